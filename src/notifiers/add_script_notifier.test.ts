/*
 * Drives the add-script notifier with real requests to one simulated service that all the tests
 * share. Before each test the simulator is reset, then user 101 signs in and gets a three-script
 * watchlist. `setUp` next loads that watchlist and hands it, with the current `user`, to a new
 * notifier. Tests open a market or an underlying, act, and compare the picker's lists, the
 * watchlist rows and the logged requests. Late answers are made by preparing a delay and leaving
 * the first call unawaited while a second one finishes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { setUserWatchlist } from '../../sim/src/endpoints/watchlist';
import { ExchangeModel } from '../models/exchange_model';
import { UserModel } from '../models/user_model';
import { CacheService } from '../services/cache_service';
import { SecureStoreService } from '../services/secure_store_service';
import { SocketService } from '../services/socket_service';
import { MemoryBackend } from '../services/write_through_store';
import { MarketType, ScriptOf } from '../utils/enums';
import { signInOnSim, startAppSim, stopAppSim, type Sim } from '../test_support/sim_harness';
import {
  AddScriptNotifier,
  contractKey,
  expiryTab,
  flatListTab,
  strikeExpiryFormat,
  termTab,
  type AddScriptUser,
} from './add_script_notifier';
import { ForexWatchListNotifier } from './forex_watchlist_notifier';
import { UserNotifier } from './user_notifier';
import { WatchlistNotifier } from './watchlist_notifier';

// The add-script state against the simulated service: typed-text filtering, late answers of an
// earlier market or underlying, and what an add leaves in the lists.

let sim: Sim;
/**
 * Read by `setUp` when it runs, so a test that needs another kind of user must assign it before
 * calling `setUp`.
 */
let user: AddScriptUser;

/**
 * Parses the markets from the simulator's own record, so the tests follow its data and each call
 * gives new `ExchangeModel` objects.
 */
function marketsOf(userId: string): ExchangeModel[] {
  return (sim.state.users.get(userId)!.json.market_types as unknown[]).map((m) => ExchangeModel.fromJson(m));
}

/**
 * The key issued by the simulator is spread last so that it wins over any key in the stored
 * record; `UserModel.fromJson` fails without one. `refreshUserInfo` is a stub that changes
 * nothing, so a test of refreshing has to supply a real user notifier.
 */
function signIn(userId: string): AddScriptUser {
  const { user: simUser, authKey } = signInOnSim(sim, userId);
  const model = UserModel.fromJson({ ...simUser.json, auth_key: authKey });
  return { userModel: model, refreshUserInfo: async () => undefined };
}

/**
 * The exchanges are set before the fetch, and the fetch must answer "ok", so a broken start fails
 * here and not as a puzzling list difference later. A server-side watchlist has to be in place
 * before this call, because the rows are loaded here.
 */
async function setUp(forex = false): Promise<{ n: AddScriptNotifier; w: WatchlistNotifier }> {
  const w = forex ? new ForexWatchListNotifier() : new WatchlistNotifier();
  w.setExchanges(marketsOf('101'));
  const u = user.userModel!;
  expect(
    (await w.fetchWatchList({ auth_key: u.auth_key, login_user_id: u.user_id }, { showLoader: false }))
      ?.status,
  ).toBe('ok');
  return { n: new AddScriptNotifier(w, user), w };
}

/**
 * Returns the watchlist's own market object, not a fresh parse. The assertion hides a missing
 * market until its first use, so the user must have the type asked for.
 */
const market = (w: WatchlistNotifier, type: MarketType) => w.exchanges.find((m) => m.marketType === type)!;
/**
 * The series is part of the label because one name can be offered in several: GOLD with type II
 * reads "GOLD-II", apart from "GOLD-I".
 */
const names = (list: { script_name: string; script_expiry_type: string }[]) =>
  list.map((s) => `${s.script_name}-${s.script_expiry_type}`);
/**
 * The logged endpoint is lowered before comparing, so the argument must be lower case. The match
 * is exact: "addtowatchlist" does not count requests to "addtowatchlistforex".
 */
const requestsTo = (endpoint: string) => sim.requests().filter((r) => r.endpoint.toLowerCase() === endpoint);

// One simulator serves the whole run; the reset before each test is what keeps the tests
// independent of their order.
beforeAll(async () => {
  sim = await startAppSim();
});

afterAll(() => stopAppSim(sim));

// The reset has to come first: it puts the data back to the start, so a sign-in or watchlist
// prepared before it would be undone.
beforeEach(async () => {
  // data, prepared failures and the request log back to the start
  expect((await fetch(`${sim.httpUrl}/sim/reset`, { method: 'POST' })).ok).toBe(true);
  // A new empty backend keeps anything cached by an earlier test from answering in this one.
  CacheService.useBackend(new MemoryBackend());
  SocketService.resetForTests();
  user = signIn('101');
  // a small MCX watchlist, so that most MCX contracts are offered
  setUserWatchlist(sim.state, sim.state.users.get('101')!, false, ['GOLD-I', 'CRUDEOIL-I', 'NIFTY-I']);
});

afterEach(() => SocketService.resetForTests());

describe('filtering by typed text', () => {
  // The second value is the lower-case part a name must contain, null for no filter. It is written
  // out and not derived from the typed text, so "GoLD" against "gold" really tests the letter
  // case.
  it.each([
    ['', null],
    ['gold', 'gold'],
    ['GoLD', 'gold'],
    ['er', 'er'],
  ])('the flat and expiry lists keep the names containing %j, in any letter case', async (typed, part) => {
    const { n, w } = await setUp();
    await n.openMarket(market(w, MarketType.MCX));
    // Guards against a pass on an empty or tiny list, where filtering would prove little.
    expect(n.addableScripts.length).toBeGreaterThan(5);
    n.setSearchText(flatListTab, typed);
    const shown = n.shownScripts();
    const expected = n.addableScripts.filter(
      (s) => part === null || s.script_name.toLowerCase().includes(part),
    );
    expect(shown).toEqual(expected);
    expect(shown.length).toBeGreaterThan(0);
    // each expiry tab filters its own group with its own text
    const [date, group] = [...n.scriptsByExpiry].find(([, l]) => l.length > 1)!;
    // The flat list already has its text here, yet the group still shows whole: a text set for one
    // tab must not reach another.
    expect(n.shownExpiryScripts(date)).toEqual(group);
    n.setSearchText(expiryTab(date), typed);
    expect(n.shownExpiryScripts(date)).toEqual(
      group.filter((s) => part === null || s.script_name.toLowerCase().includes(part)),
    );
  });

  it('a text that matches nothing shows no script; clearing it brings the whole list back', async () => {
    const { n, w } = await setUp();
    await n.openMarket(market(w, MarketType.MCX));
    n.setSearchText(flatListTab, 'zzz');
    expect(n.shownScripts()).toEqual([]);
    n.setSearchText(flatListTab, '');
    expect(n.shownScripts()).toEqual(n.addableScripts);
  });

  // The term is searched as well as the rate. On the CE tab "ce" therefore keeps every strike and
  // "pe" none, while "257" keeps the rates containing it, as "25700" would.
  it.each([
    ['CE', 'ce', 'all'],
    ['CE', 'pe', 'none'],
    ['PE', 'Pe', 'all'],
    ['CE', '257', 'rate'],
  ] as const)('the %s strikes searched by %j keep %s', async (term, typed, kind) => {
    const { n, w } = await setUp();
    const opt = market(w, MarketType.NSEOPT);
    await n.openMarket(opt);
    const nifty = n.addableScripts.find((s) => s.script_name === 'NIFTY')!;
    await n.openUnderlying(opt, nifty);
    const all = n.strikesByTerm.get(term)!;
    // With a list this long, "all" and "none" cannot be mistaken for each other.
    expect(all.length).toBeGreaterThan(10);
    n.setSearchText(termTab(term), typed);
    const shown = n.shownStrikes(term);
    if (kind === 'all') expect(shown).toEqual(all);
    if (kind === 'none') expect(shown).toEqual([]);
    if (kind === 'rate') {
      expect(shown).toEqual(all.filter((s) => s.rate.includes('257')));
      expect(shown.length).toBeGreaterThan(0);
    }
  });
});

describe('a list never offers entries of another market or underlying', () => {
  it('opening another market empties the lists at once and drops the earlier market’s late answer', async () => {
    const { n, w } = await setUp();
    await n.openMarket(market(w, MarketType.MCX));
    expect(n.addableScripts.length).toBeGreaterThan(0);
    sim.faults.addFault({ kind: 'delay', delayMs: 400, endpoint: 'getmobilewatchlistfilter' });
    // MCX again (its answer is held back), then NSE before that answer is in
    const late = n.openMarket(market(w, MarketType.MCX));
    // Checked without awaiting the call, so the lists must be emptied and the loader raised
    // synchronously, before the request is answered. Otherwise the old entries could still be
    // tapped under the new market.
    expect(n.addableScripts).toEqual([]);
    expect(n.isScriptListLoading).toBe(true);
    await n.openMarket(market(w, MarketType.NSE));
    const nse = names(n.addableScripts);
    // Makes sure the newer answer filled the list, so that the comparison after the late answer is
    // not between two empty lists.
    expect(nse).toContain('RELIANCE-I');
    // the late MCX answer did come, and was dropped
    const lateAnswer = await late;
    // The overtaken call still resolves with its own answer, GOLD included; just the notifier's
    // state ignores it. Without this check the test would also pass if the delayed request had
    // simply failed.
    expect((lateAnswer?.data as { script_name: string }[]).some((s) => s.script_name === 'GOLD')).toBe(true);
    expect(names(n.addableScripts)).toEqual(nse);
    // The expiry groups are held beside the flat list, so they are checked separately for entries
    // left by the late answer.
    expect(
      [...n.scriptsByExpiry.values()]
        .flat()
        .every((s) => nse.includes(`${s.script_name}-${s.script_expiry_type}`)),
    ).toBe(true);
    expect(n.isScriptListLoading).toBe(false);
  });

  it('an older refresh of the same market that answers last does not replace the newer answer', async () => {
    const { n, w } = await setUp();
    await n.openMarket(market(w, MarketType.MCX));
    sim.faults.addFault({ kind: 'delay', delayMs: 400, endpoint: 'getmobilewatchlistfilter' });
    // Started but not awaited, so that it takes the prepared delay and is still open when the
    // second fetch goes out. Both fetches are for the same market, so comparing markets alone
    // could not tell the stale one.
    const older = n.fetchScripts({ isToNotifyLoader: false });
    // meanwhile SILVER-II joins the watchlist elsewhere; the newer answer leaves it out
    const silver = sim.state.scriptByKey('SILVER-II')!;
    const u = user.userModel!;
    // Added through the watchlist and not through the picker, whose own add would take the entry
    // out of its lists. Here the entry can go only through the newer fetch.
    await w.addScriptToWatchlist({
      auth_key: u.auth_key,
      user_id: u.user_id,
      market_type_id: silver.market_type_id,
      script_id: silver.script_id,
      script_expiry_id: silver.script_expiry_id,
      script_expiry_type: silver.script_expiry_type,
    });
    await n.fetchScripts({ isToNotifyLoader: false });
    expect(names(n.addableScripts)).not.toContain('SILVER-II');
    await older;
    expect(names(n.addableScripts)).not.toContain('SILVER-II');
  });

  it('the strikes of an earlier underlying that answer late are dropped', async () => {
    const { n, w } = await setUp();
    const opt = market(w, MarketType.NSEOPT);
    await n.openMarket(opt);
    const nifty = n.addableScripts.find((s) => s.script_name === 'NIFTY')!;
    const bank = n.addableScripts.find((s) => s.script_name === 'BANKNIFTY')!;
    sim.faults.addFault({ kind: 'delay', delayMs: 400, endpoint: 'getoptstrikeratemobile' });
    const late = n.openUnderlying(opt, nifty);
    await n.openUnderlying(opt, bank);
    // The overtaken call is awaited before the checks; otherwise they could run before its answer
    // had a chance to do harm.
    await late;
    const all = [...n.strikesByTerm.values()].flat();
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((s) => s.check_script_name.startsWith('OPTIDX_BANKNIFTY_'))).toBe(true);
    // A `Map` keeps insertion order, so this fixes the order of the terms as well as their
    // presence.
    expect([...n.strikesByTerm.keys()]).toEqual(['CE', 'PE']);
  });

  it('a failed fetch keeps what the opening holds; after closing, a late answer changes nothing', async () => {
    const { n, w } = await setUp();
    const mcx = market(w, MarketType.MCX);
    await n.openMarket(mcx);
    // A copy, because comparing the list with itself would hide a change made in place.
    const before = [...n.addableScripts];
    sim.faults.addFault({ kind: 'error', message: 'Try later', endpoint: 'getmobilewatchlistfilter' });
    expect((await n.fetchScripts())?.status).toBe('error');
    expect(n.addableScripts).toEqual(before);
    expect(n.isScriptListLoading).toBe(false);
    sim.faults.addFault({ kind: 'delay', delayMs: 300, endpoint: 'getmobilewatchlistfilter' });
    const late = n.fetchScripts();
    // Closed while the request is open: its answer must neither refill the lists nor leave the
    // loader on.
    n.closeMarket(mcx);
    await late;
    expect(n.addableScripts).toEqual([]);
    expect(n.isScriptListLoading).toBe(false);
  });
});

describe('entries that cannot be offered', () => {
  it('a script or strike without its id or name, or with a key of another type, is left out; the rest are offered', async () => {
    const { n, w } = await setUp();
    // The patch is spread last so that it overrides a valid default. A key patched to `undefined`
    // is dropped by `JSON.stringify`, which is how entry 904 arrives without a name key at all.
    const entry = (id: string, name: string, patch: Record<string, unknown> = {}) => ({
      script_id: id,
      script_name: name,
      script_expiry_id: `${id}0`,
      expiry_date: '27FEB2027',
      script_expiry_date: '2027-02-27',
      script_expiry_type: 'I',
      script_lot_qty: '1',
      expiry_date_orginal: '27FEB2027',
      ...patch,
    });
    // The given body is what the endpoint answers, whatever the kind is called. Of its seven
    // entries five are bad: an empty id, an empty name, no name key, a number as lot size and a
    // bare string.
    sim.faults.addFault({
      kind: 'not-object',
      endpoint: 'getmobilewatchlistfilter',
      body: JSON.stringify({
        status: 'ok',
        data: [
          entry('901', 'ZINC'),
          entry('', 'NOID'),
          entry('903', ''),
          entry('904', 'NONAME', { script_name: undefined }),
          entry('905', 'NUMLOT', { script_lot_qty: 5 }),
          'not an entry',
          entry('906', 'LEAD'),
        ],
      }),
    });
    await n.openMarket(market(w, MarketType.MCX));
    // Exact equality also shows that 901 and 906 keep the server's order and that one bad entry
    // does not fail the whole answer.
    expect(names(n.addableScripts)).toEqual(['ZINC-I', 'LEAD-I']);
    expect(names(n.scriptsByExpiry.get('2027-02-27') ?? [])).toEqual(['ZINC-I', 'LEAD-I']);

    const opt = market(w, MarketType.NSEOPT);
    await n.openMarket(opt);
    const nifty = n.addableScripts.find((s) => s.script_name === 'NIFTY')!;
    const strike = (rate: string, name: string, id: string, patch: Record<string, unknown> = {}) => ({
      rate,
      check_script_name: name,
      rate_id: id,
      term: 'CE',
      ...patch,
    });
    sim.faults.addFault({
      kind: 'not-object',
      endpoint: 'getoptstrikeratemobile',
      body: JSON.stringify({
        status: 'ok',
        data: [
          strike('100', 'OPT_A_100CE', '1'),
          strike('200', '', '2'),
          strike('', 'OPT_A_300CE', '3'),
          strike('400', 'OPT_A_400CE', ''),
          strike('500', 'OPT_A_500CE', '5', { rate: 500 }),
          strike('600', 'OPT_A_600CE', '6'),
        ],
      }),
    });
    await n.openUnderlying(opt, nifty);
    // Strikes 200 to 500 fall out for an empty name, an empty rate, an empty id and a numeric rate
    // in turn, which leaves the first and the last.
    expect(n.strikesByTerm.get('CE')!.map((s) => s.rate)).toEqual(['100', '600']);
  });
});

describe('add outcomes', () => {
  it('an accepted add removes every entry of the contract, puts the row in the watchlist and subscribes it', async () => {
    const { n, w } = await setUp();
    await n.openMarket(market(w, MarketType.MCX));
    const gold2 = n.addableScripts.find((s) => s.script_name === 'GOLD' && s.script_expiry_type === 'II')!;
    // Not awaited, so that the lines below see the add on its way. The pending mark must be set
    // synchronously, or a quick second tap would send a second request.
    const adding = n.addScript(gold2);
    // on its way: still listed, marked, and a second tap sends nothing
    expect(n.addableScripts).toContain(gold2);
    expect(n.isScriptPending(gold2)).toBe(true);
    // A tap on a pending entry gives undefined, not a failed outcome, so a caller can tell
    // "nothing sent" from a refusal.
    expect(await n.addScript(gold2)).toBeUndefined();
    expect(await adding).toEqual({ ok: true, message: 'Script added to watchlist' });
    expect(requestsTo('addtowatchlist')).toHaveLength(1);
    expect(requestsTo('addtowatchlist')[0]!.body).toMatchObject({
      user_id: '101',
      market_type_id: '2',
      script_id: gold2.script_id,
      script_expiry_id: gold2.script_expiry_id,
      script_expiry_type: 'II',
    });
    // Compared by contract key and not by object, since another entry for the same contract would
    // otherwise stay on offer.
    expect(n.addableScripts.some((s) => contractKey(s) === contractKey(gold2))).toBe(false);
    expect([...n.scriptsByExpiry.values()].flat()).not.toContain(gold2);
    expect(n.isScriptPending(gold2)).toBe(false);
    // The NIFTY-I prepared before each test is missing here because this order holds the MCX rows
    // alone.
    expect(w.baseKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'GOLD-II', 'CRUDEOIL-I']);
    expect(SocketService.instance.listeningScripts.get(ScriptOf.WATCHLIST)).toContain('GOLD-II');
  });

  // A null message means that the wording is left open: the outcome must then merely carry some
  // text to show.
  it.each([
    ['a refusal', { kind: 'error', message: 'Script is blocked' }, 'Script is blocked'],
    ['a server fault', { kind: 'status', code: 500 }, null],
    ['an answer that is not JSON', { kind: 'non-json' }, null],
  ] as const)('after %s the script stays offered and the message comes back', async (_, fault, message) => {
    const { n, w } = await setUp();
    await n.openMarket(market(w, MarketType.MCX));
    const silver = n.addableScripts.find((s) => s.script_name === 'SILVER' && s.script_expiry_type === 'I')!;
    const before = [...n.addableScripts];
    // The prepared fault is used up by one request, which is why the retry at the end of the test
    // succeeds.
    sim.faults.addFault({ ...fault, endpoint: 'addtowatchlist' });
    const outcome = await n.addScript(silver);
    expect(outcome?.ok).toBe(false);
    expect(outcome?.message.length).toBeGreaterThan(0);
    if (message) expect(outcome?.message).toBe(message);
    expect(n.addableScripts).toEqual(before);
    expect(n.isScriptPending(silver)).toBe(false);
    expect(w.row(MarketType.MCX, 'SILVER-I')).toBeUndefined();
    // it can be tried again, and then goes
    expect((await n.addScript(silver))?.ok).toBe(true);
    expect(n.addableScripts).not.toContain(silver);
  });

  it('several quick taps each send their own add, none waiting for another', async () => {
    const { n, w } = await setUp();
    await n.openMarket(market(w, MarketType.MCX));
    const picks = n.addableScripts.filter((s) => s.script_expiry_type === 'I').slice(0, 3);
    // The three adds start before any of them is answered. They are different contracts, so the
    // pending mark of one must not block the others.
    const outcomes = await Promise.all(picks.map((s) => n.addScript(s)));
    expect(outcomes.map((o) => o?.ok)).toEqual([true, true, true]);
    expect(requestsTo('addtowatchlist')).toHaveLength(3);
    for (const s of picks) expect(n.addableScripts).not.toContain(s);
  });

  it('an add during a search goes where the unfiltered watchlist has it and gets live ticks', async () => {
    const { n, w } = await setUp();
    // The watchlist is already narrowed to "crude" when the add happens, so the full order and the
    // shown order differ: SILVER-II joins the first and stays out of the second until the search
    // is cleared.
    w.search(MarketType.MCX, 'crude');
    await n.openMarket(market(w, MarketType.MCX));
    n.setSearchText(flatListTab, 'silv');
    const silver2 = n
      .shownScripts()
      .find((s) => s.script_name === 'SILVER' && s.script_expiry_type === 'II')!;
    expect((await n.addScript(silver2))?.ok).toBe(true);
    expect(n.searchText(flatListTab)).toBe('silv');
    expect(n.shownScripts()).not.toContain(silver2);
    // pinned series first, then name order; the filtered watchlist tab still shows its match only
    expect(w.baseKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'SILVER-II', 'CRUDEOIL-I']);
    expect(w.shownKeyOrder.get(MarketType.MCX)).toEqual(['CRUDEOIL-I']);
    w.search(MarketType.MCX, '');
    expect(w.shownKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'SILVER-II', 'CRUDEOIL-I']);
    const row = w.row(MarketType.MCX, 'SILVER-II')!;
    // Subscribed before the tick is sent, because a `Subject` does not replay past events. The
    // unusual price picks out this test's tick, and the timeout turns a missing one into a
    // failure.
    const got = firstValueFrom(
      row.tickStream.pipe(
        filter((t) => t.LastTradePrice === 77777.5),
        timeout(8000),
      ),
    );
    // A tick sent before the feed has a subscriber for the key would reach nobody, so the test
    // waits for the subscription first.
    await expect.poll(() => sim.feed.subscriberCount('SILVER-II'), { timeout: 8000 }).toBeGreaterThan(0);
    sim.feed.tick('SILVER-II', { LastTradePrice: 77777.5 });
    expect((await got).InstrumentIdentifier).toBe('SILVER-II');
  });

  it('an option strike is added with its own name and format, and only that strike leaves the list', async () => {
    const { n, w } = await setUp();
    const opt = market(w, MarketType.NSEOPT);
    await n.openMarket(opt);
    const nifty = n.addableScripts.find((s) => s.script_name === 'NIFTY')!;
    await n.openUnderlying(opt, nifty);
    n.setSearchText(termTab('CE'), '0');
    const shownBefore = n.shownStrikes('CE');
    // Taken from the middle of a filtered list, so that removing by position in the full list
    // would take out the wrong strike.
    const strike = shownBefore[1]!;
    expect((await n.addStrike(strike))?.ok).toBe(true);
    // The ids are those of the underlying; the strike is told apart by its own name, sent as the
    // expiry type. The format ends in a space, so a rate of 25700 gives "25700 CE ".
    expect(requestsTo('addtowatchlist').at(-1)!.body).toMatchObject({
      script_id: nifty.script_id,
      script_expiry_id: nifty.script_expiry_id,
      script_expiry_type: strike.check_script_name,
      script_expiry_orginal_formate: `${strike.rate} CE `,
    });
    expect(strikeExpiryFormat(strike).endsWith('CE ')).toBe(true);
    expect(n.shownStrikes('CE')).toEqual(shownBefore.filter((s) => s !== strike));
    // Both terms start with equally many strikes, so one more PE than CE means that exactly one CE
    // strike was removed.
    expect(n.strikesByTerm.get('PE')!.length).toBe(n.strikesByTerm.get('CE')!.length + 1);
    // the underlying stays offered; the option is a row of its own that ticks
    expect(n.addableScripts).toContain(nifty);
    const row = w.row(MarketType.NSEOPT, strike.check_script_name)!;
    expect(row).toBeDefined();
    await expect
      .poll(() => sim.feed.subscriberCount(strike.check_script_name), { timeout: 8000 })
      .toBeGreaterThan(0);
    // opening the picker again leaves it out
    await n.openUnderlying(opt, nifty);
    // Matched by `rate_id`, because the second opening builds new strike objects and comparing
    // objects would never find the old one.
    expect(n.strikesByTerm.get('CE')!.some((s) => s.rate_id === strike.rate_id)).toBe(false);
  });

  it('a refused strike stays offered with the message', async () => {
    const { n, w } = await setUp();
    const opt = market(w, MarketType.NSEOPT);
    await n.openMarket(opt);
    await n.openUnderlying(opt, n.addableScripts[0]!);
    const strike = n.strikesByTerm.get('PE')![0]!;
    sim.faults.addFault({ kind: 'error', message: 'Option not allowed', endpoint: 'addtowatchlist' });
    expect(await n.addStrike(strike)).toEqual({ ok: false, message: 'Option not allowed' });
    // The same object, not merely an equal one: a refusal leaves the offered entry in place.
    expect(n.strikesByTerm.get('PE')![0]).toBe(strike);
    expect(n.isStrikePending(strike)).toBe(false);
  });

  it('forex mode adds through its own endpoint', async () => {
    // Has to precede `setUp`, which fetches the forex watchlist; EURUSD is then already held and
    // must not be offered.
    setUserWatchlist(sim.state, sim.state.users.get('101')!, true, ['EURUSD']);
    const { n, w } = await setUp(true);
    await n.openMarket(market(w, MarketType.FOREX));
    expect(names(n.addableScripts)).not.toContain('EURUSD-I');
    const gbp = n.addableScripts.find((s) => s.script_name === 'GBPUSD')!;
    expect((await n.addScript(gbp))?.ok).toBe(true);
    expect(requestsTo('addtowatchlistforex').at(-1)!.body.login_user_id).toBe('101');
    // Forex rows are keyed by the bare name, without the "-I" that the label in the check above
    // carries.
    expect(w.baseKeyOrder.get(MarketType.FOREX)).toEqual(['EURUSD', 'GBPUSD']);
  });
});

describe('market picker refresh', () => {
  it('takes the user’s markets again: new tabs when they changed, nothing when they did not', async () => {
    const secrets = new MemoryBackend();
    SecureStoreService.setBackend(secrets);
    await SecureStoreService.init();
    // A real notifier replaces the stub from `signIn`, whose refresh would never fetch changed
    // markets. It is assigned to `user` before `setUp`, which passes it on.
    const real = new UserNotifier();
    real.userModel = user.userModel;
    user = real;
    const { n, w } = await setUp();
    const tabs = w.exchanges;
    expect(await n.refreshMarkets()).toEqual({ ok: true, message: 'Refresh completed' });
    // Checks identity: unchanged markets must keep the very same array, so that nothing watching
    // the tabs sees a change.
    expect(w.exchanges).toBe(tabs);

    const simUser = sim.state.users.get('101')!;
    // Takes MCX, market id "2", out of the simulator's record, so that the next refresh brings a
    // really different set.
    simUser.json.market_types = (simUser.json.market_types as { market_type_id: string }[]).filter(
      (m) => m.market_type_id !== '2',
    );
    expect((await n.refreshMarkets()).ok).toBe(true);
    expect(w.exchanges.map((m) => m.marketType)).toEqual([
      MarketType.NSE,
      MarketType.NSEOPT,
      MarketType.GLOBALFUTURE,
    ]);
    // The rows of a market that stays must survive the rebuilding of the tabs.
    expect(w.baseKeyOrder.get(MarketType.NSE)).toEqual(['NIFTY-I']);

    sim.faults.addFault({ kind: 'error', message: 'Server busy', endpoint: 'authenticationuserloggedapp' });
    expect(await n.refreshMarkets()).toEqual({ ok: false, message: 'Server busy' });
  });
});
