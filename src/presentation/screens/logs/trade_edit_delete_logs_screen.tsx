// The changes made to trades (deleted, updated, edited), paged by 20, with pull to refresh and
// the filter sheet.
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { LogsNotifier } from '../../../notifiers/logs_notifier';
import { LogsFilterButton } from './logs_filter_sheet';
import { ToolbarTopBar } from '../../common_widgets/toolbar_top_bar';
import './logs.css';
import { PagedListView } from './paged_list_view';
import { TradeEditDeleteLogsListTile } from './trade_edit_delete_logs_list_tile';
import { useLogScreen } from './use_log_screen';

/**
 * The counterpart of the rejection screen for trade changes, built from the same parts but with
 * its own list, reset and fetch on the notifier.
 */
export function TradeEditDeleteLogsScreen() {
  const provider = useNotifierProvider();
  // Held in state so that reset, fetch and the list shown below stay on one notifier across
  // renders.
  const [logs] = useState<LogsNotifier>(() => provider.logsNotifier);
  // These two calls and the tradeEditDeleteLogs list belong together; changing one of them alone
  // would load rows into a list that is not displayed.
  const screen = useLogScreen({
    reset: () => logs.resetTradeEditDeleteLogsConfiguration(),
    fetch: (params, options) => logs.fetchTradeEditDeleteLogs(params, options),
  });
  // The rows have no divider lines here; instead, edgeSpace leaves 20 reference pixels above the
  // first row and below the last.
  return (
    <IonPage className="logs-screen" data-screen="trade-edit-delete-logs">
      <ToolbarTopBar title="Trade Edit / Delete Logs" action={<LogsFilterButton screen={screen} />} />
      <PagedListView
        list={logs.tradeEditDeleteLogs}
        name="trade-edit-delete-logs"
        dividers={false}
        edgeSpace={20}
        row={(log) => <TradeEditDeleteLogsListTile log={log} />}
        refresh={screen.refresh}
        loadMore={screen.loadMore}
      />
    </IonPage>
  );
}
