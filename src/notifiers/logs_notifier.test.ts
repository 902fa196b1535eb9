/*
 * Runs a real LogsNotifier against a simulated service over HTTP and checks paging, retry after a
 * failure, overlapping reads, sign-out and the brokerage total. One simulator serves the whole
 * run; before each test its state is reset, the request record is cleared, two accounts sign in
 * and their reports are seeded again. A test shapes the answers by queueing raw pages, arming a
 * fault or editing the seeded state, then compares the notifier's fields with the requests the
 * simulator recorded. Simulator, identities and record are shared variables, so the tests must run
 * one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../models/json';
import { loadMemoryCache, signInOnSim, startAppSim, stopAppSim, type Sim } from '../test_support/sim_harness';
import { LogsNotifier, readTotalBrokerage } from './logs_notifier';

// The service's own helpers (loaded at run time; they are not part of the app).
type QueueRaw = (state: Sim['state'], endpoint: string, ...replies: Json[]) => void;
type Seed = (state: Sim['state'], user: unknown, now?: Date) => unknown;
/**
 * Resolved against this module's own URL, so the import works from whatever directory the tests
 * are started in.
 */
const logsModule = new URL('../../sim/src/endpoints/logs.ts', import.meta.url).href;
const storeModule = new URL('../../sim/src/logs_store.ts', import.meta.url).href;

let sim: Sim;
let queueRaw: QueueRaw;
let seed: Seed;
let identity: Json;
/** The broker account '103': the brokerage report is its own, over its clients 104-106. */
let brokerIdentity: Json;
const brokerClients = ['104', '105', '106'];

/**
 * Has to be the calendar day of the seeding moment in `beforeEach`, or the brokerage test finds no
 * rows to page through.
 */
const day = '2026-03-05';

beforeAll(async () => {
  // A computed import path gives the compiler no types, so the cast is unchecked: a renamed export
  // shows up only when a test calls `undefined`.
  queueRaw = ((await import(/* @vite-ignore */ logsModule)) as { queueRawLogPages: QueueRaw })
    .queueRawLogPages;
  seed = ((await import(/* @vite-ignore */ storeModule)) as { accountLogs: Seed }).accountLogs;
  sim = await startAppSim({ tickRate: 0 });
});

afterAll(() => stopAppSim(sim));

beforeEach(async () => {
  // The reset goes first because the seeding below writes into this same state.
  sim.state.reset();
  // Request counts and page sequences are compared exactly, so requests left from an earlier test
  // would break them.
  await fetch(`${sim.httpUrl}/sim/requests`, { method: 'DELETE' });
  await loadMemoryCache();
  identity = { ...signInOnSim(sim, '101').params };
  brokerIdentity = { ...signInOnSim(sim, '103').params };
  // Months count from 0 in this constructor, so 2 is March. Each client in `brokerClients` must be
  // seeded here, since `brokerageOfDay` reads its entry with `!`.
  for (const id of ['101', ...brokerClients])
    seed(sim.state, sim.state.users.get(id), new Date(2026, 2, 5, 16, 0, 0));
});

/** The service's seeded reports (seeded in `beforeEach`). */
const seededLogs = () => sim.state.features.logs;

/**
 * Uses the local date parts because the rows are seeded in local time; a UTC date could fall on
 * the neighbouring day in some time zones.
 */
const localDay = (d: Date) =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');

/** The brokerage rows of the broker's clients on the report day, as the service seeded them. */
const brokerageOfDay = () =>
  brokerClients.flatMap((id) => seededLogs().byUser[id]!.brokerage).filter((r) => localDay(r.time) === day)
    .length;

/**
 * A function and not a constant, because `identity` is set only in `beforeEach`; spread at load
 * time it would add nothing and the requests would go out without the sign-in fields.
 */
const logParams = (): Json => ({ ...identity, start_end: day, end_date: day });
const brokerParams = (): Json => ({ ...brokerIdentity, start_end: day, end_date: day });

/**
 * Await it before the request it is meant for, or that request may get through first. `fetch` does
 * not reject on an HTTP error status, so a refused fault shows only as a later failed expectation.
 */
async function fault(body: Json): Promise<void> {
  await fetch(`${sim.httpUrl}/sim/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Recorded endpoint names are matched in lower case, unlike the names given to `fault`. Pass
 * patterns without the `g` flag, since `test` would then carry its position from one request to
 * the next.
 */
function requestsTo(endpoint: RegExp): Json[] {
  return sim
    .requests()
    .filter((r) => endpoint.test(r.endpoint))
    .map((r) => r.body);
}

/**
 * Page number from 1, offset of the first row and page size, as text: page 3 of a list paged by 20
 * gives '3', '40', '20'.
 */
const paging = (b: Json) => [b.sEcho, b.iDisplayStart, b.iDisplayLength].map(String);

/**
 * The patch is spread last so it overrides the defaults. Rows meant to stay apart need their own
 * `log_id`, because the list identifies rows by it.
 */
const rejectionRow = (patch: Json = {}): Json => ({
  trade_action_type: 'Place',
  added_datetime: '2024-03-05 14:07:09',
  user_full_name: 'Demo Trader',
  script_name: 'NIFTY 29DEC2026',
  trade_type: 'Sell',
  trade_type2: 'Market',
  trade_lot: '1',
  trade_qty: '75',
  trade_rate: '26150.35',
  message: 'Insufficient Margin',
  trade_ip_address: '10.0.0.1',
  log_id: '1',
  ...patch,
});

describe('paged reports', () => {
  it('pages the brokerage report by 10 and the quantity settings by 20 until a short page', async () => {
    const logs = new LogsNotifier();
    const total = brokerageOfDay();
    // Counts the requests until a short page: 25 rows take 3 pages, and 20 rows also take 3,
    // because a full second page must be followed by an empty one.
    const pages = Math.floor(total / 10) + 1;
    logs.resetBrokerageReportConfiguration();
    await logs.fetchBrokerageReport(brokerParams());
    expect(logs.brokerageList).toHaveLength(10);
    expect(logs.hasMoreBrokerage).toBe(true);
    for (let i = 1; i < pages; i++)
      await logs.fetchBrokerageReport(brokerParams(), { isToAppend: true, isToNotifyLoader: false });
    expect(logs.brokerageList).toHaveLength(total);
    expect(logs.hasMoreBrokerage).toBe(false);
    expect(paging(requestsTo(/brokerbrokeragedata/).at(-1)!)).toEqual([
      String(pages),
      String((pages - 1) * 10),
      '10',
    ]);
    // nothing more is asked once the last page came
    expect(await logs.fetchBrokerageReport(brokerParams(), { isToAppend: true })).toBeNull();
    expect(requestsTo(/brokerbrokeragedata/)).toHaveLength(pages);

    logs.resetQtySettingConfiguration();
    await logs.fetchQtySetting({ ...identity });
    await logs.fetchQtySetting({ ...identity }, { isToAppend: true });
    await logs.fetchQtySetting({ ...identity }, { isToAppend: true });
    // The third page starts at (3 - 1) * 20 = 40 and must be short, so this holds only while the
    // seed has 40 to 59 settings.
    expect(paging(requestsTo(/getscriptqtydata/).at(-1)!)).toEqual(['3', '40', '20']);
    expect(logs.hasMoreQtySettings).toBe(false);
  });

  it('a full last page keeps has-more until an empty page', async () => {
    const logs = new LogsNotifier();
    const rows = (n: number) => Array.from({ length: n }, (_, i) => rejectionRow({ log_id: String(i) }));
    queueRaw(sim.state, 'gettraderejectionlog', { aaData: rows(20) }, { aaData: [] });
    await logs.fetchRejectionLogs(logParams());
    expect(logs.hasMoreRejectionLogs).toBe(true);
    await logs.fetchRejectionLogs(logParams(), { isToAppend: true });
    expect([logs.rejectionLogList.length, logs.hasMoreRejectionLogs]).toEqual([20, false]);
  });

  it('asks for a failed page again instead of skipping it, and tells why it failed', async () => {
    const logs = new LogsNotifier();
    await logs.fetchRejectionLogs(logParams());
    expect(logs.rejectionLogList).toHaveLength(20);
    await fault({ kind: 'error', message: 'Reports are paused', endpoint: 'getTradeRejectionLog' });
    await logs.fetchRejectionLogs(logParams(), { isToAppend: true, isToNotifyLoader: false });
    const list = logs.rejectionLogs;
    // The rows of page 1 stay, and `canAppend` is false while the failure stands, so scrolling
    // does not repeat the failing request by itself.
    expect([list.rows.length, list.failure, list.canAppend, list.loading.value]).toEqual([
      20,
      'Reports are paused',
      false,
      false,
    ]);
    // the retry asks for page 2 again, and the list goes on to its end
    await list.retry();
    expect([list.rows.length, list.failure, list.canAppend]).toEqual([40, undefined, true]);
    await logs.fetchRejectionLogs(logParams(), { isToAppend: true });
    expect(requestsTo(/gettraderejectionlog/).map((b) => b.sEcho)).toEqual(['1', '2', '2', '3']);
    const ids = logs.rejectionLogList.map((r) => r.log_id);
    // 45 is 20 + 20 + 5, and the equal set size shows that the retried page added no row twice.
    expect([ids.length, new Set(ids).size, logs.hasMoreRejectionLogs]).toEqual([45, 45, false]);
  });

  it('a page with an unreadable row keeps the other rows and moves on to the next page', async () => {
    const logs = new LogsNotifier();
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => rejectionRow({ log_id: String(from + i) }));
    // a log_id that is a number does not read
    const broken = [...rows(20, 7), rejectionRow({ log_id: 7 }), ...rows(27, 12)];
    queueRaw(
      sim.state,
      'gettraderejectionlog',
      { aaData: rows(0, 20) },
      { aaData: broken },
      { aaData: rows(40, 3) },
    );
    await logs.fetchRejectionLogs(logParams());
    await logs.fetchRejectionLogs(logParams(), { isToAppend: true });
    const list = logs.rejectionLogs;
    // Page 2 carried 7 + 1 + 12 = 20 rows, of which 19 read, giving 39. Has-more must follow the
    // 20 received; judged by the 19 kept, the list would end here. `page` is the next one to ask
    // for.
    expect([list.rows.length, list.page, list.hasMore, list.failure]).toEqual([39, 3, true, undefined]);
    await logs.fetchRejectionLogs(logParams(), { isToAppend: true });
    expect([list.rows.length, list.hasMore]).toEqual([42, false]);
    expect(requestsTo(/gettraderejectionlog/).map((b) => b.sEcho)).toEqual(['1', '2', '3']);
  });

  it('a row that moved to the next page while paging is listed once, as its newest record', async () => {
    const logs = new LogsNotifier();
    const rows = (from: number, n: number, patch: Json = {}) =>
      Array.from({ length: n }, (_, i) => rejectionRow({ log_id: String(from + i), ...patch }));
    // two refusals were logged between the pages: page 2 starts with the last two rows of page 1
    queueRaw(
      sim.state,
      'gettraderejectionlog',
      { aaData: rows(0, 20) },
      { aaData: [...rows(18, 2, { message: 'Market Is Closed' }), ...rows(20, 18)] },
      { aaData: rows(38, 2) },
    );
    await logs.fetchRejectionLogs(logParams());
    await logs.fetchRejectionLogs(logParams(), { isToAppend: true });
    await logs.fetchRejectionLogs(logParams(), { isToAppend: true });
    const ids = logs.rejectionLogList.map((r) => r.log_id);
    // 20 + 20 + 2 = 42 rows arrive and 40 are listed: the repeats of 18 and 19 replace the earlier
    // records in place, so the order stays 0 to 39.
    expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => String(i)));
    expect(logs.rejectionLogList[18]!.message).toBe('Market Is Closed');
    expect(logs.hasMoreRejectionLogs).toBe(false);
  });

  it('runs one request per list at a time and drops an answer that comes after a reset', async () => {
    const logs = new LogsNotifier();
    await logs.fetchTradeEditDeleteLogs(logParams());
    await fault({ kind: 'delay', delayMs: 300, endpoint: 'tradeLogView' });
    const slow = logs.fetchTradeEditDeleteLogs(logParams(), { isToAppend: true, isToNotifyLoader: false });
    const again = logs.fetchTradeEditDeleteLogs(logParams(), { isToAppend: true, isToNotifyLoader: false });
    // Checks for the very same promise. `fetchTradeEditDeleteLogs` must therefore return the
    // list's promise directly; marked `async`, it would wrap it in a new one per call.
    expect(again).toBe(slow);
    // a refresh meanwhile: its first page wins, the late second page is dropped
    logs.resetTradeEditDeleteLogsConfiguration();
    await logs.fetchTradeEditDeleteLogs(logParams(), { isToNotifyLoader: false });
    // Waiting for the late answer before looking at the list matters: checked earlier, the list
    // would look right even if the late page were added afterwards.
    expect(await slow).toBeNull();
    expect(logs.tradeEditDeleteLogList).toHaveLength(20);
    expect(logs.tradeEditDeleteLogs.page).toBe(2);
    // First page, delayed second page and refreshed first page; the repeated call sent nothing.
    expect(requestsTo(/tradelogview/)).toHaveLength(3);
  });

  it('sign-out empties every list and drops the answers on their way', async () => {
    const logs = new LogsNotifier();
    await Promise.all([
      logs.fetchRejectionLogs(logParams()),
      logs.fetchBrokerageReport(brokerParams()),
      logs.fetchBlockedScript({ ...identity, user_id: '101' }),
    ]);
    // Makes sure there is a total to lose, so the 0 after the reset means something.
    expect(logs.totalBrokerage).toBeGreaterThan(0);
    await fault({ kind: 'delay', delayMs: 200, endpoint: 'getScriptQtyData', count: 1 });
    // Left unawaited so that `reset` runs while the answer is still on its way.
    const late = logs.fetchQtySetting({ ...identity });
    logs.reset();
    expect(await late).toBeNull();
    expect([
      logs.rejectionLogList.length,
      logs.brokerageList.length,
      logs.qtySettingList.length,
      logs.blockedScriptList.length,
      logs.totalBrokerage,
      logs.isQtySettingLoading.value,
    ]).toEqual([0, 0, 0, 0, 0, false]);
  });
});

describe('brokerage total', () => {
  // The plain number covers the `textForm` step, since commas can be removed only from a string.
  it.each([
    ['1,25,000.50', 125000.5],
    [1234.5, 1234.5],
    ['0', 0],
    [null, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(readTotalBrokerage(value)).toBe(expected);
  });

  it('keeps the first page total on a page without one, and fails a page whose total does not read', async () => {
    const logs = new LogsNotifier();
    const row = (id: string): Json => ({
      added_datetime: '2026-03-05 10:00:00',
      user_name: 'client1',
      script_name: 'GOLD 05FEB2027',
      trade_type: 'Buy',
      trade_rate: '98.5',
      script_qty: '100',
      script_lot: 1,
      commissoion_amount: '25.00',
      broker_commission_id: id,
    });
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => row(String(from + i)));
    queueRaw(
      sim.state,
      'brokerbrokeragedata',
      { aaData: ten(0), total_brokerage: '1,25,000.50' },
      { aaData: ten(10) },
      { aaData: [row('x')], total_brokerage: 'n/a' },
    );
    await logs.fetchBrokerageReport(brokerParams());
    expect(logs.totalBrokerage).toBe(125000.5);
    await logs.fetchBrokerageReport(brokerParams(), { isToAppend: true });
    expect([logs.totalBrokerage, logs.brokerageList.length]).toEqual([125000.5, 20]);
    await logs.fetchBrokerageReport(brokerParams(), { isToAppend: true });
    // 'n/a' throws while the page is being read, so row 'x' is not added, the old total stays and
    // has-more remains true although the page held a single row.
    expect([logs.totalBrokerage, logs.brokerageList.length, logs.hasMoreBrokerage]).toEqual([
      125000.5,
      20,
      true,
    ]);
    logs.resetBrokerageReportConfiguration();
    expect(logs.totalBrokerage).toBe(0);
  });
});

describe('blocked scripts', () => {
  it('an ok answer with no rows empties the list and ends the loader; an error keeps the rows', async () => {
    const logs = new LogsNotifier();
    const params = { ...identity, user_id: '101' };
    await logs.fetchBlockedScript(params);
    expect(logs.blockedScriptList.map((b) => b.blocked_by)).toEqual(['Admin', 'Admin', 'Admin', 'Admin']);
    expect(requestsTo(/getscripblocked/).at(-1)).toMatchObject({ login_user_id: '101', user_id: '101' });
    await fault({ kind: 'status', code: 500, endpoint: 'getScripBlocked' });
    await logs.fetchBlockedScript(params, { isToNotifyLoader: false });
    expect(logs.blockedScriptList).toHaveLength(4);
    // The status code in the text shows that the failure came through the reply's own message; the
    // `catch` branch would store only the fixed text.
    expect(logs.blockedScriptFailure).toMatch(/^Something Went Wrong :: Status Code .*500/);
    await fault({ kind: 'error', message: 'Settings are locked', endpoint: 'getScripBlocked' });
    await logs.fetchBlockedScript(params);
    expect(logs.blockedScriptFailure).toBe('Settings are locked');
    // Emptied after the failed reads, so the next good answer has to clear both the rows and the
    // failure text.
    seededLogs().byUser['101']!.blocked = [];
    const reply = await logs.fetchBlockedScript(params);
    expect(reply?.status).toBe('ok');
    expect([logs.blockedScriptList.length, logs.isBlockedScriptLoading, logs.blockedScriptFailure]).toEqual([
      0,
      false,
      undefined,
    ]);
  });

  it('the newest of two overlapping reads fills the list', async () => {
    const logs = new LogsNotifier();
    const params = { ...identity, user_id: '101' };
    await fault({ kind: 'delay', delayMs: 250, endpoint: 'getScripBlocked' });
    const first = logs.fetchBlockedScript(params);
    seededLogs().byUser['101']!.blocked = [{ script_id: '9', script_name: 'ZINC', blocked_by: 'Broker' }];
    await logs.fetchBlockedScript(params, { isToNotifyLoader: false });
    expect(await first).toBeNull();
    expect(logs.blockedScriptList.map((b) => b.script_name)).toEqual(['ZINC']);
    // The first read raised the loader but returns early as outdated, so the newest read has to
    // lower it even though it was started without one.
    expect(logs.isBlockedScriptLoading).toBe(false);
  });
});
