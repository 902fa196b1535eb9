/*
 * Runs the socket service against a real feed started in the same process and checks what each
 * side sees. The feed records the events it receives per connection, so subscriptions are asserted
 * from its side; ticks, index values and alerts go the other way and are collected in arrays.
 * Feed, market state and settings are shared by the whole run, while the service instance,
 * switches and collected alerts are renewed before each test. Network steps are asynchronous, so a
 * test registers its listener before it triggers an event, or polls until the feed has caught up.
 * The tick-ordering tests need no connection: they call `routeTick` on a service of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFeed, type Feed, type FeedClient } from '../../sim/src/feed';
import type { SimScript, SimState } from '../../sim/src/state';
import type { ScriptSocketData } from '../models/script_socket_data';
import type { NiftySenSexRateModel } from '../models/nifty_sensex_rate_model';
import { ScriptOf } from '../utils/enums';
import { log, setLogQuiet } from '../utils/log';
import { overrideSettings, settings } from '../utils/settings';
import { CacheService } from './cache_service';
import { resetFeedAlerts, setFeedAlerts } from './feed_alerts';
import { SettingService } from './setting_service';
import { SocketService, feedSocketOptions, type FeedSocket } from './socket_service';
import { MemoryBackend } from './write_through_store';

const W = ScriptOf.WATCHLIST;
const P = ScriptOf.PORTFOLIO;

/**
 * Builds a feed row whose buy and sell both equal the rate, so a row starts without a spread. The
 * cast is needed because only the fields listed here are filled in.
 */
function script(
  checkScriptName: string,
  market: SimScript['market_type_name'],
  rate: number,
  digit: number,
): SimScript {
  return { checkScriptName, market_type_name: market, rate, buy: rate, sell: rate, digit } as SimScript;
}

/** A small service state: two NSE futures, one MCX future and a forex pair. */
function fixtureState(): SimState {
  // Built once for the whole run, and feed ticks write new rates into it. A test that ticks must
  // therefore read expected rates from the state afterwards; only the opening value, such as
  // 1.0845 for EURUSD, can be written as a constant.
  return {
    scripts: [
      script('NIFTY-I', 'NSE', 22000, 2),
      script('BANKNIFTY-I', 'NSE', 48000, 2),
      script('CRUDEOIL-I', 'MCX', 6500, 0),
      script('EURUSD', 'FOREX', 1.0845, 5),
    ],
  } as unknown as SimState;
}

/**
 * Copied while the module loads, before `beforeAll` changes `feedUrl`, so that `afterAll` can put
 * the earlier values back.
 */
const original = { ...settings };
let feed: Feed;
let state: SimState;
let service: SocketService;
/**
 * The singleton outlives each test, so its switches and its sound player have to be reset by the
 * hooks below.
 */
const setting = SettingService.instance;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without sleeping. On timeout the error carries `what`, which tells the waits of a test
 * apart.
 */
async function waitFor(what: string, condition: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** The feed's view of one of our connections (by its socket id). */
function clientOf(socket: FeedSocket | undefined): FeedClient | undefined {
  // A socket that is missing or down gives undefined, so the polling conditions simply stay false
  // while a connection is being made.
  if (!socket?.connected) return undefined;
  return feed.clients().find((c) => c.id === socket.id);
}

function eventsOf(socket: FeedSocket | undefined): Array<{ event: string; payload: unknown }> {
  // The empty list for an unknown connection lets callers poll on `.length` without checking for
  // the client first.
  return clientOf(socket)?.received ?? [];
}

/** Resolves once the connection has handled its next `event` (our listener runs after the service's). */
function nextEvent(socket: FeedSocket | undefined, event: string): Promise<void> {
  // Call this before the event is triggered: an event that arrived earlier is not seen and the
  // promise would stay pending. `once` also removes the listener, so repeated pushes don't pile
  // listeners up.
  return new Promise((resolve) => socket!.once(event, () => resolve()));
}

/** Resolves once the connection has handled `n` more `event`s. */
function nthEvent(socket: FeedSocket | undefined, event: string, n: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    // With n = 2 the first event makes `seen` 1 and returns; the second makes it 2, detaches the
    // listener and resolves. Even n = 0 needs one event, because the count is only looked at when
    // an event arrives.
    const count = () => {
      if (++seen < n) return;
      socket!.off(event, count);
      resolve();
    };
    socket!.on(event, count);
  });
}

/** Sends an event from the feed to one of our connections and waits until it was handled. */
async function push(socket: FeedSocket | undefined, event: string, payload?: unknown): Promise<void> {
  // The listener is in place before the feed emits, so a quick delivery cannot be missed. The
  // check on `emitTo` makes a push to a connection the feed doesn't know fail at once instead of
  // waiting for an event that never comes.
  const handled = nextEvent(socket, event);
  expect(feed.emitTo(socket!.id, event, payload)).toBe(true);
  await handled;
}

/**
 * Returns the live array, which goes on growing after the call. It is never unsubscribed, so a
 * test that wants a fresh start empties it with `length = 0` and keeps the same array.
 */
function record<T>(stream: { subscribe(fn: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

const ids = (ticks: ScriptSocketData[]) => ticks.map((t) => t.InstrumentIdentifier);

/** Opens both connections and waits until the feed has taken every subscription they send on connect. */
async function connectBoth(): Promise<void> {
  // Calling this a second time opens both connections anew; the test on reopening relies on that.
  service.initSocket();
  service.initWatchListSocket();
  await waitUntilSubscribed();
}

/**
 * The wanted ids are copied first because the service changes its lists in place. Both directions
 * have to be checked: the main connection carries index values, watchlist ids and positions, the
 * watchlist connection only watchlist ids.
 */
async function waitUntilSubscribed(): Promise<void> {
  const watch = [...service.listeningScripts.get(W)!];
  const positions = [...service.listeningScripts.get(P)!];
  // An empty `wanted` list is satisfied at once. With no positions listed, this check alone would
  // not show that the position report went out, which is why the condition below also looks for
  // the `positionReport` event itself.
  const has = (list: string[], wanted: string[]) => wanted.every((id) => list.includes(id));
  await waitFor('both connections subscribed', () => {
    const main = clientOf(service.socket);
    const wl = clientOf(service.watchlistSocket);
    return (
      main !== undefined &&
      wl !== undefined &&
      main.header &&
      has(main.watch, watch) &&
      has(main.positions, positions) &&
      has(wl.watch, watch) &&
      main.received.some((e) => e.event === 'positionReport')
    );
  });
}

/**
 * Both arrays are captured by the handlers set in `beforeEach`, so they are emptied in place and
 * never replaced.
 */
const sounds: string[] = [];
const sheets: Array<{ kind: 'cleared' | 'squareOff'; texts: string[] }> = [];

beforeAll(async () => {
  setLogQuiet(true);
  // The feed must be running before the settings are changed: port 0 lets the system pick a free
  // port, so the address is known only after the start.
  state = fixtureState();
  // Ticks only when a test asks for them.
  feed = await startFeed({ port: 0, state, quiet: true, tickRate: 0 });
  overrideSettings({ feedUrl: feed.url });
  // Keeps the stored user id in memory, so the tests neither read nor leave anything in the
  // device's preferences.
  CacheService.useBackend(new MemoryBackend());
});

afterAll(async () => {
  // The connections go first. They are set to reconnect on their own, so clients left open would
  // keep trying to reach a feed that has closed.
  SocketService.resetForTests();
  await feed.close();
  overrideSettings(original);
  setLogQuiet(false);
});

// The order matters: reset, wait, then fetch the instance. Several tests compare `clientCount`
// with an exact number, so a connection still closing from the previous test would be counted in
// this one.
beforeEach(async () => {
  SocketService.resetForTests();
  await waitFor('earlier connections gone', () => feed.clientCount() === 0);
  service = SocketService.instance;
  // Not awaited, because the preference store shows a write to the next read at once. The position
  // reports below carry this id.
  void CacheService.writeCache('userId', '42');
  for (const holder of [
    setting.tradeSound,
    setting.autoSquareOffAlert,
    setting.autoSquareOffAlertSound,
    setting.tradeClearAlert,
  ]) {
    // Every switch starts off, so a sheet or sound in a test comes from a switch that test turned
    // on itself.
    holder.next(false);
  }
  sounds.length = 0;
  sheets.length = 0;
  // Records the address instead of playing it, which lets a test check both that a sound was due
  // and which asset it was.
  setting.setSoundPlayer((url) => sounds.push(url));
  setFeedAlerts({
    showTradeCleared: (message) => sheets.push({ kind: 'cleared', texts: [message] }),
    showSquareOff: (title, message) => sheets.push({ kind: 'squareOff', texts: [title, message] }),
  });
});

// Puts back what outlives a test: spies on the shared log, the alert handlers, and the audio
// player, where undefined selects the default one again.
afterEach(() => {
  vi.restoreAllMocks();
  resetFeedAlerts();
  setting.setSoundPlayer(undefined);
});

// Compares the whole object, so an option that is added or changed fails here too. The
// reconnection test depends on the two connections not sharing a transport: it expects each drop
// to hit two.
describe('connection options', () => {
  it('speak Engine.IO 3 over WebSocket only, reconnect from 1500 ms, a new connection per opening', () => {
    expect(feedSocketOptions).toEqual({
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      reconnection: true,
      reconnectionDelay: 1500,
      forceNew: true,
      autoConnect: true,
    });
  });
});

describe('on connect', () => {
  it('the main connection asks for index values, then each watchlist id, then every position at once', async () => {
    service.addScriptToListen(W, ['NIFTY-I', 'EURUSD']);
    const positions = ['BANKNIFTY-I'];
    service.addScriptToListen(P, positions); // not opened yet: only remembered
    // `addScriptToListen` trims the caller's list to the ids that were new. The only id here is
    // new, so the list comes back whole.
    expect(positions).toEqual(['BANKNIFTY-I']);
    await connectBoth();

    // An exact comparison of the full list: it checks the order of the events and also that
    // nothing was sent twice.
    expect(eventsOf(service.socket)).toEqual([
      { event: 'headerData', payload: undefined },
      { event: 'addMarketWatch', payload: { product: 'NIFTY-I' } },
      { event: 'addMarketWatch', payload: { product: 'EURUSD' } },
      { event: 'positionReport', payload: { userId: '42', scripts: ['BANKNIFTY-I'] } },
    ]);
    // No index request and no position report may appear here; those belong to the main
    // connection.
    expect(eventsOf(service.watchlistSocket)).toEqual([
      { event: 'addMarketWatch', payload: { product: 'NIFTY-I' } },
      { event: 'addMarketWatch', payload: { product: 'EURUSD' } },
    ]);
    expect(service.isSocketInitialised && service.isWatchlistSocketInitialised).toBe(true);
    // The feed answered "headerData" with both index values.
    await waitFor('index values', () => service.niftyRate.price > 0 && service.sensexRate.price > 0);
  });

  it('reports a null user id when none is stored', async () => {
    await CacheService.deleteCache('userId');
    service.initSocket();
    // With nothing to listen for, a connected main socket has sent exactly two events, the index
    // request and an empty position report. Later tests use the same count of 2 as their sign that
    // the connection is up.
    await waitFor('position report', () => eventsOf(service.socket).length === 2);
    // The id has to be an explicit null. An undefined value would be dropped when the payload is
    // turned into JSON, and the feed would receive no `userId` field at all.
    expect(eventsOf(service.socket)[1]).toEqual({
      event: 'positionReport',
      payload: { userId: null, scripts: [] },
    });
  });

  it('opening a connection again closes the earlier one, so ticks are not doubled', async () => {
    service.addScriptToListen(W, ['NIFTY-I']);
    await connectBoth();
    // Kept because the second opening replaces `service.socket`, and the earlier object is needed
    // to see that it was closed.
    const firstMain = service.socket;
    await connectBoth();
    expect(firstMain?.connected).toBe(false);
    // The client side is closed at once, but the feed notices a little later, so its count has to
    // be polled.
    await waitFor('two connections left', () => feed.clientCount() === 2);

    const ticks = record(service.scriptStream(W));
    // Both connections are subscribed to NIFTY-I and each receives a copy. Waiting for both is
    // what makes the check below meaningful: after the first copy alone, one tick would be no
    // proof that the second was held back.
    const handled = Promise.all([
      nextEvent(service.socket, 'marketWatch'),
      nextEvent(service.watchlistSocket, 'marketWatch'),
    ]);
    feed.tick('NIFTY-I');
    await handled;
    // the copy on the second connection is the same tick: it is passed on once
    expect(ids(ticks)).toEqual(['NIFTY-I']);
  });
});

describe('subscribing', () => {
  it('sends a watchlist id once, on the watchlist connection only', async () => {
    await connectBoth();
    // Covers a repeat inside one call and, with the next line, a repeat across calls. Three
    // mentions of NIFTY-I must lead to a single subscription.
    service.addScriptToListen(W, ['NIFTY-I', 'NIFTY-I']);
    service.addScriptToListen(W, ['NIFTY-I', 'EURUSD']);
    await waitFor('both ids', () => clientOf(service.watchlistSocket)?.watch.length === 2);
    const sent = eventsOf(service.watchlistSocket).filter((e) => e.event === 'addMarketWatch');
    expect(sent.map((e) => e.payload)).toEqual([{ product: 'NIFTY-I' }, { product: 'EURUSD' }]);
    expect(eventsOf(service.socket).filter((e) => e.event === 'addMarketWatch')).toEqual([]);
    expect(service.listeningScripts.get(W)).toEqual(['NIFTY-I', 'EURUSD']);
  });

  it('reports only new positions, also when none is new, and trims the caller list in place', async () => {
    service.initSocket();
    await waitFor('connected', () => eventsOf(service.socket).length === 2);
    // `slice(1)` skips the empty report sent on connect, so index 0 is the first report caused by
    // the test.
    const reports = () =>
      eventsOf(service.socket)
        .filter((e) => e.event === 'positionReport')
        .slice(1)
        .map((e) => (e.payload as { scripts: string[] }).scripts);

    // Three calls, three reports: both ids are new, then none is, then BANKNIFTY-I is known and
    // the second EURUSD repeats the first, which leaves one EURUSD. The middle call still sends a
    // report, with an empty list.
    const first = ['NIFTY-I', 'BANKNIFTY-I'];
    service.addScriptToListen(P, first);
    const again = ['NIFTY-I', 'BANKNIFTY-I'];
    service.addScriptToListen(P, again);
    const mixed = ['BANKNIFTY-I', 'EURUSD', 'EURUSD'];
    service.addScriptToListen(P, mixed);
    await waitFor('three reports', () => reports().length === 3);

    expect(reports()).toEqual([['NIFTY-I', 'BANKNIFTY-I'], [], ['EURUSD']]);
    expect(again).toEqual([]);
    expect(mixed).toEqual(['EURUSD']);
    expect(service.listeningScripts.get(P)).toEqual(['NIFTY-I', 'BANKNIFTY-I', 'EURUSD']);

    // After a reset the next position fetch reports everything again.
    const listed = service.listeningScripts.get(P);
    // The feed has already been told about NIFTY-I, yet it must be reported again after this. The
    // array keeps its identity, so code holding a reference to it sees it empty rather than a
    // stale list.
    service.resetListener();
    expect(service.listeningScripts.get(P)).toBe(listed); // emptied in place
    expect(listed).toEqual([]);
    service.addScriptToListen(P, ['NIFTY-I', 'EURUSD']);
    await waitFor('fourth report', () => reports().length === 4);
    expect(reports()[3]).toEqual(['NIFTY-I', 'EURUSD']);
  });

  it('unsubscribes every given watchlist id, listed or not', async () => {
    service.removeScriptsFromListener(['NIFTY-I']); // never opened: nothing to send, nothing breaks
    service.addScriptToListen(W, ['NIFTY-I', 'EURUSD']);
    await connectBoth();
    // EURUSD is listed and GOLD-I is not, yet a removal is sent for each. The feed's remaining
    // list is then just NIFTY-I.
    service.removeScriptsFromListener(['EURUSD', 'GOLD-I']);
    expect(service.listeningScripts.get(W)).toEqual(['NIFTY-I']);
    await waitFor('unsubscribed', () => clientOf(service.watchlistSocket)?.watch.join() === 'NIFTY-I');
    const removed = eventsOf(service.watchlistSocket).filter((e) => e.event === 'removeMarketWatch');
    expect(removed.map((e) => e.payload)).toEqual([{ product: 'EURUSD' }, { product: 'GOLD-I' }]);

    // The main connection still carries EURUSD, but nobody listens for it any more.
    const ticks = record(service.scriptStream(W));
    await push(service.socket, 'marketWatch', { data: feed.quote('EURUSD') });
    expect(ticks).toEqual([]);
  });
});

describe('tick routing', () => {
  // The four instruments cover every combination: NIFTY-I is only watched, BANKNIFTY-I is only a
  // position, EURUSD is both, and CRUDEOIL-I is neither.
  beforeEach(async () => {
    service.addScriptToListen(W, ['NIFTY-I', 'EURUSD']);
    service.addScriptToListen(P, ['BANKNIFTY-I', 'EURUSD']);
    await connectBoth();
  });

  // Positions are served by the main connection alone: EURUSD is in both lists, yet over the
  // watchlist connection it counts 1 and 0. `push` sends to a connection whatever it subscribed
  // to, so the filtering tested here is the service's own.
  it.each([
    ['main', 'NIFTY-I', 1, 0],
    ['main', 'BANKNIFTY-I', 0, 1],
    ['main', 'EURUSD', 1, 1],
    ['main', 'CRUDEOIL-I', 0, 0],
    ['watchlist', 'NIFTY-I', 1, 0],
    ['watchlist', 'BANKNIFTY-I', 0, 0],
    ['watchlist', 'EURUSD', 1, 0],
  ] as const)(
    'a %s-connection tick of %s reaches the watchlist %i and the positions %i times',
    async (via, id, toWatch, toPositions) => {
      const watch = record(service.scriptStream(W));
      const positions = record(service.scriptStream(P));
      await push(via === 'main' ? service.socket : service.watchlistSocket, 'marketWatch', {
        data: feed.quote(id),
      });
      // A count of 0 gives an empty array, so the same line also checks that nothing arrived.
      expect(ids(watch)).toEqual(Array(toWatch).fill(id));
      expect(ids(positions)).toEqual(Array(toPositions).fill(id));
    },
  );

  it('passes on the feed random walk and the rates written back into the service', async () => {
    const watch = record(service.scriptStream(W));
    const handled = Promise.all([
      nextEvent(service.socket, 'marketWatch'),
      nextEvent(service.watchlistSocket, 'marketWatch'),
    ]);
    feed.tick('EURUSD');
    await handled;
    expect(watch).toHaveLength(1); // the same tick over each connection, passed on once
    const tick = watch[0];
    // Read after the tick, because the feed writes the new rates into this row. Close and open
    // stay at the fixture's 1.0845 while the last price moves.
    const eurusd = state.scripts.find((s) => s.checkScriptName === 'EURUSD')!;
    expect(tick).toMatchObject({
      InstrumentIdentifier: 'EURUSD',
      Exchange: 'FOREX',
      LastTradePrice: eurusd.rate,
      BuyPrice: eurusd.buy,
      SellPrice: eurusd.sell,
      Close: 1.0845,
      Open: 1.0845,
    });
    // The fixture starts with buy equal to sell, so the difference must come from the tick.
    expect(eurusd.buy).toBeLessThan(eurusd.sell);
  });

  it('after clearSocket, watchlist-connection ticks reach nobody until someone subscribes again', async () => {
    const streams = [service.scriptStream(W), service.scriptStream(P)];
    const oldWatch = record(service.scriptStream(W));
    const oldPositions = record(service.scriptStream(P));
    // Closes only the main connection but empties both lists. The watchlist connection stays up,
    // which is why the feed is expected to settle at one client and not at none.
    service.clearSocket();
    // the streams outlive the clear: a listener taken before it hears again after it
    expect(service.scriptStream(W)).toBe(streams[0]);
    expect(service.scriptStream(P)).toBe(streams[1]);
    expect(service.socket?.connected).toBe(false);
    expect(service.listeningScripts.get(W)).toEqual([]);
    expect(service.listeningScripts.get(P)).toEqual([]);
    const newWatch = record(service.scriptStream(W));
    const newPositions = record(service.scriptStream(P));
    await waitFor('main connection closed', () => feed.clientCount() === 1);

    // The connection still delivers this tick; it goes nowhere because the instrument is in
    // neither list any more.
    await push(service.watchlistSocket, 'marketWatch', { data: feed.quote('NIFTY-I') });
    expect([oldWatch, oldPositions, newWatch, newPositions].flat()).toEqual([]);

    service.addScriptToListen(W, ['NIFTY-I']);
    await push(service.watchlistSocket, 'marketWatch', { data: feed.quote('NIFTY-I') });
    expect(ids(newWatch)).toEqual(['NIFTY-I']);
    expect(ids(oldWatch)).toEqual(['NIFTY-I']);
    expect([oldPositions, newPositions].flat()).toEqual([]);
    // The flag stays set although the main connection is closed, so it can't be used to tell
    // whether the socket is connected.
    expect(service.isSocketInitialised).toBe(true);
  });

  it('clearWatchlistSocket closes only the watchlist connection and forgets only its subscriptions', async () => {
    const stream = service.scriptStream(W);
    const oldWatch = record(service.scriptStream(W));
    // The counterpart of `clearSocket`, but narrower: the position list and the main connection
    // must come through untouched.
    service.clearWatchlistSocket();
    expect(service.scriptStream(W)).toBe(stream);
    expect(service.watchlistSocket?.connected).toBe(false);
    expect(service.listeningScripts.get(W)).toEqual([]);
    expect(service.listeningScripts.get(P)).toEqual(['BANKNIFTY-I', 'EURUSD']);
    expect(service.socket?.connected).toBe(true);

    service.initWatchListSocket();
    service.addScriptToListen(W, ['NIFTY-I']);
    const newWatch = record(service.scriptStream(W));
    // Subscribing happens right after opening, before the connection can be up, so the feed's own
    // list is polled until the id has arrived.
    await waitFor('resubscribed', () => clientOf(service.watchlistSocket)?.watch.join() === 'NIFTY-I');
    await push(service.watchlistSocket, 'marketWatch', { data: feed.quote('NIFTY-I') });
    expect(ids(newWatch)).toEqual(['NIFTY-I']);
    // the listener taken before the clear hears the new subscription too
    expect(ids(oldWatch)).toEqual(['NIFTY-I']);
  });
});

describe('index values', () => {
  // The symbol is matched as a whole and without regard to case. BANKNIFTY contains NIFTY and
  // `NIFTY 50` differs by one space, and neither may update anything.
  it.each([
    ['NiFtY50', 'nifty'],
    ['nifty50', 'nifty'],
    ['SENSEX', 'sensex'],
    ['Sensex', 'sensex'],
    ['BANKNIFTY', 'none'],
    ['NIFTY 50', 'none'],
  ] as const)('symbol %s updates %s', async (symbol, which) => {
    service.initSocket();
    // Both answers to the index request must be in before the `before` values are taken; a late
    // one would look like a change caused by the push below.
    await waitFor('index values', () => service.niftyRate.price > 0 && service.sensexRate.price > 0);
    const before = { nifty: service.niftyRate, sensex: service.sensexRate };
    const nifty = record<NiftySenSexRateModel>(service.niftyStream);
    const sensex = record<NiftySenSexRateModel>(service.sensexStream);

    // The price is sent as text and must come out as the number 23001.55, while the symbol keeps
    // the spelling it arrived with.
    await push(service.socket, 'headerDatas', { symbol, price: '23001.55', change: -12.5 });

    const expected = { price: 23001.55, change: -12.5, symbol };
    // The index that isn't addressed must keep its earlier value, and its stream must stay silent.
    expect(service.niftyRate).toEqual(which === 'nifty' ? expected : before.nifty);
    expect(service.sensexRate).toEqual(which === 'sensex' ? expected : before.sensex);
    expect(nifty).toEqual(which === 'nifty' ? [expected] : []);
    expect(sensex).toEqual(which === 'sensex' ? [expected] : []);
  });
});

describe('alerts', () => {
  beforeEach(async () => {
    service.initSocket();
    await waitFor('connected', () => eventsOf(service.socket).length === 2);
  });

  const success = '/sounds/app_success.mp3';

  // Missing name, type or quantity is shown as the word null, but a missing or non-numeric rate
  // suppresses the alert. The rate `2.005` must show as 2.01: `(2.005).toFixed(2)` gives 2.00,
  // since the nearest binary number lies just below, so plain `toFixed` would fail this row.
  it.each([
    [
      { trade_type2: 'BUY', script_full_name: 'NIFTY 30DEC2026', trade_qty: '50', trade_rate: '101.5' },
      'BUY Of NIFTY 30DEC2026 (50) @ 101.50',
    ],
    [
      { trade_type2: 'SELL', script_full_name: 'EURUSD', trade_qty: 2, trade_rate: 1.08455 },
      'SELL Of EURUSD (2) @ 1.08',
    ],
    [
      { trade_type2: 'BUY', script_full_name: 'GOLD', trade_qty: '1', trade_rate: '2.005' },
      'BUY Of GOLD (1) @ 2.01',
    ],
    [{ trade_rate: '7' }, 'null Of null (null) @ 7.00'],
    [{ trade_type2: 'BUY', script_full_name: 'NIFTY', trade_qty: '50', trade_rate: 'abc' }, undefined],
    [{ trade_type2: 'BUY', script_full_name: 'NIFTY', trade_qty: '50' }, undefined],
  ])(
    'a cleared trade %j shows %s, with its sound (trade sounds off) only when it shows',
    async (data, text) => {
      // `tradeSound` stays off, yet the sound is expected: for a cleared trade the alert's own
      // switch decides about both sheet and sound.
      setting.tradeClearAlert.next(true);
      await push(service.socket, 'tradeNotification', { data });
      expect(sounds).toEqual(text === undefined ? [] : [success]);
      expect(sheets).toEqual(text === undefined ? [] : [{ kind: 'cleared', texts: [text] }]);
    },
  );

  it('a cleared forex trade shows its rate with the decimals of its pair (5 and 4 digits)', async () => {
    // Adds a handler to those set in `beforeEach`; the sheet handler has to stay in place, as the
    // check below reads what it collected. With 5 decimals 1.0845 becomes 1.08450, with 4 decimals
    // 0.66213 becomes 0.6621.
    setFeedAlerts({ priceDecimals: (name) => (name === 'EURUSD' ? 5 : 4) });
    setting.tradeClearAlert.next(true);
    const cleared = [
      { trade_type2: 'SELL', script_full_name: 'EURUSD', trade_qty: '1000', trade_rate: '1.0845' },
      { trade_type2: 'BUY', script_full_name: 'AUDUSD', trade_qty: '1000', trade_rate: 0.66213 },
    ];
    // Each push is awaited before the next, which fixes the order of the sheets.
    for (const data of cleared) await push(service.socket, 'tradeNotification', { data });
    expect(sheets.map((s) => s.texts[0])).toEqual([
      'SELL Of EURUSD (1000) @ 1.08450',
      'BUY Of AUDUSD (1000) @ 0.6621',
    ]);
  });

  it('a cleared trade with its alert off plays nothing and opens nothing', async () => {
    // The two other switches are turned on to show that neither can stand in for the trade-cleared
    // one.
    setting.tradeSound.next(true);
    setting.autoSquareOffAlert.next(true);
    await push(service.socket, 'tradeNotification', { data: { trade_type2: 'BUY', trade_rate: '1' } });
    expect(sounds).toEqual([]);
    expect(sheets).toEqual([]);
  });

  // The sound switch only counts while the alert is on: in the third row it is on, the alert is
  // off, and neither sheet nor sound is due.
  it.each([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, false],
    [false, false, false, false],
  ])('square-off alert %s, sound %s: sheet %s, sound %s', async (alert, sound, opens, plays) => {
    setting.autoSquareOffAlert.next(alert);
    setting.autoSquareOffAlertSound.next(sound);
    setting.tradeClearAlert.next(true); // not consulted here
    await push(service.socket, 'mtmAlertClosed', { anything: 'ignored' });
    expect(sounds).toEqual(plays ? ['/' + 'sounds/app_mtm_alert.mp3'] : []);
    expect(sheets).toEqual(
      opens
        ? [
            {
              kind: 'squareOff',
              texts: ['Square Off', 'Account M2M limit has been reached. Your all position is Squareoff'],
            },
          ]
        : [],
    );
  });

  it('the feed control pushes reach the alerts', async () => {
    setting.tradeClearAlert.next(true);
    setting.autoSquareOffAlert.next(true);
    const handled = Promise.all([
      nextEvent(service.socket, 'tradeNotification'),
      nextEvent(service.socket, 'mtmAlertClosed'),
    ]);
    // The returned numbers count the connections reached: one for the stored id 42, none for a
    // foreign id, and one when no id is given.
    expect(feed.pushTradeNotification(undefined, '42')).toBe(1);
    expect(feed.pushMtmAlertClosed('someone else')).toBe(0);
    expect(feed.pushMtmAlertClosed()).toBe(1);
    await handled;
    expect(sheets.map((s) => s.texts[0])).toEqual(['BUY Of NIFTY-I (50) @ 101.50', 'Square Off']);
  });
});

describe('orders and rejections over the main connection', () => {
  it('sends an order only while connected and handles the answer once', async () => {
    // Nothing is queued for later. The exact list of events checked further down would contain
    // this order, or the rejection on the next line, if either were sent once the connection
    // opens.
    expect(service.emitWhenConnected('orderPlaceThisTrade', { a: 1 })).toBe(false);
    service.emitToRejectionLogs({ never: 'sent' }); // not opened yet
    service.initSocket();
    await waitFor('connected', () => eventsOf(service.socket).length === 2);

    const answers: unknown[] = [];
    service.onceOnMain('tradePlacedSocket', (answer) => answers.push(answer));
    expect(service.emitWhenConnected('orderPlaceThisTrade', { script_id: '7', lot: '1' })).toBe(true);
    service.emitToRejectionLogs({ concerned: ['42'], rejection_data: { reason: 'margin' } });
    await waitFor('order and rejection', () => eventsOf(service.socket).length === 4);
    // Skips the two events sent on connect, leaving the order and the rejection in the order they
    // were emitted.
    expect(eventsOf(service.socket).slice(2)).toEqual([
      { event: 'orderPlaceThisTrade', payload: { script_id: '7', lot: '1' } },
      { event: 'tradeRejected', payload: { concerned: ['42'], rejection_data: { reason: 'margin' } } },
    ]);

    // Two answers arrive, but `onceOnMain` gives up its handler after the first, so only `ok` is
    // collected.
    await push(service.socket, 'tradePlacedSocket', { status: 'ok' });
    await push(service.socket, 'tradePlacedSocket', { status: 'again' });
    expect(answers).toEqual([{ status: 'ok' }]);
  });
});

describe('one tick, two owners, two connections', () => {
  // A minimal tick. `ServerTime` drives the ordering, and the last price serves as a label that
  // shows which ticks got through.
  const payload = (time: number, ltp: number) => ({
    data: { InstrumentIdentifier: 'EURUSD', Exchange: 'FOREX', LastTradePrice: ltp, ServerTime: time },
  });

  it('reads a tick once and hands both owners the same record', () => {
    // A separate instance that opens no connection. Routing is synchronous, so the results can be
    // checked straight after each call.
    const local = new SocketService();
    local.addScriptToListen(W, ['EURUSD']);
    local.addScriptToListen(P, ['EURUSD']);
    const watch = record(local.scriptStream(W));
    const positions = record(local.scriptStream(P));
    local.routeTick(payload(100, 1.1), 'main');
    expect(watch).toHaveLength(1);
    // `toBe` asks for the same object, not an equal one. A subscriber that changed the tick would
    // therefore change it for the other owner as well.
    expect(positions[0]).toBe(watch[0]);
  });

  // An older tick is dropped whichever connection brings it. At an equal time the connection
  // decides: from the other one it is a copy and is dropped, from the same one it is a further
  // trade in that moment and passes. A time of 0 gives no order, so such ticks pass as they
  // arrive.
  it.each([
    [
      'an older tick on the other connection',
      [
        [101, 'main'],
        [100, 'watchlist'],
      ],
      [1],
    ],
    [
      'an older tick on the same connection',
      [
        [101, 'main'],
        [100, 'main'],
      ],
      [1],
    ],
    [
      'the same moment on the other connection (a copy)',
      [
        [100, 'main'],
        [100, 'watchlist'],
      ],
      [1],
    ],
    [
      'the same moment on the same connection',
      [
        [100, 'watchlist'],
        [100, 'watchlist'],
      ],
      [1, 2],
    ],
    [
      'a newer tick on the other connection',
      [
        [100, 'main'],
        [101, 'watchlist'],
      ],
      [1, 2],
    ],
    [
      'ticks without a trade time, in arrival order',
      [
        [0, 'main'],
        [0, 'watchlist'],
      ],
      [1, 2],
    ],
  ] as const)('the watchlist after %s takes ticks %j', (_name, sent, taken) => {
    const local = new SocketService();
    local.addScriptToListen(W, ['EURUSD']);
    const watch = record(local.scriptStream(W));
    // The n-th tick carries the price n, so `[1]` means that only the first was taken and `[1, 2]`
    // that both were.
    sent.forEach(([time, via], i) => local.routeTick(payload(time, i + 1), via));
    expect(watch.map((t) => t.LastTradePrice)).toEqual(taken);
  });

  it('the positions keep their own order: a watchlist-connection tick does not hide the main one', () => {
    const local = new SocketService();
    local.addScriptToListen(W, ['EURUSD']);
    local.addScriptToListen(P, ['EURUSD']);
    const positions = record(local.scriptStream(P));
    // If this tick were noted for the positions too, the main tick with the same time 100 would
    // look like its copy and be dropped. The positions would then miss a price they never
    // received.
    local.routeTick(payload(100, 1), 'watchlist');
    local.routeTick(payload(100, 2), 'main');
    expect(positions.map((t) => t.LastTradePrice)).toEqual([2]);
  });

  it('after a clear an instrument starts afresh', () => {
    const local = new SocketService();
    // Set by hand because this instance never opens a connection.
    local.isSocketInitialised = true;
    local.addScriptToListen(W, ['EURUSD']);
    local.routeTick(payload(200, 1), 'main');
    local.clearSocket();
    local.addScriptToListen(W, ['EURUSD']);
    const watch = record(local.scriptStream(W));
    // Time 100 is older than the 200 routed before the clear, so it passes only if the clear also
    // forgot the last time of the instrument.
    local.routeTick(payload(100, 2), 'main');
    expect(watch.map((t) => t.LastTradePrice)).toEqual([2]);
  });
});

describe('reconnection', () => {
  it('after 20 transport drops in a row both connections come back and every instrument ticks again', async () => {
    service.addScriptToListen(W, ['NIFTY-I', 'EURUSD']);
    service.addScriptToListen(P, ['BANKNIFTY-I']);
    await connectBoth();
    const watch = record(service.scriptStream(W));
    const positions = record(service.scriptStream(P));

    // Each reconnect waits around 1500 ms before its first attempt, so twenty rounds take roughly
    // half a minute. That is the reason for the long time limit of this test.
    for (let round = 1; round <= 20; round++) {
      // Just after a drop the client may still believe it is connected. Demanding ids that weren't
      // there before proves that both connections are really new.
      const before = new Set(feed.clients().map((c) => c.id));
      expect(feed.dropTransports()).toBe(2);
      await waitFor(
        `round ${round}: reconnected`,
        () => {
          const ids = [service.socket?.id, service.watchlistSocket?.id];
          return (
            service.isSocketConnected &&
            service.isWatchlistSocketConnected &&
            ids.every((id) => id && !before.has(id))
          );
        },
        10000,
      );
      // The feed keeps subscriptions per connection, so a new one starts with none and the service
      // has to send them all again.
      await waitUntilSubscribed();
      if (round === 1) {
        // Exactly the four events of a first connect: subscriptions must not be doubled by the
        // reconnect.
        expect(eventsOf(service.socket).map((e) => e.event)).toEqual([
          'headerData',
          'addMarketWatch',
          'addMarketWatch',
          'positionReport',
        ]);
      }

      watch.length = 0;
      positions.length = 0;
      // Three instruments give five deliveries: the watchlist connection carries its two ids, the
      // main connection those two plus the position. After copies are held back, two ticks remain
      // for the watchlist and one for the positions.
      const handled = Promise.all([
        nthEvent(service.watchlistSocket, 'marketWatch', 2),
        nthEvent(service.socket, 'marketWatch', 3),
      ]);
      feed.tick(['NIFTY-I', 'BANKNIFTY-I', 'EURUSD']);
      await handled;
      await waitFor(`round ${round}: ticks`, () => watch.length === 2);
      // Sorted because the two connections deliver independently, so the order between instruments
      // isn't fixed.
      expect(ids(watch).sort()).toEqual(['EURUSD', 'NIFTY-I']);
      expect(ids(positions)).toEqual(['BANKNIFTY-I']);
    }
  }, 120000);
});

/** A small seeded generator, so a failing fuzz run can be repeated. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so dividing by 2^32 gives a value from 0 up
  // to but not including 1, and `pick` cannot run past the end of a list. Seed 0, for example,
  // steps to 1013904223 and yields about 0.236.
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // Mostly field names the handlers read, so that random objects come close to real payloads
  // instead of failing at the first check.
  const keys = [
    'data',
    'symbol',
    'price',
    'change',
    'InstrumentIdentifier',
    'BuyPrice',
    'LastTradePrice',
    'PriceChangePercentage',
    'Exchange',
    'trade_rate',
    'trade_qty',
    'trade_type2',
    'script_full_name',
    'x',
  ];
  // Texts that number parsing treats differently: `12abc` is 12 for `parseFloat` but NaN for
  // `Number`, `1e400` and the 400 nines overflow to Infinity, and ` 7 ` is a valid 7. JSON has no
  // NaN or Infinity, so text is the way such values can arrive.
  const texts = [
    '',
    'NIFTY-I',
    'nifty50',
    'SENSEX',
    '12abc',
    '1e400',
    '-5%',
    '+3.2%',
    'NaN',
    '101.5',
    '9'.repeat(400),
    ' 7 ',
    '{}',
  ];
  // Below depth 3 the shares are 10% null, 10% booleans, 15% numbers, 20% texts, 10% arrays of up
  // to two items and 35% objects. At depth 3 arrays and objects are replaced by texts, which ends
  // the recursion.
  const value = (depth: number): unknown => {
    const r = next();
    if (r < 0.1) return null;
    if (r < 0.2) return next() < 0.5;
    if (r < 0.35) return pick([0, -0, 1, -1, 1e308, -1e308, 5e-324, 2 ** 53, 123.456]);
    if (r < 0.55) return pick(texts);
    if (depth >= 3 || r < 0.65)
      return depth >= 3
        ? pick(texts)
        : Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
    const obj: Record<string, unknown> = {};
    // A key picked twice overwrites its earlier value, so an object may end up with fewer fields
    // than the loop has rounds.
    for (let i = Math.floor(next() * 5); i > 0; i--) obj[pick(keys)] = value(depth + 1);
    return obj;
  };
  return () => value(0);
}

describe('malformed payloads', () => {
  beforeEach(async () => {
    service.addScriptToListen(W, ['NIFTY-I']);
    service.addScriptToListen(P, ['NIFTY-I']);
    await connectBoth();
    // With both alerts on, a malformed notification that slips through becomes visible as a sheet;
    // with them off the test would pass without checking anything.
    for (const holder of [setting.autoSquareOffAlert, setting.tradeClearAlert]) holder.next(true);
  });

  // A valid quote with single fields replaced, so a dropped tick can only be due to the replaced
  // field.
  const tick = (patch: Record<string, unknown>) => ({ data: { ...feed.quote('NIFTY-I'), ...patch } });

  it.each([
    ['marketWatch', 'a text'],
    ['marketWatch', [1, 2]],
    ['marketWatch', null],
    ['marketWatch', {}],
    ['marketWatch', { data: 'x' }],
    ['marketWatch', { data: [] }],
    ['marketWatch', { data: { Exchange: 'FO' } }],
    ['marketWatch', { data: { InstrumentIdentifier: { id: 'NIFTY-I' } } }],
    ['marketWatch', 'BuyPrice text'],
    ['marketWatch', 'High with letters'],
    ['marketWatch', 'huge LastTradePrice'],
    ['marketWatch', 'PriceChangePercentage text'],
    ['marketWatch', 'Exchange object'],
    ['headerDatas', 7],
    ['headerDatas', {}],
    ['headerDatas', { symbol: 50, price: 1 }],
    ['headerDatas', { symbol: 'NIFTY50', price: 'abc' }],
    ['headerDatas', { symbol: 'SENSEX', change: '1e999' }],
    ['tradeNotification', 'x'],
    ['tradeNotification', { data: 'x' }],
    ['tradeNotification', { data: [] }],
    ['tradeNotification', { data: { trade_rate: 'abc' } }],
    ['tradeNotification', { data: { trade_rate: { v: 1 } } }],
    ['tradeNotification', { data: { trade_rate: '9'.repeat(400) } }],
    ['tradeNotification', { data: { trade_rate: '5', trade_qty: { lots: 1 } } }],
  ] as const)('%s %j is dropped without a trace on screen', async (event, given) => {
    // These payloads are built inside the test because they need `feed.quote`, and the table above
    // is evaluated before the feed has started. The table therefore holds only their names.
    const named: Record<string, unknown> = {
      'BuyPrice text': tick({ BuyPrice: 'abc' }),
      'High with letters': tick({ High: '12abc' }),
      'huge LastTradePrice': tick({ LastTradePrice: '1' + '0'.repeat(400) }),
      'PriceChangePercentage text': tick({ PriceChangePercentage: 'x%' }),
      'Exchange object': tick({ Exchange: { code: 'FO' } }),
    };
    // A text that isn't one of the names, such as `a text`, is itself the payload to send.
    const payload = typeof given === 'string' && given in named ? named[given] : given;
    const failures = vi.spyOn(log, 'error');
    const watch = record(service.scriptStream(W));
    const positions = record(service.scriptStream(P));
    const nifty = service.niftyRate;
    const sensex = service.sensexRate;

    await push(service.socket, event, payload);
    expect([watch, positions, sheets, sounds].flat()).toEqual([]);
    expect([service.niftyRate, service.sensexRate]).toEqual([nifty, sensex]);
    // Bad input has to be turned away by the checks, not by an exception that is caught and logged
    // as an error.
    expect(failures).not.toHaveBeenCalled();

    // Later events are handled normally.
    await push(service.socket, 'marketWatch', tick({}));
    expect(ids(watch)).toEqual(['NIFTY-I']);
  });

  it('1,000 random JSON values on every handler: nothing throws, whatever passes is well formed', async () => {
    const failures = vi.spyOn(log, 'error');
    const unhandled: unknown[] = [];
    const onError = (e: unknown) => unhandled.push(e);
    // Handlers run in socket callbacks, where a thrown error does not reach the promises awaited
    // here. The listener collects such errors, and the `finally` block removes it so that it can't
    // swallow errors of later tests.
    process.on('uncaughtException', onError);
    const watch = record(service.scriptStream(W));
    const positions = record(service.scriptStream(P));
    const nifty = record<NiftySenSexRateModel>(service.niftyStream);
    const sensex = record<NiftySenSexRateModel>(service.sensexStream);
    const random = generator(20261221);
    // A fixed seed makes all 1,000 values the same on every run. They are built once and reused
    // for each of the four events.
    const values = Array.from({ length: 1000 }, random);
    try {
      for (const event of ['marketWatch', 'headerDatas', 'tradeNotification', 'mtmAlertClosed']) {
        const handled = nthEvent(service.socket, event, values.length);
        for (const value of values) feed.emitTo(service.socket!.id, event, value);
        await handled;
        // the same values wrapped as a tick payload, on the watchlist connection
        if (event === 'marketWatch') {
          const done = nthEvent(service.watchlistSocket, event, values.length);
          // Wrapped in `data`, the random objects are read as ticks themselves; unwrapped, they
          // would need a suitable `data` field by chance.
          for (const value of values) feed.emitTo(service.watchlistSocket!.id, event, { data: value });
          await done;
        }
      }
    } finally {
      process.off('uncaughtException', onError);
    }

    expect(failures).not.toHaveBeenCalled();
    expect(unhandled).toEqual([]);
    // Checks whatever got through, without demanding that anything did. Only NIFTY-I is listed, so
    // no other instrument may appear.
    for (const t of [...watch, ...positions]) {
      expect(t.InstrumentIdentifier).toBe('NIFTY-I');
      const numbers = [
        t.High,
        t.Low,
        t.BuyPrice,
        t.SellPrice,
        t.LastTradePrice,
        t.PriceChange,
        t.PriceChangePercentage,
        t.ServerTime,
        t.Close,
        t.Open,
      ];
      expect(numbers.every(Number.isFinite)).toBe(true);
      // The percentage is expected without a sign: `-5%` is among the random texts and would fail
      // here if its minus were kept.
      expect(t.PriceChangePercentage).toBeGreaterThanOrEqual(0);
    }
    for (const v of [...nifty, ...sensex])
      expect(Number.isFinite(v.price) && Number.isFinite(v.change)).toBe(true);
    // Case is ignored because the symbol keeps the spelling it was sent with.
    expect([...nifty, ...sensex].every((v) => /^(nifty50|sensex)$/i.test(v.symbol))).toBe(true);
    const cleared = sheets.filter((s) => s.kind === 'cleared');
    // No decimals handler is set in this test, so each rate must show exactly two. Type, name and
    // quantity may be any text, including an empty one.
    for (const s of cleared) expect(s.texts[0]).toMatch(/^.* Of .* \(.*\) @ -?\d+\.\d{2}$/);
    // The square-off alert ignores its payload: one sheet per event.
    expect(sheets.filter((s) => s.kind === 'squareOff')).toHaveLength(values.length);
  });
});
