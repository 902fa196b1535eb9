// The reports of the simulated service: each account's rejected orders, its trade edit / delete
// log, the brokerage booked on its trades and its blocked scripts, seeded on first use from a
// generator fixed by the account's id, so that every run shows the same rows. The days of the
// seeded rows are counted back from the moment the account's reports were first asked for.
import type { SimScript, SimState, SimUser } from './state.ts';
import { timeText, type SimOrder } from './orders_store.ts';
import { numText, round } from './fields.ts';
import type { Json } from './types.ts';

export interface SimRejection {
  user_id: string;
  market_type_id: string;
  script_id: string;
  time: Date;
  trade_action_type: string;
  user_full_name: string;
  script_name: string;
  trade_type: 'Buy' | 'Sell';
  trade_type2: string;
  trade_lot: string;
  trade_qty: string;
  trade_rate: string;
  message: string;
  trade_ip_address: string;
  log_id: string;
}

export interface SimTradeLog {
  user_id: string;
  market_type_id: string;
  script_id: string;
  time: Date;
  log_type: string;
  user_full_name: string;
  script_name: string;
  trade_type: 'Buy' | 'Sell';
  trade_type2: string;
  trade_lot: string;
  trade_qty: string;
  trade_rate: string;
  added_user_full_name: string;
  trade_ip_address: string;
  trade_id: string;
  trade_unique_id: string;
}

export interface SimBrokerage {
  user_id: string;
  market_type_id: string;
  script_id: string;
  time: Date;
  user_name: string;
  script_name: string;
  trade_type: 'Buy' | 'Sell';
  trade_rate: string;
  script_qty: string;
  script_lot: number;
  /** Commission in paise, so that totals add up exactly. */
  commissionPaise: number;
  broker_commission_id: string;
}

export interface SimBlocked {
  script_id: string;
  script_name: string;
  blocked_by: string;
}

export interface SimAccountLogs {
  /** The moment the rows were seeded; "today" of the seeded days. */
  seededAt: string;
  rejections: SimRejection[];
  tradeLogs: SimTradeLog[];
  brokerage: SimBrokerage[];
  blocked: SimBlocked[];
}

/** The report endpoints whose next answers tests can queue. */
export type LogEndpoint =
  'gettraderejectionlog' | 'tradelogview' | 'brokerbrokeragedata' | 'getscriptqtydata';

export interface LogsData {
  byUser: Record<string, SimAccountLogs>;
  seq: number;
  /** Replies answered verbatim, oldest first, before the live data (tests of odd pages). */
  raw: Map<LogEndpoint, Json[]>;
}

/** Rows of today and of the three days before, per report of one account. */
export const SEEDED_TODAY = { rejections: 45, tradeLogs: 25, brokerage: 23 } as const;
const EARLIER_PER_DAY = 4;
/** Rejected forex and COMEX orders per day of an account with forex, beside the stock ones. */
export const FOREX_REJECTIONS_PER_DAY = 3;

const REJECTION_REASONS = [
  'Insufficient Margin',
  'Order Qty Exceeds Max Order Limit',
  'Market Is Closed',
  'Script Is Blocked For Trading',
  'Rate Is Out Of Circuit Range',
  'Position Limit Exceeded',
] as const;

const TRADE_LOG_TYPES = ['DEL', 'UPD', 'EDT'] as const;

/** A small generator fixed by a seed (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(items: readonly T[], rnd: () => number): T => items[Math.floor(rnd() * items.length)] as T;

const nameOf = (user: SimUser): string =>
  [user.json.user_fname, user.json.user_lname].filter((p) => typeof p === 'string' && p !== '').join(' ') ||
  String(user.json.login_id ?? user.json.user_id);

/** The futures and spot scripts an account may trade (one contract per script). */
function tradableScripts(state: SimState, user: SimUser): SimScript[] {
  const forex = String(user.json.forex_allowed ?? '0') === '1';
  const seen = new Set<string>();
  return state.scripts.filter((s) => {
    if (s.market_type_name === 'NSEOPT') return false;
    if (!forex && (s.market_type_name === 'FOREX' || s.market_type_name === 'COMEX')) return false;
    const key = `${s.market_type_id}:${s.script_id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Times of one day: `count` moments a few minutes apart, newest last; from 09:15 on for an
 * earlier day, and on the anchor's day up to a minute before the anchor (not before midnight),
 * so that what happens later sorts above them.
 */
function timesOfDay(anchor: Date, daysBack: number, count: number, rnd: () => number): Date[] {
  const gaps = Array.from({ length: count }, () => Math.floor(60_000 + rnd() * 600_000));
  const day = new Date(anchor);
  day.setDate(day.getDate() - daysBack);
  if (daysBack === 0) {
    day.setHours(0, 0, 0, 0);
    const out: Date[] = [];
    let t = anchor.getTime() - 60_000;
    for (const gap of gaps) {
      out.unshift(new Date(Math.max(day.getTime(), t)));
      t -= gap;
    }
    return out;
  }
  day.setHours(9, 15, 0, 0);
  const out: Date[] = [];
  let t = day.getTime();
  for (const gap of gaps) {
    t += gap;
    out.push(new Date(t));
  }
  return out;
}

function tradeOf(script: SimScript, rnd: () => number) {
  const side: 'Buy' | 'Sell' = rnd() < 0.5 ? 'Buy' : 'Sell';
  const lots = 1 + Math.floor(rnd() * 5);
  const qty = script.lot_size > 0 ? lots * script.lot_size : lots;
  const rate = script.rate * (1 + (rnd() - 0.5) * 0.01);
  return { side, lots, qty, rate };
}

function seedAccount(state: SimState, user: SimUser, now: Date): SimAccountLogs {
  const data = state.features.logs;
  const id = String(user.json.user_id);
  const rnd = generator(Number(id) * 7919 + 17);
  const scripts = tradableScripts(state, user);
  const stockScripts = scripts.filter(
    (s) => s.market_type_name !== 'FOREX' && s.market_type_name !== 'COMEX',
  );
  const forexScripts = scripts.filter((s) => !stockScripts.includes(s));
  const name = nameOf(user);
  const days: [number, number][] = [
    [0, 0],
    [1, EARLIER_PER_DAY],
    [2, EARLIER_PER_DAY],
    [3, EARLIER_PER_DAY],
  ];
  const logs: SimAccountLogs = {
    seededAt: timeText(now),
    rejections: [],
    tradeLogs: [],
    brokerage: [],
    blocked: [],
  };
  const broker = user.brokerId ? state.users.get(user.brokerId) : undefined;
  /** The next seeded trade of the account and the row id it takes. */
  const nextTrade = (from: SimScript[]) => {
    const script = pick(from, rnd);
    const t = tradeOf(script, rnd);
    data.seq += 1;
    return { script, t, rowId: String(data.seq) };
  };
  const ipAddress = () => `10.0.${Number(id) % 250}.${1 + Math.floor(rnd() * 250)}`;
  for (const [back, earlier] of days) {
    // the rejections of stock orders (in rupees), then those of forex orders (in dollars)
    const rejected = [
      ...timesOfDay(now, back, back === 0 ? SEEDED_TODAY.rejections : earlier, rnd).map(
        (time) => [time, stockScripts] as const,
      ),
      ...(forexScripts.length === 0 ? [] : timesOfDay(now, back, FOREX_REJECTIONS_PER_DAY, rnd)).map(
        (time) => [time, forexScripts] as const,
      ),
    ];
    for (const [time, from] of rejected) {
      const { script, t, rowId } = nextTrade(from);
      logs.rejections.push({
        user_id: id,
        market_type_id: script.market_type_id,
        script_id: script.script_id,
        time,
        trade_action_type: rnd() < 0.8 ? 'Place' : 'Close',
        user_full_name: name,
        script_name: script.script_full_name,
        trade_type: t.side,
        trade_type2: rnd() < 0.6 ? 'Market' : 'Limit',
        trade_lot: String(t.lots),
        trade_qty: String(t.qty),
        trade_rate: numText(t.rate, script.digit),
        message: pick(REJECTION_REASONS, rnd),
        trade_ip_address: ipAddress(),
        log_id: rowId,
      });
    }
    for (const time of timesOfDay(now, back, back === 0 ? SEEDED_TODAY.tradeLogs : earlier, rnd)) {
      const { script, t, rowId } = nextTrade(scripts);
      logs.tradeLogs.push({
        user_id: id,
        market_type_id: script.market_type_id,
        script_id: script.script_id,
        time,
        log_type: pick(TRADE_LOG_TYPES, rnd),
        user_full_name: name,
        script_name: script.script_full_name,
        trade_type: t.side,
        trade_type2: rnd() < 0.7 ? 'Market' : 'Limit',
        trade_lot: String(t.lots),
        trade_qty: String(t.qty),
        trade_rate: numText(t.rate, script.digit),
        added_user_full_name: broker ? nameOf(broker) : 'Admin',
        trade_ip_address: ipAddress(),
        trade_id: rowId,
        trade_unique_id: `TU${id}${rowId}`,
      });
    }
    for (const time of timesOfDay(now, back, back === 0 ? SEEDED_TODAY.brokerage : earlier, rnd)) {
      // brokerage is booked in rupees, on the stock wallet's markets
      const { script, t, rowId } = nextTrade(stockScripts);
      const rate = round(t.rate, script.digit);
      // 0.03 % of the traded value, at least 20 rupees
      const commission = Math.max(2000, Math.round(rate * t.qty * 0.03));
      logs.brokerage.push({
        user_id: id,
        market_type_id: script.market_type_id,
        script_id: script.script_id,
        time,
        user_name: String(user.json.login_id ?? id),
        script_name: script.script_full_name,
        trade_type: t.side,
        trade_rate: String(rate),
        script_qty: String(t.qty),
        script_lot: t.lots,
        commissionPaise: commission,
        broker_commission_id: rowId,
      });
    }
  }
  const blockedBy = broker ? nameOf(broker) : 'Admin';
  const blockedCount = id === '101' ? 4 : 2;
  for (const script of scripts.filter((_, i) => i % 7 === 3).slice(0, blockedCount)) {
    logs.blocked.push({
      script_id: script.script_id,
      script_name: script.script_name,
      blocked_by: blockedBy,
    });
  }
  return logs;
}

/** The service's moment: its settable clock where it has one, else the wall clock. */
function serviceNow(state: SimState): Date {
  const clock = (state as { clock?: { now?: () => Date } }).clock;
  return typeof clock?.now === 'function' ? clock.now() : new Date();
}

/**
 * Writes a change the account made to one of its orders into its trade edit / delete log: "UPD"
 * for a modify (with the order's new figures), "DEL" for a delete.
 */
export function logTradeChange(
  state: SimState,
  owner: SimUser,
  actor: SimUser,
  order: SimOrder,
  logType: 'UPD' | 'DEL',
  ipAddress: string,
): void {
  const logs = accountLogs(state, owner);
  state.features.logs.seq += 1;
  const id = String(owner.json.user_id);
  logs.tradeLogs.push({
    user_id: id,
    market_type_id: order.market_type_id,
    script_id: order.script_id,
    time: serviceNow(state),
    log_type: logType,
    user_full_name: nameOf(owner),
    script_name: order.symbol_name,
    trade_type: order.trde_type,
    trade_type2: order.trde_type2,
    trade_lot: order.trde_lot,
    trade_qty: order.trde_qty,
    trade_rate: order.trde_rate,
    added_user_full_name: nameOf(actor),
    trade_ip_address: ipAddress,
    trade_id: order.trde_id,
    trade_unique_id: `TU${id}${state.features.logs.seq}`,
  });
}

/** One account's reports, seeded on first use. */
export function accountLogs(state: SimState, user: SimUser, now = serviceNow(state)): SimAccountLogs {
  const data = state.features.logs;
  const id = String(user.json.user_id);
  data.byUser[id] ??= seedAccount(state, user, now);
  return data.byUser[id];
}

/** The accounts whose reports a user reads: a broker reads its clients'. */
export function reportOwners(state: SimState, user: SimUser): SimUser[] {
  if (String(user.json.user_type) === '5') return state.clientsOf(user.json.user_id);
  return [user];
}

/** The local date-and-time text of a report row. */
export const rowTime = (d: Date): string => timeText(d);
