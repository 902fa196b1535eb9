// In-memory data of the simulated trading service: users, scripts of every market and the
// configuration document, seeded at start and restored by reset(), and each feature's own data
// (`features`), which reset() makes afresh.
import { SimClock } from './clock';
import { newFeatures, type SimFeatures } from './features.ts';
import { seedConfig, seedScripts, seedUsers } from './seed';

export { MARKET_TYPES, marketTypeById, marketTypeOf } from './seed';
import type { Json } from './types';

/** Market type names as the scripts carry them inside the service. */
export type SimMarketName = 'NSE' | 'MCX' | 'NSEOPT' | 'GLOBALFUTURE' | 'FOREX' | 'COMEX';

export interface SimUser {
  /** User record fields as the login answer returns them (auth_key filled in at sign in). */
  json: Json;
  password: string;
  /** The key issued at the last sign in; undefined while signed out. */
  authKey?: string;
  /** An inactive user cannot sign in. */
  active: boolean;
  /** The broker's user_id, for a client of a broker. */
  brokerId?: string;
  /** Points balances of both wallets, the keys of an `all_points` answer object. */
  points: Json;
  /** A new account: no seeded positions or orders. */
  newAccount?: boolean;
}

export interface SimScript {
  script_id: string;
  market_type_id: string;
  market_type_name: SimMarketName;
  /** Upper-case symbol, e.g. "NIFTY", "GOLD", "EURUSD". */
  script_name: string;
  /** The contract (series) id; `script_id` plus `script_expiry_id` identify a contract. */
  script_expiry_id: string;
  /** Series within the script ("I", "II", "25DEC"); for options the whole option identifier. */
  script_expiry_type: string;
  /** Expiry as "yyyy-MM-dd". */
  expiry_date: string;
  /** Expiry as shown, e.g. "30DEC2026". */
  expiry_date_orginal: string;
  /** "<name> <shown expiry>", e.g. "NIFTY 30DEC2026". */
  script_full_name: string;
  /** The second name (the option's underlying series, or the script name). */
  script_name_2: string;
  lot_size: number;
  /** Decimals of the script's prices. */
  digit: number;
  /** Current last price, moved by the feed. */
  rate: number;
  buy: number;
  sell: number;
  /** The watchlist row key, equal to the feed's instrument id. */
  checkScriptName: string;
  min_order: number;
  max_order: number;
  position_limit: number;
  rate_symbol_id: string;
  /** Options only: strike rate, side "CE"/"PE" and the strike's id. */
  strike?: number;
  term?: 'CE' | 'PE';
  rate_id?: string;
  /** Options only: the series of the underlying (e.g. "NIFTY-I"). */
  underlying?: string;
}

/** Sign-ins per user whose keys stay valid at once. */
const MAX_SESSIONS = 5;

export class SimState {
  users = new Map<string, SimUser>();
  scripts: SimScript[] = [];
  /** The whole configuration document: {status, message, data}. */
  config: Json = {};
  /** Index values the feed starts from. */
  indices = { NIFTY50: 26150.35, SENSEX: 85420.6 };
  /** Each feature's own data. */
  features: SimFeatures = newFeatures();
  private keySeq = 0;
  /** Keys of the recent sign-ins, by user id. */
  private sessions = new Map<string, string[]>();

  /** The service's "today"; every seeded date is taken from it. */
  readonly clock: SimClock;

  /** Strikes each side of the money in every option chain; the seeded widths when unset. */
  readonly optionStrikes: number | undefined;

  constructor(clock: SimClock = new SimClock(), optionStrikes?: number) {
    this.clock = clock;
    this.optionStrikes = optionStrikes;
    this.reset();
  }

  /** Restores the seeded data, dated from the clock's today, and makes every feature's data afresh. */
  reset(): void {
    this.users = new Map(seedUsers().map((u) => [String(u.json.user_id), u]));
    this.scripts = seedScripts(this.clock.now(), this.optionStrikes);
    this.config = seedConfig();
    this.features = newFeatures();
    this.sessions.clear();
  }

  /** The signed-in user whose key and id match, if any. */
  userForAuth(authKey: unknown, loginUserId: unknown): SimUser | undefined {
    if (typeof authKey !== 'string' || authKey === '') return undefined;
    if (loginUserId === undefined || loginUserId === null || loginUserId === '') return undefined;
    const id = String(loginUserId);
    const user = this.users.get(id);
    if (!user || !user.active) return undefined;
    if (this.holdsKey(user, authKey)) return user;
    // A signed-in main account may act for the accounts linked to it (its mappedData).
    for (const main of this.users.values()) {
      if (!main.active || !this.holdsKey(main, authKey)) continue;
      const linked = Array.isArray(main.json.mappedData) ? (main.json.mappedData as Json[]) : [];
      if (linked.some((m) => String(m.userId ?? m.user_id) === id)) return user;
    }
    return undefined;
  }

  /** Whether the key is the user's current key or one of its recent sign-ins (other devices). */
  private holdsKey(user: SimUser, key: string): boolean {
    if (user.authKey === undefined) return false;
    return user.authKey === key || (this.sessions.get(String(user.json.user_id))?.includes(key) ?? false);
  }

  /** Finds a user by the login id typed on the sign-in screen (case-insensitive). */
  userByLogin(loginId: unknown): SimUser | undefined {
    const wanted = String(loginId ?? '')
      .trim()
      .toLowerCase();
    if (wanted === '') return undefined;
    for (const u of this.users.values()) {
      if (String(u.json.login_id).toLowerCase() === wanted) return u;
    }
    return undefined;
  }

  /**
   * Issues a fresh key to the user (a sign in). Keys of the user's earlier sign-ins keep working
   * (another device or tab), up to the last few, until the session is expired.
   */
  issueAuthKey(user: SimUser): string {
    this.keySeq += 1;
    const id = String(user.json.user_id);
    const key = `sim-${id}-${Date.now().toString(36)}-${this.keySeq}`;
    const keys = this.sessions.get(id) ?? [];
    keys.push(key);
    if (keys.length > MAX_SESSIONS) keys.shift();
    this.sessions.set(id, keys);
    user.authKey = key;
    user.json.auth_key = key;
    return key;
  }

  /** Withdraws every key of the user (logout everywhere, or an expired session). */
  expireAuthKey(user: SimUser): void {
    this.sessions.delete(String(user.json.user_id));
    user.authKey = undefined;
    user.json.auth_key = '';
  }

  /** The script by its row key / feed instrument id. */
  scriptByKey(key: unknown): SimScript | undefined {
    const k = String(key ?? '');
    return this.scripts.find((s) => s.checkScriptName === k);
  }

  /** The contract by its script id and expiry id. */
  scriptByContract(scriptId: unknown, expiryId: unknown): SimScript | undefined {
    return this.scripts.find(
      (s) => s.script_id === String(scriptId) && s.script_expiry_id === String(expiryId),
    );
  }

  /** Client users of a broker, in user id order. */
  clientsOf(brokerId: unknown): SimUser[] {
    const id = String(brokerId ?? '');
    return [...this.users.values()].filter((u) => u.brokerId === id);
  }

  scriptsOf(market: SimMarketName): SimScript[] {
    return this.scripts.filter((s) => s.market_type_name === market);
  }
}
