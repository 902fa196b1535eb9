// What the positions tab does, apart from drawing: request parameters, the refetches after a
// view change, a pull or an action, close all, roll over, the margin lookup, and the texts of
// the rows. Plain TypeScript so that it runs in tests without a browser.
import type { Json } from '../../../../models/json';
import type { PositionScriptModel } from '../../../../models/position_script_model';
import type { ScriptSocketData } from '../../../../models/script_socket_data';
import { orderFlowTexts, unknownRecheckMs } from '../../../../notifiers/order_flow';
import { positionBookParams, type PortfolioNotifier } from '../../../../notifiers/portfolio_notifier';
import { refreshAfterTrade } from '../../../../notifiers/trade_refresh';
import type { UserNotifier } from '../../../../notifiers/user_notifier';
import { isUnknownOutcomeAnswer } from '../../../../services/api_service';
import { CustomSnackBar } from '../../../../utils/custom_snack_bar';
import { PositionListType } from '../../../../utils/enums';
import { log } from '../../../../utils/log';
import { fixedText, plainText } from '../../../../utils/number_text';
import type { EntryNotifiers } from '../../../../notifiers/notifier_provider_service';
import { userIdentity } from '../../../../models/user_model';
import { messageOr } from '../../../../models/envelope';
import { appTexts } from '../../../../utils/app_texts';
import { sessionGeneration } from '../../../../notifiers/session_generation';

export const portfolioTexts = {
  title: 'Position',
  mtmTitle: 'MTM ',
  positions: 'Positions:',
  closeAll: 'Close All',
  noData: appTexts.noData,
  refreshed: appTexts.refreshCompleted,
  allClosed: 'All Position Closed Successfully',
  closed: 'CLOSED',
  rollOverQuestion: 'You want to roll over this position.',
  closeAllQuestion: 'You want to close all position.',
  noneChecked: 'Select at least one open position to close',
  bulkOperation: 'Bulk Operation',
  closeAllPosition: 'Close All Position',
  generic: appTexts.somethingWentWrong,
} as const;

/** Delay before everything is fetched again after a close all or a roll over. */
const refreshAfterActionMs = 1000;

export interface PortfolioDeps {
  portfolio: PortfolioNotifier;
  user: UserNotifier;
  /** The other state objects of the current mode (watchlist, orders), looked up when needed. */
  others: () => EntryNotifiers;
}

const logFailure = (what: string) => (error: unknown) => log.error(`positions: ${what} failed`, error);

/** `auth_key` and `login_user_id` of the current user, or undefined when nobody is signed in. */
function identity(user: UserNotifier): { auth_key: string; login_user_id: string } | undefined {
  return user.userModel ? user.identity() : undefined;
}

/** The parameters of a positions fetch made by the tab, its rows and its sheets. */
function bookParams(deps: PortfolioDeps): Json | undefined {
  const id = identity(deps.user);
  return id && positionBookParams(id.auth_key, id.login_user_id, deps.portfolio.viewMode.value);
}

/** A new view mode (or any action): reset and refetch, without the modal loader. */
export function refetchPositions(deps: PortfolioDeps): void {
  const params = bookParams(deps);
  if (!params) return;
  deps.portfolio.resetPositionList();
  deps.portfolio.fetchPortfolio(params, { showLoader: false }).catch(logFailure('positions fetch'));
}

/**
 * Pull to refresh: no loader at all; the rows stay until the book is back. Resolves to whether
 * it came back (a failure is told by the list, never as "Refresh completed").
 */
export async function pullRefresh(deps: PortfolioDeps): Promise<boolean> {
  const params = bookParams(deps);
  if (!params) return false;
  deps.portfolio.resetPositionList();
  const reply = await deps.portfolio.fetchPortfolio(params, { showLoader: false, notifyLoading: false });
  return reply?.status === 'ok';
}

/** After a close all from the tab: positions, the main user's watchlist, both order lists. */
function refreshEverything(deps: PortfolioDeps): void {
  refreshPositionsAndOrders(deps);
  const main = deps.user.mainUserModel;
  const watchlist = deps.others().watchlist;
  if (main && watchlist) watchlist.fetchWatchList(userIdentity(main)).catch(logFailure('watchlist fetch'));
}

/** After a roll over from a row: positions and both order lists. */
function refreshPositionsAndOrders(deps: PortfolioDeps): void {
  refreshAfterTrade({
    userModel: deps.user.userModel,
    portfolio: deps.portfolio,
    trade: deps.others().trade,
  });
}

function messageOf(reply: Json): string {
  return messageOr(reply, portfolioTexts.generic);
}

function takePoints(deps: PortfolioDeps, reply: Json): void {
  if (reply.all_points === undefined || reply.all_points === null) return;
  try {
    deps.user.updateAllPoints(reply.all_points);
  } catch (error) {
    log.error('positions: points of the answer not read', error);
  }
}

/** Position books with a close all, a roll over or a close on its way: a second one waits its turn. */
const acting = new WeakSet<PortfolioNotifier>();

/** Runs one action of a book at a time; a call while another runs sends nothing. */
async function oneAtATime<T>(deps: PortfolioDeps, run: () => Promise<T>): Promise<T | undefined> {
  if (acting.has(deps.portfolio)) return undefined;
  acting.add(deps.portfolio);
  try {
    return await run();
  } finally {
    acting.delete(deps.portfolio);
  }
}

/**
 * Close-all and roll-over requests whose outcome is unknown, by what they ask for: the same one
 * is not sent again until the lists have been looked at a second time.
 */
const unknownActions = new Set<string>();

const tellUnknown = () =>
  CustomSnackBar.showSnackBarWithTitle(true, orderFlowTexts.unknownMessage, orderFlowTexts.unknownTitle);

/** The same action as one whose outcome is still unknown: told so again, and nothing is sent. */
function isUnknown(intent: string): boolean {
  if (!unknownActions.has(intent)) return false;
  tellUnknown();
  return true;
}

/**
 * No answer read (a time-out, or the connection lost after the request left): the server may
 * have carried the action out, so it is not reported as failed; the lists are fetched at once
 * and once more a little later, and until then the same action is held back.
 */
function showUnknown(intent: string, refresh: () => void): void {
  unknownActions.add(intent);
  tellUnknown();
  refresh();
  setTimeout(() => {
    unknownActions.delete(intent);
    refresh();
  }, unknownRecheckMs);
}

/** Close all: the checked open positions, in book order; the server's answer decides what shows. */
export async function closeAllPositions(
  deps: PortfolioDeps,
  closeTop: () => void,
): Promise<Json | undefined> {
  closeTop();
  const id = identity(deps.user);
  if (!id) return undefined;
  const checkedPositions = deps.portfolio.checkedOpenPositions(id.login_user_id);
  // an empty list would leave the outcome to the service: nothing is sent, and the user is told why
  if (checkedPositions.length === 0) {
    CustomSnackBar.showNewSnackBar(true, portfolioTexts.noneChecked, 'Error!');
    return undefined;
  }
  const intent = JSON.stringify([
    'closeAll',
    sessionGeneration(),
    id.login_user_id,
    checkedPositions.map((p) => `${String(p.check_script_name)}-${String(p.trade_id)}`).sort(),
  ]);
  if (isUnknown(intent)) return undefined;
  const reply = await oneAtATime(deps, () =>
    deps.portfolio.closeAllPosition({
      ...id,
      version_name: '',
      ip_address: '',
      user_agent: '',
      checkedPositions,
    }),
  );
  if (!reply) return undefined;
  if (isUnknownOutcomeAnswer(reply)) {
    showUnknown(intent, () => refreshEverything(deps));
    return reply;
  }
  if (reply.status === 'ok') {
    takePoints(deps, reply);
    CustomSnackBar.showNewSnackBar(false, portfolioTexts.allClosed, 'Success!');
    setTimeout(() => refreshEverything(deps), refreshAfterActionMs);
  } else {
    CustomSnackBar.showNewSnackBar(true, messageOf(reply), 'Error!');
  }
  return reply;
}

/** Roll over of one position; the state shows its outcome (a refusal once, not a second time here). */
export async function rollOverPosition(
  deps: PortfolioDeps,
  script: PositionScriptModel,
): Promise<Json | undefined> {
  const id = identity(deps.user);
  if (!id) return undefined;
  const intent = JSON.stringify([
    'rollOver',
    sessionGeneration(),
    id.login_user_id,
    script.positionKey,
    script.script_expiry_id,
  ]);
  if (isUnknown(intent)) return undefined;
  const reply = await oneAtATime(deps, () =>
    deps.portfolio.rollOver(
      {
        ...id,
        version_name: '',
        ip_address: '',
        user_agent: '',
        checkedPositions: [
          {
            check_script_name: script.check_script_name,
            user_id: id.login_user_id,
            script_expiry_id: script.script_expiry_id,
            trade_id: script.trade_id,
          },
        ],
      },
      true,
    ),
  );
  if (!reply) return undefined;
  if (isUnknownOutcomeAnswer(reply)) {
    showUnknown(intent, () => refreshPositionsAndOrders(deps));
    return reply;
  }
  if (reply.status === 'ok') {
    takePoints(deps, reply);
    setTimeout(() => refreshPositionsAndOrders(deps), refreshAfterActionMs);
  } else if (reply.status !== 'error') {
    // the state told an "error" answer already; any other refusal is told here, once
    CustomSnackBar.showNewSnackBar(true, messageOf(reply), 'Error!');
  }
  return reply;
}

/** The margin of the position's group, for the details sheet; not awaited by the row. */
export function lookUpMargin(deps: PortfolioDeps, script: PositionScriptModel): void {
  const id = identity(deps.user);
  if (!id) return;
  deps.portfolio
    .fetchMarginDetails({ ...id, user_id: id.login_user_id, trade_id: script.trade_id })
    .catch(logFailure('margin lookup'));
}

/**
 * Whether a refetched row is still the position a sheet was opened for: the same contract with
 * the same open quantity and the same traded totals. A partial close, a roll over or a new trade
 * makes it another position.
 */
export function isSamePosition(opened: PositionScriptModel, live: PositionScriptModel): boolean {
  return (
    opened.positionKey === live.positionKey &&
    opened.script_expiry_id === live.script_expiry_id &&
    opened.net_qty === live.net_qty &&
    opened.net_lot === live.net_lot &&
    opened.total_buy_qty === live.total_buy_qty &&
    opened.total_sell_qty === live.total_sell_qty
  );
}

// ---- texts of the rows ------------------------------------------------------------------------

export const sideOf = (script: PositionScriptModel): PositionListType =>
  script.net_qty > 0 ? PositionListType.BUY : PositionListType.SELL;

/** "BUY (150.0)", "SELL (-75.0)"; a closed position reads "SELL (0.0)". */
export const sideText = (script: PositionScriptModel): string =>
  `${sideOf(script)} (${plainText(script.net_qty)})`;

/** The closing quote of a position: the sell quote for a long, the buy quote otherwise. */
const closingQuote = (script: PositionScriptModel, tick: ScriptSocketData): number =>
  script.net_qty > 0 ? tick.SellPrice : tick.BuyPrice;

/** Decimals of a position's prices: its `digit`, else the mode's. */
const priceDigits = (script: PositionScriptModel, fallback: number): number => script.digit ?? fallback;

/**
 * The row's price line: the average rounded to the script's decimals (its `digit`, else the
 * position state's) and written with the watchlist state's decimals, " --> ", and the closing
 * quote with the script's decimals. With `digit` 0: "101.00 --> 103". A script with more decimals
 * than the watchlist writes (a 5-digit forex pair) keeps its own: a price is never cut short.
 */
export function rowPriceText(
  script: PositionScriptModel,
  tick: ScriptSocketData,
  priceDecimals: number,
  watchlistDecimals: number,
): string {
  if (script.net_qty === 0) return portfolioTexts.closed;
  const digits = priceDigits(script, priceDecimals);
  const average = Number(fixedText(script.formula_avg_rate, digits));
  return `${fixedText(average, Math.max(watchlistDecimals, digits))} --> ${fixedText(closingQuote(script, tick), digits)}`;
}

/**
 * The details sheet's price line: the average with the script's decimals (the watchlist state's
 * when none), the closing quote with the script's decimals (the position state's when none).
 */
export function detailsPriceText(
  script: PositionScriptModel,
  tick: ScriptSocketData,
  priceDecimals: number,
  watchlistDecimals: number,
): string {
  if (script.net_qty === 0) return portfolioTexts.closed;
  const average = fixedText(script.formula_avg_rate, priceDigits(script, watchlistDecimals));
  return `${average} --> ${fixedText(closingQuote(script, tick), priceDigits(script, priceDecimals))}`;
}

/**
 * "+1.25 0.40 %": the change and its percentage, both with the script's decimals (the watchlist
 * state's when none); the sign only when the change is above 0.
 */
export function changeText(
  script: PositionScriptModel,
  tick: ScriptSocketData,
  watchlistDecimals: number,
): string {
  const digits = priceDigits(script, watchlistDecimals);
  const plus = tick.PriceChange > 0 ? '+' : '';
  return `${plus}${fixedText(tick.PriceChange, digits)} ${fixedText(tick.PriceChangePercentage, digits)} %`;
}

/** A margin value as the server sent it: a number's text, an absent value "null". */
export function marginText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return plainText(value);
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** "₹ 150.0": a wallet balance as a plain number; "0" while no balances are loaded. */
export function balanceText(sign: string, value: number | undefined): string {
  return value === undefined ? '0' : `${sign} ${plainText(value)}`;
}
