// The position book of stock mode: fetch, grouping by trade id, live MTM from the feed's ticks,
// the header summary, the view mode, the selection used by close all, the margin of one position,
// and the close / close-all / roll-over requests. `ForexPortfolioNotifier` is the forex variant.
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import type { Json } from '../models/json';
import { ClientMTMModel } from '../models/client_mtm_model';
import { ListenerCounts, ListenedSubject } from '../models/listened_subject';
import { PositionModel, type TickHolder } from '../models/position_model';
import { PositionScriptModel } from '../models/position_script_model';
import { ScriptSocketData } from '../models/script_socket_data';
import { messageOr } from '../models/envelope';
import { ApiService, isUnknownOutcomeAnswer } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { CommonParamService } from '../services/common_param_service';
import { SocketService } from '../services/socket_service';
import { appTexts } from '../utils/app_texts';
import { CustomSnackBar } from '../utils/custom_snack_bar';
import { PositionViewMode, ScriptOf } from '../utils/enums';
import { KCustomLoader } from '../utils/k_custom_loader';
import { onNextFrame } from '../utils/frame_clock';
import { log } from '../utils/log';
import { readNumber } from '../utils/number_text';
import { ChangeNotifier } from './change_notifier';
import { sessionGuard } from './session_generation';

/** The header summary of the book. `net` is the total MTM plus `total_qty`, as the server's book defines it. */
export interface PositionSummary {
  limit: unknown;
  total_qty: number;
  net: number;
  mtm: number;
}

const newPositionSummary = (): PositionSummary => ({ limit: 0, total_qty: 0, net: 0, mtm: 0 });

/** Event without payload of the list streams. */
export type ListEvent = Record<string, never>;
const listEvent = (): ListEvent => ({});

const rollOverMessages = {
  success: 'Roll Over Successfully',
  failure: appTexts.somethingWentWrong,
} as const;

/** How many positions of one instrument are long, short and flat. */
interface SideCounts {
  long: number;
  short: number;
  flat: number;
}

/**
 * The positions of one instrument, laid out for the tick path: entry `i` of every list is one
 * position, and the numbers a tick needs sit in flat number arrays, so a tick walks them without
 * a map lookup, an allocation or a visit to a position object nobody shows. The long positions
 * come first, then the short ones, then the flat ones, so each side is one run of entries.
 */
class InstrumentPositions {
  readonly positions: PositionModel[];
  readonly tradeIds: string[];
  /** `net_qty` of each row. */
  readonly net: Float64Array;
  /** sell average × sold − buy average × bought: the part of the MTM that no tick moves. */
  readonly realised: Float64Array;
  /** `usd_rate` in forex mode, else 1. */
  readonly factor: Float64Array;
  /** The current MTM of each position. */
  readonly mtm: Float64Array;
  /** The index of each position's group in the book's group values. */
  readonly group: Int32Array;
  /** Subscribers of each position's tick stream. */
  readonly listeners: ListenerCounts;
  /** The latest tick of the long positions, and of the short and flat ones. */
  readonly longTick: TickHolder = { tick: ScriptSocketData.empty() };
  readonly shortTick: TickHolder = { tick: ScriptSocketData.empty() };
  /** With LTP off: the tick as the long side sees it, and as the short and flat side see it. */
  longView: ScriptSocketData | undefined;
  shortView: ScriptSocketData | undefined;
  /** A tick moved this instrument since the last frame. */
  dirty = false;
  /** Where the short positions start and where the flat ones start. */
  readonly shortStart: number;
  readonly flatStart: number;
  /** The instrument's latest tick and the feed's own last price in it, carried into the next book. */
  lastFeedTick: ScriptSocketData | undefined;
  lastFeedLtp = 0;
  /** The next free entry of each side. */
  private readonly free: SideCounts;

  constructor(counts: SideCounts) {
    const size = counts.long + counts.short + counts.flat;
    this.positions = new Array<PositionModel>(size);
    this.tradeIds = new Array<string>(size);
    this.net = new Float64Array(size);
    this.realised = new Float64Array(size);
    this.factor = new Float64Array(size);
    this.mtm = new Float64Array(size);
    this.group = new Int32Array(size);
    this.listeners = new ListenerCounts(size);
    this.shortStart = counts.long;
    this.flatStart = counts.long + counts.short;
    this.free = { long: 0, short: this.shortStart, flat: this.flatStart };
  }

  /** Adds the position of a row; returns its index. */
  add(script: PositionScriptModel, group: number, factor: number, mtm: number): number {
    const net = script.net_qty;
    const side = sideOf(net);
    const i = this.free[side]++;
    const holder = net > 0 ? this.longTick : this.shortTick;
    this.positions[i] = new PositionModel(
      script,
      holder.tick,
      new ListenedSubject<ScriptSocketData>(this.listeners, i),
      holder,
    );
    this.tradeIds[i] = script.trade_id;
    this.net[i] = net;
    this.realised[i] =
      script.sell_avg_rate * script.total_sell_qty - script.buy_avg_rate * script.total_buy_qty;
    this.factor[i] = factor;
    this.mtm[i] = mtm;
    this.group[i] = group;
    return i;
  }
}

const sideOf = (net: number): keyof SideCounts => (net > 0 ? 'long' : net < 0 ? 'short' : 'flat');

/** Where one position sits: its instrument's entries and its index there. */
interface Slot {
  readonly book: InstrumentPositions;
  readonly index: number;
}

/**
 * MTM of each position by its key. Read from the live entries that the tick path updates, so a
 * tick writes no map; the entries of a book stay readable until the next book replaces them.
 */
class MtmByKey {
  constructor(private readonly slots: ReadonlyMap<string, Slot> = new Map()) {}

  get(key: string): number | undefined {
    const slot = this.slots.get(key);
    return slot ? slot.book.mtm[slot.index] : undefined;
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
    for (const slot of this.slots.values()) yield slot.book.mtm[slot.index];
  }

  *entries(): IterableIterator<[string, number]> {
    for (const [key, slot] of this.slots) yield [key, slot.book.mtm[slot.index]];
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

/** How a book fetch shows itself: the modal loader, and the list's own loading state. */
export interface FetchPortfolioOptions {
  showLoader?: boolean;
  notifyLoading?: boolean;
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
  /** Why the last book read failed (the service's or the gateway's message), until a book arrives. */
  positionsFailure: string | undefined;
  /** Fired when `positionsLoading` changes, a fetch rebuilt the positions or a read failed. */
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

  private positionsByInstrument = new Map<string, InstrumentPositions>();
  /**
   * The last feed tick of every instrument a book held, and the feed's own last price in it: a
   * new book marks its rows from them at once, so a quiet instrument does not read 0 until it
   * ticks again. Only a sign-out forgets them.
   */
  private carriedTicks = new Map<string, { tick: ScriptSocketData; ltp: number }>();
  private slotByKey = new Map<string, Slot>();
  /** The MTM of every group of the book, by group index (the groups read theirs from here). */
  private groupValues = new Float64Array(0);
  /** The positions of each group in the order the tab lists them, by group index. */
  private groupMembers: Slot[][] = [];
  private groupStreams: Subject<number>[] = [];
  private groupListeners = new ListenerCounts(0);
  /** Instruments and groups a tick moved since the last frame, and whether a frame is asked for. */
  private dirtyBooks: InstrumentPositions[] = [];
  private dirtyGroups: number[] = [];
  private groupDirty = new Uint8Array(0);
  private frameQueued = false;
  private tickSubscription: Subscription | undefined;
  /** Bumped by every fetch: only the newest fetch's answer is applied. */
  private fetchSeq = 0;
  /** Bumped by every margin lookup and by a reset: only the newest answer is applied. */
  private marginSeq = 0;

  /**
   * Before a fetch. The book on screen stays, and stays live, until the fetch's answer replaces
   * it (a refresh never blanks the list or its MTM); the view mode, the selection and the loading
   * flag stay as well. Answers of fetches started before are dropped anyway (only the newest applies).
   */
  resetPositionList(): void {
    // nothing to empty: `applyBook` rebuilds everything from the answer
  }

  /** Empties the book (a new answer is applied, or a sign-out). */
  private clearBook(): void {
    this.totalMtm = 0;
    this.positionSummary = newPositionSummary();
    this.keysByTradeId = new Map();
    this.positionsByKey = new Map();
    this.clientMtmByTradeId = new Map();
    this.tradeIdsByInstrument = new Map();
    this.positionsByInstrument = new Map();
    this.slotByKey = new Map();
    this.groupValues = new Float64Array(0);
    this.groupMembers = [];
    this.groupStreams = [];
    this.groupListeners = new ListenerCounts(0);
    this.dirtyBooks = [];
    this.dirtyGroups = [];
    this.groupDirty = new Uint8Array(0);
  }

  /** Sign-out: back to the first state; answers of fetches still running are dropped. */
  reset(): void {
    this.fetchSeq++;
    this.clearBook();
    this.carriedTicks = new Map();
    this.mtmByKey = new MtmByKey();
    this.positionsLoading = false;
    this.positionsFailure = undefined;
    this.positionsNeedRefresh = false;
    this.viewMode.next(PositionViewMode.VALANWISE);
    this.allPositionsSelected.next(false);
    this.marginSeq++;
    this.marginLoading.next(false);
    this.marginData = {};
    this.tickSubscription?.unsubscribe();
    this.tickSubscription = undefined;
  }

  /** The answers of the fetches under way are not applied; their loading state ends now. */
  dropPendingFetches(): void {
    this.fetchSeq++;
    if (this.positionsLoading) this.setLoading(false);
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
    { showLoader = true, notifyLoading = true }: FetchPortfolioOptions = {},
  ): Promise<Json | undefined> {
    const seq = ++this.fetchSeq;
    try {
      this.cachedUserId = CacheService.readCache('userId');
      if (notifyLoading) this.setLoading(true);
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
      else this.failed(messageOr(reply, appTexts.somethingWentWrong, { blankIsNone: true }));
      return reply;
    } catch (error) {
      log.error(`${this.bookEndpoint}: positions could not be read`, error);
      if (seq === this.fetchSeq) this.failed(appTexts.somethingWentWrong);
      return undefined;
    }
  }

  /** A read that failed: the book shown stays, and the failure is told above it. */
  private failed(message: string): void {
    this.positionsFailure = message;
    this.setLoading(false);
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
    this.carryTicks();
    this.clearBook();
    const slotByKey = this.slotByKey;
    this.mtmByKey = new MtmByKey(slotByKey);
    this.positionSummary = summary;
    this.positionSummary.limit = reply.limit;
    this.positionSummary.total_qty = totalQty;

    // First the readable rows, each position once; then the entries, sized to fit.
    const scripts: PositionScriptModel[] = [];
    const groupIndex = new Map<string, number>();
    const sides = new Map<string, SideCounts>();
    const seen = new Set<string>();
    rows.forEach((row: unknown, index) => {
      let script: PositionScriptModel;
      try {
        script = PositionScriptModel.fromJson(row as Json);
      } catch (error) {
        log.error(`${this.bookEndpoint}: row ${index} skipped`, error);
        return;
      }
      const key = script.positionKey;
      if (seen.has(key)) {
        log.debug(`${this.bookEndpoint}: row ${index} repeats position ${key}, skipped`);
        return;
      }
      seen.add(key);
      scripts.push(script);
      if (!groupIndex.has(script.trade_id)) groupIndex.set(script.trade_id, groupIndex.size);
      let counts = sides.get(script.check_script_name);
      if (!counts) sides.set(script.check_script_name, (counts = { long: 0, short: 0, flat: 0 }));
      counts[sideOf(script.net_qty)]++;
    });

    const groupValues = (this.groupValues = new Float64Array(groupIndex.size));
    const groupListeners = (this.groupListeners = new ListenerCounts(groupIndex.size));
    this.groupDirty = new Uint8Array(groupIndex.size);
    for (const [tradeId, g] of groupIndex) {
      const stream = new ListenedSubject<number>(groupListeners, g);
      this.groupStreams.push(stream);
      this.clientMtmByTradeId.set(tradeId, new ClientMTMModel(stream, 0, groupValues, g));
    }
    for (const [instrument, counts] of sides)
      this.positionsByInstrument.set(instrument, new InstrumentPositions(counts));

    const instruments: string[] = [];
    for (const script of scripts) {
      const key = script.positionKey;
      const tradeId = script.trade_id;
      const instrument = script.check_script_name;
      const g = groupIndex.get(tradeId)!;
      const mtm = script.net_qty === 0 ? script.self_pnl_amount : 0;
      groupValues[g] += mtm;
      const book = this.positionsByInstrument.get(instrument)!;
      const at = book.add(script, g, this.isUsdConversion ? script.usd_rate : 1, mtm);
      slotByKey.set(key, { book, index: at });
      this.positionsByKey.set(key, book.positions[at]);

      const groups = this.tradeIdsByInstrument.get(instrument);
      if (!groups) this.tradeIdsByInstrument.set(instrument, [tradeId]);
      else if (!groups.includes(tradeId)) groups.push(tradeId);
      instruments.push(instrument);

      const keys = this.keysByTradeId.get(tradeId);
      if (keys) keys.push(key);
      else this.keysByTradeId.set(tradeId, [key]);
    }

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

    // Each instrument's last tick marks the new rows at once instead of leaving them at 0 until
    // the next tick.
    for (const [instrument, book] of this.positionsByInstrument) {
      const carried = this.carriedTicks.get(instrument);
      if (!carried) continue;
      const tick = carried.tick.copy();
      tick.LastTradePrice = carried.ltp;
      this.markTick(book, tick);
    }

    for (const [tradeId, keys] of this.keysByTradeId)
      this.groupMembers[groupIndex.get(tradeId)!] = keys.map((key) => slotByKey.get(key)!);
    for (let g = 0; g < groupValues.length; g++) this.sumGroup(g);
    this.totalMtm = this.sumGroups();
    // Every position is new and unchecked.
    this.allPositionsSelected.next(false);
    this.positionsFailure = undefined;

    this.initSocketListener();
    const socket = SocketService.instance;
    socket.resetListener();
    socket.addScriptToListen(ScriptOf.PORTFOLIO, instruments);

    this.setLoading(false);
    this.publishSummary();
  }

  /** Keeps the last tick of every instrument of the outgoing book for the next one. */
  private carryTicks(): void {
    for (const [instrument, book] of this.positionsByInstrument)
      if (book.lastFeedTick)
        this.carriedTicks.set(instrument, { tick: book.lastFeedTick, ltp: book.lastFeedLtp });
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
   * updated by difference at once; the rows, groups and summary hear of it in the next frame,
   * once however many ticks came. Without `isToConsiderLTP` the traded price a position sees is
   * its closing side's quote (or the feed's own last price when that quote is 0): long positions
   * share one view of the tick and short and flat ones another, both the instrument's own
   * records (the tick itself is shared with the watchlist and never changed).
   */
  onTick(tick: ScriptSocketData): void {
    if (this.cachedUserId === undefined) return;
    const book = this.positionsByInstrument.get(tick.InstrumentIdentifier);
    if (!book) return;
    this.totalMtm += this.markTick(book, tick);
    this.positionSummary.net = this.totalMtm + this.positionSummary.total_qty;
    this.positionSummary.mtm = this.totalMtm;
  }

  /**
   * Marks one instrument's positions at a tick; their rows, groups and the summary hear of it in
   * the next frame. Returns the MTM change.
   */
  private markTick(book: InstrumentPositions, tick: ScriptSocketData): number {
    const feedLtp = tick.LastTradePrice;
    book.lastFeedTick = tick;
    book.lastFeedLtp = feedLtp;
    // A long closes at the sell quote, a short at the buy quote; 0 means no price on that side.
    const longClose = tick.SellPrice || feedLtp;
    const shortClose = tick.BuyPrice || feedLtp;
    let longView = tick;
    let shortView = tick;
    if (!CommonParamService.instance.isToConsiderLTP) {
      // The tick is shared with the watchlist: each side gets its own view, kept per instrument.
      if (book.shortStart > 0) {
        longView = book.longView = ScriptSocketData.copyInto(book.longView, tick);
        longView.LastTradePrice = longClose;
      }
      if (book.shortStart < book.net.length) {
        shortView = book.shortView = ScriptSocketData.copyInto(book.shortView, tick);
        shortView.LastTradePrice = shortClose;
      }
    }
    book.longTick.tick = longView;
    book.shortTick.tick = shortView;
    // With no price at all an open position keeps its previous MTM; a flat one has no open part.
    let delta = 0;
    if (longClose !== 0) delta += this.markRun(book, 0, book.shortStart, longClose);
    if (shortClose !== 0) delta += this.markRun(book, book.shortStart, book.flatStart, shortClose);
    delta += this.markRun(book, book.flatStart, book.net.length, 0);
    if (!book.dirty) {
      book.dirty = true;
      this.dirtyBooks.push(book);
    }
    if (!this.frameQueued) {
      this.frameQueued = true;
      onNextFrame(this.sendFrame);
    }
    return delta;
  }

  /**
   * Marks entries `from` to `to` of one instrument at `close` and moves their groups by the
   * difference, which is returned for the total.
   */
  private markRun(book: InstrumentPositions, from: number, to: number, close: number): number {
    const { net, realised, factor, mtm, group } = book;
    const groupValues = this.groupValues;
    const groupDirty = this.groupDirty;
    let delta = 0;
    for (let i = from; i < to; i++) {
      const value = (realised[i] + net[i] * close) * factor[i];
      const d = value - mtm[i];
      mtm[i] = value;
      delta += d;
      const g = group[i];
      groupValues[g] += d;
      if (groupDirty[g] === 0) {
        groupDirty[g] = 1;
        this.dirtyGroups.push(g);
      }
    }
    return delta;
  }

  /**
   * Once per frame: the latest tick to each listened row of every instrument that ticked, the
   * value of each listened group that moved, and the summary.
   */
  private readonly sendFrame = (): void => {
    this.frameQueued = false;
    const books = this.dirtyBooks;
    this.dirtyBooks = [];
    for (const book of books) {
      book.dirty = false;
      if (book.listeners.total === 0) continue;
      this.emitRun(book, 0, book.shortStart, book.longTick.tick);
      this.emitRun(book, book.shortStart, book.net.length, book.shortTick.tick);
    }
    const groups = this.dirtyGroups;
    this.dirtyGroups = [];
    const groupDirty = this.groupDirty;
    const groupListeners = this.groupListeners.counts;
    let moved = false;
    for (const g of groups) {
      if (g >= groupDirty.length) continue; // a group of a book replaced meanwhile
      groupDirty[g] = 0;
      // the running value is summed afresh, so what the frame shows carries no rounding drift
      this.sumGroup(g);
      moved = true;
      if (groupListeners[g] !== 0) this.groupStreams[g].next(this.groupValues[g]);
    }
    if (moved) {
      this.totalMtm = this.sumGroups();
      this.positionSummary.net = this.totalMtm + this.positionSummary.total_qty;
      this.positionSummary.mtm = this.totalMtm;
    }
    if (books.length !== 0) this.positionSummaryStream.next(this.positionSummary);
  };

  /**
   * A group's MTM summed afresh from its positions in the order the tab lists them: between
   * frames the ticks move it by difference, and each frame replaces that running value, so the
   * figures shown equal a full recomputation whatever the number of ticks.
   */
  private sumGroup(g: number): void {
    let sum = 0;
    for (const { book, index } of this.groupMembers[g]) sum += book.mtm[index];
    this.groupValues[g] = sum;
  }

  /** The total: the groups' values summed in their order. */
  private sumGroups(): number {
    const values = this.groupValues;
    let total = 0;
    for (let g = 0; g < values.length; g++) total += values[g];
    return total;
  }

  /** Sends `view` to the rows of entries `from` to `to` that someone listens to. */
  private emitRun(book: InstrumentPositions, from: number, to: number, view: ScriptSocketData): void {
    const listeners = book.listeners.counts;
    for (let i = from; i < to; i++) if (listeners[i] !== 0) book.positions[i].tickStream.next(view);
  }

  /** Recomputes one position, its group and the total, and sends the summary. */
  calculateMTM(positionKey: string, tick: ScriptSocketData, tradeId: string): void {
    const slot = this.slotByKey.get(positionKey);
    if (!slot || slot.book.tradeIds[slot.index] !== tradeId) return;
    this.updateOne(slot, tick, tick.LastTradePrice);
    this.totalMtm = this.sumGroups();
    this.publishSummary();
  }

  /**
   * MTM = sell average × sold − buy average × bought + open quantity × the closing price (the
   * sell quote for a long, the buy quote for a short; a missing quote falls back to the feed's
   * last price). With no price at all an open position keeps its previous MTM. Its group is
   * summed afresh and hears of it.
   */
  private updateOne({ book, index }: Slot, tick: ScriptSocketData, fallbackLtp: number): void {
    const net = book.net[index];
    let close = 0;
    if (net !== 0) {
      close = net > 0 ? tick.SellPrice || fallbackLtp : tick.BuyPrice || fallbackLtp;
      if (close === 0) return;
    }
    book.mtm[index] = (book.realised[index] + net * close) * book.factor[index];
    const g = book.group[index];
    this.sumGroup(g);
    if (this.groupListeners.at(g) !== 0) this.groupStreams[g].next(this.groupValues[g]);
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

  /**
   * The margin a position uses; a refused lookup keeps the old data and leaves the loading flag on.
   * Only the newest lookup's answer is applied (the sheet shows the position looked up last).
   */
  async fetchMarginDetails(params: Record<string, unknown>): Promise<Json | undefined> {
    const seq = ++this.marginSeq;
    const inSession = sessionGuard();
    try {
      this.marginLoading.next(true);
      const reply = await ApiService.instance.postApiCall({
        apiName: 'getMarginByTrade.php',
        params,
        showApiMessage: false,
      });
      if (!inSession()) return undefined;
      if (seq !== this.marginSeq) return reply;
      if (reply.status === 'ok') {
        this.marginData = isMap(reply.data) ? { ...reply.data } : {};
        this.marginLoading.next(false);
      }
      return reply;
    } catch (error) {
      log.error('getMarginByTrade.php failed', error);
      if (inSession() && seq === this.marginSeq) this.marginLoading.next(false);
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
    // no answer in time is no refusal: the caller says the outcome is unknown
    if (!reply || !showMessages || isUnknownOutcomeAnswer(reply)) return reply;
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
    const inSession = sessionGuard();
    try {
      // closing and rolling over are orders: their loader stays until the answer
      const reply = await KCustomLoader.loaderWrapper(
        // a close, close all or roll over is an intent: a failure after it left is an unknown
        // outcome the caller tells, not the gateway's no-internet dialog
        () => ApiService.instance.postApiCall({ apiName, params, showApiMessage, sendsIntent: true }),
        true,
        { dismissible: false },
      );
      // signed out meanwhile: nobody is left to tell the outcome to
      if (!inSession()) return undefined;
      if (!isMap(reply)) throw new TypeError(`${apiName}: the answer is not a JSON object`);
      return reply;
    } catch (error) {
      log.error(`${apiName} failed`, error);
      return undefined;
    }
  }
}
