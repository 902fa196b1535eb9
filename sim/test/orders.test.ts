import io from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersOf } from '../src/orders_store';
import type { Json } from '../src/types';
import { authOf, postJson, withSim } from './support/sim_service.ts';

const sim = withSim({ tickRate: 0 });
let auth: Json;

const post = (path: string, body: Json): Promise<Json> => postJson(sim, path, body);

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
  it('a market buy executes at the buy quote and answers the rate, the held quantity and the points', async () => {
    const s = sim.state.scriptByKey('NIFTY-I')!;
    const answer = await post('/clientApi/orderPlace.php', order());
    expect(answer).toMatchObject({ status: 'ok', trade_rate: String(s.buy) });
    expect(typeof answer.quantity).toBe('string');
    expect(answer.all_points).toBeTypeOf('object');
    expect(ordersOf(sim.state).at(-1)).toMatchObject({
      status: 'executed',
      trde_type: 'Buy',
      trde_type2: 'Market',
    });
  });

  it('refuses as a test asks, with what the feed rejection log needs', async () => {
    await post('/sim/orders/rules', { rejectNext: ['Market is closed'] });
    const refused = await post('/clientApi/orderPlace.php', order());
    expect(refused).toMatchObject({ status: 'error', message: 'Market is closed', concerned: ['101'] });
    expect((refused.rejection_data as Json).message).toBe('Market is closed');
    expect((await post('/clientApi/orderPlace.php', order())).status).toBe('ok');
  });

  it.each([
    [{ trade_qty: '', trade_lot: '' }, 'Qty Must Be Greater Than 0'],
    [{ trade_type: '7' }, 'Invalid trade type'],
    [{ trade_type_x: 'true', trade_rate: 'abc' }, 'Price Must Be Greater Than 0'],
  ])('refuses %j', async (over, message) => {
    expect(await post('/clientApi/orderPlace.php', order(over))).toMatchObject({ status: 'error', message });
  });

  it('a limit buy below the quote waits, then executes once the quote comes down', async () => {
    const s = sim.state.scriptByKey('NIFTY-I')!;
    const price = Math.round(s.buy - 100);
    const answer = await post(
      '/clientApi/orderPlace.php',
      order({ trade_type_x: 'true', trade_rate: `${price}.0` }),
    );
    expect(answer).toMatchObject({ status: 'ok', trade_rate: String(price) });
    const placed = ordersOf(sim.state).at(-1)!;
    expect(placed.status).toBe('pending');
    expect((await post('/sim/orders/check-limits', {})).executed).toBe(0);
    s.buy = price - 1;
    expect((await post('/sim/orders/check-limits', {})).executed).toBe(1);
    expect(placed.status).toBe('executed');
  });
});

describe('feed road', () => {
  it('answers on the same connection; without a valid key it answers Unauthorised Access', async () => {
    const socket = io(sim.feedUrl, {
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const next = () =>
        new Promise<Json>((resolve) => socket.once('tradePlacedSocket', (d: Json) => resolve(d)));
      let answer = next();
      socket.emit('orderPlaceThisTrade', { ...order(), auth_key: 'wrong' });
      expect(await answer).toMatchObject({ status: 'error', message: 'Unauthorised Access' });
      await post('/sim/orders/rules', { askNewPosition: 1 });
      answer = next();
      socket.emit('orderPlaceThisTrade', order());
      expect(await answer).toMatchObject({ status: 'error', newPositionOpen: 1 });
      answer = next();
      socket.emit('orderPlaceThisTrade', order({ newPositionOpen: '1' }));
      expect(await answer).toMatchObject({ status: 'ok' });
    } finally {
      socket.disconnect();
    }
  });
});

describe('chart page', () => {
  it('names the symbol (escaped) and says whether drawingData came', async () => {
    const url = `${sim.httpUrl}/chart.php?symbol=${encodeURIComponent('M&M<b>')}`;
    const without = await (await fetch(url)).text();
    expect(without).toContain('Chart of M&amp;M&lt;b&gt;');
    expect(without).toContain('drawingData header: missing');
    const withHeader = await (await fetch(url, { headers: { drawingData: 'abc' } })).text();
    expect(withHeader).toContain('drawingData header: received (abc)');
  });
});
