// The whole path of a live tick in Node, as when the watchlist and the positions tab are open: a
// feed payload on the main connection → both owners → the watchlist row, the positions of its
// instrument, their groups and the summary. 200 instruments, each a watchlist row and five
// positions (1,000 positions in 100 groups); every row, position, group and the summary has a
// listener, as its view would. Ticks come as the feed sends them at 3,000 a second: a frame
// passes every 50 ticks. Each payload carries a trade time that rises as the feed's clock does,
// so the app takes every tick it is sent (the share taken is printed; under 100 % fails).
// Prints the median and the max of five runs.
import { performance } from 'node:perf_hooks';
import type { Json } from '../src/models/json';
import { ExchangeModel } from '../src/models/exchange_model';
import { positionRow } from '../src/test_support/position_row_fixture';
import { WatchlistModel } from '../src/models/watchlist_model';
import { WatchlistScriptModel } from '../src/models/watchlist_script_model';
import { PortfolioNotifier } from '../src/notifiers/portfolio_notifier';
import { WatchlistNotifier } from '../src/notifiers/watchlist_notifier';
import { SocketService } from '../src/services/socket_service';
import { ScriptOf } from '../src/utils/enums';
import { runFrameNow } from '../src/utils/frame_clock';
import { setLogQuiet } from '../src/utils/log';
import { feedClock, reportTaken } from './lib/ticks_taken';

setLogQuiet(true);

const INSTRUMENTS = 200;
const GROUPS = 100;
const PER_GROUP = 10;
const TICKS_PER_FRAME = 50;
const N = 200_000;

const market = new ExchangeModel('1', 'NSE');
const watchlist = new WatchlistNotifier();
watchlist.setExchanges([market]);
let seen = 0;
const rows = new Map<string, WatchlistModel>();
for (let i = 0; i < INSTRUMENTS; i++) {
  const script = WatchlistScriptModel.fromJson({
    market_watch_id: String(i),
    market_type_id: market.market_type_id,
    market_type_name: market.market_type_name,
    script_id: String(i),
    script_name: `INST${i}`,
    script_expiry_id: '1',
    script_expiry_date: '2026-12-31',
    script_expiry_type: 'I',
    script_expiry_orginal_format: '31DEC2026',
    quantity: 0,
  });
  script.checkScriptName = watchlist.getScriptKey(script, market);
  const row = WatchlistModel.create(script, market);
  row.tickStream.subscribe((tick) => (seen += tick.BuyPrice > 0 ? 1 : 0));
  rows.set(script.checkScriptName, row);
}
watchlist.watchlistRows.set(market.marketType, rows);
watchlist.baseKeyOrder.set(market.marketType, [...rows.keys()]);
watchlist.shownKeyOrder.set(market.marketType, [...rows.keys()]);

const socket = SocketService.instance;
socket.addScriptToListen(ScriptOf.WATCHLIST, [...rows.keys()]);
watchlist.initSocketListener();

const book: Json[] = [];
for (let g = 0; g < GROUPS; g++)
  for (let k = 0; k < PER_GROUP; k++) {
    const i = (g * PER_GROUP + k) % INSTRUMENTS;
    const long = (g + k) % 3 !== 0;
    book.push(
      positionRow({
        trade_id: `G${g}`,
        check_script_name: `INST${i}-I`,
        market_type_name: 'NSE',
        client_full_name: `Client ${g}`,
        total_buy_qty: long ? String(10 + (g % 5)) : '3',
        buy_avg_rate: 100 + i + (g % 7) * 0.37,
        total_sell_qty: long ? '2' : String(13 + (g % 5)),
        sell_avg_rate: 101.13 + i,
        net_qty: long ? String(8 + (g % 5)) : String(-10 - (g % 5)),
      }),
    );
  }
const portfolio = new PortfolioNotifier();
portfolio.applyBook({ status: 'ok', limit: '0', total_qty: 0, data: book });
portfolio.cachedUserId = '101';
for (const position of portfolio.positionsByKey.values())
  position.tickStream.subscribe((tick) => (seen += tick.SellPrice > 0 ? 1 : 0));
for (const group of portfolio.clientMtmByTradeId.values()) group.stream.subscribe(() => seen++);
portfolio.positionSummaryStream.subscribe(() => seen++);

// ticks each owner took (a tick older than the one held would be dropped before its stream)
let takenByWatchlist = 0;
let takenByPositions = 0;
socket.scriptStream(ScriptOf.WATCHLIST).subscribe(() => takenByWatchlist++);
socket.scriptStream(ScriptOf.PORTFOLIO).subscribe(() => takenByPositions++);

// Payloads as the feed client hands them over; the trade time is set as each one is sent.
let seed = 7;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const payloads = Array.from({ length: 8192 }, () => {
  const i = Math.floor(random() * INSTRUMENTS);
  const mid = Math.round((100 + i + random() * 5) * 100) / 100;
  return {
    data: {
      InstrumentIdentifier: `INST${i}-I`,
      Exchange: 'FO',
      High: 110 + i,
      Low: 95 + i,
      BuyPrice: mid,
      SellPrice: Math.round((mid + 0.05) * 100) / 100,
      LastTradePrice: mid,
      PriceChange: 0.35,
      PriceChangePercentage: 0.35,
      ServerTime: 0,
      Close: 100 + i,
      Open: 100 + i,
    },
  };
});

const timeAt = feedClock(3000);
let sent = 0;
function pass(count: number): void {
  for (let n = 0; n < count; n++) {
    const payload = payloads[n & 8191];
    payload.data.ServerTime = timeAt(sent++);
    socket.routeTick(payload, 'main');
    if (n % TICKS_PER_FRAME === TICKS_PER_FRAME - 1) runFrameNow();
  }
  runFrameNow();
}

pass(50_000); // warm-up
const rates: number[] = [];
for (let run = 0; run < 5; run++) {
  const t0 = performance.now();
  pass(N);
  rates.push(N / ((performance.now() - t0) / 1000));
}
if (seen === 0) throw new Error('no tick reached a view');
rates.sort((a, b) => a - b);
console.log(`tick_road_ticks_per_second_median: ${Math.round(rates[2]!)} ticks/s`);
console.log(`tick_road_ticks_per_second_min: ${Math.round(rates[0]!)} ticks/s`);
console.log(`tick_road_ticks_per_second_max: ${Math.round(rates[4]!)} ticks/s`);
console.log(`tick_road_positions: ${portfolio.positionsByKey.size} positions`);
reportTaken('tick_road_ticks_taken_by_watchlist', takenByWatchlist, sent);
reportTaken('tick_road_ticks_taken_by_positions', takenByPositions, sent);
SocketService.resetForTests();
