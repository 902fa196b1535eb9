// The screen of one fund history (deposits, withdrawals or switch points): pages of 20 rows as
// the user scrolls (the rows, their open panels and the scroll position stay while a page is
// appended under them), pull to refresh, the empty state, a failed read told with a retry (above
// the rows when there are rows), the filter sheet (dates, and the status where the history has
// one) and "+" for the history's form.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { addOutline, arrowBackOutline, optionsOutline, refreshOutline } from 'ionicons/icons';
import { fromStream, streamValue } from '../../../hooks/from_stream';
import { everyChange, useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { Json } from '../../../models/json';
import type { DepositWithdrawalNotifier } from '../../../notifiers/deposit_withdrawal_notifier';
import type { PagedList } from '../../../notifiers/paged_list';
import type { UserNotifier } from '../../../notifiers/user_notifier';
import { navigatorService } from '../../../services/navigator_service';
import type { FundFormRoute } from './fund_routes';
import { AppColors } from '../../../utils/app_colors';
import { appTexts } from '../../../utils/app_texts';
import { CommonFilterModal } from '../../common_widgets/common_filter_modal';
import type { CommonFilterResult } from '../../common_widgets/common_filter_choices';
import { CommonText } from '../../common_widgets/common_text';
import { ListFailure } from '../../common_widgets/list_failure';
import { appLogo, LoaderWidget } from '../../common_widgets/loader_widget';
import { fundFilterParams, type FundFilter } from './fund_filter_params';
import { RefreshHeader, useRefreshPhase } from '../../common_widgets/refresh_header';
import './fund_basics.css';
import './funds.css';

/**
 * Shows one paged history described entirely by its config, which picks the list out of the funds
 * notifier and draws each row. The rows live in that list rather than in component state, so a
 * render happens when the list's streams report a change and then reads the list afresh. Every
 * request takes its parameters from one ref, which the filter sheet rewrites and scrolling,
 * pulling and reloading reuse. A request for the first page is preceded by a paging reset, while a
 * request for further rows is not.
 */
const fundHistoryTexts = {
  noData: appTexts.noData,
  endOfList: 'END OF LIST',
} as const;

/** Within this many pixels of the end, the next page is asked for. */
const loadMoreDistance = 300;

/** How long the pull-down header shows "Refresh completed". */
const fundRefreshDoneMs = 600;

/**
 * T ties the list, the key and the renderer to one row model. A mounted screen serves one config:
 * the first fetch runs once per mount, so swapping the config in place would show a list nobody
 * has asked to load.
 */
export interface FundHistoryConfig<T> {
  title: string;
  /** Marks the screen for tests. */
  name: string;
  list: (funds: DepositWithdrawalNotifier) => PagedList<T>;
  /** The history offers a status filter (deposits, withdrawals). */
  withStatus: boolean;
  /** Route name of the history's form, opened by "+". */
  formRoute: FundFormRoute;
  /**
   * Used as the React key, so it must be unique across all loaded pages, not just within one, and
   * stay the same when the row is fetched again.
   */
  rowKey: (row: T) => string;
  renderRow: (row: T, ctx: { funds: DepositWithdrawalNotifier; user: UserNotifier }) => ReactNode;
}

function identity(user: UserNotifier): Json {
  return user.identity();
}

function IconButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="fund-icon-button" aria-label={label} onClick={onClick}>
      <IonIcon icon={icon} style={{ color: AppColors.adaptiveColor.css, fontSize: 24 }} />
    </button>
  );
}

export function FundHistoryScreen<T>({ config }: { config: FundHistoryConfig<T> }) {
  const service = useNotifierProvider();
  const funds = service.depositWithdrawalNotifier;
  const user = service.userNotifier;
  const list = config.list(funds);
  useStore(fromStream(list.stream), everyChange);
  useStore(fromStream(list.loading), streamValue);
  // an appended page raises the loading flag too, but only a first or replacing page hides the rows
  const loading = list.showsLoader;
  const content = useRef<HTMLIonContentElement>(null);

  const [defaultParams] = useState(() => identity(user));
  const params = useRef<Json>({ ...defaultParams });
  const [filter, setFilter] = useState<FundFilter>({});
  const [filterOpen, setFilterOpen] = useState(false);
  const [phase, runRefresh] = useRefreshPhase(fundRefreshDoneMs);

  const loadData = () => {
    list.resetPaging();
    void list.fetch(params.current);
  };

  useEffect(() => {
    list.resetPaging();
    void list.fetch(params.current, { isToAppend: false, isToNotifyLoader: true });
    // the first page of this visit, once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = async (target: HTMLIonContentElement | null) => {
    if (!target) return;
    const el = await target.getScrollElement();
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const pixels = el.scrollTop;
    if (pixels + loadMoreDistance < max || pixels < 0 || pixels > max) return;
    // after a failed page only the retry asks for it again
    if (!list.canAppend || list.rows.length === 0) return;
    await list.fetch(params.current, { isToNotifyLoader: false, isToAppend: true });
  };

  // rows that do not fill the screen cannot be scrolled: the next page is asked for at once
  const rowCount = list.rows.length;
  useEffect(() => {
    void onScroll(content.current);
    // checked again whenever the rows or the paging state change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowCount, list.hasMore, list.failure, loading]);

  const retry = () => void list.retry();

  const refresh = () => {
    list.resetPaging();
    return list.fetch(params.current, { isToNotifyLoader: false, isToAppend: false });
  };

  const apply = (result: CommonFilterResult) => {
    const next: FundFilter = {
      fromDate: result.fromDate,
      toDate: result.toDate,
      status: config.withStatus ? result.status : undefined,
    };
    setFilter(next);
    params.current = fundFilterParams(defaultParams, next, config.withStatus);
    loadData();
    setFilterOpen(false);
  };

  const reset = () => {
    setFilter({});
    params.current = { ...defaultParams };
    loadData();
    setFilterOpen(false);
  };

  const rows = list.rows;
  const failure = loading ? undefined : list.failure;
  const appending = list.appending;
  let body: ReactNode;
  if (loading)
    body = (
      <div className="fund-center" data-state="loading">
        <LoaderWidget size={80} />
      </div>
    );
  else if (rows.length === 0 && failure !== undefined)
    body = (
      <div className="fund-center" data-state="failed">
        <ListFailure message={failure} onRetry={retry} />
      </div>
    );
  else if (rows.length === 0)
    body = (
      <div className="fund-center" data-state="empty">
        <img className="fund-empty__logo" src={appLogo} alt="" />
        <CommonText weight="bold" size={16} color={AppColors.adaptiveColor}>
          {fundHistoryTexts.noData}
        </CommonText>
        <IconButton label="Reload" icon={refreshOutline} onClick={loadData} />
      </div>
    );
  else
    body = (
      <>
        <RefreshHeader phase={phase} loaderSize={50} />
        <div className="fund-rows" data-state="rows">
          {rows.map((row, index) => (
            <div key={config.rowKey(row)} className="fund-rows__item">
              {index > 0 ? (
                <div className="fund-divider" style={{ background: AppColors.dividerColor.css }} />
              ) : null}
              {config.renderRow(row, { funds, user })}
            </div>
          ))}
          <div className="fund-divider" style={{ background: AppColors.dividerColor.css }} />
          <div className="fund-last" data-last-row={appending ? 'loading' : list.hasMore ? 'more' : 'end'}>
            {appending ? (
              <LoaderWidget size={50} />
            ) : list.hasMore ? (
              <div style={{ height: 30 }} />
            ) : (
              <CommonText weight="bold" size={16} color={AppColors.adaptiveColor} textAlign="center">
                {fundHistoryTexts.endOfList}
              </CommonText>
            )}
          </div>
        </div>
      </>
    );

  return (
    <IonPage>
      <div
        className="fund-screen"
        data-screen={config.name}
        style={{ background: AppColors.primaryColor.css }}
      >
        <div className="fund-appbar">
          <IconButton label="Back" icon={arrowBackOutline} onClick={() => void navigatorService.pop()} />
          <CommonText weight="bold" size={20} color={AppColors.adaptiveColor} textAlign="center">
            <span role="heading" aria-level={1}>
              {config.title}
            </span>
          </CommonText>
          <span className="fund-appbar__actions">
            <IconButton label="Filter" icon={optionsOutline} onClick={() => setFilterOpen(true)} />
            <IconButton
              label="Add"
              icon={addOutline}
              onClick={() => void navigatorService.push(config.formRoute, { openListAfterSubmit: false })}
            />
          </span>
        </div>
        {failure !== undefined && rows.length > 0 ? <ListFailure message={failure} onRetry={retry} /> : null}
        <IonContent
          ref={content}
          className="fund-content"
          scrollEvents
          onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
          style={{ '--background': 'transparent' } as CSSProperties}
        >
          {rows.length > 0 && !loading ? (
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e: CustomEvent<RefresherEventDetail>) =>
                runRefresh(refresh, () => void e.detail.complete())
              }
            >
              <IonRefresherContent pullingIcon={null} refreshingSpinner={null} />
            </IonRefresher>
          ) : null}
          {body}
        </IonContent>
        <CommonFilterModal
          isOpen={filterOpen}
          onClose={() => setFilterOpen(false)}
          isDepositWithdrawFiler={config.withStatus}
          isSwitchPointFiler={!config.withStatus}
          onApply={apply}
          onReset={reset}
          preSelectedFromDate={filter.fromDate}
          preSelectedToDate={filter.toDate}
          selectedStatus={filter.status}
        />
      </div>
    </IonPage>
  );
}
