/*
 * Tests the order book of a simulated service: how orders are listed and filtered, who sees them,
 * and how pending ones are modified or deleted. Lists are form posts sent by table(), mostly
 * through page(), which asks for today's orders of one account; changes go through client() as
 * JSON. Expected values come from the lists themselves or from the stored orders and positions.
 * Requests made for one account within a test share one login from auth().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersOf } from '../src/orders_store';
import { positionsData } from '../src/endpoints/positions';
import type { Json } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

const sim = withSim();
/**
 * Logins by account id, emptied before each test so that none is carried over to the next one.
 */
const keys = new Map<string, Json>();

beforeEach(() => keys.clear());

/**
 * The login is created on first use and then reused. A copy is returned, so a caller that changes
 * its fields leaves the cached one intact.
 */
function auth(userId: string): Json {
  if (!keys.has(userId)) keys.set(userId, authOf(sim, userId));
  return { ...keys.get(userId) };
}

async function table(name: string, fields: Json): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  // No content type is set by hand, because fetch must write the multipart header with the
  // boundary it generates for the form.
  const res = await fetch(`${sim.httpUrl}/datatablesApi/${name}`, { method: 'POST', body: form });
  return (await res.json()) as Json;
}

const client = (name: string, body: Json): Promise<Json> => postJson(sim, `/clientApi/${name}`, body);

/** The service's today: the day its seeded executions of today carry. */
const today = (): string => sim.state.clock.today();

/**
 * In this list end_date carries the first day and start_end the last, so widening the range into
 * the past means overriding end_date.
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
    await page('101', { executed_trades: 1, end_date: '2000-01-01' });
    const executed = ordersOf(sim.state).filter((o) => o.user_id === '101' && o.status === 'executed');
    for (const p of positionsData(sim.state).positions.filter((q) => q.owner === '101')) {
      // Both the script key and the position group have to match, so orders of another group in
      // the same script are not added in.
      const mine = executed.filter((o) => o.key === p.key && o.trade_id === p.trade_id);
      // Bought and sold quantities are summed apart, so a closed position with a net of zero is
      // still checked on both sides.
      const qty = (side: string) =>
        mine.filter((o) => o.trde_type === side).reduce((a, o) => a + Number(o.trde_qty), 0);
      expect([qty('Buy'), qty('Sell')]).toEqual([p.buyQty, p.sellQty]);
      // Lots can be fractions, and their sums are rounded to two decimals before comparing: 0.1 +
      // 0.2 gives 0.30000000000000004, which becomes 0.3.
      const lots = (side: string) =>
        Math.round(
          mine.filter((o) => o.trde_type === side).reduce((a, o) => a + Number(o.trde_lot), 0) * 100,
        ) / 100;
      expect([lots('Buy'), lots('Sell')]).toEqual([p.buyLot, p.sellLot]);
    }
  });

  it('lists by kind, date range (first day as end_date), market and mode', async () => {
    const todays = rows(await page('101', { executed_trades: 1 }));
    // An end_date in the year 2000 makes the range run from then to today, so the older executions
    // join those of today.
    const all = rows(await page('101', { executed_trades: 1, end_date: '2000-01-01' }));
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
    expect(mcx.map((r) => r.segment_name)).toEqual(['MCX']);
    // The forex orders have their own endpoint, so the request is written out here instead of
    // going through page().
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
    // A broker's list carries the client's id in trde_added_by, and the seeded pending orders must
    // cover the three clients.
    expect(new Set(every.map((r) => r.trde_added_by))).toEqual(new Set(['104', '105', '106']));
    const one = rows(await page('103', { pending_trades: 1, user_id: '105' }));
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((r) => r.trde_added_by === '105')).toBe(true);
    // another account's client id gives nothing of that client
    const foreign = rows(await page('101', { pending_trades: 1, user_id: '105' }));
    expect(foreign).toEqual([]);
  });

  it('modifies and deletes only pending orders of the account', async () => {
    // Three first rows for the cases below: a pending order of 101, an executed one of 101 and a
    // pending one of account 102.
    const [order] = rows(await page('101', { pending_trades: 1 }));
    const [executed] = rows(await page('101', { executed_trades: 1 }));
    const [others] = rows(await page('102', { pending_trades: 1 }));
    // The base values are valid, so when one field is overridden a refusal can be put down to that
    // field alone.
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
    // The order is listed again to prove the change was stored. The quantity sent as 150.00 comes
    // back as 150.
    const listed = rows(await page('101', { pending_trades: 1 })).find((r) => r.trde_id === order.trde_id)!;
    expect([listed.trde_rate, listed.trde_qty, listed.trde_lot]).toEqual(['99.5', '150', '2']);
    // The first two ids are refused for the order they name, the other three for a fractional
    // quantity, a zero rate and an empty lot.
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
    // The order is gone after the first delete, so a repeat must answer an error.
    expect(await del(order.trde_id)).toMatchObject({ status: 'error' });
    expect(await del(executed.trde_id)).toMatchObject({ status: 'error' });
    expect(rows(await page('101', { pending_trades: 1 })).map((r) => r.trde_id)).not.toContain(order.trde_id);
  });

  it('pages the trades of one position group and refuses a wrong key', async () => {
    // start is a row offset. The group is picked by trade_id, and no dates are sent, so the rows
    // are not tied to today.
    const trades = (start: number) =>
      table('orderBookData.php', {
        ...auth('101'),
        filter_from_position: 1,
        trade_id: '70101',
        sEcho: 1,
        iDisplayStart: start,
        iDisplayLength: 10,
      });
    const first = rows(await trades(0));
    expect(first).toHaveLength(10);
    // Replies spell the status Executed, while the stored orders use lower case.
    expect(first.every((r) => r.trde_ref_id === '70101' && r.status === 'Executed')).toBe(true);
    const far = rows(await trades(1000));
    expect(far).toEqual([]);
    expect(await table('orderBookData.php', { auth_key: 'nope', login_user_id: '101' })).toMatchObject({
      message: 'Unauthorised Access',
    });
  });
});
