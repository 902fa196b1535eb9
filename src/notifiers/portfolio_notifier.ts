// The position book of stock mode: fetch, grouping by trade id, live MTM from the feed's ticks,
// the header summary, the view mode, the selection used by close all, the margin of one position,
// and the close / close-all / roll-over requests. `ForexPortfolioNotifier` is the forex variant.
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import type { Json } from '../models/json';
import { ClientMTMModel } from '../models/client_mtm_model';
import { PositionModel } from '../models/position_model';
import { PositionScriptModel, positionKeyOf } from '../models/position_script_model';
import { ScriptSocketData } from '../models/script_socket_data';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { CommonParamService } from '../services/common_param_service';
import { SocketService } from '../services/socket_service';
import { CustomSnackBar } from '../utils/custom_snack_bar';
import { PositionViewMode, ScriptOf } from '../utils/enums';
import { KCustomLoader } from '../utils/k_custom_loader';
import { log } from '../utils/log';
import { readNumber } from '../utils/number_text';
import { ChangeNotifier } from './change_notifier';

/** The header summary of the book. `net` is the total MTM plus `total_qty`, as the server's book defines it. */
export interface PositionSummary {
  limit: unknown;
  total_qty: number;
  net: number;
  mtm: number;
}

export const newPositionSummary = (): PositionSummary => ({ limit: 0, total_qty: 0, net: 0, mtm: 0 });

/** Event without payload of the list streams. */
export type ListEvent = Record<string, never>;
const listEvent = (): ListEvent => ({});

export const rollOverMessages = {
  success: 'Roll Over Successfully',
  failure: 'Something Went Wrong',
} as const;

/** One position as the tick path sees it: the position, its group and its key, looked up once per fetch. */
interface Slot {
  readonly key: string;
  readonly tradeId: string;
  readonly position: PositionModel;
  readonly group: ClientMTMModel;
  readonly script: PositionScriptModel;
  /** `net_qty` of the row. */
  readonly net: number;
  /** sell average × sold − buy average × bought: the part of the MTM that no tick moves. */
  readonly realised: number;
  /** `usd_rate` in forex mode, else 1. */
  readonly factor: number;
  /** The position's current MTM. */
  mtm: number;
}

/**
 * MTM of each position by its key. Read from the live entries that the tick path updates, so a
 * tick writes no map; the entries of a book stay readable until the next book replaces them.
 */
export class MtmByKey {
  constructor(private readonly slots: ReadonlyMap<string, Slot> = new Map()) {}

  get(key: string): number | undefined {
    return this.slots.get(key)?.mtm;
  }

  has(key: string): boolean {
    return this.slots.has(key);
  }

  get size(): number {
    return this.slots.size;
  }

  keys(): IterableIterator<string> {
    return this.slots.keys();
  }

  *values(): IterableIterator<number> {
    for (const slot of this.slots.values()) yield slot.mtm;
  }

  *entries(): IterableIterator<[string, number]> {
    for (const [key, slot] of this.slots) yield [key, slot.mtm];
  }
}

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The parameters of a positions fetch; `isDayWise` is left out when no view mode is given. */
export function positionBookParams(
  authKey: string,
  loginUserId: string,
  viewMode?: PositionViewMode,
): Record<string, unknown> {
  const params: Record<string, unknown> = { auth_key: authKey, login_user_id: loginUserId, day_net_wise: 1 };
  if (viewMode !== undefined) params.isDayWise = viewMode === PositionViewMode.DAYWISE ? '1' : '0';
  return params;
}

export class PortfolioNotifier extends ChangeNotifier {
  /** Decimals of prices of a position whose `digit` is not given. */
  priceDecimals = 2;
  /** Multiply each position's MTM by its `usd_rate`. */
  isUsdConversion = false;

  /** Every position of the last fetch, in reply order. */
  positionsByKey = new Map<string, PositionModel>();
  /** The groups that hold an instrument, each trade id once. */
  tradeIdsByInstrument = new Map<string, string[]>();
  /** The groups in the order of first occurrence; the screen shows them in this order. */
  keysByTradeId = new Map<string, string[]>();
  clientMtmByTradeId = new Map<string, ClientMTMModel>();
  positionsLoading = false;
  /** Fired when `positionsLoading` changes or a fetch rebuilt the positions. */
  readonly positionsStream = new Subject<ListEvent>();
  readonly viewMode = new BehaviorSubject<PositionViewMode>(PositionViewMode.VALANWISE);
  mtmByKey = new MtmByKey();
  totalMtm = 0;
  positionSummary: PositionSummary = newPositionSummary();
  /** The stored user id, read at each fetch; ticks are ignored while it is missing. */
  cachedUserId: string | undefined = '';
  readonly positionSummaryStream = new Subject<PositionSummary>();
  /** Set after a trade when the home shell should refetch positions on its next visit. */
  positionsNeedRefresh = false;
  readonly marginLoading = new BehaviorSubject<boolean>(false);
  marginData: Json = {};
  readonly allPositionsSelected = new BehaviorSubject<boolean>(false);

  /** Endpoint of the book of this mode. */
  protected readonly bookEndpoint: string = 'orderPositionBook.php';
  /** Stock mode starts a new summary and shows open positions first in each group. */
  protected readonly freshSummaryPerFetch: boolean = true;
  protected readonly openPositionsFirst: boolean = true;

  private slotsByInstrument = new Map<string, Slot[]>();
  private tickSubscription: Subscription | undefined;
  /** Bumped by every fetch: only the newest fetch's answer is applied. */
  private fetchSeq = 0;

  /** Empties the book before a fetch; the view mode, the selection and the loading flag stay. */
  resetPositionList(): void {
    this.totalMtm = 0;
    this.positionSummary = newPositionSummary();
    this.keysByTradeId = new Map();
    this.positionsByKey = new Map();
    this.clientMtmByTradeId = new Map();
    this.tradeIdsByInstrument = new Map();
    this.slotsByInstrument = new Map();
  }

  /** Sign-out: back to the first state; answers of fetches still running are dropped. */
  reset(): void {
    this.fetchSeq++;
    this.resetPositionList();
    this.mtmByKey = new MtmByKey();
    this.positionsLoading = false;
    this.positionsNeedRefresh = false;
    this.viewMode.next(PositionViewMode.VALANWISE);
    this.allPositionsSelected.next(false);
    this.marginLoading.next(false);
    this.marginData = {};
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = undefined;
  }

  private setLoading(value: boolean): void {
    this.positionsLoading = value;
    this.positionsStream.next(listEvent());
  }

  /**
   * Loads the book. Returns the reply, or undefined when the fetch failed inside. When fetches
   * overlap only the newest one's answer is applied; the others return their reply unapplied.
   */
  async fetchPortfolio(
    params: Record<string, unknown>,
    isToNotifyLoader = true,
    showLoader = true,
  ): Promise<Json | undefined> {
    const seq = ++this.fetchSeq;
    try {
      this.cachedUserId = CacheService.readCache('userId');
      if (isToNotifyLoader) this.setLoading(true);
      const reply = await KCustomLoader.loaderWrapper(
        () =>
          ApiService.instance.postApiDatableCall({
            apiName: this.bookEndpoint,
            params,
            showApiMessage: false,
          }),
        showLoader,
      );
      if (seq !== this.fetchSeq) return reply;
      if (reply.status === 'ok') this.applyBook(reply);
      else this.setLoading(false);
      return reply;
    } catch (error) {
      log.error(`${this.bookEndpoint}: positions could not be read`, error);
      if (seq === this.fetchSeq) this.setLoading(false);
      return undefined;
    }
  }

  /**
   * Rebuilds every map and total from a book reply alone, subscribes its instruments and fires
   * the streams. The fetch calls it with the newest answer; throws on a reply it cannot use.
   */
  applyBook(reply: Json): void {
    const totalQty = readNumber(reply.total_qty);
    if (totalQty === undefined)
      throw new TypeError(`total_qty: not a number (${JSON.stringify(reply.total_qty)})`);
    const rows: unknown = reply.data ?? [];
    if (!Array.isArray(rows)) throw new TypeError('data: not a list');

    const summary = this.freshSummaryPerFetch ? newPositionSummary() : this.positionSummary;
    this.resetPositionList();
    const slotByKey = new Map<string, Slot>();
    this.mtmByKey = new MtmByKey(slotByKey);
    this.positionSummary = summary;
    this.positionSummary.limit = reply.limit;
    this.positionSummary.total_qty = totalQty;

    const instruments: string[] = [];
    rows.forEach((row: unknown, index) => {
      let script: PositionScriptModel;
      try {
        script = PositionScriptModel.fromJson(row as Json);
      } catch (error) {
        log.error(`${this.bookEndpoint}: row ${index} skipped`, error);
        return;
      }
      const key = script.positionKey;
      if (this.positionsByKey.has(key)) {
        log.debug(`${this.bookEndpoint}: row ${index} repeats position ${key}, skipped`);
        return;
      }
      const tradeId = script.trade_id;
      const instrument = script.check_script_name;
      const position = PositionModel.create(script);
      this.positionsByKey.set(key, position);

      const groups = this.tradeIdsByInstrument.get(instrument);
      if (!groups) this.tradeIdsByInstrument.set(instrument, [tradeId]);
      else if (!groups.includes(tradeId)) groups.push(tradeId);

      const mtm = script.net_qty === 0 ? script.self_pnl_amount : 0;
      let group = this.clientMtmByTradeId.get(tradeId);
      if (!group) {
        group = ClientMTMModel.create();
        this.clientMtmByTradeId.set(tradeId, group);
      }
      group.value += mtm;
      instruments.push(instrument);

      const keys = this.keysByTradeId.get(tradeId);
      if (keys) keys.push(key);
      else this.keysByTradeId.set(tradeId, [key]);

      const slot: Slot = {
        key,
        tradeId,
        position,
        group,
        script,
        net: script.net_qty,
        realised: script.sell_avg_rate * script.total_sell_qty - script.buy_avg_rate * script.total_buy_qty,
        factor: this.isUsdConversion ? script.usd_rate : 1,
        mtm,
      };
      slotByKey.set(key, slot);
      const slots = this.slotsByInstrument.get(instrument);
      if (slots) slots.push(slot);
      else this.slotsByInstrument.set(instrument, [slot]);
    });

    if (this.openPositionsFirst) {
      for (const [tradeId, keys] of this.keysByTradeId) {
        const open = keys.filter((k) => this.positionsByKey.get(k)!.script.net_qty !== 0);
        if (open.length === keys.length || open.length === 0) continue;
        this.keysByTradeId.set(tradeId, [
          ...open,
          ...keys.filter((k) => this.positionsByKey.get(k)!.script.net_qty === 0),
        ]);
      }
    }

    let total = 0;
    for (const value of this.mtmByKey.values()) total += value;
    this.totalMtm = total;
    // Every position is new and unchecked.
    this.allPositionsSelected.next(false);

    this.initSocketListener();
    const socket = SocketService.instance;
    socket.resetListener();
    socket.addScriptToListen(ScriptOf.PORTFOLIO, instruments);

    this.setLoading(false);
    this.publishSummary();
  }

  private publishSummary(): void {
    this.positionSummary.net = this.totalMtm + this.positionSummary.total_qty;
    this.positionSummary.mtm = this.totalMtm;
    this.positionSummaryStream.next(this.positionSummary);
  }

  /** Listens to the feed's position ticks; a new call replaces the previous listener. */
  initSocketListener(): void {
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = SocketService.instance
      .scriptStream(ScriptOf.PORTFOLIO)
      .subscribe((tick) => this.onTick(tick));
  }

  /**
   * One tick: every position of its instrument (one per group), those groups and the total are
   * updated by difference; the summary goes out once. Without `isToConsiderLTP` the traded price
   * a position sees is its closing side's quote (or the feed's own last price when that quote is 0).
   */
  onTick(tick: ScriptSocketData): void {
    if (this.cachedUserId === undefined) return;
    const slots = this.slotsByInstrument.get(tick.InstrumentIdentifier);
    if (!slots) return;
    const feedLtp = tick.LastTradePrice;
    const considerLtp = CommonParamService.instance.isToConsiderLTP;
    let longTick: ScriptSocketData | undefined;
    let shortTick: ScriptSocketData | undefined;
    let tickUsed = false;
    const withLtp = (ltp: number): ScriptSocketData => {
      // The first view is the tick itself; a position on the other side gets its own copy.
      const view = tickUsed ? copyTick(tick) : tick;
      tickUsed = true;
      view.LastTradePrice = ltp;
      return view;
    };
    let delta = 0;
    for (const slot of slots) {
      let view = tick;
      if (!considerLtp) {
        if (slot.net > 0) view = longTick ??= withLtp(tick.SellPrice || feedLtp);
        else view = shortTick ??= withLtp(tick.BuyPrice || feedLtp);
      }
      const position = slot.position;
      position.lastTick = view;
      delta += this.updateSlot(slot, view, feedLtp);
      if (position.tickStream.observed) position.tickStream.next(view);
    }
    this.totalMtm += delta;
    this.publishSummary();
  }

  /** Recomputes one position, its group and the total, and sends the summary. */
  calculateMTM(positionKey: string, tick: ScriptSocketData, tradeId: string): void {
    const slot = this.slotsByInstrument
      .get(this.positionsByKey.get(positionKey)?.script.check_script_name ?? '')
      ?.find((s) => s.key === positionKey);
    if (!slot || slot.tradeId !== tradeId) return;
    this.totalMtm += this.updateSlot(slot, tick, tick.LastTradePrice);
    this.publishSummary();
  }

  /**
   * MTM = sell average × sold − buy average × bought + open quantity × the closing price (the
   * sell quote for a long, the buy quote for a short; a missing quote falls back to the feed's
   * last price). With no price at all an open position keeps its previous MTM. The group moves
   * by the difference, which is returned for the total.
   */
  private updateSlot(slot: Slot, tick: ScriptSocketData, fallbackLtp: number): number {
    const net = slot.net;
    let close = 0;
    if (net !== 0) {
      close = net > 0 ? tick.SellPrice || fallbackLtp : tick.BuyPrice || fallbackLtp;
      if (close === 0) return 0;
    }
    const mtm = (slot.realised + net * close) * slot.factor;
    const delta = mtm - slot.mtm;
    slot.mtm = mtm;
    const group = slot.group;
    group.value += delta;
    if (group.stream.observed) group.stream.next(group.value);
    return delta;
  }

  // ---- selection ---------------------------------------------------------------------------

  /** Checks or unchecks every position (closed ones too). */
  selectAllScripts(value: boolean): void {
    for (const position of this.positionsByKey.values()) position.checked.next(value);
    this.allPositionsSelected.next(value);
  }

  /** The select-all icon: true when every position, closed ones included, is checked. */
  isAllSelected(): void {
    let all = this.positionsByKey.size > 0;
    for (const position of this.positionsByKey.values()) {
      if (!position.checked.value) {
        all = false;
        break;
      }
    }
    this.allPositionsSelected.next(all);
  }

  /** The checked open positions as close all sends them, in book order. */
  checkedOpenPositions(userId: string): Json[] {
    const out: Json[] = [];
    for (const position of this.positionsByKey.values()) {
      const s = position.script;
      if (s.net_qty === 0 || !position.checked.value) continue;
      out.push({
        check_script_name: s.check_script_name,
        trade_id: s.trade_id,
        user_id: userId,
        script_expiry_id: s.script_expiry_id,
      });
    }
    return out;
  }

  // ---- actions -----------------------------------------------------------------------------

  /** The margin a position uses; a refused lookup keeps the old data and leaves the loading flag on. */
  async fetchMarginDetails(params: Record<string, unknown>): Promise<Json | undefined> {
    try {
      this.marginLoading.next(true);
      const reply = await ApiService.instance.postApiCall({
        apiName: 'getMarginByTrade.php',
        params,
        showApiMessage: false,
      });
      if (reply.status === 'ok') {
        this.marginData = isMap(reply.data) ? { ...reply.data } : {};
        this.marginLoading.next(false);
      }
      return reply;
    } catch (error) {
      log.error('getMarginByTrade.php failed', error);
      this.marginLoading.next(false);
      return undefined;
    }
  }

  /** Sends the close order of one position (built by the order-entry sheet) behind the loader. */
  closePosition(params: Record<string, unknown>): Promise<Json | undefined> {
    return this.postBehindLoader('orderPlaceForClose.php', params, false);
  }

  /** Closes the positions listed in `checkedPositions` behind the loader. */
  closeAllPosition(params: Record<string, unknown>): Promise<Json | undefined> {
    return this.postBehindLoader('closeAllPosition.php', params, false);
  }

  /** Rolls the listed positions over; with `showMessages` the outcome is shown here. */
  async rollOver(params: Record<string, unknown>, showMessages: boolean): Promise<Json | undefined> {
    const reply = await this.postBehindLoader('orderSelectedRollOver.php', params, showMessages);
    if (!reply || !showMessages) return reply;
    try {
      const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
      if (reply.status === 'ok')
        CustomSnackBar.showNewSnackBar(false, message ?? rollOverMessages.success, 'Success!');
      else if (reply.status === 'error')
        CustomSnackBar.showNewSnackBar(true, message ?? rollOverMessages.failure, 'Error!');
    } catch (error) {
      log.error('orderSelectedRollOver.php: outcome not shown', error);
    }
    return reply;
  }

  private async postBehindLoader(
    apiName: string,
    params: Record<string, unknown>,
    showApiMessage: boolean,
  ): Promise<Json | undefined> {
    try {
      // closing and rolling over are orders: their loader stays until the answer
      const reply = await KCustomLoader.loaderWrapper(
        () => ApiService.instance.postApiCall({ apiName, params, showApiMessage }),
        true,
        { dismissible: false },
      );
      if (!isMap(reply)) throw new TypeError(`${apiName}: the answer is not a JSON object`);
      return reply;
    } catch (error) {
      log.error(`${apiName} failed`, error);
      return undefined;
    }
  }
}

/** A field-by-field copy of a tick (no JSON round trip on the tick path). */
function copyTick(t: ScriptSocketData): ScriptSocketData {
  return new ScriptSocketData(
    t.InstrumentIdentifier,
    t.Exchange,
    t.High,
    t.Low,
    t.BuyPrice,
    t.SellPrice,
    t.LastTradePrice,
    t.PriceChange,
    t.PriceChangePercentage,
    t.ServerTime,
    t.Close,
    t.Open,
  );
}

export { positionKeyOf };
