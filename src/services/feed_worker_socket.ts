// The page's side of the feed worker: each connection the socket service opens is a stand-in
// that mirrors the worker's real connection (its id and whether it is connected), passes emits,
// handlers and heartbeat round trips through, and hands the worker's tick batches to the
// service's "marketWatch" handler as they come.
import { log } from '../utils/log';
import type { FeedHandler, OpenFeed, SendNowSocket, Via } from './feed_transport';
import { tickEvent, type FromFeedWorker, type ToFeedWorker } from './feed_worker_protocol';

interface Entry {
  handler: FeedHandler;
  once: boolean;
}

/** A small event list: handlers run in the order they were added; a one-shot one runs once. */
class Handlers {
  private byEvent = new Map<string, Entry[]>();

  add(event: string, handler: FeedHandler, once: boolean): void {
    const list = this.byEvent.get(event);
    if (list) list.push({ handler, once });
    else this.byEvent.set(event, [{ handler, once }]);
  }

  remove(event: string, handler?: FeedHandler): void {
    if (handler === undefined) {
      this.byEvent.delete(event);
      return;
    }
    const list = this.byEvent.get(event);
    if (!list) return;
    const at = list.findIndex((e) => e.handler === handler);
    if (at >= 0) list.splice(at, 1);
  }

  clear(): void {
    this.byEvent.clear();
  }

  run(event: string, args: unknown[]): void {
    const list = this.byEvent.get(event);
    if (!list || list.length === 0) return;
    if (list.length === 1) {
      const [only] = list;
      if (only.once) list.length = 0;
      only.handler(...args);
      return;
    }
    const entries = [...list];
    for (const e of entries) if (e.once) this.remove(event, e.handler);
    for (const e of entries) e.handler(...args);
  }
}

/** The part of the connection's heartbeat the link check uses. */
class EngineStandIn {
  private readonly pongs = new Handlers();
  constructor(private readonly sendPing: () => void) {}

  ping(): void {
    this.sendPing();
  }
  once(event: 'pong', handler: () => void): this {
    this.pongs.add(event, handler, true);
    return this;
  }
  off(event: 'pong', handler: () => void): this {
    this.pongs.remove(event, handler);
    return this;
  }
  /** @internal the worker's answer */
  pong(): void {
    this.pongs.run('pong', []);
  }
}

/** One connection living in the worker, as the socket service sees it. */
export class WorkerFeedSocket implements SendNowSocket {
  id = '';
  connected = false;
  /** The heartbeat, in the shape of the client's connection manager (`socket.io.engine`). */
  readonly io: { engine: EngineStandIn };
  private readonly handlers = new Handlers();
  private readonly passed = new Set<string>();

  constructor(
    private readonly link: FeedWorkerLink,
    readonly conn: number,
  ) {
    this.io = { engine: new EngineStandIn(() => link.send({ op: 'ping', conn })) };
  }

  on(event: string, handler: FeedHandler): this {
    this.pass(event);
    this.handlers.add(event, handler, false);
    return this;
  }

  once(event: string, handler: FeedHandler): this {
    this.pass(event);
    this.handlers.add(event, handler, true);
    return this;
  }

  off(event: string, handler?: FeedHandler): this {
    this.handlers.remove(event, handler);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.link.send({ op: 'emit', conn: this.conn, event, args });
    return this;
  }

  emitNow(event: string, payload: unknown): void {
    this.link.send({ op: 'emitNow', conn: this.conn, event, payload });
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  disconnect(): this {
    this.connected = false;
    this.link.close(this);
    return this;
  }

  /** @internal */
  receive(message: FromFeedWorker): void {
    switch (message.op) {
      case 'state':
        this.connected = message.connected;
        if (message.id) this.id = message.id;
        return;
      case 'event':
        this.handlers.run(message.event, message.args);
        return;
      case 'pong':
        this.io.engine.pong();
        return;
    }
  }

  /** @internal one tick of a batch */
  tick(data: unknown): void {
    this.handlers.run(tickEvent, [{ data }]);
  }

  private pass(event: string): void {
    if (event === tickEvent || this.passed.has(event)) return;
    this.passed.add(event);
    this.link.send({ op: 'listen', conn: this.conn, event });
  }
}

/** The page's end of one feed worker: opens stand-ins and routes the worker's messages to them. */
export class FeedWorkerLink {
  private readonly sockets = new Map<number, WorkerFeedSocket>();

  constructor(
    private readonly post: (message: ToFeedWorker) => void,
    private readonly nextConn: () => number,
  ) {}

  open(url: string, options: SocketIOClient.ConnectOpts, name: Via): WorkerFeedSocket {
    const conn = this.nextConn();
    const socket = new WorkerFeedSocket(this, conn);
    this.sockets.set(conn, socket);
    this.send({ op: 'open', conn, name, url, options });
    return socket;
  }

  /** @internal */
  send(message: ToFeedWorker): void {
    // nothing more goes to a connection once it was closed
    if (message.op !== 'open' && !this.sockets.has(message.conn)) return;
    this.post(message);
  }

  /** @internal */
  close(socket: WorkerFeedSocket): void {
    if (!this.sockets.has(socket.conn)) return;
    this.send({ op: 'close', conn: socket.conn });
    this.sockets.delete(socket.conn);
  }

  /** Handles one message of the worker; a closed connection's late messages are dropped. */
  receive(message: FromFeedWorker): void {
    try {
      if (message.op === 'ready') return;
      if (message.op === 'ticks') {
        const ticks = message.ticks;
        for (let i = 0; i + 1 < ticks.length; i += 2)
          this.sockets.get(ticks[i] as number)?.tick(ticks[i + 1]);
        return;
      }
      this.sockets.get(message.conn)?.receive(message);
    } catch (e) {
      log.error(`feed: ${message.op} from the worker failed`, e);
    }
  }
}

/** Connection ids are unique across workers, so that a message can never reach another's socket. */
let nextConn = 1;

/** What the carrier needs of a worker (the browser's `Worker`, or a test's stand-in). */
export interface FeedWorkerPort {
  postMessage(message: ToFeedWorker): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromFeedWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** Starts the worker's side on this thread instead; resolves to the handler of the page's messages. */
export type StartHere = (post: (message: FromFeedWorker) => void) => Promise<(message: ToFeedWorker) => void>;

/**
 * Carries a link's messages to its feed worker. Until the worker says it runs, what the page sent
 * is also kept: should the worker fail to start (its code did not load, or workers are refused),
 * the same host is started on this thread and handed those messages in order, so the feed still
 * comes, only on the page's thread.
 */
export class FeedWorkerCarrier {
  private worker: FeedWorkerPort | undefined;
  /** What the page sent while the worker may still fail to start; none once it runs. */
  private kept: ToFeedWorker[] | undefined = [];
  /** The host on this thread, once moved here. */
  private here: ((message: ToFeedWorker) => void) | undefined;
  private movingHere = false;

  constructor(
    private readonly name: Via,
    private readonly startHere: StartHere,
    private readonly receive: (message: FromFeedWorker) => void,
  ) {}

  /** Joins the worker, or (when it cannot be made) starts on this thread at once. */
  attach(makeWorker: () => FeedWorkerPort): void {
    let worker: FeedWorkerPort;
    try {
      worker = makeWorker();
    } catch (e) {
      log.error(`feed worker ${this.name} not started`, e instanceof Error ? e.message : String(e));
      this.moveHere();
      return;
    }
    this.worker = worker;
    worker.onmessage = (event) => {
      if (this.movingHere) return;
      if (event.data.op === 'ready') this.kept = undefined;
      this.receive(event.data);
    };
    worker.onerror = (event) => {
      log.error(`feed worker ${this.name} failed`, event.message);
      if (this.kept !== undefined) this.moveHere();
    };
  }

  post(message: ToFeedWorker): void {
    if (this.here) {
      this.here(message);
      return;
    }
    this.kept?.push(message);
    if (!this.movingHere) this.worker?.postMessage(message);
  }

  private moveHere(): void {
    if (this.movingHere) return;
    this.movingHere = true;
    this.worker?.terminate();
    this.worker = undefined;
    this.startHere(this.receive).then(
      (here) => {
        const kept = this.kept ?? [];
        this.kept = undefined;
        this.here = here;
        for (const message of kept) here(message);
      },
      (e: unknown) =>
        log.error(`feed ${this.name}: no connection possible`, e instanceof Error ? e.message : String(e)),
    );
  }
}

/** The worker's host, run on the page's thread with the feed client loaded there. */
const startOnPage: StartHere = async (post) => {
  const [{ default: io }, { startFeedHost }] = await Promise.all([
    import('socket.io-client'),
    import('./feed_host'),
  ]);
  return startFeedHost(post, (url, options) => io(url, options));
};

// One worker per connection: each reads its own frames, side by side with the other.
const links = new Map<Via, FeedWorkerLink>();

function startWorker(name: Via): FeedWorkerLink {
  // the two refer to each other; neither calls the other before both exist
  const carrier = new FeedWorkerCarrier(name, startOnPage, (message) => link.receive(message));
  const link = new FeedWorkerLink(
    (message) => carrier.post(message),
    () => nextConn++,
  );
  carrier.attach(
    () =>
      new Worker(new URL('./feed_worker.ts', import.meta.url), {
        type: 'module',
        name: `feed ${name}`,
      }) as unknown as FeedWorkerPort,
  );
  return link;
}

/** Opens a connection inside its feed worker (started on first use, then kept). */
export const openInWorker: OpenFeed = (url, options, name) => {
  let link = links.get(name);
  if (!link) links.set(name, (link = startWorker(name)));
  return link.open(url, options, name);
};
