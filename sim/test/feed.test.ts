/*
 * Connects real socket clients to the simulated feed and checks quotes, subscriptions, pushes and
 * reconnection. Tests act on the feed from three sides: socket events sent by a client, the
 * `/sim/feed` control routes, and direct calls on `sim.feed`. Ticks change the scripts in
 * `sim.state`, so the service and the feed share one price. Since socket messages arrive later,
 * tests attach their collectors first and then poll with `waitFor`.
 */
import io from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { exchangeCode } from '../src/feed';
import type { Json } from '../src/types';
import { postJson, withSim } from './support/sim_service.ts';

type Client = SocketIOClient.Socket;

// ticks only when a test asks, unless it sets a rate; each test puts the data back itself
const sim = withSim({ tickRate: 0, resetEach: false });
/**
 * Sockets opened by the current test, kept so that `afterEach` can close them even when the test
 * fails midway.
 */
const clients: Client[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms and returns at once if the condition already holds. On timeout the error names
 * what was awaited, which tells apart the several waits of one test.
 */
async function waitFor(what: string, condition: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** A 2.x client as the app opens it (Engine.IO 3, WebSocket only), with a short reconnection delay. */
async function connect(): Promise<Client> {
  // `forceNew` gives each call its own connection; otherwise the library may share one between
  // sockets to the same address, and the tests with two clients would count wrongly.
  const socket = io(sim.feedUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    upgrade: false,
    forceNew: true,
    reconnectionDelay: 50,
  });
  // Registered before the wait, so a socket whose connection fails is closed too.
  clients.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (e: unknown) => reject(e));
  });
  return socket;
}

/**
 * Returns a live array that grows as events arrive. Call it before the emit that triggers the
 * answer, or early events are lost.
 */
function collect(socket: Client, event: string): Json[] {
  const seen: Json[] = [];
  socket.on(event, (payload: Json) => seen.push(payload));
  return seen;
}

/** Waits until the feed took a subscription from this client. */
async function subscribed(socket: Client, id: string): Promise<void> {
  // Emits here carry no acknowledgement, so the server's own client list is polled. An id counts
  // whether it came through the market watch or a position report.
  await waitFor(`${id} subscribed`, () =>
    sim.feed.clients().some((c) => c.id === socket.id && (c.watch.includes(id) || c.positions.includes(id))),
  );
}

const control = (path: string, body: Json = {}): Promise<Json> => postJson(sim, `/sim/feed/${path}`, body);

const ticksOf = (seen: Json[], id: string) =>
  seen.map((p) => p.data as Json).filter((d) => d.InstrumentIdentifier === id);

// `splice(0)` empties the list while handing over the sockets. Rate and silence are undone because
// the feed outlives the test, and the final wait keeps a closing client out of the next test's
// `sent` and `dropped` counts.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  sim.feed.setTickRate(0);
  sim.feed.setSilent(false);
  sim.state.reset();
  await waitFor('clients gone', () => sim.feed.clientCount() === 0);
});

describe('the simulated feed', () => {
  it.each([
    ['NIFTY-I', 'FO'],
    ['BANKNIFTY-I', 'FO'],
    ['EURUSD', 'FOREX'],
  ])('quotes the seeded %s with every key of a live tick, exchange %s', async (id, exchange) => {
    const script = sim.state.scriptByKey(id)!;
    expect(script).toBeDefined();
    const quote = sim.feed.quote(id);
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(quote)).toEqual([
      'InstrumentIdentifier',
      'Exchange',
      'High',
      'Low',
      'BuyPrice',
      'SellPrice',
      'LastTradePrice',
      'PriceChange',
      'PriceChangePercentage',
      'ServerTime',
      'Close',
      'Open',
    ]);
    expect(quote).toMatchObject({
      InstrumentIdentifier: id,
      Exchange: exchange,
      LastTradePrice: script.rate,
    });
  });

  it.each([
    ['NSE', 'FO'],
    ['MCX', 'MCX'],
    ['NSEOPT', 'NSE'],
    ['GLOBALFUTURE', 'GLOBAL'],
    ['FOREX', 'FOREX'],
    ['COMEX', 'COMEX'],
  ])('gives the market %s the exchange code %s', (market, code) => {
    // The code is not simply the market name: NSE answers "FO", while "NSE" is the code of NSEOPT.
    expect(exchangeCode(market)).toBe(code);
  });

  it('answers headerData with NIFTY 50 and SENSEX', async () => {
    const socket = await connect();
    const values = collect(socket, 'headerDatas');
    socket.emit('headerData');
    await waitFor('index values', () => values.length === 2);
    expect(values.map((v) => v.symbol)).toEqual(['NIFTY50', 'SENSEX']);
    for (const v of values)
      expect(v).toEqual({ symbol: v.symbol, price: expect.any(Number), change: expect.any(Number) });
  });

  it('writes every move back into the service scripts, so orders execute at the shown rate', async () => {
    const socket = await connect();
    const seen = collect(socket, 'marketWatch');
    socket.emit('addMarketWatch', { product: 'NIFTY-I' });
    socket.emit('positionReport', { userId: '1', scripts: ['EURUSD'] });
    // EURUSD was sent last, and messages of one socket keep their order, so once it is known
    // NIFTY-I is too.
    await subscribed(socket, 'EURUSD');
    // 20 rounds of two instruments make the 40 ticks awaited below; both kinds of subscription
    // deliver `marketWatch` events.
    for (let i = 0; i < 20; i++) sim.feed.tick(['NIFTY-I', 'EURUSD']);
    await waitFor('40 ticks', () => seen.length === 40);

    for (const id of ['NIFTY-I', 'EURUSD']) {
      const script = sim.state.scriptByKey(id)!;
      const last = ticksOf(seen, id).at(-1)!;
      expect(last).toMatchObject({
        LastTradePrice: script.rate,
        BuyPrice: script.buy,
        SellPrice: script.sell,
      });
      expect(script.buy).toBeLessThan(script.rate);
      expect(script.sell).toBeGreaterThan(script.rate);
      // Scaling by the script's decimals must give a whole number. The small tolerance is for
      // binary fractions: 1.15 * 100 is 114.99999999999999.
      const f = 10 ** script.digit;
      for (const v of [script.rate, script.buy, script.sell])
        expect(Math.abs(Math.round(v * f) - v * f)).toBeLessThan(1e-6);
    }
  });

  it('follows a rate changed inside the service, and starts again from the seed after a reset', async () => {
    const script = sim.state.scriptByKey('BANKNIFTY-I')!;
    const seeded = script.rate;
    sim.feed.tick('BANKNIFTY-I');
    script.rate = seeded * 2;
    // The quote shows the new rate without a tick in between, so it reads the script and not a
    // remembered price.
    expect(sim.feed.quote('BANKNIFTY-I').LastTradePrice).toBe(seeded * 2);
    for (let i = 0; i < 50; i++) sim.feed.tick('BANKNIFTY-I');
    const moved = sim.feed.quote('BANKNIFTY-I').LastTradePrice as number;
    // With a seed of 50000 the rate now starts at 100000 and must stay within 2500 of it. A walk
    // continued from the old price would be off by about 50000.
    expect(Math.abs(moved - seeded * 2)).toBeLessThan(seeded * 0.05);
    expect(script.rate).toBe(moved);

    sim.state.reset();
    // `reset()` builds new script objects, so the script has to be looked up again; the earlier
    // reference no longer belongs to the state.
    const fresh = sim.state.scriptByKey('BANKNIFTY-I')!;
    expect(fresh).not.toBe(script);
    expect(sim.feed.quote('BANKNIFTY-I')).toMatchObject({ LastTradePrice: fresh.rate, Close: fresh.rate });
  });

  it('streams at the asked rate, stops on removeMarketWatch, and goes silent on request', async () => {
    const socket = await connect();
    const seen = collect(socket, 'marketWatch');
    socket.emit('addMarketWatch', { product: 'NIFTY-I' });
    socket.emit('addMarketWatch', { product: 'EURUSD' });
    await subscribed(socket, 'EURUSD');
    expect(await control('tick-rate', { perSecond: 200 })).toMatchObject({ status: 'ok', tickRate: 200 });
    await waitFor(
      'ticks of both',
      () => ticksOf(seen, 'NIFTY-I').length >= 5 && ticksOf(seen, 'EURUSD').length >= 5,
    );

    socket.emit('removeMarketWatch', { product: 'EURUSD' });
    await waitFor('unsubscribed', () => sim.feed.subscriberCount('EURUSD') === 0);
    // Lets ticks already on their way arrive before the count is taken. The further NIFTY-I ticks
    // then prove the stream was still running while EURUSD stood still.
    await sleep(30);
    const eurusd = ticksOf(seen, 'EURUSD').length;
    await waitFor('more NIFTY ticks', () => ticksOf(seen, 'NIFTY-I').length >= 20);
    expect(ticksOf(seen, 'EURUSD').length).toBe(eurusd);

    expect(await control('silent', { silent: true })).toMatchObject({ silent: true });
    // The same pause for ticks in flight. After it, neither the running rate nor an explicit
    // `headerData` request may produce anything.
    await sleep(30);
    const before = seen.length;
    const index = collect(socket, 'headerDatas');
    socket.emit('headerData');
    await sleep(100);
    expect(seen.length).toBe(before);
    expect(index).toEqual([]);
  });

  it('refuses a tick rate that is not a number', async () => {
    const res = await fetch(`${sim.httpUrl}/sim/feed/tick-rate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ perSecond: 'fast' }),
    });
    expect(res.status).toBe(400);
  });

  it('pushes trade notifications and the square-off alert to one user or to all', async () => {
    const mine = await connect();
    const other = await connect();
    // The feed learns a socket's user id from `positionReport`; an empty script list is enough for
    // that.
    mine.emit('positionReport', { userId: '7', scripts: [] });
    await waitFor('user known', () => sim.feed.clients().some((c) => c.userId === '7'));
    const trades = collect(mine, 'tradeNotification');
    const otherTrades = collect(other, 'tradeNotification');
    const alerts = collect(other, 'mtmAlertClosed');

    const data = { trade_type2: 'SELL', script_full_name: 'EURUSD', trade_qty: '2', trade_rate: '1.17' };
    expect(await control('trade-notification', { data, userId: '7' })).toMatchObject({ sent: 1 });
    // Without a `userId` the push goes to both connected clients.
    expect(await control('mtm-alert-closed')).toMatchObject({ sent: 2 });
    await waitFor('pushes', () => trades.length === 1 && alerts.length === 1);
    expect(trades).toEqual([{ data }]);
    // Meaningful because of the order: the alert was sent after the trade on the same socket, so a
    // trade wrongly sent to this client would have arrived before it.
    expect(otherTrades).toEqual([]);
  });

  it('drops every transport so that clients reconnect by themselves', async () => {
    const socket = await connect();
    const first = socket.id;
    let reconnects = 0;
    socket.on('reconnect', () => reconnects++);
    expect(await control('drop')).toMatchObject({ dropped: 1 });
    // The client comes back without any call from the test, after its short reconnection delay.
    // The new id shows a fresh connection, not the old one surviving the drop.
    await waitFor('reconnected', () => reconnects === 1 && socket.connected);
    expect(socket.id).not.toBe(first);
    await waitFor('one client again', () => sim.feed.clientCount() === 1);
  });
});
