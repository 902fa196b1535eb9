// Seeded data of the simulated trading service: demo users, the scripts of every market with
// expiries counted from today, and the configuration document with the palettes of both modes.
// Every call returns fresh objects, so a reset never shares data with the previous run.
import type { SimMarketName, SimScript, SimUser } from './state';
import { round } from './fields.ts';
import type { Json } from './types';

// ---------------------------------------------------------------------------------------------
// Markets

/** A market type as a user record lists it (`market_types`). */
export interface SimMarketType {
  /**
   * The id is kept as text, and scripts and user records carry the same text, so a number has to
   * be turned into a string before it is compared.
   */
  market_type_id: string;
  /** Name as the server sends it to the app ("NOPT" for options, "GLOBAL" for global futures). */
  market_type_name: string;
  /**
   * The service's own name for the market, which scripts carry. It differs from the sent name for
   * two markets: "NOPT" stands for NSEOPT and "GLOBAL" for GLOBALFUTURE.
   */
  market: SimMarketName;
  /** Whether the market belongs to the forex mode. */
  forex: boolean;
}

/** Market types of the service, in display order. */
export const MARKET_TYPES: readonly SimMarketType[] = [
  { market_type_id: '1', market_type_name: 'NSE', market: 'NSE', forex: false },
  { market_type_id: '2', market_type_name: 'MCX', market: 'MCX', forex: false },
  { market_type_id: '3', market_type_name: 'NOPT', market: 'NSEOPT', forex: false },
  { market_type_id: '4', market_type_name: 'GLOBAL', market: 'GLOBALFUTURE', forex: false },
  { market_type_id: '5', market_type_name: 'FOREX', market: 'FOREX', forex: true },
  { market_type_id: '6', market_type_name: 'COMEX', market: 'COMEX', forex: true },
];

/**
 * Accepts the id as text or number, since it is turned into a string first: 3 and "3" both find
 * NSEOPT. An unknown id gives undefined, so callers must handle that.
 */
export const marketTypeById = (id: unknown): SimMarketType | undefined =>
  MARKET_TYPES.find((m) => m.market_type_id === String(id));

/**
 * The cast hides a failed lookup, so a name added to SimMarketName also needs a row in
 * MARKET_TYPES. Without it, `ScriptBuilder.add` would throw when it reads the id of the missing
 * row.
 */
export const marketTypeOf = (market: SimMarketName): SimMarketType =>
  MARKET_TYPES.find((m) => m.market === market) as SimMarketType;

// ---------------------------------------------------------------------------------------------
// Users

/** The demo logins, as printed at start and listed in the README. */
export interface DemoLogin {
  userId: string;
  loginId: string;
  password: string;
  /**
   * One line on what the account demonstrates; the start-up listing prints it beside the login.
   */
  shows: string;
}

const SUPPORT_NUMBER = '+919876500000';

/**
 * Rounds to two decimals. It is applied after each product and each subtraction so that
 * floating-point residue does not reach the balances.
 */
const cents = (value: number): number => Math.round(value * 100) / 100;

/**
 * One wallet's balances from its points: a credit line of a fifth of the points, some of the
 * balance in use by intraday and by holding positions, the rest free; the points are withdrawable.
 */
function wallet(points: number) {
  // For 500000 points the credit is 100000 and the balance 600000. Intraday use is 84250.5 and
  // holding use 126375.75, which leaves 515749.5 and 473624.25 free.
  const credit = cents(points * 0.2);
  const balance = cents(credit + points);
  const usedIntraday = cents(points * 0.168501);
  const usedHolding = cents(points * 0.2527515);
  return {
    credit,
    points,
    balance,
    usedIntraday,
    usedHolding,
    freeIntraday: cents(balance - usedIntraday),
    freeHolding: cents(balance - usedHolding),
  };
}

/**
 * Builds the two wallets independently and lays them out under the flat field names of the points
 * record. An account with 0 forex points gets zeros in all of its forex fields, not missing ones.
 */
const allPoints = (stockPoints: number, forexPoints: number): Json => {
  const stock = wallet(stockPoints);
  const forex = wallet(forexPoints);
  return {
    trade_credit: stock.credit,
    forex_credit: forex.credit,
    trade_point: stock.points,
    forex_point: forex.points,
    used_trade_point: stock.usedIntraday,
    used_forex_point: forex.usedIntraday,
    used_trade_point_holding: stock.usedHolding,
    used_forex_point_holding: forex.usedHolding,
    free_point_forex: forex.freeIntraday,
    free_point_trade: stock.freeIntraday,
    free_point_forex_holding: forex.freeHolding,
    free_point_trade_holding: stock.freeHolding,
    trade_credit_balance: stock.balance,
    forex_credit_balance: forex.balance,
    trade_withdrawable_amount: stock.points,
    forex_withdrawable_amount: forex.points,
  };
};

/**
 * The compact form of an account, from which `userJson`, `allPoints` and `DEMO_LOGINS` each take
 * their part. An optional field left out gets its default where it is read, not here.
 */
interface UserSeed {
  user_id: string;
  login_id: string;
  password: string;
  user_fname: string;
  user_type: string;
  user_type_name: string;
  forex: boolean;
  first_password_changed: string;
  /**
   * Counts as true when left out; only an explicit false makes the account inactive.
   */
  active?: boolean;
  /**
   * The `user_id` of the broker the account belongs to. It must name an entry of USER_SEEDS for
   * the link to lead anywhere, as nothing here checks it.
   */
  brokerId?: string;
  stockPoints: number;
  forexPoints: number;
  /**
   * User ids for the record's `mappedData`, in the order they should appear. The list may include
   * the account itself, as the first seed does.
   */
  linked?: string[];
  /** A new account: it starts without positions or orders. */
  newAccount?: boolean;
  /** The fund entries the account may use: deposits, withdrawals, wallet transfers ("1" / "0"). */
  funds?: { deposit: string; withdraw: string; switchPoint: string };
  shows: string;
}

/**
 * The order here is the order of the printed logins and of the seeded users. Ids and login names
 * must stay unique, because `linked` and `brokerId` refer to accounts by id, and a lookup by id
 * stops at the first match.
 */
const USER_SEEDS: UserSeed[] = [
  {
    user_id: '101',
    login_id: 'demo',
    password: 'demo1234',
    user_fname: 'Demo Trader',
    user_type: '3',
    user_type_name: 'Client',
    forex: true,
    first_password_changed: '1',
    stockPoints: 500000,
    forexPoints: 25000,
    linked: ['101', '102'],
    shows: 'Both modes (stock and forex), every market; linked to the stock-only account',
  },
  {
    user_id: '102',
    login_id: 'stock',
    password: 'stock1234',
    user_fname: 'Stock Trader',
    user_type: '3',
    user_type_name: 'Client',
    forex: false,
    first_password_changed: '1',
    stockPoints: 250000,
    forexPoints: 0,
    shows: 'Stock mode only (NSE, MCX, NSE options, global futures); no forex switch',
  },
  {
    user_id: '103',
    login_id: 'broker',
    password: 'broker1234',
    user_fname: 'Demo Broker',
    user_type: '5',
    user_type_name: 'Broker',
    forex: true,
    first_password_changed: '1',
    stockPoints: 0,
    forexPoints: 0,
    shows: 'A broker (user type 5) with three clients (client1, client2, client3)',
  },
  {
    user_id: '104',
    login_id: 'client1',
    password: 'client1234',
    user_fname: 'Asha Client',
    user_type: '3',
    user_type_name: 'Client',
    forex: true,
    first_password_changed: '1',
    brokerId: '103',
    stockPoints: 150000,
    forexPoints: 10000,
    shows: 'A client of the broker, both modes',
  },
  {
    user_id: '105',
    login_id: 'client2',
    password: 'client1234',
    user_fname: 'Ravi Client',
    user_type: '3',
    user_type_name: 'Client',
    forex: false,
    first_password_changed: '1',
    brokerId: '103',
    stockPoints: 80000,
    forexPoints: 0,
    shows: 'A client of the broker, stock mode only',
  },
  {
    user_id: '106',
    login_id: 'client3',
    password: 'client1234',
    user_fname: 'Meera Client',
    user_type: '3',
    user_type_name: 'Client',
    forex: true,
    first_password_changed: '1',
    brokerId: '103',
    stockPoints: 60000,
    forexPoints: 5000,
    shows: 'A client of the broker, both modes',
  },
  {
    user_id: '107',
    login_id: 'inactive',
    password: 'inactive1234',
    user_fname: 'Inactive User',
    user_type: '3',
    user_type_name: 'Client',
    forex: true,
    first_password_changed: '1',
    active: false,
    stockPoints: 0,
    forexPoints: 0,
    shows: 'An inactive account: sign in shows the inactive-account dialog',
  },
  {
    user_id: '108',
    login_id: 'newuser',
    password: 'newuser1234',
    user_fname: 'New User',
    user_type: '3',
    user_type_name: 'Client',
    forex: true,
    first_password_changed: '0',
    stockPoints: 100000,
    forexPoints: 5000,
    newAccount: true,
    shows: 'First password not yet changed: sign in leads to the change-password screen',
  },
  {
    user_id: '109',
    login_id: 'wallet',
    password: 'wallet1234',
    user_fname: 'Wallet Trader',
    user_type: '3',
    user_type_name: 'Client',
    forex: true,
    first_password_changed: '1',
    stockPoints: 120000,
    forexPoints: 8000,
    funds: { deposit: '0', withdraw: '0', switchPoint: '1' },
    shows: 'Both modes; no deposits or withdrawals, only switch points between the wallets',
  },
];

/** The demo logins in the order they are printed. */
export const DEMO_LOGINS: readonly DemoLogin[] = USER_SEEDS.map((u) => ({
  userId: u.user_id,
  loginId: u.login_id,
  password: u.password,
  shows: u.shows,
}));

/**
 * Here the ids are numbers, while the user record itself carries `user_id` as text. The login name
 * and the full name each appear under two keys.
 */
const mappedEntry = (u: UserSeed): Json => ({
  user_id: Number(u.user_id),
  userId: Number(u.user_id),
  login_id: u.login_id,
  user_fname: u.user_fname,
  userName: u.login_id,
  userFullName: u.user_fname,
  userType: u.user_type,
  user_type_name: u.user_type_name,
});

/**
 * Builds the record from the seed alone. Password, active state, broker and points stay out of it;
 * `seedUsers` puts them beside the record.
 */
function userJson(u: UserSeed): Json {
  // An account without forex keeps the four stock markets, ids 1 to 4; one with forex gets all
  // six. The filter preserves the display order.
  const markets = MARKET_TYPES.filter((m) => u.forex || !m.forex);
  // Looks the linked ids up in the seeds, keeping their order. An id without a seed is dropped,
  // and an account without links ends up with an empty `mappedData`.
  const linked = (u.linked ?? [])
    .map((id) => USER_SEEDS.find((s) => s.user_id === id))
    .filter((s): s is UserSeed => s !== undefined);
  // The forex flag also sets the forex and COMEX margins, `forex_allowed` and the default for
  // switching points between wallets. The `funds` values win over the defaults: the account with
  // `switchPoint` "1" and deposits "0" shows only the switch, whereas a stock-only account without
  // `funds` gets "0" for it.
  return {
    user_id: u.user_id,
    mappedData: linked.map(mappedEntry),
    first_password_changed: u.first_password_changed,
    login_id: u.login_id,
    login_string: '',
    user_type: u.user_type,
    nse_margin: '500 / 100',
    mcx_margin: '400 / 80',
    nseopt_margin: '300 / 60',
    cricket_margin: '0 / 0',
    forex_margin: u.forex ? '200 / 40' : '0 / 0',
    comex_margin: u.forex ? '200 / 40' : '0 / 0',
    forex_allowed: u.forex ? '1' : '0',
    user_fname: u.user_fname,
    auth_key: '',
    gujrati_chhanel: null,
    hindi_chhanel: null,
    english_chhanel: null,
    market_types: markets.map((m) => ({
      market_type_id: m.market_type_id,
      market_type_name: m.market_type_name,
    })),
    security_pin: '',
    marquee: {
      text: 'Markets open 09:15 to 15:30 IST. MCX till 23:30. Forex and COMEX round the clock on weekdays.',
      showMarquee: true,
    },
    unreadNotificationCount: '0',
    isLedgerView: true,
    auto_square_off_alert_sound: '1',
    auto_square_off_alert: '1',
    trade_clear_alert: '1',
    trade_sound: '1',
    whtsapp_support: SUPPORT_NUMBER,
    USD_INR: 88.5,
    show_deposit: u.funds?.deposit ?? '1',
    show_withdraw: u.funds?.withdraw ?? '1',
    show_switchPoint: u.funds?.switchPoint ?? (u.forex ? '1' : '0'),
  };
}

export function seedUsers(): SimUser[] {
  // `brokerId` and `newAccount` are spread in only when set, so other users lack the key
  // altogether instead of holding undefined. `active` uses `??`, so an explicit false survives the
  // default.
  return USER_SEEDS.map((u) => ({
    json: userJson(u),
    password: u.password,
    active: u.active ?? true,
    ...(u.brokerId ? { brokerId: u.brokerId } : {}),
    ...(u.newAccount ? { newAccount: true } : {}),
    points: allPoints(u.stockPoints, u.forexPoints),
  }));
}

// ---------------------------------------------------------------------------------------------
// Scripts

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/**
 * Labels by position, the nearest expiry first. A future can therefore have at most three series;
 * a fourth would find no label here.
 */
const SERIES = ['I', 'II', 'III'];

/**
 * Pads with zeros but never cuts, so a value longer than the width comes out whole.
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
/**
 * The month counts from 0, and out-of-range parts roll over: month 12 is January of the next year,
 * and day 0 is the last day of the month before. Working in UTC keeps every day exactly 24 hours
 * long, which the day arithmetic below relies on.
 */
const utcDay = (y: number, m: number, d: number): Date => new Date(Date.UTC(y, m, d));
/** "yyyy-MM-dd". */
const isoDay = (d: Date): string =>
  `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
/** "29DEC2026", the expiry as the lists show it. */
const shownDay = (d: Date): string => `${pad(d.getUTCDate())}${MONTHS[d.getUTCMonth()]}${d.getUTCFullYear()}`;

/** The price step of a script, the same rule the feed walks by. */
const stepOf = (rate: number, digit: number): number => Math.max(10 ** -digit, round(rate * 0.0004, digit));

/**
 * `m` counts from 0 and `weekday` from Sunday as 0. Day 0 of the following month is the last day
 * of this one, and from there it takes at most six steps back. For December 2026 and Tuesday (2)
 * it starts on Thursday the 31st and stops on the 29th.
 */
function lastWeekdayOfMonth(y: number, m: number, weekday: number): Date {
  const d = utcDay(y, m + 1, 0);
  while (d.getUTCDay() !== weekday) d.setUTCDate(d.getUTCDate() - 1);
  return d;
}

/** The next `count` monthly expiries (last Tuesday of the month) on or after `today`. */
function monthlyExpiries(today: Date, count: number): Date[] {
  const out: Date[] = [];
  let y = today.getUTCFullYear();
  let m = today.getUTCMonth();
  while (out.length < count) {
    const d = lastWeekdayOfMonth(y, m, 2);
    // Both sides are midnight UTC, so a contract expiring today still counts. On 30 December 2026
    // that month's expiry, the 29th, has passed, and the list starts with 26 January 2027.
    if (d.getTime() >= today.getTime()) out.push(d);
    m += 1;
    if (m === 12) {
      m = 0;
      y += 1;
    }
  }
  return out;
}

/** The next `count` expiries on a fixed day of the month on or after `today`. */
function dayOfMonthExpiries(today: Date, day: number, count: number): Date[] {
  const out: Date[] = [];
  let y = today.getUTCFullYear();
  let m = today.getUTCMonth();
  while (out.length < count) {
    // The day must be one that every month has, so at most 28; a 31 would roll into the next
    // month. With day 5 and a count of 2, 20 November 2026 gives 5 December 2026 and 5 January
    // 2027.
    const d = utcDay(y, m, day);
    if (d.getTime() >= today.getTime()) out.push(d);
    m += 1;
    if (m === 12) {
      m = 0;
      y += 1;
    }
  }
  return out;
}

/** The next `count` Tuesdays on or after `today` (weekly option expiries). */
function weeklyExpiries(today: Date, count: number): Date[] {
  // A copy, because the loop below moves the date in place and the caller goes on using `today`.
  const d = new Date(today.getTime());
  while (d.getUTCDay() !== 2) d.setUTCDate(d.getUTCDate() + 1);
  const out: Date[] = [];
  for (let i = 0; i < count; i++) {
    // Each entry needs its own Date: pushing `d` itself would make all of them show the last date
    // reached. From Wednesday 30 December 2026 the list is 5, 12 and 19 January 2027.
    out.push(new Date(d.getTime()));
    d.setUTCDate(d.getUTCDate() + 7);
  }
  return out;
}

interface FutureSeed {
  script_id: string;
  name: string;
  /**
   * Rate of the nearest month; `futures` derives the later months from it.
   */
  rate: number;
  lot: number;
  /**
   * Decimals of the rate, 2 when left out.
   */
  digit?: number;
  /** Fixed expiry day of the month (MCX); otherwise the last Tuesday of the month. */
  day?: number;
  /**
   * How many expiries to list at once, 3 when left out.
   */
  series?: number;
  /**
   * Largest order; the builder falls back to 50 and sets the position limit to four times this
   * value.
   */
  maxOrder?: number;
}

/**
 * Options find their underlying by these ids: OPTIONS refers to 101, 102 and 104. Changing one of
 * them here without changing it there silently drops that option chain.
 */
const NSE_FUTURES: FutureSeed[] = [
  { script_id: '101', name: 'NIFTY', rate: 26218.4, lot: 75 },
  { script_id: '102', name: 'BANKNIFTY', rate: 59412.75, lot: 35 },
  { script_id: '103', name: 'FINNIFTY', rate: 27655.1, lot: 65 },
  { script_id: '104', name: 'RELIANCE', rate: 1548.3, lot: 500 },
  { script_id: '105', name: 'TCS', rate: 3212.65, lot: 175 },
  { script_id: '106', name: 'INFY', rate: 1611.9, lot: 400 },
  { script_id: '107', name: 'HDFCBANK', rate: 996.45, lot: 550 },
  { script_id: '108', name: 'ICICIBANK', rate: 1366.2, lot: 700 },
  { script_id: '109', name: 'SBIN', rate: 965.85, lot: 750 },
  { script_id: '110', name: 'AXISBANK', rate: 1271.4, lot: 625 },
  { script_id: '111', name: 'LT', rate: 4052.3, lot: 175 },
  { script_id: '112', name: 'TATASTEEL', rate: 171.62, lot: 5500 },
];

/**
 * Every entry has a fixed expiry day, none later than the 28th, so the date exists in every month.
 */
const MCX_FUTURES: FutureSeed[] = [
  { script_id: '201', name: 'GOLD', rate: 133480, lot: 100, day: 5, series: 2 },
  { script_id: '202', name: 'GOLDM', rate: 133215, lot: 10, day: 3, series: 2 },
  { script_id: '203', name: 'SILVER', rate: 178650, lot: 30, day: 5, series: 2 },
  { script_id: '204', name: 'SILVERM', rate: 178420, lot: 5, day: 27, series: 2 },
  { script_id: '205', name: 'CRUDEOIL', rate: 5318, lot: 100, day: 19 },
  { script_id: '206', name: 'NATURALGAS', rate: 372.4, lot: 1250, day: 24, digit: 1 },
  { script_id: '207', name: 'COPPER', rate: 1012.35, lot: 2500, day: 28 },
  { script_id: '208', name: 'ZINC', rate: 296.8, lot: 5000, day: 28 },
];

const GLOBAL_FUTURES: FutureSeed[] = [
  { script_id: '401', name: 'US30', rate: 47725.5, lot: 1, series: 2 },
  { script_id: '402', name: 'NAS100', rate: 25480.25, lot: 1, series: 2 },
  { script_id: '403', name: 'SPX500', rate: 6812.4, lot: 1, series: 2 },
  { script_id: '404', name: 'GER40', rate: 24215.8, lot: 1, series: 2 },
  { script_id: '405', name: 'JPN225', rate: 49860, lot: 1, series: 2 },
];

/**
 * Unlike a future, a spot script must state its decimals, since the pairs range from 2 to 5 of
 * them.
 */
interface SpotSeed {
  script_id: string;
  name: string;
  rate: number;
  lot: number;
  digit: number;
}

const FOREX_PAIRS: SpotSeed[] = [
  { script_id: '501', name: 'EURUSD', rate: 1.1728, lot: 1000, digit: 5 },
  { script_id: '502', name: 'GBPUSD', rate: 1.34125, lot: 1000, digit: 5 },
  { script_id: '503', name: 'USDJPY', rate: 156.412, lot: 1000, digit: 3 },
  { script_id: '504', name: 'AUDUSD', rate: 0.66348, lot: 1000, digit: 5 },
  { script_id: '505', name: 'USDCHF', rate: 0.79852, lot: 1000, digit: 5 },
  { script_id: '506', name: 'USDCAD', rate: 1.37614, lot: 1000, digit: 5 },
  { script_id: '507', name: 'NZDUSD', rate: 0.57806, lot: 1000, digit: 5 },
  { script_id: '508', name: 'EURGBP', rate: 0.8744, lot: 1000, digit: 4 },
];

const COMEX_METALS: SpotSeed[] = [
  { script_id: '601', name: 'XAUUSD', rate: 4312.55, lot: 100, digit: 2 },
  { script_id: '602', name: 'XAGUSD', rate: 58.346, lot: 5000, digit: 3 },
  { script_id: '603', name: 'XPTUSD', rate: 1582.4, lot: 50, digit: 2 },
  { script_id: '604', name: 'HGUSD', rate: 5.1235, lot: 25000, digit: 4 },
  { script_id: '605', name: 'USOIL', rate: 58.72, lot: 1000, digit: 2 },
];

interface OptionSeed {
  script_id: string;
  name: string;
  /** script_id of the underlying future, for its rate. */
  underlying: string;
  lot: number;
  /**
   * Distance between neighbouring strikes, in units of the underlying's rate.
   */
  step: number;
  /**
   * The chain has twice this number of strikes plus the one at the money. A width passed to
   * `seedScripts` replaces it.
   */
  strikesEachSide: number;
  weekly: boolean;
  expiries: number;
}

/**
 * With these widths NIFTY yields 3 expiries × 21 strikes × 2 terms = 126 scripts, BANKNIFTY 2 × 17
 * × 2 = 68 and RELIANCE 1 × 11 × 2 = 22, together 216.
 */
const OPTIONS: OptionSeed[] = [
  {
    script_id: '301',
    name: 'NIFTY',
    underlying: '101',
    lot: 75,
    step: 50,
    strikesEachSide: 10,
    weekly: true,
    expiries: 3,
  },
  {
    script_id: '302',
    name: 'BANKNIFTY',
    underlying: '102',
    lot: 35,
    step: 100,
    strikesEachSide: 8,
    weekly: false,
    expiries: 2,
  },
  {
    script_id: '303',
    name: 'RELIANCE',
    underlying: '104',
    lot: 500,
    step: 20,
    strikesEachSide: 5,
    weekly: false,
    expiries: 1,
  },
];

/**
 * Collects the scripts of one seeding run and numbers them as they come. The ids depend on the
 * order and count of the `add` calls, so a wider option chain shifts the expiry ids of every
 * script added after the options.
 */
class ScriptBuilder {
  readonly list: SimScript[] = [];
  /**
   * Raised before use, so the first script gets 5001.
   */
  private expirySeq = 5000;
  /**
   * Counts options only; the first one gets rate id 90001.
   */
  private rateSeq = 90000;

  add(p: {
    script_id: string;
    market: SimMarketName;
    name: string;
    series: string;
    key: string;
    expiry: Date;
    fullName: string;
    name2: string;
    lot: number;
    digit: number;
    rate: number;
    maxOrder?: number;
    option?: { strike: number; term: 'CE' | 'PE'; underlying: string };
  }): SimScript {
    this.expirySeq += 1;
    // The rate is rounded first, so that the step and both quotes start from the rate the script
    // really carries.
    const rate = round(p.rate, p.digit);
    // An option moves by a fixed 0.05, the grid `premium` rounds to. Other scripts use about 0.04%
    // of the rate: NIFTY at 26218.4 gets a step of 10.49, so buy is 26207.91 and sell 26228.89.
    const step = p.option ? 0.05 : stepOf(rate, p.digit);
    // Buy lies one step below the rate and sell one above. Buy never falls under one step, so an
    // option at the lowest premium of 0.05 quotes 0.05 and 0.10 rather than a zero. The key fills
    // both `checkScriptName` and `rate_symbol_id`.
    const script: SimScript = {
      script_id: p.script_id,
      market_type_id: marketTypeOf(p.market).market_type_id,
      market_type_name: p.market,
      script_name: p.name,
      script_expiry_id: String(this.expirySeq),
      script_expiry_type: p.series,
      expiry_date: isoDay(p.expiry),
      expiry_date_orginal: shownDay(p.expiry),
      script_full_name: p.fullName,
      script_name_2: p.name2,
      lot_size: p.lot,
      digit: p.digit,
      rate,
      buy: round(Math.max(step, rate - step), p.digit),
      sell: round(rate + step, p.digit),
      checkScriptName: p.key,
      min_order: 1,
      max_order: p.maxOrder ?? 50,
      position_limit: (p.maxOrder ?? 50) * 4,
      rate_symbol_id: p.key,
    };
    // Only options carry these four fields; on other scripts they are absent.
    if (p.option) {
      this.rateSeq += 1;
      script.strike = p.option.strike;
      script.term = p.option.term;
      script.rate_id = String(this.rateSeq);
      script.underlying = p.option.underlying;
    }
    this.list.push(script);
    // The same object that sits in the list, so a change made to it shows there too.
    return script;
  }
}

/** A rough option premium: intrinsic value plus time value that fades away from the money. */
function premium(spot: number, strike: number, term: 'CE' | 'PE', days: number): number {
  // What exercising at once would bring: a call (CE) gains when the spot is above the strike, a
  // put (PE) when it is below.
  const intrinsic = term === 'CE' ? Math.max(0, spot - strike) : Math.max(0, strike - spot);
  // How far from the money time value reaches: 3.5% of the spot at 30 days, growing with the
  // square root of the time left. Counting at least one day keeps it above zero, as the next line
  // divides by it.
  const width = spot * 0.035 * Math.sqrt(Math.max(days, 1) / 30);
  const distance = (strike - spot) / width;
  // A bell curve around the money that peaks at 1.1% of the spot for 30 days. Squaring the
  // distance makes strikes above and below fade alike.
  const time = spot * 0.011 * Math.sqrt(Math.max(days, 1) / 30) * Math.exp(-0.5 * distance * distance);
  // Rounds to steps of 0.05 and never goes below one step. A 26200 call with the spot at 26218.4
  // and 30 days left has 18.4 intrinsic plus about 288.34 time value, which becomes 306.75.
  return Math.max(0.05, Math.round((intrinsic + time) * 20) / 20);
}

function futures(b: ScriptBuilder, market: SimMarketName, seeds: FutureSeed[], today: Date): void {
  for (const f of seeds) {
    const count = f.series ?? 3;
    const expiries =
      f.day === undefined ? monthlyExpiries(today, count) : dayOfMonthExpiries(today, f.day, count);
    expiries.forEach((expiry, i) => {
      const series = SERIES[i] as string;
      // Later months trade at a small premium (carry).
      const rate = f.rate * (1 + 0.0045 * i);
      // The key holds the series and not the date, so "NIFTY-I" stays the key of the nearest
      // contract whatever day the seeding starts from. For NIFTY, series II comes to 26218.4 ×
      // 1.0045, about 26336.38.
      b.add({
        script_id: f.script_id,
        market,
        name: f.name,
        series,
        key: `${f.name}-${series}`,
        expiry,
        fullName: `${f.name} ${shownDay(expiry)}`,
        name2: `${f.name}-${series}`,
        lot: f.lot,
        digit: f.digit ?? 2,
        rate,
        maxOrder: f.maxOrder,
      });
    });
  }
}

function spots(b: ScriptBuilder, market: SimMarketName, seeds: SpotSeed[], today: Date): void {
  // Rolling spot contracts: one series that expires at the end of next year.
  const expiry = utcDay(today.getUTCFullYear() + 1, 11, 31);
  for (const s of seeds) {
    // FOREX keys are the bare pair, such as "EURUSD", while COMEX keys carry the series, such as
    // "XAUUSD-I". The maximum order of 100 gives a position limit of 400.
    b.add({
      script_id: s.script_id,
      market,
      name: s.name,
      series: 'I',
      key: market === 'FOREX' ? s.name : `${s.name}-I`,
      expiry,
      fullName: s.name,
      name2: s.name,
      lot: s.lot,
      digit: s.digit,
      rate: s.rate,
      maxOrder: 100,
    });
  }
}

/**
 * Reads the underlying rates from the builder's own list, so the NSE futures must have been added
 * before this runs.
 */
function options(b: ScriptBuilder, today: Date, strikesEachSide?: number): void {
  for (const o of OPTIONS) {
    // A width of 0 is respected and leaves only the strike at the money; the seeded width applies
    // only when none is given.
    const width = strikesEachSide ?? o.strikesEachSide;
    // All months of a future share one `script_id`, so the series is needed to pick the nearest.
    // An option whose underlying is not in the list is skipped without an error.
    const under = b.list.find((s) => s.script_id === o.underlying && s.script_expiry_type === 'I');
    if (!under) continue;
    const spot = under.rate;
    // The strike nearest the spot: 26218.4 / 50 is 524.368, rounded to 524, which gives 26200.
    const atm = Math.round(spot / o.step) * o.step;
    const expiries = o.weekly ? weeklyExpiries(today, o.expiries) : monthlyExpiries(today, o.expiries);
    for (const expiry of expiries) {
      // Both dates are midnight UTC, so the quotient is in whole days. An option expiring today
      // counts as one day.
      const days = Math.max(1, Math.round((expiry.getTime() - today.getTime()) / 86400000));
      const shown = shownDay(expiry);
      for (let k = -width; k <= width; k++) {
        const strike = atm + k * o.step;
        // Matters when a large width is passed in: RELIANCE has its middle strike at 1540 with
        // steps of 20, so the 77th strike below would be 0. Those are left out, and the chain is
        // then shorter on the lower side.
        if (strike <= 0) continue;
        for (const term of ['CE', 'PE'] as const) {
          // Name, expiry, term and strike together make the id unique, as in
          // "OPTIDX_NIFTY_29DEC2026_CE_26200". It serves as both series and key.
          const id = `OPTIDX_${o.name}_${shown}_${term}_${strike}`;
          // Both `name2` and `underlying` hold the key of the front future, such as "NIFTY-I",
          // which ties the option to the script its premium was worked out from.
          b.add({
            script_id: o.script_id,
            market: 'NSEOPT',
            name: o.name,
            series: id,
            key: id,
            expiry,
            fullName: `${o.name} ${shown} ${strike} ${term}`,
            name2: under.checkScriptName,
            lot: o.lot,
            digit: 2,
            rate: premium(spot, strike, term, days),
            option: { strike, term, underlying: under.checkScriptName },
          });
        }
      }
    }
  }
}

/**
 * Every script of every market, expiries counted from the local day of `now`. `optionStrikes`
 * widens (or narrows) every option chain to that many strikes each side of the money.
 */
export function seedScripts(now: Date = new Date(), optionStrikes?: number): SimScript[] {
  // Takes the local calendar day but stores it as midnight UTC, the form all the expiry helpers
  // compare with. Reading the UTC day of `now` instead would be a day behind shortly after
  // midnight in zones ahead of UTC.
  const today = utcDay(now.getFullYear(), now.getMonth(), now.getDate());
  const b = new ScriptBuilder();
  futures(b, 'NSE', NSE_FUTURES, today);
  futures(b, 'MCX', MCX_FUTURES, today);
  // Has to follow the NSE futures, since it looks up their rates. Moving any of these calls also
  // changes the expiry ids and the order of the returned list.
  options(b, today, optionStrikes);
  futures(b, 'GLOBALFUTURE', GLOBAL_FUTURES, today);
  spots(b, 'FOREX', FOREX_PAIRS, today);
  spots(b, 'COMEX', COMEX_METALS, today);
  return b.list;
}

// ---------------------------------------------------------------------------------------------
// Configuration document

/** STOCKS palette ("lightTheme"). */
const LIGHT_THEME: Readonly<Record<string, string>> = {
  primaryColor: '#0F2A47',
  primaryColorLight: '#8FA3B8',
  primaryColorDark: '#0A1E33',
  secondaryColor: '#2E86DE',
  secondaryColorLight: '#74B0EC',
  secondaryColorDark: '#1B6AB8',
  activeColor: '#00A8E8',
  scaffoldBackgroundColor: '#F4F7FB',
  textColor: '#14212E',
  secondTextColor: '#8A96A3',
  whiteColor: '#FFFFFF',
  blackColor: '#000000',
};

/** FOREX palette ("darkTheme"). */
const DARK_THEME: Readonly<Record<string, string>> = {
  primaryColor: '#1E1537',
  primaryColorLight: '#A39BB8',
  primaryColorDark: '#140E27',
  secondaryColor: '#8E6CEF',
  secondaryColorLight: '#B39DF5',
  secondaryColorDark: '#6A45E0',
  activeColor: '#B07CFF',
  scaffoldBackgroundColor: '#FAF8FF',
  textColor: '#1C1530',
  secondTextColor: '#9690A6',
  whiteColor: '#FFFFFF',
  blackColor: '#000000',
};

/**
 * The palettes are module constants, so they are copied into each document; a test that edits the
 * colours of one document then leaves the next one as seeded.
 */
export function seedConfig(): Json {
  return {
    status: true,
    message: 'App configuration',
    data: {
      selfRegister: '0',
      appColors: { lightTheme: { ...LIGHT_THEME }, darkTheme: { ...DARK_THEME } },
      isToConsiderLTP: true,
      notice: {
        show: false,
        isDismissible: true,
        title: 'Notice',
        message: 'Trading hours are extended on expiry days.',
        btnText: 'OK',
      },
      androidAppVersion: '1.0.0',
      iosAppVersion: '1.0.0',
      forceUpdate: false,
      androidAppUrl: 'https://play.google.com/store/apps/details?id=com.orvane.one',
      iosAppUrl: 'https://apps.apple.com/app/orvane-one/id0000000000',
      useSocketForTrade: false,
      refreshOnTrade: false,
      defaultServerCode: '',
    },
  };
}
