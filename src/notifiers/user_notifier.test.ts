// The signed-in user's state against the simulated trading service.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../models/json';
import { UserModel } from '../models/user_model';
import { CacheService, userCacheKeys } from '../services/cache_service';
import { resetGatewayHooks } from '../services/gateway_hooks';
import { navigatorService, type NavElement } from '../services/navigator_service';
import { SecureStoreService, UserRecordStore } from '../services/secure_store_service';
import { MemoryBackend } from '../services/write_through_store';
import { SettingService } from '../services/setting_service';
import { setLogQuiet } from '../utils/log';
import { overlayStore } from '../utils/overlay_store';
import { withAppSim } from '../test_support/app_sim';
import { appNotifier } from './app_notifier';
import { linkedAccountIndex, userKeys, UserNotifier, userMessages } from './user_notifier';

/**
 * Used to see whether the simulator's source is there; the suite below is skipped when it is not.
 */
const serverModule = new URL('../../sim/src/server.ts', import.meta.url);

/**
 * The parts of a simulator user that the spoil functions below touch: the record sent at login and
 * the points that go with it.
 */
interface SimUserLike {
  json: Json;
  points: Json;
  password: string;
}

/** A navigator that records what it was asked to do. */
function recordingNav() {
  const calls: string[] = [];
  // Starts with two screens so that canGoBack() is true and a pop has something to return to.
  let length = 2;
  const nav: NavElement = {
    push: async () => {
      calls.push('push');
      length++;
      return true;
    },
    pop: async () => {
      calls.push('pop');
      length--;
      return true;
    },
    setRoot: async (component) => {
      // Records the screen's name along with the call, so a test can tell that sign-in was shown
      // and not just that some root was set. A component without a name is recorded as "?".
      calls.push(`setRoot:${(component as { screenName?: string }).screenName ?? '?'}`);
      length = 1;
      return true;
    },
    getLength: async () => length,
    canGoBack: async () => length > 1,
  };
  return { nav, calls };
}

/**
 * Keeps title and message alone, so toEqual can compare whole lists of banners. An empty list then
 * proves that nothing was shown.
 */
const banners = () => overlayStore.getSnapshot().banners.map((b) => ({ title: b.title, message: b.message }));

// The condition is worked out while the tests are being collected. The linkedAccountIndex and
// preference key tests at the end stand outside this block and run either way.
describe.skipIf(!existsSync(fileURLToPath(serverModule)))(
  'UserNotifier against the simulated service',
  () => {
    const sim = withAppSim();
    // The two simulated device stores. They outlive a restart() within one test, which is how a
    // new notifier finds the earlier login, and beforeEach replaces them between tests.
    let prefs: MemoryBackend;
    let secrets: MemoryBackend;
    let navCalls: string[];

    // Talks to the simulator directly and not through the notifier, so setting up a case raises no
    // banner and changes no user state.
    const post = async (path: string, body: Json): Promise<Json> => {
      const response = await fetch(`${sim.httpUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Json;
    };
    /** The next answer of `endpoint` is exactly `answer`. */
    const nextAnswer = (endpoint: string, answer: unknown) =>
      post('/sim/fail-next', { kind: 'not-object', endpoint, body: JSON.stringify(answer) });

    /** Simulates an app restart: both stores read back what reached the device. */
    const restart = async () => {
      // The flushes must come before the backends are set again: a write still under way would
      // otherwise be missing from what init() reads back.
      await CacheService.flush();
      await SecureStoreService.flush();
      // eslint-disable-next-line react-hooks/rules-of-hooks -- the store's backend switch, not a hook
      CacheService.useBackend(prefs);
      SecureStoreService.setBackend(secrets);
      // Both stores have to be loaded before a test builds its next UserNotifier, because the
      // constructor restores the login synchronously from them.
      await CacheService.init();
      await SecureStoreService.init();
    };

    const signedIn = async (username = 'demo', password = 'demo1234') => {
      const notifier = new UserNotifier();
      const reply = await notifier.login({ username, password });
      // Fails here if the login itself did not work, rather than later at an assertion about
      // something else.
      expect(reply?.status).toBe('ok');
      // Drops the "Login Successfully" banner, so that banners() in a test shows what its own
      // steps raised.
      overlayStore.reset();
      return notifier;
    };

    beforeAll(() => {
      // A stand-alone component with the screenName that recordingNav() reads; a sign-out is then
      // recorded as "setRoot:signIn".
      const signIn = Object.assign(() => null, { screenName: 'signIn' });
      navigatorService.registerScreen('signIn', signIn);
    });

    beforeEach(async () => {
      // Several tests edit the simulator's users in place, such as a renamed user or unreadable
      // points, and those edits must not reach the next test.
      sim.state.reset();
      await post('/sim/reset', {});
      // Fresh backends for each test: with the old ones, a login stored by an earlier test would
      // be restored by the next new UserNotifier.
      prefs = new MemoryBackend();
      secrets = new MemoryBackend();
      CacheService.useBackend(prefs);
      SecureStoreService.setBackend(secrets);
      await SecureStoreService.init();
      overlayStore.reset();
      const recorder = recordingNav();
      // The same array that the recorder pushes to, so navCalls shows navigation that happens
      // later in the test.
      navCalls = recorder.calls;
      navigatorService.attach(recorder.nav);
    });

    afterEach(() => {
      overlayStore.reset();
      navigatorService.attach(undefined);
    });

    afterAll(() => {
      resetGatewayHooks();
    });

    describe('login', () => {
      it('identity() is the current account’s pair, not the main user’s, and empty once signed out', async () => {
        const notifier = new UserNotifier();
        // Before any login the pair is made of empty strings, not undefined, so a caller can read
        // both fields without a check.
        expect(notifier.identity()).toEqual({ auth_key: '', login_user_id: '' });
        await notifier.login({ username: 'demo', password: 'demo1234' });
        const main = notifier.mainUserModel!;
        expect(notifier.identity()).toEqual({ auth_key: main.auth_key, login_user_id: '101' });
        // switched to a linked account: requests act for it
        notifier.userModel = Object.assign(main.copy(), { user_id: '205', auth_key: 'linked-key' });
        expect(notifier.identity()).toEqual({ auth_key: 'linked-key', login_user_id: '205' });
        // toEqual passes over keys whose value is undefined; comparing the key list makes sure
        // that the pair has exactly these two fields.
        expect(Object.keys(notifier.identity())).toEqual(['auth_key', 'login_user_id']);
        notifier.reset();
        expect(notifier.identity()).toEqual({ auth_key: '', login_user_id: '' });
      });

      it('stores a complete login with the secrets kept out of the preference store', async () => {
        const notifier = new UserNotifier();
        const reply = await notifier.login({ username: 'demo', password: 'demo1234' });

        expect(reply?.status).toBe('ok');
        expect(banners()).toEqual([{ title: 'Success!', message: 'Login Successfully' }]);
        expect(notifier.userModel?.user_id).toBe('101');
        // Two separate objects with equal content. Were they one object, a switch to a linked
        // account or a refresh of the current user would change the main user as well.
        expect(notifier.mainUserModel).not.toBe(notifier.userModel);
        expect(notifier.mainUserModel?.toJson()).toEqual(notifier.userModel?.toJson());
        expect(notifier.allPoints.value?.trade_point).toBe(500000);
        expect(notifier.selectedIndex.value).toBe(0);
        // Signing in does not set this flag. It turns true when a notifier is built and finds a
        // stored login, as the restore tests show.
        expect(notifier.isLoggedIn).toBe(false);

        // The assertions below look into the backends themselves, so pending writes have to arrive
        // first.
        await CacheService.flush();
        await SecureStoreService.flush();
        expect(prefs.data.get('userId')).toBe('101');
        // Preferences hold strings, so the index 0 is stored as "0".
        expect(prefs.data.get('selectedIndex')).toBe('0');
        const authKey = notifier.userModel!.auth_key;
        expect(authKey).not.toBe('');
        // Each record is split over the two stores under the same key: the preference store has
        // the user without auth_key, the secret store has the key. The text check also catches the
        // key if it were stored under another property name.
        for (const key of ['userDetails', 'mainUserDetails']) {
          const plain = prefs.data.get(key)!;
          expect(plain).not.toContain(authKey);
          expect(JSON.parse(plain)).not.toHaveProperty('auth_key');
          expect(JSON.parse(secrets.data.get(key)!)).toMatchObject({ auth_key: authKey });
        }
      });

      // Three ways to be turned away. A wrong password gives an error reply and a banner. An
      // inactive account gives an error reply with inactive set to 1 and no banner, which leaves
      // it to the caller to tell the user. A broker account gives a banner but no reply at all.
      it.each([
        {
          name: 'wrong password',
          username: 'demo',
          password: 'nope',
          banner: [{ title: 'Error!', message: 'Invalid Username Or Password' }],
          result: 'error',
        },
        {
          name: 'inactive account (no notification)',
          username: 'inactive',
          password: 'inactive1234',
          banner: [],
          result: 'error',
        },
        {
          name: 'broker account: refused as an error that says why, nothing kept, no result',
          username: 'broker',
          password: 'broker1234',
          banner: [{ title: 'Error!', message: 'Broker accounts cannot sign in to this app.' }],
          result: undefined,
        },
      ])('$name', async ({ username, password, banner, result }) => {
        const notifier = new UserNotifier();
        const reply = await notifier.login({ username, password });
        expect(reply?.status).toBe(result);
        if (username === 'inactive') expect(reply?.inactive).toBe(1);
        expect(banners()).toEqual(banner);
        expect(notifier.userModel).toBeUndefined();
        expect(notifier.allPoints.value).toBeUndefined();
        // A refused login must leave nothing that a later start could restore, in the preferences
        // or in the secret store.
        for (const key of userCacheKeys) expect(CacheService.readCache(key)).toBeUndefined();
        expect(SecureStoreService.read('userDetails')).toBeUndefined();
      });

      it.each([
        {
          name: 'unreadable points',
          spoil: (u: SimUserLike) => (u.points.trade_point = ''),
        },
        {
          name: 'unreadable user record',
          // The text "true" in place of the boolean true: the record is refused, not converted.
          spoil: (u: SimUserLike) => (u.json.isLedgerView = 'true'),
        },
      ])('an "ok" answer with $name shows "Error!" and keeps nothing', async ({ spoil }) => {
        // Changes the simulator's own user before the login, so the spoiled value arrives in an
        // otherwise normal "ok" answer.
        spoil(sim.state.users.get('101')!);
        const notifier = new UserNotifier();
        const reply = await notifier.login({ username: 'demo', password: 'demo1234' });
        expect(reply).toBeUndefined();
        expect(banners()).toEqual([{ title: 'Error!', message: userMessages.unreadableAnswer }]);
        // Record and points are kept together or not at all: unreadable points leave no user
        // behind, and an unreadable user leaves no points.
        expect(notifier.userModel).toBeUndefined();
        expect(notifier.allPoints.value).toBeUndefined();
        for (const key of userCacheKeys) expect(CacheService.readCache(key)).toBeUndefined();
      });

      it('an "ok" answer without a message still signs in, under "Success!" alone', async () => {
        // A missing message is not treated as an unreadable answer: the login goes through and the
        // banner text becomes an empty string.
        sim.state.users.get('101')!.json.message = null;
        const notifier = new UserNotifier();
        const reply = await notifier.login({ username: 'demo', password: 'demo1234' });
        expect(reply?.status).toBe('ok');
        expect(banners()).toEqual([{ title: 'Success!', message: '' }]);
        expect(notifier.userModel?.user_id).toBe('101');
      });

      it('an answer without all_points leaves the points as they were and stores the rest', async () => {
        const notifier = await signedIn();
        const before = notifier.allPoints.value;
        // The record of user 102 with the login fields added and no all_points, which is the case
        // under test.
        const answer = {
          ...sim.state.users.get('102')!.json,
          status: 'ok',
          message: 'Welcome',
          auth_key: 'k-102',
        };
        await nextAnswer('login', answer);
        const reply = await notifier.login({ username: 'stock', password: 'stock1234' });
        expect(reply?.message).toBe('Welcome');
        // toBe checks for the very same object: the points of the first login were neither cleared
        // nor rebuilt.
        expect(notifier.allPoints.value).toBe(before);
        expect(CacheService.readCache('userId')).toBe('102');
        // the stock user is not among its own linked accounts
        expect(notifier.selectedIndex.value).toBe(-1);
        // Not found is stored like any other index: -1 goes into the preferences as "-1".
        expect(CacheService.readCache('selectedIndex')).toBe('-1');
      });

      it('an answer with a mistyped key is refused without the key reaching the debug log', async () => {
        const lines: string[] = [];
        // Collects what would have gone to the console, so that the log text can be searched
        // afterwards.
        const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
          lines.push(args.map(String).join(' '));
        });
        // Logging has to be on for this test, or there would be no lines to search. The finally
        // block turns it off again even if the login throws, so later tests stay quiet.
        setLogQuiet(false);
        try {
          const answer = {
            ...sim.state.users.get('101')!.json,
            status: 'ok',
            message: 'Hi',
            auth_key: 987654321,
          };
          await nextAnswer('login', answer);
          const notifier = new UserNotifier();
          expect(await notifier.login({ username: 'demo', password: 'demo1234' })).toBeUndefined();
        } finally {
          setLogQuiet(true);
          spy.mockRestore();
        }
        // Without this check the test would also pass when nothing is logged, since an empty log
        // cannot contain the key.
        expect(lines.length).toBeGreaterThan(0);
        // The log names the field that was wrong, which helps in finding the fault, but leaves out
        // its value.
        expect(lines.join('\n')).toContain('auth_key');
        expect(lines.join('\n')).not.toContain('987654321');
      });

      it('an "error" answer without a message still tells the user something went wrong', async () => {
        // A bare status is enough for the notifier to answer with its generic text, so the user
        // does not face an empty error.
        await nextAnswer('login', { status: 'error' });
        const notifier = new UserNotifier();
        const reply = await notifier.login({ username: 'demo', password: 'x' });
        expect(reply?.status).toBe('error');
        expect(banners()).toEqual([{ title: 'Error!', message: 'Something Went Wrong' }]);
      });
    });

    describe('restore', () => {
      it('a fresh install restores nothing', () => {
        const notifier = new UserNotifier();
        expect(notifier.isLoggedIn).toBe(false);
        expect(notifier.userModel).toBeUndefined();
        expect(notifier.selectedIndex.value).toBe(0);
      });

      it('a stored login comes back equal after a restart, alert switches included', async () => {
        const first = await signedIn();
        // Turns an alert off before the restart, so that the stored record differs from what the
        // login delivered.
        await first.updateSettingVariable({
          auth_key: first.userModel!.auth_key,
          login_user_id: '101',
          permissionName: 'tradeSound',
          value: 'no',
        });
        // Set to the opposite of the stored flag on purpose: the false expected after the restart
        // can then come only from the restored record.
        SettingService.instance.tradeSound.next(true);
        await restart();

        const restored = new UserNotifier();
        expect(restored.isLoggedIn).toBe(true);
        expect(restored.userModel?.toJson()).toEqual(first.userModel?.toJson());
        expect(restored.mainUserModel?.toJson()).toEqual(first.mainUserModel?.toJson());
        expect(restored.selectedIndex.value).toBe(0);
        expect(SettingService.instance.tradeSound.value).toBe(false);
      });

      // A login counts as stored only if its record can be read and its secret is there. Each case
      // breaks one of these and leaves the rest of the stored login in place.
      it.each([
        { name: 'corrupt JSON', spoil: () => CacheService.writeCache('userDetails', '{"user_id": "101", ') },
        {
          name: 'a record that is not a user',
          // Valid JSON, yet not a user: user_id is a number and the other fields are absent.
          spoil: () => CacheService.writeCache('userDetails', '{"user_id": 101}'),
        },
        { name: 'userId without userDetails', spoil: () => UserRecordStore.remove('userDetails') },
        { name: 'a missing secret', spoil: () => SecureStoreService.delete('userDetails') },
      ])('$name counts as no stored login and is removed', async ({ spoil }) => {
        await signedIn();
        await spoil();
        await restart();

        const notifier = new UserNotifier();
        expect(notifier.isLoggedIn).toBe(false);
        expect(notifier.userModel).toBeUndefined();
        expect(notifier.mainUserModel).toBeUndefined();
        await CacheService.flush();
        await SecureStoreService.flush();
        // The whole login goes, including the main user's record that was not damaged, so the next
        // start does not meet half a login.
        for (const key of userCacheKeys) expect(prefs.data.has(key)).toBe(false);
        expect(secrets.data.size).toBe(0);
      });

      it('a login stored without its main user restores the current user as the main one', async () => {
        await signedIn();
        // Removes one record of the pair. Unlike a broken userDetails, this does not cost the user
        // the login.
        await UserRecordStore.remove('mainUserDetails');
        await restart();
        const notifier = new UserNotifier();
        expect(notifier.isLoggedIn).toBe(true);
        expect(notifier.mainUserModel?.toJson()).toEqual(notifier.userModel?.toJson());
        expect(notifier.selectedIndex.value).toBe(0);
      });
    });

    describe('sign-out', () => {
      it('logOut removes exactly the user keys and secrets, resets the state and shows sign-in', async () => {
        const notifier = await signedIn();
        // Not one of the user's keys, so it must outlive the sign-out. The write is not awaited
        // here; the flush further down sees to it.
        void CacheService.writeCache('proView', '1');
        // The notice and the sound switch live in shared objects outside the notifier. They are
        // set to something other than their reset values first, so the checks after logOut() prove
        // that the sign-out cleared them for the next user.
        appNotifier.hasNotification = true;
        appNotifier.notificationMessage = 'for demo only';
        SettingService.instance.tradeSound.next(true);
        await notifier.logOut();
        expect(appNotifier.hasNotification).toBe(false);
        expect(appNotifier.notificationMessage).toBe('');
        expect(SettingService.instance.tradeSound.value).toBe(false);
        await CacheService.flush();

        expect([...prefs.data.keys()]).toEqual(['proView']);
        expect(secrets.data.size).toBe(0);
        expect(notifier.userModel).toBeUndefined();
        expect(notifier.mainUserModel).toBeUndefined();
        expect(notifier.allPoints.value).toBeUndefined();
        expect(navCalls).toEqual(['setRoot:signIn']);

        // a second logout deletes nothing more and still shows sign-in
        await notifier.logOut();
        expect(navCalls).toEqual(['setRoot:signIn', 'setRoot:signIn']);
      });

      it('"Unauthorised Access" from the server signs out the same way', async () => {
        const notifier = await signedIn();
        // From here on the simulator turns user 101 away, while the app still holds its login.
        await post('/sim/unauthorised', { userId: '101' });
        const reply = await notifier.fetchAllPoints({
          auth_key: notifier.userModel!.auth_key,
          login_user_id: '101',
        });
        // the answer came with the sign-out it caused: nothing of it is applied
        expect(reply).toBeUndefined();
        // The sign-out is not awaited by fetchAllPoints, so sign-in may be shown a little after
        // the reply. Polling waits for it before the stores are examined.
        await expect.poll(() => navCalls).toEqual(['setRoot:signIn']);
        // the sign-in screen says why
        expect(banners()).toEqual([{ title: 'Error!', message: 'Unauthorised Access' }]);
        await CacheService.flush();
        await SecureStoreService.flush();
        // Nothing but the login was stored in this test, so both stores end up empty.
        expect(prefs.data.size).toBe(0);
        expect(secrets.data.size).toBe(0);
        expect(notifier.userModel).toBeUndefined();
      });
    });

    describe('an "error" answer without a message', () => {
      it.each([
        {
          name: 'register',
          endpoint: 'createuseraccountself',
          // The second argument asks for messages; with false, register stays silent even on an
          // error.
          run: (n: UserNotifier) => n.register({ clientname: 'x', clientpassword: 'y' }, true),
        },
        {
          name: 'forgetPassword',
          endpoint: 'forgetpassword',
          run: (n: UserNotifier) => n.forgetPassword({ username: 'demo' }),
        },
        {
          name: 'changePwd',
          endpoint: 'changepassword',
          run: (n: UserNotifier) => n.changePwd(false, { current_password: 'a', new_password: 'b' }),
        },
      ])('$name shows "Error!" with the generic text', async ({ endpoint, run }) => {
        const notifier = new UserNotifier();
        await nextAnswer(endpoint, { status: 'error', data: [] });
        const reply = await run(notifier);
        expect(reply?.status).toBe('error');
        expect(banners()).toEqual([{ title: 'Error!', message: 'Something Went Wrong' }]);
      });
    });

    describe('other requests', () => {
      it('refreshUserInfo re-reads the current user and notifies; an error changes nothing', async () => {
        const notifier = await signedIn();
        // Renames the user on the server after the login, so the app still has the old name until
        // it refreshes.
        sim.state.users.get('101')!.json.user_fname = 'Renamed';
        let notified = 0;
        notifier.subscribe(() => notified++);
        const identity = { auth_key: notifier.userModel!.auth_key, user_id: '101' };

        await notifier.refreshUserInfo(identity);
        expect(notifier.userModel?.user_fname).toBe('Renamed');
        // The refresh replaces the current user's record alone. The main user keeps the name from
        // the login, although both are user 101 here.
        expect(notifier.mainUserModel?.user_fname).toBe('Demo Trader');
        expect(JSON.parse(CacheService.readCache('userDetails')!).user_fname).toBe('Renamed');
        expect(notified).toBe(1);

        await nextAnswer('authenticationuserloggedapp', { status: 'error', message: 'down' });
        // The error answer carries the message "down", yet no banner appears: this refresh fails
        // silently, keeps the last good record and does not wake its subscribers.
        await notifier.refreshUserInfo(identity);
        expect(notifier.userModel?.user_fname).toBe('Renamed');
        expect(notified).toBe(1);
        expect(banners()).toEqual([]);
      });

      it('refreshMainUserInfo takes the points and recomputes the linked-account index', async () => {
        const notifier = await signedIn();
        // The server sends the points as text; "1234.5" has to come out as the number 1234.5.
        sim.state.users.get('101')!.points.trade_point = '1234.5';
        await notifier.refreshMainUserInfo({ auth_key: notifier.userModel!.auth_key, user_id: '101' });
        expect(notifier.allPoints.value?.trade_point).toBe(1234.5);
        expect(notifier.selectedIndex.value).toBe(0);
      });

      it('forgetPassword shows the loader while it runs and returns the number to call', async () => {
        const notifier = new UserNotifier();
        const kinds: string[] = [];
        // The loader is gone again by the time the call returns, so the kinds are gathered on
        // every change of the store while the request runs.
        const stop = overlayStore.subscribe(() =>
          kinds.push(...overlayStore.getSnapshot().entries.map((e) => e.kind)),
        );
        const reply = await notifier.forgetPassword({ username: 'demo' });
        stop();
        expect(reply?.forgetPasswordNumber).toBe('+919876500000');
        expect(kinds).toContain('loader');
        // The loader has to be taken down when the request ends, or it would stay over the screen.
        expect(overlayStore.getSnapshot().entries).toEqual([]);

        await notifier.forgetPassword({ username: 'nobody' });
        expect(banners()).toEqual([{ title: 'Error!', message: 'User Not Found' }]);
      });

      it.each([
        { close: true, calls: ['pop'] },
        { close: false, calls: [] },
      ])('changePwd success with close-on-success $close', async ({ close, calls }) => {
        const notifier = await signedIn();
        const reply = await notifier.changePwd(close, {
          auth_key: notifier.userModel!.auth_key,
          login_user_id: '101',
          current_password: 'demo1234',
          new_password: 'demo5678',
          confirm_password: 'demo5678',
        });
        expect(reply?.status).toBe('ok');
        // Success closes the screen with one pop if the caller asked for it, and otherwise leaves
        // navigation alone. The banner appears in both cases.
        expect(navCalls).toEqual(calls);
        expect(banners()).toEqual([{ title: 'Success!', message: 'Password Changed Successfully' }]);
      });

      it('changePwd falls back to its own text when the server sends none, and shows server errors', async () => {
        const notifier = await signedIn();
        await nextAnswer('changepassword', { status: 'ok' });
        await notifier.changePwd(false, {});
        expect(banners()).toEqual([{ title: 'Success!', message: userMessages.passwordChanged }]);
        overlayStore.reset();
        // Asks to close on success, but the password is wrong: the screen must stay open so the
        // user can try again, hence no pop below.
        const reply = await notifier.changePwd(true, {
          auth_key: notifier.userModel!.auth_key,
          login_user_id: '101',
          current_password: 'wrong',
          new_password: 'demo5678',
          confirm_password: 'demo5678',
        });
        expect(reply?.status).toBe('error');
        expect(navCalls).toEqual([]);
        expect(banners()).toEqual([{ title: 'Error!', message: 'Current Password Is Wrong' }]);
      });

      it.each([true, false])('register with show-messages %s', async (show) => {
        const notifier = new UserNotifier();
        const ok = await notifier.register(
          { clientname: 'Nia', clientpassword: 'secret1', clientconfpassword: 'secret1' },
          show,
        );
        expect(ok?.status).toBe('ok');
        expect(typeof ok?.account_id).toBe('string');
        const bad = await notifier.register(
          { clientname: 'Nia', clientpassword: 'a', clientconfpassword: 'b' },
          show,
        );
        expect(bad?.status).toBe('error');
        // With messages off, neither the success nor the error shows a banner; the caller still
        // gets both replies and can decide for itself.
        expect(banners().map((b) => b.title)).toEqual(show ? ['Success!', 'Error!'] : []);
      });

      it('fetchAllClientList: rows of an "ok" answer; an "error" keeps the old rows with one event', async () => {
        // Signs in over plain HTTP because notifier.login() refuses broker accounts, and the
        // client list needs a broker's key.
        const login = await post('/clientApi/login.php', { username: 'broker', password: 'broker1234' });
        const notifier = new UserNotifier();
        const events: Json[] = [];
        notifier.clientListStream.subscribe((e) => events.push(e));
        const identity = { auth_key: login.auth_key, user_id: '103', login_user_id: '103' };

        await notifier.fetchAllClientList(identity);
        expect(notifier.clientList.map((c) => c.broker_name)).toEqual([
          'Asha Client',
          'Ravi Client',
          'Meera Client',
        ]);
        // A successful fetch sends two empty events. They carry no rows, so a listener reads
        // clientList when one arrives.
        expect(events).toEqual([{}, {}]);

        await post('/sim/fail-next', { kind: 'error', endpoint: 'getuserbybroker' });
        await notifier.fetchAllClientList(identity);
        expect(notifier.clientList).toHaveLength(3);
        // The failed fetch adds a single event to the two from before, 2 + 1 = 3, and the three
        // rows stay.
        expect(events).toHaveLength(3);
      });

      it('checkReferral returns the answer and shows nothing', async () => {
        const notifier = new UserNotifier();
        expect(await notifier.checkReferral({ refferalCode: '1002' })).toMatchObject({
          status: 'ok',
          show_mobile: '1',
          show_email: '0',
        });
        // An unknown code comes back as an error reply without a banner, so showing it is up to
        // the caller.
        expect((await notifier.checkReferral({ refferalCode: '9' }))?.status).toBe('error');
        expect(banners()).toEqual([]);
      });
    });

    describe('alert settings', () => {
      it('stores the flag in both records, sends it, and leaves the switches alone', async () => {
        const notifier = await signedIn();
        // The switch is on while the request says "no". It is still on at the end, which shows
        // that a successful update does not set the switch; that is left to the caller.
        SettingService.instance.tradeClearAlert.next(true);
        await notifier.updateSettingVariable({
          auth_key: notifier.userModel!.auth_key,
          login_user_id: '101',
          permissionName: 'tradeClear',
          value: 'no',
        });
        // "no" is kept as "0", in the current and in the main record, so the two do not disagree
        // after a restart.
        expect(notifier.userModel?.trade_clear_alert).toBe('0');
        expect(notifier.mainUserModel?.trade_clear_alert).toBe('0');
        expect(JSON.parse(CacheService.readCache('mainUserDetails')!).trade_clear_alert).toBe('0');
        expect(sim.state.users.get('101')!.json.trade_clear_alert).toBe('0');
        expect(SettingService.instance.tradeClearAlert.value).toBe(true);
      });

      it('puts the flag and its switch back when the server refuses', async () => {
        const notifier = await signedIn();
        // Puts the switch in the position it would have after the user turned the alert off, so
        // there is something to put back.
        SettingService.instance.autoSquareOffAlert.next(false);
        await post('/sim/fail-next', {
          kind: 'error',
          endpoint: 'updatealertsetting',
          message: 'Not allowed',
        });
        await notifier.updateSettingVariable({
          auth_key: notifier.userModel!.auth_key,
          login_user_id: '101',
          permissionName: 'autoSquareOff',
          value: 'no',
        });
        // The flag is back at "1" in memory and in the stored record, and the switch is on again.
        // Leaving any of them off would show a setting that the server did not accept.
        expect(notifier.userModel?.auto_square_off_alert).toBe('1');
        expect(JSON.parse(CacheService.readCache('userDetails')!).auto_square_off_alert).toBe('1');
        expect(SettingService.instance.autoSquareOffAlert.value).toBe(true);
        expect(banners()).toEqual([{ title: 'Error!', message: 'Not allowed' }]);
      });

      it('an unknown permission changes no flag but still stores and sends', async () => {
        const notifier = await signedIn();
        const before = notifier.userModel!.toJson();
        // Removes the stored record first, so finding it again below proves that the update wrote
        // it.
        CacheService.deleteCache('userDetails');
        await notifier.updateSettingVariable({
          auth_key: notifier.userModel!.auth_key,
          login_user_id: '101',
          permissionName: 'volume',
          value: 'yes',
        });
        expect(notifier.userModel!.toJson()).toEqual(before);
        expect(CacheService.readCache('userDetails')).toBeDefined();
      });
    });

    it('makeFirstPasswordUpdateLocally marks and stores both records', async () => {
      // Set before the login, so the user arrives with "0" and the later "1" must come from the
      // local update.
      sim.state.users.get('101')!.json.first_password_changed = '0';
      const notifier = await signedIn();
      notifier.makeFirstPasswordUpdateLocally();
      expect(notifier.userModel?.first_password_changed).toBe('1');
      expect(notifier.mainUserModel?.first_password_changed).toBe('1');
      // Readable straight after the call without a flush, because the cache answers from memory
      // before the write has reached the backend.
      expect(JSON.parse(CacheService.readCache('userDetails')!).first_password_changed).toBe('1');
      expect(JSON.parse(CacheService.readCache('mainUserDetails')!).first_password_changed).toBe('1');
    });
  },
);

describe('linkedAccountIndex', () => {
  // Builds a user from an id and the ids of its linked accounts. The linked ids are numbers while
  // the user's own id is a string, so the lookup has to match "7" with 7.
  const user = (id: string, linked: number[]) =>
    UserModel.fromJson({
      user_id: id,
      login_id: `u${id}`,
      user_type: '3',
      user_fname: 'U',
      auth_key: 'k',
      market_types: [],
      marquee: { text: '', showMarquee: false },
      isLedgerView: true,
      mappedData: linked.map((n) => ({
        user_id: n,
        userId: n,
        login_id: `u${n}`,
        user_fname: 'U',
        userName: 'u',
        userFullName: 'U',
        userType: '3',
        user_type_name: 'Client',
      })),
    });

  // The index is the position in the linked list: 7 in [5, 7, 9] is at 1. A user who is not
  // listed, or an empty list, gives -1.
  it.each([
    { current: '7', linked: [5, 7, 9], index: 1 },
    { current: '7', linked: [5, 9], index: -1 },
    { current: '7', linked: [], index: -1 },
  ])('user $current among $linked is at $index', ({ current, linked, index }) => {
    // The current user comes first and the main user second. The current user has no linked
    // accounts of its own here, so a match can come only from the main user's list.
    expect(linkedAccountIndex(user(current, []), user('5', linked))).toBe(index);
  });
});

// keys of the stored login, written out so a rename shows up here
it('stores the login under the preference keys the app has always used', () => {
  // A changed key would leave a login that is already on a device unread, and its owner would have
  // to sign in again.
  expect(Object.values(userKeys)).toEqual(['userId', 'userDetails', 'mainUserDetails', 'selectedIndex']);
});
