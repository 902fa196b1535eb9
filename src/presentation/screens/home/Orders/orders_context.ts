// What the order rows and lists need of the app-wide state, built once per screen or sheet.
import type { TradeNotifier } from '../../../../notifiers/trade_notifier';
import type { UserNotifier } from '../../../../notifiers/user_notifier';
import type { NotifierProviderService } from '../../../../notifiers/notifier_provider_service';
import { AppTheme } from '../../../../utils/enums';
import type { OrderTileContext } from './orders_list_tile';

/** The identity pair of the signed-in user (empty texts while nobody is signed in). */
export function identityOf(user: UserNotifier): Record<string, unknown> {
  return user.identity();
}

export function orderTileContext(service: NotifierProviderService, trade: TradeNotifier): OrderTileContext {
  const user = service.userNotifier;
  const watchlist = service.watchlistNotifier;
  const forex = service.appNotifier.appMode.value === AppTheme.FOREX;
  return {
    trade,
    identity: () => identityOf(user),
    marketOf: (name) => watchlist.getExchangeFromName(name)?.marketType,
    updateAllPoints: (points) => user.updateAllPoints(points),
    sign: service.appNotifier.currencySign,
    priceDecimals: forex ? 4 : 2,
  };
}
