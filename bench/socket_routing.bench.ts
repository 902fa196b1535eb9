// Live-tick routing in SocketService: throughput with few and with many subscribed instruments
// (the owner lookup must not grow with the list), the cost of a tick nobody listens for, and
// the latency from the simulated feed's emit to the owner's stream over a real local socket.
// Every listened tick carries a rising trade time, so the service takes each one (the share is
// printed; under 100 % fails). Prints `name: value unit` lines.
import { startFeed } from '../sim/src/feed.ts';
import type { SimScript, SimState } from '../sim/src/state.ts';
import { SocketService } from '../src/services/socket_service.ts';
import { ScriptOf } from '../src/utils/enums.ts';
import { setLogQuiet } from '../src/utils/log.ts';
import { overrideSettings } from '../src/utils/settings.ts';
import { feedClock, reportTaken } from './lib/ticks_taken.ts';

setLogQuiet(true);

const print = (name: string, value: number, unit: string, digits = 0) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

const instrumentIds = (n: number): string[] => Array.from({ length: n }, (_, i) => `SCRIPT${i}-I`);

function tickPayload(id: string, i: number) {
  return {
    data: {
      InstrumentIdentifier: id,
      Exchange: 'FO',
      High: '101.25',
      Low: 99.5,
      BuyPrice: 100 + (i % 7) / 100,
      SellPrice: '100.10',
      LastTradePrice: 100.05,
      PriceChange: '-0.45',
      PriceChangePercentage: '-0.45%',
      ServerTime: 1766300000,
      Close: 100.5,
      Open: '100.00',
    },
  };
}

/** One routing set-up: a service with `subscribed` watchlist instruments and 4,096 prepared ticks. */
function routingCase(subscribed: number, listened: boolean) {
  const service = new SocketService();
  const ids = instrumentIds(subscribed);
  service.addScriptToListen(ScriptOf.WATCHLIST, [...ids]);
  let received = 0;
  service.scriptStream(ScriptOf.WATCHLIST).subscribe(() => received++);
  service.scriptStream(ScriptOf.PORTFOLIO).subscribe(() => received++);
  // Ticks cycle over the subscribed instruments (or over instruments nobody listens for).
  const source = listened ? ids : ids.map((id) => `OTHER-${id}`);
  const payloads = Array.from({ length: 4096 }, (_, i) => tickPayload(source[i % source.length], i));
  const rates: number[] = [];
  const timeAt = feedClock(3000);
  let sent = 0;
  return {
    rates,
    received: () => received,
    sent: () => sent,
    /** Routes ticks for about `ms` and records the rate in ticks per second. */
    run(ms: number, keep = true) {
      let n = 0;
      const start = performance.now();
      let now = start;
      while (now - start < ms) {
        for (let i = 0; i < 4096; i++) {
          const payload = payloads[i];
          payload.data.ServerTime = timeAt(sent++);
          service.routeTick(payload, 'main');
        }
        n += 4096;
        now = performance.now();
      }
      if (keep) rates.push((n / (now - start)) * 1000);
    },
  };
}

// Rounds interleave the cases, so a busy moment of the machine hits them all alike.
const cases = [
  { name: 'tick_routing_10_instruments', n: 10, listened: true },
  { name: 'tick_routing_30_instruments', n: 30, listened: true },
  { name: 'tick_routing_3000_instruments', n: 3000, listened: true },
  { name: 'unlistened_tick_10_instruments', n: 10, listened: false },
  { name: 'unlistened_tick_3000_instruments', n: 3000, listened: false },
].map((c) => ({ ...c, bench: routingCase(c.n, c.listened) }));
for (const c of cases) c.bench.run(300, false); // warm-up
for (let round = 0; round < 5; round++) for (const c of cases) c.bench.run(300);
const rateOf = new Map<string, number>();
for (const c of cases) {
  if (c.listened !== c.bench.received() > 0) throw new Error(`${c.name}: wrong ticks reached the streams`);
  rateOf.set(c.name, median(c.bench.rates));
  print(c.name, rateOf.get(c.name)!, 'ticks/s');
  if (c.listened) reportTaken(`${c.name}_ticks_taken`, c.bench.received(), c.bench.sent());
}
const few = rateOf.get('tick_routing_10_instruments')!;
const many = rateOf.get('tick_routing_3000_instruments')!;
print('tick_routing_3000_vs_10_difference', (Math.abs(few - many) / Math.max(few, many)) * 100, '%', 1);

// Feed to stream over a real local socket: one tick at a time, from the feed's emit until the
// watchlist stream of the main connection hands it on.
async function feedLatency(rounds: number): Promise<number[]> {
  const scripts = [
    { checkScriptName: 'NIFTY-I', market_type_name: 'NSE', rate: 22000, buy: 22000, sell: 22000, digit: 2 },
  ];
  const state = { scripts: scripts as SimScript[] } as unknown as SimState;
  const feed = await startFeed({ port: 0, state, quiet: true, tickRate: 0 });
  overrideSettings({ feedUrl: feed.url });
  SocketService.resetForTests();
  const service = SocketService.instance;
  service.addScriptToListen(ScriptOf.WATCHLIST, ['NIFTY-I']);
  service.initSocket();
  const deadline = Date.now() + 10000;
  while (!feed.clients().some((c) => c.watch.includes('NIFTY-I'))) {
    if (Date.now() > deadline) throw new Error('feed connection not up');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  let arrived: (() => void) | undefined;
  service.scriptStream(ScriptOf.WATCHLIST).subscribe(() => arrived?.());
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const got = new Promise<void>((resolve) => (arrived = resolve));
    const start = performance.now();
    feed.tick('NIFTY-I');
    await got;
    times.push(performance.now() - start);
  }
  SocketService.resetForTests();
  await feed.close();
  return times.slice(Math.floor(rounds / 10)); // drop the warm-up
}

const latency = await feedLatency(1100);
print('feed_to_stream_latency_p50', median(latency), 'ms', 3);
print('feed_to_stream_latency_p99', percentile(latency, 99), 'ms', 3);
// the socket's timers would keep the process alive; a failed share keeps its exit code
process.exit(process.exitCode ?? 0);
