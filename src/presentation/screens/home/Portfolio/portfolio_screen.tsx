// The positions tab: total MTM in the title, the account's balances, the valan-wise / day-wise
// switch, select all, Close All, and the positions grouped by trade id with live rows; a broker
// also sees each client's MTM under its group.
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkboxOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useScrollElement } from '../../../../hooks/use_scroll_element';
import { everyChange, useStore } from '../../../../hooks/use_store';
import type { PositionModel } from '../../../../models/position_model';
import type { PortfolioNotifier } from '../../../../notifiers/portfolio_notifier';
import type { UserNotifier } from '../../../../notifiers/user_notifier';
import { loadEntryNotifiers, NotifierProviderService } from '../../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../../utils/app_colors';
import { AppTheme, PositionViewMode } from '../../../../utils/enums';
import { fixedText } from '../../../../utils/number_text';
import { CommonText } from '../../../common_widgets/common_text';
import { ForexModeStrip } from '../../../common_widgets/forex_mode_strip';
import { ListFailure } from '../../../common_widgets/list_failure';
import { LoaderWidget } from '../../../common_widgets/loader_widget';
import { MySeparator } from '../../../common_widgets/my_separator';
import { writeFigure } from '../../../common_widgets/live_dom';
import { useFramePaint } from '../../../common_widgets/use_frame_redraw';
import { CloseAllModal } from './close_all_modal';
import {
  balanceText,
  closeAllPositions,
  lookUpMargin,
  portfolioTexts,
  pullRefresh,
  refetchPositions,
  type PortfolioDeps,
} from './portfolio_actions';
import { PositionDetailsSheet } from './position_details_sheet';
import { PositionBookList } from './position_book_list';
import './portfolio.css';
import { RefreshHeader, useRefreshPhase } from '../../../common_widgets/refresh_header';
import { SegmentTabs } from '../../../common_widgets/segment_tabs';

/**
 * The order is a contract with the screen: index 0 is valan-wise and 1 is day-wise, both where
 * `tab` is derived and in `changeTab`. Reordering the labels alone would make a tap choose the
 * other view.
 */
const viewModes = [PositionViewMode.VALANWISE, PositionViewMode.DAYWISE] as const;

/**
 * Works in two ways: a row with `value` is drawn by React, while a row with `valueRef` stays empty
 * here and is filled by its owner's frame paint. `memo` lets rows with unchanged props skip a
 * redraw.
 */
const SummaryRow = memo(function SummaryRow({
  label,
  value,
  color,
  large,
  valueRef,
}: {
  /**
   * Also written to `data-summary`, by which the tests find a row.
   */
  label: string;
  /** The value's text; none for a live value written through `valueRef`. */
  value?: string;
  /**
   * Has no effect together with `valueRef`, where the painter sets the colour.
   */
  color?: CSSProperties['color'];
  large?: boolean;
  valueRef?: Ref<HTMLSpanElement>;
}) {
  // For a live row neither a text nor a colour is handed to React, so a later render has nothing
  // to put over the figure that was painted directly.
  return (
    <div className="portfolio-summary__row">
      <CommonText weight="bold" size={large ? 15 : 13} color={AppColors.adaptiveColor}>
        {label}
      </CommonText>
      <div className="portfolio-summary__dash">
        <MySeparator color={AppColors.secondTextColor} height={1} dashWidth={4} />
      </div>
      <span
        ref={valueRef}
        className="portfolio-summary__value"
        style={{
          color: valueRef ? undefined : (color ?? AppColors.adaptiveColor.css),
          fontSize: large ? 16 : 13,
        }}
        data-summary={label}
      >
        {value}
      </span>
    </div>
  );
});

/** The total MTM in the title and the summary: with the currency sign, green above 0, red otherwise. */
const paintTotal = (element: HTMLElement | null, sign: string, mtm: number): void =>
  writeFigure(
    element,
    `${sign} ${fixedText(mtm, 2)}`,
    (mtm > 0 ? AppColors.greenColor : AppColors.redColor).css,
  );

// The live figures below are written straight into their elements in the frame (no render).

function PortfolioTitle({ portfolio, sign }: { portfolio: PortfolioNotifier; sign: string }) {
  // Null while the plain title shows, since the figure's element exists only for a total other
  // than 0.
  const mtmRef = useRef<HTMLSpanElement | null>(null);
  // an MTM of exactly 0 shows another title: only that switch renders
  const [zero, setZero] = useState(portfolio.positionSummary.mtm === 0);
  // Each paint first checks whether the right title is on screen. Going from 0 to 50, `zero` is
  // still true, so the state flips and the paint stops: the figure's element does not exist yet.
  // Going from 50 to 60 the title stays, and only the text and colour are written.
  useFramePaint(portfolio.positionSummaryStream, () => {
    const mtm = portfolio.positionSummary.mtm;
    if ((mtm === 0) !== zero) {
      setZero(mtm === 0);
      return;
    }
    paintTotal(mtmRef.current, sign, mtm);
  });
  return (
    <div className="portfolio-title" role="heading" aria-level={1}>
      {zero ? (
        <CommonText weight="bold" size={18} color={AppColors.adaptiveColor}>
          {portfolioTexts.title}
        </CommonText>
      ) : (
        <span className="portfolio-title__text">
          <CommonText weight="bold" size={18} color={AppColors.adaptiveColor}>
            {portfolioTexts.mtmTitle}
          </CommonText>
          <span ref={mtmRef} className="portfolio-title__mtm" data-title-mtm />
        </span>
      )}
    </div>
  );
}

/**
 * The balances are rendered from the user's points and change with that stream, while the MTM row
 * is painted from the position summary. A tick therefore does not render the five balance rows
 * again.
 */
function AccountSummary({
  portfolio,
  user,
  sign,
  forex,
}: {
  portfolio: PortfolioNotifier;
  user: UserNotifier;
  sign: string;
  /**
   * Chooses which set of point fields is read; `sign` has to belong to the same mode.
   */
  forex: boolean;
}) {
  const mtmRef = useRef<HTMLSpanElement | null>(null);
  // Listens to the same stream as the title but paints its own element, and writes a total of 0 as
  // well, for example "₹ 0.00".
  useFramePaint(portfolio.positionSummaryStream, () =>
    paintTotal(mtmRef.current, sign, portfolio.positionSummary.mtm),
  );
  const points = useStore(fromStream(user.allPoints), streamValue);
  // The labels serve as React keys below, so they have to stay unique. Before the points are known
  // each value is undefined, and `balanceText` decides what is shown.
  const balances: [string, number | undefined][] = [
    ['Credit + Point:', forex ? points?.forex_credit_balance : points?.trade_credit_balance],
    ['Total Point:', forex ? points?.forex_point : points?.trade_point],
    ['Total Credit:', forex ? points?.forex_credit : points?.trade_credit],
    ['Total Available:', forex ? points?.free_point_forex : points?.free_point_trade],
    ['Total Used:', forex ? points?.used_forex_point : points?.used_trade_point],
  ];

  return (
    <div className="portfolio-summary">
      {balances.map(([label, value]) => (
        <SummaryRow key={label} label={label} value={balanceText(sign, points ? value : undefined)} />
      ))}
      <SummaryRow label="MTM:" large valueRef={mtmRef} />
    </div>
  );
}

/**
 * Subscribes to what changes the layout (mode, view, selection, list rebuilds) and leaves the live
 * figures to the components that paint them. Actions go through `deps` to the functions of
 * `portfolio_actions`, and their results come back through the notifier's streams.
 */
export function PortfolioScreen() {
  // Looked up once per mount, which keeps the notifiers the same across renders and so keeps
  // `deps` and `openDetails` stable.
  const service = useMemo(() => NotifierProviderService.load(), []);
  const portfolio = service.portfolioNotifier;
  const user = service.userNotifier;
  // A new object on each render would give `openDetails` a new identity, and every memoised row
  // would be drawn again.
  const deps = useMemo<PortfolioDeps>(
    () => ({ portfolio, user, others: loadEntryNotifiers }),
    [portfolio, user],
  );
  const watchlistDecimals = service.watchlistNotifier.priceDecimals;

  const appMode = useStore(fromStream(service.appNotifier.appMode), streamValue);
  const forex = appMode === AppTheme.FOREX;
  // Not subscribed to: it is read again on the render that a change of `appMode` causes.
  const sign = service.appNotifier.currencySign;
  const allSelected = useStore(fromStream(portfolio.allPositionsSelected), streamValue);
  // Besides versioning the rows, this subscription is what makes `renderList` run again. The
  // loading flag, the failure and the position map are plain fields, so a change to them shows
  // only once `positionsStream` emits or something else renders the screen.
  const listVersion = useStore(fromStream(portfolio.positionsStream), everyChange);

  // The switch shows the view of the book the state holds (a revisit or a mode switch keeps it).
  const viewMode = useStore(fromStream(portfolio.viewMode), streamValue);
  // Whatever is not day-wise counts as the first tab.
  const tab = viewMode === PositionViewMode.DAYWISE ? 1 : 0;
  const [closeAllOpen, setCloseAllOpen] = useState(false);
  // Position and key are set together, so the sheet never pairs one row with the key of another.
  // Undefined means that no position is open.
  const [details, setDetails] = useState<{ position: PositionModel; key: string } | undefined>();
  const [refreshPhase, runRefresh] = useRefreshPhase();
  // the list's scroll element, for the virtualised book
  const { contentRef, scrollParent } = useScrollElement();

  // The type is a string and the comparison is strict. With no user model it is false, and no
  // client bars are drawn.
  const isBroker = user.userModel?.user_type === '5';

  // A tap on the selected tab ends here, so it causes no read. Otherwise the view changes before
  // the refetch starts, so that whatever the refetch reads from `viewMode` is already the new
  // choice.
  const changeTab = (index: number) => {
    if (index === tab) return;
    portfolio.viewMode.next(index === 1 ? PositionViewMode.DAYWISE : PositionViewMode.VALANWISE);
    refetchPositions(deps);
  };

  const openDetails = useCallback(
    (position: PositionModel, key: string) => {
      // The lookup is started without being awaited, so the sheet opens at once.
      lookUpMargin(deps, position.script);
      setDetails({ position, key });
    },
    [deps],
  );

  // `complete` ends Ionic's pull gesture. It is handed to `runRefresh` along with the work, so
  // that the refresher is released as part of the same run.
  const onRefresh = (complete: () => void) => runRefresh(() => pullRefresh(deps), complete);

  // a failed read is retried as a pull would be, or with the list's loader when nothing shows
  const retry = () => {
    // With no rows the list's own loader can take the space. With rows kept from an earlier read,
    // the refresh header shows the progress and the rows stay; the empty completion is there
    // because no pull gesture has to be ended.
    if (portfolio.positionsByKey.size === 0) refetchPositions(deps);
    else
      runRefresh(
        () => pullRefresh(deps),
        () => undefined,
      );
  };

  // The order of the checks decides what is seen: loading wins over everything, then a failure on
  // an empty book, then the empty text, and last the rows.
  const renderList = () => {
    if (portfolio.positionsLoading)
      return (
        <div className="portfolio-center">
          <LoaderWidget />
        </div>
      );
    const failure = portfolio.positionsFailure;
    // Must come before the plain empty check, or a failed first read would look like an account
    // without positions.
    if (portfolio.positionsByKey.size === 0 && failure)
      return (
        <div className="portfolio-center" data-positions-failure>
          <ListFailure message={failure} onRetry={retry} />
        </div>
      );
    if (portfolio.positionsByKey.size === 0)
      return (
        <div className="portfolio-center">
          <CommonText weight="medium" size={14} color={AppColors.adaptiveColor}>
            {portfolioTexts.noData}
          </CommonText>
        </div>
      );
    // Rows from an earlier read stay usable after a failure, with the message and its retry button
    // above them.
    return (
      <>
        {failure ? (
          <div data-positions-failure>
            <ListFailure message={failure} onRetry={retry} />
          </div>
        ) : null}
        <PositionBookList
          portfolio={portfolio}
          listVersion={listVersion}
          withClientBars={isBroker}
          watchlistDecimals={watchlistDecimals}
          onOpenDetails={openDetails}
          scrollParent={scrollParent}
        />
      </>
    );
  };

  // Title, summary and controls sit outside `IonContent`, so only the list scrolls and answers a
  // pull. The modal and the details sheet are siblings of the list, so they stay mounted when it
  // is replaced by the loader or rebuilt.
  return (
    <div
      className="portfolio-screen"
      data-screen="portfolio"
      style={{ background: AppColors.primaryColor.css }}
    >
      <PortfolioTitle portfolio={portfolio} sign={sign} />
      {forex ? <ForexModeStrip /> : null}
      <AccountSummary portfolio={portfolio} user={user} sign={sign} forex={forex} />
      <div className="portfolio-controls">
        <button
          type="button"
          className="portfolio-icon-button"
          aria-label={allSelected ? 'Unselect all' : 'Select all'}
          aria-pressed={allSelected}
          onClick={() => portfolio.selectAllScripts(!allSelected)}
        >
          <IonIcon
            icon={allSelected ? checkboxOutline : checkmarkDoneOutline}
            style={{ color: AppColors.adaptiveColor.css, fontSize: 22 }}
          />
        </button>
        <CommonText weight="bold" size={14} color={AppColors.adaptiveColor}>
          {portfolioTexts.positions}
        </CommonText>
        <SegmentTabs
          labels={viewModes}
          selected={tab}
          onSelect={changeTab}
          className="portfolio-switch"
          tabClassName="portfolio-switch__tab"
          look="underline"
          ariaLabel="View"
        />
        <button type="button" className="portfolio-text-button" onClick={() => setCloseAllOpen(true)}>
          <CommonText weight="bold" size={13} color={AppColors.redColor}>
            {portfolioTexts.closeAll}
          </CommonText>
        </button>
      </div>
      <div className="portfolio-list">
        <IonContent
          ref={contentRef}
          className="portfolio-list__content"
          style={{ '--background': 'transparent' } as CSSProperties}
        >
          <IonRefresher slot="fixed" onIonRefresh={(e) => onRefresh(() => e.detail.complete())}>
            <IonRefresherContent pullingIcon={null} refreshingSpinner={null} />
          </IonRefresher>
          <RefreshHeader phase={refreshPhase} loaderSize={50} className="portfolio-refresh-header" />
          {renderList()}
        </IonContent>
      </div>
      <CloseAllModal
        isOpen={closeAllOpen}
        onDismiss={() => setCloseAllOpen(false)}
        onCloseAll={() => void closeAllPositions(deps, () => setCloseAllOpen(false))}
      />
      <PositionDetailsSheet
        deps={deps}
        position={details?.position}
        positionKey={details?.key ?? ''}
        watchlistDecimals={watchlistDecimals}
        onDismiss={() => setDetails(undefined)}
      />
    </div>
  );
}
