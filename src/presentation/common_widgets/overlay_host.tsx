// The host of everything shown above the screens from any code: dialogs and loaders (a stack),
// the notification banners at the top and the plain snack bar at the bottom. It sits above the
// navigator, so a banner stays when the screen below it changes.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { backPriority, type BackButtonDetail } from '../../services/back_key_service';
import { setGatewayHooks } from '../../services/gateway_hooks';
import { colorVars } from '../../utils/app_colors';
import { KDialogs } from '../../utils/k_dialogs';
import { KToast } from '../../utils/k_toast';
import { log } from '../../utils/log';
import type { OverlayKind } from '../../utils/overlay_props';
import {
  overlayStore,
  type BannerEntry,
  type OverlayEntry,
  type SnackEntry,
} from '../../utils/overlay_store';
import { CommonText } from './common_text';
import type { OverlayViewProps } from './k_dialog_views';
import { standardColors } from './standard_colors';
import './overlay.css';

const bannerAnimations = {
  error: 'assets/dynamic_json/fail2.json',
  success: 'assets/dynamic_json/success2.json',
} as const;

/** Switches (tests turn the banner animations off: happy-dom draws no SVG animation). */
export const overlayHostOptions = { animations: true };

/** The view of every overlay kind (presentation/overlay_views.ts lists them). */
export type OverlayViews = { readonly [K in OverlayKind]: ComponentType<OverlayViewProps<K>> };

function OverlayLayer<K extends OverlayKind>({
  entry,
  top,
  views,
}: {
  entry: OverlayEntry<K>;
  top: boolean;
  views: OverlayViews;
}) {
  const View: ComponentType<OverlayViewProps<K>> = views[entry.kind];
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
        {/* a view whose code loads on first use draws once it is there */}
        <Quiet report={(error) => log.error('overlay view not shown', entry.kind, error)}>
          <Suspense fallback={null}>
            <View entry={entry} />
          </Suspense>
        </Quiet>
      </div>
    </div>
  );
}

/** Draws nothing when its content cannot load or draw (offline, a test DOM); reports why. */
class Quiet extends Component<
  { children: ReactNode; report: (error: unknown) => void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.report(error);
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
        <Quiet report={(error) => log.debug('banner animation not shown', error)}>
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

/** Mount once, above the navigator, with the view of every overlay kind. */
export function OverlayHost({ views }: { views: OverlayViews }) {
  const snapshot = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  const hasEntries = snapshot.entries.length > 0;

  // The gateway asks for the no-internet dialog through its hooks.
  useEffect(() => {
    setGatewayHooks({
      showNoInternetDialog: () => KDialogs.noInternetDialog(),
      showToast: (message) => KToast.show(message),
    });
  }, []);

  // The back action (the device's back button, the browser's back, Escape) goes to the top overlay first.
  useEffect(() => {
    if (!hasEntries || typeof document === 'undefined') return;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(backPriority.dialog, (next) => {
        if (!overlayStore.backPressed()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [hasEntries]);

  const top = snapshot.entries[snapshot.entries.length - 1];
  return (
    <>
      {snapshot.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} top={entry === top} views={views} />
      ))}
      {snapshot.banners.length > 0 ? (
        <div className="k-banner-stack">
          {snapshot.banners.map((banner) => (
            <Banner key={banner.id} banner={banner} />
          ))}
        </div>
      ) : null}
      {snapshot.snack ? <SnackBar key={snapshot.snack.id} snack={snapshot.snack} /> : null}
      {snapshot.toast ? (
        <div key={snapshot.toast.id} className="k-toast" role="status">
          {snapshot.toast.message}
        </div>
      ) : null}
    </>
  );
}
