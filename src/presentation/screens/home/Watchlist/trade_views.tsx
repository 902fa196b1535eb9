// The trading overlays: the "Order Warning" dialog and the two sheets the live feed opens (trade
// cleared, square off). `registerTradeAlerts()` runs once at start-up and lets the feed open them.
import { lazy, Suspense } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeOutline, informationCircle } from 'ionicons/icons';
import {
  scriptPriceDecimals,
  showSquareOff,
  showTradeCleared,
  tradeAlertTexts,
} from '../../../../notifiers/trade_alerts';
import { setFeedAlerts } from '../../../../services/feed_alerts';
import { AppColors } from '../../../../utils/app_colors';
import { TradeType } from '../../../../utils/enums';
import { CommonText } from '../../../common_widgets/common_text';
import type { OverlayViewProps } from '../../../common_widgets/k_dialog_views';
import './trade_views.css';

/**
 * Labels of the order warning. The title doubles as the dialog's accessible name, so screen
 * readers announce the same words that are drawn.
 */
export const orderWarningTexts = {
  title: 'Order Warning',
  close: 'Close',
  placeOrder: 'Place Order',
} as const;

/**
 * Asks for a yes or no on an order and reports it only through `choose`: Close passes false, Place
 * Order passes true. The view holds no state and does not call `entry.close` itself. The confirm
 * button carries the order's side in its colour: `TradeType.BUY` gives blue, any other side gives
 * red.
 */
export function OrderWarningView({ entry }: OverlayViewProps<'orderWarning'>) {
  const p = entry.props;
  return (
    <div
      className="tv-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-label={orderWarningTexts.title}
      style={{ background: AppColors.primaryColor.css }}
    >
      <div className="tv-dialog-title" style={{ background: AppColors.secondaryColor.css }}>
        {orderWarningTexts.title}
      </div>
      <p className="tv-dialog-message" style={{ color: AppColors.adaptiveColor.css }}>
        {p.message}
      </p>
      <div className="tv-dialog-actions">
        <button type="button" className="tv-button tv-button-plain" onClick={() => p.choose(false)}>
          {orderWarningTexts.close}
        </button>
        <button
          type="button"
          className="tv-button"
          style={{ background: (p.side === TradeType.BUY ? AppColors.blueColor : AppColors.redColor).css }}
          onClick={() => p.choose(true)}
        >
          {orderWarningTexts.placeOrder}
        </button>
      </div>
    </div>
  );
}

/**
 * There is no leading slash, so as a URL this resolves against the page's base URL and not against
 * the host root.
 */
export const successAnimation = 'assets/dynamic_json/success.json';

/**
 * The animation library is fetched on the first render of this component, not at start-up. `lazy`
 * needs a module with a default export, so the named `LottieLight` is wrapped as one. It has to
 * stay at module level: created inside a component, it would be a new type on each render and
 * remount the animation.
 */
const LazyLottie = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

/** The success animation (nothing is drawn while it cannot be loaded). */
function SuccessAnimation() {
  // `Suspense` covers the time the library takes to arrive, with a static check mark in its place.
  // `loop={false}` lets the animation play a single time.
  return (
    <Suspense
      fallback={
        <IonIcon icon={checkmarkCircle} style={{ fontSize: 64, color: AppColors.secondaryColor.css }} />
      }
    >
      <LazyLottie src={successAnimation} autoplay loop={false} style={{ width: 120, height: 120 }} />
    </Suspense>
  );
}

/**
 * Shared body of both sheets; `square` picks the variant. True gives an info icon, text sizes 24
 * and 16, and an OK button; false gives the success animation, sizes 28 and 20, and no OK button.
 * The header's close button is in both, and it and OK run the same `entry.close`, so neither
 * reports a choice back.
 */
function AlertSheet({ entry, square }: OverlayViewProps<'tradeCleared' | 'squareOff'> & { square: boolean }) {
  const p = entry.props;
  return (
    <div
      className="tv-sheet"
      role="dialog"
      aria-label={p.title}
      data-testid={square ? 'square-off-sheet' : 'trade-cleared-sheet'}
      style={{ background: AppColors.primaryColor.css, color: AppColors.adaptiveColor.css }}
    >
      <div className="tv-sheet-header">
        <CommonText
          weight="bold"
          size={20}
          letterSpacing={1.5}
          textAlign="center"
          color={AppColors.adaptiveColor}
        >
          {tradeAlertTexts.header}
        </CommonText>
        <button type="button" className="tv-sheet-close" aria-label="Close" onClick={entry.close}>
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      <div className="tv-sheet-body">
        {square ? (
          <IonIcon
            icon={informationCircle}
            style={{ fontSize: '20vw', color: AppColors.secondaryColor.css }}
          />
        ) : (
          <div style={{ width: '30vw', margin: '0 auto' }}>
            <SuccessAnimation />
          </div>
        )}
        <CommonText weight="bold" size={square ? 24 : 28} textAlign="center" color={AppColors.adaptiveColor}>
          {p.title}
        </CommonText>
        <CommonText
          weight="medium"
          size={square ? 16 : 20}
          textAlign="center"
          color={AppColors.adaptiveColor}
        >
          {p.message}
        </CommonText>
        {square && (
          <button
            type="button"
            className="tv-button tv-button-wide"
            style={{ background: AppColors.secondaryColor.css }}
            onClick={entry.close}
          >
            {tradeAlertTexts.ok}
          </button>
        )}
      </div>
    </div>
  );
}

export const TradeClearedView = (props: OverlayViewProps<'tradeCleared'>) => (
  <AlertSheet {...props} square={false} />
);
export const SquareOffView = (props: OverlayViewProps<'squareOff'>) => <AlertSheet {...props} square />;

/**
 * Module-level, so it lasts as long as the loaded module and is shared by all callers.
 */
let registered = false;

/** Lets the feed open its trade sheets. */
export function registerTradeAlerts(): void {
  // A repeated call does nothing, so the callbacks handed over the first time stay in place.
  if (registered) return;
  registered = true;
  setFeedAlerts({
    // The trade-cleared callback takes a message alone, while the square-off one below also passes
    // a title from the feed. The braces drop whatever the notifier function returns.
    showTradeCleared: (message) => {
      showTradeCleared(message);
    },
    showSquareOff: (title, message) => {
      showSquareOff(title, message);
    },
    priceDecimals: scriptPriceDecimals,
  });
}
