/*
 * Runs the stock and forex notifiers against a simulated service over HTTP, checking both the
 * requests they send and the state they are left in. One sim serves the whole suite; before each
 * test its state is reset, its day is followed, the memory cache is loaded and account 101 is
 * signed in. A test shapes the answers by queuing raw order-book pages or by arming a fault, and
 * then calls the notifier. It reads the result from the notifier's public state and from the sim's
 * request log. Tests that must catch a request midway leave its promise pending and await it at
 * the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrokerModel } from '../models/broker_model';
import { ExchangeModel } from '../models/exchange_model';
import type { Json } from '../models/json';
import { orderRow, orderRows } from '../test_support/order_row_fixture';
import { ScriptWithExpiryModel } from '../models/script_with_expiry_model';
import { OrderType } from '../utils/enums';
import { overlayStore } from '../utils/overlay_store';
import {
  followSimDay,
  loadMemoryCache,
  signInOnSim,
  simToday,
  startAppSim,
  stopAppSim,
  type Sim,
} from '../test_support/sim_harness';
import { ForexTradeNotifier } from './forex_trade_notifier';
import { TradeNotifier } from './trade_notifier';

/** The service's raw order-book answers (loaded at run time; it is not part of the app). */
type QueueRaw = (state: Sim['state'], ...replies: Json[]) => void;

/**
 * Resolved against this module's own URL, so the working directory does not matter. As the
 * specifier is a plain string, the type checker cannot follow the import, hence the cast where it
 * is loaded.
 */
const orderBookModule = new URL('../../sim/src/endpoints/order_book.ts', import.meta.url).href;

let sim: Sim;
let queueRaw: QueueRaw;
/**
 * Gives a fresh copy of the signed-in account's base keys on each call. It is replaced by signIn,
 * so call it when a request is made: a map taken earlier still belongs to the previous account.
 */
let params: () => Record<string, unknown>;

beforeAll(async () => {
  queueRaw = ((await import(/* @vite-ignore */ orderBookModule)) as { queueRawOrderPages: QueueRaw })
    .queueRawOrderPages;
  sim = await startAppSim({ tickRate: 0, ipAddress: undefined });
});

afterAll(() => stopAppSim(sim));

/**
 * Switches the account for later requests by replacing the shared factory; maps already handed out
 * do not change. The spread gives each caller its own object, so writing to one cannot leak into
 * the session or another request.
 */
function signIn(userId: string): void {
  const session = signInOnSim(sim, userId);
  params = () => ({ ...session.params });
}

beforeEach(async () => {
  sim.state.reset();
  // the order lists ask for the app's today, the service dates its book by its own
  followSimDay(sim);
  await loadMemoryCache();
  // Some tests sign in as 102, so each test starts by going back to 101.
  signIn('101');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Arms the sim for a coming request, so it has to be awaited before the call it is meant to hit. A
 * test that wants two failures arms it twice.
 */
async function fault(body: Json): Promise<void> {
  await fetch(`${sim.httpUrl}/sim/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The fields of the order-book requests sent so far, oldest first. */
function bookRequests(): Json[] {
  // The pattern ignores case and also matches the forex list endpoint, but not the position books,
  // whose names differ. `endpoint` is spread last so that it wins over a body key of the same
  // name.
  return sim
    .requests()
    .filter((r) => /orderbookdata/i.test(r.endpoint))
    .map((r) => ({ ...r.body, endpoint: r.endpoint }));
}
/**
 * The assertion hides an empty log, so use this only after a request has been sent.
 */
const lastBookRequest = (): Json => bookRequests().at(-1)!;

const page = (rows: Json[]): Json => ({ status: 'ok', message: 'Success', aaData: rows });
const today = simToday();
const market = new ExchangeModel('2', 'MCX');
/**
 * The second argument, '201', is what the filter test expects to be sent as script_id.
 */
const script = new ScriptWithExpiryModel('9', '201', '100', 'GOLD', 'GOLD', 'GOLD 05FEB2027');
const client = new BrokerModel('Client One', '104');

describe('order-list requests', () => {
  // Each case holds functions instead of ready objects, so its notifier and filter are created
  // when the test runs, and no state is shared between cases.
  it.each([
    {
      what: 'executed, first page, no filter',
      make: () => new TradeNotifier(),
      type: OrderType.EXECUTED,
      // With nothing picked, both date getters fall back to the current day, which is why the two
      // date keys are still sent.
      filter: () => {},
      keys: {
        executed_trades: '1',
        end_date: today,
        start_end: today,
        sEcho: '1',
        iDisplayStart: '0',
        iDisplayLength: '10',
      },
      absent: ['pending_trades', 'market_type_id', 'script_id', 'user_id'],
      endpoint: /^orderbookdata(\.php)?$/i,
    },
    {
      what: 'pending with market, script and client (stock mode)',
      make: () => new TradeNotifier(),
      type: OrderType.PENDING,
      // The base keys hold no user_id, as the first case shows, so a user_id in this request can
      // have come only from the client filter.
      filter: (n: TradeNotifier) => {
        n.filterMarket.next(market);
        n.filterScript.next(script);
        n.filterClient.next(client);
      },
      keys: { pending_trades: '1', market_type_id: '2', script_id: '201', user_id: '104', sEcho: '1' },
      absent: ['executed_trades'],
      endpoint: /^orderbookdata(\.php)?$/i,
    },
    {
      what: 'forex mode never sends the client',
      // The client is picked here just as in the stock case, yet user_id must stay absent.
      // script_id is absent for another reason: no script was picked.
      make: () => new ForexTradeNotifier(),
      type: OrderType.PENDING,
      filter: (n: TradeNotifier) => {
        n.filterMarket.next(market);
        n.filterClient.next(client);
      },
      keys: { pending_trades: '1', market_type_id: '2' },
      absent: ['user_id', 'script_id'],
      endpoint: /^orderbookdataforex(\.php)?$/i,
    },
    {
      what: 'a month range: first day as end_date, last day as start_end',
      make: () => new TradeNotifier(),
      type: OrderType.EXECUTED,
      filter: (n: TradeNotifier) => {
        // Months count from 0, so 10 is November. The times sit close to midnight on purpose: a
        // conversion to UTC would turn 23:59 on the 1st into the 2nd west of Greenwich, and 00:01
        // on the 30th into the 29th east of it. The local calendar day must be the one sent.
        n.filterFromDate = new Date(2026, 10, 1, 23, 59);
        n.filterToDate = new Date(2026, 10, 30, 0, 1);
      },
      keys: { end_date: '2026-11-01', start_end: '2026-11-30' },
      absent: [],
      endpoint: /^orderbookdata(\.php)?$/i,
    },
  ])('$what', async ({ make, type, filter, keys, absent, endpoint }) => {
    const n = make();
    filter(n);
    const base = params();
    const reply = await n.fetchOrders(type, base);
    expect(reply?.status).toBe('ok');
    const sent = lastBookRequest();
    // toMatchObject tolerates extra keys, so the unwanted ones need the separate check by name
    // below. The expected values are texts although the notifier sets numbers for the paging keys.
    expect(sent).toMatchObject(keys);
    expect(String(sent.endpoint)).toMatch(endpoint);
    for (const key of absent) expect(sent).not.toHaveProperty(key);
    // the caller's map keeps only its own keys, so a later fetch starts clean
    expect(base).toEqual(params());
  });

  it('without a picked range both days are the day of the request, not of the creation', async () => {
    // Only Date is faked; the timers stay real, so that the HTTP call to the sim can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The notifier is created at 23:59 on 1 January and asked at 00:01 on the 2nd. The getters
      // read the clock when the request is built, giving 2026-01-02; a day stored at creation
      // would give 2026-01-01.
      vi.setSystemTime(new Date(2026, 0, 1, 23, 59));
      const n = new TradeNotifier();
      vi.setSystemTime(new Date(2026, 0, 2, 0, 1));
      await n.fetchOrders(OrderType.EXECUTED, params());
      expect(lastBookRequest()).toMatchObject({ end_date: '2026-01-02', start_end: '2026-01-02' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('resetFilter clears every filter and brings both days back to today', async () => {
    const n = new TradeNotifier();
    n.filterMarket.next(market);
    n.filterScript.next(script);
    n.filterClient.next(client);
    n.filterFromDate = new Date(2026, 0, 1);
    n.filterToDate = new Date(2026, 0, 31);
    n.resetFilter();
    await n.fetchOrders(OrderType.PENDING, params());
    const sent = lastBookRequest();
    expect(sent).toMatchObject({ end_date: today, start_end: today });
    for (const key of ['market_type_id', 'script_id', 'user_id']) expect(sent).not.toHaveProperty(key);
  });

  it('forgets the filter when another account asks, and on reset (sign-out)', async () => {
    const n = new TradeNotifier();
    // This first fetch records 101 as the account the filter belongs to. Without it the notifier
    // would have no earlier account to compare 102 with, and would keep the filter.
    await n.fetchOrders(OrderType.PENDING, params());
    n.filterClient.next(client);
    n.filterMarket.next(market);
    signIn('102');
    // The account check runs before the request is built, so already the first request of account
    // 102 goes out without the client picked under 101.
    await n.fetchOrders(OrderType.PENDING, params());
    expect(lastBookRequest()).not.toHaveProperty('user_id');
    expect(n.filterMarket.value).toBeUndefined();

    n.filterScript.next(script);
    n.filterFromDate = new Date(2026, 0, 1);
    n.reset();
    expect(n.filterScript.value).toBeUndefined();
    expect(n.hasPickedDates).toBe(false);
    expect(n.orders(OrderType.PENDING)).toEqual([]);
  });
});

describe('order-list paging', () => {
  // Has-more turns false when a page holds fewer rows than the page size of 10. So 9 ends the
  // paging while exactly 10 keeps it open, even if nothing follows. The page number moves to 2 in
  // each case, the empty page included.
  it.each([
    { rows: 10, hasMore: true },
    { rows: 9, hasMore: false },
    { rows: 3, hasMore: false },
    { rows: 0, hasMore: false },
  ])('a first page of $rows rows leaves has-more $hasMore', async ({ rows, hasMore }) => {
    const n = new TradeNotifier();
    const events: boolean[] = [];
    // Listeners are called for changes of any list, so the version is compared to pick out those
    // of the executed list. The loading flag is set before the version moves, so the value read
    // here already belongs to that change.
    let seen = n.ordersVersion(OrderType.EXECUTED);
    n.subscribe(() => {
      if (n.ordersVersion(OrderType.EXECUTED) === seen) return;
      seen = n.ordersVersion(OrderType.EXECUTED);
      events.push(n.ordersLoading.get(OrderType.EXECUTED)!.value);
    });
    queueRaw(sim.state, page(orderRows(rows)));
    await n.fetchOrders(OrderType.EXECUTED, params());
    expect(n.orders(OrderType.EXECUTED)).toHaveLength(rows);
    expect(n.ordersHaveMore.get(OrderType.EXECUTED)).toBe(hasMore);
    expect(n.ordersPageNo.get(OrderType.EXECUTED)).toBe(2);
    // loader raised, then the rows
    expect(events).toEqual([true, false]);
  });

  it('asks page 2 from row 10 after a full page, appends it, and stops after a short one', async () => {
    const n = new TradeNotifier();
    // Pages are queued in the order they will be asked for: ids 1000 to 1009, then 2000 to 2003.
    // Joined they make 14 rows, with 2000 at index 10.
    queueRaw(sim.state, page(orderRows(10, 1000)), page(orderRows(4, 2000)));
    await n.fetchOrders(OrderType.PENDING, params());
    await n.fetchOrders(OrderType.PENDING, params(), { isToAppend: true, isToNotifyLoader: false });
    // The offset comes from the page number and size: (2 - 1) * 10 = 10.
    expect(lastBookRequest()).toMatchObject({ sEcho: '2', iDisplayStart: '10', iDisplayLength: '10' });
    const ids = n.orders(OrderType.PENDING).map((o) => o.trde_id);
    expect(ids).toHaveLength(14);
    expect(ids[10]).toBe('2000');
    expect(n.ordersHaveMore.get(OrderType.PENDING)).toBe(false);
    const before = bookRequests().length;
    // The page of 4 rows turned has-more off, so a further append resolves to null at once and the
    // request count stays the same.
    expect(await n.fetchOrders(OrderType.PENDING, params(), { isToAppend: true })).toBeNull();
    expect(bookRequests()).toHaveLength(before);
  });

  it('an order that moved to the next page is listed once, with its newer record', async () => {
    const n = new TradeNotifier();
    // The ids run from 1009 to 1012, so the first repeats the last row of page one. The merge
    // gives 10 + 4 - 1 = 13 rows, and the repeated order keeps its place at index 9 but takes the
    // new rate.
    const second = orderRows(4, 1009);
    second[0] = { ...second[0], trde_rate: '555.5' };
    queueRaw(sim.state, page(orderRows(10, 1000)), page(second));
    await n.fetchOrders(OrderType.EXECUTED, params());
    await n.fetchOrders(OrderType.EXECUTED, params(), { isToAppend: true, isToNotifyLoader: false });
    const ids = n.orders(OrderType.EXECUTED).map((o) => o.trde_id);
    expect(ids).toEqual([...Array.from({ length: 13 }, (_, i) => String(1000 + i))]);
    expect(n.orders(OrderType.EXECUTED)[9].trde_rate).toBe('555.5');
  });

  it('pages the live book of the demo account: 10, then the rest', async () => {
    const n = new TradeNotifier();
    await n.fetchOrders(OrderType.EXECUTED, params());
    expect(n.orders(OrderType.EXECUTED)).toHaveLength(10);
    await n.fetchOrders(OrderType.EXECUTED, params(), { isToAppend: true, isToNotifyLoader: false });
    const rows = n.orders(OrderType.EXECUTED);
    expect(rows.length).toBeGreaterThan(10);
    expect(new Set(rows.map((o) => o.trde_id)).size).toBe(rows.length);
    // This holds only while the second page of the demo book is short, that is, while the account
    // has fewer than 20 executed orders.
    expect(n.ordersHaveMore.get(OrderType.EXECUTED)).toBe(false);
    await n.fetchOrders(OrderType.PENDING, params());
    expect(n.orders(OrderType.PENDING).length).toBeGreaterThan(0);
    expect(n.orders(OrderType.PENDING).every((o) => o.trde_type2 === 'Limit')).toBe(true);
  });

  // Both failures come back as a reply with status "error" instead of a thrown exception. Such a
  // reply sets the failure but leaves the rows, has-more and the page number alone.
  it.each([
    { what: 'an HTTP failure', fault: { kind: 'status' } },
    { what: 'an "error" answer', fault: { kind: 'error', message: 'Busy' } },
  ])('after $what the same page is asked again and the rows stay', async ({ fault: f }) => {
    const n = new TradeNotifier();
    queueRaw(sim.state, page(orderRows(10)));
    await n.fetchOrders(OrderType.EXECUTED, params());
    await fault(f);
    const failed = await n.fetchOrders(OrderType.EXECUTED, params(), { isToAppend: true });
    expect(failed?.status).toBe('error');
    expect(n.orders(OrderType.EXECUTED)).toHaveLength(10);
    expect(n.ordersHaveMore.get(OrderType.EXECUTED)).toBe(true);
    expect(n.ordersLoading.get(OrderType.EXECUTED)!.value).toBe(false);
    // The first page moved the number to 2 and the failed one did not move it, so the retry asks
    // from row 10 again and its 2 rows bring the list to 12.
    expect(n.ordersPageNo.get(OrderType.EXECUTED)).toBe(2);
    queueRaw(sim.state, page(orderRows(2, 5000)));
    await n.fetchOrders(OrderType.EXECUTED, params(), { isToAppend: true });
    expect(lastBookRequest()).toMatchObject({ sEcho: '2', iDisplayStart: '10' });
    expect(n.orders(OrderType.EXECUTED)).toHaveLength(12);
  });

  it('concurrent scrolls share one request', async () => {
    const n = new TradeNotifier();
    queueRaw(sim.state, page(orderRows(10)));
    await n.fetchOrders(OrderType.EXECUTED, params());
    const before = bookRequests().length;
    await fault({ kind: 'delay', delayMs: 150 });
    queueRaw(sim.state, page(orderRows(10, 7000)));
    // Neither call is awaited, so the second finds the first still in flight for the same
    // generation and gets its promise. One answer is applied once: 10 more rows, and page number 3
    // instead of 4.
    const a = n.fetchOrders(OrderType.EXECUTED, params(), { isToAppend: true, isToNotifyLoader: false });
    const b = n.fetchOrders(OrderType.EXECUTED, params(), { isToAppend: true, isToNotifyLoader: false });
    await Promise.all([a, b]);
    expect(bookRequests()).toHaveLength(before + 1);
    expect(n.orders(OrderType.EXECUTED)).toHaveLength(20);
    expect(n.ordersPageNo.get(OrderType.EXECUTED)).toBe(3);
  });

  it('drops an answer that arrives after the list was reset', async () => {
    const n = new TradeNotifier();
    await fault({ kind: 'delay', delayMs: 150 });
    // the delayed request is answered last, so it takes the second page queued
    queueRaw(sim.state, page(orderRows(2, 900)), page(orderRows(10, 100)));
    const stale = n.fetchOrders(OrderType.PENDING, params());
    // Long enough for the first request to reach the sim and take the delay, yet well below 150
    // ms, so its answer is still outstanding when the list is reset.
    await new Promise((r) => setTimeout(r, 30));
    // The reset starts a new generation and forgets the running request. Without it the next fetch
    // would share the old promise instead of sending its own request.
    n.resetOrdersConfiguration(OrderType.PENDING);
    const fresh = n.fetchOrders(OrderType.PENDING, params());
    const [staleReply, freshReply] = await Promise.all([stale, fresh]);
    // The old answer no longer matches the generation, so its ten rows are dropped. The page
    // number is 2 because only the fresh answer moved it.
    expect(staleReply).toBeNull();
    expect(freshReply?.status).toBe('ok');
    expect(n.orders(OrderType.PENDING).map((o) => o.trde_id)).toEqual(['900', '901']);
    expect(n.ordersPageNo.get(OrderType.PENDING)).toBe(2);
    expect(n.ordersLoading.get(OrderType.PENDING)!.value).toBe(false);
  });

  it('skips an unreadable row and shows the rest of its page', async () => {
    const n = new TradeNotifier();
    const rows = orderRows(10);
    rows[4] = orderRow({ trde_id: 'bad', device_type: '1' });
    queueRaw(sim.state, page(rows));
    const reply = await n.fetchOrders(OrderType.EXECUTED, params());
    expect(reply?.status).toBe('ok');
    expect(n.orders(OrderType.EXECUTED).map((o) => o.trde_id)).not.toContain('bad');
    // One row of ten is skipped. Has-more is decided by the 10 rows received and not the 9 kept,
    // since 9 would count as a short page and end the paging early.
    expect(n.orders(OrderType.EXECUTED)).toHaveLength(9);
    // the server sent a full page: more may follow
    expect(n.ordersHaveMore.get(OrderType.EXECUTED)).toBe(true);
  });

  it("a page of one list moves that list's version only, so the other lists' views stay", async () => {
    const n = new TradeNotifier();
    // A function, because versions are plain numbers: each call takes a new snapshot to compare
    // with the earlier one.
    const versions = () => [
      ...[OrderType.PENDING, OrderType.EXECUTED].map((t) => n.ordersVersion(t)),
      n.tradesVersion,
      n.scriptsVersion,
    ];
    queueRaw(sim.state, page(orderRows(3)));
    await n.fetchOrders(OrderType.EXECUTED, params());
    const [pending, executed, trades, scripts] = versions();
    expect([pending, trades, scripts]).toEqual([0, 0, 0]);
    expect(executed).toBeGreaterThan(0);
    n.removeOrder(OrderType.EXECUTED, n.orders(OrderType.EXECUTED)[0]!.trde_id);
    expect(versions()).toEqual([0, executed! + 1, 0, 0]);
  });

  it('a page whose aaData is not a list ends loading, keeps paging and returns null', async () => {
    const n = new TradeNotifier();
    // The status is ok, but reading the rows throws before any list state is written. The error
    // path then lowers the loading flag and leaves the page number at 1, so the same page can be
    // asked again.
    queueRaw(sim.state, { status: 'ok', aaData: { x: 1 } });
    expect(await n.fetchOrders(OrderType.EXECUTED, params())).toBeNull();
    expect(n.ordersLoading.get(OrderType.EXECUTED)!.value).toBe(false);
    expect(n.ordersPageNo.get(OrderType.EXECUTED)).toBe(1);
  });
});

describe('a refresh and a failed read of an order list', () => {
  it('a refresh keeps the rows until its answer replaces them', async () => {
    const n = new TradeNotifier();
    queueRaw(sim.state, page(orderRows(3, 100)));
    await n.fetchOrders(OrderType.EXECUTED, params());
    await fault({ kind: 'delay', delayMs: 150 });
    queueRaw(sim.state, page(orderRows(2, 200)));
    // the pull to refresh: reset, then page 1 without the centre loader
    n.resetOrdersConfiguration(OrderType.EXECUTED);
    const refresh = n.fetchOrders(OrderType.EXECUTED, params(), { isToNotifyLoader: false });
    // At 50 ms of the 150 ms delay the reset has been done but no answer has come, so the old rows
    // must still be listed.
    await new Promise((r) => setTimeout(r, 50));
    expect(n.orders(OrderType.EXECUTED).map((o) => o.trde_id)).toEqual(['100', '101', '102']);
    await refresh;
    // A first page is built into a new list, so the old ids 100 to 102 are gone and not merged
    // with the new ones.
    expect(n.orders(OrderType.EXECUTED).map((o) => o.trde_id)).toEqual(['200', '201']);
  });

  // The two kinds differ in the text shown: an HTTP failure gives a message containing the status
  // code, while a refusal passes on the service's own words exactly.
  it.each([
    ['an HTTP 500', { kind: 'status' }, /Status Code .*500/],
    ['a refusal', { kind: 'error', message: 'Book closed' }, /^Book closed$/],
  ])(
    '%s tells the failure, keeps the rows shown, and the next page that arrives clears it',
    async (_n, f, text) => {
      const n = new TradeNotifier();
      await fault(f);
      await n.fetchOrders(OrderType.EXECUTED, params());
      expect(n.orders(OrderType.EXECUTED)).toEqual([]);
      // No rows and a recorded failure together let a view tell a failed read from an empty book.
      // `append` is false because it was a first page.
      expect(n.ordersFailure.get(OrderType.EXECUTED)).toEqual({
        message: expect.stringMatching(text),
        append: false,
      });
      expect(n.ordersLoading.get(OrderType.EXECUTED)!.value).toBe(false);

      // A full page is needed here: with fewer than ten rows has-more would be false, and the
      // append below would return without sending the request that should fail.
      queueRaw(sim.state, page(orderRows(10, 100)));
      n.resetOrdersConfiguration(OrderType.EXECUTED);
      await n.fetchOrders(OrderType.EXECUTED, params());
      expect(n.ordersFailure.get(OrderType.EXECUTED)).toBeUndefined();

      // a failed next page and a failed refresh both keep the ten rows
      await fault(f);
      await n.fetchOrders(OrderType.EXECUTED, params(), { isToAppend: true, isToNotifyLoader: false });
      expect(n.ordersFailure.get(OrderType.EXECUTED)).toMatchObject({ append: true });
      await fault(f);
      n.resetOrdersConfiguration(OrderType.EXECUTED);
      await n.fetchOrders(OrderType.EXECUTED, params(), { isToNotifyLoader: false });
      expect(n.orders(OrderType.EXECUTED)).toHaveLength(10);
      // The failed refresh replaces the failure of the failed append, so `append` goes from true
      // back to false.
      expect(n.ordersFailure.get(OrderType.EXECUTED)).toMatchObject({ append: false });
      // the other list knows nothing of it
      expect(n.ordersFailure.get(OrderType.PENDING)).toBeUndefined();
    },
  );

  it('a sign-out empties the rows and forgets the failure; another account never sees the rows', async () => {
    const n = new TradeNotifier();
    queueRaw(sim.state, page(orderRows(3, 100)));
    await n.fetchOrders(OrderType.EXECUTED, params());
    await fault({ kind: 'status' });
    // The pending list gets a failure while the executed list holds rows, so the reset below has
    // both kinds of state to clear.
    await n.fetchOrders(OrderType.PENDING, params());
    n.reset();
    expect(n.orders(OrderType.EXECUTED)).toEqual([]);
    expect(n.ordersFailure.get(OrderType.PENDING)).toBeUndefined();

    queueRaw(sim.state, page(orderRows(3, 100)));
    await n.fetchOrders(OrderType.EXECUTED, params());
    signIn('102');
    await fault({ kind: 'delay', delayMs: 100 });
    n.resetOrdersConfiguration(OrderType.EXECUTED);
    const other = n.fetchOrders(OrderType.EXECUTED, params(), { isToNotifyLoader: false });
    // Checked before the answer arrives: fetchOrders empties the lists as soon as it sees another
    // account. resetOrdersConfiguration alone would have kept the rows of 101 on screen.
    expect(n.orders(OrderType.EXECUTED)).toEqual([]);
    await other;
  });
});

describe('trades of one position', () => {
  const tradeParams = () => ({ ...params(), trade_id: '70101' });

  it('a page of 3 keeps paging; page 2 asks from row 10; only an empty page ends it', async () => {
    const n = new TradeNotifier();
    // Unlike the order lists, a short page does not end the paging here, so a third, empty page is
    // queued to do it.
    queueRaw(sim.state, page(orderRows(3, 10)), page(orderRows(2, 20)), page([]));
    await n.fetchTrades(tradeParams());
    expect(lastBookRequest()).toMatchObject({
      sEcho: '1',
      iDisplayStart: '0',
      iDisplayLength: '10',
      filter_from_position: '1',
      trade_id: '70101',
    });
    // Trades come from the same endpoint as the order lists, so the keys that select a list or a
    // date range must not be sent along.
    for (const key of ['executed_trades', 'pending_trades', 'end_date', 'start_end'])
      expect(lastBookRequest()).not.toHaveProperty(key);
    expect(n.positionTrades).toHaveLength(3);
    expect(n.tradesHasMore).toBe(true);
    await n.fetchTrades(tradeParams(), { notifyLoading: false, isToAppend: true });
    // The offset follows the page number and not the rows held: 2 * 10 - 10 = 10, although only 3
    // trades are loaded.
    expect(lastBookRequest()).toMatchObject({ sEcho: '2', iDisplayStart: '10' });
    expect(n.positionTrades).toHaveLength(5);
    expect(n.tradesHasMore).toBe(true);
    await n.fetchTrades(tradeParams(), { notifyLoading: false, isToAppend: true });
    expect(n.tradesHasMore).toBe(false);
    expect(n.positionTrades).toHaveLength(5);
  });

  it("lists only the position's own executed trades from the live book, forex from its own endpoint", async () => {
    /** A position of the demo book, as the service lists it. */
    const position = async (instrument: string, forex: boolean): Promise<Json> => {
      const book = forex ? 'orderPositionBookForex.php' : 'orderPositionBook.php';
      const res = await fetch(`${sim.httpUrl}/datatablesApi/${book}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(params()),
      });
      return ((await res.json()) as { data: Json[] }).data.find((r) => r.check_script_name === instrument)!;
    };
    for (const [instrument, forex] of [
      ['BANKNIFTY-I', false],
      ['GBPUSD', true],
    ] as const) {
      const p = await position(instrument, forex);
      const n = forex ? new ForexTradeNotifier() : new TradeNotifier();
      await n.fetchTrades({ ...params(), trade_id: p.trade_id });
      if (forex) expect(String(lastBookRequest().endpoint)).toMatch(/forex/i);
      expect(n.positionTrades.length).toBeGreaterThan(0);
      expect(
        n.positionTrades.every((t) => t.symbol_name === p.script_name && t.trde_ref_id === p.trade_id),
      ).toBe(true);
      // the trades that built the position add up to it
      const net = n.positionTrades.reduce(
        (sum, t) => sum + (t.trde_type === 'Buy' ? 1 : -1) * Number(t.trde_qty),
        0,
      );
      expect(net).toBe(Number(p.net_qty));
    }
  });

  it('a refresh keeps the trades until its answer; a failed one tells it; another position starts empty', async () => {
    const n = new TradeNotifier();
    // Naming the position first ties the rows loaded next to 70101. A later reset with the same id
    // then keeps them, and one with 70102 empties the list and clears the failure.
    n.resetTradesConfiguration('70101');
    queueRaw(sim.state, page(orderRows(3, 10)));
    await n.fetchTrades(tradeParams());
    await fault({ kind: 'status' });
    n.resetTradesConfiguration();
    const refresh = n.fetchTrades(tradeParams(), { notifyLoading: false });
    // Checked without awaiting the refresh: a reset that names no position goes back to page 1 but
    // leaves the rows in place.
    expect(n.positionTrades).toHaveLength(3);
    await refresh;
    expect(n.positionTrades).toHaveLength(3);
    expect(n.tradesFailure?.message).toMatch(/Status Code .*500/);
    n.resetTradesConfiguration('70101');
    expect(n.positionTrades).toHaveLength(3);
    n.resetTradesConfiguration('70102');
    expect(n.positionTrades).toEqual([]);
    expect(n.tradesFailure).toBeUndefined();
  });

  it('a failed trades page is asked again; a reset drops a late answer', async () => {
    const n = new TradeNotifier();
    await fault({ kind: 'status' });
    await n.fetchTrades(tradeParams());
    expect(n.positionTradesLoading.value).toBe(false);
    expect(n.tradesPageNo).toBe(1);
    await fault({ kind: 'delay', delayMs: 120 });
    const late = n.fetchTrades(tradeParams());
    n.resetTradesConfiguration();
    queueRaw(sim.state, page(orderRows(1, 1)));
    await n.fetchTrades(tradeParams());
    // The late answer belongs to the generation before the reset, so it resolves to null and adds
    // nothing to the single row of the new request.
    expect(await late).toBeNull();
    expect(n.positionTrades.map((t) => t.trde_id)).toEqual(['1']);
  });
});

describe('order actions', () => {
  async function pendingOf(n: TradeNotifier) {
    // Needed before every full read: after one page the page number is 2, so a plain fetch would
    // ask from row 10 and replace the list with that page.
    n.resetOrdersConfiguration(OrderType.PENDING);
    await n.fetchOrders(OrderType.PENDING, params());
    return n.orders(OrderType.PENDING);
  }

  it('modifies a pending order by its id, and the server lists it so', async () => {
    const n = new TradeNotifier();
    // The second row is modified and the first serves as a control: its rate must be the same
    // afterwards.
    const [first, second] = await pendingOf(n);
    const reply = await n.modifyTrade({
      ...params(),
      trade_id: second.trde_id,
      trade_rate: '123.5',
      trade_qty: '50',
      trade_lot: '2',
    });
    expect(reply?.status).toBe('ok');
    // Changes only the row held locally, with no request. The fetch after it replaces the list, so
    // the values compared there come from the server.
    expect(n.applyModified(second.trde_id, '123.5', '50', '2')).toBe(true);
    const again = await pendingOf(n);
    const listed = again.find((o) => o.trde_id === second.trde_id)!;
    expect([listed.trde_rate, listed.trde_qty, listed.trde_lot]).toEqual(['123.5', '50', '2']);
    expect(again.find((o) => o.trde_id === first.trde_id)!.trde_rate).toBe(first.trde_rate);
  });

  it('deletes a pending order by its id; the list loses exactly that row', async () => {
    const n = new TradeNotifier();
    // This is the notifier's live array and not a copy, so reversing it below reorders the list
    // that removeOrder searches.
    const rows = await pendingOf(n);
    const target = rows[1];
    const reply = await n.deleteTrade({ ...params(), trade_id: target.trde_id, device_type: '1' });
    expect(reply?.status).toBe('ok');
    // rows moved meanwhile (a refresh put another row first): removal still hits the right one
    rows.reverse();
    expect(n.removeOrder(OrderType.PENDING, target.trde_id)).toBe(true);
    expect(n.orders(OrderType.PENDING).map((o) => o.trde_id)).not.toContain(target.trde_id);
    expect((await pendingOf(n)).map((o) => o.trde_id)).not.toContain(target.trde_id);
  });

  it.each([
    {
      what: 'modify an executed order',
      act: (n: TradeNotifier, id: string) =>
        n.modifyTrade({ ...params(), trade_id: id, trade_rate: '1.0', trade_qty: '1', trade_lot: '1' }),
    },
    {
      what: 'delete an executed order',
      act: (n: TradeNotifier, id: string) => n.deleteTrade({ ...params(), trade_id: id, device_type: '1' }),
    },
  ])('an "error" answer comes back unchanged: $what', async ({ act }) => {
    const n = new TradeNotifier();
    await n.fetchOrders(OrderType.EXECUTED, params());
    const executed = n.orders(OrderType.EXECUTED)[0];
    // An "error" reply is handed back as it came; null is kept for a call that threw, so callers
    // can tell a refusal from a missing answer.
    const reply = await act(n, executed.trde_id);
    expect(reply).toMatchObject({ status: 'error' });
    expect(typeof reply?.message).toBe('string');
  });

  // Placing an order opens its loader as not dismissible, while a delete uses the default that
  // allows a tap to close it. Either way the loader must be gone once the action has ended.
  it.each([
    {
      what: 'an order keeps its loader against a tap',
      act: (n: TradeNotifier) => n.tradePlace(params()),
      stays: true,
    },
    {
      what: 'a delete lets a tap close its loader',
      act: (n: TradeNotifier) => n.deleteTrade({ ...params(), trade_id: '0', device_type: '1' }),
      stays: false,
    },
  ])('$what', async ({ act, stays }) => {
    overlayStore.reset();
    // Not awaited: the loader opens during the call itself, so it is already the top overlay on
    // the next line and can be tapped while the request runs.
    const pending = act(new TradeNotifier());
    const loader = overlayStore.top()!;
    expect(loader.kind).toBe('loader');
    overlayStore.barrierTap(loader.id);
    expect(overlayStore.isOpen(loader.id)).toBe(stays);
    await pending;
    expect(overlayStore.isOpen(loader.id)).toBe(false);
  });

  it('applyModified and removeOrder do nothing for an id no longer listed', () => {
    const n = new TradeNotifier();
    expect(n.applyModified('404', '1', '1', '1')).toBe(false);
    expect(n.removeOrder(OrderType.PENDING, '404')).toBe(false);
  });
});

describe('scripts for the filters', () => {
  it('groups the scripts by market id; an "error" answer keeps the previous map', async () => {
    const n = new TradeNotifier();
    let events = 0;
    // Stores the latest version, not a count of calls. A successful fetch moves it twice, at the
    // start and once the map is filled, giving 2; the "error" answer returns after the first move,
    // giving 3.
    n.subscribe(() => (events = n.scriptsVersion));
    const reply = await n.fetchAllScript({ auth_key: params().auth_key, user_id: '101' });
    expect(reply?.status).toBe('ok');
    expect(events).toBe(2);
    expect(n.scriptsByMarket.size).toBeGreaterThan(1);
    // A market whose script list is empty is left out of the map, so no filter panel gets a market
    // without scripts.
    for (const list of n.scriptsByMarket.values()) expect(list.length).toBeGreaterThan(0);
    // A copy is needed because a fetch clears and refills the same map; comparing the map with
    // itself would prove nothing.
    const before = new Map(n.scriptsByMarket);
    await fault({ kind: 'error' });
    await n.fetchAllScript({ auth_key: params().auth_key, user_id: '101' });
    expect(n.scriptsByMarket).toEqual(before);
    expect(events).toBe(3);
  });
});
