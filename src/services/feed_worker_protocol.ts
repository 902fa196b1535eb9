// Messages between the socket service's stand-in connections (page) and the feed worker, which
// keeps the real connections, reads their frames and passes ticks on in small batches.
import type { Via } from './feed_transport';

/** From the page to the worker; `conn` names one opening of a connection. */
export type ToFeedWorker =
  | { op: 'open'; conn: number; name: Via; url: string; options: SocketIOClient.ConnectOpts }
  /** Pass this event of the connection on to the page (ticks always come, batched). */
  | { op: 'listen'; conn: number; event: string }
  | { op: 'emit'; conn: number; event: string; args: unknown[] }
  /** Send only if connected at this moment; otherwise nothing is sent or queued. */
  | { op: 'emitNow'; conn: number; event: string; payload: unknown }
  /** One heartbeat round trip; answered by 'pong'. */
  | { op: 'ping'; conn: number }
  | { op: 'close'; conn: number };

/** From the worker to the page. */
export type FromFeedWorker =
  /** The worker's code runs: its first message. */
  | { op: 'ready' }
  | { op: 'state'; conn: number; connected: boolean; id: string }
  | { op: 'event'; conn: number; event: string; args: unknown[] }
  | { op: 'pong'; conn: number }
  /** "marketWatch" ticks, flat: connection, tick data, connection, tick data, ... */
  | { op: 'ticks'; ticks: unknown[] };

/** The tick event, which the worker batches instead of passing on one by one. */
export const tickEvent = 'marketWatch';
