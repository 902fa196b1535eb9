// Live MTM of the position book: the cost of one tick (mean, p99) and the sustained tick rate
// for a large book, and a check that the running totals still equal a full recomputation.
// Prints `name: value unit` lines.
import type { Json } from '../src/models/json.ts';
import { positionRow } from '../src/models/position_row_fixture.ts';
import { ScriptSocketData } from '../src/models/script_socket_data.ts';
import { PortfolioNotifier } from '../src/notifiers/portfolio_notifier.ts';
import { CommonParamService } from '../src/services/common_param_service.ts';
import { SocketService } from '../src/services/socket_service.ts';
import { ScriptOf } from '../src/utils/enums.ts';
import { setLogQuiet } from '../src/utils/log.ts';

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

function run(label: string, groups: number, perGroup: number, instruments: number): void {
  SocketService.resetForTests();
  const n = new PortfolioNotifier();
  n.applyBook(book(groups, perGroup, instruments));
  n.cachedUserId = '101';
  // A view on screen listens to the summary, as the tab does.
  n.positionSummaryStream.subscribe(() => undefined);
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

  for (let k = 0; k < 20000; k++) stream.next(ticks[k & 4095]); // warm-up

  const samples = new Float64Array(20000);
  for (let k = 0; k < samples.length; k++) {
    const t0 = process.hrtime.bigint();
    n.onTick(ticks[k & 4095]);
    samples[k] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  let sum = 0;
  for (const s of samples) sum += s;

  let count = 0;
  const end = performance.now() + 1000;
  while (performance.now() < end) {
    for (let k = 0; k < 256; k++) stream.next(ticks[(count + k) & 4095]);
    count += 256;
  }

  const drift = Math.abs(Math.round(n.totalMtm * 100) - Math.round(fullTotal(n) * 100));
  print(`positions_tick_mean_${label}`, sum / samples.length, 'us', 2);
  print(`positions_tick_p99_${label}`, percentile(samples, 99), 'us', 2);
  print(`positions_ticks_per_second_${label}`, count, 'ticks/s');
  print(`positions_total_vs_recomputed_cents_${label}`, drift, 'cents');
}

for (const considerLtp of [true, false]) {
  CommonParamService.instance.isToConsiderLTP = considerLtp;
  const suffix = considerLtp ? '' : '_ltp_off';
  run(`1000pos_100groups${suffix}`, 100, 10, 20);
  run(`5000pos_500groups${suffix}`, 500, 10, 20);
}
