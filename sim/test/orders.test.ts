/*
 * Places orders on one running simulated service, over HTTP and over the socket feed, and checks
 * fills, refusals, limits and the points that follow. `order` builds a valid request that each
 * test bends in one or two fields, and `post` sends it. The script objects in `sim.state` are
 * live, so tests take expected prices from them and one moves the quotes by writing to them.
 * Orders of earlier tests may still count towards a position, which is why counts and points are
 * measured before and after a step.
 */
import io from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersOf } from '../src/orders_store';
import type { Json } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

/**
 * Fills are compared exactly with quotes read from the script, so the quotes must not tick between
 * reading and ordering.
 */
const sim = withSim({ tickRate: 0 });
let auth: Json;

const post = (path: string, body: Json): Promise<Json> => postJson(sim, path, body);

/**
 * By default a market buy of one NIFTY lot. Script and `auth` are read at each call, so the rate
 * follows the present quote, and `beforeEach` must have run. `over` comes last and replaces single
 * fields.
 */
const order = (over: Json = {}): Json => {
  const s = sim.state.scriptByKey('NIFTY-I')!;
  return {
    ...auth,
    market_type_id: s.market_type_id,
    device_type: '1',
    check_script_name: s.checkScriptName,
    script_id: s.script_id,
    script_expiry_id: s.script_expiry_id,
    trade_type: '0',
    trade_rate: s.buy,
    trade_qty: String(s.lot_size),
    trade_lot: '1',
    trade_type_x: 'false',
    ...over,
  };
};

beforeEach(() => {
  auth = authOf(sim, '101');
});

describe('order entry', () => {
  it('a market buy fills at the ask and a sell at the bid, whatever rate the order sends: a round trip loses the spread', async () => {
    const s = sim.state.scriptByKey('NIFTY-I')!;
    // the app sends the lower quote (`buy`) with a market buy and the higher one with a sell
    const bought = await post('/clientApi/orderPlace.php', order({ trade_rate: s.buy }));
    // The names follow the app: `sell` is the ask and `buy` the bid. They must differ, or the next
    // check couldn't tell which one filled the order.
    expect(s.sell).toBeGreaterThan(s.buy);
    expect(bought).toMatchObject({ status: 'ok', trade_rate: String(s.sell) });
    expect(typeof bought.quantity).toBe('string');
    expect(bought.all_points).toBeTypeOf('object');
    // New orders are appended to the store, so the latest is at the end, while the listings show
    // the newest first. Rates are kept with two decimals: an answer of '100.5' is stored as
    // '100.50'.
    expect(ordersOf(sim.state).at(-1)).toMatchObject({
      status: 'executed',
      trde_type: 'Buy',
      trde_type2: 'Market',
      trde_rate: s.sell.toFixed(2),
    });
    const sold = await post('/clientApi/orderPlace.php', order({ trade_type: '1', trade_rate: s.sell }));
    expect(sold).toMatchObject({ status: 'ok', trade_rate: String(s.buy) });
    const [buy, sell] = ordersOf(sim.state).slice(-2);
    // With a bid of 100, an ask of 101 and a lot of 50, buying and selling at once gives (100 -
    // 101) * 50 = -50.
    const roundTrip = (Number(sell!.trde_rate) - Number(buy!.trde_rate)) * s.lot_size;
    expect(roundTrip).toBeCloseTo(-(s.sell - s.buy) * s.lot_size, 6);
  });

  it('closing a long sells at the bid and closing a short buys at the ask', async () => {
    // Positions closed earlier can stay in the book with a net quantity of 0; there is nothing
    // left to close in them, so they are dropped.
    const book = async () =>
      ((await post('/datatablesApi/orderPositionBook.php', { ...auth })).data as Json[]).filter(
        (r) => Number(r.net_qty) !== 0,
      );
    const rows = await book();
    const long = rows.find((r) => Number(r.net_qty) > 0)!;
    const short = rows.find((r) => Number(r.net_qty) < 0)!;
    // Side '1' sells and is paid the bid; side '0' buys and pays the ask. The net quantity of a
    // short is negative, so its absolute value is sent.
    for (const [row, side, quote] of [
      [long, '1', 'buy'],
      [short, '0', 'sell'],
    ] as const) {
      const s = sim.state.scriptByKey(row.check_script_name)!;
      const closed = await post('/clientApi/orderPlaceForClose.php', {
        ...auth,
        trade_id: row.trade_id,
        check_script_name: row.check_script_name,
        trade_type: side,
        trade_qty: String(Math.abs(Number(row.net_qty))),
      });
      expect(closed).toMatchObject({ status: 'ok', trade_rate: String(s[quote]) });
    }
  });

  it('refuses an order on a script blocked for the account, with a message, and lets its other scripts trade', async () => {
    const blocked = (await post('/clientApi/getScripBlocked.php', { ...auth, user_id: '101' }))
      .data as Json[];
    // Makes sure the script really is on the account's blocked list; the refusal below rests on
    // that.
    expect(blocked.map((b) => b.script_name)).toContain('RELIANCE');
    const reliance = sim.state.scriptByKey('RELIANCE-I')!;
    const before = ordersOf(sim.state).length;
    const refused = await post(
      '/clientApi/orderPlace.php',
      order({
        check_script_name: reliance.checkScriptName,
        script_id: reliance.script_id,
        script_expiry_id: reliance.script_expiry_id,
        market_type_id: reliance.market_type_id,
        trade_qty: String(reliance.lot_size),
      }),
    );
    expect(refused).toMatchObject({ status: 'error', message: 'RELIANCE Is Blocked For Trading' });
    expect((refused.rejection_data as Json).message).toBe('RELIANCE Is Blocked For Trading');
    // The count is unchanged, so a refused order leaves no entry in the store.
    expect(ordersOf(sim.state)).toHaveLength(before);
    // the account's other scripts still trade
    expect((await post('/clientApi/orderPlace.php', order())).status).toBe('ok');
  });

  it('checks the quantity settings: the fewest lots per order and the position limit', async () => {
    const s = sim.state.scriptByKey('NIFTY-I')!;
    // Quantity and lots are halved together, so they still agree and the only rule broken is the
    // minimum per order.
    const few = await post(
      '/clientApi/orderPlace.php',
      order({ trade_lot: '0.5', trade_qty: String(s.lot_size / 2) }),
    );
    expect(few).toMatchObject({
      status: 'error',
      message: `Min ${s.min_order} lots required per order in NIFTY`,
    });
    // `quantity` answers the whole position after the fill, so dividing by the lot size gives the
    // lots now held, including those of earlier tests.
    const held = Number((await post('/clientApi/orderPlace.php', order())).quantity) / s.lot_size;
    // fill up to the limit in orders of the largest size, then one lot more is refused
    let room = s.position_limit - held;
    // Each order must stay within the limit per order too. With 90 lots of room and 40 allowed at
    // once, the loop sends 40, 40 and 10.
    while (room > 0) {
      const lots = Math.min(room, s.max_order);
      const answer = await post(
        '/clientApi/orderPlace.php',
        order({ trade_lot: String(lots), trade_qty: String(lots * s.lot_size) }),
      );
      expect(answer.status).toBe('ok');
      room -= lots;
    }
    // The position now stands exactly at its limit, so a single lot more must fail.
    expect(await post('/clientApi/orderPlace.php', order())).toMatchObject({
      status: 'error',
      message: `Max ${s.position_limit} lots position allowed in NIFTY`,
    });
    // an order that reduces the position is still taken
    expect((await post('/clientApi/orderPlace.php', order({ trade_type: '1' }))).status).toBe('ok');
  });

  it('refuses as a test asks, with what the feed rejection log needs', async () => {
    // The list holds one message, and it is used up by the next order: the one after that goes
    // through.
    await post('/sim/orders/rules', { rejectNext: ['Market is closed'] });
    const refused = await post('/clientApi/orderPlace.php', order());
    expect(refused).toMatchObject({ status: 'error', message: 'Market is closed', concerned: ['101'] });
    expect((refused.rejection_data as Json).message).toBe('Market is closed');
    expect((await post('/clientApi/orderPlace.php', order())).status).toBe('ok');
  });

  // The last case is a limit order on purpose: a market order fills at the quote and takes no
  // notice of the rate sent.
  it.each([
    [{ trade_qty: '', trade_lot: '' }, 'Qty Must Be Greater Than 0'],
    [{ trade_type: '7' }, 'Invalid trade type'],
    [{ trade_type_x: 'true', trade_rate: 'abc' }, 'Price Must Be Greater Than 0'],
  ])('refuses %j', async (over, message) => {
    expect(await post('/clientApi/orderPlace.php', order(over))).toMatchObject({ status: 'error', message });
  });

  it('refuses an order over the lots allowed per order, with a message', async () => {
    const s = sim.state.scriptByKey('NIFTY-I')!;
    const lots = s.max_order + 1;
    const refused = await post(
      '/clientApi/orderPlace.php',
      order({ trade_lot: String(lots), trade_qty: String(lots * s.lot_size) }),
    );
    expect(refused.status).toBe('error');
    expect(refused.message).toContain(String(s.max_order));
    const allowed = String(s.max_order);
    // The largest allowed size itself is accepted, so the limit is inclusive; one lot more was
    // refused above.
    expect(
      (
        await post(
          '/clientApi/orderPlace.php',
          order({ trade_lot: allowed, trade_qty: String(s.max_order * s.lot_size) }),
        )
      ).status,
    ).toBe('ok');
  });

  it('used points follow the margin of the open positions', async () => {
    // The first order is already part of `before`, so the difference between the two answers is
    // the margin of exactly one lot.
    const before = (await post('/clientApi/orderPlace.php', order())).all_points as Json;
    const after = (await post('/clientApi/orderPlace.php', order())).all_points as Json;
    const s = sim.state.scriptByKey('NIFTY-I')!;
    const used = Number(after.used_trade_point) - Number(before.used_trade_point);
    // one more lot of NIFTY at the service's leverage (1 % of its value)
    expect(used).toBeCloseTo(s.lot_size * s.rate * 0.01, -1);
    expect(Number(after.free_point_trade)).toBeGreaterThan(0);
    expect(Number(after.free_point_trade)).toBeCloseTo(
      Number(after.trade_credit_balance) - Number(after.used_trade_point),
      1,
    );
    expect(Number(after.used_trade_point_holding)).toBeCloseTo(2 * Number(after.used_trade_point), 1);
  });

  it('close all and roll over list executed trades in the order book', async () => {
    // Guarantees an open NIFTY-I position, whatever the earlier tests left behind.
    await post('/clientApi/orderPlace.php', order());
    const executed = () => ordersOf(sim.state).filter((o) => o.status === 'executed').length;
    // Looks the position up at the time of the call; the id of NIFTY-II can only be read once the
    // roll over has opened it.
    const idOf = async (key: string) =>
      ((await post('/datatablesApi/orderPositionBook.php', { ...auth })).data as Json[]).find(
        (r) => r.check_script_name === key,
      )!.trade_id;
    const tradeId = await idOf('NIFTY-I');
    const rolledBefore = executed();
    const rolled = await post('/clientApi/orderSelectedRollOver.php', {
      ...auth,
      checkedPositions: [{ check_script_name: 'NIFTY-I', trade_id: tradeId, user_id: '101' }],
    });
    expect(rolled.status).toBe('ok');
    // the close of the old series and the opening of the next one
    expect(executed()).toBe(rolledBefore + 2);
    // The opening of the new series is booked after the close of the old one, so it is the last
    // entry.
    expect(ordersOf(sim.state).at(-1)).toMatchObject({
      trde_type2: 'Market',
      symbol_name: expect.stringMatching(/NIFTY/),
    });
    // Counted again here, because the roll over has added its own two executions.
    const closedBefore = executed();
    const nextId = await idOf('NIFTY-II');
    // the next series is a position of its own
    expect(nextId).not.toBe(tradeId);
    const closed = await post('/clientApi/closeAllPosition.php', {
      ...auth,
      checkedPositions: [{ check_script_name: 'NIFTY-II', trade_id: nextId, user_id: '101' }],
    });
    expect(closed.status).toBe('ok');
    // One position is closed by one trade, however many orders built it up.
    expect(executed()).toBe(closedBefore + 1);
  });

  it('a limit buy below the ask waits, then executes once the ask comes down', async () => {
    const s = sim.state.scriptByKey('NIFTY-I')!;
    // Rounded to a whole number so the answer can be compared as text: '20000.0' is sent and
    // '20000' comes back.
    const price = Math.round(s.buy - 100);
    const answer = await post(
      '/clientApi/orderPlace.php',
      order({ trade_type_x: 'true', trade_rate: `${price}.0` }),
    );
    expect(answer).toMatchObject({ status: 'ok', trade_rate: String(price) });
    // Kept as the live order object; the later checks see its status change without another
    // lookup.
    const placed = ordersOf(sim.state).at(-1)!;
    expect(placed.status).toBe('pending');
    expect((await post('/sim/orders/check-limits', {})).executed).toBe(0);
    // the bid under the price is not enough: a buy fills at the ask
    s.buy = price - 2;
    // For a price of 20000 the bid is now 19998 while the ask has not moved and is still above
    // 20000, so nothing may fill.
    expect((await post('/sim/orders/check-limits', {})).executed).toBe(0);
    // At 19999 the ask is under the limit price, and the buy can fill.
    s.sell = price - 1;
    expect((await post('/sim/orders/check-limits', {})).executed).toBe(1);
    expect(placed.status).toBe('executed');
    // A waiting order belongs to no position; its `trade_id` is set when it fills.
    expect(placed.trade_id).not.toBe('');
  });
});

describe('feed path', () => {
  it('answers on the same connection; without a valid key it answers Unauthorised Access', async () => {
    const socket = io(sim.feedUrl, {
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      forceNew: true,
    });
    try {
      // Waits for the connection, so each answer below belongs to a message sent on an open
      // socket.
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // Resolves with the next answer only. It has to be called before `emit`, so that the
      // listener is in place when the answer arrives.
      const next = () =>
        new Promise<Json>((resolve) => socket.once('tradePlacedSocket', (d: Json) => resolve(d)));
      let answer = next();
      socket.emit('orderPlaceThisTrade', { ...order(), auth_key: 'wrong' });
      expect(await answer).toMatchObject({ status: 'error', message: 'Unauthorised Access' });
      // Makes the service ask before it opens a position: the plain order comes back with
      // `newPositionOpen: 1`, and the same order repeated with that field set is taken.
      await post('/sim/orders/rules', { askNewPosition: 1 });
      answer = next();
      socket.emit('orderPlaceThisTrade', order());
      expect(await answer).toMatchObject({ status: 'error', newPositionOpen: 1 });
      answer = next();
      socket.emit('orderPlaceThisTrade', order({ newPositionOpen: '1' }));
      expect(await answer).toMatchObject({ status: 'ok' });
    } finally {
      // Closes the connection after a failed check too, so it can't outlive the test.
      socket.disconnect();
    }
  });
});

describe('chart page', () => {
  it('names the symbol (escaped) and says whether drawingData came', async () => {
    // Unencoded, the `&` would end the parameter and the page would receive only 'M'.
    const url = `${sim.httpUrl}/chart.php?symbol=${encodeURIComponent('M&M<b>')}`;
    const without = await (await fetch(url)).text();
    // The symbol comes from the address, so its `&` and `<` must appear as entities and not as
    // markup.
    expect(without).toContain('Chart of M&amp;M&lt;b&gt;');
    expect(without).toContain('drawingData header: missing');
    const withHeader = await (await fetch(url, { headers: { drawingData: 'abc' } })).text();
    expect(withHeader).toContain('drawingData header: received (abc)');
  });
});
