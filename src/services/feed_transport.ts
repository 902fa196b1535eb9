// What the socket service needs of one feed connection, whether the connection lives on this
// thread (the Socket.IO client itself) or in the feed worker (a stand-in that mirrors it).

/** Which of the two connections an event came in on. */
export type Via = 'main' | 'watchlist';

// Handlers take whatever the event carries; each handler reads its own payload strictly.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FeedHandler = (...args: any[]) => void;

/** One connection to the live feed. */
export interface FeedSocket {
  /** The connection's id at the feed (empty until it connected). */
  readonly id: string;
  readonly connected: boolean;
  on(event: string, handler: FeedHandler): unknown;
  once(event: string, handler: FeedHandler): unknown;
  off(event: string, handler?: FeedHandler): unknown;
  /** Sends an event; while not connected it waits in the connection's queue. */
  emit(event: string, ...args: unknown[]): unknown;
  removeAllListeners(): unknown;
  disconnect(): unknown;
}

/**
 * A connection that can send an event only if it is connected at the moment of sending (never
 * queued). The worker's stand-in offers it, since its view of `connected` may be a moment old.
 */
export interface SendNowSocket extends FeedSocket {
  emitNow(event: string, payload: unknown): void;
}

export const canSendNow = (socket: FeedSocket): socket is SendNowSocket =>
  typeof (socket as Partial<SendNowSocket>).emitNow === 'function';

/** Opens one connection with the given options. */
export type OpenFeed = (url: string, options: SocketIOClient.ConnectOpts, name: Via) => FeedSocket;
