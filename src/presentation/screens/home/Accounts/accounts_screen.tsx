// The ledger tab: the closing balance and the user's credit, then one row per ledger entry. A row
// with a statement opens a sheet whose "Download PDF" shows that statement. The tab follows the
// app mode; it shows only rows read for the mode on screen. A failed read is told with a retry,
// above the rows it keeps, or in their place when there are none.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonModal, IonRefresher, IonRefresherContent } from '@ionic/react';
import { closeOutline, filterOutline } from 'ionicons/icons';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { everyChange, useStore } from '../../../../hooks/use_store';
import type { LedgerModel } from '../../../../models/ledger_model';
import { navigatorService } from '../../../../services/navigator_service';
import { NotifierProviderService } from '../../../../notifiers/notifier_provider_service';
import { AppColors } from '../../../../utils/app_colors';
import { AppTheme } from '../../../../utils/enums';
import { CommonText } from '../../../common_widgets/common_text';
import { ForexModeStrip } from '../../../common_widgets/forex_mode_strip';
import { ListFailure } from '../../../common_widgets/list_failure';
import { LoaderWidget } from '../../../common_widgets/loader_widget';
import { RefreshHeader, useRefreshPhase } from '../../../common_widgets/refresh_header';
import { AccountsListTile, colourOf } from './accounts_list_tile';
import {
  accountsTexts,
  closingBalanceColour,
  closingBalanceText,
  ledgerParams,
  startDateParams,
  totalCreditText,
} from './accounts_logic';
import { LedgerFilterSheet } from './ledger_filter';
import './accounts.css';
import { userIdentity } from '../../../../models/user_model';

const valanWebViewRoute = 'valanWebView';

type Params = Record<string, unknown>;

/**
 * The caller owns the open state: the sheet is open while `row` is defined, and `onDismiss` must
 * set it back to undefined. Closing by the button, by the entry or by Ionic's own dismissal all
 * goes through that callback, so it may run more than once for one closing.
 */
function RowSheet({ row, onDismiss }: { row: LedgerModel | undefined; onDismiss: () => void }) {
  // Keeps the last defined row. `row` turns undefined at the moment the sheet starts to close, and
  // without this ref the title would lose its date while the sheet is still leaving the screen.
  const shown = useRef<LedgerModel | undefined>(undefined);
  if (row) shown.current = row;
  const open = async () => {
    // Reads the row from the ref rather than the prop and holds it before `onDismiss` clears the
    // selection. The sheet is told to close first, then the statement view is pushed with this
    // row.
    const chosen = shown.current;
    onDismiss();
    if (chosen) await navigatorService.push(valanWebViewRoute, { ledgerModel: chosen });
  };
  return (
    <IonModal isOpen={row !== undefined} onDidDismiss={onDismiss} className="accounts-sheet">
      <div
        className="accounts-sheet__body"
        data-sheet="valan"
        style={{ background: AppColors.primaryColor.css }}
      >
        <div className="accounts-sheet__title">
          <CommonText
            weight="bold"
            size={16}
            textAlign="center"
            color={AppColors.whiteColor}
            style={{ flex: 1 }}
          >
            {`Valan ${shown.current?.date ?? ''}`}
          </CommonText>
          <button type="button" aria-label="Close" className="accounts-icon-button" onClick={onDismiss}>
            <IonIcon icon={closeOutline} style={{ color: AppColors.whiteColor.css, fontSize: 24 }} />
          </button>
        </div>
        <button type="button" className="accounts-sheet__entry" onClick={() => void open()}>
          <CommonText weight="bold" size={15} color={AppColors.blueColor}>
            {accountsTexts.downloadPdf}
          </CommonText>
        </button>
      </div>
    </IonModal>
  );
}

/**
 * Reads state straight from the notifiers on each render and asks for data through `params`, the
 * map of the last applied filter. First read, filter, reset, pull and retry all send that map
 * after `ledgerParams` has fitted it to the current mode.
 */
export function AccountsScreen() {
  const service = useMemo(() => NotifierProviderService.load(), []);
  const ledger = service.ledgerNotifier;
  const user = service.userNotifier;
  const mode = useStore(fromStream(service.appNotifier.appMode), streamValue);
  const points = useStore(fromStream(user.allPoints), streamValue);
  // The result is unused on purpose: the subscription re-renders the screen on ledger changes, and
  // the list, balance, loading flag and error are then read directly from `ledger` below.
  useStore(ledger, everyChange);
  const forex = mode === AppTheme.FOREX;
  const sign = service.appNotifier.currencySign;

  // The request maps: the identity pair built once, and the map of the last applied filter.
  const defaultParams = useMemo<Params>(() => {
    // Without a user the map is empty. The memo depends on the notifier object, not on its
    // `userModel`, so a user model replaced later does not rebuild the map by itself.
    const current = user.userModel;
    return current ? { ...userIdentity(current), user_id: current.user_id } : {};
  }, [user]);
  // A ref and not state, because a handler changes the map and calls `loadData` right after it. A
  // state update would reach `loadData` only on the next render, and the request would go out with
  // the old filter.
  const params = useRef<Params>({ ...defaultParams });
  const [fromDate, setFromDate] = useState<Date | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [sheetRow, setSheetRow] = useState<LedgerModel | undefined>(undefined);
  const [phase, runRefresh] = useRefreshPhase();

  // Takes the mode at the moment of the call. The `mode` above belongs to the render that created
  // the handler and could be older by the time a read starts.
  const currentMode = () => service.appNotifier.appMode.value;
  const loadData = () => {
    // Done before each read because the mode can change between two reads: a map last sent in
    // forex mode still holds `isForex` "1", which has to go in stock mode.
    params.current = ledgerParams(params.current, currentMode());
    void ledger.fetchLedger({ ...params.current }, { isToNotifyLoader: true });
  };

  useEffect(() => {
    // Unmounting before the frame runs cancels it, so no read starts for a screen that has already
    // gone.
    const frame = requestAnimationFrame(() => loadData());
    return () => cancelAnimationFrame(frame);
    // the first read, once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = (complete: () => void) => {
    params.current = ledgerParams(params.current, currentMode());
    // `complete` is handed to `runRefresh`, which takes charge of ending the pull gesture. The
    // refresher is mounted only while `isLedgerLoading` is false.
    runRefresh(() => ledger.fetchLedger({ ...params.current }, { isToNotifyLoader: false }), complete);
  };

  const onApply = (date: Date | null) => {
    // Starts from the identity map, not from the last request, so nothing of an earlier filter
    // stays. This also drops `isForex`, which `loadData` puts back in forex mode, so the map must
    // be set before that call.
    params.current = startDateParams(defaultParams, date);
    if (date !== null) setFromDate(date);
    loadData();
    setFilterOpen(false);
  };
  const onReset = () => {
    setFromDate(null);
    // After a reset the request has no `start_date` key at all, unlike applying the filter without
    // a date, which sends today's.
    params.current = { ...defaultParams };
    loadData();
    setFilterOpen(false);
  };

  // rows read for the other mode are never shown under this one
  const rows = ledger.ledgerMode === mode ? ledger.ledgerList : [];
  // Rows of the other mode count as 0 here, so the line shows 0.00 in red, since
  // `closingBalanceColour` gives green only above zero.
  const closing = ledger.ledgerMode === mode ? ledger.closingBalance : 0;

  const failure = ledger.isLedgerLoading ? undefined : ledger.lastError;
  // a retry over rows on screen keeps them until its answer comes
  const retry = () => {
    // With nothing on screen to keep, the retry runs like a first read, with the loader flag set.
    if (rows.length === 0) {
      loadData();
      return;
    }
    params.current = ledgerParams(params.current, currentMode());
    void ledger.fetchLedger({ ...params.current }, { isToNotifyLoader: false });
  };

  // The order of the checks matters: loading comes before failure, and failure before the empty
  // text, otherwise a failed read would look like a ledger without entries.
  const renderList = () => {
    if (ledger.isLedgerLoading)
      return (
        <div className="accounts-center">
          <LoaderWidget />
        </div>
      );
    if (rows.length === 0 && failure !== undefined)
      return (
        <div className="accounts-center">
          <ListFailure message={failure} onRetry={retry} />
        </div>
      );
    if (rows.length === 0)
      return (
        <div className="accounts-center">
          <CommonText weight="medium" size={14} color={AppColors.whiteColor}>
            {accountsTexts.noData}
          </CommonText>
        </div>
      );
    // The index keeps keys distinct when rows share a `valan_id`. The divider is skipped for index
    // 0, so three rows get two dividers.
    return rows.map((row, index) => (
      <div key={`${index}-${row.valan_id}`}>
        {index > 0 ? (
          <div className="accounts-divider" style={{ background: AppColors.primaryColorDark.css }} />
        ) : null}
        <AccountsListTile row={row} sign={sign} onTap={setSheetRow} />
      </div>
    ));
  };

  // Title, totals and the failure above kept rows sit outside `IonContent`, so they stay in place
  // while the list scrolls.
  return (
    <div className="accounts-screen" data-screen="ledger" style={{ background: AppColors.primaryColor.css }}>
      <div className="accounts-title">
        <span />
        <CommonText weight="bold" size={17} textAlign="center" color={AppColors.whiteColor}>
          {forex ? accountsTexts.forexTitle : accountsTexts.stockTitle}
        </CommonText>
        <button
          type="button"
          aria-label="Filter"
          className="accounts-icon-button"
          onClick={() => setFilterOpen(true)}
        >
          <IonIcon icon={filterOutline} style={{ color: AppColors.whiteColor.css, fontSize: 22 }} />
        </button>
      </div>
      {forex ? <ForexModeStrip /> : null}
      <div className="accounts-totals__row" data-testid="ledger-point">
        <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
          {accountsTexts.point}
        </CommonText>
        <CommonText weight="bold" size={15} color={colourOf(closingBalanceColour(closing))}>
          {closingBalanceText(sign, closing)}
        </CommonText>
      </div>
      <div
        className="accounts-totals__row"
        data-testid="ledger-credit"
        style={{ background: AppColors.primaryColorDark.css }}
      >
        <CommonText weight="bold" size={14} color={AppColors.secondaryColor}>
          {accountsTexts.totalCredit}
        </CommonText>
        <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
          {totalCreditText(sign, points, mode)}
        </CommonText>
      </div>
      <div className="accounts-divider" style={{ background: AppColors.primaryColorDark.css }} />
      {failure !== undefined && rows.length > 0 ? <ListFailure message={failure} onRetry={retry} /> : null}
      <div className="accounts-list">
        <IonContent style={{ '--background': 'transparent' } as CSSProperties}>
          {!ledger.isLedgerLoading ? (
            <IonRefresher slot="fixed" onIonRefresh={(e) => refresh(() => e.detail.complete())}>
              <IonRefresherContent pullingIcon={null} refreshingSpinner={null} />
            </IonRefresher>
          ) : null}
          <RefreshHeader phase={phase} loaderSize={40} />
          {renderList()}
        </IonContent>
      </div>
      <RowSheet row={sheetRow} onDismiss={() => setSheetRow(undefined)} />
      <LedgerFilterSheet
        isOpen={filterOpen}
        fromDate={fromDate}
        onApply={onApply}
        onReset={onReset}
        onDismiss={() => setFilterOpen(false)}
      />
    </div>
  );
}
