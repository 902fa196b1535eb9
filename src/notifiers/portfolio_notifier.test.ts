/*
 * Checks PortfolioNotifier and its forex variant against a simulated service: how a fetched book
 * is grouped, how ticks move the MTM, and what the position actions send and show. A case reads
 * the seeded book or serves exact rows through setRawBook, mostly by way of bookWith. Ticks are
 * then pushed into the portfolio's script stream, and the results are compared with hand-worked
 * values or with recompute. The MTM fields are up to date as soon as push returns, while
 * tickStream and the group streams deliver on a frame, so cases that watch those call runFrameNow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../models/json';
import { positionRow } from '../test_support/position_row_fixture';
import { ScriptSocketData } from '../models/script_socket_data';
import { CacheService } from '../services/cache_service';
import { CommonParamService } from '../services/common_param_service';
import { SocketService } from '../services/socket_service';
import { MemoryBackend } from '../services/write_through_store';
import { PositionViewMode, ScriptOf } from '../utils/enums';
import { runFrameNow } from '../utils/frame_clock';
import { overlayStore } from '../utils/overlay_store';
import { ForexPortfolioNotifier } from './forex_portfolio_notifier';
import { PortfolioNotifier, positionBookParams } from './portfolio_notifier';
import { setRawBook } from '../../sim/src/endpoints/positions.ts';
import { withAppSim } from '../test_support/app_sim';

const sim = withAppSim({ tickRate: 0, ipAddress: undefined });
/**
 * A function, so that each request gets a new object a case may spread or change, built with the
 * key of the latest sign-in.
 */
let params: () => Record<string, unknown>;
const demoId = '101';

/**
 * Issues a new auth key and points params at this user, so a case can switch user by calling it
 * again. The user must exist in the sim's state.
 */
function signIn(userId: string): void {
  const user = sim.state.users.get(userId)!;
  const key = sim.state.issueAuthKey(user);
  params = () => positionBookParams(key, userId, PositionViewMode.VALANWISE);
}

beforeEach(async () => {
  sim.state.reset();
  SocketService.resetForTests();
  // The login has to be in the backend before init: ticks are ignored while no userId is stored,
  // and the live MTM cases would stay at 0.
  CacheService.useBackend(new MemoryBackend({ userId: demoId }));
  await CacheService.init();
  // The setting sits on a shared instance and some cases turn it off, so it is put back for each
  // case.
  CommonParamService.instance.isToConsiderLTP = true;
  signIn(demoId);
});

/**
 * The last price defaults to 0, which counts as no price; patch overrides fields by name after
 * construction.
 */
function tick(
  id: string,
  buy: number,
  sell: number,
  ltp = 0,
  patch: Partial<ScriptSocketData> = {},
): ScriptSocketData {
  return Object.assign(new ScriptSocketData(id, 'FO', 0, 0, buy, sell, ltp, 0, 0, 0, 0, 0), patch);
}

/**
 * Skips the socket and hands the tick straight to the subscribers, which run before next returns.
 * That is why a case can check the MTM fields on the following line.
 */
const push = (t: ScriptSocketData): void => SocketService.instance.scriptStream(ScriptOf.PORTFOLIO).next(t);

/** The MTM of every position, group and the book computed from nothing. */
function recompute(n: PortfolioNotifier): { groups: Map<string, number>; total: number } {
  // Only the sums are made anew; the position values come from mtmByKey. So this finds running
  // totals that drifted apart from their parts, not an error in the MTM formula itself.
  const groups = new Map<string, number>();
  let total = 0;
  for (const [tradeId, keys] of n.keysByTradeId) {
    let sum = 0;
    for (const key of keys) sum += n.mtmByKey.get(key) ?? 0;
    groups.set(tradeId, sum);
    total += sum;
  }
  return { groups, total };
}

/** The position of an instrument in a book fetched from the service (each has an id of its own). */
function positionOf(n: PortfolioNotifier, instrument: string) {
  // The key holds an id given out by the service, so the position is looked up by instrument.
  // Exactly one match is required, which rules out a book where several clients hold the same
  // instrument.
  const found = [...n.positionsByKey.values()].filter((p) => p.script.check_script_name === instrument);
  expect(found).toHaveLength(1);
  return found[0]!;
}

async function bookWith(rows: Json[], forex = false, extra: Json = {}): Promise<PortfolioNotifier> {
  // The extra fields are spread last and may replace the defaults. The forex flag has to pick both
  // the book that is set and the notifier that reads it, or the fetch would look at the other
  // book.
  setRawBook(sim.state, demoId, forex, { data: rows, total_qty: 7, limit: '5000', ...extra });
  const n = forex ? new ForexPortfolioNotifier() : new PortfolioNotifier();
  await n.fetchPortfolio(params(), { showLoader: false });
  return n;
}

describe('fetching the book', () => {
  it('groups the seeded book, subscribes its instruments and sends the summary', async () => {
    const n = new PortfolioNotifier();
    const summaries: Json[] = [];
    // A copy keeps the values as they were when the event came, whatever happens to the object
    // later.
    n.positionSummaryStream.subscribe((s) => summaries.push({ ...s }));
    const reply = await n.fetchPortfolio(params(), { showLoader: false });
    expect(reply?.status).toBe('ok');
    expect(n.positionsLoading).toBe(false);
    expect(n.positionsByKey.size).toBeGreaterThanOrEqual(5);
    // every position is a group of its own, under its own id
    expect(n.keysByTradeId.size).toBe(n.positionsByKey.size);
    for (const [tradeId, keys] of n.keysByTradeId) {
      expect(keys).toHaveLength(1);
      expect(n.positionsByKey.get(keys[0]!)!.script.trade_id).toBe(tradeId);
    }
    const closed = [...n.positionsByKey.values()].find((p) => p.script.net_qty === 0)!;
    // A closed position carries its realised amount until its first tick.
    expect(n.mtmByKey.get(closed.key)).toBe(closed.script.self_pnl_amount);
    // Open positions count as 0 until their first tick, so the realised amount of the closed one
    // is the whole total.
    expect(n.totalMtm).toBe(closed.script.self_pnl_amount);
    const listened = SocketService.instance.listeningScripts.get(ScriptOf.PORTFOLIO)!;
    expect([...listened].sort()).toEqual([...n.tradeIdsByInstrument.keys()].sort());
    expect(summaries).toHaveLength(1);
    // The net is the MTM plus total_qty; Number covers a total_qty that arrives as text.
    expect(summaries[0].net).toBe(n.totalMtm + Number(reply!.total_qty));
  });

  it('day-wise lists only positions traded today', async () => {
    const n = new PortfolioNotifier();
    await n.fetchPortfolio(params(), { showLoader: false });
    const all = n.positionsByKey.size;
    // Empties the notifier between the two fetches, so the second count cannot include rows of the
    // first.
    n.resetPositionList();
    await n.fetchPortfolio({ ...params(), isDayWise: '1' }, { showLoader: false });
    expect(n.positionsByKey.size).toBeGreaterThan(0);
    expect(n.positionsByKey.size).toBeLessThan(all);
  });

  it("a broker sees its clients' positions with the client names", async () => {
    signIn('103');
    const n = new PortfolioNotifier();
    await n.fetchPortfolio(params(), { showLoader: false });
    const clients = sim.state.clientsOf('103');
    const names = new Set([...n.positionsByKey.values()].map((p) => p.script.client_full_name));
    // Sets are compared, so a client with several positions counts once.
    expect(names).toEqual(new Set(clients.map((c) => String(c.json.user_fname))));
    // Every client holds NIFTY, each in a position of its own: one tick reaches each of them.
    expect(n.tradeIdsByInstrument.get('NIFTY-I')).toHaveLength(clients.length);
  });

  it('an empty book reports no instruments and a summary of 0 MTM with net = total_qty', async () => {
    const n = await bookWith([]);
    expect(n.positionsByKey.size).toBe(0);
    // The entry exists and is an empty list: an empty book is still reported to the socket.
    expect(SocketService.instance.listeningScripts.get(ScriptOf.PORTFOLIO)).toEqual([]);
    expect(n.positionSummary).toEqual({ limit: '5000', total_qty: 7, net: 7, mtm: 0 });
  });

  it('skips an unreadable row and a repeated one, keeping the rest of the book', async () => {
    const rows = [
      positionRow({ check_script_name: 'A-I' }),
      positionRow({ check_script_name: 'B-I', buy_avg_rate: '12' }),
      positionRow({ check_script_name: 'C-I' }),
      positionRow({ check_script_name: 'A-I', net_qty: '0', self_pnl_amount: '999' }),
    ];
    // B-I is unreadable because its average rate comes as text. The second A-I has the same
    // instrument and trade id as the first, hence the same key, and is dropped.
    const n = await bookWith(rows);
    expect([...n.positionsByKey.keys()]).toEqual(['A-I-70101', 'C-I-70101']);
    expect(n.keysByTradeId.get('70101')).toEqual(['A-I-70101', 'C-I-70101']);
    // The repeated A-I is flat with a realised amount of 999. A total of 0 shows that it neither
    // replaced the first row nor added to the sum.
    expect(n.totalMtm).toBe(0);
    expect(SocketService.instance.listeningScripts.get(ScriptOf.PORTFOLIO)).toEqual(['A-I', 'C-I']);
  });

  it.each([
    ['a refused answer', { status: 'error', message: 'No positions' }],
    ['a total_qty that is not a number', { total_qty: 'many' }],
  ])('%s leaves the book empty and ends the loading state', async (_name, extra) => {
    const n = new PortfolioNotifier();
    const events: boolean[] = [];
    // Notes the loading flag at the moment of each event. The subscription has to exist before the
    // fetch starts, which is why bookWith is not used here.
    n.positionsStream.subscribe(() => events.push(n.positionsLoading));
    setRawBook(sim.state, demoId, false, { data: [positionRow()], total_qty: 1, ...extra });
    await n.fetchPortfolio(params(), { showLoader: false });
    // One event as loading begins and one as it ends, on a failure as well; without the second the
    // screen would keep its loader.
    expect(events).toEqual([true, false]);
    expect(n.positionsByKey.size).toBe(0);
  });

  it('overlapping fetches apply only the newest answer, rebuilt from nothing', async () => {
    const n = new PortfolioNotifier();
    setRawBook(sim.state, demoId, false, {
      data: [positionRow({ check_script_name: 'OLD-I' })],
      total_qty: 0,
    });
    const first = n.fetchPortfolio(params(), { showLoader: false });
    setRawBook(sim.state, demoId, false, {
      data: [
        positionRow({ net_qty: '0', self_pnl_amount: '150' }),
        positionRow({ check_script_name: 'X-I' }),
      ],
      total_qty: 0,
    });
    const second = n.fetchPortfolio(params(), { showLoader: false });
    const third = n.fetchPortfolio(params(), { showLoader: false }); // no reset in between either
    // None of the three is awaited before the next begins, so they really overlap.
    await Promise.all([first, second, third]);
    expect([...n.positionsByKey.keys()]).toEqual(['NIFTY-I-70101', 'X-I-70101']);
    // The group lists the open X-I ahead of the flat NIFTY-I, while positionsByKey above keeps the
    // order of the reply.
    expect(n.keysByTradeId.get('70101')).toEqual(['X-I-70101', 'NIFTY-I-70101']);
    // The second and third answers both carry the 150. Applying both on top of each other would
    // give 300.
    expect(n.clientMtmByTradeId.get('70101')!.value).toBe(150);
    expect(n.totalMtm).toBe(150);
    expect(n.positionsLoading).toBe(false);
  });

  it('forex keeps the reply order in each group and the same summary object', async () => {
    const rows = [
      positionRow({ check_script_name: 'EURUSD', net_qty: '0', market_type_name: 'FOREX' }),
      positionRow({ check_script_name: 'GBPUSD', market_type_name: 'FOREX' }),
    ];
    const n = new ForexPortfolioNotifier();
    // Taken before the fetch, so that the check below can tell an updated object from a new one.
    const summary = n.positionSummary;
    setRawBook(sim.state, demoId, true, { data: rows, total_qty: 3 });
    await n.fetchPortfolio(params(), { showLoader: false });
    // The flat EURUSD stays first, where the other notifier would move the open position ahead of
    // it.
    expect(n.keysByTradeId.get('70101')).toEqual(['EURUSD-70101', 'GBPUSD-70101']);
    expect(n.positionSummary).toBe(summary);
    expect(n.priceDecimals).toBe(4);
  });
});

describe('live MTM', () => {
  // Worked by hand: MTM = sellAvg × sold − buyAvg × bought + net × (sell quote if long, buy quote if short).
  it.each([
    ['long', { total_buy_qty: '10', buy_avg_rate: 100, net_qty: '10' }, tick('S-I', 104, 105), true, 50],
    [
      'short',
      { total_sell_qty: '5', sell_avg_rate: 200, net_qty: '-5', total_buy_qty: '0', buy_avg_rate: 0 },
      tick('S-I', 190, 191),
      true,
      50,
    ],
    [
      'flat',
      { total_buy_qty: '4', buy_avg_rate: 10, total_sell_qty: '4', sell_avg_rate: 12.5, net_qty: '0' },
      tick('S-I', 1, 1),
      true,
      10,
    ],
    [
      'long, zero sell quote, falls back to the last price',
      { total_buy_qty: '10', buy_avg_rate: 100, net_qty: '10' },
      tick('S-I', 104, 0, 103),
      true,
      30,
    ],
    [
      'long, zero sell quote, LTP off',
      { total_buy_qty: '10', buy_avg_rate: 100, net_qty: '10' },
      tick('S-I', 104, 0, 103),
      false,
      30,
    ],
    [
      'long, no price at all keeps 0',
      { total_buy_qty: '10', buy_avg_rate: 100, net_qty: '10' },
      tick('S-I', 104, 0, 0),
      false,
      0,
    ],
  ])('%s', async (_name, patch, t, considerLtp, mtm) => {
    // Set before the tick is pushed, because the setting is read when a tick is handled.
    CommonParamService.instance.isToConsiderLTP = considerLtp;
    const n = await bookWith([
      positionRow({ check_script_name: 'S-I', total_sell_qty: '0', sell_avg_rate: 0, ...patch }),
    ]);
    push(t);
    // Traced: long gives 10 × 105 − 10 × 100 = 50, short 5 × 200 − 5 × 190 = 50, flat 4 × 12.5 − 4
    // × 10 = 10 whatever the quotes. With no sell quote the last price steps in: 10 × 103 − 1000 =
    // 30. With no price at all nothing is computed; a price of 0 would give −1000.
    expect(n.mtmByKey.get('S-I-70101')).toBeCloseTo(mtm, 9);
    expect(n.totalMtm).toBeCloseTo(mtm, 9);
    expect(n.positionSummary.mtm).toBeCloseTo(mtm, 9);
  });

  it('forex: long 2 at 10, sell quote 12, usd_rate 83 gives 332', async () => {
    const row = positionRow({
      check_script_name: 'USDINR',
      market_type_name: 'FOREX',
      total_buy_qty: '2',
      buy_avg_rate: 10,
      net_qty: '2',
      usd_rate: '83',
    });
    const n = await bookWith([row], true);
    push(tick('USDINR', 11, 12));
    // 2 × 12 − 2 × 10 = 4 in the quote currency, times the rate of 83 is 332.
    expect(n.mtmByKey.get('USDINR-70101')).toBe(332);
  });

  it('with LTP off the tick carries the closing quote; with it on the feed price stays', async () => {
    const rows = [
      positionRow({ check_script_name: 'S-I', trade_id: 'A' }),
      positionRow({ check_script_name: 'S-I', trade_id: 'B', net_qty: '-1' }),
    ];
    CommonParamService.instance.isToConsiderLTP = false;
    const n = await bookWith(rows);
    push(tick('S-I', 104, 105, 99));
    // The long position closes at the sell quote, 105, and the short one at the buy quote, 104.
    // Both come from one pushed tick, so the two positions cannot share one altered tick object.
    expect(n.positionsByKey.get('S-I-A')!.lastTick.LastTradePrice).toBe(105);
    expect(n.positionsByKey.get('S-I-B')!.lastTick.LastTradePrice).toBe(104);
    // The setting takes effect with the next tick, without another fetch.
    CommonParamService.instance.isToConsiderLTP = true;
    push(tick('S-I', 104, 105, 99));
    expect(n.positionsByKey.get('S-I-A')!.lastTick.LastTradePrice).toBe(99);
  });

  it('an instrument id with "&" gets live MTM', async () => {
    const n = await bookWith([
      positionRow({ check_script_name: 'M&M-I', total_buy_qty: '1', buy_avg_rate: 100, net_qty: '1' }),
    ]);
    const seen: number[] = [];
    n.positionsByKey.get('M&M-I-70101')!.tickStream.subscribe((t) => seen.push(t.SellPrice));
    push(tick('M&M-I', 101, 102));
    // tickStream delivers on a frame; without this call seen would still be empty.
    runFrameNow();
    expect(seen).toEqual([102]);
    // 1 × 102 − 1 × 100 = 2, so the tick found its position under the plain "&" and not an escaped
    // form.
    expect(n.totalMtm).toBe(2);
  });

  it('after a sequence of ticks every group and the total equal a full recomputation', async () => {
    const rows: Json[] = [];
    const instruments = ['A-I', 'B-I', 'C-I', 'D-I'];
    for (let g = 0; g < 6; g++) {
      for (const [i, id] of instruments.entries()) {
        // Mixes long and short within each group: in G0, A-I and D-I are short, B-I and C-I long.
        // The quantities agree with the net, for example 10 − 2 = 8 for a long and 3 − 13 = −10
        // for a short one in G0.
        const long = (g + i) % 3 !== 0;
        rows.push(
          positionRow({
            trade_id: `G${g}`,
            check_script_name: id,
            total_buy_qty: long ? String(10 + g) : '3',
            buy_avg_rate: 100 + i + g * 0.37,
            total_sell_qty: long ? '2' : String(13 + g),
            sell_avg_rate: 101.13 + i,
            net_qty: long ? String(8 + g) : String(-10 - g),
            usd_rate: '1',
          }),
        );
      }
    }
    const n = await bookWith(rows);
    const groupEvents = new Map<string, number[]>();
    // Subscribed after the book was fetched, so the events counted are those of the ticks.
    for (const [id, group] of n.clientMtmByTradeId) {
      groupEvents.set(id, []);
      group.stream.subscribe((v) => groupEvents.get(id)!.push(v));
    }
    // A fixed seed gives the same prices on each run, so a failure can be repeated. The first
    // value is 7 × 16807 / 2147483647, about 0.00005, which makes the first quotes 100 and 100.05.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let k = 0; k < 2000; k++) {
      const id = instruments[k % instruments.length];
      const mid = 100 + random() * 10;
      push(tick(id, Math.round(mid * 100) / 100, Math.round((mid + 0.05) * 100) / 100));
      // One frame for each tick keeps two ticks from being merged into one group event, which the
      // count of 2000 below relies on.
      runFrameNow();
    }
    const full = recompute(n);
    for (const [id, group] of n.clientMtmByTradeId) expect(group.value).toBeCloseTo(full.groups.get(id)!, 6);
    expect(n.totalMtm).toBeCloseTo(full.total, 6);
    // Also compared in whole hundredths, so that rounding errors gathered over 2000 ticks cannot
    // show up in an amount with two decimals.
    expect(Math.round(n.totalMtm * 100)).toBe(Math.round(full.total * 100));
    // Each tick (one a frame here) reaches every group once (one position per instrument and group).
    for (const events of groupEvents.values()) expect(events).toHaveLength(2000);
  });

  it('ten fetches leave one tick handler', async () => {
    const n = new PortfolioNotifier();
    setRawBook(sim.state, demoId, false, { data: [positionRow()], total_qty: 0 });
    for (let i = 0; i < 10; i++) {
      n.resetPositionList();
      await n.fetchPortfolio(params(), { showLoader: false });
    }
    const seen: number[] = [];
    // Subscribed after the last fetch, since a reset drops the positions and the streams that
    // belong to them. The tick must then arrive exactly once.
    n.positionsByKey.get('NIFTY-I-70101')!.tickStream.subscribe((t) => seen.push(t.SellPrice));
    push(tick('NIFTY-I', 1, 2));
    runFrameNow();
    expect(seen).toEqual([2]);
  });

  it('ignores ticks while no login is stored, and ticks of unknown instruments', async () => {
    CacheService.useBackend(new MemoryBackend());
    // Loads the empty backend in place of the login that beforeEach stored.
    await CacheService.init();
    const n = await bookWith([positionRow()]);
    push(tick('NIFTY-I', 26300, 26301));
    expect(n.totalMtm).toBe(0);
    // The position still has its initial tick, so the pushed one was dropped before it reached the
    // position and not merely left out of the sum.
    expect(n.positionsByKey.get('NIFTY-I-70101')!.lastTick.InstrumentIdentifier).toBe('');
  });

  it('follows the real feed for the subscribed instruments', async () => {
    const socket = SocketService.instance;
    // The feed client loads on first use; load it first so the connection exists right away.
    await SocketService.preloadClient();
    socket.initSocket();
    // The listener is added in the same turn as initSocket, so the connect event cannot pass
    // unnoticed.
    await new Promise<void>((resolve) => socket.socket!.once('connect', () => resolve()));
    const n = new PortfolioNotifier();
    await n.fetchPortfolio(params(), { showLoader: false });
    const position = positionOf(n, 'NIFTY-I');
    // Starts listening before the tick is requested, so the tick cannot be missed.
    const got = new Promise<ScriptSocketData>((resolve) => position.tickStream.subscribe(resolve));
    // The subscription reaches the feed some time after the fetch. This looks up to 20 times, 50
    // ms apart, so for about a second at most.
    for (let i = 0; i < 20 && sim.feed.subscriberCount('NIFTY-I') === 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    sim.feed.tick('NIFTY-I');
    const t = await got;
    expect(t.InstrumentIdentifier).toBe('NIFTY-I');
    const s = position.script;
    expect(n.mtmByKey.get(position.key)).toBeCloseTo(
      s.sell_avg_rate * s.total_sell_qty - s.buy_avg_rate * s.total_buy_qty + s.net_qty * t.SellPrice,
      6,
    );
  });
});

describe('position actions', () => {
  it('select all checks closed positions too; checking only the open ones is not all', async () => {
    const n = await bookWith([positionRow(), positionRow({ check_script_name: 'X-I', net_qty: '0' })]);
    n.selectAllScripts(true);
    expect(n.allPositionsSelected.value).toBe(true);
    expect([...n.positionsByKey.values()].every((p) => p.checked.value)).toBe(true);
    n.selectAllScripts(false);
    // Sets one checkbox directly, as a tap on a row would. The flag for all positions follows when
    // isAllSelected works it out from the checkboxes.
    n.positionsByKey.get('NIFTY-I-70101')!.checked.next(true);
    n.isAllSelected();
    expect(n.allPositionsSelected.value).toBe(false);
    n.selectAllScripts(true);
    // The flat X-I is checked as well but left out, so close all and roll over are asked for open
    // positions only.
    expect(n.checkedOpenPositions(demoId)).toEqual([
      { check_script_name: 'NIFTY-I', trade_id: '70101', user_id: demoId, script_expiry_id: '5001' },
    ]);
  });

  it('margin: a lookup fills the data; a refused one keeps it and stays loading', async () => {
    const n = new PortfolioNotifier();
    await n.fetchPortfolio(params(), { showLoader: false });
    const base = { auth_key: params().auth_key, login_user_id: demoId, user_id: demoId };
    const reply = await n.fetchMarginDetails({ ...base, trade_id: positionOf(n, 'NIFTY-I').script.trade_id });
    expect(reply?.status).toBe('ok');
    expect(n.marginLoading.value).toBe(false);
    expect(typeof n.marginData.intraday_margin).toBe('number');
    // Keeps the object itself; the check below is for the same object, not for equal contents.
    const before = n.marginData;
    await n.fetchMarginDetails({ ...base, trade_id: 'none' });
    expect(n.marginLoading.value).toBe(true);
    expect(n.marginData).toBe(before);
  });

  it('margin: when lookups overlap only the newest answer is applied', async () => {
    const n = new PortfolioNotifier();
    await n.fetchPortfolio(params(), { showLoader: false });
    const base = { auth_key: params().auth_key, login_user_id: demoId, user_id: demoId };
    sim.faults.addFault({ kind: 'delay', delayMs: 300, endpoint: 'getMarginByTrade' });
    // Not awaited, so the next lookup starts while this one is still on its way.
    const slow = n.fetchMarginDetails({ ...base, trade_id: positionOf(n, 'NIFTY-I').script.trade_id });
    await n.fetchMarginDetails({ ...base, trade_id: 'none' });
    // Waits until the older answer has been dealt with; checking earlier would prove nothing about
    // it.
    await slow;
    // the first position's late answer does not show under the one looked up last
    expect(n.marginLoading.value).toBe(true);
    // Still the initial empty data: the older answer was dropped, and the newer lookup was
    // refused.
    expect(n.marginData).toEqual({});
  });

  it('close one, then close all: the service no longer lists them open', async () => {
    const n = new PortfolioNotifier();
    await n.fetchPortfolio(params(), { showLoader: false });
    // Read while the position is open, as the close needs its quantity and trade id.
    const nifty = positionOf(n, 'NIFTY-I').script;
    const close = await n.closePosition({
      auth_key: params().auth_key,
      login_user_id: demoId,
      trade_id: nifty.trade_id,
      check_script_name: nifty.check_script_name,
      trade_type: 'SELL',
      trade_qty: String(Math.abs(nifty.net_qty)),
    });
    expect(close?.status).toBe('ok');
    // The outcome is read back from the service rather than taken from the reply. A closed
    // position stays listed, with a net of 0.
    n.resetPositionList();
    await n.fetchPortfolio(params(), { showLoader: false });
    expect(positionOf(n, 'NIFTY-I').script.net_qty).toBe(0);

    // This also checks the NIFTY-I closed above; checkedOpenPositions leaves it out of the
    // request.
    n.selectAllScripts(true);
    const all = await n.closeAllPosition({
      auth_key: params().auth_key,
      login_user_id: demoId,
      version_name: '',
      ip_address: '',
      user_agent: '',
      checkedPositions: n.checkedOpenPositions(demoId),
    });
    expect(all?.status).toBe('ok');
    expect(all?.all_points).toBeTypeOf('object');
    n.resetPositionList();
    await n.fetchPortfolio(params(), { showLoader: false });
    expect([...n.positionsByKey.values()].filter((p) => p.script.net_qty !== 0)).toEqual([]);
  });

  it('roll over moves an open position to the next series and says so', async () => {
    const n = new PortfolioNotifier();
    await n.fetchPortfolio(params(), { showLoader: false });
    // Kept from before the roll over, to compare the new series with it afterwards.
    const s = positionOf(n, 'NIFTY-I').script;
    // beforeEach does not clear the overlay store, so banners of earlier cases would be counted
    // here.
    overlayStore.reset();
    const reply = await n.rollOver(
      {
        auth_key: params().auth_key,
        login_user_id: demoId,
        checkedPositions: [
          {
            check_script_name: s.check_script_name,
            user_id: demoId,
            script_expiry_id: s.script_expiry_id,
            trade_id: s.trade_id,
          },
        ],
      },
      true,
    );
    expect(reply?.status).toBe('ok');
    expect(overlayStore.getSnapshot().banners.map((b) => [b.title, b.isError])).toEqual([
      ['Success!', false],
    ]);
    n.resetPositionList();
    await n.fetchPortfolio(params(), { showLoader: false });
    expect(positionOf(n, 'NIFTY-I').script.net_qty).toBe(0);
    // the next series is a position of its own
    const next = positionOf(n, 'NIFTY-II').script;
    // Same size and same sign: a long position stays long in the next series.
    expect(next.net_qty).toBe(s.net_qty);
    expect(next.trade_id).not.toBe(s.trade_id);
  });

  it.each([
    [true, [['Error!', true]]],
    [false, []],
  ])('a refused roll over with showMessages %s', async (show, banners) => {
    const n = new PortfolioNotifier();
    overlayStore.reset();
    // An empty list of positions is what makes the service refuse.
    const reply = await n.rollOver(
      { auth_key: params().auth_key, login_user_id: demoId, checkedPositions: [] },
      show,
    );
    // The caller gets the refusal in both cases; showMessages decides about the banner alone.
    expect(reply?.status).toBe('error');
    expect(overlayStore.getSnapshot().banners.map((b) => [b.title, b.isError])).toEqual(banners);
  });
});
