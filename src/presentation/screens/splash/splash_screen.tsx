import { useEffect, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { platformName } from '../../../utils/platform';
import { AppColors } from '../../../utils/app_colors';
import { getProportionateScreenWidth, SizeConfig } from '../../../utils/size_config';
import { appNotifier } from '../../../notifiers/app_notifier';
import { sessionGuard } from '../../../notifiers/session_generation';
import { CacheService } from '../../../services/cache_service';
import { log } from '../../../utils/log';
import { navigatorService } from '../../../services/navigator_service';
import type { EntryNotifiers } from '../../../notifiers/notifier_provider_service';
import { replaceStack } from '../replace_stack';
import { runStartFlow, type StartRoute } from './start_flow';

/** Shows the screen a start flow ends on in place of the stack. */
function showStartScreen(route: StartRoute): Promise<void> {
  return route === 'changePwd' ? replaceStack(route, { isFromMenu: false }) : replaceStack(route);
}

// The start flow runs once per start, however often the first screen is mounted.
let started = false;

// The app-wide state objects, the trading views and the feed client are modules of their own,
// loaded behind the first screen: only the flow they lead to needs them.

/**
 * The state objects of the current mode, once the protected part of the stored login is read (the
 * user state restores the stored login when it is created).
 */
async function lookUpNotifiers(): Promise<EntryNotifiers> {
  const [entry] = await Promise.all([
    import('../../../notifiers/notifier_provider_service'),
    import('../../../services/secure_store_service').then((store) => store.SecureStoreService.ready()),
  ]);
  return entry.loadEntryNotifiers();
}

/** Hooks the order sheet, the chart and the feed's sheets into the app; the home shell needs them. */
function loadTradeViews(): Promise<void> {
  return import('../home/Watchlist/trade_views').then((views) => views.registerTradeAlerts());
}

/** The trading views, tried twice; without them the home shell still opens, minus its sheets. */
function loadTradeViewsOrLog(): Promise<void> {
  return loadTradeViews()
    .catch(() => loadTradeViews())
    .catch((error: unknown) => log.error('start: trading views not loaded', error));
}

/** The preference store is open before the first screen, so a stored login is known at once. */
const loginStored = (): boolean => CacheService.readCache('userId') !== undefined;

/** The sign-in screen's code, asked for as soon as the app knows it has no stored login. */
let signInLoad: Promise<unknown> | undefined;

function preloadSignIn(): void {
  signInLoad ??= navigatorService.preload('signIn');
}

async function go(route: StartRoute): Promise<void> {
  if (route !== 'home') {
    await showStartScreen(route);
    // every other flow reaches the home shell only after the user signs in: load the state
    // objects and the trading views meanwhile, after the sign-in form is drawn (not to hold it up)
    const loadBehind = () => {
      lookUpNotifiers().catch((error: unknown) => log.error('start: state objects not loaded', error));
      void loadTradeViewsOrLog();
    };
    if (route !== 'signIn') loadBehind();
    else {
      await signInLoad;
      whenDrawn('[data-screen="sign-in"]', loadBehind);
    }
    return;
  }
  // the home loads are on their way: a refused one signs out while the trading views load, and
  // then the sign-in screen stays
  const inSession = sessionGuard();
  void import('../../../services/socket_service').then((feed) => feed.SocketService.preloadClient());
  await loadTradeViewsOrLog();
  if (!inSession()) return;
  await showStartScreen(route);
}

function startFlow(storedLogin: boolean): void {
  runStartFlow(lookUpNotifiers, {
    isIos: platformName() === 'ios',
    app: appNotifier,
    configMap: () => appNotifier.appConfig,
    storedLogin,
    go,
  }).catch((error: unknown) => log.error('start flow failed', error));
}

/**
 * Runs `task` once the first screen has been painted and the page has a moment to spare (at most
 * `maxWaitMs` later), so the start flow's loads do not hold up the first frame. Returns a cancel.
 */
function afterFirstPaint(task: () => void, maxWaitMs = 150): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: maxWaitMs });
    else timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once an element matching `selector` is on the page and a frame has been painted
 * with it (looked for once a frame, for at most two seconds), and the page has a moment to spare.
 */
function whenDrawn(selector: string, task: () => void): void {
  const until = performance.now() + 2000;
  const look = () => {
    if (document.querySelector(selector) !== null || performance.now() > until) afterFirstPaint(task, 1000);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The first screen: the logo on the palette's primary colour while the configuration loads. */
export function SplashScreen() {
  useEffect(() => {
    if (!started && !loginStored()) {
      // signed out: the configuration and the sign-in screen load at once, side by side
      started = true;
      preloadSignIn();
      startFlow(false);
      return;
    }
    return afterFirstPaint(() => {
      if (started) return;
      started = true;
      startFlow(true);
    });
  }, []);

  SizeConfig.init();
  const logoWidth = getProportionateScreenWidth(0.6 * SizeConfig.preciseScreenWidth);

  return (
    <IonPage>
      <IonContent
        scrollY={false}
        style={{ '--background': AppColors.primaryColor.css } as CSSProperties}
        data-first-screen="splash"
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <img
            src="assets/pics/app_logo.png"
            alt="Orvane One"
            style={{ width: logoWidth, aspectRatio: '1', borderRadius: '50%', objectFit: 'cover' }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
