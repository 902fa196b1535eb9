// Live MTM of the position book: the cost of one tick (mean, p99) and the sustained tick rate
// for a large book with every row, group and the summary listened to (a frame every 50 ticks),
// a check that the running totals still equal a full recomputation, and the share of the ticks
// sent that reached their positions (under 100 % fails).
// Prints `name: value unit` lines.
import type { Json } from '../src/models/json.ts';
import { positionRow } from '../src/test_support/position_row_fixture.ts';
import type { Subject } from 'rxjs';
import type { PositionModel } from '../src/models/position_model.ts';
import { ScriptSocketData } from '../src/models/script_socket_data.ts';
import { PortfolioNotifier } from '../src/notifiers/portfolio_notifier.ts';
import { CommonParamService } from '../src/services/common_param_service.ts';
import { SocketService } from '../src/services/socket_service.ts';
import { ScriptOf } from '../src/utils/enums.ts';
import { runFrameNow } from '../src/utils/frame_clock.ts';
import { setLogQuiet } from '../src/utils/log.ts';
import { reportTaken } from './lib/ticks_taken.ts';

setLogQuiet(true);

const print = (name: string, value: number, unit: string, digits = 0) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);

const percentile = (values: Float64Array, p: number): number => {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** `groups` groups of `perGroup` positions, drawn from `instruments` instruments shared by all groups. */
function book(groups: number, perGroup: number, instruments: number): Json {
  const rows: Json[] = [];
  for (let g = 0; g < groups; g++) {
    for (let k = 0; k < perGroup; k++) {
      const i = (g + k * 7) % instruments;
      const long = (g + k) % 3 !== 0;
      rows.push(
        positionRow({
          trade_id: `G${g}`,
          check_script_name: `INST${i}-I`,
          client_full_name: `Client ${g}`,
          total_buy_qty: long ? String(10 + (g % 5)) : '3',
          buy_avg_rate: 100 + i + (g % 7) * 0.37,
          total_sell_qty: long ? '2' : String(13 + (g % 5)),
          sell_avg_rate: 101.13 + i,
          net_qty: long ? String(8 + (g % 5)) : String(-10 - (g % 5)),
        }),
      );
    }
  }
  return { status: 'ok', limit: '0', total_qty: 0, data: rows };
}

function fullTotal(n: PortfolioNotifier): number {
  let total = 0;
  for (const keys of n.keysByTradeId.values()) for (const key of keys) total += n.mtmByKey.get(key) ?? 0;
  return total;
}

interface Case {
  label: string;
  considerLtp: boolean;
  instruments: number;
  notifier: PortfolioNotifier;
  stream: Subject<ScriptSocketData>;
  ticks: ScriptSocketData[];
  means: number[];
  p99s: number[];
  rates: number[];
}

function setUp(
  label: string,
  considerLtp: boolean,
  groups: number,
  perGroup: number,
  instruments: number,
): Case {
  // Each case gets its own feed stream, so the cases can take turns.
  SocketService.resetForTests();
  const n = new PortfolioNotifier();
  n.applyBook(book(groups, perGroup, instruments));
  n.cachedUserId = '101';
  // The open tab listens to the summary, every row and every group.
  n.positionSummaryStream.subscribe(() => undefined);
  for (const position of n.positionsByKey.values()) position.tickStream.subscribe(() => undefined);
  for (const group of n.clientMtmByTradeId.values()) group.stream.subscribe(() => undefined);
  const stream = SocketService.instance.scriptStream(ScriptOf.PORTFOLIO);
  let seed = 11;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const ticks = Array.from({ length: 4096 }, (_, k) => {
    const i = k % instruments;
    const mid = 100 + i + random() * 5;
    return new ScriptSocketData(
      `INST${i}-I`,
      'FO',
      0,
      0,
      Math.round(mid * 100) / 100,
      Math.round((mid + 0.05) * 100) / 100,
      mid,
      0,
      0,
      0,
      0,
      0,
    );
  });
  return { label, considerLtp, instruments, notifier: n, stream, ticks, means: [], p99s: [], rates: [] };
}

/** One round of a case: a warm-up, timed single ticks, then the tick rate for a short while. */
function round(c: Case): void {
  CommonParamService.instance.isToConsiderLTP = c.considerLtp;
  const { notifier: n, stream, ticks } = c;
  for (let k = 0; k < 5000; k++) stream.next(ticks[k & 4095]); // warm-up
  runFrameNow();

  const samples = new Float64Array(5000);
  for (let k = 0; k < samples.length; k++) {
    const t0 = process.hrtime.bigint();
    n.onTick(ticks[k & 4095]);
    samples[k] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  runFrameNow();
  let sum = 0;
  for (const s of samples) sum += s;
  c.means.push(sum / samples.length);
  c.p99s.push(percentile(samples, 99));

  let count = 0;
  const start = performance.now();
  const end = start + 250;
  let now = start;
  while (now < end) {
    // a frame every 50 ticks, as at 3,000 ticks a second
    for (let k = 0; k < 250; k++) {
      stream.next(ticks[(count + k) & 4095]);
      if (k % 50 === 49) runFrameNow();
    }
    count += 250;
    now = performance.now();
  }
  c.rates.push(count / ((now - start) / 1000));
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// The machine may be shared: the cases take turns over several rounds and each figure is the
// median of its rounds, so a burst of other work moves one round, not the result.
const ROUNDS = 7;
const cases: Case[] = [];
for (const considerLtp of [true, false]) {
  const suffix = considerLtp ? '' : '_ltp_off';
  cases.push(setUp(`1000pos_100groups${suffix}`, considerLtp, 100, 10, 20));
  cases.push(setUp(`5000pos_500groups${suffix}`, considerLtp, 500, 10, 20));
}
for (let r = 0; r < ROUNDS; r++) for (let k = 0; k < cases.length; k++) round(cases[(k + r) % cases.length]);

/** Sends each tick of a case once and counts those its instrument's positions then hold. */
function taken(c: Case): number {
  CommonParamService.instance.isToConsiderLTP = c.considerLtp;
  const byInstrument = new Map<string, PositionModel>();
  for (const position of c.notifier.positionsByKey.values())
    byInstrument.set(position.script.check_script_name, position);
  let count = 0;
  for (const tick of c.ticks) {
    c.stream.next(tick);
    const seen = byInstrument.get(tick.InstrumentIdentifier)?.lastTick;
    if (seen && seen.BuyPrice === tick.BuyPrice && seen.SellPrice === tick.SellPrice) count++;
  }
  runFrameNow();
  return count;
}

for (const c of cases) {
  reportTaken(`positions_ticks_taken_${c.label}`, taken(c), c.ticks.length);
  const drift = Math.abs(Math.round(c.notifier.totalMtm * 100) - Math.round(fullTotal(c.notifier) * 100));
  print(`positions_tick_mean_${c.label}`, median(c.means), 'us', 2);
  print(`positions_tick_p99_${c.label}`, median(c.p99s), 'us', 2);
  print(`positions_ticks_per_second_${c.label}`, median(c.rates), 'ticks/s');
  print(`positions_total_vs_recomputed_cents_${c.label}`, drift, 'cents');
}
