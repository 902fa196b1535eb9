// The simulated live feed: socket.io 4 speaking Engine.IO 3 to the app's 2.x client, WebSocket
// only. Answers "headerData" with the NIFTY 50 and SENSEX values, streams "marketWatch" ticks for
// the instruments a connection subscribed ("addMarketWatch", "positionReport") as a random walk
// around the seeded rates, and lets tests push alerts, drop every transport or go silent. Each
// move is written back into the service's scripts (rate, buy, sell), so orders execute at the
// rate the app was shown.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { FastifyInstance } from 'fastify';
import type { SimScript, SimState } from './state.ts';
import type { Json } from './types.ts';
import { bindFeed, runFeedConnectionHooks } from './feed_hooks.ts';
import { round } from './fields.ts';

/** What a test can see of one connection. */
export interface FeedClient {
  id: string;
  /** `userId` of the last "positionReport", if any. */
  userId: string | null;
  /** Instruments subscribed with "addMarketWatch". */
  watch: string[];
  /** Instruments subscribed with "positionReport". */
  positions: string[];
  /** Whether it asked for index values ("headerData"). */
  header: boolean;
  /** Every event it sent, in order (the latest 5,000). */
  received: Array<{ event: string; payload: unknown }>;
  connected: boolean;
}

export interface FeedOptions {
  port: number;
  state: SimState;
  quiet?: boolean;
  /** Ticks per second per subscribed instrument (default 1). */
  tickRate?: number;
}

export interface Feed {
  url: string;
  io: Server;
  close(): Promise<void>;
  /** Ticks per second per subscribed instrument; 0 stops the walk. */
  setTickRate(perSecond: number): void;
  readonly tickRate: number;
  /** A silent feed sends no ticks and no index values (connections stay up). */
  setSilent(silent: boolean): void;
  readonly silent: boolean;
  /** Closes every client's underlying connection (not a socket.io disconnect), so clients reconnect. */
  dropTransports(): number;
  /** Pushes "tradeNotification" {data} to every connection (or those that reported `userId`). */
  pushTradeNotification(data?: Json, userId?: string): number;
  /** Pushes "mtmAlertClosed" to every connection (or those that reported `userId`). */
  pushMtmAlertClosed(userId?: string): number;
  /** Sends one tick of each given instrument now, to the connections subscribed to it. */
  tick(ids: string | string[], patch?: Json): void;
  /** Sends any event with any payload to every connection (malformed-payload tests). */
  emitRaw(event: string, payload: unknown): void;
  /**
   * Writes socket.io frames exactly as given (e.g. '2{"no":"list"}') to every connection, past
   * the server's own encoder (hostile-frame tests); answers how many connections got them.
   */
  sendFrames(frames: readonly string[]): number;
  /** Sends an event to one connection only; false when it is not connected. */
  emitTo(clientId: string, event: string, payload?: unknown): boolean;
  /** Current quote of an instrument as a tick object (every key of a live tick). */
  quote(id: string): Json;
  clientCount(): number;
  /** Connected clients in the order they connected. */
  clients(): FeedClient[];
  /** Every client since start, connected or gone (the latest 200). */
  history(): FeedClient[];
  /** Clients currently subscribed to an instrument (either way). */
  subscriberCount(id: string): number;
  /**
   * Starts (true) or stops (false) keeping a record of every tick sent, each with the moment its
   * first copy was handed to a connection's socket (ms on the machine's clock,
   * `performance.timeOrigin + performance.now()`), for the benchmarks' arrival times; starting
   * forgets the earlier record.
   */
  recordSends(on: boolean): void;
  /** The record of sent ticks: [instrument, sent at, last price, buy price, sell price]. */
  sentTicks(): SentTick[];
}

/**
 * One sent tick: instrument id, the moment its first copy was written to a connection (ms; 0 when
 * none was), last, buy and sell price.
 */
type SentTick = [string, number, number, number, number];

/** At most this many sent ticks are kept (a minute at 3,000 ticks/s). */
const MAX_SENT = 200_000;

interface Quote {
  id: string;
  exchange: string;
  digits: number;
  /** The seeded rate the walk drifts back to. */
  base: number;
  open: number;
  close: number;
  high: number;
  low: number;
  last: number;
  /** One move of the walk, also the half spread between buy and sell. */
  step: number;
  /** The service's script of this instrument: the walk moves its rate, buy and sell. */
  script: SimScript | undefined;
}

interface ClientRecord extends FeedClient {
  socket: Socket;
  watchSet: Set<string>;
  positionSet: Set<string>;
}

const room = (id: string): string => `i:${id}`;
const HEADER_ROOM = 'header';
const MAX_RECEIVED = 5000;
const MAX_HISTORY = 200;
// Index levels sit a little under their near futures (NIFTY-I trades at a small premium).
const NIFTY_BASE = 26160.35;
const SENSEX_BASE = 85720.6;

/** Feed exchange code of a market type name (the app derives the same codes). */
export function exchangeCode(marketTypeName: string): string {
  switch (marketTypeName.trim().toLowerCase()) {
    case 'nse':
      return 'FO';
    case 'mcx':
      return 'MCX';
    case 'nopt':
    case 'nseopt':
      return 'NSE';
    case 'global':
    case 'globalfuture':
      return 'GLOBAL';
    case 'forex':
      return 'FOREX';
    default:
      return 'COMEX';
  }
}

/** Stable pseudo-rate for an instrument the service does not know, so every subscription ticks. */
function hashRate(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return 100 + ((h >>> 0) % 90000) / 100;
}

function guessExchange(id: string): string {
  if (/^[A-Z]{6}$/.test(id)) return 'FOREX';
  if (/(CE|PE)$/.test(id)) return 'NSE';
  return 'FO';
}

const toText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const toNum = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
};

const isForexMarket = (name: string): boolean => name === 'FOREX' || name === 'COMEX';

/** Decimals of a script's prices: its `digit`, else 2 for stock markets and 4 for forex ones. */
export function scriptDigits(script: SimScript): number {
  const d = toNum(script.digit);
  if (d !== undefined && d >= 0 && d <= 8) return Math.trunc(d);
  return isForexMarket(script.market_type_name) ? 4 : 2;
}

/** Half the spread and one move of the walk for a rate: about 0.04 %, at least one last digit. */
export function stepOf(rate: number, digits: number): number {
  return Math.max(10 ** -digits, round(rate * 0.0004, digits));
}

/** Starts the feed on `port` (0 = a free port). */
export async function startFeed(opts: FeedOptions): Promise<Feed> {
  const quiet = opts.quiet ?? false;
  const say = (...args: unknown[]) => {
    if (!quiet) console.log('[feed]', ...args);
  };
  const http = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  const io = new Server(http, {
    path: '/socket.io',
    allowEIO3: true,
    transports: ['websocket'],
    serveClient: false,
  });

  const state = opts.state;
  // The service's clock; a bare state of a test has none and runs on the real date.
  const now = (): Date => (state.clock as SimState['clock'] | undefined)?.now() ?? new Date();

  // Scripts by their row key, rebuilt when the service replaced its list (a reset) or added to it.
  let keyed = new Map<string, SimScript>();
  let keyedFrom: SimScript[] | undefined;
  let keyedCount = -1;
  const scriptOf = (id: string): SimScript | undefined => {
    const list = state.scripts;
    if (list !== keyedFrom || (list.length !== keyedCount && !keyed.has(id))) {
      keyed = new Map(list.map((s) => [s.checkScriptName, s]));
      keyedFrom = list;
      keyedCount = list.length;
    }
    return keyed.get(id);
  };

  const newQuote = (id: string, script: SimScript | undefined): Quote => {
    const digits = script ? scriptDigits(script) : 2;
    const seeded = script ? toNum(script.rate) : undefined;
    const base = seeded !== undefined && seeded > 0 ? seeded : hashRate(id);
    return {
      id,
      exchange: script ? exchangeCode(script.market_type_name) : guessExchange(id),
      digits,
      base,
      open: base,
      close: base,
      high: base,
      low: base,
      last: base,
      step: stepOf(base, digits),
      script,
    };
  };

  /** Writes the quote's rates back into the service's script, so orders execute at the current rate. */
  const writeBack = (q: Quote) => {
    const s = q.script;
    if (!s) return;
    s.rate = q.last;
    s.buy = round(q.last - q.step, q.digits);
    s.sell = round(q.last + q.step, q.digits);
  };

  const quotes = new Map<string, Quote>();
  const quoteOf = (id: string): Quote => {
    const script = scriptOf(id);
    let q = quotes.get(id);
    if (!q || q.script !== script) {
      // first sight, or the service reseeded its scripts
      q = newQuote(id, script);
      quotes.set(id, q);
      return q;
    }
    // Someone else (a test, an endpoint) moved the script's rate: the walk goes on around it.
    const current = script ? toNum(script.rate) : undefined;
    if (current !== undefined && current > 0 && current !== q.last) {
      q.last = round(current, q.digits);
      q.base = q.last;
      if (q.last > q.high) q.high = q.last;
      if (q.last < q.low) q.low = q.last;
    }
    return q;
  };

  const walk = (q: Quote) => {
    const drift = (q.base - q.last) * 0.02;
    const moves = Math.round((Math.random() - 0.5) * 4);
    q.last = Math.max(q.step, round(q.last + drift + moves * q.step, q.digits));
    if (q.last > q.high) q.high = q.last;
    if (q.last < q.low) q.low = q.last;
    writeBack(q);
  };

  const tickObject = (q: Quote): Json => {
    const change = round(q.last - q.close, q.digits);
    const percent = q.close === 0 ? 0 : round((change / q.close) * 100, 2);
    return {
      InstrumentIdentifier: q.id,
      Exchange: q.exchange,
      High: q.high,
      Low: q.low,
      BuyPrice: round(q.last - q.step, q.digits),
      SellPrice: round(q.last + q.step, q.digits),
      LastTradePrice: q.last,
      PriceChange: change,
      PriceChangePercentage: percent,
      ServerTime: Math.floor(now().getTime() / 1000),
      Close: q.close,
      Open: q.open,
    };
  };

  const index = {
    NIFTY50: { base: NIFTY_BASE, price: NIFTY_BASE },
    SENSEX: { base: SENSEX_BASE, price: SENSEX_BASE },
  };
  const indexValue = (symbol: 'NIFTY50' | 'SENSEX'): Json => {
    const v = index[symbol];
    return { symbol, price: round(v.price, 2), change: round(v.price - v.base, 2) };
  };

  const clients = new Map<string, ClientRecord>();
  const history: ClientRecord[] = [];
  let silent = false;
  let tickRate = opts.tickRate ?? 1;

  const view = (c: ClientRecord): FeedClient => ({
    id: c.id,
    userId: c.userId,
    watch: [...c.watchSet],
    positions: [...c.positionSet],
    header: c.header,
    received: [...c.received],
    connected: c.connected,
  });

  const subscribed = (): Set<string> => {
    const ids = new Set<string>();
    for (const c of clients.values()) {
      for (const id of c.watchSet) ids.add(id);
      for (const id of c.positionSet) ids.add(id);
    }
    return ids;
  };

  // The record of sent ticks: each emit tags the packets it creates on every connection, and a
  // connection's flush (the moment its packets go to the socket) stamps the ticks it carries.
  let sent: SentTick[] | undefined;
  let sending: SentTick | undefined;
  const tagged = new WeakMap<object, SentTick>();
  const watchWrites = (socket: Socket) => {
    socket.conn.on('packetCreate', (packet: object) => {
      if (sending) tagged.set(packet, sending);
    });
    socket.conn.on('flush', (packets: object[]) => {
      if (!sent) return;
      const at = performance.timeOrigin + performance.now();
      for (const packet of packets) {
        const tick = tagged.get(packet);
        if (tick && tick[1] === 0) tick[1] = at;
      }
    });
  };
  const sendTick = (id: string, patch?: Json) => {
    const q = quoteOf(id);
    const data = patch ? { ...tickObject(q), ...patch } : tickObject(q);
    if (sent && sent.length < MAX_SENT) {
      sending = [id, 0, data.LastTradePrice as number, data.BuyPrice as number, data.SellPrice as number];
      sent.push(sending);
    }
    try {
      io.to(room(id)).emit('marketWatch', { data });
    } finally {
      sending = undefined;
    }
  };

  const productOf = (payload: unknown): string | undefined => {
    if (typeof payload !== 'object' || payload === null) return undefined;
    return toText((payload as Json).product);
  };

  io.on('connection', (socket) => {
    const record: ClientRecord = {
      id: socket.id,
      userId: null,
      watch: [],
      positions: [],
      header: false,
      received: [],
      connected: true,
      socket,
      watchSet: new Set(),
      positionSet: new Set(),
    };
    clients.set(socket.id, record);
    watchWrites(socket);
    history.push(record);
    if (history.length > MAX_HISTORY) history.shift();
    say('client connected', socket.id, `(${clients.size})`);

    socket.onAny((event: string, payload: unknown) => {
      record.received.push({ event, payload });
      if (record.received.length > MAX_RECEIVED) record.received.shift();
    });

    socket.on('headerData', () => {
      record.header = true;
      void socket.join(HEADER_ROOM);
      if (silent) return;
      socket.emit('headerDatas', indexValue('NIFTY50'));
      socket.emit('headerDatas', indexValue('SENSEX'));
    });

    socket.on('addMarketWatch', (payload: unknown) => {
      const id = productOf(payload);
      if (!id) return;
      record.watchSet.add(id);
      quoteOf(id);
      void socket.join(room(id));
    });

    socket.on('removeMarketWatch', (payload: unknown) => {
      const id = productOf(payload);
      if (!id) return;
      record.watchSet.delete(id);
      if (!record.positionSet.has(id)) void socket.leave(room(id));
    });

    socket.on('positionReport', (payload: unknown) => {
      if (typeof payload !== 'object' || payload === null) return;
      const p = payload as Json;
      record.userId = p.userId === null || p.userId === undefined ? null : String(p.userId);
      const scripts = Array.isArray(p.scripts) ? p.scripts : [];
      for (const item of scripts) {
        const id = toText(item);
        if (!id) continue;
        record.positionSet.add(id);
        quoteOf(id);
        void socket.join(room(id));
      }
    });

    runFeedConnectionHooks(socket, state);

    socket.on('disconnect', (reason) => {
      record.connected = false;
      clients.delete(socket.id);
      say('client gone', socket.id, reason);
    });
  });

  // The walk: every subscribed instrument ticks `tickRate` times a second. One timer for all;
  // at high rates each round sends several ticks per instrument.
  let timer: NodeJS.Timeout | undefined;
  let owed = 0;
  let lastRun = Date.now();
  let lastIndex = Date.now();
  const run = () => {
    const now = Date.now();
    const elapsed = now - lastRun;
    lastRun = now;
    if (silent) {
      owed = 0;
      return;
    }
    owed += (tickRate * elapsed) / 1000;
    const rounds = Math.floor(owed);
    owed -= rounds;
    if (rounds > 0) {
      const ids = subscribed();
      for (let r = 0; r < rounds; r++) {
        for (const id of ids) {
          walk(quoteOf(id));
          sendTick(id);
        }
      }
    }
    if (now - lastIndex >= 1000) {
      lastIndex = now;
      for (const symbol of ['NIFTY50', 'SENSEX'] as const) {
        const v = index[symbol];
        v.price = Math.max(1, v.price + (v.base - v.price) * 0.02 + (Math.random() - 0.5) * v.base * 0.0006);
        io.to(HEADER_ROOM).emit('headerDatas', indexValue(symbol));
      }
    }
  };
  const schedule = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    if (tickRate <= 0) return;
    const period = Math.min(1000, Math.max(5, Math.floor(1000 / tickRate)));
    lastRun = Date.now();
    owed = 0;
    timer = setInterval(run, period);
    timer.unref?.();
  };
  schedule();

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  say('listening on', url);

  const targets = (userId?: string): ClientRecord[] =>
    [...clients.values()].filter((c) => userId === undefined || c.userId === userId);

  const feed: Feed = {
    url,
    io,
    get tickRate() {
      return tickRate;
    },
    get silent() {
      return silent;
    },
    setTickRate(perSecond: number) {
      tickRate = Number.isFinite(perSecond) && perSecond > 0 ? perSecond : 0;
      schedule();
    },
    setSilent(value: boolean) {
      silent = value;
    },
    dropTransports() {
      let n = 0;
      for (const c of clients.values()) {
        c.socket.conn.close();
        n++;
      }
      say('dropped', n, 'transports');
      return n;
    },
    pushTradeNotification(data?: Json, userId?: string) {
      const payload = {
        data: data ?? {
          trade_type2: 'BUY',
          script_full_name: 'NIFTY-I',
          trade_qty: '50',
          trade_rate: '101.5',
        },
      };
      const list = targets(userId);
      for (const c of list) c.socket.emit('tradeNotification', payload);
      return list.length;
    },
    pushMtmAlertClosed(userId?: string) {
      const list = targets(userId);
      for (const c of list) c.socket.emit('mtmAlertClosed', { data: { message: 'MTM limit reached' } });
      return list.length;
    },
    tick(ids: string | string[], patch?: Json) {
      for (const id of Array.isArray(ids) ? ids : [ids]) {
        walk(quoteOf(id));
        sendTick(id, patch);
      }
    },
    emitRaw(event: string, payload: unknown) {
      io.emit(event, payload);
    },
    sendFrames(frames: readonly string[]) {
      let n = 0;
      for (const c of clients.values()) {
        const engine = c.socket.conn as unknown as { write(data: string): void };
        for (const frame of frames) engine.write(frame);
        n++;
      }
      return n;
    },
    emitTo(clientId: string, event: string, payload?: unknown) {
      const c = clients.get(clientId);
      if (!c) return false;
      if (payload === undefined) c.socket.emit(event);
      else c.socket.emit(event, payload);
      return true;
    },
    quote(id: string) {
      return tickObject(quoteOf(id));
    },
    clientCount() {
      return clients.size;
    },
    clients() {
      return [...clients.values()].map(view);
    },
    history() {
      return history.map(view);
    },
    subscriberCount(id: string) {
      let n = 0;
      for (const c of clients.values()) if (c.watchSet.has(id) || c.positionSet.has(id)) n++;
      return n;
    },
    recordSends(on: boolean) {
      sent = on ? [] : undefined;
    },
    sentTicks() {
      return sent ? sent.filter((tick) => tick[1] > 0) : [];
    },
    async close() {
      if (timer) clearInterval(timer);
      timer = undefined;
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
    },
  };
  bindFeed(state, feed);
  return feed;
}

/**
 * Control routes of the feed under /sim/feed/, for tests and manual runs:
 * POST trade-notification {data?, userId?}, POST mtm-alert-closed {userId?}, POST drop,
 * POST silent {silent?}, POST tick-rate {perSecond}, POST tick {id, patch?}, POST frames {frames},
 * POST sent-log {on} (keep a record of sent ticks, or stop), GET sent-log, GET clients.
 */
export function feedControl(app: FastifyInstance, feed: Feed): void {
  const body = (req: { body?: unknown }): Json =>
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {};
  const optText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

  app.post('/sim/feed/trade-notification', async (req) => {
    const b = body(req);
    const data = typeof b.data === 'object' && b.data !== null ? (b.data as Json) : undefined;
    return { status: 'ok', sent: feed.pushTradeNotification(data, optText(b.userId)) };
  });
  app.post('/sim/feed/mtm-alert-closed', async (req) => {
    return { status: 'ok', sent: feed.pushMtmAlertClosed(optText(body(req).userId)) };
  });
  app.post('/sim/feed/drop', async () => ({ status: 'ok', dropped: feed.dropTransports() }));
  app.post('/sim/feed/frames', async (req, reply) => {
    const frames = body(req).frames;
    if (!Array.isArray(frames) || !frames.every((f) => typeof f === 'string')) {
      reply.code(400);
      return { status: 'error', message: 'frames must be a list of texts' };
    }
    return { status: 'ok', sent: feed.sendFrames(frames) };
  });
  app.post('/sim/feed/silent', async (req) => {
    const b = body(req);
    feed.setSilent(
      b.silent === undefined ? true : b.silent === true || b.silent === 'true' || b.silent === 1,
    );
    return { status: 'ok', silent: feed.silent };
  });
  app.post('/sim/feed/tick-rate', async (req, reply) => {
    const rate = toNum(body(req).perSecond);
    if (rate === undefined || rate < 0) {
      reply.code(400);
      return { status: 'error', message: 'perSecond must be a number >= 0' };
    }
    feed.setTickRate(rate);
    return { status: 'ok', tickRate: feed.tickRate };
  });
  app.post('/sim/feed/tick', async (req, reply) => {
    const b = body(req);
    const id = toText(b.id);
    if (!id) {
      reply.code(400);
      return { status: 'error', message: 'id is required' };
    }
    const patch = typeof b.patch === 'object' && b.patch !== null ? (b.patch as Json) : undefined;
    feed.tick(id, patch);
    return { status: 'ok' };
  });
  app.post('/sim/feed/sent-log', async (req) => {
    feed.recordSends(body(req).on !== false);
    return { status: 'ok' };
  });
  app.get('/sim/feed/sent-log', async () => ({ status: 'ok', ticks: feed.sentTicks() }));
  app.get('/sim/feed/clients', async () => ({
    status: 'ok',
    count: feed.clientCount(),
    clients: feed.clients().map(({ received: _received, ...rest }) => rest),
  }));
}
