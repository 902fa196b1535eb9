// The body of a paged report screen: the loader while a first page loads, "No Data Found" for an
// empty list, else the rows with pull to refresh, the next page asked for when the list is
// scrolled to within 300 pixels of its end, and the foot (the small loader while that page
// comes, a blank while more may follow, else "END OF LIST").
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { fromStream } from '../../../hooks/from_stream';
import { everyChange, useStore } from '../../../hooks/use_store';
import type { PagedList } from '../../../notifiers/paged_list';
import { AppColors } from '../../../utils/app_colors';
import { appTexts } from '../../../utils/app_texts';
import { getProportionateScreenWidth } from '../../../utils/size_config';
import { CommonText } from '../../common_widgets/common_text';
import { LoaderWidget } from '../../common_widgets/loader_widget';
import { RefreshHeader, useRefreshPhase } from '../../common_widgets/refresh_header';
import './logs.css';

const listTexts = {
  noData: appTexts.noData,
  endOfList: 'END OF LIST',
} as const;

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /** Names the list in the page (`data-list`). */
  name: string;
  row: (item: T, index: number) => ReactNode;
  /** A 2-pixel divider line between rows. */
  dividers: boolean;
  /** Free space above the first and below the last row, in reference pixels. */
  edgeSpace?: number;
  /** Pull to refresh; the header closes when it completes. */
  refresh: () => Promise<unknown>;
  /** The next page. */
  loadMore: () => Promise<unknown>;
}

export function CenteredState({
  name,
  state,
  children,
}: {
  name: string;
  state: string;
  children: ReactNode;
}) {
  return (
    <IonContent scrollY={false} style={{ '--background': AppColors.primaryColor.css } as CSSProperties}>
      <div className="logs-center" data-list={name} data-state={state}>
        {children}
      </div>
    </IonContent>
  );
}

export function NoDataFound({ name }: { name: string }) {
  return (
    <CenteredState name={name} state="empty">
      <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
        {listTexts.noData}
      </CommonText>
    </CenteredState>
  );
}

export function PagedListView<T>({
  list,
  name,
  row,
  dividers,
  edgeSpace,
  refresh,
  loadMore,
}: PagedListViewProps<T>) {
  useStore(fromStream(list.stream), everyChange);
  const [phase, runRefresh] = useRefreshPhase();
  // an appended page of this screen is on its way
  const isLoading = useRef(false);
  const [isLoadingMore, setLoadingMore] = useState(false);
  // an appended page raises the list's loading flag too, but its rows stay on screen meanwhile
  const loading = list.loading.value && !isLoading.current;

  const nextPage = async (complete: () => void) => {
    if (isLoading.current || list.loading.value || !list.hasMore) {
      complete();
      return;
    }
    isLoading.current = true;
    setLoadingMore(true);
    try {
      await loadMore();
    } finally {
      isLoading.current = false;
      setLoadingMore(false);
      complete();
    }
  };

  if (loading)
    return (
      <CenteredState name={name} state="loading">
        <LoaderWidget />
      </CenteredState>
    );
  if (list.rows.length === 0) return <NoDataFound name={name} />;

  const edge = edgeSpace === undefined ? 0 : getProportionateScreenWidth(edgeSpace);
  let foot: ReactNode = null;
  if (isLoadingMore) foot = <LoaderWidget size={30} />;
  else if (!list.hasMore)
    foot = (
      <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
        {listTexts.endOfList}
      </CommonText>
    );

  return (
    <IonContent
      data-list={name}
      data-state="rows"
      style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
    >
      <IonRefresher slot="fixed" onIonRefresh={(e) => runRefresh(refresh, () => void e.detail.complete())}>
        <IonRefresherContent pullingIcon={null} refreshingSpinner={null} />
      </IonRefresher>
      <div className="logs-refresh-slot">
        <RefreshHeader phase={phase} loaderSize={50} />
      </div>
      {edge > 0 ? <div style={{ height: edge }} /> : null}
      {list.rows.map((item, index) => (
        <div key={index} data-row={index}>
          {dividers && index > 0 ? (
            <div className="logs-divider" style={{ background: AppColors.dividerColor.css }} />
          ) : null}
          {row(item, index)}
        </div>
      ))}
      {edge > 0 ? <div style={{ height: edge }} /> : null}
      <div className="logs-foot" data-foot={isLoadingMore ? 'loading' : list.hasMore ? 'more' : 'end'}>
        {foot}
      </div>
      <IonInfiniteScroll
        threshold="300px"
        disabled={!list.hasMore}
        onIonInfinite={(e) => void nextPage(() => void e.target.complete())}
      >
        <IonInfiniteScrollContent loadingSpinner={null} />
      </IonInfiniteScroll>
    </IonContent>
  );
}
