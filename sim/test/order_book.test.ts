/*
 * Checks the order book of one running simulated service: what it lists, whose orders it shows,
 * and how changes to pending orders reach the list and the log. Requests go through `page`,
 * `table` and `client` with the fields that `auth` supplies, and some results are compared with
 * the order and position stores in `sim.state`. The tests share that service and place, change and
 * delete orders in it. They therefore pick their orders from a fresh listing and don't rely on
 * fixed ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersOf } from '../src/orders_store';
import { positionsData } from '../src/endpoints/positions';
import type { Json } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

const sim = withSim();
/**
 * Sign-in fields by account id, kept for the length of one test.
 */
const keys = new Map<string, Json>();

beforeEach(() => keys.clear());

/**
 * Signs an account in on its first use in a test and reuses the same fields after that. The spread
 * hands out a copy, so a caller can't alter the kept entry.
 */
function auth(userId: string): Json {
  if (!keys.has(userId)) keys.set(userId, authOf(sim, userId));
  return { ...keys.get(userId) };
}

async function table(name: string, fields: Json): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${sim.httpUrl}/datatablesApi/${name}`, { method: 'POST', body: form });
  return (await res.json()) as Json;
}

const client = (name: string, body: Json): Promise<Json> => postJson(sim, `/clientApi/${name}`, body);

/** The service's today: the day its seeded executions of today carry. */
const today = (): string => sim.state.clock.today();

/**
 * Here `end_date` is the first day and `start_end` the last, the reverse of the log reports. Both
 * default to today; a test widens the range by passing an early `end_date`.
 */
const page = (userId: string, extra: Json) =>
  table('orderBookData.php', {
    ...auth(userId),
    end_date: today(),
    start_end: today(),
    sEcho: 1,
    iDisplayStart: 0,
    iDisplayLength: 100,
    ...extra,
  });

const rows = (reply: Json) => reply.aaData as Json[];

describe('order book of the simulated service', () => {
  it('seeds executions that add up to each seeded position', async () => {
    // The reply is not used, so the request can only matter for what it leaves in the order store
    // read next.
    await page('101', { executed_trades: 1, end_date: '2000-01-01' });
    const executed = ordersOf(sim.state).filter((o) => o.user_id === '101' && o.status === 'executed');
    for (const p of positionsData(sim.state).positions.filter((q) => q.owner === '101')) {
      // Matches on the script key and the position's `trade_id` together, so trades of another
      // position in the same script are not counted.
      const mine = executed.filter((o) => o.key === p.key && o.trade_id === p.trade_id);
      // Quantities are stored as text and converted before adding. A side without trades sums to
      // 0, which fits a position that was only bought or only sold.
      const qty = (side: string) =>
        mine.filter((o) => o.trde_type === side).reduce((a, o) => a + Number(o.trde_qty), 0);
      expect([qty('Buy'), qty('Sell')]).toEqual([p.buyQty, p.sellQty]);
      // Lots can be fractions, and adding them leaves binary remainders: 0.1 + 0.2 gives
      // 0.30000000000000004, which the rounding to two decimals turns back into 0.3.
      const lots = (side: string) =>
        Math.round(
          mine.filter((o) => o.trde_type === side).reduce((a, o) => a + Number(o.trde_lot), 0) * 100,
        ) / 100;
      expect([lots('Buy'), lots('Sell')]).toEqual([p.buyLot, p.sellLot]);
    }
  });

  it('lists by kind, date range (first day as end_date), market and mode', async () => {
    const todays = rows(await page('101', { executed_trades: 1 }));
    const all = rows(await page('101', { executed_trades: 1, end_date: '2000-01-01' }));
    // The longer range must hold more rows than today alone; otherwise the date fields would have
    // had no effect.
    expect(all.length).toBeGreaterThan(todays.length);
    expect(todays.every((r) => String(r.trde_time).startsWith(today()))).toBe(true);
    // the reverse range names no day
    expect(
      rows(await page('101', { executed_trades: 1, end_date: today(), start_end: '2000-01-01' })),
    ).toEqual([]);
    const pending = rows(await page('101', { pending_trades: 1 }));
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((r) => r.trde_type2 === 'Limit')).toBe(true);
    const mcx = rows(await page('101', { pending_trades: 1, market_type_id: 2 }));
    // Compares the complete list, so exactly one pending MCX order is expected for this account.
    expect(mcx.map((r) => r.segment_name)).toEqual(['MCX']);
    // Forex orders have an endpoint of their own. No paging fields are sent here, so it must also
    // list without them.
    const forex = rows(
      await table('orderBookDataForex.php', {
        ...auth('101'),
        pending_trades: 1,
        end_date: today(),
        start_end: today(),
      }),
    );
    expect(forex.length).toBeGreaterThan(0);
    expect(forex.every((r) => r.segment_name === 'FOREX')).toBe(true);
  });

  it("a broker sees its clients' orders and narrows them by user_id", async () => {
    const every = rows(await page('103', { pending_trades: 1 }));
    // Equal sets mean that each of the three clients has a pending order and that nobody else's is
    // shown.
    expect(new Set(every.map((r) => r.trde_added_by))).toEqual(new Set(['104', '105', '106']));
    const one = rows(await page('103', { pending_trades: 1, user_id: '105' }));
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((r) => r.trde_added_by === '105')).toBe(true);
    // another account's client id gives nothing of that client
    const foreign = rows(await page('101', { pending_trades: 1, user_id: '105' }));
    // The foreign id gives an empty list instead of an error: `user_id` only narrows what the
    // caller may already read.
    expect(foreign).toEqual([]);
  });

  it('modifies and deletes only pending orders of the account', async () => {
    const [order] = rows(await page('101', { pending_trades: 1 }));
    const [executed] = rows(await page('101', { executed_trades: 1 }));
    const [others] = rows(await page('102', { pending_trades: 1 }));
    // Holds a complete, valid change; `extra` comes last so that a case can spoil a single field.
    const modify = (id: unknown, extra: Json = {}) =>
      client('orderModified2.php', {
        ...auth('101'),
        trade_id: id,
        trade_rate: '99.5',
        trade_qty: '150.00',
        trade_lot: '2',
        ...extra,
      });
    expect(await modify(order.trde_id)).toMatchObject({ status: 'ok', all_points: expect.any(Object) });
    const listed = rows(await page('101', { pending_trades: 1 })).find((r) => r.trde_id === order.trde_id)!;
    // The quantity was sent as '150.00' and is listed as '150', so the service stores the number
    // and not the text it received.
    expect([listed.trde_rate, listed.trde_qty, listed.trde_lot]).toEqual(['99.5', '150', '2']);
    // The first two cases are valid changes aimed at an executed order and at another account's
    // order. The other three aim at the account's own order with one bad field: a fractional
    // quantity, a zero rate, an empty lot.
    for (const [id, extra] of [
      [executed.trde_id, {}],
      [others.trde_id, {}],
      [order.trde_id, { trade_qty: '1.5' }],
      [order.trde_id, { trade_rate: '0' }],
      [order.trde_id, { trade_lot: '' }],
    ] as const)
      expect(await modify(id, extra)).toMatchObject({ status: 'error' });
    const del = (id: unknown) =>
      client('orderDelete.php', { ...auth('101'), trade_id: id, device_type: '1' });
    expect(await del(order.trde_id)).toMatchObject({ status: 'ok' });
    // The order is gone after the first delete, so the same id must now be refused.
    expect(await del(order.trde_id)).toMatchObject({ status: 'error' });
    expect(await del(executed.trde_id)).toMatchObject({ status: 'error' });
    expect(rows(await page('101', { pending_trades: 1 })).map((r) => r.trde_id)).not.toContain(order.trde_id);
  });

  it('writes a modify and a delete into the trade edit / delete log as they happen, newest first', async () => {
    // Reads the log anew at each call, so the steps below see what the change just before them
    // added.
    const log = async () =>
      rows(
        await table('tradeLogView.php', {
          ...auth('101'),
          start_end: today(),
          end_date: today(),
          sEcho: 1,
          iDisplayStart: 0,
          iDisplayLength: 20,
        }),
      );
    // the seeded log of today comes first
    const seeded = await log();
    expect(seeded.length).toBeGreaterThan(0);
    const [order] = rows(await page('101', { pending_trades: 1 }));
    await client('orderModified2.php', {
      ...auth('101'),
      trade_id: order.trde_id,
      trade_rate: '99.5',
      trade_qty: '150',
      trade_lot: '2',
      ip_address: '10.1.2.3',
    });
    const [modified] = await log();
    // The log calls the script `script_name` where the order has `symbol_name`, and
    // `trade_ip_address` repeats the `ip_address` the request sent.
    expect(modified).toMatchObject({
      log_type: 'UPD',
      trade_id: order.trde_id,
      script_name: order.symbol_name,
      trade_type: order.trde_type,
      trade_rate: '99.5',
      trade_qty: '150',
      trade_lot: '2',
      added_user_full_name: 'Demo Trader',
      trade_ip_address: '10.1.2.3',
    });
    await client('orderDelete.php', { ...auth('101'), trade_id: order.trde_id, device_type: '1' });
    const after = await log();
    // The two changes follow each other at once and can carry the same time, yet the later one
    // must still stand first.
    expect(after.slice(0, 2).map((r) => [r.log_type, r.trade_id])).toEqual([
      ['DEL', order.trde_id],
      ['UPD', order.trde_id],
    ]);
    // Both entries point to the same order, so `trade_id` can't tell them apart; each needs a
    // unique id of its own.
    expect(after[0]!.trade_unique_id).not.toBe(after[1]!.trade_unique_id);
    // a refused change writes nothing
    await client('orderDelete.php', { ...auth('101'), trade_id: order.trde_id, device_type: '1' });
    expect((await log()).slice(0, 2)).toEqual(after.slice(0, 2));
  });

  it("lists each position's own trades, those that built it, and pages them; refuses a wrong key", async () => {
    // Asks for the trades of one position by its `trade_id`. No dates are sent, so trades of
    // earlier days count as well.
    const trades = (tradeId: unknown, start = 0, length = 100, book = 'orderBookData.php') =>
      table(book, {
        ...auth('101'),
        filter_from_position: 1,
        trade_id: String(tradeId),
        sEcho: 1,
        iDisplayStart: start,
        iDisplayLength: length,
      });
    for (const forex of [false, true]) {
      // Positions and their trades have separate forex endpoints, and the two must be paired: the
      // forex position book goes with the forex order book.
      const book = forex ? 'orderPositionBookForex.php' : 'orderPositionBook.php';
      const positions = (await postJson(sim, `/datatablesApi/${book}`, auth('101'))).data as Json[];
      expect(positions.length).toBeGreaterThan(1);
      for (const p of positions) {
        const own = rows(
          await trades(p.trade_id, 0, 100, forex ? 'orderBookDataForex.php' : 'orderBookData.php'),
        );
        expect(own.length).toBeGreaterThan(0);
        // `trde_ref_id` ties a trade to its position. The answer writes 'Executed', while the
        // order store keeps 'executed'.
        expect(own.every((r) => r.trde_ref_id === p.trade_id && r.status === 'Executed')).toBe(true);
        expect(new Set(own.map((r) => r.symbol_name))).toEqual(new Set([p.script_name]));
        // Buys count up and sells down, so 150 bought and 50 sold leave 100, which has to be the
        // position's net quantity.
        const net = own.reduce((sum, r) => sum + (r.trde_type === 'Buy' ? 1 : -1) * Number(r.trde_qty), 0);
        expect(net).toBe(Number(p.net_qty));
      }
    }
    // a position traded a dozen times pages by 10
    const nifty = sim.state.scriptByKey('NIFTY-I')!;
    // One lot is bought per round, and each order is awaited before the next is sent.
    for (let i = 0; i < 12; i++)
      await client('orderPlace.php', {
        ...auth('101'),
        check_script_name: nifty.checkScriptName,
        script_id: nifty.script_id,
        script_expiry_id: nifty.script_expiry_id,
        trade_type: '0',
        trade_qty: String(nifty.lot_size),
        trade_lot: '1',
        trade_type_x: 'false',
      });
    // Read after the orders, so it is the id of the position they went into.
    const id = positionsData(sim.state).positions.find(
      (p) => p.owner === '101' && p.key === 'NIFTY-I',
    )!.trade_id;
    expect(rows(await trades(id, 0, 10))).toHaveLength(10);
    // Twelve orders were placed, so at least two trades remain after the first ten.
    expect(rows(await trades(id, 10, 10)).length).toBeGreaterThan(1);
    expect(rows(await trades(id, 1000, 10))).toEqual([]);
    expect(await table('orderBookData.php', { auth_key: 'nope', login_user_id: '101' })).toMatchObject({
      message: 'Unauthorised Access',
    });
  });
});
