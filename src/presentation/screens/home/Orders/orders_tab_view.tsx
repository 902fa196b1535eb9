// One list of the orders tab (executed or pending): the first page when it is first shown, the
// next page when the list is scrolled to its end, pull to refresh, and the empty state. A refresh
// keeps the rows on screen until its answer replaces them; a failed read says so (above the rows
// it keeps) with a retry, and never shows as an empty list.
import { useEffect, useMemo, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { isOk } from '../../../../models/envelope';
import type { TradeNotifier } from '../../../../notifiers/trade_notifier';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useStore } from '../../../../hooks/use_store';
import { AppColors } from '../../../../utils/app_colors';
import { appTexts } from '../../../../utils/app_texts';
import type { OrderType } from '../../../../utils/enums';
import { CommonText } from '../../../common_widgets/common_text';
import { ListFailure } from '../../../common_widgets/list_failure';
import { appLogo, LoaderWidget } from '../../../common_widgets/loader_widget';
import { NextPageScroll } from './next_page_scroll';
import { OrdersListTile, type OrderTileContext } from './orders_list_tile';
import { RefreshHeader, useRefreshPhase } from '../../../common_widgets/refresh_header';

/**
 * The list keeps no orders itself: rows, loading flag and paging state are held by the trade
 * notifier per order type, and this component redraws when they change. Mounting, reloading and
 * pulling to refresh each reset the paging state before fetching, while scrolling to the end
 * appends without a reset. What is drawn depends on the loading flag first, then on whether there
 * are rows.
 */
const ordersTexts = {
  noData: appTexts.noData,
} as const;

export function OrdersTabView({ orderType, ctx }: { orderType: OrderType; ctx: OrderTileContext }) {
  const trade: TradeNotifier = ctx.trade;
  useStore(trade, (t) => t.ordersVersion(orderType));
  const loading = useStore(fromStream(trade.ordersLoading.get(orderType)!), streamValue);
  const [phase, runRefresh] = useRefreshPhase();
  // The base keys of this list; every fetch adds its own paging and filter keys to a copy.
  const params = useMemo(() => ctx.identity(), [ctx]);

  useEffect(() => {
    trade.resetOrdersConfiguration(orderType);
    void trade.fetchOrders(orderType, params);
  }, [trade, orderType, params]);

  /** Page 1 again, the rows kept meanwhile; resolves to whether it arrived. */
  const refresh = async () => {
    trade.resetOrdersConfiguration(orderType);
    return isOk(await trade.fetchOrders(orderType, params, { isToNotifyLoader: false }));
  };

  const reload = () => {
    trade.resetOrdersConfiguration(orderType);
    void trade.fetchOrders(orderType, params, { isToNotifyLoader: true });
  };

  const rows = trade.orders(orderType);
  const hasMore = trade.ordersHaveMore.get(orderType) ?? false;
  const failure = trade.ordersFailure.get(orderType);

  const nextPage = () => trade.fetchOrders(orderType, params, { isToNotifyLoader: false, isToAppend: true });
  const retry = () => {
    if (rows.length === 0) reload();
    else if (failure?.append) void nextPage();
    else runRefresh(refresh, () => undefined);
  };

  if (loading)
    return (
      <div className="orders-center" data-orders-list={orderType} data-state="loading">
        <LoaderWidget />
      </div>
    );
  if (rows.length === 0 && failure)
    return (
      <div
        className="orders-center"
        data-orders-list={orderType}
        data-orders-failure={orderType}
        data-state="failed"
      >
        <ListFailure message={failure.message} onRetry={retry} />
      </div>
    );
  if (rows.length === 0)
    return (
      <div className="orders-center" data-orders-list={orderType} data-state="empty">
        <img className="orders-empty__logo" src={appLogo} alt="" />
        <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
          {ordersTexts.noData}
        </CommonText>
        <button type="button" className="orders-icon-button" aria-label="Reload" onClick={reload}>
          <IonIcon icon={refreshOutline} style={{ color: AppColors.adaptiveColor.css, fontSize: 26 }} />
        </button>
      </div>
    );
  return (
    <>
      {failure ? (
        <div data-orders-failure={orderType}>
          <ListFailure message={failure.message} onRetry={retry} />
        </div>
      ) : null}
      <IonContent
        className="orders-list"
        data-orders-list={orderType}
        data-state="rows"
        style={{ '--background': 'transparent' } as CSSProperties}
      >
        <IonRefresher slot="fixed" onIonRefresh={(e) => runRefresh(refresh, () => void e.detail.complete())}>
          <IonRefresherContent pullingIcon={null} refreshingSpinner={null} />
        </IonRefresher>
        <RefreshHeader phase={phase} loaderSize={50} />
        {rows.map((order, index) => (
          <div key={order.trde_id} className="orders-list__item">
            {index > 0 ? (
              <div className="orders-divider" style={{ background: AppColors.dividerColor.css }} />
            ) : null}
            <OrdersListTile
              order={order}
              orderType={orderType}
              index={index}
              isPositionTrade={false}
              ctx={ctx}
            />
          </div>
        ))}
        <NextPageScroll
          hasMore={hasMore}
          canLoad={() => !loading && Boolean(trade.ordersHaveMore.get(orderType))}
          load={nextPage}
        />
      </IonContent>
    </>
  );
}
