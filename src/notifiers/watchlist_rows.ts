// The rows side of the market watch: the user's markets as tabs, the rows of each market keyed
// by script, the base and shown orders with the pinned series, sorting, search per tab and the
// edit-mode selection. No requests and no feed: the watchlist state (watchlist_notifier.ts) adds
// those on top of it.
import { BehaviorSubject, Subject } from 'rxjs';
import { ChangeNotifier } from './change_notifier';
import type { Json } from '../models/json';
import { ExchangeModel } from '../models/exchange_model';
import type { ScriptSocketData } from '../models/script_socket_data';
import { WatchlistModel } from '../models/watchlist_model';
import { WatchlistScriptModel } from '../models/watchlist_script_model';
import { MarketType, SortingType } from '../utils/enums';
import { log } from '../utils/log';
import { stockScriptKey } from '../utils/script_key';
import { OpenWatchlistRow } from './open_watchlist_row';

/** Pinned series per market, in the order they go to the top. */
const pinnedKeys: ReadonlyMap<MarketType, readonly string[]> = new Map<MarketType, readonly string[]>([
  [MarketType.NSE, ['NIFTY-I', 'NIFTY-II', 'BANKNIFTY-I', 'BANKNIFTY-II']],
  [MarketType.MCX, ['GOLD-I', 'GOLD-II', 'SILVER-I', 'SILVER-II']],
]);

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

/**
 * Notifies its listeners when the tabs, the rows, an order, the loading flags, edit mode or the
 * selection change; never on a tick (a tick reaches its row's own stream only).
 */
export class WatchlistRows extends ChangeNotifier {
  isEditMode = false;
  /** The order chosen in the sort menu. */
  currentSorting = new BehaviorSubject<SortingType | null>(SortingType.DEFAULT);
  /** The user's markets in tab order. */
  exchanges: ExchangeModel[] = [];
  /** Decimals of a row whose `digit` is null. */
  priceDecimals = 2;
  /** The key of the row just opened or closed. */
  readonly expandedKeyStream = new Subject<string>();
  /** The open row (at most one) and the texts typed in the rows' order sheets. */
  readonly openRows = new OpenWatchlistRow();
  /** Every shown row of the shown market is selected. */
  readonly allScriptsSelected = new BehaviorSubject<boolean>(false);
  /** The rows of each market by row key. */
  readonly watchlistRows = new Map<MarketType, Map<string, WatchlistModel>>();
  /** Per market, the keys in server order (after an add: name order), pinned keys first. */
  readonly baseKeyOrder = new Map<MarketType, string[]>();
  /** Per market, the keys as shown: the base order sorted or filtered. */
  readonly shownKeyOrder = new Map<MarketType, string[]>();
  /** Per market, the keys selected in edit mode. */
  readonly selectedKeys = new Map<MarketType, string[]>();

  /** The search text of each market tab. */
  readonly searchTexts = new Map<MarketType, string>();
  /** The market whose tab is shown; select-all acts on it. */
  currentMarket: MarketType | undefined;
  /** A delete request is on its way. */

  /** Markets by their feed code in lower case, for the tick routing. */
  protected marketsByCode = new Map<string, ExchangeModel>();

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
    this.notifyListeners();
  }

  /** Installs the tabs from the `market_types` of a sign-in or registration answer. */
  setExchangesWithJson(marketTypes: unknown): void {
    this.exchanges = [];
    this.addMarketsFromJson(marketTypes);
    this.dropOtherMarkets();
    this.notifyListeners();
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

  /** The contracts (`script_id|script_expiry_id`) a market's rows hold. */
  listedContracts(marketType: MarketType): Set<string> {
    const rows = this.watchlistRows.get(marketType)?.values() ?? [];
    return new Set([...rows].map((r) => `${r.script.script_id}|${r.script.script_expiry_id}`));
  }

  /** The `script_expiry_type` of each row of a market (an option row: its strike and term). */
  listedExpiryTypes(marketType: MarketType): Set<string> {
    const rows = this.watchlistRows.get(marketType)?.values() ?? [];
    return new Set([...rows].map((r) => r.script.script_expiry_type));
  }

  /** Whether this mode brings the index futures to the top. */
  protected get pins(): boolean {
    return true;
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
  // ---- building and changing rows ------------------------------------------------------------

  /**
   * Rebuilds every market from a server list in one go, so a tick never meets half-built rows.
   * An unreadable entry or one of a market that is not a tab is skipped; a row that was there
   * before keeps its last tick; the selection keeps only keys that still have a row. Returns the
   * keys of the list, in list order.
   */
  installRows(entries: unknown[]): string[] {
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
    return subscribe;
  }

  /**
   * Adds the row of a script the service accepted: into its market's base order by name (pinned
   * keys first). Returns its key, or undefined when its market is not a tab.
   */
  insertRow(script: WatchlistScriptModel): string | undefined {
    const market = this.getExchangeFromId(script.market_type_id);
    if (!market) return undefined;
    const key = this.getScriptKey(script, market);
    script.checkScriptName = key;
    const type = market.marketType;
    const rows = this.watchlistRows.get(type);
    if (!rows) return undefined;
    if (!rows.has(key)) rows.set(key, WatchlistModel.create(script, market));
    const base = this.baseKeyOrder.get(type)!;
    if (!base.includes(key)) base.push(key);
    this.sorted(type, base, SortingType.ATOZ);
    if (this.pins) this.brinkImpScriptsOnTop();
    return key;
  }

  /** The selected rows that are shown (a selection hidden by the tab's search is left out). */
  shownSelection(): { type: MarketType; key: string; id: string }[] {
    const picked: { type: MarketType; key: string; id: string }[] = [];
    for (const [type, keys] of this.selectedKeys) {
      const rows = this.watchlistRows.get(type);
      const shown = new Set(this.shownKeyOrder.get(type) ?? []);
      for (const key of keys) {
        const row = rows?.get(key);
        if (row && shown.has(key)) picked.push({ type, key, id: row.script.market_watch_id });
      }
    }
    return picked;
  }

  /** Drops the given rows from their markets and orders; returns the keys that were there. */
  removeRows(picked: readonly { type: MarketType; key: string }[]): string[] {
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
    return removed;
  }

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
  protected sorted(type: MarketType, keys: string[], sorting: SortingType | null): string[] {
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
  protected rebuildShown(type: MarketType): void {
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
    this.notifyListeners();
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
    this.notifyListeners();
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
    this.notifyListeners();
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
    this.notifyListeners();
    this.refreshAllSelected();
  }

  // ---- the open row --------------------------------------------------------------------------

  isRowOpen(marketType: MarketType, key: string): boolean {
    return this.openRows.isOpen(marketType, key);
  }

  /**
   * A tap on a row: opens it (closing any other, which keeps its sheet's texts) or closes it
   * (its next sheet starts afresh). Returns whether the row is open now.
   */
  toggleRow(marketType: MarketType, key: string): boolean {
    const opening = !this.openRows.isOpen(marketType, key);
    if (opening) this.openRows.openRow(marketType, key);
    else this.openRows.closeRow(marketType, key);
    this.expandedKeyStream.next(key);
    this.notifyListeners();
    return opening;
  }

  /** An order from the row's sheet went through: the row closes and its sheet starts afresh. */
  closeRowAfterOrder(marketType: MarketType, key: string): void {
    const wasOpen = this.openRows.isOpen(marketType, key);
    this.openRows.closeRow(marketType, key);
    if (!wasOpen) return;
    this.expandedKeyStream.next(key);
    this.notifyListeners();
  }

  // ---- edit mode -----------------------------------------------------------------------------

  editWatchlist(on: boolean): void {
    this.isEditMode = on;
    this.notifyListeners();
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
      this.notifyListeners();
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
    this.notifyListeners();
  }

  unselectAll(): void {
    for (const type of this.selectedKeys.keys()) this.selectedKeys.set(type, []);
    this.allScriptsSelected.next(this.checkIsAllSelected());
    this.notifyListeners();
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
    this.notifyListeners();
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
}
