// What is fetched again after an order, a close or a roll over went through: the position book in
// the view the user is looking at and both order lists, each list emptied first so that nothing
// stale shows while it loads. The caller does not wait; a failure is logged.
import { userIdentity, type UserModel } from '../models/user_model';
import { OrderType } from '../utils/enums';
import { log } from '../utils/log';
import { positionBookParams, type PortfolioNotifier } from './portfolio_notifier';
import type { TradeNotifier } from './trade_notifier';

/** The state objects of one mode that a trade refresh fetches again, and the user it asks for. */
export interface TradeRefreshTargets {
  userModel: Pick<UserModel, 'auth_key' | 'user_id'> | undefined;
  portfolio?: Pick<PortfolioNotifier, 'resetPositionList' | 'viewMode'> & {
    fetchPortfolio(...args: Parameters<PortfolioNotifier['fetchPortfolio']>): Promise<unknown>;
  };
  trade?: Pick<TradeNotifier, 'resetOrdersConfiguration'> & {
    fetchOrders(
      type: OrderType,
      params: Record<string, unknown>,
      options?: { isToNotifyLoader?: boolean },
    ): Promise<unknown>;
  };
}

/**
 * Refetches the positions (without the modal loader) and, unless `orders` is false, the pending
 * and executed orders. Nobody signed in (a sign-out came first): nothing is sent.
 */
export function refreshAfterTrade(
  { userModel, portfolio, trade }: TradeRefreshTargets,
  { orders = true }: { orders?: boolean } = {},
): void {
  if (!userModel) return;
  const who = userIdentity(userModel);
  if (portfolio) {
    portfolio.resetPositionList();
    portfolio
      .fetchPortfolio(positionBookParams(who.auth_key, who.login_user_id, portfolio.viewMode.value), {
        showLoader: false,
      })
      .catch((e: unknown) => log.error('positions refresh failed', e));
  }
  if (!orders || !trade) return;
  for (const type of [OrderType.PENDING, OrderType.EXECUTED]) {
    trade.resetOrdersConfiguration(type);
    trade
      .fetchOrders(type, { ...who }, { isToNotifyLoader: true })
      .catch((e: unknown) => log.error('orders refresh failed', e));
  }
}
