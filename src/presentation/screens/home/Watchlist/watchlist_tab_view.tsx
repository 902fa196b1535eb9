// The page of one market inside the watchlist screen: the loader while the watchlist loads,
// "No Data Found" for a market without rows, else its shown rows (none after a search without a
// match); pulling the list down fetches the
// whole watchlist again. Long markets are virtualised so that only the rows on screen exist.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { useScrollElement } from '../../../../hooks/use_scroll_element';
import { everyChange, useStore } from '../../../../hooks/use_store';
import { isOk, messageOr } from '../../../../models/envelope';
import type { ExchangeModel } from '../../../../models/exchange_model';
import { appProviders } from '../../../../notifiers/notifier_provider_service';
import type { WatchlistNotifier } from '../../../../notifiers/watchlist_notifier';
import { AppColors } from '../../../../utils/app_colors';
import { appTexts } from '../../../../utils/app_texts';
import { CommonText } from '../../../common_widgets/common_text';
import { LoaderWidget } from '../../../common_widgets/loader_widget';
import { RefreshNoteHeader, useRefreshNote, type RefreshNote } from '../../../common_widgets/refresh_header';
import { WatchlistListTile } from './watchlist_list_tile';

/** From this many rows on, only the rows on screen are rendered. */
const virtualiseFrom = 40;

const refreshTexts = { done: appTexts.refreshCompleted, failed: appTexts.somethingWentWrong } as const;

export interface WatchlistTabViewProps {
  notifier: WatchlistNotifier;
  exchange: ExchangeModel;
  /** Whether this page is the one shown (hidden pages keep their state). */
  active?: boolean;
}

export function WatchlistTabView({ notifier, exchange, active = true }: WatchlistTabViewProps) {
  // its rows, their order and the loading flag (each row follows its own ticks)
  useStore(notifier, everyChange);
  const { contentRef, scrollParent } = useScrollElement();
  const [refreshState, runRefresh] = useRefreshNote();

  const refreshNote = async (): Promise<RefreshNote> => {
    const answer = await notifier.fetchWatchList(appProviders.userNotifier.identity(), {
      isToNotifyLoader: false,
      showLoader: false,
    });
    // a failed refresh says why instead of "Refresh completed"
    const ok = isOk(answer);
    return { ok, text: ok ? refreshTexts.done : messageOr(answer, refreshTexts.failed) };
  };
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    runRefresh(refreshNote, () => void event.detail.complete());

  const type = exchange.marketType;
  const rows = notifier.watchlistRows.get(type);
  const keys = [...(notifier.shownKeyOrder.get(type) ?? [])];

  const tile = (key: string) => {
    const row = rows?.get(key);
    if (!row) return null;
    return (
      <div className="wl-item">
        <WatchlistListTile notifier={notifier} marketType={type} scriptKey={key} row={row} />
        <div className="wl-divider" style={{ background: AppColors.dividerColor.css }} />
      </div>
    );
  };

  let body;
  if (notifier.isWatchlistLoading) {
    body = (
      <div className="wl-center">
        <LoaderWidget size={50} />
      </div>
    );
  } else if (!rows || rows.size === 0) {
    // an empty market; a search that matches nothing shows an empty list
    body = (
      <div className="wl-center">
        <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
          {appTexts.noData}
        </CommonText>
      </div>
    );
  } else if (keys.length >= virtualiseFrom && scrollParent) {
    body = (
      <Virtuoso
        customScrollParent={scrollParent}
        data={keys}
        computeItemKey={(_, key) => key}
        itemContent={(_, key) => tile(key)}
        increaseViewportBy={200}
      />
    );
  } else {
    body = keys.map((key) => (
      <div key={key} className="wl-item-wrap">
        {tile(key)}
      </div>
    ));
  }

  return (
    <IonContent
      ref={contentRef}
      className="wl-page"
      data-market={exchange.market_type_name}
      style={{ display: active ? undefined : 'none' }}
      scrollY
    >
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} pullFactor={0.6}>
        <IonRefresherContent refreshingSpinner={null} />
      </IonRefresher>
      <RefreshNoteHeader
        state={refreshState}
        loaderClassName="wl-refresh-loader"
        noteClassName="wl-refresh-note"
      />
      {body}
    </IonContent>
  );
}
