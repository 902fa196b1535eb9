// The feed worker: both live-feed connections run here, so that reading their frames (several
// thousand a second when the market moves) costs the page's thread nothing but small batches.
import io from 'socket.io-client';
import { startFeedHost } from './feed_host';
import type { FromFeedWorker, ToFeedWorker } from './feed_worker_protocol';

const scope = self as unknown as {
  postMessage(message: FromFeedWorker): void;
  onmessage: ((event: MessageEvent<ToFeedWorker>) => void) | null;
};

const receive = startFeedHost(
  (message) => scope.postMessage(message),
  (url, options) => io(url, options),
);
scope.onmessage = (event) => receive(event.data);
scope.postMessage({ op: 'ready' });
