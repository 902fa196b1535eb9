// The user's own changes whose answer is lost after the service acted on them (a relay in front of
// the simulated service forwards the request and drops the answer): the password change and the
// alert settings are never reported as failed, and nothing is sent twice for one change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheService } from '../services/cache_service';
import { SecureStoreService } from '../services/secure_store_service';
import { SettingService } from '../services/setting_service';
import { MemoryBackend } from '../services/write_through_store';
import { startAnswerDroppingRelay, type AnswerDroppingRelay } from '../test_support/answer_dropping_relay';
import { withAppSim } from '../test_support/app_sim';
import { fakeNotifiers } from '../test_support/entry_fakes';
import { overlayStore } from '../utils/overlay_store';
import { overrideSettings, settings } from '../utils/settings';
import { isUnknownOutcomeAnswer } from '../services/api_service';
import { runChangePwd } from '../presentation/screens/ChangePwd/change_pwd_flow';
import { UserNotifier } from './user_notifier';

const sim = withAppSim();
let relay: AnswerDroppingRelay;
/**
 * Holds the real settings for afterEach to put back, so neither the relay's address nor a
 * shortened time-out reaches the next test.
 */
let saved: { clientApiBase: string; requestTimeoutMs: number };

beforeEach(async () => {
  sim.state.reset();
  sim.faults.clear();
  CacheService.useBackend(new MemoryBackend());
  SecureStoreService.setBackend(new MemoryBackend());
  await SecureStoreService.init();
  overlayStore.reset();
  relay = await startAnswerDroppingRelay(sim.httpUrl);
  saved = { clientApiBase: settings.clientApiBase, requestTimeoutMs: settings.requestTimeoutMs };
  // Runs after the originals are stored. The other way round, saved would hold the relay's own
  // address, and afterEach would restore the address of a closed relay.
  overrideSettings({ clientApiBase: `${relay.url}/clientApi/` });
});

afterEach(async () => {
  overrideSettings(saved);
  await relay.close();
});

const banners = () => overlayStore.getSnapshot().banners.map((b) => [b.title, b.message]);
const dialogs = () =>
  overlayStore
    .getSnapshot()
    .entries.filter((e) => e.kind === 'notice')
    .map((e) => (e.props as { title: string }).title);
/**
 * Reads what the relay passed on, so a request counts even when its answer was dropped. One entry
 * therefore proves that no resend took place.
 */
const sentTo = (endpoint: string) => relay.forwarded.filter((path) => path.endsWith(endpoint));

/**
 * Signs in through the relay, so tests call it before they arm dropAnswers. The overlay is reset
 * afterwards, which leaves later banners and dialogs to the change under test alone.
 */
async function signedIn(username = 'demo', password = 'demo1234'): Promise<UserNotifier> {
  const notifier = new UserNotifier();
  expect((await notifier.login({ username, password }))?.status).toBe('ok');
  overlayStore.reset();
  return notifier;
}

describe('a password change whose answer is lost', () => {
  it.each([
    ['from the menu', true],
    ['forced after the first sign-in', false],
  ])(
    '%s: says it may have been made and how to check; no "Error!", no second request',
    async (_what, isFromMenu) => {
      // The two cases need different accounts: demo signs in with first_password_changed at '1',
      // newuser with '0'. Both passwords follow one pattern, giving demo1234 and newuser1234.
      const username = isFromMenu ? 'demo' : 'newuser';
      const notifier = await signedIn(username, `${username}1234`);
      const fake = fakeNotifiers({});
      const went: string[] = [];
      relay.dropAnswers(1, 'changePassword.php');
      const request = {
        isFromMenu,
        currentPassword: `${username}1234`,
        newPassword: 'Fresh#2027a',
        confirmPassword: 'Fresh#2027a',
      };
      // The last argument is the flow's way on to the next screen. It records 'home' in went,
      // which has to stay empty while the outcome is unknown.
      const answer = await runChangePwd(notifier, fake.lookup, request, () => void went.push('home'));
      expect(isUnknownOutcomeAnswer(answer)).toBe(true);
      // the service did change it
      expect(sim.state.userByLogin(username)?.password).toBe('Fresh#2027a');
      // The message is expected as a notice dialog, so an empty banner list rules out an "Error!"
      // banner beside it.
      expect(banners()).toEqual([]);
      expect(dialogs()).toEqual(['Password Change Status Unknown']);
      // nothing acts as if it had been refused or accepted
      expect(went).toEqual([]);
      expect(fake.names()).toEqual([]);
      // The flag keeps its sign-in value. For newuser it stays '0' although the service already
      // holds the new password, because the app has had no confirmation.
      expect(notifier.userModel?.first_password_changed).toBe(isFromMenu ? '1' : '0');
      expect(sentTo('changePassword.php')).toHaveLength(1);
    },
  );
});

describe('an alert setting whose answer is lost', () => {
  // Moves the switch first and sends the request second, so the switch already shows the wanted
  // value while the answer is awaited. A test can then see whether that value stays or is moved
  // back.
  const tap = (notifier: UserNotifier, value: boolean) => {
    SettingService.instance.tradeSound.next(value);
    return notifier.updateSettingVariable({
      auth_key: notifier.userModel!.auth_key,
      login_user_id: notifier.userModel!.user_id,
      permissionName: 'tradeSound',
      value: value ? 'yes' : 'no',
    });
  };

  it('is read back: the switch shows what the service holds, with no failure told', async () => {
    const notifier = await signedIn();
    relay.dropAnswers(1, 'updateAlertSetting.php');
    await tap(notifier, false);
    // The service stored '0' before its answer was dropped, so the read-back agrees with the
    // switch and there is nothing to tell the user.
    expect(sim.state.users.get('101')!.json.trade_sound).toBe('0');
    expect(SettingService.instance.tradeSound.value).toBe(false);
    expect(notifier.userModel?.trade_sound).toBe('0');
    expect(banners()).toEqual([]);
    expect(sentTo('updateAlertSetting.php')).toHaveLength(1);
    // Counts from the relay's start in beforeEach, so the sign-in would show here if it used this
    // endpoint. The one entry is the read-back.
    expect(sentTo('authenticationUserLoggedApp.php')).toHaveLength(1);
  });

  it('a read-back that says the service kept the old value moves the switch back and says so', async () => {
    const notifier = await signedIn();
    // the service never carries it out and never answers: the app's time-out ends the wait
    overrideSettings({ requestTimeoutMs: 300 });
    // The fault sits in the simulated service, not the relay, and remaining: 1 spends it on the
    // setting request, so the read-back that follows gets its answer.
    sim.faults.addFault({
      kind: 'hang',
      endpoint: 'updatealertsetting',
      code: 200,
      delayMs: 0,
      remaining: 1,
    });
    // The switch goes to false, the wait ends after 300 ms, the read-back finds '1', and the
    // switch returns to true with a banner.
    await tap(notifier, false);
    expect(sim.state.users.get('101')!.json.trade_sound).toBe('1');
    expect(SettingService.instance.tradeSound.value).toBe(true);
    expect(notifier.userModel?.trade_sound).toBe('1');
    expect(banners()).toEqual([['Error!', 'The setting was not changed. Please try again.']]);
  });

  it('when the read-back is lost too, the switch keeps what was asked and the user is told to check', async () => {
    const notifier = await signedIn();
    relay.dropAnswers(1, 'updateAlertSetting.php');
    // Each drop covers one answer of its own endpoint: the first loses the reply to the change,
    // this one the reply to the read-back. No value is confirmed after that.
    relay.dropAnswers(1, 'authenticationUserLoggedApp.php');
    await tap(notifier, false);
    expect(SettingService.instance.tradeSound.value).toBe(false);
    expect(banners()).toEqual([
      [
        'Setting Status Unknown',
        'No answer came back from the server, so this setting may not have been saved. Please open the settings again to check.',
      ],
    ]);
    expect(sentTo('updateAlertSetting.php')).toHaveLength(1);
  });
});
