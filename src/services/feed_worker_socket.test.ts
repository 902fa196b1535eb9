// The feed worker's two ends (the page's stand-in connections and the worker's real ones) joined
// by a message channel in one process, as the browser joins them, against the simulated feed:
// ticks batched per instrument, events in order behind the ticks before them, orders sent only
// over a connection that is up at that moment, the heartbeat round trip, and a closed connection
// going quiet. The socket service then runs its own flow over this transport.
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import io from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFeed, type Feed } from '../../sim/src/feed';
import type { SimScript, SimState } from '../../sim/src/state';
import type { ScriptSocketData } from '../models/script_socket_data';
import { ScriptOf } from '../utils/enums';
import { setLogQuiet } from '../utils/log';
import { overrideSettings, settings } from '../utils/settings';
import { hostileFrames } from '../test_support/hostile_frames';
import { CacheService } from './cache_service';
import { MemoryBackend } from './write_through_store';
import { startFeedHost } from './feed_host';
import type { FeedSocket, OpenFeed } from './feed_transport';
import {
  FeedWorkerCarrier,
  FeedWorkerLink,
  type StartHere,
  type WorkerFeedSocket,
} from './feed_worker_socket';
import type { FromFeedWorker, ToFeedWorker } from './feed_worker_protocol';
import { SocketService, feedSocketOptions, useFeedClient } from './socket_service';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks the condition before looking at the clock, so one that already holds returns without any
 * delay. After that it polls about every 5 ms, and the deadline is tested only after a failed
 * check. An error thrown by the condition itself ends the wait at once.
 */
async function waitFor(what: string, condition: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/**
 * Set in the first `beforeAll`, so `feed.url` can be read only inside hooks and tests, not while
 * the `describe` bodies are being collected.
 */
let feed: Feed;
/**
 * Both ports of each channel are kept for `afterAll`: an open port with a message listener keeps
 * the Node process alive.
 */
const ports: MessagePort[] = [];
/** What the page's end posted to the worker, in order. */
const toWorker: ToFeedWorker[] = [];
/** Every tick batch the worker posted, as the number of ticks in it. */
const batches: number[] = [];

/** Both ends of one worker, joined through a channel (structured clone, as between threads). */
function workerLink(): FeedWorkerLink {
  // Port 1 is the worker's end and port 2 the page's end; whatever is posted on one arrives at the
  // other, in the order it was posted.
  const channel = new MessageChannel();
  ports.push(channel.port1, channel.port2);
  const receive = startFeedHost(
    (message: FromFeedWorker) => {
      // The list is flat, two entries per tick (connection, data), hence the halving: ticks of two
      // instruments give four entries and count as 2.
      if (message.op === 'ticks') batches.push(message.ticks.length / 2);
      channel.port1.postMessage(message);
    },
    (url, options) => io(url, options),
  );
  channel.port1.on('message', (message: ToFeedWorker) => receive(message));
  // Numbering may start at 1 for each link because each has its own host and channel, so equal
  // numbers on two links never meet.
  let next = 1;
  const link = new FeedWorkerLink(
    (message) => {
      // Recorded after the link's own filter: a message the link refuses, such as an emit on a
      // closed connection, does not show up here.
      toWorker.push(message);
      channel.port2.postMessage(message);
    },
    () => next++,
  );
  channel.port2.on('message', (message: FromFeedWorker) => link.receive(message));
  return link;
}

/**
 * Keeps one link per connection name and reuses it for later openings, as `openInWorker` does, but
 * joined directly, without a carrier. A second opening under the same name therefore goes to the
 * same host under the next connection number.
 */
const inWorker: OpenFeed = (() => {
  const links = new Map<string, FeedWorkerLink>();
  return (url, options, name) => {
    let link = links.get(name);
    if (!link) links.set(name, (link = workerLink()));
    return link.open(url, options, name);
  };
})();

/** Resolves once the worker has handled everything the page sent it so far (one round trip). */
function workerTook(socket: WorkerFeedSocket): Promise<void> {
  // The ping travels through the same ordered channel as the messages before it, so its answer
  // shows that those were taken first. The handler is added before the ping goes out. On a closed
  // connection the link drops the ping and this promise never settles.
  return new Promise((resolve) => {
    socket.io.engine.once('pong', resolve);
    socket.io.engine.ping();
  });
}

const clientOf = (socket: FeedSocket | undefined) =>
  feed.clients().find((c) => socket?.connected && c.id === socket.id);

const script = (checkScriptName: string, rate: number): SimScript =>
  ({ checkScriptName, market_type_name: 'NSE', rate, buy: rate, sell: rate, digit: 2 }) as SimScript;

beforeAll(async () => {
  setLogQuiet(true);
  // Only the fields filled in here exist, hence the casts; a test that makes the feed read more of
  // the state has to add it.
  const state = { scripts: [script('NIFTY-I', 22000), script('BANKNIFTY-I', 48000)] } as unknown as SimState;
  // The exact tick lists expected below rely on the feed sending no ticks of its own, only those a
  // test asks for.
  feed = await startFeed({ port: 0, state, quiet: true, tickRate: 0 });
});

afterAll(async () => {
  await feed.close();
  for (const port of ports) port.close();
  setLogQuiet(false);
});

beforeEach(() => {
  // Emptied in place, since the link callbacks go on pushing into these same arrays. This hook
  // runs before the nested ones, so the messages that open a test's own connection are still
  // recorded.
  toWorker.length = 0;
  batches.length = 0;
});

describe('a connection in the feed worker', () => {
  let link: FeedWorkerLink;
  let socket: WorkerFeedSocket;

  beforeEach(async () => {
    link = workerLink();
    socket = link.open(feed.url, feedSocketOptions, 'watchlist');
    await waitFor('connected', () => clientOf(socket) !== undefined);
  });

  // Waiting until the feed has no clients keeps tests apart: the next one may take `clients()[0]`
  // as its own connection. Disconnecting again after a test has already done so is harmless,
  // because the link ignores a connection it no longer knows.
  afterEach(async () => {
    socket.removeAllListeners();
    socket.disconnect();
    await waitFor('gone', () => feed.clientCount() === 0);
  });

  async function subscribe(...ids: string[]): Promise<void> {
    for (const product of ids) socket.emit('addMarketWatch', { product });
    // Compares the length of the whole watch list with the ids of this call, so it suits a single
    // call on a fresh connection. A second call with one new id would wait for a length of 1 while
    // the list already holds more.
    await waitFor('subscribed', () => clientOf(socket)?.watch.length === ids.length);
  }

  it('mirrors the connection: its id, connected, and the events it was asked for', async () => {
    expect(socket.connected).toBe(true);
    expect(socket.id).toBe(feed.clients()[0].id);
    const seen: unknown[] = [];
    socket.on('headerDatas', (value: unknown) => seen.push(value));
    // Adding the handler only posts a 'listen' message. Without this round trip the feed could
    // send the event before the worker knows that the page wants it, and it would not be passed
    // on.
    await workerTook(socket);
    feed.emitTo(socket.id, 'headerDatas', { symbol: 'NIFTY50', price: 1 });
    feed.emitTo(socket.id, 'notAsked', { x: 1 });
    await waitFor('index value', () => seen.length === 1);
    expect(seen).toEqual([{ symbol: 'NIFTY50', price: 1 }]);
    // only asked-for events cross over
    expect(toWorker.filter((m) => m.op === 'listen').map((m) => m.event)).toEqual(['headerDatas']);
  });

  it('passes ticks on in batches, newest per instrument, in order, every instrument', async () => {
    await subscribe('NIFTY-I', 'BANKNIFTY-I');
    const ticks: Array<{ id: string; time: number }> = [];
    socket.on('marketWatch', (payload: { data: { InstrumentIdentifier: string; ServerTime: number } }) =>
      ticks.push({ id: payload.data.InstrumentIdentifier, time: payload.data.ServerTime }),
    );
    for (let time = 1; time <= 60; time++) feed.tick(['NIFTY-I', 'BANKNIFTY-I'], { ServerTime: time });
    // Waits for time 60 of both instruments rather than for a number of ticks, since how many
    // older ones are replaced on the way depends on timing.
    await waitFor('the newest ticks', () => ticks.filter((t) => t.time === 60).length === 2);
    for (const id of ['NIFTY-I', 'BANKNIFTY-I']) {
      const times = ticks.filter((t) => t.id === id).map((t) => t.time);
      // A copy is sorted because `sort` works in place and would otherwise compare the array with
      // itself. Gaps are fine, steps back are not: 12, 40, 60 passes, while 40, 12, 60 fails.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    }
    // 120 ticks came in a burst: fewer messages crossed than ticks came
    expect(batches.length).toBeLessThan(120);
    // The batch sizes add up to the ticks handled, so each tick that crossed reached the handler
    // once, with none lost or doubled on the page's side.
    expect(batches.reduce((a, b) => a + b, 0)).toBe(ticks.length);
  });

  it('drops an older tick that comes behind a newer one of the same instrument', async () => {
    await subscribe('NIFTY-I');
    const times: number[] = [];
    socket.on('marketWatch', (payload: { data: { ServerTime: number } }) =>
      times.push(payload.data.ServerTime),
    );
    // sent in one go, so both wait in the same batch
    feed.tick(['NIFTY-I'], { ServerTime: 200 });
    feed.tick(['NIFTY-I'], { ServerTime: 100 });
    // A time sent as text is compared too: '150' is behind 200 and is dropped just as 100 is.
    feed.tick(['NIFTY-I'], { ServerTime: '150' });
    // That something does not arrive cannot be polled for, so the test allows a fixed time in
    // which a wrongly passed tick would show up.
    await sleep(100);
    expect(times).toEqual([200]);
  });

  it('reads past hostile frames; the next tick still arrives', async () => {
    await subscribe('NIFTY-I');
    const ticks: unknown[] = [];
    socket.on('marketWatch', (payload: unknown) => ticks.push(payload));
    // Of the two frames added here, one breaks off in the middle of its JSON, while the other
    // parses but carries the number 7 where a tick object belongs. Neither may produce a tick, so
    // the good tick sent next has to be the first one heard.
    expect(feed.sendFrames([...hostileFrames, '42["marketWatch",{"data":', '42["marketWatch",7]'])).toBe(1);
    feed.tick(['NIFTY-I']);
    await waitFor('a tick', () => ticks.length === 1);
    expect(ticks[0]).toMatchObject({ data: { InstrumentIdentifier: 'NIFTY-I' } });
    expect(socket.connected).toBe(true);
  });

  it('answers a heartbeat round trip', async () => {
    const pong = new Promise<void>((resolve) => socket.io.engine.once('pong', resolve));
    socket.io.engine.ping();
    await pong;
  });

  it('sends an order only while connected there: never queued for the next connection', async () => {
    feed.dropTransports();
    await waitFor('down', () => !socket.connected);
    // the worker's connection is down: an order is not kept for later, a plain emit waits
    socket.emitNow('orderPlaceThisTrade', { id: 'lost' });
    socket.emit('removeMarketWatch', { product: 'NIFTY-I' });
    await waitFor('reconnected', () => clientOf(socket) !== undefined, 10000);
    // The order was posted ahead of this emit. Once the emit has reached the feed, an order
    // wrongly queued would have arrived as well, which gives the check below its meaning without a
    // fixed delay.
    await waitFor('the queued emit', () =>
      clientOf(socket)!.received.some((r) => r.event === 'removeMarketWatch'),
    );
    expect(clientOf(socket)!.received.map((r) => r.event)).not.toContain('orderPlaceThisTrade');
    socket.emitNow('orderPlaceThisTrade', { id: 'sent' });
    await waitFor('the order', () =>
      clientOf(socket)!.received.some((r) => r.event === 'orderPlaceThisTrade'),
    );
    expect(clientOf(socket)!.received.filter((r) => r.event === 'orderPlaceThisTrade')).toEqual([
      { event: 'orderPlaceThisTrade', payload: { id: 'sent' } },
    ]);
  });

  it('goes quiet once closed: the feed loses it and nothing more reaches its handlers', async () => {
    await subscribe('NIFTY-I');
    const heard: string[] = [];
    socket.on('marketWatch', () => heard.push('tick'));
    socket.on('headerDatas', () => heard.push('index'));
    const id = socket.id;
    socket.disconnect();
    expect(socket.connected).toBe(false);
    // The close message may still be on its way, so the feed can still send to this connection.
    // Anything that crosses late finds no socket under its number in the link and is dropped.
    feed.tick(['NIFTY-I']);
    feed.emitTo(id, 'headerDatas', { symbol: 'SENSEX' });
    socket.emit('addMarketWatch', { product: 'BANKNIFTY-I' });
    await waitFor('gone', () => feed.clientCount() === 0);
    await sleep(50);
    expect(heard).toEqual([]);
    // The one message left is from `subscribe`; the emit made after closing was stopped in the
    // link and never posted.
    expect(toWorker.filter((m) => m.op === 'emit' && m.event === 'addMarketWatch')).toHaveLength(1);
  });
});

describe('the worker side, on a connection that delivers events as a test tells it', () => {
  /** A stand-in for the client's socket: `deliver` runs its handlers as an incoming event would. */
  function fakeSocket() {
    const handlers = new Map<string, Array<(...args: unknown[]) => void>>();
    return {
      id: 'fake',
      connected: true,
      io: { on: () => undefined },
      on(event: string, handler: (...args: unknown[]) => void) {
        // Builds a new array for each addition, so a handler added while an event is being
        // delivered does not run for that same event.
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      },
      emit: () => undefined,
      removeAllListeners: () => handlers.clear(),
      disconnect: () => undefined,
      deliver(event: string, ...args: unknown[]) {
        for (const handler of handlers.get(event) ?? []) handler(...args);
      },
    };
  }

  it('posts the ticks that came before an event ahead of it, then the event', () => {
    const socket = fakeSocket();
    const posted: FromFeedWorker[] = [];
    const receive = startFeedHost(
      (message) => posted.push(message),
      () => socket as unknown as SocketIOClient.Socket,
      1000,
    );
    receive({ op: 'open', conn: 7, name: 'main', url: 'x', options: {} });
    receive({ op: 'listen', conn: 7, event: 'tradePlacedSocket' });
    const tick = (id: string, ServerTime: number) => ({ data: { InstrumentIdentifier: id, ServerTime } });
    socket.deliver('marketWatch', tick('A', 2));
    socket.deliver('marketWatch', tick('B', 1));
    socket.deliver('marketWatch', tick('A', 3));
    socket.deliver('marketWatch', tick('A', 1));
    socket.deliver('marketWatch', { data: { InstrumentIdentifier: { x: 1 } } });
    // The trailing function stands where an acknowledgement callback would be. A function cannot
    // be cloned by `postMessage`, so the expected event carries only the object.
    socket.deliver('tradePlacedSocket', { status: 'ok' }, () => undefined);
    // Nothing is awaited before this check, so it is the event that pushed the ticks out, not a
    // timer. A's time 2 is replaced by 3 in its original place ahead of B, A's time 1 is too old,
    // and the tick whose identifier is an object is left out, which leaves A 3 and B 1.
    expect(posted).toEqual([
      { op: 'ticks', ticks: [7, tick('A', 3).data, 7, tick('B', 1).data] },
      { op: 'event', conn: 7, event: 'tradePlacedSocket', args: [{ status: 'ok' }] },
    ]);
    receive({ op: 'close', conn: 7 });
  });
});

describe('a feed worker that fails to start', () => {
  /** A worker stand-in: records what it was sent; the test makes it answer or fail. */
  function fakeWorker() {
    const worker = {
      sent: [] as ToFeedWorker[],
      terminated: false,
      onmessage: null as ((event: MessageEvent<FromFeedWorker>) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      postMessage: (message: ToFeedWorker) => void worker.sent.push(message),
      terminate: () => void (worker.terminated = true),
      // Calls whatever handler the carrier has set, so it has no effect before `attach`; `fail`
      // works the same way.
      answer: (data: FromFeedWorker) => worker.onmessage?.({ data } as MessageEvent<FromFeedWorker>),
      fail: () => worker.onerror?.({ message: 'load failed' } as ErrorEvent),
    };
    return worker;
  }

  /** A host on this thread that records what it is handed, ready when `release` is called. */
  function hostHere() {
    const handed: ToFeedWorker[] = [];
    let release: () => void = () => undefined;
    // The promise runs its callback immediately, so `release` is already the real resolver when
    // `hostHere` returns. Until it is called, `startHere` stays pending, like a host whose code is
    // still loading.
    const ready = new Promise<void>((resolve) => (release = resolve));
    const startHere: StartHere = async () => {
      await ready;
      return (message) => void handed.push(message);
    };
    return { handed, startHere, release: () => release() };
  }

  const open = (conn: number): ToFeedWorker => ({ op: 'open', conn, name: 'main', url: 'x', options: {} });
  const emit = (conn: number, product: string): ToFeedWorker => ({
    op: 'emit',
    conn,
    event: 'addMarketWatch',
    args: [{ product }],
  });

  it('hands everything sent so far, and what follows, in order to a host on this thread', async () => {
    const worker = fakeWorker();
    const host = hostHere();
    const carrier = new FeedWorkerCarrier('main', host.startHere, () => undefined);
    carrier.attach(() => worker);
    carrier.post(open(1));
    carrier.post(emit(1, 'A'));
    // No 'ready' has come yet, so the carrier still holds its kept messages and moves to this
    // thread. The worker is terminated within this same call.
    worker.fail();
    expect(worker.terminated).toBe(true);
    // sent while the host loads: kept, not lost, and not sent to the dead worker
    carrier.post(emit(1, 'B'));
    host.release();
    // A timer runs after the pending promise callbacks, so by then the host has started and been
    // handed the kept messages.
    await sleep(0);
    carrier.post(emit(1, 'C'));
    // The open and A went to the worker and were also kept, B was only kept, and C went straight
    // to the new host. Replaying the kept ones before anything else is what preserves the order.
    expect(host.handed).toEqual([open(1), emit(1, 'A'), emit(1, 'B'), emit(1, 'C')]);
    expect(worker.sent).toEqual([open(1), emit(1, 'A')]);
  });

  it('a worker that cannot be made at all moves here at once', async () => {
    const host = hostHere();
    const carrier = new FeedWorkerCarrier('watchlist', host.startHere, () => undefined);
    carrier.attach(() => {
      throw new Error('workers refused');
    });
    // The move has already begun but the host is not there yet, so this message is only kept, then
    // handed over after `release`.
    carrier.post(open(2));
    host.release();
    await sleep(0);
    expect(host.handed).toEqual([open(2)]);
  });

  it('once the worker runs, a later error in it does not move the connection', async () => {
    const worker = fakeWorker();
    const host = hostHere();
    const received: FromFeedWorker[] = [];
    const carrier = new FeedWorkerCarrier('main', host.startHere, (m) => received.push(m));
    carrier.attach(() => worker);
    carrier.post(open(3));
    // 'ready' makes the carrier discard its kept messages. From then on an error is only logged,
    // since there is nothing left to replay to another host, and later posts still go to the
    // worker.
    worker.answer({ op: 'ready' });
    worker.answer({ op: 'state', conn: 3, connected: true, id: 'abc' });
    worker.fail();
    carrier.post(emit(3, 'A'));
    host.release();
    await sleep(0);
    expect(worker.terminated).toBe(false);
    expect(host.handed).toEqual([]);
    expect(worker.sent).toEqual([open(3), emit(3, 'A')]);
    expect(received).toEqual([{ op: 'ready' }, { op: 'state', conn: 3, connected: true, id: 'abc' }]);
  });

  it('against the feed: the connection comes up on this thread and ticks arrive', async () => {
    let next = 1;
    const startHere: StartHere = async (post) => startFeedHost(post, (url, options) => io(url, options));
    // `link` is declared below, which works because this callback runs only when a message
    // arrives, after both exist. Attaching has to wait until then too.
    const carrier = new FeedWorkerCarrier('watchlist', startHere, (message) => link.receive(message));
    const link = new FeedWorkerLink(
      (message) => carrier.post(message),
      () => next++,
    );
    const worker = fakeWorker();
    carrier.attach(() => worker);
    const socket = link.open(feed.url, feedSocketOptions, 'watchlist');
    const ticks: unknown[] = [];
    socket.on('marketWatch', (payload: unknown) => ticks.push(payload));
    socket.emit('addMarketWatch', { product: 'NIFTY-I' });
    // The open and the subscription were sent only to a worker that never answers. The feed sees
    // them solely because the carrier replays them to the host started here.
    worker.fail();
    try {
      await waitFor('connected here', () => clientOf(socket)?.watch.length === 1);
      feed.tick('NIFTY-I');
      await waitFor('a tick', () => ticks.length > 0);
    } finally {
      // Runs even when a wait above timed out, so that a leftover connection does not block later
      // tests, which wait for the feed to have no clients.
      socket.removeAllListeners();
      socket.disconnect();
      await waitFor('gone', () => feed.clientCount() === 0);
    }
  });
});

describe('the socket service over the feed worker', () => {
  // A copy taken before the overrides, so `afterAll` can put the earlier values back.
  const original = { ...settings };
  let service: SocketService;

  beforeAll(() => {
    // Done in a hook because the feed has its address only once the outer `beforeAll` has run.
    overrideSettings({ feedUrl: feed.url });
    CacheService.useBackend(new MemoryBackend());
    useFeedClient(inWorker);
  });

  afterAll(() => {
    SocketService.resetForTests();
    useFeedClient(undefined);
    overrideSettings(original);
  });

  beforeEach(async () => {
    SocketService.resetForTests();
    // The reset comes first and the new instance last; waiting in between keeps connections of the
    // previous test from being counted in this one.
    await waitFor('earlier connections gone', () => feed.clientCount() === 0);
    service = SocketService.instance;
    void CacheService.writeCache('userId', '42');
  });

  // Scripts have to be added before this call, with exactly one for the watchlist: the wait ends
  // only when that connection watches one instrument and the main one has its header flag and
  // positions.
  async function connectBoth(): Promise<void> {
    service.initSocket();
    service.initWatchListSocket();
    await waitFor('subscribed', () => {
      // Looked up anew on each poll, since the service's sockets and their ids may not be set yet
      // on the first ones.
      const main = clientOf(service.socket);
      const watch = clientOf(service.watchlistSocket);
      return main?.header === true && main.positions.length > 0 && watch?.watch.length === 1;
    });
  }

  it('subscribes on connect and passes each tick once to each owner listening', async () => {
    service.addScriptToListen(ScriptOf.WATCHLIST, ['NIFTY-I']);
    service.addScriptToListen(ScriptOf.PORTFOLIO, ['NIFTY-I', 'BANKNIFTY-I']);
    await connectBoth();
    expect(clientOf(service.socket)!.received.map((r) => r.event)).toEqual([
      'headerData',
      'addMarketWatch',
      'positionReport',
    ]);
    const watch: ScriptSocketData[] = [];
    const positions: ScriptSocketData[] = [];
    service.scriptStream(ScriptOf.WATCHLIST).subscribe((t) => watch.push(t));
    service.scriptStream(ScriptOf.PORTFOLIO).subscribe((t) => positions.push(t));
    feed.tick(['NIFTY-I', 'BANKNIFTY-I'], { ServerTime: 5 });
    await waitFor('ticks', () => positions.length === 2 && watch.length === 1);
    // Both streams have what they need by now; the extra time lets a duplicate arrive and fail the
    // exact lists below.
    await sleep(50);
    // the watchlist copy of the other connection is the same tick: dropped
    expect(watch.map((t) => t.InstrumentIdentifier)).toEqual(['NIFTY-I']);
    expect(positions.map((t) => t.InstrumentIdentifier).sort()).toEqual(['BANKNIFTY-I', 'NIFTY-I']);
  });

  it('sends a feed order only over a live main connection and hears its answer once', async () => {
    service.addScriptToListen(ScriptOf.PORTFOLIO, ['NIFTY-I']);
    service.addScriptToListen(ScriptOf.WATCHLIST, ['NIFTY-I']);
    await connectBoth();
    expect(await service.checkMainLink(2000)).toBe('alive');
    const answers: unknown[] = [];
    // Registered before the order goes out, so the request to pass this event on reaches the
    // worker ahead of the order and its answer cannot be missed.
    service.onceOnMain('tradePlacedSocket', (data) => answers.push(data));
    expect(service.emitWhenConnected('orderPlaceThisTrade', { order: 1 })).toBe(true);
    const main = service.socket!;
    await waitFor('the order', () => clientOf(main)!.received.some((r) => r.event === 'orderPlaceThisTrade'));
    feed.emitTo(main.id, 'tradePlacedSocket', { status: 'first' });
    feed.emitTo(main.id, 'tradePlacedSocket', { status: 'second' });
    await waitFor('an answer', () => answers.length > 0);
    // Gives the second answer time to cross, so that the one-shot handler's silence is really
    // tested.
    await sleep(50);
    expect(answers).toEqual([{ status: 'first' }]);

    service.clearSocket();
    expect(service.isSocketConnected).toBe(false);
    // With the main connection cleared, the caller learns from the result at once that the order
    // was not sent.
    expect(service.emitWhenConnected('orderPlaceThisTrade', { order: 2 })).toBe(false);
    expect(await service.checkMainLink(500)).toBe('down');
  });
});
