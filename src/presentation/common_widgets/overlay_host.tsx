// The host of everything shown above the screens from any code: dialogs and loaders (a stack),
// the notification banners at the top and the plain snack bar at the bottom. It sits above the
// navigator, so a banner stays when the screen below it changes.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { setGatewayHooks } from '../../services/gateway_hooks';
import { isOnline } from '../../services/reachability';
import { colorVars } from '../../utils/app_colors';
import { DialogKind, KDialogs, noInternetKind } from '../../utils/k_dialogs';
import { loaderKind } from '../../utils/k_custom_loader';
import { log } from '../../utils/log';
import {
  overlayStore,
  type BannerEntry,
  type OverlayEntry,
  type SnackEntry,
} from '../../utils/overlay_store';
import { CommonText } from './common_text';
import {
  ConfirmationDialogView,
  NoticeDialogView,
  SupportDialogView,
  UpdateDialogView,
  type OverlayViewProps,
} from './k_dialog_views';
import { LoaderWidget } from './loader_widget';
import { NoInternetPicture } from './no_internet_picture';
import { standardColors } from './standard_colors';
import './overlay.css';

export const bannerAnimations = {
  error: 'assets/dynamic_json/fail2.json',
  success: 'assets/dynamic_json/success2.json',
} as const;

/** Switches (tests turn the banner animations off: happy-dom draws no SVG animation). */
export const overlayHostOptions = { animations: true };

const views = new Map<string, ComponentType<OverlayViewProps>>();

/** Lets a module draw its own overlay kind (a sheet, a special dialog). */
export function registerOverlayView(kind: string, view: ComponentType<OverlayViewProps>): void {
  views.set(kind, view);
}

function LoaderDialogView() {
  return <LoaderWidget size={80} logoSize={50} />;
}

export const noInternetTexts = {
  title: 'Oops!',
  message: 'Slow Or No Internet Connection \nPlease Check Your Internet Connection',
  exit: 'Exit',
  retry: 'Retry',
} as const;

function NoInternetDialogView({ entry }: OverlayViewProps) {
  const [checking, setChecking] = useState(false);
  const retry = () => {
    if (checking) return;
    setChecking(true);
    isOnline()
      .then((online) => {
        if (online) entry.close();
      })
      .catch((error: unknown) => log.debug('reachability probe failed', error))
      .finally(() => setChecking(false));
  };
  const adaptive = colorVars.adaptiveColor;
  return (
    <div
      className="k-alert"
      role="alertdialog"
      aria-modal="true"
      aria-label={noInternetTexts.title}
      style={{ background: colorVars.primaryColorDark }}
    >
      <NoInternetPicture />
      <h2 className="k-alert-title" style={{ color: adaptive, fontWeight: 700 }}>
        {noInternetTexts.title}
      </h2>
      <p className="k-alert-message" style={{ color: adaptive }}>
        {noInternetTexts.message}
      </p>
      <div className="k-alert-actions">
        <button type="button" className="k-text-button" style={{ color: adaptive }} onClick={entry.close}>
          {noInternetTexts.exit}
        </button>
        <button
          type="button"
          className="k-text-button"
          style={{ color: standardColors.red }}
          onClick={retry}
          disabled={checking}
        >
          {noInternetTexts.retry}
        </button>
      </div>
    </div>
  );
}

registerOverlayView(loaderKind, LoaderDialogView);
registerOverlayView(DialogKind.notice, NoticeDialogView);
registerOverlayView(DialogKind.update, UpdateDialogView);
registerOverlayView(DialogKind.confirmation, ConfirmationDialogView);
registerOverlayView(DialogKind.support, SupportDialogView);
registerOverlayView(noInternetKind, NoInternetDialogView);

function OverlayLayer({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const View = views.get(entry.kind);
  if (!View) {
    log.debug('no view for overlay kind', entry.kind);
    return null;
  }
  return (
    <div
      className="k-overlay-layer"
      data-overlay-kind={entry.kind}
      data-overlay-id={entry.id}
      aria-hidden={!top}
    >
      <div
        className="k-overlay-barrier"
        data-testid="overlay-barrier"
        onClick={() => overlayStore.barrierTap(entry.id)}
      />
      <div className="k-overlay-content">
        <View entry={entry} />
      </div>
    </div>
  );
}

/** Draws nothing when the animation cannot load (offline, a test DOM). */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    log.debug('banner animation not shown', error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const LazyLottie = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

function BannerIcon({ isError }: { isError: boolean }) {
  return (
    <div
      className="k-banner-icon"
      data-animation={isError ? bannerAnimations.error : bannerAnimations.success}
    >
      {overlayHostOptions.animations ? (
        <Quiet>
          <Suspense fallback={null}>
            <LazyLottie
              src={isError ? bannerAnimations.error : bannerAnimations.success}
              autoplay
              loop={false}
              style={{ width: '100%', height: '100%' }}
            />
          </Suspense>
        </Quiet>
      ) : null}
    </div>
  );
}

function Banner({ banner }: { banner: BannerEntry }) {
  return (
    <div
      className="k-banner"
      role={banner.isError ? 'alert' : 'status'}
      data-banner-kind={banner.isError ? 'error' : 'success'}
      style={{ background: banner.isError ? standardColors.red : standardColors.green }}
    >
      <BannerIcon isError={banner.isError} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <CommonText weight="bold" size={18} color={colorVars.whiteColor}>
          {banner.title}
        </CommonText>
        <p
          style={{
            margin: 0,
            fontWeight: 400,
            fontFamily: 'Roboto',
            fontSize: 14,
            color: colorVars.whiteColor,
            whiteSpace: 'pre-wrap',
          }}
        >
          {banner.message}
        </p>
      </div>
    </div>
  );
}

function SnackBar({ snack }: { snack: SnackEntry }) {
  return (
    <div className="k-snack" role="status" style={{ background: snack.color }}>
      <div style={{ fontSize: 16, fontWeight: 800 }}>{snack.title}</div>
      <div style={{ fontSize: 14, fontWeight: 300 }}>{snack.message}</div>
    </div>
  );
}

/** Mount once, above the navigator. */
export function OverlayHost() {
  const snapshot = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  const hasEntries = snapshot.entries.length > 0;

  // The gateway asks for the no-internet dialog through its hooks.
  useEffect(() => {
    setGatewayHooks({ showNoInternetDialog: () => KDialogs.noInternetDialog() });
  }, []);

  // The back key (Escape, or the hardware back button under Ionic) goes to the top overlay first.
  useEffect(() => {
    if (!hasEntries || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (overlayStore.backPressed()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const onBack = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register?: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail;
      detail?.register?.(150, (next) => {
        if (!overlayStore.backPressed()) next();
      });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [hasEntries]);

  const top = snapshot.entries[snapshot.entries.length - 1];
  return (
    <>
      {snapshot.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} top={entry === top} />
      ))}
      {snapshot.banners.length > 0 ? (
        <div className="k-banner-stack">
          {snapshot.banners.map((banner) => (
            <Banner key={banner.id} banner={banner} />
          ))}
        </div>
      ) : null}
      {snapshot.snack ? <SnackBar key={snapshot.snack.id} snack={snapshot.snack} /> : null}
    </>
  );
}
