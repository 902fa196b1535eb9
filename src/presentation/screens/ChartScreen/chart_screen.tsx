// The chart of one script, a page of the trading service's site, with the order-entry panel under
// it. The page is fetched with its `drawingData` header and shown in a sandboxed frame, so it
// never runs with the app's own origin.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import type { PositionModel } from '../../../models/position_model';
import type { WatchlistModel } from '../../../models/watchlist_model';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { log } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { LoaderWidget } from '../../common_widgets/loader_widget';
import { PageTopBar } from '../../common_widgets/page_top_bar';
import { SandboxedPage } from '../../common_widgets/sandboxed_page';
import { TradeSlider } from '../home/Watchlist/trade_slider';
import { chartAddress, chartHeaders, chartTitle, withBase } from './chart_page';

/**
 * One of the two models is expected. If both are given, the watchlist one decides the symbol and
 * the title.
 */
export interface ChartScreenProps {
  watchlistModel?: WatchlistModel;
  positionModel?: PositionModel;
  /** For a position: the opener's own success callback, run after a close from here. */
  onClosed?: () => void;
}

/** Chart screens on the stack, newest last: a success closes a chart only while it is on top. */
const openCharts: number[] = [];
/**
 * Shared by all chart screens of the app, so that two charts open at once have different ids in
 * `openCharts`.
 */
let nextChartId = 1;

/**
 * Fetches the page and returns it ready for the frame. The base address is the requested one, so
 * relative links in the page resolve against the chart site and not against the app.
 */
async function loadPage(url: string): Promise<string> {
  const response = await fetch(url, {
    headers: chartHeaders(url, settings.chartUrl, settings.drawingData),
  });
  // `fetch` rejects on network failures but resolves on statuses such as 404 or 500; without this
  // check the body of an error answer would be shown as the chart.
  if (!response.ok) throw new Error(`chart page: status ${response.status}`);
  return withBase(await response.text(), url);
}

export function ChartScreen({ watchlistModel, positionModel, onClosed }: ChartScreenProps) {
  // Taken once per mounted screen and kept across renders. Gaps in the numbers do no harm, since
  // ids are only compared for equality.
  const [id] = useState(() => nextChartId++);
  const symbol = watchlistModel?.script.checkScriptName ?? positionModel?.script.check_script_name ?? '';
  // Fixed at the first render. `load` depends on it, so a stable address also means the effect
  // below fetches once per mount and not again when props change.
  const [url] = useState(() => chartAddress(settings.chartUrl, symbol));
  // A watchlist script without an expiry format passes '' and so ends in a space; a position
  // passes undefined and shows its name alone.
  const title = watchlistModel
    ? chartTitle(watchlistModel.script.script_name, watchlistModel.script.script_expiry_orginal_format ?? '')
    : chartTitle(positionModel?.script.script_name ?? '', undefined);
  const [page, setPage] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Set by the frame's first load and not reset, so a later refresh keeps the old chart in view
  // instead of covering it with the loader.
  const [loaded, setLoaded] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, because React may clean up and rerun an effect on the same component
    // (Strict Mode does so in development). The ref would otherwise stay false and every fetched
    // page would be dropped.
    alive.current = true;
    openCharts.push(id);
    return () => {
      alive.current = false;
      // Looked up by id and not popped from the end, since the screen being unmounted need not be
      // the newest.
      const at = openCharts.indexOf(id);
      if (at >= 0) openCharts.splice(at, 1);
    };
  }, [id]);

  // Handles its own errors, so callers can ignore the promise. After a failed refresh the earlier
  // `page` stays and the message is shown along with it.
  const load = useCallback(async () => {
    try {
      const html = await loadPage(url);
      // The screen may have been left while the page was on its way; a late answer is then
      // dropped.
      if (!alive.current) return;
      // Clears the message of an earlier failure. If no frame has loaded yet, the loader comes
      // back until this page has.
      setFailed(false);
      setPage(html);
    } catch (e) {
      log.debug('chart page not loaded', e);
      if (alive.current) setFailed(true);
    }
  }, [url]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `complete` has to be called after failures too, or the pull-down spinner would stay.
    void load().finally(() => event.detail.complete());
  };

  /** Closes this screen (only while it is the top one), then the opener's own sheet for a close. */
  const onSuccess = () => {
    // If another screen has closed this one, or a newer chart lies above it, a pop would remove
    // the wrong screen. With ids [1, 2] open, a success in chart 1 doesn't pop.
    if (openCharts[openCharts.length - 1] === id) void navigatorService.pop();
    // Runs whether or not the screen was popped, and without waiting for the pop to finish.
    onClosed?.();
  };

  const primary = AppColors.primaryColor.css;
  return (
    <IonPage>
      <PageTopBar title={title} titleTestId="chart-title" className="chart-bar" />
      <IonContent
        style={{ ['--background' as string]: AppColors.scaffoldBackgroundColor.css }}
        scrollY={false}
      >
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ position: 'relative', flex: 1, minHeight: 160, overflowY: 'auto' }}>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            {page !== undefined && (
              <SandboxedPage
                title={`Chart ${symbol}`}
                testId="chart-frame"
                src={url}
                page={page}
                background={primary}
                onLoad={() => setLoaded(true)}
              />
            )}
            {failed && (
              <div style={{ padding: 16, color: AppColors.adaptiveColor.css, textAlign: 'center' }}>
                The chart could not be loaded. Pull down to try again.
              </div>
            )}
            {!loaded && !failed && (
              <div
                data-testid="chart-loader"
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: primary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <LoaderWidget />
              </div>
            )}
          </div>
          <div style={{ padding: 8, flex: 'none', background: primary }}>
            <TradeSlider
              watchlistModel={watchlistModel}
              positionModel={positionModel}
              onSuccess={onSuccess}
              showChartButton={false}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
