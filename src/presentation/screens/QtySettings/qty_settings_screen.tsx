// The order and position limits per script, paged by 20, searched on the service by script name.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { close, search as searchIcon } from 'ionicons/icons';
import { useNotifierProvider } from '../../../hooks/use_notifier_provider';
import type { LogsNotifier } from '../../../notifiers/logs_notifier';
import type { Params } from '../../../notifiers/paged_list';
import { AppColors } from '../../../utils/app_colors';
import { KCustomFunctions } from '../../../utils/k_custom_functions';
import { ToolbarTopBar } from '../../common_widgets/toolbar_top_bar';
import '../logs/logs.css';
import { PagedListView } from '../logs/paged_list_view';
import { QtySearch } from './qty_search';
import { QtySettingListTile } from './qty_setting_list_tile';

/**
 * Joins a search field to a paged list whose rows live in the logs notifier. The request
 * parameters sit in one ref shared by every read: a search writes `sSearch` into it, a reset takes
 * it out, and loading more reads it as it stands, so later pages match the first. Typing goes
 * through `QtySearch`, which delays the read and calls back into this screen. Each new first page
 * is preceded by a reset of the list.
 */
export function QtySettingsScreen() {
  const provider = useNotifierProvider();
  const [logs] = useState<LogsNotifier>(() => provider.logsNotifier);
  // the request of every read; a search adds `sSearch`, which later pages keep
  const params = useRef<Params>(provider.userNotifier.identity());
  const [field, setField] = useState('');
  // The search callbacks are created on the first render and would see `field` as it was then, an
  // empty string. The ref gives them the current text.
  const fieldRef = useRef('');

  // Writes the reduced parameters back as well as returning them; otherwise the next page would
  // still be asked for with the old search.
  const withoutSearch = (): Params => {
    const { sSearch: _dropped, ...rest } = params.current;
    params.current = rest;
    return rest;
  };

  const refresh = () => {
    logs.resetQtySettingConfiguration();
    return logs.fetchQtySetting(withoutSearch(), { isToNotifyLoader: false });
  };

  // Created once, because it owns the pending timer; a new one per render would lose track of it.
  // Its callbacks may stay those of the first render, as they reach changing values only through
  // refs.
  const [search] = useState(
    () =>
      new QtySearch({
        refresh: () => void refresh(),
        search: () => {
          logs.resetQtySettingConfiguration();
          if (fieldRef.current === '') return;
          // Stored before the read, so a later page carries the same `sSearch`.
          params.current = { ...params.current, sSearch: fieldRef.current };
          void logs.fetchQtySetting(params.current);
        },
        resetSearch: () => {
          logs.resetQtySettingConfiguration();
          void logs.fetchQtySetting(withoutSearch());
        },
      }),
  );

  useEffect(() => {
    logs.resetQtySettingConfiguration();
    void logs.fetchQtySetting(params.current);
    // Cancels a search still waiting out its 500 ms, so no read starts after the screen is gone.
    return () => search.dispose();
  }, [logs, search]);

  // The ref is set before the search is told, so that its callbacks find the new text. Typing "A",
  // "AB", "ABC" with short gaps restarts the timer twice and sends one read, for "ABC".
  const change = (text: string) => {
    fieldRef.current = text;
    setField(text);
    search.onFieldChange(text);
  };

  return (
    <IonPage className="logs-screen" data-screen="qty-settings">
      <ToolbarTopBar title="Qty Settings">
        <div className="logs-search-bar" style={{ background: AppColors.primaryColor.css }}>
          <div
            className="logs-search app-entry"
            style={{ background: AppColors.primaryColorDark.css, color: AppColors.whiteColor.css }}
          >
            <IonIcon icon={searchIcon} />
            <input
              type="text"
              placeholder="Search Script"
              aria-label="Search Script"
              value={field}
              onChange={(e) => change(e.target.value)}
            />
            {field !== '' && (
              <button
                type="button"
                className="logs-icon-button"
                aria-label="Clear search"
                onClick={() => {
                  KCustomFunctions.hideKeyBoard();
                  fieldRef.current = '';
                  setField('');
                  // Reloads at once with the loader. As the search text changes to empty, the
                  // timer also starts, and a second reload without the loader follows 500 ms later
                  // unless new typing restarts it.
                  search.clear();
                }}
              >
                <IonIcon icon={close} style={{ color: AppColors.whiteColor.css }} />
              </button>
            )}
          </div>
        </div>
      </ToolbarTopBar>
      <PagedListView
        list={logs.qtySettings}
        name="qty-settings"
        dividers
        row={(setting) => <QtySettingListTile setting={setting} />}
        refresh={refresh}
        loadMore={() => logs.fetchQtySetting(params.current, { isToAppend: true, isToNotifyLoader: false })}
      />
    </IonPage>
  );
}
