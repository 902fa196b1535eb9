// Positions of the simulated service: each account's book of both modes (seeded on first use,
// long and short, closed ones too; every position has its own `trade_id`), the two book endpoints of
// the data-tables API (answered as JSON), the margin of one group, closing one position, closing
// the checked positions and rolling positions over to the next series. Orders placed elsewhere
// in the service reach the book through `applyExecution`.
import { marketTypeOf, type SimMarketName, type SimScript, type SimState, type SimUser } from '../state.ts';
import { idOf, round as roundTo } from '../fields.ts';
import { marginOf } from '../margins.ts';
import { fail, ok, type EndpointModule, type Json, type RequestContext } from '../types.ts';
import { setWatchlistQuantityLookup } from './watchlist.ts';

export type Side = 'BUY' | 'SELL';

/** One position: an account's trades in one instrument, under an id of its own (`trade_id`). */
export interface SimPosition {
  /** The account that holds the position (a broker's book lists its clients' positions). */
  owner: string;
  /** The position's id: the trades sheet, the margin lookup and the closes name it. */
  trade_id: string;
  client_user_id: string;
  client_full_name: string;
  /** The instrument id (row key of the script, the feed's id). */
  key: string;
  buyQty: number;
  buyLot: number;
  buyValue: number;
  sellQty: number;
  sellLot: number;
  sellValue: number;
  /** Traded today: listed in the day-wise view as well. */
  today: boolean;
  /** Set when the position was closed by the service (auto square-off), "yyyy-MM-dd". */
  autoClosedDate: string;
}

export interface PositionsData {
  /** Accounts whose books were seeded (or touched), by user id. */
  seeded: Set<string>;
  positions: SimPosition[];
  /** How many positions each account has opened, by user id (the ids count on from it). */
  opened: Map<string, number>;
  /** A book answered verbatim (tests of unreadable rows), by user id and mode. */
  rawBooks: Map<string, Json>;
}

const FOREX_MARKETS: readonly SimMarketName[] = ['FOREX', 'COMEX'];
const isForexMarket = (m: SimMarketName): boolean => FOREX_MARKETS.includes(m);

export function positionsData(state: SimState): PositionsData {
  return state.features.positions;
}

/** Quantities and values keep six decimals. */
const round = (n: number, digits = 6): number => roundTo(n, digits);
const nameOf = (user: SimUser): string => String(user.json.user_fname ?? user.json.login_id ?? idOf(user));

export const netQty = (p: SimPosition): number => round(p.buyQty - p.sellQty, 8);

/**
 * Price an order of this side executes at: a buy at the higher quote (the ask, the `sell` figure),
 * a sell at the lower one (the bid, the `buy` figure), so a round trip pays the spread. A missing
 * quote falls back to the last price.
 */
export function executionRate(script: SimScript, side: Side): number {
  const quotes = [script.buy, script.sell].filter((q) => Number.isFinite(q) && q > 0);
  if (quotes.length === 0) return script.rate;
  return side === 'BUY' ? Math.max(...quotes) : Math.min(...quotes);
}

function addTrade(p: SimPosition, side: Side, qty: number, lots: number, rate: number): void {
  if (side === 'BUY') {
    p.buyQty += qty;
    p.buyLot += lots;
    p.buyValue += qty * rate;
  } else {
    p.sellQty += qty;
    p.sellLot += lots;
    p.sellValue += qty * rate;
  }
  p.today = true;
}

/** The account's position in an instrument (one per instrument, open or closed). */
function findPosition(data: PositionsData, owner: string, key: string): SimPosition | undefined {
  return data.positions.find((p) => p.owner === owner && p.key === key);
}

/**
 * The id of an account's n-th position: "7", the user id to 4 digits, n to 5 digits
 * ("70101" + "00001"), the same whichever account the service seeds first.
 */
export const positionId = (owner: string, n: number): string =>
  `7${owner.padStart(4, '0')}${String(n).padStart(5, '0')}`;

/** A new, empty position of an account under a fresh id; the caller books its trades. */
function newPosition(data: PositionsData, owner: string, clientName: string, key: string): SimPosition {
  const n = (data.opened.get(owner) ?? 0) + 1;
  data.opened.set(owner, n);
  return {
    owner,
    trade_id: positionId(owner, n),
    client_user_id: owner,
    client_full_name: clientName,
    key,
    buyQty: 0,
    buyLot: 0,
    buyValue: 0,
    sellQty: 0,
    sellLot: 0,
    sellValue: 0,
    today: false,
    autoClosedDate: '',
  };
}

/** A seeded position: `lots` lots (negative for a short) bought or sold `offset` away from the current rate. */
function seedOne(
  state: SimState,
  data: PositionsData,
  owner: string,
  clientName: string,
  key: string,
  lots: number,
  offset: number,
  today: boolean,
  closeToo = false,
): void {
  const script = state.scriptByKey(key);
  if (!script || findPosition(data, owner, key)) return;
  const p = newPosition(data, owner, clientName, key);
  const qty = Math.abs(lots) * script.lot_size;
  const open = round(script.rate * (1 + offset), script.digit);
  addTrade(p, lots > 0 ? 'BUY' : 'SELL', qty, Math.abs(lots), open);
  if (closeToo) {
    const exit = round(script.rate * (1 + offset / 2), script.digit);
    addTrade(p, lots > 0 ? 'SELL' : 'BUY', qty, Math.abs(lots), exit);
  }
  p.today = today;
  data.positions.push(p);
}

/**
 * The NIFTY call every seeded book holds: of the nearest listed expiry, the lowest strike from
 * 1.5 % below the underlying up (slightly in the money), whatever day the service's clock says.
 */
export function seededOptionKey(state: SimState): string | undefined {
  const calls = state.scripts.filter(
    (s) => s.market_type_name === 'NSEOPT' && s.script_name === 'NIFTY' && s.term === 'CE',
  );
  if (calls.length === 0) return undefined;
  const nearest = calls.reduce((a, s) => (s.expiry_date < a ? s.expiry_date : a), calls[0]!.expiry_date);
  const spot = state.scriptByKey(calls[0]!.underlying)?.rate ?? 0;
  const strikes = calls
    .filter((s) => s.expiry_date === nearest && s.strike !== undefined)
    .sort((a, b) => a.strike! - b.strike!);
  return (strikes.find((s) => s.strike! >= spot * 0.985) ?? strikes[0])?.checkScriptName;
}

/** Seeds an account's own positions on first use (a broker and a new account hold none). */
export function ensureSeeded(state: SimState, user: SimUser): void {
  const data = positionsData(state);
  const owner = idOf(user);
  if (data.seeded.has(owner)) return;
  data.seeded.add(owner);
  if (String(user.json.user_type) === '5' || user.newAccount) return;
  const forex = String(user.json.forex_allowed ?? '0') === '1';
  const variant = user.brokerId ? state.clientsOf(user.brokerId).indexOf(user) + 1 : 0;
  const s = (key: string, lots: number, offset: number, today: boolean, closed = false) =>
    seedOne(state, data, owner, nameOf(user), key, lots, offset, today, closed);
  s('NIFTY-I', 2 + variant, -0.004, false);
  s('BANKNIFTY-I', -1, 0.003, true);
  s('GOLD-I', 1, -0.002, variant % 2 === 0);
  const option = seededOptionKey(state);
  if (option) s(option, 1, -0.03, true);
  if (variant === 0) s('SILVER-I', 1, -0.01, true, true);
  if (forex) {
    s('EURUSD', 2 + variant, -0.002, false);
    s('GBPUSD', -1, 0.0015, true);
    s('USDJPY', 1, -0.001, true);
    s('XAUUSD-I', 1, -0.003, false);
    if (variant === 0) s('AUDUSD', 1, -0.001, true, true);
  }
}

/** The accounts whose positions a user's book lists: a broker sees one group per client. */
export function bookOwners(state: SimState, user: SimUser): string[] {
  const owners = String(user.json.user_type) === '5' ? state.clientsOf(idOf(user)) : [user];
  for (const u of owners) ensureSeeded(state, u);
  return owners.map(idOf);
}

/** The positions an account's book lists in one mode. */
export function bookOf(state: SimState, user: SimUser, forex: boolean): SimPosition[] {
  const owners = new Set(bookOwners(state, user));
  return positionsData(state).positions.filter((p) => {
    if (!owners.has(p.owner)) return false;
    const market = state.scriptByKey(p.key)?.market_type_name;
    return market !== undefined && isForexMarket(market) === forex;
  });
}

/** Dollars per unit of a pair's quote currency: 1 for a dollar quote, 1 / rate for USDxxx pairs. */
function usdRate(script: SimScript): number {
  if (script.market_type_name === 'FOREX' && /^USD/.test(script.script_name) && script.rate > 0)
    return round(1 / script.rate, 8);
  return 1;
}

/** A book row as the app reads it. */
export function positionRow(state: SimState, p: SimPosition): Json | undefined {
  const script = state.scriptByKey(p.key);
  if (!script) return undefined;
  const net = netQty(p);
  const buyAvg = p.buyQty > 0 ? round(p.buyValue / p.buyQty) : 0;
  const sellAvg = p.sellQty > 0 ? round(p.sellValue / p.sellQty) : 0;
  const mark = net > 0 ? script.sell : script.buy;
  const pnl = round(p.sellValue - p.buyValue + net * mark, 4);
  const market = marketTypeOf(script.market_type_name);
  return {
    trade_id: p.trade_id,
    check_script_name: p.key,
    market_type_name: market.market_type_name,
    client_full_name: p.client_full_name,
    script_name: script.script_full_name,
    total_buy_qty: String(p.buyQty),
    total_buy_lot: String(p.buyLot),
    buy_avg_rate: buyAvg,
    total_sell_qty: String(p.sellQty),
    total_sell_lot: String(p.sellLot),
    sell_avg_rate: sellAvg,
    net_qty: String(net),
    net_lot: String(round(p.buyLot - p.sellLot, 8)),
    total_lot: String(p.buyLot + p.sellLot),
    last_trade_price: String(script.rate),
    mym_html: '',
    trade_auto_closed_date: p.autoClosedDate,
    close: String(script.rate),
    client_script_id: `${p.client_user_id}-${script.script_id}`,
    self_percentage: '100',
    upline_percentage: '0',
    downline_percentage: '0',
    self_pnl_amount: String(pnl),
    upline_pnl_amount: '0',
    downline_pnl_amount: '0',
    formula_avg_rate: String(net > 0 ? buyAvg : net < 0 ? sellAvg : 0),
    false: false,
    script_lot_qty: script.lot_size,
    script_expiry_id: script.script_expiry_id,
    script_id: script.script_id,
    market_type_id: script.market_type_id,
    client_user_id: p.client_user_id,
    self: 100,
    upline: 0,
    downline: 0,
    downline_id: 0,
    digit: script.digit,
    usd_rate: String(usdRate(script)),
  };
}

/** Replaces the rows of an account's book of one mode with fixed rows (undefined restores the live book). */
export function setRawBook(state: SimState, userId: string, forex: boolean, reply: Json | undefined): void {
  const books = positionsData(state).rawBooks;
  const key = `${userId}:${forex ? 'forex' : 'stock'}`;
  if (reply === undefined) books.delete(key);
  else books.set(key, reply);
}

function book({ state, user, body }: RequestContext, forex: boolean): Json {
  if (!user) return fail('Unauthorised Access');
  const raw = positionsData(state).rawBooks.get(`${idOf(user)}:${forex ? 'forex' : 'stock'}`);
  if (raw) return { status: 'ok', message: 'Success', limit: '0', total_qty: 0, data: [], ...raw };
  const dayWise = String(body.isDayWise ?? '0') === '1';
  const rows: Json[] = [];
  let openQty = 0;
  for (const p of bookOf(state, user, forex)) {
    if (dayWise && !p.today) continue;
    const row = positionRow(state, p);
    if (!row) continue;
    rows.push(row);
    openQty += Math.abs(netQty(p));
  }
  return {
    status: 'ok',
    message: 'Success',
    limit: String(user.json[forex ? 'forex_limit' : 'stock_limit'] ?? (forex ? '10000' : '500000')),
    total_qty: openQty,
    data: rows,
  };
}

/**
 * Books one execution: opens, adds to, reduces or closes the account's position in the script
 * (averages follow from the total values); a first trade in a script opens a position under a
 * new id.
 */
export function applyExecution(
  state: SimState,
  order: {
    user_id: string;
    key: string;
    side: Side;
    qty: number;
    lots: number;
    rate: number;
  },
): SimPosition | undefined {
  const user = state.users.get(String(order.user_id));
  const script = state.scriptByKey(order.key);
  if (!user || !script || !(order.qty > 0)) return undefined;
  ensureSeeded(state, user);
  const data = positionsData(state);
  const owner = idOf(user);
  let p = findPosition(data, owner, order.key);
  if (!p) {
    p = newPosition(data, owner, nameOf(user), order.key);
    data.positions.push(p);
  }
  addTrade(p, order.side, order.qty, order.lots, order.rate);
  return p;
}

/** What the order book keeps of an execution this module books itself (a close or a roll over). */
export type ExecutionRecorder = (
  state: SimState,
  p: SimPosition,
  script: SimScript,
  trade: { side: Side; qty: number; lots: number; rate: number },
) => void;

let recordExecution: ExecutionRecorder = () => undefined;

/** The order book's side of the closes and roll overs (set by the order entry). */
export function setExecutionRecorder(recorder: ExecutionRecorder): void {
  recordExecution = recorder;
}

/** Books a trade on a position and lists it as an executed order. */
function trade(
  state: SimState,
  p: SimPosition,
  script: SimScript,
  side: Side,
  qty: number,
  lots: number,
  rate: number,
) {
  addTrade(p, side, qty, lots, rate);
  recordExecution(state, p, script, { side, qty, lots, rate });
}

/** Closes an open position at the current quote; returns the rate used, or undefined when nothing was open. */
function closeAtMarket(state: SimState, p: SimPosition, qtyWanted?: number): number | undefined {
  const script = state.scriptByKey(p.key);
  const net = netQty(p);
  if (!script || net === 0) return undefined;
  const side: Side = net > 0 ? 'SELL' : 'BUY';
  const qty = Math.min(Math.abs(net), qtyWanted !== undefined && qtyWanted > 0 ? qtyWanted : Math.abs(net));
  const lots = script.lot_size > 0 ? qty / script.lot_size : qty;
  const rate = executionRate(script, side);
  trade(state, p, script, side, qty, lots, rate);
  return rate;
}

/** The margin the account's own open positions use, intraday, in stock and in forex markets. */
function usedMargin(state: SimState, user: SimUser): { stock: number; forex: number } {
  const owner = idOf(user);
  const used = { stock: 0, forex: 0 };
  for (const p of positionsData(state).positions) {
    if (p.owner !== owner) continue;
    const net = netQty(p);
    const script = net === 0 ? undefined : state.scriptByKey(p.key);
    if (!script) continue;
    const margin = marginOf(script, Math.abs(net), script.rate);
    if (isForexMarket(script.market_type_name)) used.forex += margin;
    else used.stock += margin;
  }
  return used;
}

/**
 * The account's points with the used and free parts following its open positions' margin
 * (holding takes twice the intraday margin); kept on the account and returned as a copy.
 */
export function pointsOf(state: SimState, user: SimUser): Json {
  const points = (user as SimUser & { points?: Json }).points;
  if (!points) return {};
  ensureSeeded(state, user);
  const used = usedMargin(state, user);
  const set = (kind: 'trade' | 'forex', margin: number) => {
    // free is the wallet's balance (credit and points) less what the positions use
    const balance = Number(points[`${kind}_credit_balance`] ?? points[`${kind}_point`]);
    const total = Number.isFinite(balance) ? balance : Number(points[`${kind}_point`]);
    if (!Number.isFinite(total)) return;
    points[`used_${kind}_point`] = round(margin, 2);
    points[`used_${kind}_point_holding`] = round(margin * 2, 2);
    points[`free_point_${kind}`] = round(total - margin, 2);
    points[`free_point_${kind}_holding`] = round(total - margin * 2, 2);
  };
  set('trade', used.stock);
  set('forex', used.forex);
  return { ...points };
}

/** The close of one position (the order entry's "orderPlaceForClose.php" books through it). */
export function closeOnePosition(state: SimState, user: SimUser, body: Json): Json {
  const p = positionFor(state, user, body);
  if (!p || netQty(p) === 0) return fail('No open position to close');
  const rate = closeAtMarket(state, p, readQty(body.trade_qty));
  if (rate === undefined) return fail('No open position to close');
  return ok([], 'Position Closed Successfully', {
    trade_rate: rate,
    quantity: String(netQty(p)),
    all_points: pointsOf(state, user),
  });
}

/** The account's position named by an entry of `checkedPositions` or a close request. */
function positionFor(state: SimState, user: SimUser, entry: Json): SimPosition | undefined {
  const owners = new Set(bookOwners(state, user));
  const tradeId = String(entry.trade_id ?? '');
  const key = String(entry.check_script_name ?? '');
  return positionsData(state).positions.find(
    (p) => owners.has(p.owner) && p.trade_id === tradeId && p.key === key,
  );
}

function checkedList(body: Json): Json[] | undefined {
  let list: unknown = body.checkedPositions;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.filter((e): e is Json => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** The next series of a contract (same script, the next later expiry), if the service lists one. */
function nextSeries(state: SimState, script: SimScript): SimScript | undefined {
  return state.scripts
    .filter(
      (s) =>
        s.script_id === script.script_id &&
        s.market_type_name === script.market_type_name &&
        s.expiry_date > script.expiry_date,
    )
    .sort((a, b) => a.expiry_date.localeCompare(b.expiry_date))[0];
}

const readQty = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

/**
 * Gives an account `count` open positions, one per stock-mode instrument from the `from`-th
 * script on, long and short in turn, on top of its seeded book (the browser benchmark of the
 * positions tab). Returns how many were added.
 */
export function seedBulkPositions(state: SimState, user: SimUser, count: number, from = 0): number {
  ensureSeeded(state, user);
  const data = positionsData(state);
  const owner = idOf(user);
  let added = 0;
  for (const script of state.scripts.slice(from)) {
    if (added >= count) break;
    if (isForexMarket(script.market_type_name) || findPosition(data, owner, script.checkScriptName)) continue;
    seedOne(state, data, owner, nameOf(user), script.checkScriptName, added % 2 ? -1 : 1, 0.001, true);
    added++;
  }
  return added;
}

/**
 * Gives a broker `clients` client groups of `count` positions in all (a share each, every client
 * on instruments of its own as far as they go): its clients, and new ones with an empty book of
 * their own where it has fewer (the browser benchmark of a broker's positions tab). Returns how
 * many positions were added.
 */
export function seedBrokerBook(state: SimState, broker: SimUser, clients: number, count: number): number {
  const brokerId = idOf(broker);
  const data = positionsData(state);
  const template = state.clientsOf(brokerId)[0]?.json ?? broker.json;
  for (let n = state.clientsOf(brokerId).length; n < clients; n++) {
    let id = 9000 + n;
    while (state.users.has(String(id))) id++;
    const userId = String(id);
    state.users.set(userId, {
      json: {
        ...template,
        user_id: userId,
        login_id: `benchclient${n + 1}`,
        user_fname: `Client ${n + 1}`,
        user_type: '3',
        user_type_name: 'Client',
      },
      password: 'client1234',
      active: true,
      brokerId,
      points: {},
    });
    // no seeded book: only what is given below
    data.seeded.add(userId);
  }
  const list = state.clientsOf(brokerId).slice(0, clients);
  const each = Math.ceil(count / Math.max(1, list.length));
  let added = 0;
  list.forEach((client, k) => {
    added += seedBulkPositions(state, client, Math.min(each, count - added), k * each);
  });
  return added;
}

const endpoints: EndpointModule = {
  // Benchmark aid, not part of the service's API: {user_id, count, clients?} (clients: a broker's groups).
  open: ['simseedpositions'],
  tables: {
    orderpositionbook: (ctx) => book(ctx, false),
    orderpositionbookforex: (ctx) => book(ctx, true),
  },
  client: {
    simseedpositions: ({ state, body }) => {
      const user = state.users.get(String(body.user_id ?? ''));
      const count = Number(body.count);
      if (!user || !Number.isInteger(count) || count < 0) return fail('user_id and count are required');
      if (body.clients === undefined) return ok({ added: seedBulkPositions(state, user, count) });
      const clients = Number(body.clients);
      if (String(user.json.user_type) !== '5' || !Number.isInteger(clients) || clients < 1)
        return fail('clients needs a broker and a whole number from 1');
      return ok({ added: seedBrokerBook(state, user, clients, count) });
    },
    getmarginbytrade: ({ state, user, body }) => {
      if (!user) return fail('Unauthorised Access');
      const tradeId = String(body.trade_id ?? '');
      const owners = new Set(bookOwners(state, user));
      const open = positionsData(state).positions.filter(
        (p) => owners.has(p.owner) && p.trade_id === tradeId && netQty(p) !== 0,
      );
      if (open.length === 0) return fail('No open position in this trade');
      let intraday = 0;
      for (const p of open) {
        const script = state.scriptByKey(p.key);
        if (script) intraday += marginOf(script, Math.abs(netQty(p)), script.rate);
      }
      return ok({ intraday_margin: round(intraday, 2), holding_margin: round(intraday * 2, 2) });
    },

    closeallposition: ({ state, user, body }) => {
      if (!user) return fail('Unauthorised Access');
      const list = checkedList(body);
      if (!list) return fail('checkedPositions is required');
      if (list.length === 0) return fail('Please select at least one position');
      let closed = 0;
      for (const entry of list) {
        const p = positionFor(state, user, entry);
        if (p && closeAtMarket(state, p) !== undefined) closed++;
      }
      if (closed === 0) return fail('No open position to close');
      return ok([], 'All Position Closed Successfully', { all_points: pointsOf(state, user) });
    },

    orderselectedrollover: ({ state, user, body }) => {
      if (!user) return fail('Unauthorised Access');
      const list = checkedList(body);
      if (!list || list.length === 0) return fail('Please select a position to roll over');
      const data = positionsData(state);
      let rolled = 0;
      for (const entry of list) {
        const p = positionFor(state, user, entry);
        const script = p ? state.scriptByKey(p.key) : undefined;
        if (!p || !script) continue;
        const net = netQty(p);
        const next = nextSeries(state, script);
        if (net === 0 || !next) continue;
        const lots = script.lot_size > 0 ? Math.abs(net) / script.lot_size : Math.abs(net);
        closeAtMarket(state, p);
        // the next series is a position of its own, opened by the roll over
        let q = findPosition(data, p.owner, next.checkScriptName);
        if (!q) {
          q = newPosition(data, p.owner, p.client_full_name, next.checkScriptName);
          data.positions.push(q);
        }
        const side: Side = net > 0 ? 'BUY' : 'SELL';
        trade(state, q, next, side, Math.abs(net), lots, executionRate(next, side));
        rolled++;
      }
      if (rolled === 0) return fail('No next expiry available for roll over');
      return ok([], 'Position Rolled Over Successfully', { all_points: pointsOf(state, user) });
    },
  },
};

// The watchlist shows what the account holds of each contract.
setWatchlistQuantityLookup((state, user, script) => {
  let held = 0;
  for (const p of positionsData(state).positions) {
    if (p.owner === idOf(user) && p.key === script.checkScriptName) held += netQty(p);
  }
  return held;
});

export default endpoints;
