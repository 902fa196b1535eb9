// Market watch tick routing in Node: 3,000 rows over the 6 markets (4 stock, 2 forex), each row
// with a listener like its view. Measures (1) routing of read ticks to their rows and (2) the
// whole path from a feed payload: subscription lookup, tick read, owner stream, market and row
// lookup, row stream. Trade times rise as the feed's clock does, so every tick for a listed
// instrument is taken (the share is printed; under 100 % fails). Prints `name: value unit` lines.
import { performance } from 'node:perf_hooks';
import { ExchangeModel } from '../src/models/exchange_model';
import { ScriptSocketData } from '../src/models/script_socket_data';
import { WatchlistModel } from '../src/models/watchlist_model';
import { WatchlistScriptModel } from '../src/models/watchlist_script_model';
import { ForexWatchListNotifier } from '../src/notifiers/forex_watchlist_notifier';
import { WatchlistNotifier } from '../src/notifiers/watchlist_notifier';
import { SocketService } from '../src/services/socket_service';
import { ScriptOf } from '../src/utils/enums';
import { runFrameNow } from '../src/utils/frame_clock';
import { setLogQuiet } from '../src/utils/log';
import { feedClock, reportTaken } from './lib/ticks_taken';

setLogQuiet(true);

const ROWS_PER_MARKET = 500;
const markets = [
  new ExchangeModel('1', 'NSE'),
  new ExchangeModel('2', 'MCX'),
  new ExchangeModel('3', 'NOPT'),
  new ExchangeModel('4', 'GLOBAL'),
  new ExchangeModel('5', 'FOREX'),
  new ExchangeModel('6', 'COMEX'),
];

const stock = new WatchlistNotifier();
const forex = new ForexWatchListNotifier();
stock.setExchanges(markets);
forex.setExchanges(markets);

let painted = 0;
const ids: { id: string; exchange: string }[] = [];
for (const market of markets) {
  const notifier = market.marketType === 'FOREX' || market.marketType === 'COMEX' ? forex : stock;
  const rows = new Map<string, WatchlistModel>();
  for (let i = 0; i < ROWS_PER_MARKET; i++) {
    const script = WatchlistScriptModel.fromJson({
      market_watch_id: String(ids.length),
      market_type_id: market.market_type_id,
      market_type_name: market.market_type_name,
      script_id: String(ids.length),
      script_name: `S${market.market_type_id}X${i}`,
      script_expiry_id: '1',
      script_expiry_date: '2026-12-31',
      script_expiry_type: market.marketType === 'NSEOPT' ? `OPT${i}CE` : 'I',
      script_expiry_orginal_format: '31DEC2026',
      quantity: 0,
    });
    script.checkScriptName = notifier.getScriptKey(script, market);
    const row = WatchlistModel.create(script, market);
    // what a row view does per tick: keep the latest and count it
    row.tickStream.subscribe(() => painted++);
    rows.set(script.checkScriptName, row);
    ids.push({ id: script.checkScriptName, exchange: market.socketIdentifier });
  }
  notifier.watchlistRows.set(market.marketType, rows);
  notifier.baseKeyOrder.set(market.marketType, [...rows.keys()]);
  notifier.shownKeyOrder.set(market.marketType, [...rows.keys()]);
}

const socket = SocketService.instance;
socket.addScriptToListen(
  ScriptOf.WATCHLIST,
  ids.map((x) => x.id),
);
stock.initSocketListener();
forex.initSocketListener();

// Ticks in random order, a tenth of them for instruments nobody listens to.
const N = 300_000;
const ticks: ScriptSocketData[] = [];
const payloads: { data: Record<string, unknown> }[] = [];
for (let i = 0; i < 20_000; i++) {
  const unknown = i % 10 === 9;
  const pick = ids[Math.floor(Math.random() * ids.length)]!;
  const data = {
    InstrumentIdentifier: unknown ? `NOPE${i}` : pick.id,
    Exchange: pick.exchange,
    High: 101.5,
    Low: 99.25,
    BuyPrice: (100 + (i % 50) / 100).toFixed(2),
    SellPrice: 100.1 + (i % 50) / 100,
    LastTradePrice: 100.05,
    PriceChange: '-0.35',
    PriceChangePercentage: '-0.35%',
    ServerTime: 1766300000,
    Close: 100.4,
    Open: 100.2,
  };
  payloads.push({ data });
  ticks.push(ScriptSocketData.fromJson(data));
}

/** Median rate of five rounds of N ticks (the machine may be busy with other work). */
function run(label: string, fn: (i: number) => void): number {
  for (let i = 0; i < 50_000; i++) fn(i); // warm up
  runFrameNow();
  const rates: number[] = [];
  let reached = 0;
  for (let round = 0; round < 5; round++) {
    painted = 0;
    const t0 = performance.now();
    for (let i = 0; i < N; i++) {
      fn(i);
      if (i % 50 === 49) runFrameNow(); // a frame every 50 ticks, as at 3,000 ticks a second
    }
    runFrameNow();
    const ms = performance.now() - t0;
    rates.push(N / (ms / 1000));
    reached = painted;
  }
  rates.sort((a, b) => a - b);
  console.log(`${label}: ${Math.round(rates[2]!)} ticks/s`);
  return reached;
}

// ticks the watchlist owner took from the feed payloads, and those meant for it
let taken = 0;
let meant = 0;
socket.scriptStream(ScriptOf.WATCHLIST).subscribe(() => taken++);
const listed = payloads.map((p) => !String(p.data.InstrumentIdentifier).startsWith('NOPE'));
const timeAt = feedClock(3000);
let sent = 0;

// each tick goes to the state object of its mode, as the feed's owner stream feeds the one in use
const owners = ticks.map((t) => (t.Exchange === 'FOREX' || t.Exchange === 'COMEX' ? forex : stock));
run('watchlist_route_3000_rows_6_markets', (i) => {
  const k = i % ticks.length;
  owners[k]!.routeTick(ticks[k]!);
});
const delivered = run('watchlist_feed_payload_to_row_3000_rows', (i) => {
  const k = i % payloads.length;
  const payload = payloads[k];
  payload.data.ServerTime = timeAt(sent++);
  if (listed[k]) meant++;
  socket.routeTick(payload, 'watchlist');
});
// rows hear once a frame: row updates per 100 ticks (a tenth of the ticks are for nobody)
console.log(`watchlist_feed_payload_row_updates: ${((delivered / N) * 100).toFixed(1)} per 100 ticks`);
console.log(`watchlist_rows: ${ids.length} rows`);
reportTaken('watchlist_feed_payload_ticks_taken', taken, meant);
SocketService.resetForTests();
