/*
 * Checks how executions become positions and how the position books are served, partly through
 * direct calls on the simulator's state and partly over HTTP. Both ways meet in the one sim
 * object: book issues a key straight from sim.state and then posts with it, so no sign-in request
 * is needed. The direct calls cover the arithmetic and the refusals, while the HTTP tests cover
 * ids, client grouping, empty accounts and bulk seeding as a client receives them.
 */
import { describe, expect, it } from 'vitest';
import { applyExecution, bookOf, positionId, positionRow } from '../src/endpoints/positions.ts';
import type { Json } from '../src/types.ts';
import { withSim } from './support/sim_service.ts';

const sim = withSim({ tickRate: 0 });

/**
 * The user must already exist in the state, since the non-null assertion checks nothing at run
 * time. Because extra is spread last, a caller can add fields such as isDayWise and can also
 * override the defaults.
 */
async function book(userId: string, forex = false, extra: Json = {}): Promise<Json> {
  const user = sim.state.users.get(userId)!;
  const key = sim.state.issueAuthKey(user);
  const res = await fetch(
    `${sim.httpUrl}/datatablesApi/${forex ? 'orderPositionBookForex' : 'orderPositionBook'}.php`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ auth_key: key, login_user_id: userId, day_net_wise: 1, ...extra }),
    },
  );
  return (await res.json()) as Json;
}

describe('applyExecution', () => {
  it('opens, adds to, reduces and closes a position with average rates', () => {
    const order = (side: 'BUY' | 'SELL', qty: number, rate: number) =>
      applyExecution(sim.state, { user_id: '102', key: 'CRUDEOIL-I', side, qty, lots: qty / 100, rate });
    const first = order('BUY', 10, 100)!;
    order('BUY', 10, 110);
    // Two buys of 10 at 100 and 110 average (1000 + 1100) / 20 = 105. Selling 5 leaves that
    // average alone and takes the net quantity from 20 to 15.
    let p = order('SELL', 5, 120)!;
    let row = positionRow(sim.state, p)!;
    // Identity, not equality: a later execution returns the same position object that the opening
    // one did.
    expect(p).toBe(first);
    expect(row).toMatchObject({
      buy_avg_rate: 105,
      sell_avg_rate: 120,
      net_qty: '15',
      trade_id: first.trade_id,
    });
    // a position of its own, apart from the account's other positions
    const others = bookOf(sim.state, sim.state.users.get('102')!, false).filter((q) => q !== p);
    expect(others.map((q) => q.trade_id)).not.toContain(p.trade_id);
    // Selling 15 more brings the sold quantity to 20, equal to the bought one. The closed position
    // still has a row, with 600 + 1350 received against 2100 paid, a loss of 150.
    p = order('SELL', 15, 90)!;
    row = positionRow(sim.state, p)!;
    expect(row.net_qty).toBe('0');
    expect(Number(row.self_pnl_amount)).toBe(5 * 120 + 15 * 90 - 20 * 105);
  });

  // One argument is wrong in each call. The result is undefined rather than an exception, so
  // callers have to test it before use.
  it('refuses an unknown account, script or quantity', () => {
    expect(
      applyExecution(sim.state, { user_id: 'nobody', key: 'NIFTY-I', side: 'BUY', qty: 1, lots: 1, rate: 1 }),
    ).toBeUndefined();
    expect(
      applyExecution(sim.state, { user_id: '101', key: 'NOPE', side: 'BUY', qty: 1, lots: 1, rate: 1 }),
    ).toBeUndefined();
    expect(
      applyExecution(sim.state, { user_id: '101', key: 'NIFTY-I', side: 'BUY', qty: 0, lots: 0, rate: 1 }),
    ).toBeUndefined();
  });
});

describe('position books', () => {
  it('the demo user holds long, short and closed positions in both modes', async () => {
    for (const forex of [false, true]) {
      const reply = await book('101', forex);
      expect(reply.status).toBe('ok');
      const nets = (reply.data as Json[]).map((r) => Number(r.net_qty));
      expect(nets.some((n) => n > 0) && nets.some((n) => n < 0) && nets.includes(0)).toBe(true);
      const markets = new Set((reply.data as Json[]).map((r) => r.market_type_name));
      expect(
        [...markets].every((m) => (forex ? ['FOREX', 'COMEX'] : ['NSE', 'MCX', 'NOPT']).includes(String(m))),
      ).toBe(true);
    }
  });

  it("every position has an id of its own; a broker sees its clients' positions; day-wise lists fewer rows", async () => {
    for (const userId of ['101', '103']) {
      const rows = (await book(userId)).data as Json[];
      expect(new Set(rows.map((r) => r.trade_id)).size).toBe(rows.length);
    }
    // an account's ids do not depend on which account the service read first
    const nifty = (rows: Json[]) => rows.find((r) => r.check_script_name === 'NIFTY-I')!.trade_id;
    // The id is first taken with account 101 read first, then again after a reset with broker 103
    // read first. It equals positionId('101', 1) both times, so reading order plays no part in it.
    const first = nifty((await book('101')).data as Json[]);
    sim.state.reset();
    await book('103');
    expect(nifty((await book('101')).data as Json[])).toBe(first);
    expect(first).toBe(positionId('101', 1));
    const reply = await book('103');
    const clients = new Set((reply.data as Json[]).map((r) => r.client_user_id));
    // Equal sets work in both directions: a client without a position fails, and so does a row
    // whose owner is not a client of 103.
    expect(clients).toEqual(new Set(sim.state.clientsOf('103').map((c) => String(c.json.user_id))));
    const day = await book('103', false, { isDayWise: '1' });
    expect((day.data as Json[]).length).toBeLessThan((reply.data as Json[]).length);
  });

  it('a new account holds no position and has all its points free', async () => {
    const registered = await fetch(`${sim.httpUrl}/clientApi/createUserAccountSelf.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        clientname: 'Fresh Trader',
        clientpassword: 'fresh123',
        clientconfpassword: 'fresh123',
      }),
    });
    const loginId = ((await registered.json()) as Json).account_id;
    const fresh = sim.state.userByLogin(loginId)!;
    for (const userId of ['108', String(fresh.json.user_id)]) {
      for (const forex of [false, true]) expect((await book(userId, forex)).data).toEqual([]);
      const user = sim.state.users.get(userId)!;
      const key = sim.state.issueAuthKey(user);
      const res = await fetch(`${sim.httpUrl}/clientApi/getMarginBalance.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ auth_key: key, login_user_id: userId }),
      });
      const points = ((await res.json()) as Json).all_points as Json;
      // The kind sits in a different place in each name: used_trade_point, free_point_trade,
      // trade_credit_balance. With nothing used, the free points must equal the credit balance
      // exactly, type included.
      for (const kind of ['trade', 'forex']) {
        expect(points[`used_${kind}_point`]).toBe(0);
        expect(Number(points[`free_point_${kind}`])).toBeGreaterThanOrEqual(0);
        expect(points[`free_point_${kind}`]).toBe(points[`${kind}_credit_balance`]);
      }
    }
  });

  it('a broker can be given 20 clients of 10 positions, each client on instruments of its own', async () => {
    const seeded = (await (
      await fetch(`${sim.httpUrl}/clientApi/simSeedPositions.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: '103', count: 200, clients: 20 }),
      })
    ).json()) as Json;
    expect((seeded.data as Json).added).toBe(200);
    const rows = (await book('103')).data as Json[];
    // every position has an id of its own; the clients are told by client_user_id
    expect(new Set(rows.map((r) => r.trade_id)).size).toBe(rows.length);
    const byGroup = new Map<unknown, Json[]>();
    // A Map keeps insertion order, so the groups stand in the order in which their clients first
    // appear in the rows. The slice below relies on that.
    for (const r of rows) byGroup.set(r.client_user_id, [...(byGroup.get(r.client_user_id) ?? []), r]);
    expect(byGroup.size).toBe(20);
    // the three seeded clients keep their own book besides
    expect(rows.length).toBeGreaterThan(200);
    // Drops the three seeded clients, which have to come first in the book, because their own
    // positions come on top of the added ones. The 17 groups left hold 170 rows on 170 different
    // instruments.
    const added = [...byGroup.values()].slice(3);
    expect(added.every((g) => g.length === 10)).toBe(true);
    const instruments = added.flatMap((g) => g.map((r) => r.check_script_name));
    expect(new Set(instruments).size).toBe(instruments.length);
  });

  it('a stock-only user has no forex positions', () => {
    expect(bookOf(sim.state, sim.state.users.get('102')!, true)).toEqual([]);
  });

  it('answers "Unauthorised Access" for a wrong key', async () => {
    const res = await fetch(`${sim.httpUrl}/datatablesApi/orderPositionBook.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ auth_key: 'wrong', login_user_id: '101' }),
    });
    expect(((await res.json()) as Json).message).toBe('Unauthorised Access');
  });
});
