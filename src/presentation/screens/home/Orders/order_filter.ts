// What the order filter does with the order book: the choices it opens on (the book's current
// filter), writing the applied choices into the book, and reloading both lists.
import type { Params, TradeNotifier } from '../../../../notifiers/trade_notifier';
import { OrderType } from '../../../../utils/enums';
import { CommonFilterChoices } from '../../../common_widgets/common_filter_choices';

/** The panel's working copy of the book's filter; dates only when a range was picked. */
export function choicesFromBook(trade: TradeNotifier): CommonFilterChoices {
  const picked = trade.hasPickedDates;
  return new CommonFilterChoices({
    market: trade.filterMarket.value,
    script: trade.filterScript.value,
    client: trade.filterClient.value,
    fromDate: picked ? trade.filterFromDate : undefined,
    toDate: picked ? trade.filterToDate : undefined,
  });
}

/** Makes the panel's choices the book's filter (dates left unpicked follow today). */
function writeFilter(trade: TradeNotifier, choices: CommonFilterChoices): void {
  const { market, script, client, fromDate, toDate } = choices;
  trade.resetFilter();
  if (market) trade.filterMarket.next(market);
  if (script) trade.filterScript.next(script);
  if (client) trade.filterClient.next(client);
  if (fromDate) trade.filterFromDate = fromDate;
  if (toDate) trade.filterToDate = toDate;
}

/**
 * Reloads both lists from their first page, pending first, each with a fresh map of the user's
 * identity; the book adds the paging and filter keys. The callers do not wait for them; the
 * promise settles when both have.
 */
function fetchOrder(trade: TradeNotifier, identity: () => Params): Promise<unknown> {
  const loads = [OrderType.PENDING, OrderType.EXECUTED].map((type) => {
    trade.resetOrdersConfiguration(type);
    return trade.fetchOrders(type, identity(), { isToNotifyLoader: true });
  });
  return Promise.all(loads);
}

/** Apply: the choices become the filter, both lists reload. */
export function applyOrderFilter(
  trade: TradeNotifier,
  choices: CommonFilterChoices,
  identity: () => Params,
): Promise<unknown> {
  writeFilter(trade, choices);
  return fetchOrder(trade, identity);
}

/** Reset: no market, script or client, today as both days; both lists reload. */
export function resetOrderFilter(trade: TradeNotifier, identity: () => Params): Promise<unknown> {
  trade.resetFilter();
  return fetchOrder(trade, identity);
}
