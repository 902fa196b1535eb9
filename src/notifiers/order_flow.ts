// Sending an order or a close from the order-entry sheet and handling its answer: by HTTP through
// the order-book / position-book state, or over the main feed connection when the configuration
// says so. One order at a time: from the tap until the answer (or the time-out) a second tap
// sends nothing. Every outcome plays its sound, shows its notification, updates the points and
// the row's held quantity, reports refusals back to the feed and refreshes the lists a second
// later (or marks them for the home shell).
import type { Json } from '../models/json';
import { PlaceOrderType, Sound, TradeType, type MarketType } from '../utils/enums';
import { log } from '../utils/log';
import { readNumber } from '../utils/number_text';
import { messageOr } from '../models/envelope';
import { appTexts } from '../utils/app_texts';
import { sessionGeneration } from './session_generation';
import {
  orderRequest,
  closeRequest,
  tradeSummary,
  withFeedParams,
  type TradeRequestInput,
} from './trade_form';

export const orderFlowTexts = {
  tradeFailed: 'Trade Failed!',
  closeFailed: 'Failed!',
  tradePlaced: 'Trade Placed Successfully',
  positionClosed: 'Position Closed Successfully',
  somethingWrong: appTexts.somethingWentWrong,
  notConnected:
    'Not connected to the live server. Nothing was sent; please try again when the connection is back.',
  unknownTitle: 'Order Status Unknown',
  unknownMessage:
    'No answer came from the server. Your orders and positions are being refreshed: check them before placing it again.',
} as const;

const feedEvents = {
  order: 'orderPlaceThisTrade',
  close: 'orderPlaceThisTradeClose',
  answer: 'tradePlacedSocket',
} as const;

/** How long a feed order waits for its answer. */
export const feedAnswerTimeoutMs = 15000;
/** How long the main connection may take to answer the round trip made before a feed order. */
const feedLinkCheckMs = 5000;
/** The delay of the refresh after a success. */
const refreshDelayMs = 1000;
/**
 * After an outcome left unknown the lists are fetched at once and once more this much later: a
 * server that was slow to answer may book the order only after the app gave up waiting.
 */
export const unknownRecheckMs = 5000;

/** What a round trip on the main connection found: answered, not connected, or no answer in time. */
type MainLink = 'alive' | 'down' | 'silent';

/** Everything the flow touches outside itself; the app wires the real services, tests their own. */
export interface OrderFlowDeps {
  useSocketForTrade(): boolean;
  refreshOnTrade(): boolean;
  /**
   * "orderPlace.php" behind the loader; undefined/null when the call failed inside, 'unknown'
   * when no answer came within the request time-out (the server may have booked it).
   */
  placeHttp(map: Json): Promise<Json | null | undefined | 'unknown'>;
  /** "orderPlaceForClose.php" behind the loader; the same answers. */
  closeHttp(map: Json): Promise<Json | null | undefined | 'unknown'>;
  /**
   * One round trip on the main connection, right before a feed order: a network gone under a
   * connection that still counts as connected would hold the order and deliver it later.
   */
  checkMainLink(timeoutMs: number): Promise<MainLink>;
  /** Emits on the main connection only while it is connected; false when nothing was sent. */
  emitWhenConnected(event: string, map: Json): boolean;
  /**
   * Closes the main connection, dropping whatever it still holds unsent, and opens a new one, so
   * that nothing of an order given up on goes out and no answer meant for it arrives later.
   */
  restartMain(): void;
  /** One-shot handler on the main connection; returns its remover. */
  onceOnMain(event: string, handler: (payload: unknown) => void): () => void;
  emitToRejectionLogs(map: Json): void;
  /** Waits for the device's public IP (when still unknown) and gives the common parameters. */
  commonParams(): Promise<{ ipAddress: string; userAgent: string; versionName: string }>;
  /** Shows the modal loader that nothing but its handle closes. */
  showLoader(): { close(): void };
  /** Plays an outcome sound when the trade-sound switch is on. */
  playTradeSound(sound: Sound): void;
  notify(isError: boolean, message: string, title: string): void;
  updatePoints(allPoints: unknown): void;
  /** Sets the held quantity of the watchlist row (when the watchlist holds it) and redraws it. */
  updateRowQuantity(market: MarketType, key: string, quantity: number): void;
  refreshEverything(onlyRefreshPosition: boolean): void;
  markNeedRefresh(lists: { positions: boolean; orders: boolean }): void;
  /** The "Order Warning" dialog; resolves true when "Place Order" was tapped. */
  showWarning(message: string, side: TradeType): Promise<boolean>;
  setTimer(run: () => void, ms: number): () => void;
}

/** What the sheet hands over for one order or close. */
export interface TradeTicket {
  input: TradeRequestInput;
  /**
   * The request input as the sheet stands now (its live tick and texts); an order sent again
   * after a confirmation is built from it, not from what the first tap sent.
   */
  currentInput?: () => TradeRequestInput;
  /** `script_name` of the row or the position, for the summary. */
  scriptName: string;
  /** Decimals of the script's prices (its `digit`, else its mode's), for the summary's rate. */
  priceDecimals?: number;
  /** Market and row key whose held quantity follows the answer. */
  market: MarketType;
  key: string;
  /** The sheet's order type at the moment the answer arrives. */
  placeType(): PlaceOrderType;
  /** The embedder's success callback, read when it is needed. */
  onSuccess(): void;
}

export type OrderOutcome = 'done' | 'refused' | 'failed' | 'confirm' | 'unknown' | 'busy';

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const messageOf = (answer: Json): string => messageOr(answer, orderFlowTexts.somethingWrong);

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The guard that lets one order or close travel at a time; flows may share one. */
export interface OrderGate {
  busy: boolean;
  /**
   * Orders and closes whose outcome is unknown, by what they ask for: the same one is not sent
   * again until the lists have been looked at a second time.
   */
  unknown?: Set<string>;
}

/**
 * What an order or close asks for: the account, the contract (and position), the side, the size
 * and the kind; a limit order its price too (a market order's rate moves with every tick).
 */
function intentOf(map: Json): string {
  const limit = map.trade_type_x === 'true';
  return JSON.stringify([
    // a hold never outlives the session it was made in
    sessionGeneration(),
    map.login_user_id,
    map.check_script_name,
    map.script_expiry_id,
    map.trade_id ?? '',
    map.trade_type,
    map.trade_qty,
    map.trade_lot,
    map.trade_type_x,
    limit ? map.trade_rate : '',
  ]);
}

/** The flow's waits other than the answer's time-out (tests shorten them). */
export interface OrderFlowTiming {
  linkCheckMs: number;
  recheckMs: number;
}

/** A side as an answer may name it: "0" / "1" or the word. */
function sideOf(value: unknown): 'BUY' | 'SELL' | undefined {
  const t = textOf(value).trim().toUpperCase();
  if (t === '0' || t === 'BUY') return 'BUY';
  if (t === '1' || t === 'SELL') return 'SELL';
  return undefined;
}

/**
 * Feed answers carry no order id: an answer is taken for the order waiting only when what it
 * names of an order (script, side, quantity; at its top or in its `rejection_data`) is that
 * order's. An answer that names none of them can be any order's and is taken.
 */
function answerFitsOrder(answer: unknown, sent: Json): boolean {
  if (!isMap(answer)) return true;
  const places = [answer, answer.rejection_data].filter(isMap);
  for (const place of places) {
    for (const key of ['check_script_name', 'script_id', 'script_expiry_id'] as const) {
      const named = textOf(place[key]);
      if (named !== '' && named !== textOf(sent[key])) return false;
    }
    if (textOf(place.trade_type) !== '' && sideOf(place.trade_type) !== sideOf(sent.trade_type)) return false;
    if (textOf(place.trade_qty) !== '') {
      const named = readNumber(place.trade_qty);
      const mine = readNumber(sent.trade_qty);
      if (
        named === undefined || mine === undefined
          ? textOf(place.trade_qty) !== textOf(sent.trade_qty)
          : named !== mine
      )
        return false;
    }
  }
  return true;
}

export class OrderFlow {
  private readonly timing: OrderFlowTiming;

  constructor(
    private readonly deps: OrderFlowDeps,
    private readonly timeoutMs = feedAnswerTimeoutMs,
    private readonly gate: OrderGate = { busy: false },
    timing: Partial<OrderFlowTiming> = {},
  ) {
    this.timing = { linkCheckMs: feedLinkCheckMs, recheckMs: unknownRecheckMs, ...timing };
  }

  /** Whether an order or close is on its way (taps do nothing meanwhile). */
  get isBusy(): boolean {
    return this.gate.busy;
  }

  private get busy(): boolean {
    return this.gate.busy;
  }

  private set busy(value: boolean) {
    this.gate.busy = value;
  }

  /** Sends a new order; `newPositionOpen` only for the repeat from the "Order Warning" dialog. */
  async tradePlace(ticket: TradeTicket, newPositionOpen?: string): Promise<OrderOutcome> {
    if (this.busy) return 'busy';
    this.busy = true;
    let outcome: OrderOutcome;
    let confirm: string | undefined;
    try {
      const map = orderRequest(ticket.input, newPositionOpen);
      if (this.isUnknown(map)) return 'unknown';
      const feed = this.deps.useSocketForTrade();
      const answer = feed ? await this.viaFeed(feedEvents.order, map) : await this.deps.placeHttp(map);
      if (answer === 'unknown' || answer === 'offline') {
        outcome = this.afterNoAnswer(answer, orderFlowTexts.tradeFailed, map);
      } else if (!isMap(answer)) {
        this.fail(orderFlowTexts.somethingWrong, orderFlowTexts.tradeFailed);
        outcome = 'failed';
      } else if (answer.status === 'ok') {
        this.succeed(ticket, map, answer, feed, false);
        outcome = 'done';
      } else if (feed && textOf(answer.newPositionOpen) === '1') {
        confirm = messageOf(answer);
        outcome = 'confirm';
      } else {
        this.refuse(answer, orderFlowTexts.tradeFailed);
        outcome = 'refused';
      }
    } catch (error) {
      log.error('order not sent', error);
      this.fail(orderFlowTexts.somethingWrong, orderFlowTexts.tradeFailed);
      outcome = 'failed';
    } finally {
      this.busy = false;
    }
    if (confirm !== undefined && (await this.deps.showWarning(confirm, ticket.input.side)))
      return this.tradePlace(ticket.currentInput ? { ...ticket, input: ticket.currentInput() } : ticket, '1');
    return outcome;
  }

  /** Sends the close of a position. */
  async closePosition(ticket: TradeTicket, tradeId: string): Promise<OrderOutcome> {
    if (this.busy) return 'busy';
    this.busy = true;
    try {
      const map = closeRequest(ticket.input, tradeId);
      if (this.isUnknown(map)) return 'unknown';
      const feed = this.deps.useSocketForTrade();
      const answer = feed ? await this.viaFeed(feedEvents.close, map) : await this.deps.closeHttp(map);
      if (answer === 'unknown' || answer === 'offline')
        return this.afterNoAnswer(answer, orderFlowTexts.closeFailed, map);
      if (!isMap(answer)) {
        this.fail(orderFlowTexts.somethingWrong, orderFlowTexts.closeFailed);
        return 'failed';
      }
      if (answer.status === 'ok') {
        this.succeed(ticket, map, answer, feed, true);
        return 'done';
      }
      this.refuse(answer, orderFlowTexts.closeFailed);
      return 'refused';
    } catch (error) {
      log.error('close not sent', error);
      this.fail(orderFlowTexts.somethingWrong, orderFlowTexts.closeFailed);
      return 'failed';
    } finally {
      this.busy = false;
    }
  }

  /**
   * The feed path: the loader, the common parameters, a round trip on the main connection, the
   * one-shot answer handler, then the emit. Resolves with the answer's data, 'offline' when the
   * main connection is down or did not answer the round trip (nothing is sent or queued), or
   * 'unknown' when no answer came in time. Giving up restarts the main connection before the
   * trader is told, so the order cannot go out later and its late answer cannot arrive.
   */
  private async viaFeed(event: string, map: Json): Promise<unknown> {
    const loader = this.deps.showLoader();
    try {
      const common = await this.deps.commonParams();
      const payload = withFeedParams(map, common);
      const link = await this.deps.checkMainLink(this.timing.linkCheckMs);
      if (link !== 'alive') {
        // a connection that holds frames without delivering them must not keep even the check
        if (link === 'silent') this.deps.restartMain();
        return 'offline';
      }
      return await new Promise<unknown>((resolve) => {
        let settled = false;
        let cancelTimer: () => void = () => undefined;
        let removeHandler: () => void = () => undefined;
        const listen = () => {
          removeHandler = this.deps.onceOnMain(feedEvents.answer, (data) => {
            if (settled) return;
            if (!answerFitsOrder(data, payload)) {
              log.debug('feed: an answer for another order ignored');
              listen();
              return;
            }
            settled = true;
            cancelTimer();
            resolve(data);
          });
        };
        listen();
        if (!this.deps.emitWhenConnected(event, payload)) {
          settled = true;
          removeHandler();
          resolve('offline');
          return;
        }
        cancelTimer = this.deps.setTimer(() => {
          if (settled) return;
          settled = true;
          removeHandler();
          this.deps.restartMain();
          resolve('unknown');
        }, this.timeoutMs);
      });
    } finally {
      loader.close();
    }
  }

  private afterNoAnswer(kind: 'unknown' | 'offline', failTitle: string, map: Json): OrderOutcome {
    if (kind === 'offline') {
      this.fail(orderFlowTexts.notConnected, failTitle);
      return 'failed';
    }
    // The order may have gone through: show the server's state instead of inviting a second one,
    // and hold the same order back until the lists have been looked at again.
    const unknown = (this.gate.unknown ??= new Set());
    const intent = intentOf(map);
    unknown.add(intent);
    this.deps.notify(true, orderFlowTexts.unknownMessage, orderFlowTexts.unknownTitle);
    this.deps.refreshEverything(false);
    this.deps.setTimer(() => {
      unknown.delete(intent);
      this.deps.refreshEverything(false);
    }, this.timing.recheckMs);
    return 'unknown';
  }

  /** The same order as one whose outcome is still unknown: told so again, and nothing is sent. */
  private isUnknown(map: Json): boolean {
    if (!this.gate.unknown?.has(intentOf(map))) return false;
    this.deps.notify(true, orderFlowTexts.unknownMessage, orderFlowTexts.unknownTitle);
    return true;
  }

  private fail(message: string, title: string): void {
    this.deps.playTradeSound(Sound.TRADEFAIL);
    this.deps.notify(true, message, title);
  }

  private refuse(answer: Json, title: string): void {
    this.fail(messageOf(answer), title);
    this.deps.emitToRejectionLogs({ concernedUsers: answer.concerned, data: answer.rejection_data });
  }

  private succeed(ticket: TradeTicket, sent: Json, answer: Json, feed: boolean, isClose: boolean): void {
    const deps = this.deps;
    const guarded = (what: string, run: () => void) => {
      try {
        run();
      } catch (error) {
        log.error(`after a trade: ${what} failed`, error);
      }
    };
    guarded('onSuccess', () => ticket.onSuccess());
    if ('all_points' in answer) guarded('points', () => deps.updatePoints(answer.all_points));
    deps.playTradeSound(Sound.TRADESUCCESS);
    deps.setTimer(() => {
      if (!feed || !deps.refreshOnTrade()) deps.refreshEverything(false);
      else if (isClose) {
        deps.refreshEverything(true);
        deps.markNeedRefresh({ positions: false, orders: true });
      } else deps.markNeedRefresh({ positions: true, orders: true });
    }, refreshDelayMs);
    const summary = tradeSummary(
      ticket.placeType(),
      ticket.input.side,
      ticket.scriptName,
      sent,
      answer,
      ticket.priceDecimals,
    );
    deps.notify(false, summary, isClose ? orderFlowTexts.positionClosed : orderFlowTexts.tradePlaced);
    if ('quantity' in answer) {
      const quantity = readNumber(answer.quantity);
      if (quantity !== undefined)
        guarded('held quantity', () => deps.updateRowQuantity(ticket.market, ticket.key, quantity));
    }
  }
}

/** The closing side of a position: SELL for a long one, BUY for a short one. */
export const closingSide = (netQty: number): TradeType => (netQty > 0 ? TradeType.SELL : TradeType.BUY);
