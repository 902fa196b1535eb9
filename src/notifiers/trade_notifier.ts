// The order book of stock mode: the executed and pending lists (paged 10 rows at a time from the
// data-tables API), the order filter they carry, the scripts of each market for the filter panels,
// the paged trades of one position, and the three order actions (place, modify, delete).
// `ForexTradeNotifier` is the forex variant: other list endpoints, and never a client filter.
//
// Paging is kept safe against flaky networks and quick scrolling: a list's page number moves on
// only when a page arrived, one page request per list runs at a time (a second caller shares it),
// and an answer for a list that was reset meanwhile is dropped.
import { BehaviorSubject, Subject } from 'rxjs';
import type { BrokerModel } from '../models/broker_model';
import { isOk, messageOr } from '../models/envelope';
import type { ExchangeModel } from '../models/exchange_model';
import type { Json } from '../models/json';
import { OrderModel } from '../models/order_model';
import { ScriptWithExpiryModel } from '../models/script_with_expiry_model';
import { ApiService } from '../services/api_service';
import { dayText } from '../utils/dates';
import { appTexts } from '../utils/app_texts';
import { OrderType } from '../utils/enums';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';
import { sessionGuard } from './session_generation';

export type Params = Record<string, unknown>;

export const orderEndpoints = {
  orders: 'orderBookData.php',
  forexOrders: 'orderBookDataForex.php',
  scripts: 'getScripList.php',
  place: 'orderPlace.php',
  modify: 'orderModified2.php',
  delete: 'orderDelete.php',
} as const;

const tradesPageSize = 10;
const defaultPageSize = 10;
const orderTypes = [OrderType.EXECUTED, OrderType.PENDING] as const;

/**
 * Appends a page's rows to a list, each order once: a row whose `trde_id` is listed already (it
 * moved to the next page while the user scrolled) replaces the older record where it stands.
 */
function appendOnce(list: OrderModel[], rows: readonly OrderModel[]): void {
  const at = new Map<string, number>();
  list.forEach((order, i) => at.set(order.trde_id, i));
  for (const row of rows) {
    const i = at.get(row.trde_id);
    if (i === undefined) {
      at.set(row.trde_id, list.length);
      list.push(row);
    } else list[i] = row;
  }
}

/** The rows of a page; a row that cannot be read is logged and skipped. */
function readRows(aaData: unknown, what: string): { rows: OrderModel[]; count: number } {
  if (!Array.isArray(aaData)) throw new Error(`${what}: aaData is not a list`);
  const rows: OrderModel[] = [];
  for (const [i, raw] of aaData.entries()) {
    try {
      rows.push(OrderModel.fromJson(raw));
    } catch (error) {
      log.error(`${what}: row ${i} skipped`, error);
    }
  }
  return { rows, count: aaData.length };
}

interface InFlight {
  generation: number;
  promise: Promise<Json | null>;
}

/**
 * The last read of a list failed: the message to show, and whether it was a next page (to append)
 * rather than the first one. Cleared by the next page that arrives.
 */
export interface ListFailureState {
  message: string;
  append: boolean;
}

/** Why a read failed: the service's or the gateway's message. */
const failureOf = (reply: Json | null, append: boolean): ListFailureState => ({
  message: messageOr(reply, appTexts.somethingWentWrong, { blankIsNone: true }),
  append,
});

interface FetchOrdersOptions {
  /** Append the page to the list instead of replacing it. */
  isToAppend?: boolean;
  /** Raise the list's loading flag (the centre loader) while the page loads. */
  isToNotifyLoader?: boolean;
}

/**
 * Notifies its listeners when an order list, the trades of a position or the filter's script
 * lists change; each of them has a version a view selects, so it redraws only for its own list.
 */
export class TradeNotifier extends ChangeNotifier {
  readonly ordersByType = new Map<OrderType, OrderModel[]>(orderTypes.map((t) => [t, []]));
  readonly ordersHaveMore = new Map<OrderType, boolean>(orderTypes.map((t) => [t, true]));
  readonly ordersLoading = new Map<OrderType, BehaviorSubject<boolean>>(
    orderTypes.map((t) => [t, new BehaviorSubject(false)]),
  );
  readonly ordersPageNo = new Map<OrderType, number>(orderTypes.map((t) => [t, 1]));
  readonly ordersPageSize = new Map<OrderType, number>(orderTypes.map((t) => [t, defaultPageSize]));
  /** The failure of each list's last read, until a page arrives. */
  readonly ordersFailure = new Map<OrderType, ListFailureState | undefined>();

  readonly filterMarket = new BehaviorSubject<ExchangeModel | undefined>(undefined);
  readonly filterScript = new BehaviorSubject<ScriptWithExpiryModel | undefined>(undefined);
  readonly filterClient = new BehaviorSubject<BrokerModel | undefined>(undefined);
  /** The picked date range; while none is picked, both days are today at the time of asking. */
  private pickedFromDate: Date | undefined;
  private pickedToDate: Date | undefined;

  /** Both order lists are stale after a trade (read and cleared by the home shell). */
  ordersNeedRefresh = false;
  /** The `trde_id` of the pending row whose editor has just opened. */
  readonly expandedOrderStream = new Subject<string>();
  readonly scriptsByMarket = new Map<string, ScriptWithExpiryModel[]>();

  positionTrades: OrderModel[] = [];
  readonly positionTradesLoading = new BehaviorSubject<boolean>(false);
  tradesPageNo = 1;
  tradesHasMore = true;
  /** The failure of the last trades read, until a page arrives. */
  tradesFailure: ListFailureState | undefined;

  /** Moved by every change of a list (rows, loading flag), for the view that draws it. */
  private readonly listVersions = new Map<OrderType, number>(orderTypes.map((t) => [t, 0]));
  private tradesListVersion = 0;
  private scriptListVersion = 0;

  /** Bumped by every reset of a list: answers of an older generation are dropped. */
  private readonly ordersGeneration = new Map<OrderType, number>(orderTypes.map((t) => [t, 0]));
  private readonly ordersInFlight = new Map<OrderType, InFlight>();
  private tradesGeneration = 0;
  private tradesInFlight: InFlight | undefined;
  /** The position whose trades `positionTrades` holds. */
  private tradesPosition: string | undefined;
  /** Bumped by every reset: a script list still on its way is dropped. */
  private resets = 0;
  /** The account the last order-list request was made for; another account starts with no filter. */
  private filterUserId: string | undefined;

  /** The order-list endpoint of this mode. */
  protected get ordersEndpoint(): string {
    return orderEndpoints.orders;
  }

  /** Whether the client filter of a broker account is sent (stock mode only). */
  protected get sendsClientFilter(): boolean {
    return true;
  }

  // ---------------------------------------------------------------- filter

  get filterFromDate(): Date {
    return this.pickedFromDate ?? new Date();
  }

  set filterFromDate(date: Date) {
    this.pickedFromDate = date;
  }

  get filterToDate(): Date {
    return this.pickedToDate ?? new Date();
  }

  set filterToDate(date: Date) {
    this.pickedToDate = date;
  }

  /** Whether a date range was picked (else both days follow today). */
  get hasPickedDates(): boolean {
    return this.pickedFromDate !== undefined || this.pickedToDate !== undefined;
  }

  resetFilter(): void {
    this.filterMarket.next(undefined);
    this.filterScript.next(undefined);
    this.filterClient.next(undefined);
    this.pickedFromDate = undefined;
    this.pickedToDate = undefined;
  }

  // ---------------------------------------------------------------- order lists

  /**
   * Back to page 1 before a first-page fetch; answers still on their way are dropped. The rows
   * (and a failure) stay on screen until the next answer replaces them.
   */
  resetOrdersConfiguration(type: OrderType): void {
    this.ordersGeneration.set(type, (this.ordersGeneration.get(type) ?? 0) + 1);
    this.ordersInFlight.delete(type);
    this.ordersHaveMore.set(type, true);
    this.ordersLoading.get(type)!.next(false);
    this.ordersPageNo.set(type, 1);
    this.ordersPageSize.set(type, defaultPageSize);
  }

  /** The loaded rows of a list. */
  orders(type: OrderType): OrderModel[] {
    return this.ordersByType.get(type)!;
  }

  /**
   * The request of the next page of a list: the caller's base keys (copied, never written to)
   * plus the list kind, the date range, the paging keys and the set filters.
   */
  ordersRequest(type: OrderType, params: Params): Params {
    const page = this.ordersPageNo.get(type)!;
    const size = this.ordersPageSize.get(type)!;
    const request: Params = { ...params };
    if (type === OrderType.EXECUTED) request.executed_trades = 1;
    else request.pending_trades = 1;
    // The server reads the first day under `end_date` and the last under `start_end`.
    request.end_date = dayText(this.filterFromDate);
    request.start_end = dayText(this.filterToDate);
    request.sEcho = page;
    request.iDisplayStart = (page - 1) * size;
    request.iDisplayLength = size;
    const market = this.filterMarket.value;
    if (market) request.market_type_id = market.market_type_id;
    else delete request.market_type_id;
    const script = this.filterScript.value;
    if (script) request.script_id = script.script_id;
    else delete request.script_id;
    const client = this.filterClient.value;
    if (client && this.sendsClientFilter) request.user_id = client.broker_id;
    return request;
  }

  /**
   * One page of the list of `type`. A call while a page of the same list is loading shares that
   * request. Resolves to the server's reply, or null after a failure or when the list was reset
   * before the answer came (the answer is then dropped).
   */
  fetchOrders(
    type: OrderType,
    params: Params,
    { isToAppend = false, isToNotifyLoader = true }: FetchOrdersOptions = {},
  ): Promise<Json | null> {
    const generation = this.ordersGeneration.get(type)!;
    const running = this.ordersInFlight.get(type);
    if (running && running.generation === generation) return running.promise;
    if (isToAppend && !this.ordersHaveMore.get(type)) return Promise.resolve(null);
    this.forgetOtherUsersFilter(params);
    const promise = this.loadOrdersPage(type, params, generation, isToAppend, isToNotifyLoader);
    this.ordersInFlight.set(type, { generation, promise });
    return promise;
  }

  private async loadOrdersPage(
    type: OrderType,
    params: Params,
    generation: number,
    isToAppend: boolean,
    isToNotifyLoader: boolean,
  ): Promise<Json | null> {
    const loading = this.ordersLoading.get(type)!;
    const current = () => this.ordersGeneration.get(type) === generation;
    if (isToNotifyLoader) {
      loading.next(true);
      this.ordersChanged(type);
    }
    try {
      const request = this.ordersRequest(type, params);
      const reply = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiDatableCall({
            apiName: this.ordersEndpoint,
            params: request,
            showApiMessage: false,
          }),
        false,
      );
      if (!current()) return null;
      if (isOk(reply)) {
        const { rows, count } = readRows(reply.aaData, this.ordersEndpoint);
        const list = isToAppend ? this.orders(type) : [];
        appendOnce(list, rows);
        this.ordersByType.set(type, list);
        this.ordersPageNo.set(type, Number(request.sEcho) + 1);
        if (count < this.ordersPageSize.get(type)!) this.ordersHaveMore.set(type, false);
        this.ordersFailure.delete(type);
      } else this.ordersFailure.set(type, failureOf(reply, isToAppend));
      loading.next(false);
      this.ordersChanged(type);
      return reply;
    } catch (error) {
      log.error(`${this.ordersEndpoint} failed`, error);
      if (current()) {
        this.ordersFailure.set(type, failureOf(null, isToAppend));
        loading.next(false);
        this.ordersChanged(type);
      }
      return null;
    } finally {
      if (this.ordersInFlight.get(type)?.generation === generation) this.ordersInFlight.delete(type);
    }
  }

  /** No account's requests carry a filter picked by another account, nor show its rows. */
  private forgetOtherUsersFilter(params: Params): void {
    const userId = params.login_user_id === undefined ? undefined : String(params.login_user_id);
    if (userId === undefined) return;
    if (this.filterUserId !== undefined && this.filterUserId !== userId) {
      this.resetFilter();
      for (const t of orderTypes) {
        this.ordersByType.set(t, []);
        this.ordersFailure.delete(t);
      }
    }
    this.filterUserId = userId;
  }

  /** After a successful modify: the pending order with this id takes the sent texts. */
  applyModified(trdeId: string, rate: string, qty: string, lot: string): boolean {
    const order = this.orders(OrderType.PENDING).find((o) => o.trde_id === trdeId);
    if (!order) return false;
    order.trde_rate = rate;
    order.trde_qty = qty;
    order.trde_lot = lot;
    this.ordersChanged(OrderType.PENDING);
    return true;
  }

  /** After a successful delete: the order with this id leaves the list. */
  removeOrder(type: OrderType, trdeId: string): boolean {
    const list = this.orders(type);
    const at = list.findIndex((o) => o.trde_id === trdeId);
    if (at < 0) return false;
    list.splice(at, 1);
    this.ordersChanged(type);
    return true;
  }

  // ---------------------------------------------------------------- trades of one position

  /**
   * Back to page 1 before a first-page fetch; answers still on their way are dropped. The rows
   * stay until the next answer replaces them, unless `position` names another position than the
   * one they belong to (a sheet opened for another position starts empty).
   */
  resetTradesConfiguration(position?: string): void {
    this.tradesGeneration += 1;
    this.tradesInFlight = undefined;
    this.tradesHasMore = true;
    this.positionTradesLoading.next(false);
    this.tradesPageNo = 1;
    if (position !== undefined && position !== this.tradesPosition) {
      this.positionTrades = [];
      this.tradesFailure = undefined;
      this.tradesPosition = position;
    }
  }

  /** The request of the next trades page: the caller's keys (copied) plus the paging keys. */
  tradesRequest(params: Params): Params {
    return {
      ...params,
      sEcho: this.tradesPageNo,
      iDisplayStart: this.tradesPageNo * tradesPageSize - tradesPageSize,
      iDisplayLength: tradesPageSize,
      filter_from_position: 1,
    };
  }

  /**
   * One page of one position's trades; only an empty page ends the paging. Shares a request
   * already loading, and drops an answer that arrives after a reset.
   */
  fetchTrades(
    params: Params,
    { notifyLoading = true, isToAppend = false }: { notifyLoading?: boolean; isToAppend?: boolean } = {},
  ): Promise<Json | null> {
    const generation = this.tradesGeneration;
    if (this.tradesInFlight && this.tradesInFlight.generation === generation)
      return this.tradesInFlight.promise;
    if (isToAppend && !this.tradesHasMore) return Promise.resolve(null);
    const promise = this.loadTradesPage(notifyLoading, params, generation, isToAppend);
    this.tradesInFlight = { generation, promise };
    return promise;
  }

  private async loadTradesPage(
    setLoading: boolean,
    params: Params,
    generation: number,
    isToAppend: boolean,
  ): Promise<Json | null> {
    const current = () => this.tradesGeneration === generation;
    if (setLoading) {
      this.positionTradesLoading.next(true);
      this.tradesChanged();
    }
    try {
      const request = this.tradesRequest(params);
      const reply = await ApiService.instance.postApiDatableCall({
        apiName: this.ordersEndpoint,
        params: request,
        showApiMessage: false,
      });
      if (!current()) return null;
      if (isOk(reply)) {
        const { rows, count } = readRows(reply.aaData, `${this.ordersEndpoint} trades`);
        const list = isToAppend ? this.positionTrades : [];
        appendOnce(list, rows);
        this.positionTrades = list;
        this.tradesPageNo = Number(request.sEcho) + 1;
        if (count === 0) this.tradesHasMore = false;
        this.tradesFailure = undefined;
      } else this.tradesFailure = failureOf(reply, isToAppend);
      this.positionTradesLoading.next(false);
      this.tradesChanged();
      return reply;
    } catch (error) {
      log.error(`${this.ordersEndpoint} trades failed`, error);
      if (current()) {
        this.tradesFailure = failureOf(null, isToAppend);
        this.positionTradesLoading.next(false);
        this.tradesChanged();
      }
      return null;
    } finally {
      if (this.tradesInFlight?.generation === generation) this.tradesInFlight = undefined;
    }
  }

  // ---------------------------------------------------------------- scripts for the filters

  /** "getScripList.php": the scripts of every market, by `market_type_id`. */
  async fetchAllScript(params: Params): Promise<Json | null> {
    const inSession = sessionGuard();
    const resets = this.resets;
    const live = () => inSession() && this.resets === resets;
    this.scriptsChanged();
    try {
      const reply = await ApiService.instance.postApiCall({
        apiName: orderEndpoints.scripts,
        params,
        showApiMessage: false,
      });
      // signed out (or reset) meanwhile: the previous user's scripts are not kept
      if (!live()) return null;
      if (!isOk(reply)) return reply;
      const byMarket = reply.script_expiry_list;
      if (byMarket === null || typeof byMarket !== 'object' || Array.isArray(byMarket))
        throw new Error('script_expiry_list is not an object');
      const next = new Map<string, ScriptWithExpiryModel[]>();
      for (const [marketId, scripts] of Object.entries(byMarket as Json)) {
        if (!Array.isArray(scripts)) throw new Error(`script_expiry_list.${marketId} is not a list`);
        const list: ScriptWithExpiryModel[] = [];
        for (const s of scripts) list.push(ScriptWithExpiryModel.fromJson(s));
        if (list.length > 0) next.set(marketId, list);
      }
      this.scriptsByMarket.clear();
      for (const [k, v] of next) this.scriptsByMarket.set(k, v);
      this.scriptsChanged();
      return reply;
    } catch (error) {
      log.error('getScripList.php failed', error);
      if (live()) this.scriptsChanged();
      return null;
    }
  }

  // ---------------------------------------------------------------- order actions

  /** "orderPlace.php" behind the modal loader; the caller's map is sent unchanged. */
  tradePlace(params: Params): Promise<Json | null> {
    // the order's loader stays until the answer: a tap must not invite a second order; a failure
    // after it left is an unknown outcome the flow tells, not the gateway's no-internet dialog
    return this.orderAction(orderEndpoints.place, params, false, true);
  }

  /** "orderModified2.php" (`trade_id`, `trade_rate`, `trade_qty`, `trade_lot`) behind the modal loader. */
  modifyTrade(params: Params): Promise<Json | null> {
    return this.orderAction(orderEndpoints.modify, params);
  }

  /** "orderDelete.php" (`trade_id`, `device_type`) behind the modal loader. */
  deleteTrade(params: Params): Promise<Json | null> {
    return this.orderAction(orderEndpoints.delete, params);
  }

  private async orderAction(
    apiName: string,
    params: Params,
    dismissible = true,
    sendsIntent = false,
  ): Promise<Json | null> {
    try {
      return await KCustomLoader.loaderWrapper(
        () => ApiService.instance.postApiCall({ apiName, params, showApiMessage: false, sendsIntent }),
        true,
        { dismissible },
      );
    } catch (error) {
      log.error(`${apiName} failed`, error);
      return null;
    }
  }

  // ---------------------------------------------------------------- change notification

  /** The version of an order list: moves whenever its rows or its loading flag change. */
  ordersVersion(type: OrderType): number {
    return this.listVersions.get(type) ?? 0;
  }

  /** The version of the trades of the position shown. */
  get tradesVersion(): number {
    return this.tradesListVersion;
  }

  /** The version of the filter's script lists. */
  get scriptsVersion(): number {
    return this.scriptListVersion;
  }

  private ordersChanged(type: OrderType): void {
    this.listVersions.set(type, this.ordersVersion(type) + 1);
    this.notifyListeners();
  }

  private tradesChanged(): void {
    this.tradesListVersion++;
    this.notifyListeners();
  }

  private scriptsChanged(): void {
    this.scriptListVersion++;
    this.notifyListeners();
  }

  /** Back to the first state (sign-out): empty lists and script lists, paging from page 1, no filter. */
  reset(): void {
    this.resets += 1;
    this.scriptsByMarket.clear();
    this.scriptsChanged();
    for (const t of orderTypes) {
      this.resetOrdersConfiguration(t);
      this.ordersByType.set(t, []);
      this.ordersFailure.delete(t);
      this.ordersChanged(t);
    }
    this.resetTradesConfiguration();
    this.positionTrades = [];
    this.tradesFailure = undefined;
    this.tradesPosition = undefined;
    this.tradesChanged();
    this.resetFilter();
    this.filterUserId = undefined;
    this.ordersNeedRefresh = false;
  }
}
