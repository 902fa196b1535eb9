// Self-registration and the alternative sign-in against the simulated service: what a referral
// code asks for, a new account that then signs in, and the server code of the alternative flow.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../models/json';
import { CacheService } from '../services/cache_service';
import { SecureStoreService } from '../services/secure_store_service';
import { MemoryBackend } from '../services/write_through_store';
import { isUnknownOutcomeAnswer } from '../services/api_service';
import { startAnswerDroppingRelay } from '../test_support/answer_dropping_relay';
import { withAppSim } from '../test_support/app_sim';
import { overrideSettings, settings } from '../utils/settings';
import { overlayStore } from '../utils/overlay_store';
import { UserNotifier } from './user_notifier';

const sim = withAppSim();

// The simulated service and the overlay store serve the whole file. Without these resets, accounts
// from an earlier test would spoil the count of accounts, and old banners would mix with new ones.
beforeEach(async () => {
  sim.state.reset();
  CacheService.useBackend(new MemoryBackend());
  SecureStoreService.setBackend(new MemoryBackend());
  await SecureStoreService.init();
  overlayStore.reset();
});

/**
 * Accepted as it stands: code 1003 asks for neither mobile nor e-mail, so both may be empty. The
 * patch is spread last and wins over the defaults.
 */
const account = (patch: Json = {}): Json => ({
  clientname: 'Asha',
  clientpassword: 'asha1234',
  clientconfpassword: 'asha1234',
  clientmobile: '',
  clientemail: '',
  refferalCode: '1003',
  ...patch,
});

describe('self-registration on the service', () => {
  // The referral code decides what is checked: 1001 asks for mobile and e-mail, 1002 for the
  // mobile alone. In the fourth case the mobile is good, which leaves the e-mail as the reason for
  // refusal.
  it.each([
    ['a code that needs nothing more', account(), 'ok'],
    [
      'mobile and e-mail asked for, both given',
      account({ refferalCode: '1001', clientmobile: '9876543210', clientemail: 'a@b.in' }),
      'ok',
    ],
    [
      'mobile asked for, nine digits',
      account({ refferalCode: '1002', clientmobile: '987654321' }),
      'Invalid Mobile Number',
    ],
    [
      'e-mail asked for, none sent',
      account({ refferalCode: '1001', clientmobile: '9876543210' }),
      'Invalid Email Address',
    ],
    ['an unknown code', account({ refferalCode: '42' }), 'Invalid Referral Code'],
  ])('%s', async (_what, request, expected) => {
    const answer = await new UserNotifier().register(request, false);
    if (expected === 'ok') {
      expect(answer?.status).toBe('ok');
      expect(typeof answer?.account_id).toBe('string');
    } else {
      expect(answer).toMatchObject({ status: 'error', message: expected });
    }
  });

  it('the lookup says which entries a code needs', async () => {
    const user = new UserNotifier();
    // The flags are the strings '1' and '0', not booleans.
    expect(await user.checkReferral({ refferalCode: '1002' })).toMatchObject({
      status: 'ok',
      show_mobile: '1',
      show_email: '0',
    });
    expect((await user.checkReferral({ refferalCode: '9' }))?.status).toBe('error');
  });

  it('a new account signs in; the alternative sign-in checks its server code', async () => {
    const created = await new UserNotifier().register(account(), false);
    // The service hands out the login id; the client name is not used to sign in.
    const loginId = String(created?.account_id);
    const user = new UserNotifier();
    // The password is right, so the refusal comes from the server code, and no user model may be
    // left behind.
    const refused = await user.login({ username: loginId, password: 'asha1234', server_code: '77' });
    expect(refused).toMatchObject({ status: 'error', message: 'Invalid Server Code' });
    expect(user.userModel).toBeUndefined();
    // The accepted server code is the same 1003 the account was registered with.
    const signedIn = await user.login({ username: loginId, password: 'asha1234', server_code: '1003' });
    expect(signedIn?.status).toBe('ok');
    expect(user.userModel?.first_password_changed).toBe('1');
    // the main sign-in sends no server code at all
    expect((await new UserNotifier().login({ username: loginId, password: 'asha1234' }))?.status).toBe('ok');
  });
});

describe('the create answer', () => {
  const banners = () => overlayStore.getSnapshot().banners.map((b) => [b.title, b.message]);
  // Counts in the service's own state by the name account() sends, so a creation carried out twice
  // would give 2.
  const accounts = () => [...sim.state.users.values()].filter((u) => u.json.user_fname === 'Asha').length;

  it('"ok" without a text message is a success with a text of the app', async () => {
    for (const message of [undefined, 42]) {
      // beforeEach runs once for both rounds; without this the second would also find the first
      // one's banner.
      overlayStore.reset();
      // Replaces the answer to one create request, so each round adds it anew. The id OR9001 is
      // set here, which shows below that this answer was the one read.
      sim.faults.addFault({
        kind: 'not-object',
        code: 200,
        body: JSON.stringify({
          status: 'ok',
          account_id: 'OR9001',
          ...(message === undefined ? {} : { message }),
        }),
        endpoint: 'createuseraccountself',
        remaining: 1,
        delayMs: 0,
      });
      const answer = await new UserNotifier().register(account(), true);
      expect(answer).toMatchObject({ status: 'ok', account_id: 'OR9001' });
      expect(banners()).toEqual([['Success!', 'Account Created Successfully']]);
    }
  });

  it('lost after the service created the account: an unknown outcome, told as no failure, sent once', async () => {
    const relay = await startAnswerDroppingRelay(sim.httpUrl);
    const clientApiBase = settings.clientApiBase;
    // Routes the app's calls through the relay. The old base is put back in the finally block, or
    // later calls would go to a closed relay.
    overrideSettings({ clientApiBase: `${relay.url}/clientApi/` });
    try {
      relay.dropAnswers(1, 'createUserAccountSelf.php');
      const answer = await new UserNotifier().register(account(), true);
      expect(isUnknownOutcomeAnswer(answer)).toBe(true);
      expect(relay.dropped).toEqual(['/clientApi/createUserAccountSelf.php']);
      // A single forwarded request shows that the app did not send again after losing the answer,
      // which could have created a second account.
      expect(relay.forwarded).toEqual(['/clientApi/createUserAccountSelf.php']);
      // the account exists; the user was told neither "Error!" nor the no-internet dialog
      expect(accounts()).toBe(1);
      expect(banners()).toEqual([]);
      expect(overlayStore.getSnapshot().entries.map((e) => e.kind)).toEqual([]);
    } finally {
      overrideSettings({ clientApiBase });
      await relay.close();
    }
  });
});
