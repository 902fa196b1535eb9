// The market watch of stock mode: the user's markets as tabs, the rows of each market keyed by
// script, live ticks routed to their rows, sorting, search per tab, edit mode with multi-delete,
// the add-script lists, the margin lookup and the pro view switch. The forex object derives
// from it (forex_watchlist_notifier.ts).
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import { ChangeNotifier } from './change_notifier';
import { sessionGuard } from './session_generation';
import type { Json } from '../models/json';
import { ExchangeModel } from '../models/exchange_model';
import { NseOptScriptModel } from '../models/nse_opt_script_model';
import { ScriptModel } from '../models/script_model';
import type { ScriptSocketData } from '../models/script_socket_data';
import { WatchlistModel } from '../models/watchlist_model';
import { WatchlistScriptModel } from '../models/watchlist_script_model';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { SocketService } from '../services/socket_service';
import { MarketType, ScriptOf, SortingType } from '../utils/enums';
import { KCustomLoader } from '../utils/k_custom_loader';
import { onNextFrame } from '../utils/frame_clock';
import { log } from '../utils/log';
import { stockScriptKey } from '../utils/script_key';

type Params = Record<string, unknown>;

/** Pinned series per market, in the order they go to the top. */
export const pinnedKeys: ReadonlyMap<MarketType, readonly string[]> = new Map<MarketType, readonly string[]>([
  [MarketType.NSE, ['NIFTY-I', 'NIFTY-II', 'BANKNIFTY-I', 'BANKNIFTY-II']],
  [MarketType.MCX, ['GOLD-I', 'GOLD-II', 'SILVER-I', 'SILVER-II']],
]);

/** The preference key of the pro view choice. */
export const proViewKey = 'proView';

/**
 * The pro view choice is one for both modes: the stock and the forex object share this holder,
 * so the stored choice applies whichever mode the app opens in.
 */
const sharedProView = new BehaviorSubject<boolean>(false);

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Texts compare by character codes (upper case before lower case), not by locale. */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Moves `key` to position `slot` of `order` when the order holds it; returns whether it did. */
function moveTo(order: string[], key: string, slot: number): boolean {
  const at = order.indexOf(key);
  if (at < 0) return false;
  order.splice(at, 1);
  order.splice(slot, 0, key);
  return true;
}

export class WatchlistNotifier extends ChangeNotifier {
  /** Fired when edit mode or the selection changes. */
  readonly editModeStream = new Subject<void>();
  isEditMode = false;
  /** The order chosen in the sort menu. */
  currentSorting = new BehaviorSubject<SortingType | null>(SortingType.DEFAULT);
  /** The user's markets in tab order. */
  exchanges: ExchangeModel[] = [];
  /** Fired when the tabs were installed. */
  readonly exchangesStream = new Subject<void>();
  /** Decimals of a row whose `digit` is null. */
  priceDecimals = 2;
  /** The key of the row just opened or closed. */
  readonly expandedKeyStream = new Subject<string>();
  /** Every shown row of the shown market is selected. */
  readonly allScriptsSelected = new BehaviorSubject<boolean>(false);
  /** The rows of each market by row key. */
  readonly watchlistRows = new Map<MarketType, Map<string, WatchlistModel>>();
  /** Per market, the keys in server order (after an add: name order), pinned keys first. */
  readonly baseKeyOrder = new Map<MarketType, string[]>();
  /** Per market, the keys as shown: the base order sorted or filtered. */
  readonly shownKeyOrder = new Map<MarketType, string[]>();
  /** A watchlist fetch with loader is running. */
  isWatchlistLoading = false;
  /** Fired when rows, an order or the loading flag changed. */
  readonly rowsStream = new Subject<void>();
  /** Per market, the keys selected in edit mode. */
  readonly selectedKeys = new Map<MarketType, string[]>();
  isScriptListLoading = false;
  readonly addListStream = new Subject<void>();
  /** Scripts offered for adding, by `script_expiry_date`. */
  scriptsByExpiry = new Map<string, ScriptModel[]>();
  /** The same scripts, flat. */
  addableScripts: ScriptModel[] = [];
  /** Option strikes offered for adding, by `term`. */
  strikesByTerm = new Map<string, NseOptScriptModel[]>([
    ['CE', []],
    ['PE', []],
  ]);
  isStrikeLoading = false;
  readonly strikeStream = new Subject<void>();
  /** The margin of the open row, as text. */
  readonly marginText = new BehaviorSubject<string>('0');
  /** Pro view is on (one choice for both modes). */
  readonly isProView: BehaviorSubject<boolean> = sharedProView;

  /** The search text of each market tab. */
  readonly searchTexts = new Map<MarketType, string>();
  /** The market whose tab is shown; select-all acts on it. */
  currentMarket: MarketType | undefined;
  /** A delete request is on its way. */
  isDeleting = false;

  /** Markets by their feed code in lower case, for the tick routing. */
  private marketsByCode = new Map<string, ExchangeModel>();
  private tickSubscription: Subscription | undefined;
  /** Sequence of started fetches and of the last one whose answer was applied. */
  private fetchSeq = 0;
  private appliedSeq = 0;
  /** Fetches with loader still running. */
  private loadingFetches = 0;
  /** Bumped by each margin lookup and by closing a row: only the newest answer is shown. */
  private marginSeq = 0;

  /** Bumped by every reset: answers of requests started before it are dropped. */
  private resets = 0;

  /** True until the next sign-out or reset: whether an answer awaited now may still be applied. */
  private answerGuard(): () => boolean {
    const inSession = sessionGuard();
    const resets = this.resets;
    return () => inSession() && this.resets === resets;
  }

  /**
   * Sign-out: no markets, rows, selection, search, add lists or margin, the feed's watchlist ticks
   * no longer routed; answers still on their way are dropped. The pro view choice is the device's
   * and stays.
   */
  reset(): void {
    this.resets++;
    this.appliedSeq = this.fetchSeq;
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = undefined;
    this.tickedRows = new Set();
    this.isEditMode = false;
    this.currentSorting.next(SortingType.DEFAULT);
    this.exchanges = [];
    this.watchlistRows.clear();
    this.baseKeyOrder.clear();
    this.shownKeyOrder.clear();
    this.selectedKeys.clear();
    this.searchTexts.clear();
    this.marketsByCode = new Map();
    this.currentMarket = undefined;
    this.isDeleting = false;
    this.loadingFetches = 0;
    this.isWatchlistLoading = false;
    this.isScriptListLoading = false;
    this.scriptsByExpiry = new Map();
    this.addableScripts = [];
    this.strikesByTerm = new Map([
      ['CE', []],
      ['PE', []],
    ]);
    this.isStrikeLoading = false;
    this.marginText.next('0');
    this.allScriptsSelected.next(false);
    this.exchangesStream.next();
    this.rowsStream.next();
    this.editModeStream.next();
    this.addListStream.next();
    this.strikeStream.next();
    this.notifyListeners();
  }

  // ---- markets -------------------------------------------------------------------------------

  /** The markets of this mode, in tab order. */
  protected get marketOrder(): readonly MarketType[] {
    return [MarketType.NSE, MarketType.MCX, MarketType.NSEOPT, MarketType.GLOBALFUTURE];
  }

  /** Names picked from a sign-in answer's `market_types`, in tab order. */
  protected get marketNames(): readonly string[] {
    return ['NSE', 'MCX', 'NOPT', 'GLOBAL'];
  }

  /** Installs the tabs from the user's market types; other markets are ignored. */
  setExchanges(markets: readonly ExchangeModel[]): void {
    this.exchanges = [];
    for (const type of this.marketOrder) {
      const market = markets.find((m) => m.marketType === type);
      if (market) this.addMarket(market);
    }
    this.dropOtherMarkets();
    this.exchangesStream.next();
  }

  /** Installs the tabs from the `market_types` of a sign-in or registration answer. */
  setExchangesWithJson(marketTypes: unknown): void {
    this.exchanges = [];
    this.addMarketsFromJson(marketTypes);
    this.dropOtherMarkets();
    this.exchangesStream.next();
  }

  /** Adds the entries picked by name, in tab order; an unreadable entry is skipped. */
  protected addMarketsFromJson(marketTypes: unknown): void {
    const list = Array.isArray(marketTypes) ? (marketTypes as unknown[]) : [];
    for (const name of this.marketNames) {
      const entry = list.find((m) => isMap(m) && m.market_type_name === name);
      if (entry === undefined) continue;
      try {
        const market = ExchangeModel.fromJson(entry);
        if (!this.exchanges.some((m) => m.marketType === market.marketType)) this.addMarket(market);
      } catch (e) {
        log.error('watchlist: market type skipped', e);
      }
    }
  }

  private addMarket(market: ExchangeModel): void {
    this.exchanges.push(market);
    const type = market.marketType;
    this.watchlistRows.set(type, new Map());
    this.baseKeyOrder.set(type, []);
    this.shownKeyOrder.set(type, []);
    this.selectedKeys.set(type, []);
    this.searchTexts.delete(type);
  }

  /** Forgets the per-market data of markets that are not tabs now (an earlier account or mode). */
  protected dropOtherMarkets(): void {
    const kept = new Set(this.exchanges.map((m) => m.marketType));
    for (const map of [
      this.watchlistRows,
      this.baseKeyOrder,
      this.shownKeyOrder,
      this.selectedKeys,
      this.searchTexts,
    ])
      for (const type of [...map.keys()]) if (!kept.has(type)) map.delete(type);
    if (this.currentMarket !== undefined && !kept.has(this.currentMarket)) this.currentMarket = undefined;
    // the first market of a feed code wins, as in getExchangeFromSocketIdentifier
    this.marketsByCode = new Map();
    for (const m of [...this.exchanges].reverse())
      this.marketsByCode.set(m.socketIdentifier.toLowerCase(), m);
    // the feed sends the codes as the markets spell them: found without lower-casing each tick
    for (const m of [...this.exchanges].reverse())
      if (this.marketsByCode.get(m.socketIdentifier.toLowerCase()) === m)
        this.marketsByCode.set(m.socketIdentifier, m);
  }

  /** A new sort holder on DEFAULT and no markets; the callers install the tabs and fetch next. */
  resetWatchlist(): void {
    this.currentSorting = new BehaviorSubject<SortingType | null>(SortingType.DEFAULT);
    this.exchanges = [];
  }

  getExchangeFromId(marketTypeId: string): ExchangeModel | undefined {
    return this.exchanges.find((m) => m.market_type_id === marketTypeId);
  }

  getExchangeFromName(name: string): ExchangeModel | undefined {
    const wanted = name.toLowerCase();
    return this.exchanges.find(
      (m) => m.market_type_name.toLowerCase() === wanted || m.socketIdentifier.toLowerCase() === wanted,
    );
  }

  getExchangeFromSocketIdentifier(code: string): ExchangeModel | undefined {
    const wanted = code.toLowerCase();
    return this.exchanges.find((m) => m.socketIdentifier.toLowerCase() === wanted);
  }

  /** The row key of a script: the instrument id on the feed. */
  getScriptKey(script: WatchlistScriptModel, market: ExchangeModel): string {
    return stockScriptKey(market.marketType, script.script_name, script.script_expiry_type);
  }

  /** Decimals of a row's prices: its `digit`, else this mode's default. */
  decimalsOf(row: WatchlistModel): number {
    return row.script.digit ?? this.priceDecimals;
  }

  row(marketType: MarketType, key: string): WatchlistModel | undefined {
    return this.watchlistRows.get(marketType)?.get(key);
  }

  // ---- fetch ---------------------------------------------------------------------------------

  protected get watchlistEndpoint(): string {
    return 'marketWatchlists.php';
  }

  protected get addEndpoint(): string {
    return 'addToWatchList.php';
  }

  /** Whether this mode brings the index futures to the top. */
  protected get pins(): boolean {
    return true;
  }

  /**
   * Fetches the whole watchlist and rebuilds every market's rows, then renews the feed
   * subscription. An unreadable entry is skipped (and logged); an answer that is not "ok" or
   * has no list keeps the rows shown; an answer older than one already applied is ignored.
   * Returns the answer, or null after a failure.
   */
  async fetchWatchList(
    params: Params,
    { isToNotifyLoader = true, showLoader = true }: { isToNotifyLoader?: boolean; showLoader?: boolean } = {},
  ): Promise<Json | null> {
    const seq = ++this.fetchSeq;
    const live = this.answerGuard();
    if (isToNotifyLoader) {
      this.loadingFetches++;
      this.isWatchlistLoading = true;
      this.rowsStream.next();
    }
    try {
      const answer = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiCall({ apiName: this.watchlistEndpoint, params, showApiMessage: false }),
        showLoader,
      );
      if (!live()) return null;
      if (answer.status === 'ok') {
        if (!Array.isArray(answer.scripts)) throw new Error('watchlist answer without a scripts list');
        if (seq > this.appliedSeq) {
          this.appliedSeq = seq;
          this.applyWatchlist(answer.scripts as unknown[]);
        } else {
          log.debug('watchlist: an older answer arrived after a newer one; ignored');
        }
      }
      return answer;
    } catch (e) {
      log.error('watchlist: fetch failed', e);
      return null;
    } finally {
      // after a reset the loading state is already the first one
      if (live()) {
        if (isToNotifyLoader) this.loadingFetches--;
        this.isWatchlistLoading = this.loadingFetches > 0;
        this.rowsStream.next();
      }
    }
  }

  /** The fetches under way keep their loading state but their answers are not applied. */
  dropPendingFetches(): void {
    this.appliedSeq = this.fetchSeq;
  }

  /** Rebuilds every market from a server list in one go, so a tick never meets half-built rows. */
  private applyWatchlist(entries: unknown[]): void {
    const previous = this.watchlistRows;
    const rows = new Map<MarketType, Map<string, WatchlistModel>>(
      this.exchanges.map((m) => [m.marketType, new Map<string, WatchlistModel>()]),
    );
    const subscribe: string[] = [];
    for (const entry of entries) {
      let script: WatchlistScriptModel;
      try {
        script = WatchlistScriptModel.fromJson(entry as Json);
      } catch (e) {
        log.error('watchlist: entry skipped', e);
        continue;
      }
      const market = this.getExchangeFromId(script.market_type_id);
      if (!market) continue;
      const key = this.getScriptKey(script, market);
      script.checkScriptName = key;
      const marketRows = rows.get(market.marketType)!;
      if (!marketRows.has(key)) {
        const row = WatchlistModel.create(script, market);
        // the new row shows the last rate until its next tick, and the price sorts keep working
        const before = previous.get(market.marketType)?.get(key);
        if (before) row.lastTick = before.lastTick;
        marketRows.set(key, row);
      }
      subscribe.push(key);
    }
    for (const [type, marketRows] of rows) {
      this.watchlistRows.set(type, marketRows);
      this.baseKeyOrder.set(type, [...marketRows.keys()]);
      // the selection keeps only keys that still have a row
      this.selectedKeys.set(
        type,
        (this.selectedKeys.get(type) ?? []).filter((k) => marketRows.has(k)),
      );
    }
    if (this.pins) this.brinkImpScriptsOnTop();
    for (const type of rows.keys()) this.rebuildShown(type);
    const socket = SocketService.instance;
    socket.clearWatchlistSocket();
    socket.initWatchListSocket();
    socket.addScriptToListen(ScriptOf.WATCHLIST, subscribe);
    this.initSocketListener();
    this.allScriptsSelected.next(this.checkIsAllSelected());
  }

  /** Brings the NIFTY, BANKNIFTY, GOLD and SILVER series to the top of NSE and MCX. */
  brinkImpScriptsOnTop(): void {
    for (const [type, keys] of pinnedKeys) {
      const base = this.baseKeyOrder.get(type);
      if (!base) continue;
      const shown = this.shownKeyOrder.get(type);
      let slot = 0;
      for (const key of keys) {
        if (!moveTo(base, key, slot)) continue;
        if (shown) moveTo(shown, key, slot);
        slot++;
      }
    }
  }

  /** The pinned keys of one market moved to the top of a list, in pinning order. */
  private pinList(type: MarketType, list: string[]): void {
    let slot = 0;
    for (const key of pinnedKeys.get(type) ?? []) if (moveTo(list, key, slot)) slot++;
  }

  /** Routes each watchlist tick to its row: market by exchange code, row by instrument id. */
  initSocketListener(): void {
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = SocketService.instance
      .scriptStream(ScriptOf.WATCHLIST)
      .subscribe((tick) => this.routeTick(tick));
  }

  /**
   * Puts a tick into its row at once; the row's view hears of it in the next frame, with the
   * latest tick however many came. A tick for an unknown market or instrument reaches nobody.
   */
  routeTick(tick: ScriptSocketData): void {
    const code = tick.Exchange;
    const market = this.marketsByCode.get(code) ?? this.marketsByCode.get(code.toLowerCase());
    if (!market) return;
    const row = this.watchlistRows.get(market.marketType)?.get(tick.InstrumentIdentifier);
    if (!row) return;
    row.lastTick = tick;
    // a row that is not on screen has no listener: it only keeps the tick
    if (!row.tickStream.observed) return;
    this.tickedRows.add(row);
    if (!this.frameQueued) {
      this.frameQueued = true;
      onNextFrame(this.sendFrame);
    }
  }

  /** Rows that ticked since the last frame, and whether a frame is asked for. */
  private tickedRows = new Set<WatchlistModel>();
  private frameQueued = false;

  private readonly sendFrame = (): void => {
    this.frameQueued = false;
    const rows = this.tickedRows;
    this.tickedRows = new Set();
    for (const row of rows) row.tickStream.next(row.lastTick);
  };

  // ---- sort and search -----------------------------------------------------------------------

  private comparator(
    type: SortingType | null,
    rows: Map<string, WatchlistModel>,
  ): (a: string, b: string) => number {
    const name = (k: string) => rows.get(k)?.script.script_name ?? '';
    const tick = (k: string) => rows.get(k)?.lastTick;
    const num = (pick: (t: ScriptSocketData) => number, desc: boolean) => (a: string, b: string) => {
      const ta = tick(a);
      const tb = tick(b);
      const d = (ta ? pick(ta) : 0) - (tb ? pick(tb) : 0);
      return desc ? -d : d;
    };
    switch (type) {
      case SortingType.ZTOA:
        return (a, b) => compareText(name(b), name(a));
      case SortingType.LTPHTOL:
        return num((t) => t.LastTradePrice, true);
      case SortingType.LTPLTOH:
        return num((t) => t.LastTradePrice, false);
      case SortingType.CHNGHTOL:
        return num((t) => t.PriceChange, true);
      case SortingType.CHNGLTOH:
        return num((t) => t.PriceChange, false);
      case SortingType.CHNGPHTOL:
        return num((t) => t.PriceChangePercentage, true);
      case SortingType.CHNGPLTOH:
        return num((t) => t.PriceChangePercentage, false);
      default:
        // ATOZ, DEFAULT given to `sort`, or no order
        return (a, b) => compareText(name(a), name(b));
    }
  }

  /** Sorts a list of keys of one market; rows that compare equal keep their order. */
  private sorted(type: MarketType, keys: string[], sorting: SortingType | null): string[] {
    return keys.sort(this.comparator(sorting, this.watchlistRows.get(type) ?? new Map()));
  }

  /** The keys of a market's base order whose name contains the query, in base order. */
  private filtered(type: MarketType, query: string): string[] {
    const rows = this.watchlistRows.get(type);
    const wanted = query.toLowerCase();
    return (this.baseKeyOrder.get(type) ?? []).filter((k) =>
      (rows?.get(k)?.script.script_name.toLowerCase() ?? '').includes(wanted),
    );
  }

  /**
   * The shown order of a market from its base order: filtered by its tab's search text (then in
   * base order), or else in the chosen sort order (DEFAULT: base order with the pinned keys first).
   */
  private rebuildShown(type: MarketType): void {
    const query = this.searchTexts.get(type) ?? '';
    if (query !== '') {
      this.shownKeyOrder.set(type, this.filtered(type, query));
      return;
    }
    const sorting = this.currentSorting.getValue();
    const shown = [...(this.baseKeyOrder.get(type) ?? [])];
    if (sorting === SortingType.DEFAULT || sorting === null) {
      if (this.pins) this.pinList(type, shown);
    } else {
      this.sorted(type, shown, sorting);
    }
    this.shownKeyOrder.set(type, shown);
  }

  /** Re-sorts every market by `sortingType`; a filtered tab sorts the rows it shows. */
  sort(sortingType: SortingType): void {
    for (const market of this.exchanges) {
      const type = market.marketType;
      const query = this.searchTexts.get(type) ?? '';
      const keys = query !== '' ? this.filtered(type, query) : [...(this.baseKeyOrder.get(type) ?? [])];
      this.shownKeyOrder.set(type, this.sorted(type, keys, sortingType));
    }
    this.rowsStream.next();
  }

  /** Every market back to its base order (a filtered tab stays filtered); the menu on DEFAULT. */
  resetSort(): void {
    for (const market of this.exchanges) {
      const type = market.marketType;
      const query = this.searchTexts.get(type) ?? '';
      this.shownKeyOrder.set(
        type,
        query !== '' ? this.filtered(type, query) : [...(this.baseKeyOrder.get(type) ?? [])],
      );
    }
    this.currentSorting.next(SortingType.DEFAULT);
    this.rowsStream.next();
  }

  /** Rebuilds and sorts the shown order of one market (DEFAULT: base order, pinned keys first). */
  sortSpecific(sortingType: SortingType | null, marketType: MarketType): void {
    if (!this.baseKeyOrder.has(marketType)) return;
    const shown = [...this.baseKeyOrder.get(marketType)!];
    if (sortingType === SortingType.DEFAULT) {
      if (this.pins) this.pinList(marketType, shown);
    } else {
      this.sorted(marketType, shown, sortingType);
    }
    this.shownKeyOrder.set(marketType, shown);
    this.rowsStream.next();
  }

  /** The search text of a market tab ("" when none). */
  searchTextOf(marketType: MarketType | undefined): string {
    return marketType === undefined ? '' : (this.searchTexts.get(marketType) ?? '');
  }

  /**
   * Filters one market by name (lower case, contains), unsorted; an empty query brings back the
   * market's rows in the chosen order. A market that is not a tab is ignored.
   */
  search(marketType: MarketType | undefined, query: string): void {
    if (marketType === undefined || !this.baseKeyOrder.has(marketType)) return;
    if (query === '') {
      this.searchTexts.delete(marketType);
      this.sortSpecific(this.currentSorting.getValue(), marketType);
      this.refreshAllSelected();
      return;
    }
    this.searchTexts.set(marketType, query);
    this.shownKeyOrder.set(marketType, this.filtered(marketType, query));
    this.rowsStream.next();
    this.refreshAllSelected();
  }

  // ---- edit mode -----------------------------------------------------------------------------

  editWatchlist(on: boolean): void {
    this.isEditMode = on;
    this.editModeStream.next();
  }

  /** The market whose tab is shown; select-all and the all-selected mark follow it. */
  setCurrentMarket(marketType: MarketType | undefined): void {
    this.currentMarket = marketType;
    this.refreshAllSelected();
  }

  private refreshAllSelected(): void {
    const all = this.checkIsAllSelected();
    if (all !== this.allScriptsSelected.getValue()) {
      this.allScriptsSelected.next(all);
      this.editModeStream.next();
    }
  }

  /** The market select-all acts on: the shown tab, else the first market. */
  private selectionMarket(): MarketType | undefined {
    if (this.currentMarket !== undefined && this.shownKeyOrder.has(this.currentMarket))
      return this.currentMarket;
    return this.exchanges[0]?.marketType;
  }

  /**
   * Selects the shown rows of the shown market that hold no quantity and that `selectable`
   * allows (the rows of a script with an open position refuse a selection).
   */
  selectAllScript(selectable: (row: WatchlistModel) => boolean = () => true): void {
    const type = this.selectionMarket();
    if (type !== undefined) {
      const rows = this.watchlistRows.get(type);
      this.selectedKeys.set(
        type,
        (this.shownKeyOrder.get(type) ?? []).filter((k) => {
          const row = rows?.get(k);
          return row !== undefined && row.script.quantity === 0 && selectable(row);
        }),
      );
    }
    this.allScriptsSelected.next(this.checkIsAllSelected());
    this.editModeStream.next();
  }

  unselectAll(): void {
    for (const type of this.selectedKeys.keys()) this.selectedKeys.set(type, []);
    this.allScriptsSelected.next(this.checkIsAllSelected());
    this.editModeStream.next();
  }

  /** Every key shown in the shown market is selected (an empty market counts as selected). */
  checkIsAllSelected(): boolean {
    const type = this.selectionMarket();
    if (type === undefined) return true;
    const selected = new Set(this.selectedKeys.get(type) ?? []);
    return (this.shownKeyOrder.get(type) ?? []).every((k) => selected.has(k));
  }

  /** Selects or unselects one row; returns whether it is selected now. */
  toggleSelection(marketType: MarketType, key: string): boolean {
    let list = this.selectedKeys.get(marketType);
    if (!list) {
      list = [];
      this.selectedKeys.set(marketType, list);
    }
    const at = list.indexOf(key);
    if (at >= 0) list.splice(at, 1);
    else list.push(key);
    this.allScriptsSelected.next(this.checkIsAllSelected());
    return at < 0;
  }

  isSelected(marketType: MarketType, key: string): boolean {
    return this.selectedKeys.get(marketType)?.includes(key) ?? false;
  }

  /** Whether any market has a selected row. */
  get hasSelection(): boolean {
    for (const list of this.selectedKeys.values()) if (list.length > 0) return true;
    return false;
  }

  resetScriptSelection(): void {
    for (const type of this.selectedKeys.keys()) this.selectedKeys.set(type, []);
    this.allScriptsSelected.next(false);
    this.editWatchlist(false);
  }

  /**
   * Deletes the selected rows. The rows go, edit mode ends and the feed stops sending them only
   * after the service answered "ok"; on any other answer everything stays and the caller shows
   * the answer's message. With nothing selected it only ends edit mode. Returns the answer, or
   * null when nothing was sent or the request failed.
   */
  async deleteScriptFromWatchlist(params: Params): Promise<Json | null> {
    if (this.isDeleting) return null;
    const picked: { type: MarketType; key: string; id: string }[] = [];
    for (const [type, keys] of this.selectedKeys) {
      const rows = this.watchlistRows.get(type);
      // a selection hidden by the tab's search is not deleted
      const shown = new Set(this.shownKeyOrder.get(type) ?? []);
      for (const key of keys) {
        const row = rows?.get(key);
        if (row && shown.has(key)) picked.push({ type, key, id: row.script.market_watch_id });
      }
    }
    if (picked.length === 0) {
      this.resetScriptSelection();
      return null;
    }
    params.market_watch_id = picked.map((p) => p.id);
    const live = this.answerGuard();
    this.isDeleting = true;
    this.editModeStream.next();
    try {
      const answer = await ApiService.instance.postApiCall({
        apiName: 'removeMarketWatchlist.php',
        params,
        showApiMessage: false,
      });
      if (!live()) return null;
      if (answer.status !== 'ok') return answer;
      const removed: string[] = [];
      for (const { type, key } of picked) {
        const rows = this.watchlistRows.get(type);
        // a fetch may have rebuilt the rows meanwhile: drop only the entry that was deleted
        if (!rows?.has(key)) continue;
        rows.delete(key);
        const drop = (order: string[] | undefined) => {
          const at = order?.indexOf(key) ?? -1;
          if (at >= 0) order!.splice(at, 1);
        };
        drop(this.baseKeyOrder.get(type));
        drop(this.shownKeyOrder.get(type));
        removed.push(key);
      }
      this.rowsStream.next();
      this.resetScriptSelection();
      this.unsubscribeUnlisted(removed);
      return answer;
    } catch (e) {
      log.error('watchlist: delete failed', e);
      return null;
    } finally {
      if (live()) {
        this.isDeleting = false;
        this.editModeStream.next();
      }
    }
  }

  /** Stops the feed for removed keys that no market lists any more. */
  private unsubscribeUnlisted(keys: string[]): void {
    const still = (key: string) => [...this.watchlistRows.values()].some((rows) => rows.has(key));
    const gone = [...new Set(keys)].filter((k) => !still(k));
    if (gone.length > 0) SocketService.instance.removeScriptsFromListener(gone);
  }

  // ---- adding scripts ------------------------------------------------------------------------

  /**
   * The scripts of one market that can be added, grouped by expiry. `params.market_type` (the
   * MarketType) is taken out and not sent. Returns the answer, or null after a failure.
   */
  async fetchScriptList(params: Params, { isToNotifyLoader = true }: { isToNotifyLoader?: boolean } = {}) {
    const marketType = params.market_type as MarketType | undefined;
    delete params.market_type;
    const live = this.answerGuard();
    if (isToNotifyLoader) {
      this.isScriptListLoading = true;
      this.addListStream.next();
    }
    try {
      const answer = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiCall({
            apiName: 'getMobileWatchlistFilter.php',
            params,
            showApiMessage: false,
          }),
        false,
      );
      if (!live()) return null;
      if (answer.status === 'ok') {
        const byExpiry = new Map<string, ScriptModel[]>();
        const flat: ScriptModel[] = [];
        const rows = marketType === undefined ? undefined : this.watchlistRows.get(marketType);
        const listed = new Set(
          [...(rows?.values() ?? [])].map((r) => `${r.script.script_id}|${r.script.script_expiry_id}`),
        );
        for (const item of Array.isArray(answer.data) ? (answer.data as unknown[]) : []) {
          if (!isMap(item)) continue;
          const script = ScriptModel.fromJson(item);
          let group = byExpiry.get(script.script_expiry_date);
          if (!group) byExpiry.set(script.script_expiry_date, (group = []));
          if (
            marketType !== MarketType.NSEOPT &&
            listed.has(`${script.script_id}|${script.script_expiry_id}`)
          )
            continue;
          group.push(script);
          flat.push(script);
        }
        this.scriptsByExpiry = byExpiry;
        this.addableScripts = flat;
      }
      return answer;
    } catch (e) {
      log.error('watchlist: script list failed', e);
      return null;
    } finally {
      if (live()) {
        this.isScriptListLoading = false;
        this.addListStream.next();
      }
    }
  }

  /** The option strikes of one expiry, by side, without those already in the watchlist. */
  async fetchScriptStrikeRate(params: Params): Promise<Json | null> {
    const marketType = params.market_type as MarketType | undefined;
    delete params.market_type;
    const live = this.answerGuard();
    this.isStrikeLoading = true;
    this.strikeStream.next();
    try {
      const answer = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiCall({
            apiName: 'getOPTStrikeRateMobile.php',
            params,
            showApiMessage: false,
          }),
        false,
      );
      if (!live()) return null;
      if (answer.status === 'ok') {
        const byTerm = new Map<string, NseOptScriptModel[]>();
        const rows = marketType === undefined ? undefined : this.watchlistRows.get(marketType);
        const listed = new Set([...(rows?.values() ?? [])].map((r) => r.script.script_expiry_type));
        for (const item of Array.isArray(answer.data) ? (answer.data as unknown[]) : []) {
          if (!isMap(item)) continue;
          const strike = NseOptScriptModel.fromJson(item);
          let group = byTerm.get(strike.term);
          if (!group) byTerm.set(strike.term, (group = []));
          if (listed.has(strike.check_script_name)) continue;
          group.push(strike);
        }
        this.strikesByTerm = byTerm;
      }
      return answer;
    } catch (e) {
      log.error('watchlist: strikes failed', e);
      return null;
    } finally {
      if (live()) {
        this.isStrikeLoading = false;
        this.strikeStream.next();
      }
    }
  }

  /**
   * Adds a script: the new row goes into its market in name order (pinned keys first), is
   * subscribed on the feed, and the sort menu returns to DEFAULT. Returns the answer, or null.
   */
  async addScriptToWatchlist(params: Params): Promise<Json | null> {
    const live = this.answerGuard();
    try {
      const answer = await KCustomLoader.loaderWrapper(
        () => ApiService.instance.postApiCall({ apiName: this.addEndpoint, params, showApiMessage: false }),
        false,
      );
      if (!live()) return null;
      if (answer.status !== 'ok' || !Array.isArray(answer.scripts) || answer.scripts.length === 0)
        return answer;
      const script = WatchlistScriptModel.fromJson(answer.scripts[0] as Json);
      const market = this.getExchangeFromId(script.market_type_id);
      if (!market) return answer;
      const key = this.getScriptKey(script, market);
      script.checkScriptName = key;
      const type = market.marketType;
      const rows = this.watchlistRows.get(type);
      if (!rows) return answer;
      if (!rows.has(key)) rows.set(key, WatchlistModel.create(script, market));
      const base = this.baseKeyOrder.get(type)!;
      if (!base.includes(key)) base.push(key);
      this.sorted(type, base, SortingType.ATOZ);
      if (this.pins) this.brinkImpScriptsOnTop();
      SocketService.instance.addScriptToListen(ScriptOf.WATCHLIST, [key]);
      this.resetSort();
      return answer;
    } catch (e) {
      log.error('watchlist: add failed', e);
      this.isScriptListLoading = false;
      this.addListStream.next();
      return null;
    }
  }

  // ---- margin and pro view -------------------------------------------------------------------

  /** Posts the caller's map to "getTradeMargin.php"; the margin is the answer's `data`. */
  async fetchMarginDetails(params: Params): Promise<Json | null> {
    const live = this.answerGuard();
    try {
      const answer = await ApiService.instance.postApiCall({
        apiName: 'getTradeMargin.php',
        params,
        showApiMessage: false,
      });
      return live() ? answer : null;
    } catch (e) {
      log.error('watchlist: margin failed', e);
      return null;
    }
  }

  /**
   * The margin of the open row: looked up with `params` (as `fetchMarginDetails`), and the
   * answer's `data` shown in `marginText` only when no later lookup started and the row was not
   * closed meanwhile. A failed or "error" answer leaves the text as it is.
   */
  async lookUpMargin(params: Params): Promise<void> {
    const seq = ++this.marginSeq;
    const answer = await this.fetchMarginDetails(params);
    if (seq !== this.marginSeq || !answer || answer.status === 'error') return;
    const data = answer.data;
    this.marginText.next(data === undefined || data === null ? '0' : String(data));
  }

  /** The open row closed: the margin shows "0" and answers still on their way are dropped. */
  clearMargin(): void {
    this.marginSeq++;
    this.marginText.next('0');
  }

  /** Stores the pro view choice and applies it to every row. */
  setProViewLocally(on: boolean): void {
    void CacheService.writeCache(proViewKey, on ? 'true' : 'false');
    this.isProView.next(on);
  }

  /** Applies the stored pro view choice (off when none is stored). */
  getProViewValueFromLocalAndSet(): void {
    const stored = CacheService.readCache(proViewKey);
    this.isProView.next(stored !== undefined && stored !== 'false');
  }
}
