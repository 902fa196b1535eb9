/*
 * Drives the socket service against a simulated app feed and sends frames its client cannot parse
 * down both connections. The one test opens both, waits until the feed counts them as subscribers,
 * sends the bad frames and then asks for a single good tick. That tick must arrive on each
 * connection but reach the watchlist stream once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScriptSocketData } from '../models/script_socket_data';
import { hostileFrames } from '../test_support/hostile_frames';
import { withAppSim } from '../test_support/app_sim';
import { ScriptOf } from '../utils/enums';
import { CacheService } from './cache_service';
import { SocketService } from './socket_service';
import { MemoryBackend } from './write_through_store';

// Frames the feed client cannot parse throw inside the client's own message handler; they must
// be dropped there, and the connection must go on working for the next good frame.

const sim = withAppSim({ tickRate: 0 });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function waitFor(what: string, condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

beforeAll(async () => {
  CacheService.useBackend(new MemoryBackend());
});

describe('hostile feed frames', () => {
  it('are dropped without an uncaught error, and both connections keep passing ticks', async () => {
    const uncaught: unknown[] = [];
    const onError = (error: unknown) => uncaught.push(error);
    // An exception in the client's message handler never rejects this test's promises; it surfaces
    // on the process. The listener collects it and must come off again in the finally block.
    process.on('uncaughtException', onError);
    try {
      const service = SocketService.instance;
      service.initSocket();
      service.initWatchListSocket();
      service.addScriptToListen(ScriptOf.WATCHLIST, ['NIFTY-I']);
      await waitFor(
        'both connections',
        () => service.isSocketConnected && service.isWatchlistSocketConnected,
      );
      // The count is 2 because each connection subscribes to NIFTY-I.
      await waitFor('subscriptions', () => sim.feed.subscriberCount('NIFTY-I') === 2);
      const ticks: ScriptSocketData[] = [];
      const subscription = service.scriptStream(ScriptOf.WATCHLIST).subscribe((t) => ticks.push(t));

      expect(sim.feed.sendFrames(hostileFrames)).toBe(2);
      // A dropped frame raises no event to wait for, hence a fixed pause. The counters are added
      // after it, so they count only what arrives once the bad frames are through.
      await sleep(300);
      const perConnection = [0, 0];
      service.socket!.on('marketWatch', () => perConnection[0]++);
      service.watchlistSocket!.on('marketWatch', () => perConnection[1]++);
      sim.feed.tick('NIFTY-I');
      // one good tick on each connection, passed on once (the second is the same tick)
      await waitFor(
        'ticks after the hostile frames',
        () => perConnection[0] === 1 && perConnection[1] === 1 && ticks.length === 1,
      );
      subscription.unsubscribe();

      expect(uncaught).toEqual([]);
      expect([service.isSocketConnected, service.isWatchlistSocketConnected]).toEqual([true, true]);
      expect(ticks.map((t) => t.InstrumentIdentifier)).toEqual(['NIFTY-I']);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
