/*
 * Drives the deposit, withdrawal, switch point and bank detail state against a simulated service
 * reached over HTTP, and checks rows, paging, loaders, banners and the requests really sent. One
 * simulator serves all tests; before each one its state is reset, the user is signed in again and
 * the request log is emptied, so a test counts just its own calls. Faults and raw pages are armed
 * before the fetch that is to meet them. Most cases build their own state object, while the
 * app-wide one is used to check lookup and session reset. Spies on the API service replace the
 * simulator where only the handling of an answer matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../models/json';
import { ApiService } from '../services/api_service';
import { setReachabilityProbe } from '../services/reachability';
import { overlayStore } from '../utils/overlay_store';
import { loadMemoryCache, signInOnSim, startAppSim, stopAppSim, type Sim } from '../test_support/sim_harness';
import { resetAllProviders } from './created_notifiers';
import { appProviders, providerOrder } from './notifier_provider_service';
import { DepositWithdrawalNotifier, fundEndpoints } from './deposit_withdrawal_notifier';
import type { PagedList } from './paged_list';
import { selfCancelRequest, selfCancelWithdrawal } from './withdrawal_self_cancel';

/**
 * The replies are handed out by the service in the order given, one per request to that endpoint.
 */
type QueueRaw = (state: Sim['state'], endpoint: string, ...replies: Json[]) => void;
/**
 * Built as a URL at run time because the simulator's module is loaded by a dynamic import; the
 * result is therefore untyped and gets its type from the cast in beforeAll.
 */
const fundsModule = new URL('../../sim/src/endpoints/funds.ts', import.meta.url).href;

let sim: Sim;
let queueRaw: QueueRaw;
/**
 * A function, not an object: each call returns a fresh copy of the session's keys, so a change
 * made by one fetch cannot leak into the next.
 */
let params: () => Json;
let seededDeposit: (patch?: Json) => Json;

beforeAll(async () => {
  const mod = (await import(/* @vite-ignore */ fundsModule)) as { queueRawFundPages: QueueRaw };
  queueRaw = mod.queueRawFundPages;
  sim = await startAppSim({ tickRate: 0 });
});

afterAll(() => stopAppSim(sim));

// The order matters: state is reset before the sign-in that depends on it, and the request log is
// cleared last. Otherwise the one-row request made below would show up as "1/0/1" in the paging
// checks.
beforeEach(async () => {
  sim.state.reset();
  await loadMemoryCache();
  const session = signInOnSim(sim, '101');
  params = () => ({ ...session.params });
  overlayStore.reset();
  // one real row of the service, to build pages of any size from
  const first = await fetch(`${sim.httpUrl}/datatablesApi/depositList.php`, {
    method: 'POST',
    body: (() => {
      const f = new FormData();
      // Form fields carry text, so numbers are turned into strings here; the logged bodies are
      // read back as strings for the same reason.
      for (const [k, v] of Object.entries({ ...params(), sEcho: 1, iDisplayStart: 0, iDisplayLength: 1 }))
        f.append(k, String(v));
      return f;
    })(),
  });
  // Needs at least one deposit in the freshly reset state; with none, the spread below would yield
  // rows holding nothing but an id and the patch.
  const row = ((await first.json()) as { aaData: Json[] }).aaData[0]!;
  let seq = 0;
  // Each row gets its own id (T1, T2, ...) so that none is taken for a repeat of another. The
  // patch is spread last and can therefore override any field, or blank one with undefined to make
  // the row unreadable.
  seededDeposit = (patch = {}) => ({ ...row, depo_id: `T${++seq}`, ...patch });
  await fetch(`${sim.httpUrl}/sim/requests`, { method: 'DELETE' });
});

// The reachability probe is not a spy, so restoring mocks does not bring it back; it has to be set
// to "connected" by hand after the offline tests.
afterEach(() => {
  vi.restoreAllMocks();
  setReachabilityProbe(async () => true);
});

/**
 * Must be awaited before the request it is meant for, or that request may reach the service first.
 * Without a count a fault is used up by one request, which is why the retry tests arm a new one
 * for each failure.
 */
async function fault(body: Json): Promise<void> {
  await fetch(`${sim.httpUrl}/sim/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The paging keys of the requests sent to one endpoint, oldest first. */
function pagingSent(endpoint: string): string[] {
  // Written as echo/start/length: "2/20/20" is page 2, starting at row 20, 20 rows long. The
  // endpoint is compared exactly, in lower case, although faults may be armed with mixed-case
  // names.
  return sim
    .requests()
    .filter((r) => r.endpoint === endpoint)
    .map((r) => `${String(r.body.sEcho)}/${String(r.body.iDisplayStart)}/${String(r.body.iDisplayLength)}`);
}

/**
 * Extra keys are spread last, so a test can add to the envelope, such as a withdraw rate, or
 * replace a part of it.
 */
const page = (rows: Json[], extra: Json = {}): Json => ({
  status: 'ok',
  message: 'Success',
  aaData: rows,
  ...extra,
});
const ids = (list: { depo_id: string }[]) => list.map((d) => d.depo_id);

describe('paging of the fund histories', () => {
  // The three histories must page alike, so one body runs for each. "as const" keeps the method
  // names as literals, which lets funds[fetch] be type-checked.
  it.each([
    {
      what: 'deposits',
      endpoint: 'depositlist',
      list: (n: DepositWithdrawalNotifier) => n.deposits,
      fetch: 'fetchDepositList',
    },
    {
      what: 'withdrawals',
      endpoint: 'withdraw_list',
      list: (n: DepositWithdrawalNotifier) => n.withdrawals,
      fetch: 'fetchWithdrawalList',
    },
    {
      what: 'switch points',
      endpoint: 'transferlist',
      list: (n: DepositWithdrawalNotifier) => n.switchPoints,
      fetch: 'fetchSwitchPointList',
    },
  ] as const)(
    '$what: 45 rows page as 1/0/20, 2/20/20, 3/40/20 and then ask for nothing',
    async ({ endpoint, list, fetch }) => {
      const funds = new DepositWithdrawalNotifier();
      // The three lists hold different row types; only the members they share are needed, so the
      // row type is widened to unknown.
      const history: Pick<PagedList<unknown>, 'rows' | 'hasMore' | 'page'> = list(funds);
      const seen: [number, boolean, number][] = [];
      await funds[fetch](params());
      seen.push([history.rows.length, history.hasMore, history.page]);
      // The third append finds hasMore false after the 5-row page (45 - 40) and must return
      // without sending anything.
      for (let i = 0; i < 3; i++) {
        await funds[fetch](params(), { isToAppend: true, isToNotifyLoader: false });
        seen.push([history.rows.length, history.hasMore, history.page]);
      }
      // The page number is the next one to ask for, not the last one loaded: it is 2 after the
      // first page and stays at 4 once the list has ended.
      expect(seen).toEqual([
        [20, true, 2],
        [40, true, 3],
        [45, false, 4],
        [45, false, 4],
      ]);
      expect(pagingSent(endpoint)).toEqual(['1/0/20', '2/20/20', '3/40/20']);
    },
  );

  // The end is known only from a page shorter than 20. A full page may be the last one, so it
  // takes a further, empty page to find out; 19 rows settle it at once.
  it.each([
    { what: 'a full page keeps more pages', sizes: [20], hasMore: true },
    { what: 'a full page then an empty one ends', sizes: [20, 0], hasMore: false },
    { what: 'a short page ends at once', sizes: [19], hasMore: false },
  ])('$what', async ({ sizes, hasMore }) => {
    const funds = new DepositWithdrawalNotifier();
    queueRaw(
      sim.state,
      'depositlist',
      ...sizes.map((n) => page(Array.from({ length: n }, () => seededDeposit()))),
    );
    // The first fetch replaces and later ones append, so for sizes [20, 0] the empty page must
    // leave the 20 rows in place.
    for (const [i] of sizes.entries()) await funds.fetchDepositList(params(), { isToAppend: i > 0 });
    expect(funds.hasMoreDeposits).toBe(hasMore);
    expect(funds.depositList).toHaveLength(sizes.reduce((a, b) => a + b, 0));
  });

  it('asks for a failed page again and loses or doubles no row', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchDepositList(params());
    // Covers a bad HTTP status, an error envelope and a body that is not JSON. The caller may get
    // null or an error envelope, and in each case the loader must be off and the page number
    // unmoved.
    for (const kind of ['status', 'error', 'non-json']) {
      await fault({ kind, endpoint: 'depositList' });
      const reply = await funds.fetchDepositList(params(), { isToAppend: true, isToNotifyLoader: false });
      expect(reply === null || reply.status === 'error').toBe(true);
      expect([funds.depositList.length, funds.hasMoreDeposits, funds.isDepositLoading.value]).toEqual([
        20,
        true,
        false,
      ]);
    }
    await funds.fetchDepositList(params(), { isToAppend: true });
    await funds.fetchDepositList(params(), { isToAppend: true });
    // Page 2 is sent four times, three failures and the success, before page 3 is asked for: the
    // page number moves only when rows arrive.
    expect(pagingSent('depositlist')).toEqual([
      '1/0/20',
      '2/20/20',
      '2/20/20',
      '2/20/20',
      '2/20/20',
      '3/40/20',
    ]);
    // Counting distinct ids proves that 20 + 20 + 5 rows came in with no repeat after the
    // failures.
    expect(new Set(ids(funds.depositList)).size).toBe(45);
  });

  it("a failed page tells the gateway's message until its retry brings the page", async () => {
    const funds = new DepositWithdrawalNotifier();
    const list = funds.withdrawals;
    await funds.fetchWithdrawalList(params());
    await fault({ kind: 'status', code: 503, endpoint: 'withdraw_list' });
    const reply = await funds.fetchWithdrawalList(params(), { isToAppend: true, isToNotifyLoader: false });
    expect(reply?.status).toBe('error');
    expect(typeof reply?.message).toBe('string');
    // A standing failure blocks further appends although the rows stay, so the next step has to be
    // an explicit retry.
    expect([list.failure, list.canAppend, list.rows.length]).toEqual([reply?.message, false, 20]);
    await list.retry();
    expect([list.failure, list.canAppend, list.rows.length]).toEqual([undefined, true, 40]);
    // a failed first page after a reset: its retry asks for page 1 again, with the loader
    funds.resetWithdrawalConfiguration();
    await fault({ kind: 'error', message: 'Try later', endpoint: 'withdraw_list' });
    await funds.fetchWithdrawalList(params());
    // The 40 rows are from before the reset; a failed first page does not clear them. The
    // successful retry below then replaces them with 20.
    expect([list.failure, list.rows.length]).toEqual(['Try later', 40]);
    await list.retry();
    expect([list.failure, list.rows.length, list.page]).toEqual([undefined, 20, 2]);
    // The retry repeats the request that failed: page 2 after the failed append, page 1 after the
    // failed first page.
    expect(pagingSent('withdraw_list')).toEqual(['1/0/20', '2/20/20', '2/20/20', '1/0/20', '1/0/20']);
    // a reset forgets a failure
    await fault({ kind: 'error', endpoint: 'withdraw_list' });
    await funds.fetchWithdrawalList(params(), { isToAppend: true });
    expect(list.failure).toBeDefined();
    funds.resetWithdrawalConfiguration();
    expect(list.failure).toBeUndefined();
  });

  // With one row added on top, the second page starts with old row 20, which is already listed, so
  // it adds 19 rows (39 in all). The third holds old rows 40 to 45 and brings the list to 45. The
  // new row itself sits on page 1 and is not seen yet.
  it('a switch point added on another device while paging lists no row twice', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchSwitchPointList(params());
    // another device moves points: every older row shifts one place down the service's pages
    const moved = await ApiService.instance.postApiCall({
      apiName: fundEndpoints.addSwitchPoint,
      params: { ...params(), is_forex: 0, amount: '10' },
      showApiMessage: false,
    });
    // If the service refused the move, no row would shift and the rest of the test would prove
    // nothing.
    expect(moved.status).toBe('ok');
    await funds.fetchSwitchPointList(params(), { isToAppend: true, isToNotifyLoader: false });
    await funds.fetchSwitchPointList(params(), { isToAppend: true, isToNotifyLoader: false });
    const listed = funds.switchPointList.map((s) => s.trn_id);
    expect([listed.length, new Set(listed).size, funds.hasMoreSwitchPoints]).toEqual([45, 45, false]);
    // the new movement shows after a refresh, at the top
    funds.resetSwitchPointConfiguration();
    await funds.fetchSwitchPointList(params(), { isToNotifyLoader: false });
    expect(funds.switchPointList[0]!.trn_id).not.toBe(listed[0]);
    expect(funds.switchPointList[1]!.trn_id).toBe(listed[0]);
  });

  it('an error on the first page keeps the rows of an earlier visit', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchDepositList(params());
    funds.resetDepositConfiguration();
    // Resetting the paging puts the page back to 1 and hasMore to true but leaves the rows, so the
    // screen has something to show until the new page arrives.
    expect([funds.depositList.length, funds.hasMoreDeposits, funds.depositPage]).toEqual([20, true, 1]);
    await fault({ kind: 'error', endpoint: 'depositList' });
    const events: unknown[] = [];
    // Subscribed after the reset, so only events from the failing fetch are counted. They carry no
    // data, just the fact that something changed.
    funds.depositStream.subscribe((e) => events.push(e));
    await funds.fetchDepositList(params());
    expect(funds.depositList).toHaveLength(20);
    expect(funds.isDepositLoading.value).toBe(false);
    expect(events).toEqual([{}, {}]);
  });

  it('skips a row it cannot read and still counts it for paging', async () => {
    const funds = new DepositWithdrawalNotifier();
    const rows = Array.from({ length: 20 }, (_, i) => seededDeposit(i === 4 ? { utr: undefined } : {}));
    queueRaw(sim.state, 'depositlist', page(rows));
    await funds.fetchDepositList(params());
    // The service sent 20 rows, so the page counts as full even though 19 were readable. Judged by
    // the readable ones, 19 < 20 would end the history too early.
    expect([funds.depositList.length, funds.hasMoreDeposits, funds.depositPage]).toEqual([19, true, 2]);
  });

  it('runs one page request at a time and drops the answer of a list reset meanwhile', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchDepositList(params());
    await fault({ kind: 'delay', delayMs: 150, endpoint: 'depositList' });
    const first = funds.fetchDepositList(params(), { isToAppend: true, isToNotifyLoader: false });
    const second = funds.fetchDepositList(params(), { isToAppend: true, isToNotifyLoader: false });
    // Checks for the very same promise, not just an equal result. The fetch must hand out the
    // stored promise itself; an async function would wrap it in a new one on every call.
    expect(second).toBe(first);
    await first;
    expect(pagingSent('depositlist')).toEqual(['1/0/20', '2/20/20']);

    // a refresh while page 3 is on its way: page 3 must not land on the new first page
    await fault({ kind: 'delay', delayMs: 150, endpoint: 'depositList' });
    const stale = funds.fetchDepositList(params(), { isToAppend: true, isToNotifyLoader: false });
    // The reset comes while page 3 is held back by the delay. Its answer must resolve to null and
    // touch neither the rows nor the page number the fresh fetch sets.
    funds.resetDepositConfiguration();
    const fresh = funds.fetchDepositList(params(), { isToNotifyLoader: false });
    expect(await stale).toBeNull();
    await fresh;
    expect(funds.depositList).toHaveLength(20);
    expect(funds.depositPage).toBe(2);

    // a replacing fetch without a reset also wins over an append
    await fault({ kind: 'delay', delayMs: 150, endpoint: 'depositList' });
    const append = funds.fetchDepositList(params(), { isToAppend: true, isToNotifyLoader: false });
    // The filter differs from that of the append under way, so mixing the two answers would put
    // rows of other statuses into the list.
    const replace = funds.fetchDepositList({ ...params(), status: 0 }, { isToNotifyLoader: false });
    expect(await append).toBeNull();
    await replace;
    expect(funds.depositList.every((d) => d.status === 'Pending')).toBe(true);
  });

  it('sends the filter keys with the paging keys', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchWithdrawalList({ ...params(), start_date: '2026-12-01', status: 2 });
    // The values were numbers when passed in and come back as text because they travelled as form
    // fields.
    const sent = sim.requests().at(-1)!.body;
    expect(sent).toMatchObject({ start_date: '2026-12-01', status: '2', sEcho: '1', iDisplayStart: '0' });
    // A filter that is not set is left out altogether rather than sent empty.
    expect(sent).not.toHaveProperty('end_date');
    expect(funds.withdrawalList.every((w) => w.status === 'Rejected')).toBe(true);
  });

  // A number or numeric text replaces the rate; a missing or unreadable one keeps the 88.5 read
  // from the earlier page.
  it.each([
    { rate: 91.25, read: 91.25 },
    { rate: '91.25', read: 91.25 },
    { rate: undefined, read: 88.5 },
    { rate: 'n/a', read: 88.5 },
  ])('the USDT withdraw rate $rate reads as $read, the rows load anyway', async ({ rate, read }) => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchWithdrawalList(params());
    expect(funds.usdtWithdrawRate.value).toBe(88.5);
    // The 20 rows of page 2 serve as the body of the queued reply, so real withdrawal rows arrive
    // with only the rate changed.
    const { aaData } = (await funds.fetchWithdrawalList(params(), { isToAppend: true }))!;
    queueRaw(
      sim.state,
      'withdraw_list',
      page(aaData as Json[], rate === undefined ? {} : { usdt_withdraw_rate: rate }),
    );
    // This reset concerns paging only and must not clear the rate, or the missing-rate cases would
    // not read 88.5. The full reset used at sign-out does set it to 0.
    funds.resetWithdrawalConfiguration();
    await funds.fetchWithdrawalList(params());
    expect(funds.usdtWithdrawRate.value).toBe(read);
    expect(funds.withdrawalList).toHaveLength(20);
  });

  it('sign-out empties every list and drops answers under way', async () => {
    const funds = new DepositWithdrawalNotifier();
    await Promise.all([
      funds.fetchDepositList(params()),
      funds.fetchWithdrawalList(params()),
      funds.fetchSwitchPointList(params()),
      funds.fetchBankDetails(params()),
    ]);
    await fault({ kind: 'delay', delayMs: 150, endpoint: 'transferList', count: 1 });
    await fault({ kind: 'delay', delayMs: 150, endpoint: 'getBankData', count: 1 });
    const late = [
      funds.fetchSwitchPointList(params(), { isToAppend: true }),
      funds.fetchBankDetails(params()),
    ];
    // Called while both delayed requests are still out; awaiting them afterwards makes sure their
    // answers have come in before the lists are checked.
    funds.reset();
    await Promise.all(late);
    expect([funds.depositList, funds.withdrawalList, funds.switchPointList, funds.bankDetailList]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([funds.usdtWithdrawRate.value, funds.depositPage, funds.hasMoreSwitchPoints]).toEqual([
      0,
      1,
      true,
    ]);
    // Both requests were cut off by the reset, so the loading flags must be off without their
    // answers being applied.
    expect([funds.isSwitchPointLoading.value, funds.isBankDetailLoading]).toEqual([false, false]);
  });
});

describe('the app-wide funds state', () => {
  it('is the last of the app-wide state objects, and the session reset empties it', async () => {
    expect(providerOrder.at(-1)).toBe('depositWithdrawalNotifier');
    const funds = appProviders.depositWithdrawalNotifier;
    expect(appProviders.depositWithdrawalNotifier).toBe(funds);
    await funds.fetchDepositList(params());
    expect(funds.depositList).toHaveLength(20);
    // Reaches only objects registered by the lookup, so this also proves that the getter above put
    // the funds state there. Unlike a paging reset, it drops the rows as well.
    resetAllProviders();
    expect([funds.depositList.length, funds.hasMoreDeposits, funds.depositPage]).toEqual([0, true, 1]);
  });
});

describe('receiving accounts', () => {
  it('replaces the list on "ok", also by an empty one, and keeps it on an error', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchBankDetails(params());
    expect(funds.bankDetailList.map((b) => b.is_bank)).toEqual(['1', '0', '2']);
    await fault({ kind: 'error', endpoint: 'getBankData' });
    await funds.fetchBankDetails(params());
    expect(funds.bankDetailList).toHaveLength(3);
    // Only this one call is answered by the spy. An "ok" with no accounts is a valid answer and
    // must empty the list, whereas the error before it kept all three.
    vi.spyOn(ApiService.instance, 'postApiCall').mockResolvedValueOnce({ status: 'ok', result: [] });
    await funds.fetchBankDetails(params());
    expect(funds.bankDetailList).toEqual([]);
    expect(funds.isBankDetailLoading).toBe(false);
  });
});

describe('movement requests', () => {
  const banners = () => overlayStore.getSnapshot().banners.map((b) => `${b.title} ${b.message}`);

  // Success shows a fixed text, not the server's "Transferred". A status of "error" or false shows
  // the server's message, or a general one if there is none. An unknown status such as "pending"
  // shows nothing.
  it.each([
    { answer: { status: 'ok', message: 'Transferred' }, shown: ['Success! Switch Point Request Added'] },
    { answer: { status: 'error', message: 'Insufficient Balance' }, shown: ['Error! Insufficient Balance'] },
    { answer: { status: false, message: 'Transfers are paused' }, shown: ['Error! Transfers are paused'] },
    { answer: { status: 'error' }, shown: ['Error! Something Went Wrong'] },
    { answer: { status: 'pending' }, shown: [] },
  ])('a switch point answered $answer.status shows $shown', async ({ answer, shown }) => {
    const funds = new DepositWithdrawalNotifier();
    const post = vi.spyOn(ApiService.instance, 'postApiCall').mockResolvedValue(answer);
    const loaders: number[] = [];
    // Notes the number of loaders at each overlay change, since the loader is gone again by the
    // time the call returns. A maximum of 1 means it was shown and never stacked.
    const stop = overlayStore.subscribe(() =>
      loaders.push(overlayStore.getSnapshot().entries.filter((e) => e.kind === 'loader').length),
    );
    expect(await funds.addSwitchPointRequest({ ...params(), amount: '10' })).toEqual(answer);
    stop();
    expect(post.mock.calls[0]![0].apiName).toBe(fundEndpoints.addSwitchPoint);
    expect(banners()).toEqual(shown);
    expect(Math.max(...loaders)).toBe(1);
    expect(overlayStore.getSnapshot().entries).toHaveLength(0);
  });

  it('without a connection a switch point shows and returns the gateway envelope', async () => {
    setReachabilityProbe(async () => false);
    const funds = new DepositWithdrawalNotifier();
    const reply = await funds.addSwitchPointRequest(params());
    expect(reply).toMatchObject({ status: 'error', message: 'Check Your Internet Connection' });
    expect(banners()).toEqual(['Error! Check Your Internet Connection']);
  });

  // The upload reports being offline with the boolean false, not with the "error" text a switch
  // point returns, and leaves it to its caller to tell the user.
  it('a deposit upload without a connection returns status false and shows no banner', async () => {
    setReachabilityProbe(async () => false);
    const funds = new DepositWithdrawalNotifier();
    expect(await funds.addDepositRequest({ ...params(), amount: '100' } as never)).toMatchObject({
      status: false,
    });
    expect(banners()).toEqual([]);
  });

  // The answer is passed back untouched, so whoever calls this has to show the message.
  it('a withdrawal request shows nothing, whatever the answer', async () => {
    const funds = new DepositWithdrawalNotifier();
    vi.spyOn(ApiService.instance, 'postApiCall').mockResolvedValue({
      status: 'error',
      message: 'Low Balance',
    });
    expect(await funds.addWithdrawalRequest(params())).toMatchObject({ message: 'Low Balance' });
    expect(banners()).toEqual([]);
  });
});

describe('self-cancel of a withdrawal', () => {
  // Signs in and supplies the small part of the user state that a cancel needs. Points handed to
  // it are collected, so a test can tell how often they were updated.
  function user() {
    const session = signInOnSim(sim, '101');
    const points: unknown[] = [];
    return {
      points,
      port: {
        userModel: { auth_key: session.authKey, user_id: '101' },
        updateAllPoints: (p: unknown) => points.push(p),
        fetchAllPoints: () => Promise.resolve(undefined),
      },
    };
  }

  it('cancels by the record id: only that record reads "Rejected", points follow', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchWithdrawalList(params());
    const pending = funds.withdrawalList.find((w) => w.status === 'Pending')!;
    // Counted beforehand so that the check below can ask for exactly one more, which would catch a
    // cancel that marks other records too.
    const rejected = funds.withdrawalList.filter((w) => w.status === 'Rejected').length;
    expect(selfCancelRequest(pending, 'k', '101')).toEqual({
      withdraw_id: pending.wd_id,
      withdraw_status: '2',
      remark: 'Self Cancelled',
      auth_key: 'k',
      login_user_id: '101',
      user_id: '101',
    });
    // the list is fetched afresh meanwhile: the cancel still finds its record by id
    const u = user();
    // Deliberately not awaited: the list is replaced while the cancel runs, so the record object
    // held here may no longer be the one in the list.
    const cancelled = selfCancelWithdrawal(funds, u.port, pending);
    funds.resetWithdrawalConfiguration();
    await funds.fetchWithdrawalList(params());
    expect(await cancelled).toBe('cancelled');
    const now = funds.withdrawalList.find((w) => w.wd_id === pending.wd_id)!;
    expect(now.status).toBe('Rejected');
    expect(funds.withdrawalList.filter((w) => w.status === 'Rejected')).toHaveLength(rejected + 1);
    expect(u.points).toHaveLength(1);
    expect(banners()).toEqual(['Success! Withdrawal Request Cancelled']);
  });

  it('an error answer leaves the record pending and shows the server message', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchWithdrawalList(params());
    // An approved record is picked because the service refuses to cancel it, which gives a genuine
    // error answer without arming a fault.
    const approved = funds.withdrawalList.find((w) => w.status === 'Approved')!;
    expect(await selfCancelWithdrawal(funds, user().port, approved)).toBe('unchanged');
    expect(approved.status).toBe('Approved');
    expect(banners()).toEqual(['Error! Only Pending Requests Can Be Cancelled']);
  });

  it('an answer after a sign-out changes nothing', async () => {
    const funds = new DepositWithdrawalNotifier();
    await funds.fetchWithdrawalList(params());
    const pending = funds.withdrawalList.find((w) => w.status === 'Pending')!;
    await fault({ kind: 'delay', delayMs: 100, endpoint: 'withdraw_status' });
    const u = user();
    const cancelled = selfCancelWithdrawal(funds, u.port, pending);
    // Signs out while the cancel is held back for 100 ms. The late success must not alter the
    // record, update points or show a banner to whoever is there next.
    funds.reset();
    expect(await cancelled).toBe('unchanged');
    expect([pending.status, u.points.length, banners().length]).toEqual(['Pending', 0, 0]);
  });
});

function banners(): string[] {
  return overlayStore.getSnapshot().banners.map((b) => `${b.title} ${b.message}`);
}
