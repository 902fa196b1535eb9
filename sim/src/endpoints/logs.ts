// Reports and script settings of the simulated service: the paged rejection log
// ("getTradeRejectionLog.php"), trade edit / delete log ("tradeLogView.php"), brokerage report
// with its total ("brokerBrokerageData.php") and quantity settings ("getScriptQtyData.php") of the
// data-tables API, and the blocked scripts of the client API ("getScripBlocked.php").
// The three logs read the day range from `start_end` (first day) to `end_date` (last day) and the
// filter keys `market_type_id`, `script_id` and `user_id` ("" or absent: no filter). The rejection
// log without a market filter is the stock mode's (rupee-priced stock orders); the refused forex
// and COMEX orders come when the filter names their market, as the forex mode's filter does.
import { marketTypeById, type SimState, type SimUser } from '../state.ts';
import { text } from '../fields.ts';
import { tablePage } from '../tables.ts';
import { fail, ok, type EndpointModule, type Json, type RequestContext } from '../types.ts';
import {
  accountLogs,
  reportOwners,
  rowTime,
  type LogEndpoint,
  type SimBrokerage,
  type SimRejection,
  type SimTradeLog,
} from '../logs_store.ts';

/** Replies answered verbatim, oldest first, before the live data (tests of odd pages). */
function rawReplies(state: SimState, endpoint: LogEndpoint): Json[] {
  const all = state.features.logs.raw;
  if (!all.has(endpoint)) all.set(endpoint, []);
  return all.get(endpoint)!;
}

/** Queues replies that the next requests of a report get verbatim. */
export function queueRawLogPages(state: SimState, endpoint: LogEndpoint, ...replies: Json[]): void {
  rawReplies(state, endpoint).push(...replies);
}

const isSet = (v: unknown): boolean => text(v) !== '' && text(v).toLowerCase() !== 'null';

/** A report's page; the report's own fields (`extra`) come before the rows. */
function reportPage<T>(
  rows: T[],
  body: Json,
  fallbackLength: number,
  toRow: (r: T) => Json,
  extra: Json = {},
) {
  const { aaData, ...counts } = tablePage(rows, body, fallbackLength, toRow);
  return { ...counts, ...extra, aaData };
}

interface Filtered {
  user_id: string;
  market_type_id: string;
  script_id: string;
  time: Date;
}

const dayOf = (d: Date): string => rowTime(d).slice(0, 10);

/** The rows of the accounts the user reads, in the asked days and filters, newest first. */
function filteredRows<T extends Filtered>(
  state: SimState,
  user: SimUser,
  body: Json,
  rowsOf: (logs: ReturnType<typeof accountLogs>) => T[],
): T[] {
  let owners = reportOwners(state, user);
  if (isSet(body.user_id)) owners = owners.filter((u) => String(u.json.user_id) === text(body.user_id));
  let rows = owners.flatMap((u) => rowsOf(accountLogs(state, u)));
  const from = text(body.start_end);
  const to = text(body.end_date);
  if (from !== '') rows = rows.filter((r) => dayOf(r.time) >= from);
  if (to !== '') rows = rows.filter((r) => dayOf(r.time) <= to);
  if (isSet(body.market_type_id)) rows = rows.filter((r) => r.market_type_id === text(body.market_type_id));
  if (isSet(body.script_id)) rows = rows.filter((r) => r.script_id === text(body.script_id));
  return [...rows].sort((a, b) => b.time.getTime() - a.time.getTime());
}

/** The trade a rejection or a trade log row is about, as both rows write it. */
function tradeFields(r: SimRejection | SimTradeLog): Json {
  return {
    user_full_name: r.user_full_name,
    script_name: r.script_name,
    trade_type: r.trade_type,
    trade_type2: r.trade_type2,
    trade_lot: r.trade_lot,
    trade_qty: r.trade_qty,
    trade_rate: r.trade_rate,
  };
}

function rejectionRow(r: SimRejection): Json {
  return {
    trade_action_type: r.trade_action_type,
    added_datetime: rowTime(r.time),
    ...tradeFields(r),
    message: r.message,
    trade_ip_address: r.trade_ip_address,
    log_id: r.log_id,
  };
}

function tradeLogRow(r: SimTradeLog): Json {
  return {
    log_type: r.log_type,
    ...tradeFields(r),
    added_user_full_name: r.added_user_full_name,
    trade_time: rowTime(r.time),
    trade_ip_address: r.trade_ip_address,
    trade_id: r.trade_id,
    trade_unique_id: r.trade_unique_id,
  };
}

/** Paise as rupees with two decimals: 1234550 → "12345.50". */
const rupees = (paise: number): string =>
  `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;

/** Rupees grouped the Indian way: 12500050 → "1,25,000.50". */
export function indianGrouped(paise: number): string {
  const [whole, frac] = rupees(paise).split('.') as [string, string];
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest === '' ? last3 : `${rest},${last3}`}.${frac}`;
}

function brokerageRow(r: SimBrokerage): Json {
  return {
    added_datetime: rowTime(r.time),
    user_name: r.user_name,
    script_name: r.script_name,
    trade_type: r.trade_type,
    trade_rate: r.trade_rate,
    script_qty: r.script_qty,
    script_lot: r.script_lot,
    commissoion_amount: rupees(r.commissionPaise),
    broker_commission_id: r.broker_commission_id,
  };
}

function logTable(
  ctx: RequestContext,
  endpoint: LogEndpoint,
  answer: (state: SimState, user: SimUser, body: Json) => Json,
): Json {
  const { state, user, body } = ctx;
  if (!user) return fail('Unauthorised Access');
  const raw = rawReplies(state, endpoint).shift();
  if (raw) return raw;
  return answer(state, user, body);
}

/** One row per script of the markets the user trades, with its order and position limits. */
function qtyRows(state: SimState, user: SimUser): Json[] {
  const markets = Array.isArray(user.json.market_types) ? (user.json.market_types as Json[]) : [];
  const ids = new Set(markets.map((m) => text(m.market_type_id)));
  const seen = new Set<string>();
  const rows: Json[] = [];
  for (const s of state.scripts) {
    if (!ids.has(s.market_type_id)) continue;
    const key = `${s.market_type_id}:${s.script_name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const lot = s.lot_size > 0 ? s.lot_size : 1;
    rows.push({
      market_type_name: s.market_type_name,
      script_name: s.script_name,
      position_limit_qty: String(s.position_limit * lot),
      min_order: s.min_order,
      max_order: s.max_order,
      position_limit: s.position_limit,
      min_order_qty: String(s.min_order * lot),
      max_order_qty: String(s.max_order * lot),
      position_limit_lot: String(s.position_limit),
      max_order_lot: String(s.max_order),
      min_order_lot: String(s.min_order),
    });
  }
  return rows;
}

const endpoints: EndpointModule = {
  tables: {
    gettraderejectionlog: (ctx) =>
      logTable(ctx, 'gettraderejectionlog', (state, user, body) =>
        reportPage(
          filteredRows(state, user, body, (l) => l.rejections).filter(
            (r) => isSet(body.market_type_id) || marketTypeById(r.market_type_id)?.forex !== true,
          ),
          body,
          20,
          rejectionRow,
        ),
      ),
    tradelogview: (ctx) =>
      logTable(ctx, 'tradelogview', (state, user, body) =>
        reportPage(
          filteredRows(state, user, body, (l) => l.tradeLogs),
          body,
          20,
          tradeLogRow,
        ),
      ),
    brokerbrokeragedata: (ctx) =>
      logTable(ctx, 'brokerbrokeragedata', (state, user, body) => {
        const rows = filteredRows(state, user, body, (l) => l.brokerage);
        const total = rows.reduce((sum, r) => sum + r.commissionPaise, 0);
        return reportPage(rows, body, 10, brokerageRow, { total_brokerage: indianGrouped(total) });
      }),
    getscriptqtydata: (ctx) =>
      logTable(ctx, 'getscriptqtydata', (state, user, body) => {
        let rows = qtyRows(state, user);
        const search = text(body.sSearch).trim().toLowerCase();
        if (search !== '') rows = rows.filter((r) => text(r.script_name).toLowerCase().includes(search));
        return reportPage(rows, body, 20, (r) => r);
      }),
  },
  client: {
    getscripblocked: ({ state, user, body }) => {
      if (!user) return fail('Unauthorised Access');
      // the account asked for: the user itself, or a client of a broker
      const asked = isSet(body.user_id) ? state.users.get(text(body.user_id)) : user;
      const allowed =
        asked !== undefined && (asked === user || reportOwners(state, user).some((u) => u === asked));
      if (!asked || !allowed) return fail('User Not Found');
      return ok(accountLogs(state, asked).blocked.map((b) => ({ ...b })));
    },
  },
};

export default endpoints;
