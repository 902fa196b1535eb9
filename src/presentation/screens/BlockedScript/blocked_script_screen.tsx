// The scripts blocked for the signed-in user, read in one piece, with pull to refresh. A failed
// read is told with a retry, above the rows it keeps, or in their place when there are none.
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { fromStream } from '../../../hooks/from_stream';
import { everyChange, useStore } from '../../../hooks/use_store';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { LogsNotifier } from '../../../notifiers/logs_notifier';
import { AppColors } from '../../../utils/app_colors';
import { ListFailure } from '../../common_widgets/list_failure';
import { LoaderWidget } from '../../common_widgets/loader_widget';
import { RefreshHeader, useRefreshPhase } from '../../common_widgets/refresh_header';
import { ToolbarTopBar } from '../../common_widgets/toolbar_top_bar';
import '../logs/logs.css';
import { CenteredState, NoDataFound } from '../logs/paged_list_view';
import { BlockedScriptListTile } from './blocked_script_list_tile';

/**
 * Draws one of four bodies (loader, failure, empty notice or rows) from the fields of the logs
 * notifier, which holds the list, the loading flag and the failure. The screen keeps no copy of
 * the rows: it starts a read on mount, and the stream subscription makes it draw again when the
 * notifier reports a change. The first load, the retry and the pull all go through the same fetch
 * with the same parameters, and differ in whether the loader is asked for.
 */
export function BlockedScriptScreen() {
  const provider = useNotifierProvider();
  const [logs] = useState<LogsNotifier>(() => provider.logsNotifier);
  // Built once, so the object stays the same across renders. The effect below depends on it: a new
  // object on each render would start a new read each time. With no user model, `user_id` is sent
  // as an empty string.
  const [params] = useState(() => {
    const user = provider.userNotifier.userModel;
    return { ...provider.userNotifier.identity(), user_id: user?.user_id ?? '' };
  });
  // The result is not used, since the render reads the notifier's fields directly; the call is
  // here for the redraw.
  useStore(fromStream(logs.blockedScriptStream), everyChange);
  const [phase, runRefresh] = useRefreshPhase();

  useEffect(() => {
    void logs.fetchBlockedScript(params);
  }, [logs, params]);

  // Hidden during a load, so an old failure does not stand beside the loader of the read that may
  // clear it.
  const failure = logs.isBlockedScriptLoading ? undefined : logs.blockedScriptFailure;
  const rowCount = logs.blockedScriptList.length;
  // a retry over rows on screen keeps them until its answer comes
  const retry = () => void logs.fetchBlockedScript(params, { isToNotifyLoader: rowCount === 0 });

  // The order of the tests matters. Loading wins even over rows already held, and a failure is
  // tested before the empty notice, so a failed first read is not shown as "no data". With 0 rows
  // and a failure the retry fills the body; with 12 rows and a failure the rows are drawn.
  let body;
  if (logs.isBlockedScriptLoading)
    body = (
      <CenteredState name="blocked-scripts" state="loading">
        <LoaderWidget />
      </CenteredState>
    );
  else if (rowCount === 0 && failure !== undefined)
    body = (
      <CenteredState name="blocked-scripts" state="failed">
        <ListFailure message={failure} onRetry={retry} />
      </CenteredState>
    );
  else if (rowCount === 0) body = <NoDataFound name="blocked-scripts" />;
  else
    body = (
      <IonContent
        data-list="blocked-scripts"
        data-state="rows"
        style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) =>
            runRefresh(
              () => logs.fetchBlockedScript(params, { isToNotifyLoader: false }),
              () => void e.detail.complete(),
            )
          }
        >
          <IonRefresherContent pullingIcon={null} refreshingSpinner={null} />
        </IonRefresher>
        <div className="logs-refresh-slot">
          <RefreshHeader phase={phase} loaderSize={50} />
        </div>
        {logs.blockedScriptList.map((script, index) => (
          <div key={index} data-row={index}>
            {index > 0 ? (
              <div className="logs-divider" style={{ background: AppColors.dividerColor.css }} />
            ) : null}
            <BlockedScriptListTile script={script} />
          </div>
        ))}
      </IonContent>
    );

  // The failure above the body needs at least one row, and the one inside the body needs none, so
  // the two never show together.
  return (
    <IonPage className="logs-screen" data-screen="blocked-scripts">
      <ToolbarTopBar title="Blocked Script" />
      {failure !== undefined && rowCount > 0 ? <ListFailure message={failure} onRetry={retry} /> : null}
      {body}
    </IonPage>
  );
}
