/*
 * Checks how a portfolio notifier values positions as prices come in. Books are made from plain
 * position rows, ticks go in through onTick or, in the large run, through the socket service, and
 * the tests read back each position's mark, each trade id's sum and the total. These values are
 * current as soon as a tick is handled, while the streams wait for runFrameNow. Small books can be
 * worked by hand; the two long runs rebuild the expected values as sell value − buy value + net
 * quantity × closing price.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../models/json';
import { positionRow } from '../test_support/position_row_fixture';
import { ScriptSocketData } from '../models/script_socket_data';
import { CommonParamService } from '../services/common_param_service';
import { SocketService } from '../services/socket_service';
import { runFrameNow } from '../utils/frame_clock';
import { setLogQuiet } from '../utils/log';
import { ForexPortfolioNotifier } from './forex_portfolio_notifier';
import { PortfolioNotifier } from './portfolio_notifier';

// The tick path on books built in memory: the positions of an instrument are kept by side for
// speed, which must not show in the order of the book, in the ticks the rows see or in the sums.

const tick = (id: string, buy: number, sell: number, ltp = 0): ScriptSocketData =>
  new ScriptSocketData(id, 'FO', 0, 0, buy, sell, ltp, 0, 0, 0, 0, 0);

/**
 * By default it costs 10 × 100 = 1000, so a close of 105 gives 1050 − 1000 = 50. The book's key
 * joins instrument and trade id, as in X-I-A, so one trade id can hold several instruments.
 */
const long = (tradeId: string, id: string, qty = 10, avg = 100): Json =>
  positionRow({
    trade_id: tradeId,
    check_script_name: id,
    total_buy_qty: String(qty),
    buy_avg_rate: avg,
    total_sell_qty: '0',
    sell_avg_rate: 0,
    net_qty: String(qty),
  });
/**
 * The negative net quantity lets one formula serve both sides: 5 sold at 200 bring in 1000, and a
 * close of 104 leaves 1000 − 5 × 104 = 480.
 */
const short = (tradeId: string, id: string, qty = 5, avg = 200): Json =>
  positionRow({
    trade_id: tradeId,
    check_script_name: id,
    total_buy_qty: '0',
    buy_avg_rate: 0,
    total_sell_qty: String(qty),
    sell_avg_rate: avg,
    net_qty: String(-qty),
  });
/**
 * The rates give 50 − 40 = 10 but the reported result is 7, so a test can tell which is in use: 7
 * right after applyBook, 10 once the instrument has ticked.
 */
const flat = (tradeId: string, id: string): Json =>
  positionRow({
    trade_id: tradeId,
    check_script_name: id,
    total_buy_qty: '4',
    buy_avg_rate: 10,
    total_sell_qty: '4',
    sell_avg_rate: 12.5,
    net_qty: '0',
    self_pnl_amount: '7',
  });

/**
 * With forex set, results are also multiplied by the row's usd_rate.
 */
function bookOf(rows: Json[], forex = false): PortfolioNotifier {
  const n = forex ? new ForexPortfolioNotifier() : new PortfolioNotifier();
  n.applyBook({ status: 'ok', limit: '0', total_qty: 0, data: rows });
  n.cachedUserId = '101';
  return n;
}

// The socket service and the LTP flag are shared by all tests here; a flag left off would change
// the last price shown in the next test.
beforeEach(() => {
  setLogQuiet(true);
  SocketService.resetForTests();
  CommonParamService.instance.isToConsiderLTP = true;
});
afterEach(() => {
  CommonParamService.instance.isToConsiderLTP = true;
});

describe('position tick path', () => {
  it('keeps the reply order while the rows of an instrument are mixed short, flat and long', () => {
    // X-I has a short at the start and another at the end. Listing by side would pull X-I-D up
    // next to X-I-A, which the key order below would show.
    const n = bookOf([
      short('A', 'X-I'),
      flat('B', 'X-I'),
      long('C', 'X-I'),
      long('D', 'Y-I'),
      short('D', 'X-I'),
    ]);
    expect([...n.positionsByKey.keys()]).toEqual(['X-I-A', 'X-I-B', 'X-I-C', 'Y-I-D', 'X-I-D']);
    expect([...n.keysByTradeId]).toEqual([
      ['A', ['X-I-A']],
      ['B', ['X-I-B']],
      ['C', ['X-I-C']],
      ['D', ['Y-I-D', 'X-I-D']],
    ]);
    expect(n.tradeIdsByInstrument.get('X-I')).toEqual(['A', 'B', 'C', 'D']);
    // before any tick: the flat one's own result, the open ones 0
    expect([...n.mtmByKey.entries()]).toEqual([
      ['X-I-A', 0],
      ['X-I-B', 7],
      ['X-I-C', 0],
      ['Y-I-D', 0],
      ['X-I-D', 0],
    ]);
    expect(n.clientMtmByTradeId.get('B')!.value).toBe(7);
    expect(n.totalMtm).toBe(7);
  });

  it.each([
    ['short row first', [short('A', 'X-I'), long('B', 'X-I'), flat('C', 'X-I')], 'X-I-A'],
    ['long row first', [long('B', 'X-I'), short('A', 'X-I'), flat('C', 'X-I')], 'X-I-B'],
  ])(
    'with LTP off each side sees its own closing quote (%s), the shared tick unchanged',
    (_n, rows, first) => {
      CommonParamService.instance.isToConsiderLTP = false;
      const n = bookOf(rows);
      // With the flag off, a long shows SellPrice 105 as its last price and a short BuyPrice 104;
      // the traded 99 is not shown.
      const t = tick('X-I', 104, 105, 99);
      n.onTick(t);
      const lastOf = (key: string) => n.positionsByKey.get(key)!.lastTick;
      expect(lastOf('X-I-B').LastTradePrice).toBe(105);
      expect(lastOf('X-I-A').LastTradePrice).toBe(104);
      // A flat row has no closing side and shares the short side's view, the very same object.
      expect(lastOf('X-I-C')).toBe(lastOf('X-I-A'));
      // Were the first row given the incoming object itself, writing a closing quote into it would
      // change the tick for everyone else holding it.
      expect(lastOf(first)).not.toBe(t);
      expect(t.LastTradePrice).toBe(99);
      expect(lastOf('X-I-A')).not.toBe(lastOf('X-I-B'));
      // the next tick moves the same views
      n.onTick(tick('X-I', 106, 107, 99));
      expect([lastOf('X-I-A').LastTradePrice, lastOf('X-I-B').LastTradePrice]).toEqual([106, 107]);
      n.onTick(tick('X-I', 104, 105, 99));
      // long 10 @ 100 at 105, short 5 @ 200 at 104, flat 4 × (12.5 − 10)
      expect(n.mtmByKey.get('X-I-B')).toBe(50);
      expect(n.mtmByKey.get('X-I-A')).toBe(480);
      expect(n.mtmByKey.get('X-I-C')).toBe(10);
      expect(n.totalMtm).toBe(540);
    },
  );

  it('sends ticks and group values once a frame, only to what is listened to, listeners added later too', () => {
    // B's group spans two instruments; until Y-I ticks, its long there counts as 0.
    const n = bookOf([long('A', 'X-I'), short('B', 'X-I'), long('B', 'Y-I')]);
    const rows: string[] = [];
    const groups: string[] = [];
    const summaries: number[] = [];
    const rowA = n.positionsByKey.get('X-I-A')!.tickStream.subscribe((t) => rows.push(`A:${t.SellPrice}`));
    n.clientMtmByTradeId.get('B')!.stream.subscribe((v) => groups.push(`B:${v}`));
    n.positionSummaryStream.subscribe((s) => summaries.push(s.mtm));
    n.onTick(tick('X-I', 104, 105));
    // The value is new before the frame; just the sending waits.
    expect(n.clientMtmByTradeId.get('B')!.value).toBe(480);
    expect([rows, groups, summaries]).toEqual([[], [], []]); // nothing before the frame
    runFrameNow();
    expect(rows).toEqual(['A:105']);
    expect(groups).toEqual(['B:480']);
    // two ticks in one frame: the latest of each, once
    n.onTick(tick('X-I', 101, 102));
    n.onTick(tick('X-I', 104, 105));
    n.onTick(tick('Y-I', 1, 2));
    runFrameNow();
    // A second frame with nothing new must send nothing, so each list grows by one entry.
    runFrameNow();
    expect(rows).toEqual(['A:105', 'A:105']);
    // B: short 5 @ 200 at 104 = 480; then long 10 @ 100 at 2 = −980 more
    expect(groups).toEqual(['B:480', 'B:-500']);
    // 530 is A's 50 plus B's 480; −450 is 50 − 500.
    expect(summaries).toEqual([530, -450]);

    rowA.unsubscribe();
    n.positionsByKey.get('X-I-B')!.tickStream.subscribe((t) => rows.push(`B:${t.BuyPrice}`));
    n.onTick(tick('X-I', 103, 106));
    runFrameNow();
    expect(rows).toEqual(['A:105', 'A:105', 'B:103']);
    expect(groups).toEqual(['B:480', 'B:-500', 'B:-495']);
    // Nobody listens to A's row or group now, yet its value must still follow: 10 × 106 − 1000 =
    // 60.
    expect(n.clientMtmByTradeId.get('A')!.value).toBe(60);
  });

  it('after ticks with zero quotes, flats and a forex rate the sums equal the formula', () => {
    const rows: Json[] = [];
    const ids = ['P-I', 'Q-I', 'R-I'];
    for (let g = 0; g < 8; g++)
      for (const [i, id] of ids.entries()) {
        // The kind shifts with the instrument, so groups are mixed: G0 gets a flat P-I, a short
        // Q-I and a long R-I. Kinds 2 and 3 are both long.
        const kind = (g + i) % 4;
        const row =
          kind === 0
            ? flat(`G${g}`, id)
            : kind === 1
              ? short(`G${g}`, id, 3 + g, 150 + i)
              : long(`G${g}`, id, 2 + g, 95 + g);
        rows.push({ ...row, usd_rate: String(80 + g) });
      }
    const n = bookOf(rows, true);
    CommonParamService.instance.isToConsiderLTP = false;
    // last usable closing price of each instrument and side, kept here from the ticks alone
    const lastClose = new Map<string, number>();
    let seed = 3;
    // The fixed seed gives the same prices on every run, so a failure can be repeated.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let k = 0; k < 600; k++) {
      const id = ids[k % ids.length];
      const mid = 100 + random() * 10;
      // each price is missing now and then, all of a side's prices together too
      const buy = random() < 0.15 ? 0 : Math.round(mid * 100) / 100;
      const sell = random() < 0.15 ? 0 : Math.round((mid + 0.05) * 100) / 100;
      const ltp = random() < 0.3 ? 0 : Math.round(mid * 100) / 100;
      // A missing quote falls back to the last trade price; if both are missing, the old entry
      // stays. With buy 0, sell 104.05 and ltp 104, longs close at 104.05 and shorts at 104.
      if (sell || ltp) lastClose.set(`${id}/long`, sell || ltp);
      if (buy || ltp) lastClose.set(`${id}/short`, buy || ltp);
      n.onTick(tick(id, buy, sell, ltp));
    }
    // last, a tick with no price for one side or for both: the open positions there keep theirs
    n.onTick(tick('P-I', 0, 120.5, 0));
    lastClose.set('P-I/long', 120.5);
    n.onTick(tick('Q-I', 90.25, 0, 0));
    lastClose.set('Q-I/short', 90.25);
    n.onTick(tick('R-I', 0, 0, 0));
    const groups = new Map<string, number>();
    let total = 0;
    for (const [key, position] of n.positionsByKey) {
      const s = position.script;
      const side = s.net_qty > 0 ? 'long' : 'short';
      // A flat position takes no price, so the side picked for it above does not matter.
      const close = s.net_qty === 0 ? 0 : (lastClose.get(`${s.check_script_name}/${side}`) ?? 0);
      const mtm =
        (s.sell_avg_rate * s.total_sell_qty - s.buy_avg_rate * s.total_buy_qty + s.net_qty * close) *
        s.usd_rate;
      expect(n.mtmByKey.get(key)).toBeCloseTo(mtm, 6);
      groups.set(s.trade_id, (groups.get(s.trade_id) ?? 0) + mtm);
      total += mtm;
    }
    for (const [id, group] of n.clientMtmByTradeId) expect(group.value).toBeCloseTo(groups.get(id)!, 6);
    expect(Math.round(n.totalMtm * 100)).toBe(Math.round(total * 100));
    expect(n.positionSummary.mtm).toBe(n.totalMtm);
  });

  it('1,000 positions in 100 groups: after every frame of 100,000 feed ticks the groups and the total equal a full recomputation', () => {
    // large books move by large sums: a running total kept by difference alone drifts
    const rows: Json[] = [];
    const instruments = 200;
    for (let g = 0; g < 100; g++)
      for (let k = 0; k < 10; k++) {
        // Within a group the steps of 13 add up to at most 117, below 200, so its ten instruments
        // differ and no key repeats: G1 runs from BIG7-I to BIG124-I.
        const id = `BIG${(g * 7 + k * 13) % instruments}-I`;
        const kind = (g + k) % 5;
        // a flat row first in some groups: open rows are listed before it
        if (kind === 0) rows.push(flat(`G${g}`, id));
        else if (kind === 1) rows.push(short(`G${g}`, id, 1500 + g, 48213.37 + k));
        else rows.push(long(`G${g}`, id, 2250 + 75 * k, 47990.13 + g / 7));
      }
    const n = bookOf(rows);
    expect(n.positionsByKey.size).toBe(1000);
    const socket = SocketService.instance;
    let seed = 5;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const lastClose = new Map<string, number>();

    const fullRecomputation = () => {
      // the notifier's own rows, summed afresh in the order the tab lists them
      let total = 0;
      // Equality is exact here, so the order of adding counts: 0.1 + 0.2 + 0.3 gives
      // 0.6000000000000001, but 0.3 + 0.2 + 0.1 gives 0.6. Add within each group first, then group
      // by group.
      for (const [tradeId, keys] of n.keysByTradeId) {
        let sum = 0;
        for (const key of keys) sum += n.mtmByKey.get(key)!;
        expect(n.clientMtmByTradeId.get(tradeId)!.value).toBe(sum);
        total += sum;
      }
      expect(n.totalMtm).toBe(total);
      expect(n.positionSummary.mtm).toBe(total);
    };

    for (let sent = 0; sent < 100_000; sent++) {
      const i = Math.floor(random() * instruments);
      const mid = Math.round((48000 + random() * 400) * 100) / 100;
      const sell = Math.round((mid + 0.05) * 100) / 100;
      lastClose.set(`BIG${i}-I/long`, sell);
      lastClose.set(`BIG${i}-I/short`, mid);
      // Enters at the socket service instead of onTick, so the way from a feed message to the book
      // is covered too.
      socket.routeTick(
        {
          data: {
            InstrumentIdentifier: `BIG${i}-I`,
            Exchange: 'FO',
            BuyPrice: mid,
            SellPrice: sell,
            LastTradePrice: mid,
            ServerTime: 1766300000 + Math.floor(sent / 3000),
          },
        },
        'main',
      );
      // Every 5,000th tick is also a 50th, so the full check comes right after a frame.
      if (sent % 50 === 49) {
        runFrameNow();
        if (sent % 5000 === 4999) fullRecomputation();
      }
    }
    runFrameNow();
    fullRecomputation();

    // and in cents, against the rows' formula at the last closing prices the feed sent
    let total = 0;
    for (const [key, position] of n.positionsByKey) {
      const s = position.script;
      const side = s.net_qty > 0 ? 'long' : 'short';
      const close = s.net_qty === 0 ? 0 : (lastClose.get(`${s.check_script_name}/${side}`) ?? 0);
      const mtm = s.sell_avg_rate * s.total_sell_qty - s.buy_avg_rate * s.total_buy_qty + s.net_qty * close;
      expect(Math.round(n.mtmByKey.get(key)! * 100)).toBe(Math.round(mtm * 100));
      total += mtm;
    }
    // Makes sure the sums really became large; near zero, agreement in cents would say little
    // about drift.
    expect(Math.abs(n.totalMtm)).toBeGreaterThan(1e6);
    expect(Math.round(n.totalMtm * 100)).toBe(Math.round(total * 100));
  });

  it('calculateMTM moves one position, its group and the total; a wrong trade id is ignored', () => {
    const n = bookOf([long('A', 'X-I'), long('B', 'X-I')]);
    n.calculateMTM('X-I-A', tick('X-I', 0, 101), 'A');
    // X-I-B exists but belongs to trade id B, and Z-I-A is not in the book; neither call may move
    // a value.
    n.calculateMTM('X-I-B', tick('X-I', 0, 150), 'A');
    n.calculateMTM('Z-I-A', tick('Z-I', 0, 150), 'A');
    expect(n.mtmByKey.get('X-I-A')).toBe(10);
    expect(n.mtmByKey.get('X-I-B')).toBe(0);
    expect(n.clientMtmByTradeId.get('A')!.value).toBe(10);
    expect(n.totalMtm).toBe(10);
  });

  it('a new book leaves the groups and rows of the old one as they were', () => {
    const n = bookOf([long('A', 'X-I')]);
    n.onTick(tick('X-I', 0, 101));
    const oldGroup = n.clientMtmByTradeId.get('A')!;
    const oldMtm = n.mtmByKey;
    // The new book reuses the key X-I-A. If applyBook refilled the old map and group, their
    // holders would see 1 × 130 − 100 = 30 instead of 10.
    n.applyBook({ status: 'ok', limit: '0', total_qty: 0, data: [long('A', 'X-I', 1)] });
    n.onTick(tick('X-I', 0, 130));
    expect(oldGroup.value).toBe(10);
    expect(oldMtm.get('X-I-A')).toBe(10);
    expect(n.clientMtmByTradeId.get('A')!.value).toBe(30);
  });

  it("a rebuilt book is marked at each instrument's last tick, with LTP on and off", () => {
    for (const considerLtp of [true, false]) {
      CommonParamService.instance.isToConsiderLTP = considerLtp;
      const n = bookOf([long('A', 'X-I'), short('B', 'X-I'), long('C', 'Y-I')]);
      // Buy, sell and last trade lie far apart, so a mix-up would show: the long gives 10 and the
      // short 25.
      n.onTick(tick('X-I', 195, 101, 150));
      // the same book again, and one where the short half closed: the rows need no new tick
      n.applyBook({ status: 'ok', limit: '0', total_qty: 0, data: [long('A', 'X-I'), short('B', 'X-I')] });
      // marked at the closing side's quote either way; only the shown last price differs
      const longMtm = 10 * 101 - 1000;
      const shortMtm = 1000 - 5 * 195;
      expect(n.mtmByKey.get('X-I-A')).toBe(longMtm);
      expect(n.mtmByKey.get('X-I-B')).toBe(shortMtm);
      expect(n.totalMtm).toBe(longMtm + shortMtm);
      expect(n.positionSummary.mtm).toBe(n.totalMtm);
      expect(n.positionsByKey.get('X-I-A')!.lastTick.LastTradePrice).toBe(considerLtp ? 150 : 101);
      expect(n.positionsByKey.get('X-I-B')!.lastTick.LastTradePrice).toBe(considerLtp ? 150 : 195);
      // an instrument that never ticked stays unmarked
      n.applyBook({ status: 'ok', limit: '0', total_qty: 0, data: [long('C', 'Y-I')] });
      // Marking the long at a price of 0 would show a loss of 1000 instead.
      expect(n.totalMtm).toBe(0);
    }
  });
});
