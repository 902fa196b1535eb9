// The feed client is loaded on the first opening: what is asked of a connection while it loads
// must reach the feed as it would on a connection that is not connected yet.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFeed, type Feed } from '../../sim/src/feed';
import type { SimState } from '../../sim/src/state';
import { ScriptOf } from '../utils/enums';
import type { SocketService as SocketServiceType } from './socket_service';

let feed: Feed;
let service: SocketServiceType;
/**
 * Assigned from a dynamic import before each test, since the type-only import above loads no code
 * and every test needs a module whose feed client is still unloaded.
 */
let SocketService: typeof SocketServiceType;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting.
 */
async function waitFor(what: string, condition: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

const events = () => feed.clients().flatMap((c) => c.received.map((r) => r.event));

beforeAll(async () => {
  feed = await startFeed({
    port: 0,
    state: { scripts: [] } as unknown as SimState,
    quiet: true,
    tickRate: 0,
  });
});

afterAll(async () => {
  // Still undefined if the setup failed before the service was imported.
  SocketService?.resetForTests();
  await feed.close();
});

beforeEach(async () => {
  // Must run before the modules are reset: the old class holds the only reference to the last
  // test's connections, and any left open would add to the client counts below.
  SocketService?.resetForTests();
  await waitFor('earlier connections gone', () => feed.clientCount() === 0);
  // a fresh module: the feed client is not loaded yet
  vi.resetModules();
  // Imported after the reset, so that the settings and cache changed here are the same module
  // instances the service then loads.
  const log = await import('../utils/log');
  log.setLogQuiet(true);
  const { overrideSettings } = await import('../utils/settings');
  overrideSettings({ feedUrl: feed.url });
  const cache = await import('./cache_service');
  const { MemoryBackend } = await import('./write_through_store');
  cache.CacheService.useBackend(new MemoryBackend({ userId: '42' }));
  await cache.CacheService.init();
  ({ SocketService } = await import('./socket_service'));
  service = SocketService.instance;
});

describe('a main connection opened while the feed client loads', () => {
  it('keeps emits and one-shot handlers for it, sent as a not yet connected connection sends them', async () => {
    service.initSocket();
    expect(service.socket).toBeUndefined();
    expect(service.isSocketInitialised).toBe(true);

    const ids = ['NIFTY-I'];
    service.addScriptToListen(ScriptOf.PORTFOLIO, ids);
    service.emitToRejectionLogs({ concerned: ['7'] });
    const answers: unknown[] = [];
    service.onceOnMain('tradePlacedSocket', (answer) => answers.push(answer));
    const dropped: unknown[] = [];
    const drop = service.onceOnMain('tradePlacedSocket', (answer) => dropped.push(answer));
    // The client is still loading, so this takes the handler out of the waiting list and the
    // socket never receives it.
    drop();
    // nothing can go out over a connection that does not exist yet
    expect(service.emitWhenConnected('orderPlaceThisTrade', { a: 1 })).toBe(false);

    // Four events: two that waited, then "headerData" and "positionReport" from the connect
    // handler. The watchlist is empty, so no "addMarketWatch" is among them.
    await waitFor('connected', () => service.isSocketConnected && events().length === 4);
    const received = feed.clients()[0].received;
    // the waiting emits go out first, in order, then the connect handler's requests
    expect(received).toEqual([
      { event: 'positionReport', payload: { userId: '42', scripts: ['NIFTY-I'] } },
      { event: 'tradeRejected', payload: { concerned: ['7'] } },
      { event: 'headerData', payload: undefined },
      { event: 'positionReport', payload: { userId: '42', scripts: ['NIFTY-I'] } },
    ]);

    expect(feed.emitTo(service.socket!.id, 'tradePlacedSocket', { status: 'ok' })).toBe(true);
    await waitFor('answer', () => answers.length === 1);
    // A second answer must not reach the one-shot handler; the pause gives it time to arrive
    // before the check.
    feed.emitTo(service.socket!.id, 'tradePlacedSocket', { status: 'again' });
    await sleep(100);
    expect(answers).toEqual([{ status: 'ok' }]);
    expect(dropped).toEqual([]);
  });

  // Each row gives the calls made before the client loads and the connections expected afterwards.
  // Opening twice replaces the waiting request, so the first one finds itself superseded and opens
  // nothing.
  it.each([
    ['opened twice', (s: SocketServiceType) => [s.initSocket(), s.initSocket()], 1],
    ['opened then cleared', (s: SocketServiceType) => [s.initSocket(), s.clearSocket()], 0],
    [
      'both opened, the watchlist one cleared',
      (s: SocketServiceType) => [s.initSocket(), s.initWatchListSocket(), s.clearWatchlistSocket()],
      1,
    ],
  ])('%s: only the last request of each connection opens it', async (_, act, expected) => {
    act(service);
    // the client loads, then the connections that still stand connect
    await SocketService.preloadClient();
    await waitFor('connections', () => feed.clientCount() === expected);
    // An expected count of 0 is met at once, so only this pause would let a surplus connection
    // show up.
    await sleep(300);
    expect(feed.clientCount()).toBe(expected);
    if (expected === 0) expect(service.socket).toBeUndefined();
  });
});
