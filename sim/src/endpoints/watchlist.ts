// Market watch of the simulated service: each user's watchlists of both modes (seeded from the
// market scripts on first use), adding and deleting entries, and the margin of an order. The lists
// the add-script screens offer are in add_script.ts.
import {
  MARKET_TYPES,
  marketTypeById,
  type SimMarketName,
  type SimScript,
  type SimState,
  type SimUser,
} from '../state';
import { trimmedText as text } from '../fields.ts';
import { marginOf } from '../margins.ts';
import { fail, ok, type EndpointModule, type Json, type RequestContext } from '../types';

/** One entry of a user's watchlist. */
interface WatchEntry {
  market_watch_id: string;
  /** Row key of the script (the feed's instrument id). */
  key: string;
  /** The expiry text shown under the name, when the add request gave one (option strikes). */
  shownExpiry?: string;
}

export interface UserWatchlists {
  stock: WatchEntry[];
  forex: WatchEntry[];
}

export interface WatchlistData {
  byUser: Map<string, UserWatchlists>;
  nextId: number;
}

const STOCK_MARKETS: readonly SimMarketName[] = ['NSE', 'MCX', 'NSEOPT', 'GLOBALFUTURE'];
const FOREX_MARKETS: readonly SimMarketName[] = ['FOREX', 'COMEX'];

/** How many entries of each market a seeded watchlist holds. */
const SEED_COUNT: Record<SimMarketName, number> = {
  NSE: 12,
  MCX: 10,
  NSEOPT: 6,
  GLOBALFUTURE: 6,
  FOREX: 8,
  COMEX: 6,
};

function watchlistData(state: SimState): WatchlistData {
  return state.features.watchlists;
}

const userId = (user: SimUser): string => String(user.json.user_id);

/** The markets of a user's record (`market_types`); every market when the record lists none. */
export function userMarkets(user: SimUser): SimMarketName[] {
  const listed = user.json.market_types;
  if (!Array.isArray(listed)) return MARKET_TYPES.map((m) => m.market);
  const out: SimMarketName[] = [];
  for (const item of listed as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const m = marketTypeById((item as Json).market_type_id);
    if (m && !out.includes(m.market)) out.push(m.market);
  }
  return out;
}

const isPinned = (s: SimScript): boolean => /^(NIFTY|BANKNIFTY|GOLD|SILVER)-(I|II)$/.test(s.checkScriptName);

/**
 * A seeded watchlist: a handful of scripts of each market, in the service's own order. The index
 * futures sit behind the others, as the app brings them to the top itself.
 */
function seedEntries(state: SimState, data: WatchlistData, markets: readonly SimMarketName[]): WatchEntry[] {
  const entries: WatchEntry[] = [];
  for (const market of markets) {
    const scripts = state.scripts.filter((s) => s.market_type_name === market).slice(0, SEED_COUNT[market]);
    const ordered = [...scripts.filter((s) => !isPinned(s)), ...scripts.filter(isPinned)];
    for (const s of ordered) entries.push({ market_watch_id: String(data.nextId++), key: s.checkScriptName });
  }
  return entries;
}

/** The user's watchlists, seeded on first use. */
export function userWatchlists(state: SimState, user: SimUser): UserWatchlists {
  const data = watchlistData(state);
  let lists = data.byUser.get(userId(user));
  if (!lists) {
    const markets = userMarkets(user);
    lists = {
      stock: seedEntries(
        state,
        data,
        STOCK_MARKETS.filter((m) => markets.includes(m)),
      ),
      forex: seedEntries(
        state,
        data,
        FOREX_MARKETS.filter((m) => markets.includes(m)),
      ),
    };
    data.byUser.set(userId(user), lists);
  }
  return lists;
}

/** Replaces a user's watchlist of one mode with the given row keys (tests and benchmarks). */
export function setUserWatchlist(
  state: SimState,
  user: SimUser,
  forex: boolean,
  keys: readonly string[],
): void {
  const data = watchlistData(state);
  const lists = userWatchlists(state, user);
  const entries = keys.map((key) => ({ market_watch_id: String(data.nextId++), key }));
  if (forex) lists.forex = entries;
  else lists.stock = entries;
}

/** Held quantity of a contract, when another part of the service keeps positions. */
type QuantityLookup = (state: SimState, user: SimUser, script: SimScript) => number;
let quantityLookup: QuantityLookup = () => 0;

/** Lets the position book tell the watchlist what the user holds. */
export function setWatchlistQuantityLookup(lookup: QuantityLookup): void {
  quantityLookup = lookup;
}

function serverMarketName(market: SimMarketName): string {
  return MARKET_TYPES.find((m) => m.market === market)?.market_type_name ?? market;
}

/** The expiry text under a script's name: options add their strike and side. */
function shownExpiry(script: SimScript): string {
  if (script.market_type_name !== 'NSEOPT' || script.strike === undefined) return script.expiry_date_orginal;
  return `${script.expiry_date_orginal} ${script.strike} ${script.term ?? ''}`.trim();
}

/** A watchlist entry as the app reads it. */
function entryJson(state: SimState, user: SimUser, entry: WatchEntry, script: SimScript): Json {
  let quantity = 0;
  try {
    quantity = quantityLookup(state, user, script);
  } catch {
    quantity = 0;
  }
  return {
    market_watch_id: entry.market_watch_id,
    market_type_id: script.market_type_id,
    market_type_name: serverMarketName(script.market_type_name),
    script_id: script.script_id,
    script_name: script.script_name,
    script_expiry_id: script.script_expiry_id,
    script_expiry_date: script.expiry_date,
    script_expiry_type: script.script_expiry_type,
    script_lot_qty: String(script.lot_size),
    script_expiry_orginal_format: entry.shownExpiry ?? shownExpiry(script),
    min_order: String(script.min_order),
    max_order: String(script.max_order),
    position_limit: String(script.position_limit),
    quantity: String(quantity),
    rate_symbol_id: script.rate_symbol_id,
    digit: script.digit,
  };
}

function listAnswer(ctx: RequestContext, forex: boolean): Json {
  const user = ctx.user!;
  const lists = userWatchlists(ctx.state, user);
  const scripts: Json[] = [];
  for (const entry of forex ? lists.forex : lists.stock) {
    const script = ctx.state.scriptByKey(entry.key);
    if (script) scripts.push(entryJson(ctx.state, user, entry, script));
  }
  return ok([], 'Success', { scripts });
}

/** `market_watch_id` as a list, a JSON text of a list, or one id. */
function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text).filter((v) => v !== '');
  const t = text(value);
  if (t === '') return [];
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t);
      if (Array.isArray(parsed)) return parsed.map(text).filter((v) => v !== '');
    } catch {
      return [];
    }
  }
  return t
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function removeEntries(ctx: RequestContext): Json {
  const ids = idList(ctx.body.market_watch_id);
  if (ids.length === 0) return fail('Please select script');
  const lists = userWatchlists(ctx.state, ctx.user!);
  const wanted = new Set(ids);
  const before = lists.stock.length + lists.forex.length;
  lists.stock = lists.stock.filter((e) => !wanted.has(e.market_watch_id));
  lists.forex = lists.forex.filter((e) => !wanted.has(e.market_watch_id));
  const removed = before - lists.stock.length - lists.forex.length;
  if (removed === 0) return fail('Script not found in watchlist');
  return ok([], 'Script removed from watchlist', { removed });
}

function addEntry(ctx: RequestContext, forex: boolean): Json {
  const b = ctx.body;
  const user = ctx.user!;
  const market = marketTypeById(b.market_type_id);
  if (!market) return fail('Invalid market type');
  if ((forex ? FOREX_MARKETS : STOCK_MARKETS).indexOf(market.market) < 0) return fail('Invalid market type');
  if (!userMarkets(user).includes(market.market)) return fail('Market not allowed');
  let script: SimScript | undefined;
  if (market.market === 'NSEOPT') {
    const type = text(b.script_expiry_type);
    script = ctx.state.scripts.find((s) => s.market_type_name === 'NSEOPT' && s.script_expiry_type === type);
  } else {
    script = ctx.state.scriptByContract(b.script_id, b.script_expiry_id);
  }
  if (!script || script.market_type_name !== market.market) return fail('Script not found');
  const lists = userWatchlists(ctx.state, user);
  const list = forex ? lists.forex : lists.stock;
  if (list.some((e) => e.key === script.checkScriptName)) return fail('Script already in watchlist');
  const data = watchlistData(ctx.state);
  const entry: WatchEntry = { market_watch_id: String(data.nextId++), key: script.checkScriptName };
  const given = text(b.script_expiry_orginal_formate);
  if (given !== '') entry.shownExpiry = given;
  list.push(entry);
  return ok([], 'Script added to watchlist', { scripts: [entryJson(ctx.state, user, entry, script)] });
}

const num = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(value.trim())) return undefined;
  return Number(value.trim());
};

/**
 * Margin of an order of `trade_qty` units (the whole quantity; `trade_lot` counts the same units
 * in lots and stands in for a missing quantity) at `trade_rate` (the script's rate when 0).
 */
function tradeMargin(ctx: RequestContext): Json {
  const b = ctx.body;
  const market = marketTypeById(b.market_type_id);
  if (!market) return fail('Invalid market type');
  const script = ctx.state.scripts.find(
    (s) => s.script_id === text(b.script_id) && s.market_type_name === market.market,
  );
  if (!script) return fail('Script not found');
  const lots = num(b.trade_lot);
  const given = num(b.trade_rate);
  const qty =
    text(b.trade_qty) === '' && lots !== undefined ? lots * (script.lot_size || 1) : num(b.trade_qty);
  if (qty === undefined || given === undefined || qty < 0 || (lots !== undefined && lots < 0))
    return fail('Invalid trade values');
  const rate = given > 0 ? given : script.rate;
  const margin = marginOf(script, qty, rate);
  return ok((Math.round(margin * 100) / 100).toFixed(2), 'Success');
}

const endpoints: EndpointModule = {
  client: {
    marketwatchlists: (ctx) => listAnswer(ctx, false),
    marketwatchlistsforex: (ctx) => listAnswer(ctx, true),
    removemarketwatchlist: removeEntries,
    addtowatchlist: (ctx) => addEntry(ctx, false),
    addtowatchlistforex: (ctx) => addEntry(ctx, true),
    gettrademargin: tradeMargin,
  },
};

export default endpoints;
