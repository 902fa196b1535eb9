// Alert-setting changes against the simulated service: quick taps, refusals and sign-out while a
// request is on its way.
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheService } from '../services/cache_service';
import { SecureStoreService } from '../services/secure_store_service';
import { MemoryBackend } from '../services/write_through_store';
import { SettingService } from '../services/setting_service';
import { overlayStore } from '../utils/overlay_store';
import { withAppSim } from '../test_support/app_sim';
import { UserNotifier } from './user_notifier';

/**
 * The simulation is shared by the whole suite, so whatever a test leaves in its state or its
 * faults would reach the next one unless beforeEach clears it.
 */
const sim = withAppSim();
/** Requests the service had recorded before the test. */
let earlier = 0;

beforeEach(async () => {
  sim.state.reset();
  sim.faults.clear();
  // New in-memory backends keep a stored user record of one test out of the next. The secure store
  // gets its backend before init(), so that init() works on the empty one.
  CacheService.useBackend(new MemoryBackend());
  SecureStoreService.setBackend(new MemoryBackend());
  await SecureStoreService.init();
  overlayStore.reset();
  // The request list is measured here rather than emptied; sentValues() cuts off this many
  // entries, so requests of earlier tests are not counted.
  earlier = sim.requests().length;
});

const banners = () => overlayStore.getSnapshot().banners.map((b) => ({ title: b.title, message: b.message }));
/**
 * Gives the changes in the order they were sent, as "name=value" texts. Filtering by endpoint
 * leaves out other requests, such as the one made by signing in.
 */
const sentValues = () =>
  sim
    .requests()
    .slice(earlier)
    .filter((r) => r.endpoint === 'updatealertsetting')
    .map((r) => `${String(r.body.permissionName)}=${String(r.body.value)}`);
/**
 * User 101 is the record behind the demo account that signedIn() uses.
 */
const serverFlag = (flag: string) => sim.state.users.get('101')!.json[flag];
/**
 * With nothing cached this reads an empty object, so the flag comes out undefined and the
 * expectation fails on the value instead of on a parse error.
 */
const storedFlag = (flag: string) =>
  (JSON.parse(CacheService.readCache('userDetails') ?? '{}') as Record<string, unknown>)[flag];

/**
 * The expectation inside makes a failed sign-in stop the test here. The overlay is reset
 * afterwards, so banners() holds only what the taps bring up.
 */
async function signedIn(): Promise<UserNotifier> {
  const notifier = new UserNotifier();
  expect((await notifier.login({ username: 'demo', password: 'demo1234' }))?.status).toBe('ok');
  overlayStore.reset();
  return notifier;
}

/** What the alert settings screen does on a tap: flip the switch, then hand the change over. */
function tap(notifier: UserNotifier, permissionName: string, holder: 'tradeSound' | 'autoSquareOffAlert') {
  // The switch is flipped before the value is read: from true it goes to false, and "no" is sent.
  const toggle = SettingService.instance[holder];
  toggle.next(!toggle.value);
  return notifier.updateSettingVariable({
    auth_key: notifier.userModel!.auth_key,
    login_user_id: notifier.userModel!.user_id,
    permissionName,
    value: toggle.value ? 'yes' : 'no',
  });
}

describe('alert-setting requests', () => {
  // The switch starts on. No await stands between the taps, so all four run before the first
  // answer can be handled: "no" goes out at once, and the waiting no, yes and so on shrink to the
  // final "yes".
  it('taps made while a request is on its way go after it, as one request with the last value', async () => {
    const notifier = await signedIn();
    sim.faults.addFault({ kind: 'delay', endpoint: 'updatealertsetting', delayMs: 150 });
    const first = tap(notifier, 'tradeSound', 'tradeSound'); // off
    void tap(notifier, 'tradeSound', 'tradeSound'); // on
    void tap(notifier, 'tradeSound', 'tradeSound'); // off
    const last = tap(notifier, 'tradeSound', 'tradeSound'); // on
    // Checked before an answer is in: the user record already agrees with the last tap.
    expect(notifier.userModel!.trade_sound).toBe('1');
    await Promise.all([first, last]);
    expect(sentValues()).toEqual(['tradeSound=no', 'tradeSound=yes']);
    expect(serverFlag('trade_sound')).toBe('1');
    expect(SettingService.instance.tradeSound.value).toBe(true);
    expect(banners()).toEqual([]);
  });

  // The two later taps end on "no", the value the first request is carrying. Once that request
  // succeeds there is nothing left to send, so one request is recorded instead of two.
  it('a value the server already holds is not sent again', async () => {
    const notifier = await signedIn();
    sim.faults.addFault({ kind: 'delay', endpoint: 'updatealertsetting', delayMs: 100 });
    const first = tap(notifier, 'tradeSound', 'tradeSound'); // off, on its way
    void tap(notifier, 'tradeSound', 'tradeSound'); // on
    void tap(notifier, 'tradeSound', 'tradeSound'); // off again: what the first request sends
    await first;
    expect(sentValues()).toEqual(['tradeSound=no']);
    expect(serverFlag('trade_sound')).toBe('0');
  });

  it.each([
    { name: 'an "error" answer', fault: { kind: 'error' as const, message: 'Alerts are locked' } },
    { name: 'an HTTP failure', fault: { kind: 'status' as const, code: 503 } },
  ])(
    '$name to the latest request puts the switch, both records and the stored record back',
    async ({ fault }) => {
      const notifier = await signedIn();
      sim.faults.addFault({ ...fault, endpoint: 'updatealertsetting' });
      // The setting goes by three names: autoSquareOff in the request, autoSquareOffAlert for the
      // switch and auto_square_off_alert in the records. It starts on, the tap sends "no", and the
      // refusal must bring every copy back to on.
      await tap(notifier, 'autoSquareOff', 'autoSquareOffAlert');
      expect(SettingService.instance.autoSquareOffAlert.value).toBe(true);
      expect(notifier.userModel!.auto_square_off_alert).toBe('1');
      expect(notifier.mainUserModel!.auto_square_off_alert).toBe('1');
      expect(storedFlag('auto_square_off_alert')).toBe('1');
      expect(serverFlag('auto_square_off_alert')).toBe('1');
      const shown = banners();
      expect(shown).toHaveLength(1);
      expect(shown[0]!.title).toBe('Error!');
      // An "error" answer has its own text passed on to the banner; for the 503 the wording is
      // left open, and only an empty message fails.
      if (fault.kind === 'error') expect(shown[0]!.message).toBe('Alerts are locked');
      else expect(shown[0]!.message).not.toBe('');
    },
  );

  // The waiting value equals the refused one, yet it is sent, because the server never took the
  // first "no". The fault applies to the first request alone. The promise of the first tap also
  // covers the follow-up, so awaiting it is enough to see the server at "0". No banner appears,
  // since the later tap decides the outcome.
  it('a refusal of an earlier request puts nothing back when a later tap is waiting', async () => {
    const notifier = await signedIn();
    sim.faults.addFault({
      kind: 'error',
      endpoint: 'updatealertsetting',
      message: 'Try again',
      delayMs: 120,
    });
    const first = tap(notifier, 'tradeSound', 'tradeSound'); // off: refused
    void tap(notifier, 'tradeSound', 'tradeSound'); // on
    void tap(notifier, 'tradeSound', 'tradeSound'); // off: sent after the refusal, taken
    await first;
    expect(sentValues()).toEqual(['tradeSound=no', 'tradeSound=no']);
    expect(SettingService.instance.tradeSound.value).toBe(false);
    expect(notifier.userModel!.trade_sound).toBe('0');
    expect(serverFlag('trade_sound')).toBe('0');
    expect(banners()).toEqual([]);
  });

  it('an answer that arrives after sign-out changes nothing', async () => {
    const notifier = await signedIn();
    sim.faults.addFault({ kind: 'error', endpoint: 'updatealertsetting', message: 'Late', delayMs: 100 });
    const pending = tap(notifier, 'tradeSound', 'tradeSound');
    notifier.reset();
    // Undoing the refused tap would set the switch to true. Holding it at false after the sign-out
    // makes such a late change visible.
    SettingService.instance.tradeSound.next(false);
    await pending;
    expect(SettingService.instance.tradeSound.value).toBe(false);
    expect(notifier.userModel).toBeUndefined();
    expect(banners()).toEqual([]);
  });
});
