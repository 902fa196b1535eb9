// The body of a paged report screen: the loader while a first page loads, a failed read told
// with a retry (above the rows when there are rows), "No Data Found" for an empty list, else the
// rows with pull to refresh, the next page asked for when the list is scrolled to within 300
// pixels of its end (or at once when the rows do not fill the screen), and the foot (the small
// loader while that page comes, a blank while more may follow, else "END OF LIST").
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { fromStream, streamValue } from '../../../hooks/from_stream';
import { everyChange, useStore } from '../../../hooks/use_store';
import type { PagedList } from '../../../notifiers/paged_list';
import { AppColors } from '../../../utils/app_colors';
import { appTexts } from '../../../utils/app_texts';
import { getProportionateScreenWidth } from '../../../utils/size_config';
import { CommonText } from '../../common_widgets/common_text';
import { ListFailure } from '../../common_widgets/list_failure';
import { LoaderWidget } from '../../common_widgets/loader_widget';
import { RefreshHeader, useRefreshPhase } from '../../common_widgets/refresh_header';
import './logs.css';

const listTexts = {
  noData: appTexts.noData,
  endOfList: 'END OF LIST',
} as const;

/** Within this many pixels of the end, the next page is asked for. */
const loadMoreDistance = 300;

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
  useStore(fromStream(list.loading), streamValue);
  const [phase, runRefresh] = useRefreshPhase();
  // an appended page of this screen is on its way
  const isLoading = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  // an appended page raises the list's loading flag too, but its rows stay on screen meanwhile
  const loading = list.showsLoader;
  const failure = loading ? undefined : list.failure;
  const rowCount = list.rows.length;

  const nextPage = async (complete: () => void) => {
    // after a failed page only the retry asks for it again
    if (isLoading.current || !list.canAppend) {
      complete();
      return;
    }
    isLoading.current = true;
    try {
      await loadMore();
    } finally {
      isLoading.current = false;
      complete();
    }
  };

  // rows that do not fill the screen cannot be scrolled: the next page is asked for at once (not
  // on the first render, which still shows an earlier visit's rows before the screen's first page)
  const shown = useRef(false);
  useEffect(() => {
    const first = !shown.current;
    shown.current = true;
    const el = content.current;
    if (first || !el || rowCount === 0 || !list.canAppend) return;
    void el.getScrollElement().then((scroller) => {
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop + loadMoreDistance >= max) void nextPage(() => undefined);
    });
    // checked again whenever the rows or the paging state change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowCount, list.hasMore, failure, loading]);

  const retry = () => void list.retry();

  if (loading)
    return (
      <CenteredState name={name} state="loading">
        <LoaderWidget />
      </CenteredState>
    );
  if (rowCount === 0 && failure !== undefined)
    return (
      <CenteredState name={name} state="failed">
        <ListFailure message={failure} onRetry={retry} />
      </CenteredState>
    );
  if (rowCount === 0) return <NoDataFound name={name} />;

  const edge = edgeSpace === undefined ? 0 : getProportionateScreenWidth(edgeSpace);
  let foot: ReactNode = null;
  const appending = list.appending;
  if (appending) foot = <LoaderWidget size={30} />;
  else if (!list.hasMore)
    foot = (
      <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
        {listTexts.endOfList}
      </CommonText>
    );

  return (
    <>
      {failure !== undefined ? <ListFailure message={failure} onRetry={retry} /> : null}
      <IonContent
        ref={content}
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
        <div className="logs-foot" data-foot={appending ? 'loading' : list.hasMore ? 'more' : 'end'}>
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
    </>
  );
}
