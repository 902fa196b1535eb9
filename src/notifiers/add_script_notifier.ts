// The state of the add-script screens: the market picker's markets, the scripts of the market
// being added to (flat and by expiry), the option strikes of one underlying, the search text of
// each list and the adds still waiting for their answer. This object asks for the lists and holds
// them, each for the market or underlying it was asked for, so that a list never offers entries
// of another market or underlying (what the watchlist holds already is left out):
// opening another market or underlying empties the lists, and an answer that arrives after the
// user moved on is dropped. An entry leaves its list only once the service accepted the add.
import type { ExchangeModel } from '../models/exchange_model';
import type { Json } from '../models/json';
import { NseOptScriptModel } from '../models/nse_opt_script_model';
import { ScriptModel } from '../models/script_model';
import { type UserModel, userIdentity } from '../models/user_model';
import { forexMarkets, MarketType, stockMarkets } from '../utils/enums';
import { ApiService } from '../services/api_service';
import { log } from '../utils/log';
import { messageOr } from '../models/envelope';
import { appTexts } from '../utils/app_texts';
import { ChangeNotifier } from './change_notifier';
import { sessionGuard } from './session_generation';
import { ForexWatchListNotifier } from './forex_watchlist_notifier';
import type { WatchlistNotifier } from './watchlist_notifier';

/** What this object needs of the user state. */
export interface AddScriptUser {
  readonly userModel: UserModel | undefined;
  refreshUserInfo(params: Record<string, unknown>): Promise<Json | undefined>;
}

/** The outcome of an add or a refresh, for the screen to show. */
export interface AddOutcome {
  ok: boolean;
  /** The service's message, or "Something Went Wrong" when it gave none. */
  message: string;
}

const somethingWentWrong = appTexts.somethingWentWrong;

/** Search field of the flat list. */
export const flatListTab = 'flat';
/** Search field of one expiry tab. */
export const expiryTab = (date: string): string => `expiry:${date}`;
/** Search field of one option term tab. */
export const termTab = (term: string): string => `term:${term}`;

/** The contract a script stands for: script plus expiry. */
export const contractKey = (s: Pick<ScriptModel, 'script_id' | 'script_expiry_id'>): string =>
  `${s.script_id}|${s.script_expiry_id}`;

/** The text a strike is searched by: its rate, a blank and its term. */
const strikeText = (s: NseOptScriptModel): string => `${s.rate} ${s.term}`;

/** The entries whose text contains the typed text, both in lower case, in list order. */
function filterByText<T>(list: readonly T[], typed: string, textOf: (item: T) => string): T[] {
  if (typed === '') return [...list];
  const wanted = typed.toLowerCase();
  return list.filter((item) => textOf(item).toLowerCase().includes(wanted));
}

/** `script_expiry_orginal_formate` of a strike: rate, blank, term and a trailing blank. */
export const strikeExpiryFormat = (s: NseOptScriptModel): string => `${s.rate} ${s.term} `;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One entry of a list answer, or undefined (logged) when it cannot be read or lacks what an add
 * sends or shows: such an entry is never offered.
 */
function readEntry<T>(item: unknown, read: (json: Json) => T, usable: (entry: T) => boolean): T | undefined {
  try {
    if (!isMap(item)) throw new Error('not an object');
    const entry = read(item);
    if (usable(entry)) return entry;
    log.error('add script: an entry without its id or name is not offered', item);
  } catch (e) {
    log.error('add script: an unreadable entry is not offered', e);
  }
  return undefined;
}

function messageOf(answer: Json | null | undefined): string {
  return messageOr(answer, somethingWentWrong, { blankIsNone: true });
}

const sameMarkets = (a: readonly ExchangeModel[], b: readonly ExchangeModel[]): boolean => {
  const key = (list: readonly ExchangeModel[]) =>
    list
      .map((m) => `${m.market_type_id}|${m.market_type_name}`)
      .sort()
      .join(',');
  return key(a) === key(b);
};

export class AddScriptNotifier extends ChangeNotifier {
  // ---- scripts of one market
  /** The market whose scripts are listed. */
  market: ExchangeModel | undefined;
  isScriptListLoading = false;
  /** Scripts that can be added, flat, in the service's order. */
  addableScripts: ScriptModel[] = [];
  /** The same scripts by `script_expiry_date`, groups in the order their dates first occur. */
  scriptsByExpiry = new Map<string, ScriptModel[]>();

  // ---- strikes of one option underlying
  underlying: ScriptModel | undefined;
  strikeMarket: ExchangeModel | undefined;
  isStrikeLoading = false;
  /** Strikes that can be added, by `term`. */
  strikesByTerm = new Map<string, NseOptScriptModel[]>();

  /** Search text of each list (see `flatListTab`, `expiryTab`, `termTab`). */
  private readonly searchTexts = new Map<string, string>();
  /** Contracts and strikes (by `rate_id`) whose add is on its way. */
  private readonly pendingScripts = new Set<string>();
  private readonly pendingStrikes = new Set<string>();
  /** Openings and fetches so far: a late answer of an earlier one is dropped. */
  private listSession = 0;
  private listFetch = 0;
  private strikeSession = 0;
  private strikeFetch = 0;

  constructor(
    readonly watchlist: WatchlistNotifier,
    private readonly user: AddScriptUser,
  ) {
    super();
  }

  private get identity(): { auth_key: string; user_id: string } | undefined {
    const u = this.user.userModel;
    return u ? { auth_key: u.auth_key, user_id: u.user_id } : undefined;
  }

  // ---- markets -------------------------------------------------------------------------------

  /** The markets of the mode, in tab order. */
  get markets(): readonly ExchangeModel[] {
    return this.watchlist.exchanges;
  }

  /**
   * Reads the user's markets again. When they changed, the watchlist gets the new tabs and is
   * fetched again (new tabs start empty); otherwise nothing changes.
   */
  async refreshMarkets(): Promise<AddOutcome> {
    const id = this.identity;
    if (!id) return { ok: false, message: somethingWentWrong };
    try {
      const reply = await this.user.refreshUserInfo({ ...id });
      if (reply?.status !== 'ok') return { ok: false, message: messageOf(reply) };
      const modeMarkets: readonly MarketType[] =
        this.watchlist instanceof ForexWatchListNotifier ? forexMarkets : stockMarkets;
      const now = (this.user.userModel?.market_types ?? []).filter((m) => modeMarkets.includes(m.marketType));
      if (!sameMarkets(now, this.watchlist.exchanges)) {
        this.watchlist.setExchanges(now);
        await this.watchlist.fetchWatchList(userIdentity(id), { isToNotifyLoader: false, showLoader: false });
      }
      return { ok: true, message: appTexts.refreshCompleted };
    } catch (e) {
      log.error('add script: market refresh failed', e);
      return { ok: false, message: somethingWentWrong };
    }
  }

  // ---- search --------------------------------------------------------------------------------

  searchText(tab: string): string {
    return this.searchTexts.get(tab) ?? '';
  }

  setSearchText(tab: string, text: string): void {
    if (text === '') this.searchTexts.delete(tab);
    else this.searchTexts.set(tab, text);
    this.notifyListeners();
  }

  // ---- scripts of one market -----------------------------------------------------------------

  /**
   * Starts a new opening of `market`'s list: the lists and their search texts are emptied, any
   * answer still on its way for an earlier opening will be dropped, and the list is fetched.
   */
  openMarket(market: ExchangeModel): Promise<Json | null> {
    this.listSession++;
    this.market = market;
    this.addableScripts = [];
    this.scriptsByExpiry = new Map();
    this.pendingScripts.clear();
    for (const tab of [...this.searchTexts.keys()])
      if (tab === flatListTab || tab.startsWith('expiry:')) this.searchTexts.delete(tab);
    return this.fetchScripts();
  }

  /** The list screen closed: its lists go and a late answer is dropped. */
  closeMarket(market: ExchangeModel): void {
    if (this.market !== market) return;
    this.listSession++;
    this.market = undefined;
    this.addableScripts = [];
    this.scriptsByExpiry = new Map();
    this.isScriptListLoading = false;
    this.pendingScripts.clear();
    this.notifyListeners();
  }

  /**
   * Fetches the scripts of the open market. With `isToNotifyLoader` false (pull to refresh) the
   * list stays shown while the request runs. A failed or refused fetch keeps the lists; an answer
   * for an earlier opening, or older than the latest fetch, is dropped. Returns the answer, or
   * null when nothing was fetched or the fetch failed.
   */
  async fetchScripts({ isToNotifyLoader = true }: { isToNotifyLoader?: boolean } = {}): Promise<Json | null> {
    const market = this.market;
    const id = this.identity;
    if (!market || !id) return null;
    const session = this.listSession;
    const fetch = ++this.listFetch;
    if (isToNotifyLoader) {
      this.isScriptListLoading = true;
      this.notifyListeners();
    }
    const answer = await this.requestScripts(market, id);
    // take the answer only if it is still the one wanted
    if (session !== this.listSession || fetch !== this.listFetch) {
      log.debug('add script: a late script list was dropped');
      return answer?.answer ?? null;
    }
    if (answer?.lists) {
      this.addableScripts = answer.lists.flat;
      this.scriptsByExpiry = answer.lists.byExpiry;
    }
    this.isScriptListLoading = false;
    this.notifyListeners();
    return answer?.answer ?? null;
  }

  /** The flat list as shown: filtered by the flat list's search text. */
  shownScripts(): ScriptModel[] {
    return filterByText(this.addableScripts, this.searchText(flatListTab), (s) => s.script_name);
  }

  /** One expiry's list as shown: filtered by that tab's search text. */
  shownExpiryScripts(date: string): ScriptModel[] {
    return filterByText(
      this.scriptsByExpiry.get(date) ?? [],
      this.searchText(expiryTab(date)),
      (s) => s.script_name,
    );
  }

  isScriptPending(script: ScriptModel): boolean {
    return this.pendingScripts.has(contractKey(script));
  }

  /**
   * Adds a script of the open market. It stays listed (marked as on its way) until the service
   * answers; on "ok" every entry of that contract leaves the lists, on any other answer it stays
   * offered and the outcome carries the message. A second tap while its add runs sends nothing.
   */
  async addScript(script: ScriptModel): Promise<AddOutcome | undefined> {
    const market = this.market;
    const id = this.identity;
    const key = contractKey(script);
    if (!market || !id || this.pendingScripts.has(key)) return undefined;
    const session = this.listSession;
    this.pendingScripts.add(key);
    this.notifyListeners();
    const answer = await this.watchlist.addScriptToWatchlist({
      auth_key: id.auth_key,
      user_id: id.user_id,
      market_type_id: market.market_type_id,
      script_id: script.script_id,
      script_expiry_id: script.script_expiry_id,
      script_expiry_type: script.script_expiry_type,
    });
    const ok = answer?.status === 'ok';
    if (session === this.listSession) {
      this.pendingScripts.delete(key);
      if (ok) {
        const other = (s: ScriptModel) => contractKey(s) !== key;
        this.addableScripts = this.addableScripts.filter(other);
        for (const [date, list] of this.scriptsByExpiry) this.scriptsByExpiry.set(date, list.filter(other));
      }
      this.notifyListeners();
    }
    return { ok, message: messageOf(answer) };
  }

  /**
   * Asks for the scripts of `market` that can be added: flat and by expiry, without the contracts
   * the market's watchlist holds (an option underlying stays offered: its strikes are picked next).
   * Null after a failure or a sign-out; `lists` only with an "ok" answer.
   */
  private async requestScripts(
    market: ExchangeModel,
    id: { auth_key: string; user_id: string },
  ): Promise<{ answer: Json; lists?: { flat: ScriptModel[]; byExpiry: Map<string, ScriptModel[]> } } | null> {
    const live = sessionGuard();
    try {
      const answer = await ApiService.instance.postApiCall({
        apiName: 'getMobileWatchlistFilter.php',
        params: { ...userIdentity(id), market_type_id: market.market_type_id },
        showApiMessage: false,
      });
      if (!live()) return null;
      if (answer.status !== 'ok') return { answer };
      const byExpiry = new Map<string, ScriptModel[]>();
      const flat: ScriptModel[] = [];
      const listed = this.watchlist.listedContracts(market.marketType);
      for (const item of Array.isArray(answer.data) ? (answer.data as unknown[]) : []) {
        const script = readEntry(
          item,
          ScriptModel.fromJson,
          (s) => s.script_id !== '' && s.script_name !== '',
        );
        if (!script) continue;
        let group = byExpiry.get(script.script_expiry_date);
        if (!group) byExpiry.set(script.script_expiry_date, (group = []));
        if (market.marketType !== MarketType.NSEOPT && listed.has(contractKey(script))) continue;
        group.push(script);
        flat.push(script);
      }
      return { answer, lists: { flat, byExpiry } };
    } catch (e) {
      log.error('add script: script list failed', e);
      return null;
    }
  }

  /** Asks for the strikes of `underlying` by term, without those the watchlist holds. */
  private async requestStrikes(
    market: ExchangeModel,
    underlying: ScriptModel,
    id: { auth_key: string; user_id: string },
  ): Promise<{ answer: Json; byTerm?: Map<string, NseOptScriptModel[]> } | null> {
    const live = sessionGuard();
    try {
      const answer = await ApiService.instance.postApiCall({
        apiName: 'getOPTStrikeRateMobile.php',
        params: {
          auth_key: id.auth_key,
          user_id: id.user_id,
          expiry_id: underlying.script_expiry_id,
          market_type_id: market.market_type_id,
        },
        showApiMessage: false,
      });
      if (!live()) return null;
      if (answer.status !== 'ok') return { answer };
      const byTerm = new Map<string, NseOptScriptModel[]>();
      const listed = this.watchlist.listedExpiryTypes(market.marketType);
      for (const item of Array.isArray(answer.data) ? (answer.data as unknown[]) : []) {
        const strike = readEntry(
          item,
          NseOptScriptModel.fromJson,
          (s) => s.rate !== '' && s.check_script_name !== '' && s.rate_id !== '',
        );
        if (!strike) continue;
        let group = byTerm.get(strike.term);
        if (!group) byTerm.set(strike.term, (group = []));
        if (listed.has(strike.check_script_name)) continue;
        group.push(strike);
      }
      return { answer, byTerm };
    } catch (e) {
      log.error('add script: strikes failed', e);
      return null;
    }
  }

  // ---- strikes of one underlying -------------------------------------------------------------

  /** Starts a new opening of the strike picker for `underlying`: strikes emptied, then fetched. */
  openUnderlying(market: ExchangeModel, underlying: ScriptModel): Promise<Json | null> {
    this.strikeSession++;
    this.strikeMarket = market;
    this.underlying = underlying;
    this.strikesByTerm = new Map();
    this.pendingStrikes.clear();
    for (const tab of [...this.searchTexts.keys()]) if (tab.startsWith('term:')) this.searchTexts.delete(tab);
    return this.fetchStrikeRate();
  }

  /** The strike picker closed: its strikes go and a late answer is dropped. */
  closeUnderlying(underlying: ScriptModel): void {
    if (this.underlying !== underlying) return;
    this.strikeSession++;
    this.underlying = undefined;
    this.strikeMarket = undefined;
    this.strikesByTerm = new Map();
    this.isStrikeLoading = false;
    this.pendingStrikes.clear();
    this.notifyListeners();
  }

  /** Fetches the strikes of the open underlying; late answers are dropped as for scripts. */
  async fetchStrikeRate(): Promise<Json | null> {
    const market = this.strikeMarket;
    const underlying = this.underlying;
    const id = this.identity;
    if (!market || !underlying || !id) return null;
    const session = this.strikeSession;
    const fetch = ++this.strikeFetch;
    this.isStrikeLoading = true;
    this.notifyListeners();
    const answer = await this.requestStrikes(market, underlying, id);
    if (session !== this.strikeSession || fetch !== this.strikeFetch) {
      log.debug('add script: a late strike list was dropped');
      return answer?.answer ?? null;
    }
    if (answer?.byTerm) this.strikesByTerm = answer.byTerm;
    this.isStrikeLoading = false;
    this.notifyListeners();
    return answer?.answer ?? null;
  }

  /** One term's strikes as shown: filtered by that tab's search text on "rate term". */
  shownStrikes(term: string): NseOptScriptModel[] {
    return filterByText(this.strikesByTerm.get(term) ?? [], this.searchText(termTab(term)), strikeText);
  }

  isStrikePending(strike: NseOptScriptModel): boolean {
    return this.pendingStrikes.has(strike.rate_id);
  }

  /** Adds one option of the open underlying; kept, dropped and reported as `addScript`. */
  async addStrike(strike: NseOptScriptModel): Promise<AddOutcome | undefined> {
    const market = this.strikeMarket;
    const underlying = this.underlying;
    const id = this.identity;
    if (!market || !underlying || !id || this.pendingStrikes.has(strike.rate_id)) return undefined;
    const session = this.strikeSession;
    this.pendingStrikes.add(strike.rate_id);
    this.notifyListeners();
    const answer = await this.watchlist.addScriptToWatchlist({
      auth_key: id.auth_key,
      user_id: id.user_id,
      market_type_id: market.market_type_id,
      script_id: underlying.script_id,
      script_expiry_id: underlying.script_expiry_id,
      script_expiry_orginal_formate: strikeExpiryFormat(strike),
      script_expiry_type: strike.check_script_name,
    });
    const ok = answer?.status === 'ok';
    if (session === this.strikeSession) {
      this.pendingStrikes.delete(strike.rate_id);
      if (ok)
        for (const [term, list] of this.strikesByTerm)
          this.strikesByTerm.set(
            term,
            list.filter((s) => s.rate_id !== strike.rate_id),
          );
      this.notifyListeners();
    }
    return { ok, message: messageOf(answer) };
  }
}
