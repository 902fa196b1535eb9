/*
 * Checks which calls the sign-in flow makes, in what order and with what arguments, by running it
 * on fakes that record calls. The flow tests go through `signIn`, which gives `runSignInFlow` a
 * prepared login answer and collects the calls, the busy flag changes and the returned answer.
 * Navigation is recorded in the same list as the state object calls, so one comparison also fixes
 * where the route change falls among them. The inactive-account check and the form's messages are
 * plain functions, tested from tables without the flow.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../models/json';
import { AppTheme, PositionViewMode } from '../../../utils/enums';
import { setLogQuiet } from '../../../utils/log';
import { fakeNotifiers, user, type FakeOptions } from '../../../test_support/entry_fakes';
import { isInactiveAnswer, runSignInFlow, type SignInFlowOptions } from './sign_in_flow';
import { validateSignIn } from './sign_in_texts';

setLogQuiet(true);

const okAnswer: Json = {
  status: 'ok',
  message: 'Login Successfully',
  market_types: [{ market_type_id: '1', market_type_name: 'NSE' }],
};

/**
 * `flow` is spread last, so a test can replace one default, such as `loads`, and keep the others.
 */
async function signIn(options: FakeOptions, flow: Partial<SignInFlowOptions> = {}) {
  const fake = fakeNotifiers(options);
  const busy: boolean[] = [];
  const answer = await runSignInFlow(fake.lookup, {
    username: 'demo',
    password: 'demo1234',
    // Keeping each value in order tells a flag that went on and off, [true, false], from one left
    // on, [true].
    setBusy: (b) => void busy.push(b),
    go: (route) => void fake.calls.push({ on: 'nav', name: route, args: [] }),
    ...flow,
  });
  return { fake, busy, answer };
}

describe('sign-in flow', () => {
  it('a good login resets, fills the market tabs, starts four loads and goes home', async () => {
    const { fake, busy, answer } = await signIn({ loginAnswer: okAnswer, current: user() });
    expect(answer).toBe(okAnswer);
    // The whole list is compared, so an extra, missing or moved call fails. The resets must come
    // before the market tabs are filled and the loads start, or they would clear new data.
    expect(fake.names()).toEqual([
      'user.login',
      'watchlist.resetWatchlist',
      'portfolio.resetPositionList',
      'watchlist.setExchangesWithJson',
      'watchlist.fetchWatchList',
      'user.fetchAllPoints',
      'app.getDynamicNotification',
      'portfolio.fetchPortfolio',
      'nav.home',
    ]);
    const args = (name: string) => fake.calls.find((c) => `${c.on}.${c.name}` === name)!.args;
    expect(args('user.login')).toEqual([{ username: 'demo', password: 'demo1234' }]);
    expect(args('watchlist.setExchangesWithJson')).toEqual([okAnswer.market_types]);
    const identity = { auth_key: 'key-7', login_user_id: '7' };
    // Just the first argument is compared; the loader options that follow it are not checked here.
    expect(args('watchlist.fetchWatchList')[0]).toEqual(identity);
    expect(args('user.fetchAllPoints')).toEqual([identity]);
    expect(args('app.getDynamicNotification')).toEqual([identity]);
    expect(args('portfolio.fetchPortfolio')).toEqual([
      { ...identity, day_net_wise: 1, isDayWise: '0' },
      // the list's loader, not the modal one
      { showLoader: false },
    ]);
    // the busy flag is left on: the screen is gone
    expect(busy).toEqual([true]);
  });

  it('the positions request follows the view mode; only it carries day_net_wise and isDayWise', async () => {
    const { fake } = await signIn({
      loginAnswer: okAnswer,
      current: user(),
      viewMode: PositionViewMode.DAYWISE,
    });
    const call = fake.calls.find((c) => c.name === 'fetchPortfolio')!;
    // DAYWISE gives the text '1'; the first test, with the default view mode, gets '0'.
    expect((call.args[0] as Json).isDayWise).toBe('1');
  });

  it.each<[string, Json | undefined]>([
    ['no answer (a broker account, or a failure inside the login)', undefined],
    ['an "error" answer', { status: 'error', message: 'Invalid password' }],
    ['an inactive account', { status: 'error', message: 'Inactive', inactive: 1, whtsapp_support: '+91 99' }],
  ])('%s: busy flag off, nothing loaded, the screen stays', async (_, loginAnswer) => {
    const { fake, busy, answer } = await signIn({ loginAnswer });
    expect(answer).toBe(loginAnswer);
    // The flow returns right after the login, so not even the two resets run and the old lists
    // stay as they were.
    expect(fake.names()).toEqual(['user.login']);
    expect(busy).toEqual([true, false]);
  });

  // The flow goes home just for the text '1', so both '0' and an empty text lead to the password
  // change.
  it.each(['0', ''])(
    'first_password_changed %j goes to the forced password change without any load',
    async (flag) => {
      const { fake } = await signIn({
        loginAnswer: okAnswer,
        current: user({ first_password_changed: flag }),
      });
      expect(fake.names()).toEqual(['user.login', 'nav.changePwd']);
    },
  );

  it('in forex mode without forex permission it switches to stocks and uses the stock objects', async () => {
    const { fake } = await signIn({
      mode: AppTheme.FOREX,
      loginAnswer: okAnswer,
      current: user({ forex_allowed: false }),
    });
    // The mode change has to precede the resets: the flow looks the state objects up again after
    // it, and the names without the "forex" prefix show that the stock ones are used.
    expect(fake.names().slice(0, 4)).toEqual([
      'user.login',
      'app.changeAppMode',
      'watchlist.resetWatchlist',
      'portfolio.resetPositionList',
    ]);
    expect(fake.state.mode).toBe(AppTheme.STOCKS);
  });

  it('in forex mode with forex permission it stays in forex mode with the forex objects', async () => {
    const { fake } = await signIn({ mode: AppTheme.FOREX, loginAnswer: okAnswer, current: user() });
    expect(fake.names()).toContain('forex watchlist.fetchWatchList');
    expect(fake.names()).not.toContain('app.changeAppMode');
  });

  it('the alternative sign-in starts the watchlist and positions loads only', async () => {
    const { fake } = await signIn(
      { loginAnswer: okAnswer, current: user() },
      { loads: 'watchlistAndPositions' },
    );
    expect(fake.names()).not.toContain('user.fetchAllPoints');
    expect(fake.names()).not.toContain('app.getDynamicNotification');
    expect(fake.names()).toContain('portfolio.fetchPortfolio');
  });

  it('an answer without market types gives an empty market list', async () => {
    const { fake } = await signIn({ loginAnswer: { status: 'ok', message: 'ok' }, current: user() });
    // The outer array is the argument list, the inner one the single empty market list passed.
    expect(fake.calls.find((c) => c.name === 'setExchangesWithJson')!.args).toEqual([[]]);
  });

  // The comparison is strict, so the text '1' does not count as inactive.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('inactive %j opens the inconvenience dialog: %s', (inactive, expected) => {
    expect(isInactiveAnswer({ status: 'error', inactive })).toBe(expected);
  });
});

describe('sign-in form rules', () => {
  it.each<[string, string, Record<string, string>]>([
    ['', '', { userId: 'User Id Required', password: 'Enter Password' }],
    ['demo', '', { password: 'Enter Password' }],
    ['', 'x', { userId: 'User Id Required' }],
    [' ', ' ', {}],
    ['demo', 'demo1234', {}],
  ])('user id %j, password %j', (userId, password, expected) => {
    expect(validateSignIn(userId, password)).toEqual(expected);
  });
});
