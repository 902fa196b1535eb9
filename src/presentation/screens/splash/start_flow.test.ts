/*
 * Checks which route runStartFlow takes, which loads it starts and in what order, and what it
 * waits for, using fake state objects. The `flow` helper writes navigation into the same call log
 * as the loads, so one list shows the order of both. Tests that need a load to hang, fail or
 * finish late replace methods on the looked-up fakes and call runStartFlow directly. No test
 * passes `storedLogin`, so every flow here goes through the lookup.
 */
import { describe, expect, it } from 'vitest';
import { PositionViewMode } from '../../../utils/enums';
import { setLogQuiet } from '../../../utils/log';
import { fakeNotifiers, user } from '../../../test_support/entry_fakes';
import { runStartFlow, selfRegisterEnabled, type StartRoute } from './start_flow';

setLogQuiet(true);

/**
 * The run is returned unawaited, so a test has to await `run` before it reads the routes or the
 * calls.
 */
function flow(options: Parameters<typeof fakeNotifiers>[0], isIos = false) {
  const fake = fakeNotifiers(options);
  const routes: StartRoute[] = [];
  const run = runStartFlow(fake.lookup, {
    isIos,
    go: (route) => {
      routes.push(route);
      fake.calls.push({ on: 'nav', name: route, args: [] });
    },
  });
  return { fake, routes, run };
}

describe('start flow', () => {
  it('restores a login with its first password changed: loads in order, none waited for, then home', async () => {
    // The two users have different ids and keys, so a load sent with the wrong identity shows up
    // in the argument checks below.
    const main = user({ user_id: '1', auth_key: 'main-key' });
    const current = user({ user_id: '7', auth_key: 'key-7' });
    const { fake, routes, run } = flow({ isLoggedIn: true, current, main });
    expect(await run).toBe('home');
    expect(routes).toEqual(['home']);
    expect(fake.names()).toEqual([
      'app.loadAppConfig',
      'user.refreshMainUserInfo',
      'user.refreshUserInfo',
      'watchlist.setExchanges',
      'watchlist.fetchWatchList',
      'user.fetchAllPoints',
      'portfolio.fetchPortfolio',
      'watchlist.getProViewValueFromLocalAndSet',
      'nav.home',
    ]);
    // Finds the first call of that name; if the load was never started, the lookup gives undefined
    // and the test throws here.
    const args = (name: string) => fake.calls.find((c) => `${c.on}.${c.name}` === name)!.args;
    // both refreshes carry the main user's keys; the loads the current user's identity
    expect(args('user.refreshMainUserInfo')).toEqual([{ auth_key: 'main-key', user_id: '1' }]);
    expect(args('user.refreshUserInfo')).toEqual([{ auth_key: 'main-key', user_id: '1' }]);
    expect(args('watchlist.setExchanges')).toEqual([current.market_types]);
    expect(args('watchlist.fetchWatchList')).toEqual([{ auth_key: 'key-7', login_user_id: '7' }]);
    expect(args('user.fetchAllPoints')).toEqual([{ auth_key: 'key-7', login_user_id: '7' }]);
    expect(args('portfolio.fetchPortfolio')).toEqual([
      { auth_key: 'key-7', login_user_id: '7', day_net_wise: 1, isDayWise: '0' },
    ]);
  });

  it('reaches home while every load is still unanswered, and a failing load changes nothing', async () => {
    const fake = fakeNotifiers({ isLoggedIn: true, current: user(), main: user() });
    const lookup = () => {
      const n = fake.lookup();
      // This promise never settles, so a flow that waited for the refresh would hang until the
      // test times out.
      n.user.refreshUserInfo = () => new Promise(() => undefined);
      n.user.fetchAllPoints = () => Promise.reject(new Error('offline'));
      // Throws before any promise exists, unlike the rejection above, so both ways a load can fail
      // are covered.
      n.watchlist!.fetchWatchList = () => {
        throw new Error('offline');
      };
      return n;
    };
    const routes: string[] = [];
    await runStartFlow(lookup, { isIos: false, go: (r) => void routes.push(r) });
    expect(routes).toEqual(['home']);
  });

  it('sends isDayWise "1" when the positions are shown day-wise', async () => {
    const { fake, run } = flow({
      isLoggedIn: true,
      current: user(),
      main: user(),
      viewMode: PositionViewMode.DAYWISE,
    });
    await run;
    // `day_net_wise` is 1 in either mode; only `isDayWise` follows the view mode.
    const call = fake.calls.find((c) => c.name === 'fetchPortfolio')!;
    expect((call.args[0] as Record<string, unknown>).isDayWise).toBe('1');
  });

  // pickRoute compares strictly with the string "1", so an empty string and the text "null" count
  // as not changed. The home loads start only on the home route, which leaves two calls in the
  // log.
  it.each(['0', '', 'null'])(
    'a stored login whose first_password_changed is %j goes to the forced change and loads nothing',
    async (flag) => {
      const { fake, run } = flow({ isLoggedIn: true, current: user({ first_password_changed: flag }) });
      expect(await run).toBe('changePwd');
      expect(fake.names()).toEqual(['app.loadAppConfig', 'nav.changePwd']);
    },
  );

  // The logged-in flag alone is not enough: with no user model, pickRoute falls through to the
  // sign-in choice as if no login were stored.
  it('a stored login without a readable user record goes to sign in', async () => {
    const { fake, run } = flow({ isLoggedIn: true, current: undefined });
    expect(await run).toBe('signIn');
    expect(fake.names()).toEqual(['app.loadAppConfig', 'nav.signIn']);
  });

  // The alternative sign-in needs both iOS and an enabled `selfRegister`; each row that lacks one
  // of them ends on the ordinary sign-in.
  it.each<[string, boolean, Record<string, unknown>, StartRoute]>([
    ['iOS, "1"', true, { selfRegister: '1' }, 'tempSignIn'],
    ['iOS, the number 1', true, { selfRegister: 1 }, 'tempSignIn'],
    ['iOS, "0"', true, { selfRegister: '0' }, 'signIn'],
    ['iOS, empty', true, { selfRegister: '' }, 'signIn'],
    ['iOS, no key', true, {}, 'signIn'],
    ['Android, "1"', false, { selfRegister: '1' }, 'signIn'],
  ])('no stored login on %s goes to %s', async (_, isIos, config, expected) => {
    const { routes, run } = flow({ isLoggedIn: false, config }, isIos);
    await run;
    expect(routes).toEqual([expected]);
  });

  it('a configuration load that fails still routes, with the configuration at hand', async () => {
    const fake = fakeNotifiers({ isLoggedIn: false });
    const lookup = () => {
      const n = fake.lookup();
      n.app.loadAppConfig = () => Promise.reject(new Error('no network'));
      return n;
    };
    const routes: string[] = [];
    await runStartFlow(lookup, { isIos: true, go: (r) => void routes.push(r) });
    expect(routes).toEqual(['signIn']);
  });

  it('waits for the configuration before routing by it', async () => {
    const fake = fakeNotifiers({ isLoggedIn: false });
    const lookup = () => {
      const n = fake.lookup();
      // The setting appears only after 5 ms, so a flow that picked its route before the load
      // finished would not find it and would end on "signIn".
      n.app.loadAppConfig = async () => {
        await new Promise((r) => setTimeout(r, 5));
        fake.state.config = { selfRegister: '1' };
        return fake.state.config;
      };
      return n;
    };
    const routes: string[] = [];
    await runStartFlow(lookup, { isIos: true, go: (r) => void routes.push(r) });
    expect(routes).toEqual(['tempSignIn']);
  });

  // No value is converted: "01" is not the string "1", and true is neither a string nor a number,
  // so both are refused.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, false],
    ['01', false],
    [null, false],
  ])('selfRegister %j counts as enabled: %s', (value, expected) => {
    expect(selfRegisterEnabled({ selfRegister: value })).toBe(expected);
  });

  it('with the app state at hand, the configuration loads while the other state objects are still loading', async () => {
    const fake = fakeNotifiers({ isLoggedIn: false, config: {} });
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is used, and the
    // lookup stays pending until the test calls it.
    const moduleLoaded = new Promise<void>((resolve) => (release = resolve));
    const routes: StartRoute[] = [];
    const run = runStartFlow(
      async () => {
        await moduleLoaded;
        return fake.lookup();
      },
      { isIos: false, app: fake.lookup().app, go: (r) => void routes.push(r) },
    );
    // The pause lets the flow run as far as it can: the configuration load has started through
    // `app`, but routing still waits for the lookup.
    await new Promise((r) => setTimeout(r, 5));
    expect(fake.names()).toEqual(['app.loadAppConfig']);
    expect(routes).toEqual([]);
    release();
    expect(await run).toBe('signIn');
  });

  it('a lookup that fails ends the flow without routing, also while the configuration loads', async () => {
    const fake = fakeNotifiers({ isLoggedIn: false });
    const routes: StartRoute[] = [];
    const failing = () => Promise.reject(new Error('module not loaded'));
    // Without `app` the flow needs the lookup to reach the configuration load, so it fails before
    // that load starts.
    await expect(runStartFlow(failing, { isIos: false, go: (r) => void routes.push(r) })).rejects.toThrow(
      'module not loaded',
    );
    // With `app` the lookup rejects while the configuration is loading. The flow attaches an empty
    // catch early so this is not an unhandled rejection, and the later await still passes the
    // error to the caller.
    await expect(
      runStartFlow(failing, { isIos: false, app: fake.lookup().app, go: (r) => void routes.push(r) }),
    ).rejects.toThrow('module not loaded');
    expect(routes).toEqual([]);
  });
});
