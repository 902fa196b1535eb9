// What the order rows and lists need of the app-wide state, built once per screen or sheet.
import type { TradeNotifier } from '../../../../notifiers/trade_notifier';
import type { UserNotifier } from '../../../../notifiers/user_notifier';
import type { NotifierProviderService } from '../../../../services/notifier_provider_service';
import { AppTheme, type MarketType } from '../../../../utils/enums';
import type { OrderTileContext } from './orders_list_tile';

/** The identity pair of the signed-in user (empty texts while nobody is signed in). */
export function identityOf(user: UserNotifier | undefined): Record<string, unknown> {
  const current = user?.userModel;
  return { auth_key: current?.auth_key ?? '', login_user_id: current?.user_id ?? '' };
}

export function orderTileContext(service: NotifierProviderService, trade: TradeNotifier): OrderTileContext {
  const user = service.userNotifier as UserNotifier | undefined;
  const watchlist = service.watchlistNotifier as
    { getExchangeFromName?: (name: string) => { marketType: MarketType } | undefined } | undefined;
  const forex = service.appNotifier.appMode.value === AppTheme.FOREX;
  return {
    trade,
    identity: () => identityOf(user),
    marketOf: (name) => watchlist?.getExchangeFromName?.(name)?.marketType,
    updateAllPoints: (points) => user?.updateAllPoints(points),
    sign: forex ? '$' : '₹',
    priceDecimals: forex ? 4 : 2,
  };
}
