// The orders the service refused, paged by 20, with pull to refresh and the filter sheet.
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { LogsNotifier } from '../../../notifiers/logs_notifier';
import { LogsFilterButton } from './logs_filter_sheet';
import { ToolbarTopBar } from '../../common_widgets/toolbar_top_bar';
import './logs.css';
import { PagedListView } from './paged_list_view';
import { RejectionLogsListTile } from './rejection_logs_list_tile';
import { useLogScreen } from './use_log_screen';

/**
 * Connects the rejection list of the logs notifier to the shared paging and filter parts; the
 * screen itself keeps no rows.
 */
export function RejectionLogsScreen() {
  const provider = useNotifierProvider();
  // The initializer runs on the first render only, so the screen keeps one notifier for as long as
  // it is mounted.
  const [logs] = useState<LogsNotifier>(() => provider.logsNotifier);
  // Reset and fetch must act on the same list that is given to PagedListView below, or the rows
  // shown would not be the ones loaded. The result also goes to the filter button.
  const screen = useLogScreen({
    reset: () => logs.resetRejectionLogsConfiguration(),
    fetch: (params, options) => logs.fetchRejectionLogs(params, options),
  });
  return (
    <IonPage className="logs-screen" data-screen="rejection-logs">
      <ToolbarTopBar title="Rejection Logs" action={<LogsFilterButton screen={screen} />} />
      <PagedListView
        list={logs.rejectionLogs}
        name="rejection-logs"
        dividers
        row={(log) => <RejectionLogsListTile log={log} />}
        refresh={screen.refresh}
        loadMore={screen.loadMore}
      />
    </IonPage>
  );
}
