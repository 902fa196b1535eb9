// Reading the feed client's frames through a guard, wherever the client runs.
import { log } from '../utils/log';
import type { FeedSocket, Via } from './feed_transport';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The parts of the client's connection manager that read incoming frames. */
interface FrameReader {
  ondata?: (data: unknown) => void;
  decoder?: { destroy?: () => void; reconstructor?: unknown };
}

/**
 * The feed client's parser throws on a frame it cannot read, from inside the client's own
 * message handler, where no handler of ours runs. Each new connection reads its frames through
 * a guard instead: such a frame is logged and dropped, a half-read binary packet is forgotten
 * (so the next text frame is read afresh) and the connection goes on.
 */
export function guardFrames<S extends FeedSocket>(socket: S, name: Via): S {
  const manager = (socket as unknown as { io?: FrameReader }).io;
  const read = manager?.ondata;
  if (!manager || typeof read !== 'function') return socket;
  const forget = () => {
    try {
      manager.decoder?.destroy?.();
      if (manager.decoder) manager.decoder.reconstructor = null;
    } catch (e) {
      log.debug(`feed ${name}: parser not reset`, errorText(e));
    }
  };
  manager.ondata = (data: unknown) => {
    try {
      read.call(manager, data);
    } catch (e) {
      log.debug(`feed ${name}: unreadable frame dropped`, errorText(e));
      const waitedForBinary = manager.decoder?.reconstructor != null;
      forget();
      if (!waitedForBinary || typeof data !== 'string') return;
      try {
        read.call(manager, data);
      } catch (again) {
        log.debug(`feed ${name}: unreadable frame dropped`, errorText(again));
        forget();
      }
    }
  };
  return socket;
}
