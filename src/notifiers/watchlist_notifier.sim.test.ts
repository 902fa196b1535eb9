/*
 * Runs the stock and forex watchlist notifiers against the simulated service and its live feed,
 * and compares what the app holds with what the service lists. A typical test sets the markets,
 * fetches, then sorts, searches, deletes or adds, and reads the result from the rows, the key
 * orders, the socket's subscription list and the request log. setExchanges has to come before
 * fetchWatchList, because rows of markets not set are skipped. Simulator, cache, socket and API
 * service are shared between tests, so the hooks reset them. The last groups hold, delay or alter
 * answers to check changes that overlap with fetches.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { firstValueFrom, filter, timeout } from 'rxjs';
import { setUserWatchlist } from '../../sim/src/endpoints/watchlist';
import { ExchangeModel } from '../models/exchange_model';
import { UserModel } from '../models/user_model';
import { ScriptSocketData } from '../models/script_socket_data';
import { ApiService, type ApiCallArgs } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { SocketService } from '../services/socket_service';
import { MemoryBackend } from '../services/write_through_store';
import { MarketType, ScriptOf, SortingType } from '../utils/enums';
import { plainText } from '../utils/number_text';
import { withAppSim } from '../test_support/app_sim';
import { signInOnSim } from '../test_support/sim_harness';
import { AddScriptNotifier } from './add_script_notifier';
import { ForexWatchListNotifier } from './forex_watchlist_notifier';
import { proViewKey, WatchlistNotifier, type DeleteOutcome } from './watchlist_notifier';

// The market watch against the simulated service: fetch, feed, delete, add, margin.

const sim = withAppSim();
/**
 * Assigned by signIn, so it can be called only after that. Each call gives a new shallow copy, and
 * a test may add or drop fields without touching the session's own parameters.
 */
let params: () => Record<string, unknown>;

/**
 * Builds new ExchangeModel objects on each call, so two notifiers set up from the same user do not
 * share market objects. The user id must exist in the simulator.
 */
function marketsOf(userId: string): ExchangeModel[] {
  const list = sim.state.users.get(userId)!.json.market_types as unknown[];
  return list.map((m) => ExchangeModel.fromJson(m));
}

function signIn(userId: string) {
  const session = signInOnSim(sim, userId);
  params = () => ({ ...session.params });
  return session.user;
}

/**
 * Gives the order that search and sort leave alone; shownKeyOrder holds what they produce. The
 * array is the notifier's own, so copy it before comparing across a later fetch. A market without
 * rows gives an empty list.
 */
const keysOf = (n: WatchlistNotifier, type: MarketType) => n.baseKeyOrder.get(type) ?? [];
const listening = () => SocketService.instance.listeningScripts.get(ScriptOf.WATCHLIST) ?? [];

/**
 * Fetches with a second notifier, so the result is what the service lists now and not what the
 * tested notifier believes. That fetch also subscribes on the shared socket, which is why tests
 * check listening() before calling this.
 */
async function serverKeys(forex = false): Promise<string[]> {
  const n = forex ? new ForexWatchListNotifier() : new WatchlistNotifier();
  n.setExchanges(marketsOf('101'));
  const answer = await n.fetchWatchList(params(), { showLoader: false });
  expect(answer?.status).toBe('ok');
  return n.exchanges.flatMap((m) => keysOf(n, m.marketType));
}

// The sign-in comes last, so its session belongs to the freshly reset state and not to the one a
// previous test left behind.
beforeEach(() => {
  sim.state.reset();
  sim.faults.clear();
  CacheService.useBackend(new MemoryBackend());
  SocketService.resetForTests();
  signIn('101');
});

afterEach(() => {
  // Some tests replace postApiCall on the shared ApiService instance. Without this, their held or
  // altered answers would carry over into the next test.
  vi.restoreAllMocks();
  SocketService.resetForTests();
});

describe('fetch', () => {
  it('builds the rows of every market, pins the index futures, subscribes every key and routes live ticks', async () => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    expect(n.exchanges.map((m) => m.marketType)).toEqual([
      MarketType.NSE,
      MarketType.MCX,
      MarketType.NSEOPT,
      MarketType.GLOBALFUTURE,
    ]);
    const loading: boolean[] = [];
    // Subscribes after setExchanges, so the list holds what the fetch alone causes. The expected
    // [true, false] means exactly two notifications: one when loading starts and one when it has
    // ended.
    n.subscribe(() => loading.push(n.isWatchlistLoading));
    const answer = await n.fetchWatchList(params(), { showLoader: false });
    expect(answer?.status).toBe('ok');
    expect(loading).toEqual([true, false]);

    const nse = keysOf(n, MarketType.NSE);
    expect(nse.slice(0, 4)).toEqual(['NIFTY-I', 'NIFTY-II', 'BANKNIFTY-I', 'BANKNIFTY-II']);
    expect(keysOf(n, MarketType.MCX).slice(0, 4)).toEqual(['GOLD-I', 'GOLD-II', 'SILVER-I', 'SILVER-II']);
    expect(n.shownKeyOrder.get(MarketType.NSE)).toEqual(nse);
    // Equal content but a separate array: if both orders shared one, sorting or searching the
    // shown list in place would also destroy the base order.
    expect(n.shownKeyOrder.get(MarketType.NSE)).not.toBe(nse);
    // an option row is keyed by its expiry type alone
    const opt = [...n.watchlistRows.get(MarketType.NSEOPT)!.values()][0]!;
    expect(opt.script.checkScriptName).toBe(opt.script.script_expiry_type);
    for (const m of n.exchanges)
      for (const [key, row] of n.watchlistRows.get(m.marketType)!) {
        // The map key has to match the script's own name, since selection, lookup and subscription
        // all work with that key. The exchange is compared by identity, so a row must point to the
        // very market object the notifier lists.
        expect(row.script.checkScriptName).toBe(key);
        expect(row.exchange).toBe(m);
      }
    const all = n.exchanges.flatMap((m) => keysOf(n, m.marketType));
    // Both sides are sorted copies because the order of subscribing does not matter here. A
    // missing, extra or doubled key would still make the lists differ.
    expect([...listening()].sort()).toEqual([...all].sort());

    // a live tick from the feed reaches its own row only
    const row = n.row(MarketType.NSE, 'NIFTY-I')!;
    const other = n.row(MarketType.NSE, 'NIFTY-II')!;
    const others: ScriptSocketData[] = [];
    other.tickStream.subscribe((t) => others.push(t));
    // The listener is attached before the tick is sent. The filter lets ordinary feed ticks pass
    // by until the marker price 22222.5 arrives, and the time-out turns a lost tick into a failure
    // after 8 seconds.
    const got = firstValueFrom(
      row.tickStream.pipe(
        filter((x) => x.LastTradePrice === 22222.5),
        timeout(8000),
      ),
    );
    // The socket subscribes in the background, so the test waits until the feed knows a
    // subscriber. A tick sent earlier could be missed.
    await expect.poll(() => sim.feed.subscriberCount('NIFTY-I'), { timeout: 8000 }).toBeGreaterThan(0);
    sim.feed.tick('NIFTY-I', { LastTradePrice: 22222.5 });
    const t = await got;
    expect(t.InstrumentIdentifier).toBe('NIFTY-I');
    expect(row.lastTick.LastTradePrice).toBe(22222.5);
    // The feed may send NIFTY-II ticks of its own meanwhile, so the list need not be empty; it
    // just must not contain a tick of another script.
    expect(others.every((o) => o.InstrumentIdentifier === 'NIFTY-II')).toBe(true);
  });

  it('an answer listing a script twice gives one row and one subscription; foreign markets are skipped', async () => {
    const user = sim.state.users.get('101')!;
    // With false the stock list is set, with true the forex one. Of the four entries, EURUSD
    // belongs to no market of this notifier and the second GOLD-I is a repeat, which leaves two
    // MCX rows.
    setUserWatchlist(sim.state, user, false, ['GOLD-I', 'EURUSD', 'GOLD-I', 'CRUDEOIL-I']);
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    expect(keysOf(n, MarketType.MCX)).toEqual(['GOLD-I', 'CRUDEOIL-I']);
    expect(n.watchlistRows.get(MarketType.MCX)!.get('GOLD-I')!.script.market_watch_id).toBeTruthy();
    expect(listening()).toEqual(['GOLD-I', 'CRUDEOIL-I']);
  });

  it.each([
    ['an error answer', { kind: 'error' as const, message: 'Server busy' }],
    ['a status code', { kind: 'status' as const, code: 503 }],
    [
      'an answer without a list',
      { kind: 'not-object' as const, body: '{"status":"ok","message":"Success"}' },
    ],
  ])('%s keeps the rows shown and ends the loading state', async (_, fault) => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    // Copies the row objects into new arrays before the failing fetch. Keeping the maps themselves
    // would prove nothing if the fetch emptied them in place.
    const before = new Map([...n.watchlistRows].map(([t, rows]) => [t, [...rows.values()]]));
    sim.faults.addFault({ ...fault, endpoint: 'marketWatchlists' });
    await n.fetchWatchList(params(), { showLoader: false });
    expect(n.isWatchlistLoading).toBe(false);
    for (const [t, rows] of before) expect([...n.watchlistRows.get(t)!.values()]).toEqual(rows);
  });

  it('an unreadable entry is skipped and the other rows are kept', async () => {
    const good = (id: string, name: string) => ({
      market_watch_id: id,
      market_type_id: '2',
      market_type_name: 'MCX',
      script_id: id,
      script_name: name,
      script_expiry_id: id,
      script_expiry_date: '2026-12-31',
      script_expiry_type: 'I',
      script_lot_qty: '1',
      script_expiry_orginal_format: '31DEC2026',
      quantity: '0',
    });
    // Differs from a good entry in its quantity alone, which is not a number. It stands between
    // two good ones, so a reader that gave up at the first failure would lose LEAD.
    const bad = { ...good('3', 'BAD'), quantity: 'lots' };
    // This fault kind sends the given body as it stands, which lets the test write the whole
    // answer itself.
    sim.faults.addFault({
      kind: 'not-object',
      endpoint: 'marketWatchlists',
      body: JSON.stringify({
        status: 'ok',
        message: 'Success',
        scripts: [good('1', 'ZINC'), bad, good('2', 'LEAD')],
      }),
    });
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    expect(keysOf(n, MarketType.MCX)).toEqual(['ZINC-I', 'LEAD-I']);
  });

  it('an older answer that arrives after a newer one is ignored', async () => {
    const user = sim.state.users.get('101')!;
    setUserWatchlist(sim.state, user, false, ['GOLD-I']);
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    sim.faults.addFault({ kind: 'delay', delayMs: 400, endpoint: 'marketWatchlists' });
    const older = n.fetchWatchList(params(), { showLoader: false });
    // Gives the older request time to reach the service and take the 400 ms delay. Sent at the
    // same moment, the newer request might take the delay instead, and the answers would come back
    // in order.
    await new Promise((r) => setTimeout(r, 100));
    const newer = n.fetchWatchList(params(), { showLoader: false });
    await newer;
    expect(keysOf(n, MarketType.MCX)).toEqual(['GOLD-I']);
    // the service changes before the delayed (older) request is answered
    setUserWatchlist(sim.state, user, false, ['SILVER-I']);
    // The caller of the older fetch still gets its "ok"; just its rows are dropped. Had they been
    // applied, MCX would now show SILVER-I.
    expect((await older)?.status).toBe('ok');
    expect(keysOf(n, MarketType.MCX)).toEqual(['GOLD-I']);
    expect(n.isWatchlistLoading).toBe(false);
  });

  it('a fetch keeps the chosen sort and each tab search applied', async () => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    // currentSorting holds the user's choice, and sort() applies it to the rows present now. The
    // fetch below has to apply that choice again to the rows it builds.
    n.currentSorting.next(SortingType.ZTOA);
    n.sort(SortingType.ZTOA);
    n.search(MarketType.MCX, 'gold');
    await n.fetchWatchList(params(), { isToNotifyLoader: false, showLoader: false });
    // The searched MCX tab lists its matches from GOLD to GOLDM even under Z to A, while NSE,
    // which has no search, is sorted and starts with RELIANCE.
    expect(n.shownKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'GOLD-II', 'GOLDM-I', 'GOLDM-II']);
    expect(n.shownKeyOrder.get(MarketType.NSE)![0]).toMatch(/^RELIANCE/);
  });

  it("a refetch keeps each row's last tick, so a price sort still orders by price", async () => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    const keys = [...keysOf(n, MarketType.MCX)];
    // prices rising against the server order
    keys.forEach((key, i) => {
      // The first key gets 1000, the second 999 and so on, so low to high is exactly the reverse
      // of the server order. The tick is copied before the change, which leaves the object the row
      // held before untouched.
      const row = n.row(MarketType.MCX, key)!;
      const t = row.lastTick.copy();
      t.LastTradePrice = 1000 - i;
      row.lastTick = t;
    });
    n.currentSorting.next(SortingType.LTPLTOH);
    n.sort(SortingType.LTPLTOH);
    const sorted = [...n.shownKeyOrder.get(MarketType.MCX)!];
    expect(sorted).toEqual([...keys].reverse());
    await n.fetchWatchList(params(), { isToNotifyLoader: false, showLoader: false });
    // The same order after the refetch proves that the prices survived. Rows starting again with
    // empty ticks would have nothing left to sort by.
    expect(n.shownKeyOrder.get(MarketType.MCX)).toEqual(sorted);
    expect(n.row(MarketType.MCX, keys[0])!.lastTick.LastTradePrice).toBe(1000);
  });

  it('forex: its own endpoint, FOREX pairs keyed by name, server order without pinning, 4 decimals', async () => {
    const n = new ForexWatchListNotifier();
    n.setExchanges(marketsOf('101'));
    expect(n.exchanges.map((m) => m.marketType)).toEqual([MarketType.FOREX, MarketType.COMEX]);
    await n.fetchWatchList(params(), { showLoader: false });
    expect(keysOf(n, MarketType.FOREX).slice(0, 2)).toEqual(['EURUSD', 'GBPUSD']);
    // COMEX scripts keep the name and expiry form, here XAUUSD-I, while FOREX pairs go by their
    // name alone.
    expect(keysOf(n, MarketType.COMEX)[0]).toBe('XAUUSD-I');
    expect(n.priceDecimals).toBe(4);
    const got = firstValueFrom(
      n.row(MarketType.FOREX, 'GBPUSD')!.tickStream.pipe(
        filter((t) => t.InstrumentIdentifier === 'GBPUSD'),
        timeout(8000),
      ),
    );
    await expect.poll(() => sim.feed.subscriberCount('GBPUSD'), { timeout: 8000 }).toBeGreaterThan(0);
    sim.feed.tick('GBPUSD');
    expect((await got).Exchange).toBe('FOREX');
  });
});

describe('delete', () => {
  it('"ok": the rows go, the service no longer lists them and the feed stops sending them', async () => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    n.editWatchlist(true);
    n.toggleSelection(MarketType.NSE, 'RELIANCE-I');
    // One selection in each of two markets: a single request has to carry both, which is why two
    // ids are expected in its body below.
    n.toggleSelection(MarketType.MCX, 'CRUDEOIL-I');
    // wait until the watchlist connection subscribed everything
    await expect.poll(() => sim.feed.subscriberCount('CRUDEOIL-I'), { timeout: 8000 }).toBeGreaterThan(0);
    expect(await n.deleteSelected(params())).toEqual({ kind: 'deleted' });
    expect(n.isEditMode).toBe(false);
    expect(n.hasSelection).toBe(false);
    expect(keysOf(n, MarketType.NSE)).not.toContain('RELIANCE-I');
    expect(n.shownKeyOrder.get(MarketType.MCX)).not.toContain('CRUDEOIL-I');
    // The row has to leave the row map as well as both key orders; a leftover in one of them would
    // point to something the others no longer know.
    expect(n.row(MarketType.MCX, 'CRUDEOIL-I')).toBeUndefined();
    expect(listening()).not.toContain('CRUDEOIL-I');
    const sent = sim.requests().filter((r) => r.endpoint.toLowerCase().includes('removemarketwatchlist'));
    expect((sent.at(-1)!.body.market_watch_id as unknown[]).length).toBe(2);
    const left = await serverKeys();
    expect(left).not.toContain('RELIANCE-I');
    expect(left).not.toContain('CRUDEOIL-I');
    // The unsubscribe reaches the feed some time after the delete returns, so the count is polled.
    // The wait above saw it greater than zero, so reaching 0 here is a real change.
    await expect.poll(() => sim.feed.subscriberCount('CRUDEOIL-I'), { timeout: 8000 }).toBe(0);
  });

  it('a selection hidden by a search is not deleted', async () => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    n.editWatchlist(true);
    n.toggleSelection(MarketType.MCX, 'CRUDEOIL-I');
    n.toggleSelection(MarketType.MCX, 'GOLD-I');
    // Hides CRUDEOIL-I while it is still selected. Two keys are selected but just GOLD-I is shown,
    // so the request carries one id.
    n.search(MarketType.MCX, 'gold');
    expect(await n.deleteSelected(params())).toEqual({ kind: 'deleted' });
    const sent = sim.requests().filter((r) => r.endpoint.toLowerCase().includes('removemarketwatchlist'));
    expect((sent.at(-1)!.body.market_watch_id as unknown[]).length).toBe(1);
    expect(n.row(MarketType.MCX, 'GOLD-I')).toBeUndefined();
    expect(n.row(MarketType.MCX, 'CRUDEOIL-I')).toBeDefined();
    expect(await serverKeys()).toContain('CRUDEOIL-I');
  });

  it('an error answer keeps the rows, the selection and edit mode, and returns the message', async () => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    n.editWatchlist(true);
    n.toggleSelection(MarketType.NSE, 'RELIANCE-I');
    sim.faults.addFault({ kind: 'error', message: 'Delete not allowed', endpoint: 'removeMarketWatchlist' });
    expect(await n.deleteSelected(params())).toEqual({ kind: 'refused', message: 'Delete not allowed' });
    // Nothing is taken away before the service accepts: the row, the selection, edit mode and the
    // subscription all stay, so the user can try again without choosing anew.
    expect(n.row(MarketType.NSE, 'RELIANCE-I')).toBeDefined();
    expect(n.isEditMode).toBe(true);
    expect(n.selectedKeys.get(MarketType.NSE)).toEqual(['RELIANCE-I']);
    expect(listening()).toContain('RELIANCE-I');
    expect(await serverKeys()).toContain('RELIANCE-I');
  });
});

describe('deleteSelected', () => {
  // Leaves the notifier in the state a delete needs: rows fetched, edit mode on and one shown NSE
  // row selected.
  async function selectedRelianceRow(): Promise<WatchlistNotifier> {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    n.editWatchlist(true);
    n.toggleSelection(MarketType.NSE, 'RELIANCE-I');
    return n;
  }

  // Each case gives the fault to inject, the outcome expected and whether the row stays. Edit mode
  // follows the same flag: it ends with a delete and stays on after a refusal. A refusal that
  // carries no message gets a general text.
  it.each<[string, Parameters<typeof sim.faults.addFault>[0] | undefined, DeleteOutcome, boolean]>([
    ['an "ok" answer', undefined, { kind: 'deleted' }, false],
    [
      'a refusal with its message',
      { kind: 'error', message: 'Delete not allowed', endpoint: 'removeMarketWatchlist' },
      { kind: 'refused', message: 'Delete not allowed' },
      true,
    ],
    [
      'a refusal without a message',
      { kind: 'status-false', endpoint: 'removeMarketWatchlist' },
      { kind: 'refused', message: 'Something Went Wrong' },
      true,
    ],
  ])('says how the delete ended: %s', async (_, fault, outcome, rowKept) => {
    const n = await selectedRelianceRow();
    if (fault) sim.faults.addFault(fault);
    expect(await n.deleteSelected(params())).toEqual(outcome);
    expect(n.row(MarketType.NSE, 'RELIANCE-I') !== undefined).toBe(rowKept);
    expect(n.isEditMode).toBe(rowKept);
  });

  it('nothing shown selected: edit mode ends and nothing is sent; a second tap while deleting sends nothing', async () => {
    const n = await selectedRelianceRow();
    // No NSE script matches, so the selected RELIANCE-I is hidden and no shown row is left to
    // delete.
    n.search(MarketType.NSE, 'zzz');
    const before = sim.requests().length;
    expect(await n.deleteSelected(params())).toEqual({ kind: 'nothing' });
    expect(n.isEditMode).toBe(false);
    expect(sim.requests().length).toBe(before);

    // The first half ended edit mode, so the search is cleared and the row selected again before
    // the second half.
    n.search(MarketType.NSE, '');
    n.editWatchlist(true);
    n.toggleSelection(MarketType.NSE, 'RELIANCE-I');
    const deletes = () =>
      sim.requests().filter((r) => r.endpoint.toLowerCase().includes('removemarketwatchlist')).length;
    const sentBefore = deletes();
    sim.faults.addFault({ kind: 'delay', delayMs: 300, endpoint: 'removeMarketWatchlist' });
    // Not awaited: the 300 ms delay keeps this delete open while the second call is made. That one
    // returns 'busy' at once, and the log grows by a single delete.
    const first = n.deleteSelected(params());
    expect(await n.deleteSelected(params())).toEqual({ kind: 'busy' });
    expect(await first).toEqual({ kind: 'deleted' });
    expect(deletes()).toBe(sentBefore + 1);
  });
});

describe('add, margin and pro view', () => {
  it('an added script goes into name order behind the pinned keys, is subscribed, and the sort returns to DEFAULT', async () => {
    const user = sim.state.users.get('101')!;
    setUserWatchlist(sim.state, user, false, ['GOLD-I', 'CRUDEOIL-I', 'SILVERM-I']);
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    n.currentSorting.next(SortingType.LTPHTOL);
    const gold2 = sim.state.scriptByKey('GOLD-II')!;
    const answer = await n.addScriptToWatchlist({
      ...params(),
      user_id: '101',
      market_type_id: gold2.market_type_id,
      script_id: gold2.script_id,
      script_expiry_id: gold2.script_expiry_id,
      script_expiry_type: gold2.script_expiry_type,
    });
    expect(answer?.status).toBe('ok');
    // GOLD-II lands directly behind GOLD-I and ahead of CRUDEOIL-I, although CRUDEOIL comes first
    // by name. With the sort back at DEFAULT, the shown order is the same.
    expect(keysOf(n, MarketType.MCX)).toEqual(['GOLD-I', 'GOLD-II', 'CRUDEOIL-I', 'SILVERM-I']);
    expect(n.shownKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'GOLD-II', 'CRUDEOIL-I', 'SILVERM-I']);
    expect(n.currentSorting.getValue()).toBe(SortingType.DEFAULT);
    expect(listening()).toContain('GOLD-II');
    // the script list leaves out what is listed
    const adding = new AddScriptNotifier(n, {
      userModel: UserModel.fromJson({ ...user.json, auth_key: params().auth_key }),
      refreshUserInfo: async () => undefined,
    });
    const list = await adding.openMarket(n.exchanges.find((m) => m.marketType === MarketType.MCX)!);
    expect(list?.status).toBe('ok');
    // Joins name and expiry type in the form of the watchlist keys, so both lists can be compared.
    // SILVER-I is still offered, since the user has SILVERM-I and not SILVER-I.
    const offered = adding.addableScripts.map((s) => `${s.script_name}-${s.script_expiry_type}`);
    expect(offered).not.toContain('GOLD-II');
    expect(offered).toContain('SILVER-I');
    expect(adding.isScriptListLoading).toBe(false);
  });

  it('forex add sends the user as login_user_id to its own endpoint', async () => {
    const n = new ForexWatchListNotifier();
    n.setExchanges(marketsOf('101'));
    const user = sim.state.users.get('101')!;
    setUserWatchlist(sim.state, user, true, ['EURUSD']);
    await n.fetchWatchList(params(), { showLoader: false });
    const gbp = sim.state.scriptByKey('GBPUSD')!;
    // Takes login_user_id out of the parameters, so the '101' found in the request log can come
    // only from the forex notifier, which derives it from user_id.
    const { login_user_id: _drop, ...rest } = params();
    const answer = await n.addScriptToWatchlist({
      ...rest,
      user_id: '101',
      market_type_id: gbp.market_type_id,
      script_id: gbp.script_id,
      script_expiry_id: gbp.script_expiry_id,
      script_expiry_type: gbp.script_expiry_type,
    });
    expect(answer?.status).toBe('ok');
    const sent = sim.requests().filter((r) => r.endpoint.toLowerCase().includes('addtowatchlistforex'));
    expect(sent.at(-1)!.body.login_user_id).toBe('101');
    expect(keysOf(n, MarketType.FOREX)).toEqual(['EURUSD', 'GBPUSD']);
  });

  it('the margin lookup returns the answer unchanged', async () => {
    const n = new WatchlistNotifier();
    const gold = sim.state.scriptByKey('GOLD-I')!;
    const answer = await n.fetchMarginDetails({
      ...params(),
      user_id: '101',
      trade_rate: '100.0',
      trade_lot: '1',
      trade_qty: '10',
      market_type_id: gold.market_type_id,
      script_id: gold.script_id,
    });
    // Worked through: 100.0 × 10 is 1000, and 0.5 % of that is 5.00. The lot of 1 plays no part,
    // and the result arrives as text with two decimals.
    expect(answer?.status).toBe('ok');
    // rate × quantity × MCX's margin rate (0.5 %)
    expect(answer?.data).toBe('5.00');
  });

  // In the last two columns undefined means that the row's own value is expected: its last traded
  // price as plain text, or its exchange's market id.
  it.each([
    ["the row's last rate and market", { lot: '2', qty: '20' }, undefined, undefined],
    ['a typed limit rate', { lot: '1', qty: '10', rate: '5012.5' }, '5012.5', undefined],
    ['another market of the row', { lot: '1', qty: '10', marketTypeId: '9' }, undefined, '9'],
  ])("a row's margin is asked with %s and shown", async (_, ask, rate, marketTypeId) => {
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    const row = n.row(MarketType.MCX, 'GOLD-I')!;
    await n.lookUpRowMargin(row, { auth_key: params().auth_key as string, user_id: '101' }, ask);
    const sent = sim.requests().filter((r) => r.endpoint.toLowerCase().includes('gettrademargin'));
    // the request log masks the auth key
    expect(sent.at(-1)!.body).toMatchObject({
      login_user_id: '101',
      user_id: '101',
      trade_lot: ask.lot,
      trade_qty: ask.qty,
      trade_rate: rate ?? plainText(row.lastTick.LastTradePrice),
      market_type_id: marketTypeId ?? row.exchange.market_type_id,
      script_id: row.script.script_id,
    });
    // The resulting text is checked where the row's own market is asked. For the other market the
    // test goes no further than the request.
    if (marketTypeId === undefined) expect(n.marginText.getValue()).not.toBe('0');
  });

  it('the pro view choice is stored and shared by both modes', () => {
    const stock = new WatchlistNotifier();
    const forex = new ForexWatchListNotifier();
    stock.getProViewValueFromLocalAndSet();
    // The cache is empty at this point, so reading it gives false. From here on, a change made
    // through one notifier has to show in the other, in both directions.
    expect(forex.isProView.getValue()).toBe(false);
    stock.setProViewLocally(true);
    expect(CacheService.readCache(proViewKey)).toBe('true');
    expect(forex.isProView.getValue()).toBe(true);
    forex.setProViewLocally(false);
    expect(CacheService.readCache(proViewKey)).toBe('false');
    // The stored choice is text, and 'yes' has to load as true just as 'true' does. The write is
    // not awaited because the following read already sees the new value.
    void CacheService.writeCache(proViewKey, 'yes');
    forex.getProViewValueFromLocalAndSet();
    expect(stock.isProView.getValue()).toBe(true);
  });
});

/**
 * Holds the answers of the next watchlist fetches: the service carries each request out at once,
 * and its answer reaches the app only when released (a slow network on the way back).
 */
function holdWatchlistAnswers(): { release: () => void; reached: () => number } {
  const api = ApiService.instance;
  // Bound before the spy takes the method's place. Looked up afterwards, the name would lead back
  // to the mock, which would then call itself without end.
  const real = api.postApiCall.bind(api);
  let open: () => void = () => undefined;
  // The promise runs its function at once, so open is the real resolver before anyone can call
  // release. The gate opens for good: fetches made after the release pass straight through.
  const gate = new Promise<void>((resolve) => (open = resolve));
  let reached = 0;
  vi.spyOn(api, 'postApiCall').mockImplementation(async (args: ApiCallArgs) => {
    const answer = await real(args);
    if (args.apiName !== 'marketWatchlists.php') return answer;
    // Counted after the real answer has arrived, so a count of 1 means that the service has
    // already read its list for that fetch.
    reached++;
    await gate;
    return answer;
  });
  return { release: () => open(), reached: () => reached };
}

describe('accepted changes against fetches on their way', () => {
  it('a refresh answered before a delete and an add lands after them: the rows end as the service holds them', async () => {
    const user = sim.state.users.get('101')!;
    setUserWatchlist(sim.state, user, false, ['GOLD-I', 'SILVER-I', 'CRUDEOIL-I']);
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    const held = holdWatchlistAnswers();
    // the pull to refresh: the service lists GOLD-I, SILVER-I, CRUDEOIL-I now
    const refresh = n.fetchWatchList(params(), { isToNotifyLoader: false, showLoader: false });
    // Without this wait the delete could reach the service first, and the held answer would no
    // longer be the outdated one this test needs.
    await expect.poll(held.reached).toBe(1);
    n.editWatchlist(true);
    n.toggleSelection(MarketType.MCX, 'SILVER-I');
    // Only marketWatchlists.php is held back, so the delete and the add complete while the refresh
    // is still waiting.
    expect(await n.deleteSelected(params())).toEqual({ kind: 'deleted' });
    const gold2 = sim.state.scriptByKey('GOLD-II')!;
    const added = await n.addScriptToWatchlist({
      auth_key: params().auth_key,
      user_id: '101',
      market_type_id: gold2.market_type_id,
      script_id: gold2.script_id,
      script_expiry_id: gold2.script_expiry_id,
      script_expiry_type: gold2.script_expiry_type,
    });
    expect(added?.status).toBe('ok');
    // the feed holds still, so the row's rate is the one set here
    const rate = sim.feed.tickRate;
    sim.feed.setTickRate(0);
    // Registered with the runner, so the feed gets its rate back even when an expectation below
    // fails.
    onTestFinished(() => sim.feed.setTickRate(rate));
    const ticked = ScriptSocketData.empty();
    ticked.InstrumentIdentifier = 'GOLD-II';
    ticked.LastTradePrice = 71234.5;
    // The held answer was made before the add and does not contain GOLD-II. This price shows
    // whether the row keeps its tick when that answer is applied.
    n.row(MarketType.MCX, 'GOLD-II')!.lastTick = ticked;
    // The late answer lists GOLD-I, SILVER-I and CRUDEOIL-I. With the accepted changes applied to
    // it, SILVER-I goes out and GOLD-II comes in.
    held.release();
    expect((await refresh)?.status).toBe('ok');
    vi.restoreAllMocks();
    // A new notifier has no changes of its own to apply, so its rows are plainly what the service
    // lists. Keys are compared sorted, as the two may order them differently.
    const service = new WatchlistNotifier();
    service.setExchanges(marketsOf('101'));
    await service.fetchWatchList(params(), { showLoader: false });
    expect([...keysOf(service, MarketType.MCX)].sort()).toEqual(['CRUDEOIL-I', 'GOLD-I', 'GOLD-II']);
    expect([...keysOf(n, MarketType.MCX)].sort()).toEqual(['CRUDEOIL-I', 'GOLD-I', 'GOLD-II']);
    expect(n.shownKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'GOLD-II', 'CRUDEOIL-I']);
    expect(n.row(MarketType.MCX, 'SILVER-I')).toBeUndefined();
    // the row made again keeps the rate it showed
    expect(n.row(MarketType.MCX, 'GOLD-II')!.lastTick.LastTradePrice).toBe(71234.5);
    // the renewed subscription follows the rows, not the late answer
    expect(listening()).toContain('GOLD-II');
    expect(listening()).not.toContain('SILVER-I');
    // a later fetch changes nothing: the service holds the same rows
    await n.fetchWatchList(params(), { showLoader: false });
    expect(keysOf(n, MarketType.MCX)).toEqual(['GOLD-I', 'GOLD-II', 'CRUDEOIL-I']);
  });

  it('a delete and an add before an older fetch has even reached the service change nothing twice', async () => {
    const user = sim.state.users.get('101')!;
    setUserWatchlist(sim.state, user, false, ['GOLD-I', 'SILVER-I']);
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    // this fetch is carried out after the delete and the add below
    sim.faults.addFault({ kind: 'delay', delayMs: 300, endpoint: 'marketWatchlists' });
    // Waits 300 ms at the service while both changes are carried out. Its answer therefore already
    // lacks GOLD-I and contains GOLD-II, and applying the changes on top of it must not add
    // GOLD-II a second time.
    const refresh = n.fetchWatchList(params(), { isToNotifyLoader: false, showLoader: false });
    n.editWatchlist(true);
    n.toggleSelection(MarketType.MCX, 'GOLD-I');
    expect(await n.deleteSelected(params())).toEqual({ kind: 'deleted' });
    const gold2 = sim.state.scriptByKey('GOLD-II')!;
    await n.addScriptToWatchlist({
      auth_key: params().auth_key,
      user_id: '101',
      market_type_id: gold2.market_type_id,
      script_id: gold2.script_id,
      script_expiry_id: gold2.script_expiry_id,
      script_expiry_type: gold2.script_expiry_type,
    });
    await refresh;
    expect(keysOf(n, MarketType.MCX)).toEqual(['GOLD-II', 'SILVER-I']);
    // The key order is an array and could hold a key twice, while the row map cannot. Checking
    // both shows that they name the same two scripts.
    expect([...n.watchlistRows.get(MarketType.MCX)!.keys()].sort()).toEqual(['GOLD-II', 'SILVER-I']);
  });
});

describe('an add whose returned row cannot be read', () => {
  it('is accepted: the entry leaves the add list, the watchlist is fetched again and shows the row', async () => {
    const user = sim.state.users.get('101')!;
    setUserWatchlist(sim.state, user, false, ['GOLD-I']);
    const n = new WatchlistNotifier();
    n.setExchanges(marketsOf('101'));
    await n.fetchWatchList(params(), { showLoader: false });
    const adding = new AddScriptNotifier(n, {
      userModel: UserModel.fromJson({ ...user.json, auth_key: params().auth_key }),
      refreshUserInfo: async () => undefined,
    });
    await adding.openMarket(n.exchanges.find((m) => m.marketType === MarketType.MCX)!);
    const silver = adding.addableScripts.find(
      (s) => s.script_name === 'SILVER' && s.script_expiry_type === 'I',
    )!;
    // the service adds the row and answers "ok" with a row the app cannot read
    const api = ApiService.instance;
    // Bound before the spy is set, so the request really reaches the service and the row is added
    // there; just the answer is altered on its way back.
    const real = api.postApiCall.bind(api);
    vi.spyOn(api, 'postApiCall').mockImplementation(async (args: ApiCallArgs) => {
      const answer = await real(args);
      // Every other endpoint keeps its real answer, so the fetch that follows the add can read the
      // SILVER row properly.
      if (args.apiName !== 'addToWatchList.php') return answer;
      const [row] = answer.scripts as Record<string, unknown>[];
      // Works on a copy and spoils the quantity alone; the status stays "ok", so the add counts as
      // accepted although its row is unreadable.
      return { ...answer, scripts: [{ ...row, quantity: 'lots' }] };
    });
    // Taken after the first fetch, as the baseline for the one extra fetch expected below. The
    // exact comparison keeps the add and remove endpoints out of the count.
    const fetchesBefore = sim
      .requests()
      .filter((r) => r.endpoint.toLowerCase() === 'marketwatchlists').length;
    const outcome = await adding.addScript(silver);
    expect(outcome?.ok).toBe(true);
    // Compared by identity: silver is the very object taken from the list above, so the entry
    // itself must be gone.
    expect(adding.addableScripts).not.toContain(silver);
    expect(adding.isScriptPending(silver)).toBe(false);
    // addScript reports success without promising that the row is there yet; it comes with the new
    // fetch, so the test polls for it.
    await expect.poll(() => n.row(MarketType.MCX, 'SILVER-I') !== undefined).toBe(true);
    const fetches = sim.requests().filter((r) => r.endpoint.toLowerCase() === 'marketwatchlists').length;
    expect(fetches).toBe(fetchesBefore + 1);
    expect(keysOf(n, MarketType.MCX)).toEqual(['GOLD-I', 'SILVER-I']);
    // Polled as well, so the test does not depend on the subscription being renewed at the same
    // moment as the row appears.
    await expect.poll(listening).toContain('SILVER-I');
  });
});
