// The feed worker's side: the real Socket.IO connections, their frames read off the page's
// thread. Ticks are kept per connection and instrument (a newer one replaces the one waiting, an
// older one is dropped) and posted to the page in small batches: as soon as the worker has read
// what came in, and at the latest `holdMs` after the first tick of a batch, so that the page never
// waits for a whole burst of the feed. Every other event is passed on as it comes, after the
// ticks that came before it.
import type { Json } from '../models/json';
import { log } from '../utils/log';
import { guardFrames } from './feed_frames';
import { instrumentId, isMap, tickTime } from './tick_fields';
import type { Via } from './feed_transport';
import { tickEvent, type FromFeedWorker, type ToFeedWorker } from './feed_worker_protocol';

type Open = (url: string, options: SocketIOClient.ConnectOpts) => SocketIOClient.Socket;

/** The longest a tick waits in the worker for others to join its batch. */
const tickHoldMs = 1;

interface HeartbeatEngine {
  ping(): void;
  once(event: 'pong', handler: () => void): unknown;
}

/** The parts of the client's connection manager that reach the WebSocket of the moment. */
interface ManagerParts {
  on(event: 'open', handler: () => void): unknown;
  engine?: { transport?: { ws?: FrameSocket } };
}

interface FrameSocket {
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** A tick as the feed writes it: an Engine.IO message holding a Socket.IO event, no ack, no room. */
const tickFramePrefix = `42["${tickEvent}",`;

/**
 * Reads tick frames straight from the connection's WebSocket, ahead of the client's general
 * decoding (about three times the work per frame, with a timer reset each); any other frame
 * goes the usual way. A tick frame that is not valid JSON is dropped.
 */
function readTicksFirst(socket: SocketIOClient.Socket, name: Via, take: (payload: unknown) => void): void {
  const manager = socket.io as unknown as ManagerParts;
  if (typeof manager?.on !== 'function') return;
  const patched = new WeakSet<FrameSocket>();
  manager.on('open', () => {
    const ws = manager.engine?.transport?.ws;
    const usual = ws?.onmessage;
    if (!ws || typeof usual !== 'function' || patched.has(ws)) return;
    patched.add(ws);
    ws.onmessage = (event) => {
      const data = event.data;
      if (typeof data !== 'string' || !data.startsWith(tickFramePrefix)) {
        usual.call(ws, event);
        return;
      }
      let packet: unknown;
      try {
        packet = JSON.parse(data.slice(2));
      } catch (e) {
        log.debug(`feed ${name}: unreadable frame dropped`, e instanceof Error ? e.message : String(e));
        return;
      }
      if (Array.isArray(packet)) take(packet[1]);
    };
  });
}

interface Connection {
  socket: SocketIOClient.Socket;
  name: Via;
  listened: Set<string>;
  /** Ticks waiting for the next batch, by instrument id. */
  ticks: Map<string, Json>;
}

/** Only what a message can carry: an acknowledgement callback stays behind. */
const cloneable = (args: unknown[]): unknown[] => args.filter((a) => typeof a !== 'function');

/** Starts the worker's side; returns the handler of the page's messages. */
export function startFeedHost(
  post: (message: FromFeedWorker) => void,
  open: Open,
  holdMs = tickHoldMs,
): (message: ToFeedWorker) => void {
  const connections = new Map<number, Connection>();
  let waiting = 0;
  let firstAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (waiting === 0) return;
    const ticks: unknown[] = [];
    for (const [conn, connection] of connections) {
      for (const data of connection.ticks.values()) ticks.push(conn, data);
      connection.ticks.clear();
    }
    waiting = 0;
    if (ticks.length > 0) post({ op: 'ticks', ticks });
  };

  const takeTick = (connection: Connection, payload: unknown): void => {
    // the service reads every tick strictly; what is not even shaped like one is dropped here
    if (!isMap(payload) || !isMap(payload.data)) return;
    const data = payload.data;
    const id = instrumentId(data.InstrumentIdentifier);
    if (id === undefined) return;
    const held = connection.ticks.get(id);
    if (held !== undefined) {
      const time = tickTime(data);
      const heldTime = tickTime(held);
      if (time > 0 && heldTime > 0 && time < heldTime) return;
      connection.ticks.set(id, data);
      return;
    }
    connection.ticks.set(id, data);
    if (waiting++ === 0) {
      firstAt = performance.now();
      timer = setTimeout(flush, 0);
    } else if (performance.now() - firstAt >= holdMs) flush();
  };

  const forward = (conn: number, connection: Connection, event: string): void => {
    if (event === tickEvent || connection.listened.has(event)) return;
    connection.listened.add(event);
    connection.socket.on(event, (...args: unknown[]) => {
      if (connections.get(conn) !== connection) return;
      flush();
      post({ op: 'event', conn, event, args: cloneable(args) });
    });
  };

  const state = (conn: number, connection: Connection) => () => {
    if (connections.get(conn) !== connection) return;
    flush();
    const socket = connection.socket;
    post({ op: 'state', conn, connected: socket.connected, id: socket.id ?? '' });
  };

  return (message: ToFeedWorker): void => {
    try {
      if (message.op === 'open') {
        const socket = guardFrames(open(message.url, message.options), message.name);
        const connection: Connection = {
          socket,
          name: message.name,
          listened: new Set(),
          ticks: new Map(),
        };
        connections.set(message.conn, connection);
        // the page's view of the connection moves before any handler of it runs
        socket.on('connect', state(message.conn, connection));
        socket.on('disconnect', state(message.conn, connection));
        const take = (payload: unknown) => {
          if (connections.get(message.conn) === connection) takeTick(connection, payload);
        };
        socket.on(tickEvent, take);
        readTicksFirst(socket, message.name, take);
        return;
      }
      const connection = connections.get(message.conn);
      if (!connection) return;
      const socket = connection.socket;
      switch (message.op) {
        case 'listen':
          forward(message.conn, connection, message.event);
          return;
        case 'emit':
          socket.emit(message.event, ...message.args);
          return;
        case 'emitNow':
          if (socket.connected) socket.emit(message.event, message.payload);
          else log.debug(`feed ${connection.name}: ${message.event} not sent, connection lost`);
          return;
        case 'ping': {
          const engine = (socket.io as unknown as { engine?: HeartbeatEngine }).engine;
          if (!engine || typeof engine.ping !== 'function') {
            post({ op: 'pong', conn: message.conn });
            return;
          }
          engine.once('pong', () => post({ op: 'pong', conn: message.conn }));
          engine.ping();
          return;
        }
        case 'close':
          connections.delete(message.conn);
          waiting -= connection.ticks.size;
          connection.ticks.clear();
          socket.removeAllListeners();
          socket.disconnect();
          return;
      }
    } catch (e) {
      log.error(`feed worker: ${message.op} failed`, e);
    }
  };
}
