/*
 * Drives the senders of deposits, withdrawals and switch points, and the self-cancel, against a
 * simulated service over real HTTP. A relay between the two can swallow an answer after the
 * service has acted on the request, which is how an unknown outcome is produced. Each such test
 * then compares three views: the outcome returned, the request log of the service, and what the
 * notifier and the user port hold. One service runs for the whole file, while its state, its
 * request log and the relay are renewed before each test. The last group calls outcomeOf directly
 * and needs no request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../models/json';
import { AllPointsModel } from '../models/all_points_model';
import { ApiService } from '../services/api_service';
import { setFailureCheck, setReachabilityProbe } from '../services/reachability';
import { startAnswerDroppingRelay, type AnswerDroppingRelay } from '../test_support/answer_dropping_relay';
import { loadMemoryCache, signInOnSim, startAppSim, stopAppSim, type Sim } from '../test_support/sim_harness';
import { overlayStore } from '../utils/overlay_store';
import { overrideSettings } from '../utils/settings';
import { DepositWithdrawalNotifier } from './deposit_withdrawal_notifier';
import { outcomeOf, sendDeposit, sendSwitchPoint, sendWithdrawal, type MovementUser } from './fund_movements';
import { endSessionGeneration } from './session_generation';
import { selfCancelWithdrawal } from './withdrawal_self_cancel';

let sim: Sim;
let relay: AnswerDroppingRelay;

beforeAll(async () => {
  sim = await startAppSim({ tickRate: 0 });
});

afterAll(() => stopAppSim(sim));

// The relay is started on the running service's address, and the settings can point at it only
// once its own address is known, so this order matters.
beforeEach(async () => {
  sim.state.reset();
  await loadMemoryCache();
  overlayStore.reset();
  relay = await startAnswerDroppingRelay(sim.httpUrl);
  // movements go through the relay, the histories straight to the service
  overrideSettings({ clientApiBase: `${relay.url}/clientApi/` });
  // The tests assert exact request counts, so requests logged by an earlier test must not be
  // counted.
  await fetch(`${sim.httpUrl}/sim/requests`, { method: 'DELETE' });
});

afterEach(async () => {
  // The spy on the ApiService singleton, the reachability hooks and the settings outlive a test,
  // so they are put back here. The address is pointed at the service again before the relay
  // closes, so that a request sent later does not go to a closed port.
  vi.restoreAllMocks();
  setReachabilityProbe(async () => true);
  setFailureCheck();
  overrideSettings({ clientApiBase: `${sim.httpUrl}/clientApi/` });
  await relay.close();
});

/** The user state as the forms use it: points read strictly, every points fetch counted. */
function userOf(userId: string) {
  const session = signInOnSim(sim, userId);
  const points: AllPointsModel[] = [];
  const pointFetches: Json[] = [];
  // The argument of push is read first: when fromJson throws, nothing is added to points and the
  // error reaches takeAnsweredPoints, which then asks for a fetch. fetchAllPoints only records its
  // params and sends nothing.
  const port: MovementUser = {
    userModel: { auth_key: session.authKey, user_id: userId },
    updateAllPoints: (p: unknown) => points.push(AllPointsModel.fromJson(p)),
    fetchAllPoints: (params) => {
      pointFetches.push(params);
      return Promise.resolve(undefined);
    },
  };
  return { port, points, pointFetches };
}

/**
 * The comparison is exact, and the log holds names in lower case without ".php": addWithdrawal.php
 * is looked up as "addwithdrawal".
 */
const requestsTo = (endpoint: string) => sim.requests().filter((r) => r.endpoint === endpoint);
const banners = () => overlayStore.getSnapshot().banners.map((b) => `${b.title} ${b.message}`);
const simPoints = (userId: string) => sim.state.users.get(userId)!.points;
/** Lets the requests started without waiting (history, points) reach the service. */
const settle = () => new Promise((r) => setTimeout(r, 150));

const withdrawal = (amount: string) => ({
  ...signInOnSim(sim, '101').params,
  user_id: '101',
  is_bank: 0,
  amount,
  is_forex: 0,
  upi_id: 'demo@okaxis',
  upi_name: 'Demo Trader',
});

describe('a fund movement whose answer is lost after it reached the service', () => {
  it('a withdrawal is an unknown outcome: moved once, nothing told as failed, history and points read again', async () => {
    const funds = new DepositWithdrawalNotifier();
    const u = userOf('101');
    const before = Number(simPoints('101').trade_withdrawable_amount);
    // Only one answer of this one endpoint is dropped, so the history read that follows gets its
    // reply.
    relay.dropAnswers(1, 'addWithdrawal.php');
    const outcome = await sendWithdrawal(funds, u.port, withdrawal('500'));
    expect(outcome.kind).toBe('unknown');
    await settle();
    // The amount must leave the balance exactly once; a request sent again would show up as 1000
    // less instead of 500.
    expect(Number(simPoints('101').trade_withdrawable_amount)).toBeCloseTo(before - 500, 2);
    expect(relay.dropped).toEqual(['/clientApi/addWithdrawal.php']);
    expect(requestsTo('addwithdrawal')).toHaveLength(1);
    // the history shows what the service holds: the new request on top
    expect(requestsTo('withdraw_list')).toHaveLength(1);
    expect(funds.withdrawalList[0]).toMatchObject({ amount: '500', status: 'Pending' });
    expect(u.pointFetches).toHaveLength(1);
    expect(banners()).toEqual([]);
  });

  it('a switch point tells no "Error!" for a lost answer, a time-out, or a device gone offline after sending', async () => {
    const funds = new DepositWithdrawalNotifier();
    const u = userOf('101');
    // A function, so that each of the three sends gets an object of its own.
    const params = () => ({ ...signInOnSim(sim, '101').params, user_id: '101', amount: '100', is_forex: 0 });

    relay.dropAnswers(1, 'walletTransfer.php');
    expect((await sendSwitchPoint(funds, u.port, params())).kind).toBe('unknown');

    // the device turns out offline once the request has left
    setFailureCheck(async () => true);
    relay.dropAnswers(1, 'walletTransfer.php');
    expect((await sendSwitchPoint(funds, u.port, params())).kind).toBe('unknown');
    setFailureCheck();

    // The client gives up after 200 ms while the service answers after 400 ms, so the request
    // arrives but its answer comes too late. The finally block restores the time-out because
    // afterEach resets only the address.
    overrideSettings({ requestTimeoutMs: 200 });
    try {
      const slow = await fetch(`${sim.httpUrl}/sim/fail-next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'delay', delayMs: 400, endpoint: 'walletTransfer' }),
      });
      expect(slow.ok).toBe(true);
      expect((await sendSwitchPoint(funds, u.port, params())).kind).toBe('unknown');
    } finally {
      overrideSettings({ requestTimeoutMs: 30000 });
    }
    await settle();
    // Three sends make three logged requests: each one arrived, and none was repeated after its
    // failure.
    expect(requestsTo('wallettransfer')).toHaveLength(3);
    // Unlike a withdrawal, a switch point passes a success text to movement(), so a banner would
    // be possible here; the unknown-outcome check is what keeps it away.
    expect(banners()).toEqual([]);
  });

  it('a deposit upload whose answer is lost is an unknown outcome too', async () => {
    const funds = new DepositWithdrawalNotifier();
    const u = userOf('101');
    relay.dropAnswers(1, 'addDeposit.php');
    // A deposit goes through postApiCallWithFiles and not through movement(), so the lost answer
    // is tested on this path as well.
    const outcome = await sendDeposit(funds, u.port, {
      bank_id: '1',
      ...signInOnSim(sim, '101').params,
      user_id: '101',
      amount: '1500',
      is_forex: 0,
      depositProofType: 2,
      remark: '',
      utr: '445566',
    });
    expect(outcome.kind).toBe('unknown');
    await settle();
    expect(requestsTo('adddeposit')).toHaveLength(1);
    expect(funds.depositList[0]).toMatchObject({ amount: '1500', utr: '445566' });
  });
});

describe('a good answer whose points cannot be read', () => {
  it.each(['1,000.00', ''])(
    '"ok" with a points value %j is a success: history read, points fetched again',
    async (bad) => {
      const funds = new DepositWithdrawalNotifier();
      const u = userOf('101');
      // Bound before the spy is installed; looked up inside the mock, it would be the mock itself
      // and call itself without end.
      const real = ApiService.instance.postApiCall.bind(ApiService.instance);
      vi.spyOn(ApiService.instance, 'postApiCall').mockImplementation(async (args) => {
        const answer = await real(args);
        // Only answers that carry all_points are altered; others, such as the history page, pass
        // through as they came.
        const points = answer.all_points as Json | undefined;
        if (points) points.trade_withdrawable_amount = bad;
        return answer;
      });
      const outcome = await sendWithdrawal(funds, u.port, withdrawal('250'));
      expect(outcome.kind).toBe('ok');
      expect(u.points).toEqual([]);
      // These are the params settleMovement built from the signed-in user before sending, not the
      // params of the withdrawal.
      expect(u.pointFetches).toEqual([{ auth_key: expect.any(String), login_user_id: '101' }]);
      // No settle() is needed here: after a good answer the history read is awaited before the
      // outcome is returned, unlike after an unknown one.
      expect(requestsTo('withdraw_list')).toHaveLength(1);
      expect(requestsTo('addwithdrawal')).toHaveLength(1);
    },
  );
});

describe('an answer after a sign-out', () => {
  it('changes nothing of the next user and sends nothing', async () => {
    const funds = new DepositWithdrawalNotifier();
    const demo = userOf('101');
    await fetch(`${sim.httpUrl}/sim/fail-next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'delay', delayMs: 300, endpoint: 'addWithdrawal' }),
    });
    // Not awaited, so that the sign-out falls between request and answer: it happens at about 50
    // ms, and the answer is held back for 300 ms.
    const sent = sendWithdrawal(funds, demo.port, withdrawal('100'));
    await new Promise((r) => setTimeout(r, 50));
    // sign-out: the generation moves on and the funds state resets; stock signs in
    endSessionGeneration();
    // fundsSessionGuard checks both generations, so either of these two calls alone would already
    // drop the answer.
    funds.reset();
    const stock = signInOnSim(sim, '102');
    // The same port object now belongs to user 102. Points taken from the late answer would
    // therefore land with the wrong user, which the empty lists below rule out.
    demo.port.userModel = { auth_key: stock.authKey, user_id: '102' };
    expect((await sent).kind).toBe('dropped');
    await settle();
    expect(demo.points).toEqual([]);
    expect(demo.pointFetches).toEqual([]);
    expect(requestsTo('withdraw_list')).toEqual([]);
    expect(funds.withdrawalList).toEqual([]);
    expect(banners()).toEqual([]);
  });
});

describe('self-cancel', () => {
  // Loads the history through the notifier, so the row returned is the object the list holds. This
  // costs one withdraw_list request, and the user needs at least one pending withdrawal.
  async function pendingOf(funds: DepositWithdrawalNotifier) {
    await funds.fetchWithdrawalList({ ...signInOnSim(sim, '101').params });
    return funds.withdrawalList.find((w) => w.status === 'Pending')!;
  }

  it('sends one request per row; a lost answer reads the history again and says nothing failed', async () => {
    const funds = new DepositWithdrawalNotifier();
    const u = userOf('101');
    const pending = await pendingOf(funds);
    relay.dropAnswers(1, 'withdraw_status.php');
    // Left running on purpose: the next call must find this row already marked as under way.
    const first = selfCancelWithdrawal(funds, u.port, pending);
    // a second tap while the first is on its way sends nothing
    expect(await selfCancelWithdrawal(funds, u.port, pending)).toBe('busy');
    expect(await first).toBe('unknown');
    await settle();
    expect(requestsTo('withdraw_status')).toHaveLength(1);
    // the service did cancel: the history read again shows it
    expect(requestsTo('withdraw_list')).toHaveLength(2);
    // Looked up again by id, because the rows were read anew and the earlier object need not be in
    // the list any more.
    expect(funds.withdrawalList.find((w) => w.wd_id === pending.wd_id)?.status).toBe('Rejected');
    expect(u.pointFetches).toHaveLength(1);
    expect(banners()).toEqual([]);
  });

  it('a good answer marks the row and takes the points; the row may be cancelled again after a refusal', async () => {
    const funds = new DepositWithdrawalNotifier();
    const u = userOf('101');
    const pending = await pendingOf(funds);
    expect(await selfCancelWithdrawal(funds, u.port, pending)).toBe('cancelled');
    // markWithdrawalRejected changes the record in place, so the object fetched before shows the
    // new status without another history read.
    expect(pending.status).toBe('Rejected');
    expect(u.points).toHaveLength(1);
    // the service refuses a second cancel of the same request, with its message
    expect(await selfCancelWithdrawal(funds, u.port, pending)).toBe('unchanged');
    expect(banners()).toEqual([
      'Success! Withdrawal Request Cancelled',
      'Error! Only Pending Requests Can Be Cancelled',
    ]);
  });
});

describe('outcomes of an answer', () => {
  // The message decides before the status does: the offline text gives "notSent" with false as
  // well as with "error". The [500] row begins with the gateway's status prefix and so becomes
  // "unknown" before the refusal branch is reached.
  it.each([
    [null, 'unknown'],
    [{ status: 'ok', message: 'Added' }, 'ok'],
    [{ status: false, message: 'Check Your Internet Connection' }, 'notSent'],
    [{ status: 'error', message: 'Check Your Internet Connection' }, 'notSent'],
    [{ status: 'error', message: 'Something Went Wrong :: Status Code Http status error [500]' }, 'unknown'],
    [{ status: 'error', message: 'Insufficient withdrawable balance' }, 'refused'],
    [{ status: false, message: 'Withdrawals are paused' }, 'refused'],
  ])('%o → %s', (reply, kind) => expect(outcomeOf(reply).kind).toBe(kind));

  it('a refusal without a message, or with blanks, says "Something Went Wrong"', () => {
    expect(outcomeOf({ status: 'error' })).toEqual({ kind: 'refused', message: 'Something Went Wrong' });
    // The two blanks are sent as a message, so the fallback for a missing one does not apply; it
    // is the trim in outcomeOf that leads to the generic text.
    expect(outcomeOf({ status: false, message: '  ' })).toEqual({
      kind: 'refused',
      message: 'Something Went Wrong',
    });
  });
});
