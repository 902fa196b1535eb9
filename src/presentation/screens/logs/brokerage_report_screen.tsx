// The commission booked on the trades of a broker's clients, paged by 10, with its total, pull to
// refresh and an inline filter panel opened from the header.
import { useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { closeOutline, optionsOutline } from 'ionicons/icons';
import { fromStream } from '../../../hooks/from_stream';
import { everyChange, useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { LogsNotifier } from '../../../notifiers/logs_notifier';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { BrokerageFilterPanel } from './brokerage_filter_panel';
import { BrokerageReportListTile } from './brokerage_report_list_tile';
import { totalBrokerageText } from './log_row_texts';
import { ToolbarTopBar } from '../../common_widgets/toolbar_top_bar';
import './logs.css';
import { PagedListView } from './paged_list_view';
import { useLogScreen } from './use_log_screen';

/**
 * Holds its own subscription, so a change on the brokerage stream re-renders this bar without
 * relying on the screen around it to render.
 */
function TotalBrokerage({ logs }: { logs: LogsNotifier }) {
  // The return value is ignored on purpose: the hook is here for the re-render, and the total is
  // then read from the notifier. Without it the bar could keep showing an old sum after a page or
  // filter load.
  useStore(fromStream(logs.brokerageStream), everyChange);
  return (
    <div className="logs-total" data-total style={{ background: AppColors.primaryColorDark.css }}>
      <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
        Total Brokerage
      </CommonText>
      <CommonText weight="bold" size={14} color={AppColors.whiteColor}>
        {totalBrokerageText(logs.totalBrokerage)}
      </CommonText>
    </div>
  );
}

export function BrokerageReportScreen() {
  const provider = useNotifierProvider();
  // Pins the notifier found on the first render, so reset, fetch, total and list all work on the
  // same object for as long as the screen is mounted.
  const [logs] = useState<LogsNotifier>(() => provider.logsNotifier);
  // Drives only the panel's maximum height and the header icon. The panel stays mounted while
  // closed, so the choices it keeps are still there when it is opened again.
  const [isExpanded, setExpanded] = useState(false);
  // Supplies the two report-specific operations. The hook returns the actions used below: applying
  // and resetting the filter, refreshing, and loading more.
  const screen = useLogScreen({
    reset: () => logs.resetBrokerageReportConfiguration(),
    fetch: (params, options) => logs.fetchBrokerageReport(params, options),
  });
  // Flips the latest state instead of the value captured at render, so two quick taps cancel out.
  const toggle = () => setExpanded((open) => !open);

  return (
    <IonPage className="logs-screen" data-screen="brokerage-report">
      <ToolbarTopBar
        title="Brokerage Report"
        action={
          <IonButton aria-label={isExpanded ? 'Close filter' : 'Filter'} onClick={toggle}>
            <IonIcon
              slot="icon-only"
              icon={isExpanded ? closeOutline : optionsOutline}
              style={{ color: AppColors.whiteColor.css }}
            />
          </IonButton>
        }
      >
        <div
          className="logs-panel"
          data-open={isExpanded}
          style={
            { maxHeight: isExpanded ? '80vh' : 0, background: AppColors.primaryColor.css } as CSSProperties
          }
        >
          <BrokerageFilterPanel
            onApply={(choices) => {
              screen.applyFilter(choices);
              // The panel closes at once, without waiting for the filtered list to arrive.
              setExpanded(false);
            }}
            onReset={() => {
              screen.resetFilter();
              setExpanded(false);
            }}
          />
        </div>
        <TotalBrokerage logs={logs} />
      </ToolbarTopBar>
      <PagedListView
        list={logs.brokerage}
        name="brokerage-report"
        dividers={false}
        row={(entry) => <BrokerageReportListTile entry={entry} />}
        refresh={screen.refresh}
        loadMore={screen.loadMore}
      />
    </IonPage>
  );
}
