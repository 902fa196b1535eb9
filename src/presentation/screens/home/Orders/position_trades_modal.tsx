// The trades of one position in a bottom sheet titled "Trades", paged 10 at a time from the
// order book of the app mode, with infinite scroll and pull to refresh. The positions tab opens
// it from a position's details ("Show Trades") through `openPositionTrades`. A refresh keeps the
// trades on screen until its answer replaces them; a failed read says so with a retry.
import { useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useStore } from '../../../../hooks/use_store';
import { isOk } from '../../../../models/envelope';
import type { PositionScriptModel } from '../../../../models/position_script_model';
import { NotifierProviderService } from '../../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../../utils/app_colors';
import { appTexts } from '../../../../utils/app_texts';
import { OrderType, type AppTheme } from '../../../../utils/enums';
import { overlayStore, type OverlayHandle } from '../../../../utils/overlay_store';
import { CommonText } from '../../../common_widgets/common_text';
import { ListFailure } from '../../../common_widgets/list_failure';
import { SheetTitleRow } from '../../../common_widgets/sheet_title_row';
import { LoaderWidget } from '../../../common_widgets/loader_widget';
import { NextPageScroll } from './next_page_scroll';
import type { OverlayViewProps } from '../../../common_widgets/k_dialog_views';
import { identityOf, orderTileContext } from './orders_context';
import { OrdersListTile, type OrderTileContext } from './orders_list_tile';
import { RefreshHeader, useRefreshPhase } from '../../../common_widgets/refresh_header';
import './orders.css';

/**
 * Opens the trades sheet of a position: resets the position-trade paging of the order book of
 * the app mode at this moment and loads page 1 with the position's `trade_id`.
 */
export function openPositionTrades(position: Pick<PositionScriptModel, 'trade_id'>): OverlayHandle {
  const service = NotifierProviderService.load();
  const trade = service.tradeNotifier;
  const params = { ...identityOf(service.userNotifier), trade_id: position.trade_id };
  // another position's trades do not show under this one's loader
  trade.resetTradesConfiguration(position.trade_id);
  void trade.fetchTrades(params);
  const mode = service.appNotifier.appMode.value;
  return overlayStore.open({ kind: 'positionTrades', props: { mode, params }, barrierDismissible: true });
}

/** The rows' context over the order book of the mode the sheet was opened in. */
function tradesContext(mode: AppTheme): OrderTileContext {
  // Built from the given mode and not with `load()`, because the rows must come from the notifier
  // that `openPositionTrades` fetched into.
  const service = new NotifierProviderService(mode);
  return orderTileContext(service, service.tradeNotifier);
}

export function PositionTradesView({ entry }: OverlayViewProps<'positionTrades'>) {
  const { mode, params } = entry.props;
  const [ctx] = useState(() => tradesContext(mode));
  const trade = ctx.trade;
  useStore(trade, (t) => t.tradesVersion);
  const loading = useStore(fromStream(trade.positionTradesLoading), streamValue);
  const [phase, runRefresh] = useRefreshPhase();
  // Every build sets the rows up afresh: a generation per list change.
  const [generation, setGeneration] = useState(0);

  /** Page 1 again, the trades kept meanwhile; resolves to whether it arrived. */
  const refresh = async () => {
    trade.resetTradesConfiguration();
    const reply = await trade.fetchTrades(params, { notifyLoading: false });
    setGeneration((g) => g + 1);
    return isOk(reply);
  };

  const reload = () => {
    trade.resetTradesConfiguration();
    void trade.fetchTrades(params);
  };

  const rows = trade.positionTrades;
  const failure = trade.tradesFailure;
  const nextPage = () => trade.fetchTrades(params, { notifyLoading: false, isToAppend: true });
  const retry = () => {
    if (rows.length === 0) reload();
    else if (failure?.append) void nextPage();
    else runRefresh(refresh, () => undefined);
  };

  const renderBody = () => {
    if (loading)
      return (
        <div className="trades-sheet__center">
          <LoaderWidget />
        </div>
      );
    if (rows.length === 0 && failure)
      return (
        <div className="trades-sheet__center" data-state="failed">
          <ListFailure message={failure.message} onRetry={retry} />
        </div>
      );
    if (rows.length === 0)
      return (
        <div className="trades-sheet__center">
          <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
            {appTexts.noData}
          </CommonText>
          <button type="button" className="orders-icon-button" aria-label="Reload" onClick={reload}>
            <IonIcon icon={refreshOutline} style={{ color: AppColors.adaptiveColor.css, fontSize: 26 }} />
          </button>
        </div>
      );
    return (
      <>
        {failure ? <ListFailure message={failure.message} onRetry={retry} /> : null}
        <IonContent className="trades-sheet__list" style={{ '--background': 'transparent' } as CSSProperties}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => runRefresh(refresh, () => void e.detail.complete())}
          >
            <IonRefresherContent pullingIcon={null} refreshingSpinner={null} />
          </IonRefresher>
          <RefreshHeader phase={phase} loaderSize={30} />
          {rows.map((order, index) => (
            <div key={`${generation}-${index}-${order.trde_id}`} className="orders-list__item">
              {index > 0 ? (
                <div className="orders-divider" style={{ background: AppColors.dividerColor.css }} />
              ) : null}
              <OrdersListTile
                order={order}
                orderType={OrderType.EXECUTED}
                index={index}
                isPositionTrade
                ctx={ctx}
              />
            </div>
          ))}
          <NextPageScroll
            hasMore={trade.tradesHasMore}
            canLoad={() => !trade.positionTradesLoading.value && trade.tradesHasMore}
            load={nextPage}
          />
        </IonContent>
      </>
    );
  };

  return (
    <div
      className="trades-sheet"
      role="dialog"
      aria-label="Trades"
      data-sheet="position-trades"
      style={{ background: AppColors.primaryColor.css }}
    >
      <SheetTitleRow
        title="Trades"
        titleSize={20}
        closeIconSize={24}
        onClose={entry.close}
        className="trades-sheet__header"
        sideClassName="trades-sheet__side"
        closeClassName="orders-icon-button"
      />
      <div
        className={`trades-sheet__box${rows.length > 0 && !loading ? ' has-rows' : ''}`}
        style={{ background: AppColors.primaryColor.css }}
      >
        {renderBody()}
      </div>
    </div>
  );
}
