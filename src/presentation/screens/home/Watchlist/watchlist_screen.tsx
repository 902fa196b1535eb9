// The watchlist tab of the home shell: the user's markets as tabs of live rows, with the edit,
// select-all, add and delete controls, the forex-mode strip, the index banner, the pro-view
// switch, the search field, the sort menu and the ticker line above them.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  arrowBack,
  checkbox,
  checkmark,
  closeCircle,
  createOutline,
  search as searchIcon,
  swapVertical,
  trash,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import { fromStream, streamValue } from '../../../../hooks/from_stream';
import { useScreenSize } from '../../../../hooks/use_screen_size';
import { useBackAction } from '../../../../hooks/use_back_action';
import { everyChange, useStore } from '../../../../hooks/use_store';
import { appNotifier } from '../../../../notifiers/app_notifier';
import { appProviders, currentModeNotifiers } from '../../../../notifiers/notifier_provider_service';
import type { WatchlistNotifier } from '../../../../notifiers/watchlist_notifier';
import { backPriority } from '../../../../services/back_key_service';
import { navigatorService } from '../../../../services/navigator_service';
import { AppColors } from '../../../../utils/app_colors';
import { CustomSnackBar } from '../../../../utils/custom_snack_bar';
import { AppTheme, SortingType, sortingTypeTextDirect } from '../../../../utils/enums';
import { KCustomFunctions } from '../../../../utils/k_custom_functions';
import { getProportionateScreenWidth } from '../../../../utils/size_config';
import { ForexModeStrip } from '../../../common_widgets/forex_mode_strip';
import { useMarketSwipe } from './market_swipe';
import { NiftySenSexWidget } from './nifty_sensex_widget';
import { hasOpenPosition } from './watchlist_list_tile';
import { PlaceholderRows } from './watchlist_placeholder';
import { WatchlistTabView } from './watchlist_tab_view';
import './watchlist.css';
import { SegmentTabs } from '../../../common_widgets/segment_tabs';

/** Name under which the add-script market picker is registered with the navigator. */
const addScriptScreenName = 'addScriptExchange';

/** The watchlist state of the app mode at the moment the screen is first built. */
function lookupWatchlistNotifier(): WatchlistNotifier {
  return currentModeNotifiers().watchlist;
}

/**
 * Read when a delete starts, not captured at render, so the request carries the user data as it
 * stands at that tap.
 */
function identity(): Record<string, unknown> {
  return appProviders.userNotifier.identity();
}

/**
 * The chosen type lives in the notifier's currentSorting stream and only the open flag is local,
 * so the check mark follows the notifier even when the sorting changes outside this menu. While
 * open, a backdrop element is rendered before the menu and a click on it closes the menu without
 * choosing.
 */
function SortMenu({ notifier }: { notifier: WatchlistNotifier }) {
  const [open, setOpen] = useState(false);
  // A stream without a value counts as DEFAULT, so the menu can still check an item.
  const current = useStore(fromStream(notifier.currentSorting), streamValue) ?? SortingType.DEFAULT;
  // DEFAULT goes through resetSort and is not published here, so the check mark moves back to it
  // only through what resetSort does to currentSorting.
  const choose = (type: SortingType) => {
    setOpen(false);
    if (type === SortingType.DEFAULT) {
      notifier.resetSort();
    } else {
      // Two separate steps: next moves the check mark, sort(type) is the request to order the
      // rows. Dropping either would leave the menu and the list to disagree.
      notifier.currentSorting.next(type);
      notifier.sort(type);
    }
  };
  return (
    <div className="wl-sort">
      <button type="button" className="wl-icon-button" aria-label="Sort" onClick={() => setOpen(!open)}>
        <IonIcon icon={swapVertical} />
      </button>
      {open && (
        <>
          <div className="wl-menu-backdrop" onClick={() => setOpen(false)} />
          <div className="wl-menu" role="menu">
            {SortingType.values.map((type) => (
              <button
                key={type}
                type="button"
                role="menuitemradio"
                aria-checked={type === current}
                className="wl-menu-item"
                onClick={() => choose(type)}
              >
                <span>{sortingTypeTextDirect.get(type)}</span>
                {type === current && (
                  <IonIcon
                    icon={checkmark}
                    style={{ color: AppColors.secondaryColor.css }}
                    data-testid="sort-check"
                  />
                )}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Selects just the marquee from the user state. Without a user model, without a marquee, with
 * showMarquee off or with an empty shownText the text is '' and no element is rendered at all.
 */
function Ticker() {
  const marquee = useStore(appProviders.userNotifier, (user) => user.userModel?.marquee);
  const text = marquee?.showMarquee ? marquee.shownText : '';
  if (text === '') return null;
  return (
    <div className="wl-ticker" style={{ color: AppColors.redColor.css }} data-testid="ticker">
      <span className="wl-ticker-text">{text}</span>
    </div>
  );
}

/**
 * Market list, edit mode, selection and each market's search text belong to the notifier; the
 * picked tab, the set of visited pages and the text typed without a market are local and are lost
 * when the screen unmounts.
 */
export function WatchlistScreen() {
  // The function itself is passed, so React calls it on the first render only. The screen keeps
  // this notifier for its whole life, even if the app mode changes while it is mounted; the mode
  // read below is followed live and affects only the header.
  const [notifier] = useState(lookupWatchlistNotifier);
  // the tabs, edit mode and the selection; ticks never reach it
  useStore(notifier, everyChange);
  const allSelected = useStore(fromStream(notifier.allScriptsSelected), streamValue);
  const proView = useStore(fromStream(notifier.isProView), streamValue);
  const mode = useStore(fromStream(appNotifier.appMode), streamValue);
  // The result is not used. The header height below is computed during render, so a new screen
  // size takes effect only when the screen renders again.
  useScreenSize();
  // 90 units of the reference width, 110 in forex mode for its strip
  const headerHeight = getProportionateScreenWidth(mode === AppTheme.FOREX ? 110 : 90);
  // The tab last picked, which can point past the end once the market list shrinks. Use index
  // below for whatever is shown.
  const [tabIndex, setTabIndex] = useState(0);
  // text typed while there is no market to filter
  const [looseText, setLooseText] = useState('');

  const exchanges = notifier.exchanges;
  const isTabsReady = exchanges.length > 0;
  // Falls back to the first tab when the picked one no longer exists: with tabIndex 3 and two
  // markets, index is 0. tabIndex itself stays 3, so that tab is shown again if the list grows
  // back to four. With no markets, index is 0 and current is undefined, which the code below has
  // to allow for.
  const index = tabIndex < exchanges.length ? tabIndex : 0;
  const current = exchanges[index];

  // A market page is built when first shown and then kept, with its scroll position and open row.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  // Runs after the render, so a page shown for the first time is drawn because its position equals
  // index, and only then enters visited. That update changes a dependency and runs the effect once
  // more; the has check stops it there. With no markets the notifier is given undefined.
  useEffect(() => {
    notifier.setCurrentMarket(current?.marketType);
    // A new Set is needed because React compares state by identity; adding to the old one would
    // not cause a render.
    if (current && !visited.has(current.marketType)) setVisited(new Set([...visited, current.marketType]));
  }, [notifier, current, visited]);

  // The system back action in edit mode leaves edit mode and keeps the screen.
  useBackAction(notifier.isEditMode, backPriority.editMode, () => notifier.resetScriptSelection());

  // Shared by the tab bar and the swipe, so both close the keyboard before the market changes.
  const selectTab = (i: number) => {
    KCustomFunctions.hideKeyBoard();
    setTabIndex(i);
  };

  // a swipe over the pages moves to the neighbouring market, as a tap on its tab does
  const pagesRef = useRef<HTMLDivElement | null>(null);
  // The step is added to index, not tabIndex, so a swipe starts from the page really shown. Steps
  // beyond either end are dropped: with three markets and index 2, a step of 1 gives 3 and nothing
  // happens.
  useMarketSwipe(pagesRef, (step) => {
    const next = index + step;
    if (next >= 0 && next < exchanges.length) selectTab(next);
  });

  // A message property in the outcome is what marks a failure; it is shown as the error text.
  // Without one, nothing is shown here.
  const onDelete = async () => {
    const outcome = await notifier.deleteSelected(identity());
    if ('message' in outcome) CustomSnackBar.showNewSnackBar(true, outcome.message, 'Error!');
  };

  const onAdd = () => {
    KCustomFunctions.hideKeyBoard();
    void navigatorService.push(addScriptScreenName);
  };

  const editMode = notifier.isEditMode;
  // The text is looked up per market, so changing the tab also changes what the field shows.
  // looseText is displayed only while there is no current market.
  const searchText = current ? notifier.searchTextOf(current.marketType) : looseText;
  const onSearch = (text: string) => {
    if (current) notifier.search(current.marketType, text);
    else setLooseText(text);
  };

  // Edit mode swaps the toolbar buttons: back, select all or unselect all, and delete replace edit
  // and add. Select all passes a filter that leaves out rows with an open position, and delete is
  // disabled while isDeleting is set. In the pages area a market gets a page if it is current or
  // visited; the others yield null. Keying by marketType keeps a page's state when the list is
  // reordered.
  return (
    <IonPage className="wl-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar
          style={
            {
              '--background': AppColors.primaryColor.css,
              '--color': AppColors.whiteColor.css,
            } as CSSProperties
          }
        >
          {editMode && (
            <IonButtons slot="start">
              <IonButton aria-label="Cancel editing" onClick={() => notifier.resetScriptSelection()}>
                <IonIcon slot="icon-only" icon={arrowBack} style={{ color: AppColors.whiteColor.css }} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="wl-title">Watchlist</IonTitle>
          <IonButtons slot="end">
            {editMode ? (
              allSelected ? (
                <IonButton aria-label="Unselect all" onClick={() => notifier.unselectAll()}>
                  <IonIcon slot="icon-only" icon={checkbox} style={{ color: AppColors.greenColor.css }} />
                </IonButton>
              ) : (
                <IonButton
                  aria-label="Select all"
                  onClick={() => notifier.selectAllScript((row) => !hasOpenPosition(row))}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={checkmarkDoneOutline}
                    style={{ color: AppColors.whiteColor.css }}
                  />
                </IonButton>
              )
            ) : (
              <IonButton aria-label="Edit watchlist" onClick={() => notifier.editWatchlist(true)}>
                <IonIcon slot="icon-only" icon={createOutline} style={{ color: AppColors.whiteColor.css }} />
              </IonButton>
            )}
            {editMode ? (
              <IonButton
                aria-label="Delete selected"
                disabled={notifier.isDeleting}
                onClick={() => void onDelete()}
              >
                <IonIcon slot="icon-only" icon={trash} style={{ color: AppColors.redColor.css }} />
              </IonButton>
            ) : (
              <IonButton aria-label="Add script" onClick={onAdd}>
                <IonIcon slot="icon-only" icon={add} style={{ color: AppColors.whiteColor.css }} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div
        className="wl-header"
        style={{
          background: AppColors.primaryColor.css,
          color: AppColors.whiteColor.css,
          height: headerHeight,
        }}
      >
        {mode === AppTheme.FOREX && <ForexModeStrip size={16} className="wl-forex-strip" />}
        <NiftySenSexWidget />
        <div className="wl-tools">
          <label className="wl-pro">
            <IonToggle
              checked={proView}
              aria-label="Pro View"
              onIonChange={() => notifier.setProViewLocally(!proView)}
            />
            <span style={{ color: (proView ? AppColors.secondaryColor : AppColors.adaptiveColor).css }}>
              Pro View
            </span>
          </label>
          <div className="wl-search app-entry">
            <IonIcon icon={searchIcon} className="wl-search-icon" />
            <input
              type="text"
              placeholder="Search Script"
              style={{ color: AppColors.adaptiveColor.css }}
              value={searchText}
              onChange={(e) => onSearch(e.target.value)}
            />
            {searchText !== '' && (
              <button
                type="button"
                className="wl-icon-button"
                aria-label="Clear search"
                onClick={() => onSearch('')}
              >
                <IonIcon icon={closeCircle} />
              </button>
            )}
          </div>
          <SortMenu notifier={notifier} />
        </div>
        <Ticker />
      </div>

      <SegmentTabs
        labels={exchanges.map((m) => m.market_type_name)}
        selected={index}
        onSelect={selectTab}
        className="wl-tabs"
        tabClassName="wl-tab"
        selectedClassName="wl-tab-on"
        scrollToSelected
      />

      <div className="wl-pages" ref={pagesRef}>
        {isTabsReady ? (
          exchanges.map((m, i) =>
            i === index || visited.has(m.marketType) ? (
              <WatchlistTabView key={m.marketType} notifier={notifier} exchange={m} active={i === index} />
            ) : null,
          )
        ) : (
          <PlaceholderRows />
        )}
      </div>
    </IonPage>
  );
}
