// Widgets shared by the add-script screens: the title bar, the search field, the tab strip, the
// pull-to-refresh area with its header, the script rows and empty states, the lookup of the
// add-script state and the screen names.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { close, search as searchIcon } from 'ionicons/icons';
import { AddScriptNotifier, type AddOutcome } from '../../../notifiers/add_script_notifier';
import { appProviders, currentModeNotifiers } from '../../../notifiers/notifier_provider_service';
import type { WatchlistNotifier } from '../../../notifiers/watchlist_notifier';
import { AppColors, colorVars } from '../../../utils/app_colors';
import { appTexts } from '../../../utils/app_texts';
import { CustomSnackBar } from '../../../utils/custom_snack_bar';
import './add_script.css';
import { RefreshNoteHeader, useRefreshNote } from '../../common_widgets/refresh_header';
import { SegmentTabs } from '../../common_widgets/segment_tabs';
import { ToolbarTopBar } from '../../common_widgets/toolbar_top_bar';
import { CommonText } from '../../common_widgets/common_text';
import { LoaderWidget } from '../../common_widgets/loader_widget';
import type { ExchangeModel } from '../../../models/exchange_model';
import type { ScriptModel } from '../../../models/script_model';
import { AddScriptListTile } from './add_script_list_tile';

/** Names under which the add-script screens are registered with the navigator. */
export const addScriptScreenNames = {
  exchange: 'addScriptExchange',
  list: 'addScriptList',
  nse: 'addScriptNse',
  nseOpt: 'addScriptNseOpt',
} as const;

// One add-script state per watchlist state (that is, per mode), shared by the screens of a flow.
const byWatchlist = new WeakMap<WatchlistNotifier, AddScriptNotifier>();

/** The add-script state of the app mode at this moment. */
export function lookupAddScriptNotifier(): AddScriptNotifier {
  const { watchlist } = currentModeNotifiers();
  let state = byWatchlist.get(watchlist);
  if (!state) {
    state = new AddScriptNotifier(watchlist, appProviders.userNotifier);
    byWatchlist.set(watchlist, state);
  }
  return state;
}

/** Shows a refused add; an accepted one shows nothing (the entry leaves the list). */
export function showAddOutcome(outcome: AddOutcome | undefined): void {
  if (outcome && !outcome.ok) CustomSnackBar.showNewSnackBar(true, outcome.message, 'Error!');
}

export function AddScriptTitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return <ToolbarTopBar title={title}>{children}</ToolbarTopBar>;
}

/** The "Search Script" field; the clear icon shows only while it holds text. */
function AddScriptSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div
      className="as-search app-entry"
      style={{ background: AppColors.primaryColorDark.css, color: AppColors.whiteColor.css }}
    >
      <IonIcon icon={searchIcon} className="as-search-icon" />
      <input
        type="text"
        placeholder="Search Script"
        aria-label="Search Script"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="as-icon-button"
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <IonIcon icon={close} style={{ color: AppColors.whiteColor.css }} />
        </button>
      )}
    </div>
  );
}

/** The centred, scrollable strip of tabs in a rounded dark box. */
export function AddScriptTabStrip({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="as-tab-strip">
      <SegmentTabs
        labels={labels}
        selected={selected}
        onSelect={onSelect}
        className="as-tab-bar"
        tabClassName="as-tab"
        scrollToSelected
      />
    </div>
  );
}

/**
 * Pages side by side that can be swiped; `selected` scrolls to a page and a swipe reports the
 * page it settled on.
 */
function AddScriptPages({
  count,
  selected,
  onSettle,
  page,
}: {
  count: number;
  selected: number;
  onSettle: (index: number) => void;
  page: (index: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // True from a scroll the app starts (a tab tap) until that scroll has ended: the pages it
  // passes on the way are not pages the user settled on.
  const moving = useRef(false);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  useEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const left = selected * el.clientWidth;
    moving.current = Math.abs(el.scrollLeft - left) > 1 && typeof el.scrollTo === 'function';
    if (!moving.current) return;
    el.scrollTo({ left, behavior: 'smooth' });
    // should the browser not report the end of the scroll, swipes are taken again after a while
    const done = setTimeout(() => (moving.current = false), 1500);
    return () => clearTimeout(done);
  }, [selected]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ended = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      if (moving.current) {
        moving.current = false;
        // an interrupted smooth scroll can stop between two pages: finish it on the tapped one
        const left = selectedRef.current * width;
        if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo?.({ left });
        return;
      }
      const at = Math.round(el.scrollLeft / width);
      if (at !== selectedRef.current) onSettle(at);
    };
    el.addEventListener('scrollend', ended);
    return () => el.removeEventListener('scrollend', ended);
  }, [onSettle]);
  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0 || moving.current) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (at !== selected && Math.abs(el.scrollLeft - at * el.clientWidth) < 2) onSettle(at);
  };
  return (
    <div ref={ref} className="as-pages" onScroll={onScroll}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="as-page" aria-hidden={i !== selected}>
          {page(i)}
        </div>
      ))}
    </div>
  );
}

/**
 * A scrolling content whose pull runs `onRefresh`: the loader while it runs, then a done icon
 * with "Refresh completed" in the secondary colour, or the failure's message in red.
 */
export function AddScriptRefreshContent({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<AddOutcome>;
  children: ReactNode;
}) {
  const [refreshState, runRefresh] = useRefreshNote();
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    runRefresh(
      async () => {
        const outcome = await onRefresh();
        return { ok: outcome.ok, text: outcome.ok ? appTexts.refreshCompleted : outcome.message };
      },
      () => void event.detail.complete(),
    );

  return (
    <IonContent scrollY>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} pullFactor={0.6}>
        <IonRefresherContent refreshingSpinner={null} />
      </IonRefresher>
      <RefreshNoteHeader
        state={refreshState}
        loaderClassName="as-refresh-loader"
        noteClassName="as-refresh-note"
      />
      {children}
    </IonContent>
  );
}

/** A content area that shows one thing centred (the loader, "No Data Found"). */
export function AddScriptPlainContent({ children }: { children?: ReactNode }) {
  return (
    <IonContent scrollY={false}>
      <div className="as-center">{children}</div>
    </IonContent>
  );
}

export function AddScriptDivider() {
  return <div className="as-divider" style={{ background: AppColors.dividerColor.css }} />;
}

/** The loader of a list still being read. */
export function AddScriptLoading() {
  return (
    <AddScriptPlainContent>
      <LoaderWidget size={50} />
    </AddScriptPlainContent>
  );
}

/** "No Data Found", centred: a list the service sent empty. */
export function AddScriptNoData() {
  return (
    <div className="as-center">
      <CommonText weight="bold" size={16} color={colorVars.adaptiveColor}>
        No Data Found
      </CommonText>
    </div>
  );
}

/** A page's search field in its bar. */
export function AddScriptSearchBar({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div className="as-search-bar">
      <AddScriptSearchField value={value} onChange={onChange} />
    </div>
  );
}

/** The swipeable pages of a tabbed add-script screen, filling the content area. */
export function AddScriptTabbedContent({
  count,
  selected,
  onSettle,
  page,
}: {
  count: number;
  selected: number;
  onSettle: (index: number) => void;
  page: (index: number) => ReactNode;
}) {
  return (
    <IonContent scrollY={false}>
      <AddScriptPages count={count} selected={selected} onSettle={onSettle} page={page} />
    </IonContent>
  );
}

/** The rows of scripts that can be added, each with its divider; a tap goes to `onTap`. */
export function AddScriptRows({
  scripts,
  exchange,
  isBusy,
  onTap,
}: {
  scripts: readonly ScriptModel[];
  exchange: ExchangeModel;
  isBusy: (script: ScriptModel) => boolean;
  onTap: (script: ScriptModel) => void;
}) {
  return (
    <>
      {scripts.map((s) => (
        <div key={`${s.script_id}|${s.script_expiry_id}`}>
          <AddScriptListTile script={s} exchange={exchange} busy={isBusy(s)} onTap={() => onTap(s)} />
          <AddScriptDivider />
        </div>
      ))}
    </>
  );
}
