// The order book of the simulated service: the paged executed and pending lists of both modes
// (data-tables "orderBookData.php" / "orderBookDataForex.php", also the trades of one position
// with `filter_from_position`), modifying and deleting pending orders. Each account's history is
// seeded on first use from its seeded positions (every opening trade as a few executions) plus a
// few pending limit orders away from the market.
import { marketTypeOf, type SimMarketName, type SimScript, type SimState, type SimUser } from '../state.ts';
import { idOf, numText, round, text } from '../fields.ts';
import { tablePage } from '../tables.ts';
import { fail, ok, type EndpointModule, type Json, type RequestContext } from '../types.ts';
import { addOrder, ordersOf, timeText, type SimOrder } from '../orders_store.ts';
import { logTradeChange } from '../logs_store.ts';
import { bookOwners, ensureSeeded, positionsData } from './positions.ts';

const FOREX_MARKETS: readonly SimMarketName[] = ['FOREX', 'COMEX'];
const isForexMarket = (m: SimMarketName): boolean => FOREX_MARKETS.includes(m);

const nameOf = (user: SimUser): string => String(user.json.user_fname ?? user.json.login_id ?? idOf(user));

/** Accounts whose histories were seeded. */
function seededSet(state: SimState): Set<string> {
  return state.features.orderBook.seeded;
}

/** Builds an order of an account in a script; the caller adds it to the store. */
export function makeOrder(
  user: SimUser,
  script: SimScript,
  o: {
    side: 'Buy' | 'Sell';
    kind: 'Market' | 'Limit';
    status: 'pending' | 'executed';
    qty: number;
    lots: number;
    rate: number;
    time: Date;
    /** The position the order booked into; none while it waits. */
    trade_id?: string;
  },
): SimOrder {
  const market = marketTypeOf(script.market_type_name);
  const t = timeText(o.time);
  return {
    trde_id: '',
    user_id: idOf(user),
    trade_id: o.trade_id ?? '',
    status: o.status,
    market: script.market_type_name,
    market_type_id: script.market_type_id,
    key: script.checkScriptName,
    script_id: script.script_id,
    symbol_name: script.script_full_name,
    segment_name: market.market_type_name,
    trde_type: o.side,
    trde_type2: o.kind,
    trde_lot: numText(o.lots, 2),
    trde_qty: String(o.qty),
    trde_rate: numText(o.rate, script.digit),
    net_rate: numText(o.rate, script.digit),
    trde_time: t,
    trde_matchedtime: t,
    client_full_name: nameOf(user),
    user_name: String(user.json.login_id ?? ''),
    device_type: 1,
    trd_ip_address: '127.0.0.1',
    trde_comm_amount: '0',
  };
}

/** Splits `qty` into up to three whole parts (at least one). */
function pieces(qty: number): number[] {
  const n = Math.max(1, Math.min(3, Math.floor(qty)));
  const base = Math.floor(qty / n);
  const parts = Array.from({ length: n }, () => base);
  parts[0] += qty - base * n;
  return parts.filter((p) => p > 0);
}

const daysAgo = (now: Date, days: number, minutes: number): Date => {
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  d.setHours(9, 15, 0, 0);
  d.setMinutes(d.getMinutes() + minutes);
  return d;
};

/**
 * Seeds one account's history once: the executions behind its seeded positions (what orders
 * already booked into a position are left out) and a few pending limit orders per mode.
 */
export function ensureOrdersSeeded(state: SimState, user: SimUser, now = state.clock.now()): void {
  const seeded = seededSet(state);
  const owner = idOf(user);
  if (seeded.has(owner)) return;
  seeded.add(owner);
  if (String(user.json.user_type) === '5' || user.newAccount) return;
  ensureSeeded(state, user);
  const existing = ordersOf(state).filter((o) => o.user_id === owner && o.status === 'executed');
  let minute = 0;
  // Executions of today lie between midnight and now, 20 s apart, newest last.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  let todayCount = 0;
  const todayAt = (): Date => {
    todayCount += 1;
    return new Date(Math.max(midnight.getTime(), now.getTime() - (200 - todayCount) * 20_000));
  };
  for (const p of positionsData(state).positions) {
    if (p.owner !== owner) continue;
    const script = state.scriptByKey(p.key);
    if (!script) continue;
    for (const side of ['Buy', 'Sell'] as const) {
      const booked = existing.filter(
        (o) => o.key === p.key && o.trade_id === p.trade_id && o.trde_type === side,
      );
      const bookedQty = booked.reduce((a, o) => a + Number(o.trde_qty), 0);
      const bookedValue = booked.reduce((a, o) => a + Number(o.trde_qty) * Number(o.trde_rate), 0);
      const qty = (side === 'Buy' ? p.buyQty : p.sellQty) - bookedQty;
      const value = (side === 'Buy' ? p.buyValue : p.sellValue) - bookedValue;
      if (!(qty > 0)) continue;
      const avg = value / qty;
      const parts = pieces(qty);
      // Rates spread around the average and weighted back to it.
      const spread = parts.length > 1 ? avg * 0.0004 : 0;
      const rates = parts.map((_, i) => avg + spread * (i - (parts.length - 1) / 2));
      for (const [i, q] of parts.entries()) {
        minute += 7;
        const time = p.today ? todayAt() : daysAgo(now, 2, minute);
        // Units of each part to 2 decimals; the last part takes what is left, so they add up.
        const totalLots = script.lot_size > 0 ? qty / script.lot_size : qty;
        const lots =
          i < parts.length - 1
            ? round(script.lot_size > 0 ? q / script.lot_size : q, 2)
            : round(
                totalLots -
                  parts
                    .slice(0, -1)
                    .reduce((a, pq) => a + round(script.lot_size > 0 ? pq / script.lot_size : pq, 2), 0),
                2,
              );
        const order = makeOrder(user, script, {
          side,
          kind: 'Market',
          status: 'executed',
          qty: q,
          lots,
          rate: rates[i],
          time,
          trade_id: p.trade_id,
        });
        addOrder(state, order);
      }
    }
  }
  const forex = String(user.json.forex_allowed ?? '0') === '1';
  const pendingKeys: [string, 'Buy' | 'Sell', number][] = [
    ['NIFTY-I', 'Buy', -0.02],
    ['CRUDEOIL-I', 'Sell', 0.025],
    ['BANKNIFTY-I', 'Buy', -0.03],
  ];
  if (forex) pendingKeys.push(['EURUSD', 'Buy', -0.01], ['GBPUSD', 'Sell', 0.012]);
  for (const [key, side, offset] of pendingKeys) {
    const script = state.scriptByKey(key) ?? fallbackScript(state, key);
    if (!script) continue;
    minute += 5;
    addOrder(
      state,
      makeOrder(user, script, {
        side,
        kind: 'Limit',
        status: 'pending',
        qty: script.lot_size,
        lots: 1,
        rate: round(script.rate * (1 + offset), Math.min(script.digit, 2)),
        time: todayAt(),
      }),
    );
  }
}

/** The first script of the market a missing key names (the seed may not list every series). */
function fallbackScript(state: SimState, key: string): SimScript | undefined {
  const name = key.split('-')[0];
  return state.scripts.find((s) => s.script_name === name);
}

/** The accounts whose orders the user's book lists: a broker sees its clients'. */
function orderOwners(state: SimState, user: SimUser): string[] {
  const owners = bookOwners(state, user);
  for (const id of owners) {
    const u = state.users.get(id);
    if (u) ensureOrdersSeeded(state, u);
  }
  return owners;
}

const isSet = (v: unknown): boolean => text(v) !== '' && text(v) !== '0' && text(v).toLowerCase() !== 'null';

/** An order as a row of the order book. */
export function orderRow(o: SimOrder): Json {
  return {
    device: o.device_type === 1 ? 'App' : 'Web',
    trde_matchedtime: o.trde_matchedtime,
    client_full_name: o.client_full_name,
    user_name: o.user_name,
    segment_name: o.segment_name,
    symbol_name: o.symbol_name,
    trde_type: o.trde_type,
    trde_type2: o.trde_type2,
    trade_type_t: o.trde_type2 === 'Limit' ? 'limit' : 'market',
    trde_lot: o.trde_lot,
    trde_qty: o.trde_qty,
    trde_rate: Number(o.trde_rate) >= 1000 ? withThousands(o.trde_rate) : o.trde_rate,
    net_rate: o.net_rate,
    status: o.status === 'pending' ? 'Pending' : o.status === 'executed' ? 'Executed' : 'Deleted',
    trd_ip_address: o.trd_ip_address,
    trde_time: o.trde_time,
    mod: o.status === 'pending' ? '1' : '0',
    cancel: o.status === 'pending' ? '1' : '0',
    execute: o.status === 'executed' ? '1' : '0',
    trde_id: o.trde_id,
    trde_time_time: o.trde_time.slice(11),
    trde_comm_amount: o.trde_comm_amount,
    device_type: o.device_type,
    trde_ref_id: o.trade_id,
    trde_rate_loss: 0,
    trde_rate_profit: 0,
    trde_added_by: o.user_id,
  };
}

/** "26150.35" → "26,150.35" (the book shows rates with thousands separators). */
function withThousands(rate: string): string {
  const [whole, frac] = rate.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac === undefined ? grouped : `${grouped}.${frac}`;
}

/** Replies answered verbatim, oldest first, before the live book (tests of odd pages). */
function rawReplies(state: SimState): Json[] {
  return state.features.orderBook.raw;
}

/** Queues replies that the next order-book requests get verbatim (the rows as given). */
export function queueRawOrderPages(state: SimState, ...replies: Json[]): void {
  rawReplies(state).push(...replies);
}

function orderBook({ state, user, body }: RequestContext, forex: boolean): Json {
  if (!user) return fail('Unauthorised Access');
  const raw = rawReplies(state).shift();
  if (raw) return raw;
  let owners = new Set(orderOwners(state, user));
  let rows = ordersOf(state).filter((o) => owners.has(o.user_id) && isForexMarket(o.market) === forex);
  if (text(body.filter_from_position) === '1') {
    const tradeId = text(body.trade_id);
    rows = rows.filter((o) => o.status === 'executed' && o.trade_id === tradeId);
  } else {
    const wanted = text(body.executed_trades) === '1' ? 'executed' : 'pending';
    rows = rows.filter((o) => o.status === wanted);
    // A broker's client filter (stock book only).
    if (!forex && isSet(body.user_id) && text(body.user_id) !== idOf(user)) {
      const client = text(body.user_id);
      owners = new Set([...owners].filter((id) => id === client));
      rows = rows.filter((o) => owners.has(o.user_id));
    }
    // The first day of the range comes as `end_date`, the last as `start_end`.
    const from = text(body.end_date);
    const to = text(body.start_end);
    if (from !== '') rows = rows.filter((o) => o.trde_time.slice(0, 10) >= from);
    if (to !== '') rows = rows.filter((o) => o.trde_time.slice(0, 10) <= to);
    if (isSet(body.market_type_id)) rows = rows.filter((o) => o.market_type_id === text(body.market_type_id));
    if (isSet(body.script_id)) rows = rows.filter((o) => o.script_id === text(body.script_id));
  }
  // Newest first; equal times by id, newest first.
  rows = [...rows].sort((a, b) =>
    a.trde_time === b.trde_time ? Number(b.trde_id) - Number(a.trde_id) : a.trde_time < b.trde_time ? 1 : -1,
  );
  return { status: 'ok', message: 'Success', ...tablePage(rows, body, 10, orderRow) };
}

/** Writes a modify or a delete into the log of the order's account. */
function logChange(state: SimState, actor: SimUser, order: SimOrder, logType: 'UPD' | 'DEL', body: Json) {
  const owner = state.users.get(order.user_id);
  if (owner) logTradeChange(state, owner, actor, order, logType, text(body.ip_address) || '127.0.0.1');
}

/** The pending order of one of the user's accounts with this id. */
function ownPending(state: SimState, user: SimUser, id: unknown): SimOrder | undefined | 'not-pending' {
  const owners = new Set(orderOwners(state, user));
  const order = ordersOf(state).find((o) => o.trde_id === text(id) && owners.has(o.user_id));
  if (!order) return undefined;
  return order.status === 'pending' ? order : 'not-pending';
}

const positiveNumber = (v: unknown): number | undefined => {
  const t = text(v).trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
};

const endpoints: EndpointModule = {
  tables: {
    orderbookdata: (ctx) => orderBook(ctx, false),
    orderbookdataforex: (ctx) => orderBook(ctx, true),
  },
  client: {
    ordermodified2: ({ state, user, body }) => {
      if (!user) return fail('Unauthorised Access');
      const order = ownPending(state, user, body.trade_id);
      if (order === undefined) return fail('Order Not Found');
      if (order === 'not-pending') return fail('Only Pending Orders Can Be Modified');
      const rate = positiveNumber(body.trade_rate);
      if (rate === undefined) return fail('Price Must Be Greater Than 0');
      // The quantity may come as "200" or "200.00"; it must be a whole number of at least 1.
      const qty = positiveNumber(body.trade_qty);
      const lots = positiveNumber(body.trade_lot);
      if (qty === undefined || qty < 1 || !Number.isInteger(qty)) return fail('Qty Must Be Greater Than 0');
      if (lots === undefined) return fail('Lot Must Be Greater Than 0');
      const script = state.scriptByKey(order.key);
      const digit = script?.digit ?? 2;
      order.trde_rate = numText(rate, digit);
      order.net_rate = numText(rate, digit);
      order.trde_qty = String(qty);
      order.trde_lot = numText(lots, 2);
      logChange(state, user, order, 'UPD', body);
      return ok([], 'Trade Modified Successfully', { all_points: { ...user.points } });
    },
    orderdelete: ({ state, user, body }) => {
      if (!user) return fail('Unauthorised Access');
      const order = ownPending(state, user, body.trade_id);
      if (order === undefined) return fail('Order Not Found');
      if (order === 'not-pending') return fail('Only Pending Orders Can Be Deleted');
      order.status = 'deleted';
      logChange(state, user, order, 'DEL', body);
      return ok([], 'Trade Deleted Successfully', { all_points: { ...user.points } });
    },
  },
};

export default endpoints;
