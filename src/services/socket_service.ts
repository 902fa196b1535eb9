import { Subject } from 'rxjs';
import type { Json } from '../models/json';
import { ScriptSocketData } from '../models/script_socket_data';
import { NiftySenSexRateModel } from '../models/nifty_sensex_rate_model';
import { ScriptOf, Sound } from '../utils/enums';
import { settings } from '../utils/settings';
import { fixedText, readNumber } from '../utils/number_text';
import { log } from '../utils/log';
import { CacheService } from './cache_service';
import { SettingService } from './setting_service';
import { feedAlerts } from './feed_alerts';
import { TickOrder } from './tick_order';
import { guardFrames } from './feed_frames';
import { canSendNow, type FeedSocket, type OpenFeed, type Via } from './feed_transport';
import { instrumentId, isMap, tickTime } from './tick_fields';
import { DirectSubject } from '../utils/direct_subject';

export type { FeedSocket } from './feed_transport';

/**
 * In the browser both connections live in a worker (their frames are read off the page's
 * thread); in Node, and wherever workers are missing, the client runs on this thread.
 */
function feedInWorker(): boolean {
  if (typeof Worker !== 'function' || typeof document === 'undefined') return false;
  const env = (import.meta as unknown as { env?: { MODE?: string } }).env;
  return env?.MODE !== 'test';
}

async function loadOpenFeed(): Promise<OpenFeed> {
  if (feedInWorker()) return (await import('./feed_worker_socket')).openInWorker;
  const client = (await import('socket.io-client')).default;
  return (url, options, name) => guardFrames(client(url, options), name);
}

// The feed client is loaded the first time a connection is opened, not with the first screen.
let feedClient: OpenFeed | undefined;
let feedClientLoad: Promise<OpenFeed> | undefined;

/** Loads the feed client once; a failed load is tried again on the next call. */
export function loadFeedClient(): Promise<OpenFeed> {
  feedClientLoad ??= loadOpenFeed().then(
    (open) => (feedClient = open),
    (error: unknown) => {
      feedClientLoad = undefined;
      throw error;
    },
  );
  return feedClientLoad;
}

/** Tests open connections their own way (both ends of the feed worker in one process); undefined undoes it. */
export function useFeedClient(open: OpenFeed | undefined): void {
  feedClient = open;
  feedClientLoad = open ? Promise.resolve(open) : undefined;
}

/** One connection being opened while the client loads: what was asked of it meanwhile. */
interface PendingOpen {
  emits: Array<{ event: string; payload?: unknown }>;
  once: Array<{ event: string; handler: (payload: unknown) => void }>;
}

/** The part of a connection's transport that keeps its heartbeat. */
interface HeartbeatEngine {
  ping(): void;
  once(event: 'pong', handler: () => void): unknown;
  off(event: 'pong', handler: () => void): unknown;
}

/** Options of both connections: Engine.IO 3 over WebSocket only, a new connection per opening. */
export const feedSocketOptions: SocketIOClient.ConnectOpts = {
  path: '/socket.io',
  transports: ['websocket'],
  upgrade: false,
  reconnection: true,
  reconnectionDelay: 1500,
  forceNew: true,
  autoConnect: true,
};

export const squareOffTitle = 'Square Off';
export const squareOffMessage = 'Account M2M limit has been reached. Your all position is Squareoff';

/** A trade field as shown in the cleared-trade text; absent shows "null", a nested value is refused. */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Subscribed instrument ids of one owner, in the order they were added, with a set beside the
 * list so that the per-tick lookup costs the same for 10 or 3,000 instruments.
 */
class ScriptList {
  readonly ids: string[] = [];
  private readonly set = new Set<string>();

  has(id: string): boolean {
    return this.set.has(id);
  }

  add(id: string): void {
    this.set.add(id);
    this.ids.push(id);
  }

  /** Empties the list in place (the same array object). */
  clear(): void {
    this.ids.length = 0;
    this.set.clear();
  }

  removeAll(ids: readonly string[]): void {
    const drop = new Set(ids);
    let kept = 0;
    for (const id of this.ids) {
      if (drop.has(id)) this.set.delete(id);
      else this.ids[kept++] = id;
    }
    this.ids.length = kept;
  }
}

/**
 * The two connections to the live feed. The main connection carries index values, position
 * ticks, trade-cleared notices, the square-off alert and feed orders; the watchlist connection
 * carries watchlist ticks. Subscriptions are remembered per owner and sent again on every
 * (re)connect; a tick is passed on only to the owners listening for its instrument.
 */
export class SocketService {
  private static _instance: SocketService | undefined;

  static get instance(): SocketService {
    return (SocketService._instance ??= new SocketService());
  }

  /** The main connection (undefined until first opened). */
  socket: FeedSocket | undefined;
  /** The watchlist connection (undefined until first opened). */
  watchlistSocket: FeedSocket | undefined;
  /** The main connection was opened at least once; never reset. */
  isSocketInitialised = false;
  /** The watchlist connection was opened at least once; never reset. */
  isWatchlistSocketInitialised = false;

  private lists = new Map<ScriptOf, ScriptList>([
    [ScriptOf.WATCHLIST, new ScriptList()],
    [ScriptOf.PORTFOLIO, new ScriptList()],
  ]);
  /** The newest tick each owner took per instrument, so that a late copy is dropped. */
  private tickOrder = new Map<ScriptOf, TickOrder>([
    [ScriptOf.WATCHLIST, new TickOrder()],
    [ScriptOf.PORTFOLIO, new TickOrder()],
  ]);

  /**
   * Ticks per owner: the same stream for the life of the service. A clear drops the feed
   * subscriptions, not the stream, so a listener hears again once instruments are subscribed anew.
   */
  readonly scriptStreams = new Map<ScriptOf, Subject<ScriptSocketData>>([
    [ScriptOf.WATCHLIST, new DirectSubject<ScriptSocketData>()],
    [ScriptOf.PORTFOLIO, new DirectSubject<ScriptSocketData>()],
  ]);

  niftyRate = new NiftySenSexRateModel(0, 0, 'NIFTY50');
  sensexRate = new NiftySenSexRateModel(0, 0, 'SENSEX');
  readonly niftyStream = new Subject<NiftySenSexRateModel>();
  readonly sensexStream = new Subject<NiftySenSexRateModel>();

  /** Connections closed by us: emits on them would only pile up in a dead queue. */
  private closed = new WeakSet<FeedSocket>();

  /** The subscriptions per owner, in the order they were added (read-only views). */
  get listeningScripts(): ReadonlyMap<ScriptOf, readonly string[]> {
    return new Map([...this.lists].map(([owner, list]) => [owner, list.ids as readonly string[]]));
  }

  /** Whether an owner listens for an instrument. */
  isListening(owner: ScriptOf, id: string): boolean {
    return this.list(owner).has(id);
  }

  /** The tick stream of an owner (the same one across clears). */
  scriptStream(owner: ScriptOf): Subject<ScriptSocketData> {
    return this.scriptStreams.get(owner)!;
  }

  /** Whether the main connection is up; an order is only sent over a connected feed. */
  get isSocketConnected(): boolean {
    return this.socket?.connected === true;
  }

  get isWatchlistSocketConnected(): boolean {
    return this.watchlistSocket?.connected === true;
  }

  private list(owner: ScriptOf): ScriptList {
    return this.lists.get(owner)!;
  }

  // ---- connections ---------------------------------------------------------------------------

  /**
   * Connections asked for while the client was still loading, by name. A later opening or a
   * clear replaces or drops the entry, so only the last request opens a connection.
   */
  private pending = new Map<Via, PendingOpen>();

  /**
   * Opens the main connection (closing an earlier one first) and registers its handlers. The
   * first opening loads the feed client; until it is there, emits wait as they would on a
   * connection that is not connected yet.
   */
  initSocket(): void {
    if (this.socket) this.close(this.socket);
    this.socket = undefined;
    this.isSocketInitialised = true;
    this.open('main', (socket) => this.startMain(socket));
  }

  /** Opens the watchlist connection (closing an earlier one first) and registers its handlers. */
  initWatchListSocket(): void {
    if (this.watchlistSocket) this.close(this.watchlistSocket);
    this.watchlistSocket = undefined;
    this.isWatchlistSocketInitialised = true;
    this.open('watchlist', (socket) => this.startWatchlist(socket));
  }

  /** Preloads the feed client (e.g. while the home screen is on its way); never rejects. */
  static preloadClient(): Promise<void> {
    return loadFeedClient().then(
      () => undefined,
      (e: unknown) => log.error('feed: client could not be loaded', e),
    );
  }

  private open(name: Via, start: (socket: FeedSocket) => void): void {
    if (feedClient) {
      this.pending.delete(name);
      start(feedClient(settings.feedUrl, feedSocketOptions, name));
      return;
    }
    const request: PendingOpen = { emits: [], once: [] };
    this.pending.set(name, request);
    loadFeedClient().then(
      (client) => {
        // a later opening or a clear took this one's place
        if (this.pending.get(name) !== request) return;
        this.pending.delete(name);
        const socket = client(settings.feedUrl, feedSocketOptions, name);
        start(socket);
        for (const { event, handler } of request.once) socket.once(event, handler);
        for (const { event, payload } of request.emits) this.emitOn(socket, event, payload);
      },
      (e: unknown) => {
        if (this.pending.get(name) === request) this.pending.delete(name);
        log.error(`feed ${name}: client could not be loaded`, e);
      },
    );
  }

  private startMain(socket: FeedSocket): void {
    this.socket = socket;
    this.logLifecycle(socket, 'main');
    socket.on(
      'connect',
      this.guard('connect', () => this.onMainConnect(socket)),
    );
    socket.on(
      'headerDatas',
      this.guard('headerDatas', (payload) => this.onHeaderDatas(payload)),
    );
    socket.on(
      'tradeNotification',
      this.guard('tradeNotification', (payload) => this.onTradeNotification(payload)),
    );
    socket.on(
      'mtmAlertClosed',
      this.guard('mtmAlertClosed', () => this.onMtmAlertClosed()),
    );
    socket.on(
      'marketWatch',
      this.guard('marketWatch', (payload) => this.onMarketWatch(payload, 'main')),
    );
  }

  private startWatchlist(socket: FeedSocket): void {
    this.watchlistSocket = socket;
    this.logLifecycle(socket, 'watchlist');
    socket.on(
      'connect',
      this.guard('connect', () => this.onWatchlistConnect(socket)),
    );
    socket.on(
      'marketWatch',
      this.guard('marketWatch', (payload) => this.onMarketWatch(payload, 'watchlist')),
    );
  }

  /**
   * Closes the main connection and forgets every subscription (sign-out and the forced sign-out).
   * The watchlist connection stays open but its ticks reach nobody until instruments are
   * subscribed again.
   */
  clearSocket(): void {
    if (!this.isSocketInitialised) return;
    this.pending.delete('main');
    if (this.socket) this.close(this.socket);
    this.lists = new Map([
      [ScriptOf.WATCHLIST, new ScriptList()],
      [ScriptOf.PORTFOLIO, new ScriptList()],
    ]);
    for (const order of this.tickOrder.values()) order.clear();
  }

  /** Closes the watchlist connection and forgets the watchlist subscriptions. */
  clearWatchlistSocket(): void {
    if (!this.isWatchlistSocketInitialised) return;
    this.pending.delete('watchlist');
    if (this.watchlistSocket) this.close(this.watchlistSocket);
    this.lists.set(ScriptOf.WATCHLIST, new ScriptList());
    this.tickOrder.get(ScriptOf.WATCHLIST)!.clear();
  }

  private close(socket: FeedSocket): void {
    this.closed.add(socket);
    socket.removeAllListeners();
    socket.disconnect();
  }

  /** Emits on a connection unless we closed it; while disconnected the emit waits in its queue. */
  private emitOn(socket: FeedSocket | undefined, event: string, payload?: unknown): void {
    if (!socket) return;
    if (this.closed.has(socket)) {
      log.debug(`feed: ${event} not sent, connection closed`);
      return;
    }
    if (payload === undefined) socket.emit(event);
    else socket.emit(event, payload);
  }

  /** Emits on one of the two connections; one still being opened keeps the emit for later. */
  private emitVia(name: Via, event: string, payload?: unknown): void {
    const socket = name === 'main' ? this.socket : this.watchlistSocket;
    if (socket) this.emitOn(socket, event, payload);
    else this.pending.get(name)?.emits.push({ event, payload });
  }

  // ---- subscriptions -------------------------------------------------------------------------

  /**
   * Subscribes instrument ids for an owner. WATCHLIST: each id not yet listed is sent at once
   * when the watchlist connection is up, and remembered either way (the connect handler sends
   * it otherwise). PORTFOLIO: ids already listed are removed from `ids` itself; the rest are
   * reported in one "positionReport" (also when none remain) and remembered.
   */
  addScriptToListen(owner: ScriptOf, ids: string[]): void {
    const list = this.list(owner);
    if (owner === ScriptOf.WATCHLIST) {
      for (const id of ids) {
        if (list.has(id)) continue;
        if (this.watchlistSocket?.connected)
          this.emitOn(this.watchlistSocket, 'addMarketWatch', { product: id });
        list.add(id);
      }
      return;
    }
    // Keep only ids that are new, in place; a repeat inside `ids` counts as listed too.
    let kept = 0;
    const seen = new Set<string>();
    for (const id of ids) {
      if (list.has(id) || seen.has(id)) continue;
      seen.add(id);
      ids[kept++] = id;
    }
    ids.length = kept;
    if (this.isSocketInitialised) this.emitVia('main', 'positionReport', this.positionReport(ids));
    for (const id of ids) list.add(id);
  }

  /** Unsubscribes watchlist ids; "removeMarketWatch" goes out for every given id, listed or not. */
  removeScriptsFromListener(ids: string[]): void {
    const given = [...ids];
    this.list(ScriptOf.WATCHLIST).removeAll(given);
    if (!this.isWatchlistSocketInitialised) return;
    for (const id of given) this.emitVia('watchlist', 'removeMarketWatch', { product: id });
  }

  /** Empties the PORTFOLIO list in place, so the next position fetch reports every position again. */
  resetListener(): void {
    this.list(ScriptOf.PORTFOLIO).clear();
  }

  /** Reports a refused order to the feed ("tradeRejected") once the main connection was opened. */
  emitToRejectionLogs(request: Json): void {
    if (!this.isSocketInitialised) return;
    this.emitVia('main', 'tradeRejected', request);
  }

  /**
   * Sends a feed order (or any map) on the main connection only while it is connected, so it
   * never waits in the queue. Returns whether it was sent.
   */
  emitWhenConnected(event: string, payload: Json): boolean {
    const socket = this.socket;
    if (!socket || !socket.connected || this.closed.has(socket)) return false;
    // a connection in the worker sends it only if still connected there at this moment
    if (canSendNow(socket)) socket.emitNow(event, payload);
    else socket.emit(event, payload);
    return true;
  }

  /**
   * One round trip on the main connection (a ping of the connection's own heartbeat, answered by
   * the server's pong): 'down' when it is not connected, 'silent' when no pong came within
   * `timeoutMs` (the network is gone while the connection still counts as connected).
   */
  checkMainLink(timeoutMs: number): Promise<'alive' | 'down' | 'silent'> {
    const socket = this.socket;
    if (!socket || !socket.connected || this.closed.has(socket)) return Promise.resolve('down');
    const engine = (socket as unknown as { io?: { engine?: HeartbeatEngine } }).io?.engine;
    if (!engine || typeof engine.ping !== 'function') return Promise.resolve('alive');
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        engine.off('pong', onPong);
        log.debug('feed main: no answer to the link check');
        resolve('silent');
      }, timeoutMs);
      const onPong = () => {
        clearTimeout(timer);
        resolve('alive');
      };
      engine.once('pong', onPong);
      engine.ping();
    });
  }

  /**
   * Closes the main connection, with whatever it still holds unsent, and opens a new one with
   * every subscription; nothing happens once the connection was closed for good (sign-out).
   */
  reopenSocket(): void {
    const socket = this.socket;
    if (!socket || this.closed.has(socket)) return;
    log.debug('feed main: reopened');
    this.initSocket();
  }

  /**
   * Runs `handler` on the next `event` of the main connection only (e.g. "tradePlacedSocket").
   * Returns a function that drops the handler if it has not run yet.
   */
  onceOnMain(event: string, handler: (payload: unknown) => void): () => void {
    const wrapped = this.guard(event, handler);
    const socket = this.socket;
    if (!socket) {
      // a main connection still being opened takes the handler when it is created
      const request = this.pending.get('main');
      if (!request) return () => undefined;
      const entry = { event, handler: wrapped };
      request.once.push(entry);
      return () => {
        const at = request.once.indexOf(entry);
        if (at >= 0) request.once.splice(at, 1);
        else this.socket?.off(event, wrapped);
      };
    }
    socket.once(event, wrapped);
    return () => {
      socket.off(event, wrapped);
    };
  }

  private positionReport(ids: readonly string[]): Json {
    return { userId: CacheService.readCache('userId') ?? null, scripts: [...ids] };
  }

  // ---- handlers ------------------------------------------------------------------------------

  /** Wraps a handler so that nothing it does can throw into the socket's event loop. */
  private guard(event: string, fn: (payload: unknown) => void): (payload: unknown) => void {
    return (payload: unknown) => {
      try {
        fn(payload);
      } catch (e) {
        log.error(`feed: ${event} handler failed`, e);
      }
    };
  }

  private logLifecycle(socket: FeedSocket, name: Via): void {
    socket.on('reconnect', (attempt: unknown) => log.debug(`feed ${name}: reconnect`, attempt));
    socket.on('disconnect', (reason: unknown) => log.debug(`feed ${name}: disconnect`, reason));
    socket.on('error', (e: unknown) => log.debug(`feed ${name}: error`, errorText(e)));
    socket.on('connect_error', (e: unknown) => log.debug(`feed ${name}: connect_error`, errorText(e)));
  }

  /** Main connect: ask for index values, then the watchlist ids, then every position at once. */
  private onMainConnect(socket: FeedSocket): void {
    log.debug('feed main: connect');
    this.emitOn(socket, 'headerData');
    for (const id of this.list(ScriptOf.WATCHLIST).ids)
      this.emitOn(socket, 'addMarketWatch', { product: id });
    this.emitOn(socket, 'positionReport', this.positionReport(this.list(ScriptOf.PORTFOLIO).ids));
  }

  private onWatchlistConnect(socket: FeedSocket): void {
    log.debug('feed watchlist: connect');
    for (const id of this.list(ScriptOf.WATCHLIST).ids)
      this.emitOn(socket, 'addMarketWatch', { product: id });
  }

  /**
   * Passes a "marketWatch" tick to every owner listening for its instrument (the main connection
   * feeds both owners, the watchlist connection the watchlist only). The lists are consulted
   * before the tick is read; it is read once and both owners get the same record, which they
   * only read; a tick older than the one an owner holds for its instrument, or unreadable, is
   * dropped.
   */
  routeTick(payload: unknown, via: Via): void {
    this.onMarketWatch(payload, via);
  }

  private onMarketWatch(payload: unknown, via: Via): void {
    if (!isMap(payload)) return;
    const data = payload.data;
    if (!isMap(data)) return;
    const id = instrumentId(data.InstrumentIdentifier);
    if (id === undefined) return;
    // a copy or an older tick is dropped before it is read
    const time = tickTime(data);
    const watchOrder = this.tickOrder.get(ScriptOf.WATCHLIST)!;
    const positionOrder = this.tickOrder.get(ScriptOf.PORTFOLIO)!;
    const toWatchlist = this.list(ScriptOf.WATCHLIST).has(id) && watchOrder.isNewer(id, time, via);
    const toPositions =
      via === 'main' && this.list(ScriptOf.PORTFOLIO).has(id) && positionOrder.isNewer(id, time, via);
    if (!toWatchlist && !toPositions) return;
    let tick: ScriptSocketData;
    try {
      tick = ScriptSocketData.fromJson(data);
    } catch (e) {
      log.debug('feed: tick dropped', errorText(e));
      return;
    }
    if (toWatchlist) {
      watchOrder.take(id, tick.ServerTime, via);
      this.scriptStream(ScriptOf.WATCHLIST).next(tick);
    }
    if (toPositions) {
      positionOrder.take(id, tick.ServerTime, via);
      this.scriptStream(ScriptOf.PORTFOLIO).next(tick);
    }
  }

  /** "headerDatas": the NIFTY 50 or SENSEX value (symbol compared without case); others ignored. */
  private onHeaderDatas(payload: unknown): void {
    if (!isMap(payload)) return;
    const symbol = payload.symbol;
    if (typeof symbol !== 'string') return;
    const isNifty = /^nifty50$/i.test(symbol);
    if (!isNifty && !/^sensex$/i.test(symbol)) return;
    let value: NiftySenSexRateModel;
    try {
      value = NiftySenSexRateModel.fromJson(payload);
    } catch (e) {
      log.debug('feed: index value dropped', errorText(e));
      return;
    }
    if (isNifty) {
      this.niftyRate = value;
      this.niftyStream.next(value);
    } else {
      this.sensexRate = value;
      this.sensexStream.next(value);
    }
  }

  /**
   * "tradeNotification": with the trade-clear alert on, opens the trade-cleared sheet with e.g.
   * "BUY Of NIFTY (50) @ 101.50" (the rate with the script's decimals: "SELL Of AUDUSD (1000) @
   * 0.66213" for a 5-digit pair) and plays the cleared sound with it.
   */
  private onTradeNotification(payload: unknown): void {
    const setting = SettingService.instance;
    if (!setting.tradeClearAlert.value) return;
    if (!isMap(payload) || !isMap(payload.data)) return;
    const data = payload.data;
    const rate = readNumber(data.trade_rate);
    if (rate === undefined) {
      log.debug('feed: trade notification without a readable rate', data.trade_rate);
      return;
    }
    const type = fieldText(data.trade_type2);
    const name = fieldText(data.script_full_name);
    const qty = fieldText(data.trade_qty);
    if (type === undefined || name === undefined || qty === undefined) {
      log.debug('feed: trade notification with nested values dropped');
      return;
    }
    // the sound goes with the notice: a notice that cannot be shown plays nothing
    setting.playSound(Sound.TRADECLEARED);
    feedAlerts.showTradeCleared(
      `${type} Of ${name} (${qty}) @ ${fixedText(rate, feedAlerts.priceDecimals(name))}`,
    );
  }

  /** "mtmAlertClosed" (payload ignored): the square-off alert, its sound on its own switch. */
  private onMtmAlertClosed(): void {
    const setting = SettingService.instance;
    if (!setting.autoSquareOffAlert.value) return;
    if (setting.autoSquareOffAlertSound.value) setting.playSound(Sound.MTMALERT);
    feedAlerts.showSquareOff(squareOffTitle, squareOffMessage);
  }

  /** Test hook: forget every connection and subscription (a fresh instance on next use). */
  static resetForTests(): void {
    const current = SocketService._instance;
    if (current) {
      if (current.socket) current.close(current.socket);
      if (current.watchlistSocket) current.close(current.watchlistSocket);
      current.pending.clear();
    }
    SocketService._instance = undefined;
  }
}
