/*
 * Exercises the watchlist and margin endpoints end to end: requests go over HTTP to a service
 * started for this file, while expected values and side effects are read directly from its
 * in-process state. Before each test the data returns to the seed and a key is issued for user
 * 101, so a test may delete or add entries without affecting the next. `sim` can be read only
 * inside hooks and tests, since the service does not run while the file is being collected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userWatchlists } from '../src/endpoints/watchlist';
import { authOf, postJson, withSim } from './support/sim_service.ts';

// The market watch endpoints of the simulated service, answered over HTTP.

const sim = withSim();
let auth: Record<string, unknown>;

/**
 * The HTTP status is not looked at: a refusal shows up in the `status` and `message` of the JSON
 * body.
 */
const call = (name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> =>
  postJson(sim, `/clientApi/${name}.php`, body);

// Registered after the reset hook of `withSim`, so the key is issued to the user of the restored
// data.
beforeEach(() => {
  auth = authOf(sim, '101');
});

describe('watchlist endpoints', () => {
  it('seeds both modes from the markets of the user, each entry with its feed key and decimals', async () => {
    const stock = await call('marketWatchlists', auth);
    const forex = await call('marketWatchlistsForex', auth);
    // A set, because many entries may share a market and their order does not matter here.
    const names = (a: Record<string, unknown>) =>
      new Set((a.scripts as Record<string, unknown>[]).map((s) => s.market_type_name));
    expect(names(stock)).toEqual(new Set(['NSE', 'MCX', 'NOPT', 'GLOBAL']));
    expect(names(forex)).toEqual(new Set(['FOREX', 'COMEX']));
    const entry = (stock.scripts as Record<string, unknown>[])[0]!;
    // Array equality also fixes the order of the fields, so adding, dropping or moving one in the
    // answer fails here.
    expect(Object.keys(entry)).toEqual([
      'market_watch_id',
      'market_type_id',
      'market_type_name',
      'script_id',
      'script_name',
      'script_expiry_id',
      'script_expiry_date',
      'script_expiry_type',
      'script_lot_qty',
      'script_expiry_orginal_format',
      'min_order',
      'max_order',
      'position_limit',
      'quantity',
      'rate_symbol_id',
      'digit',
    ]);
    // a stock-only user is refused the forex list
    const stockOnly = sim.state.users.get('102')!;
    // The key is valid, so the refusal comes from the account's markets and not from the sign-in
    // check.
    const other = { auth_key: sim.state.issueAuthKey(stockOnly), login_user_id: '102' };
    expect(await call('marketWatchlistsForex', other)).toMatchObject({
      status: 'error',
      message: 'Forex trading is not enabled for this account',
    });
  });

  it.each([
    ['a wrong key', { auth_key: 'nope', login_user_id: '101' }],
    ['no user', { auth_key: 'x' }],
  ])('answers "Unauthorised Access" for %s', async (_, body) => {
    expect(await call('marketWatchlists', body)).toMatchObject({
      status: 'error',
      message: 'Unauthorised Access',
    });
  });

  // `JSON.stringify` drops an undefined property, so the first row sends no `market_watch_id` at
  // all.
  it.each([
    ['no ids', undefined, 'Please select script'],
    ['an empty list', [], 'Please select script'],
    ['unknown ids', ['nope'], 'Script not found in watchlist'],
  ])('delete with %s fails and removes nothing', async (_, ids, message) => {
    const before = userWatchlists(sim.state, sim.state.users.get('101')!).stock.length;
    expect(await call('removeMarketWatchlist', { ...auth, market_watch_id: ids })).toMatchObject({
      status: 'error',
      message,
    });
    expect(userWatchlists(sim.state, sim.state.users.get('101')!).stock.length).toBe(before);
  });

  it('delete takes ids of both modes in one request; adding twice is refused', async () => {
    const lists = userWatchlists(sim.state, sim.state.users.get('101')!);
    const ids = [lists.stock[0]!.market_watch_id, lists.forex[0]!.market_watch_id];
    // Keys are copied before the delete, as index 0 may hold another entry afterwards.
    const gone = [lists.stock[0]!.key, lists.forex[0]!.key];
    expect(await call('removeMarketWatchlist', { ...auth, market_watch_id: ids })).toMatchObject({
      status: 'ok',
      removed: 2,
    });
    // `lists` was fetched before the request, so this relies on the removal showing through that
    // same object.
    expect(lists.stock.map((e) => e.key)).not.toContain(gone[0]);
    expect(lists.forex.map((e) => e.key)).not.toContain(gone[1]);
    const s = sim.state.scriptByKey(gone[0])!;
    const add = {
      ...auth,
      user_id: '101',
      market_type_id: s.market_type_id,
      script_id: s.script_id,
      script_expiry_id: s.script_expiry_id,
      script_expiry_type: s.script_expiry_type,
    };
    // Accepted only because the delete above took this script out; the identical second request
    // meets the entry just added.
    expect((await call('addToWatchList', add)).status).toBe('ok');
    expect(await call('addToWatchList', add)).toMatchObject({
      status: 'error',
      message: 'Script already in watchlist',
    });
  });

  // Worked: 200 × 100 × 0.005 = 100.00. Without a quantity, 2 lots count as 200 units: 200 × 200 ×
  // 0.005 = 200.00.
  it.each([
    // rate × quantity × the market's margin rate (MCX 0.5 %); the lots count the same units
    ['one lot at a rate', { trade_rate: '200', trade_lot: '1', trade_qty: '100' }, 'ok', '100.00'],
    ['60 lots at a rate', { trade_rate: '200', trade_lot: '60', trade_qty: '6000' }, 'ok', '6000.00'],
    ['lots without a quantity', { trade_rate: '200', trade_lot: '2', trade_qty: '' }, 'ok', '200.00'],
    [
      'the current rate for a rate of 0',
      { trade_rate: '0.0', trade_lot: '1', trade_qty: '1' },
      'ok',
      undefined,
    ],
    ['an unreadable quantity', { trade_rate: '200', trade_lot: '1', trade_qty: 'ten' }, 'error', undefined],
  ])('margin of %s', async (_, values, status, data) => {
    const gold = sim.state.scriptByKey('GOLD-I')!;
    const answer = await call('getTradeMargin', {
      ...auth,
      market_type_id: gold.market_type_id,
      script_id: gold.script_id,
      ...values,
    });
    expect(answer.status).toBe(status);
    // Rows without a fixed amount skip this; the current-rate row is then only required to be
    // positive.
    if (data !== undefined) expect(answer.data).toBe(data);
    if (status === 'ok') expect(Number(answer.data)).toBeGreaterThan(0);
  });
});
