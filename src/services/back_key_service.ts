// The system back action, whatever it comes from, through one dispatcher: the device's back
// button (the App plug-in on devices), the browser's history back (the page keeps one history
// entry of its own above the one it was opened on, added at the first gesture) and Escape. Views that take the back action
// register on the `ionBackButton` event, the same event Ionic's own overlays use: the handler of
// the highest priority runs and may hand on to the next one. Below every view the top screen is
// popped, and only when the stack holds one screen and nothing else took it does the app leave
// (the device closes it, the browser goes back past the app's own entry; Escape never leaves).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';
import { navigatorService } from './navigator_service';

/**
 * Who goes first: dialogs and loaders, bottom layers, Ionic's sheets (100), the top screen's pop,
 * a watchlist row's open order sheet, edit mode.
 */
export const backPriority = {
  dialog: 150,
  layer: 120,
  screen: 70,
  rowSheet: 60,
  editMode: 50,
} as const;

type BackHandler = (next: () => void) => unknown;

/** What `ionBackButton` hands its listeners. */
export interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

type BackSource = 'device' | 'history' | 'escape';

/** The page's own history entry, above the entry the app was opened on. */
const guardKey = 'orvaneBackGuard';
/** A back action whose handlers never finish does not keep the key away longer than this. */
const busyCapMs = 2000;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;

/**
 * Runs the handlers the views register, highest priority first (of equal ones the last
 * registered); the screen's pop is the last of them. Resolves true when one of them took the
 * back action, false when it reached the bottom of the stack.
 */
function runHandlers(): Promise<boolean> {
  const handlers: { priority: number; order: number; handler: BackHandler }[] = [];
  const detail: BackButtonDetail = {
    register: (priority, handler) => handlers.push({ priority, order: handlers.length, handler }),
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  detail.register(backPriority.screen, async (next) => {
    if (!(await navigatorService.pop())) next();
  });
  handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
  return new Promise<boolean>((resolve) => {
    const runAt = (index: number): void => {
      const entry = handlers[index];
      if (!entry) {
        resolve(false);
        return;
      }
      let handedOn = false;
      const next = () => {
        if (handedOn) return;
        handedOn = true;
        runAt(index + 1);
      };
      const took = () => {
        if (!handedOn) resolve(true);
      };
      try {
        Promise.resolve(entry.handler(next)).then(took, (error: unknown) => {
          log.error('Back handler failed', error);
          took();
        });
      } catch (error) {
        log.error('Back handler failed', error);
        took();
      }
    };
    runAt(0);
  });
}

class BackKeyService {
  private busy = false;
  /** Resolves once the browser has stepped back onto the app's own entry after a back. */
  private onAppEntry: Promise<void> = Promise.resolve();
  private landedOnAppEntry: () => void = () => undefined;
  private stopSources: (() => void) | undefined;

  /**
   * The back action from `source`. A press while the previous one is still running is dropped
   * (a pop in progress is not doubled). Resolves true when something in the app took it.
   */
  async press(source: BackSource): Promise<boolean> {
    if (this.busy) return true;
    this.busy = true;
    const cap = setTimeout(() => (this.busy = false), busyCapMs);
    try {
      const handled = await runHandlers();
      if (!handled) this.leave(source);
      return handled;
    } finally {
      clearTimeout(cap);
      this.busy = false;
    }
  }

  private leave(source: BackSource): void {
    if (source === 'device') {
      void App.exitApp().catch((error: unknown) => log.error('Leaving the app failed', error));
    } else if (source === 'history') {
      // once back on the app's own entry: past it and the one it was opened on; with nothing
      // before them the browser stays where it is and the app's entry is still in place
      const stepped = new Promise<void>((resolve) => setTimeout(resolve, 1000));
      void Promise.race([this.onAppEntry, stepped]).then(() => history.go(-2));
    }
  }

  /** Starts listening to every source; the returned function stops. Starting twice changes nothing. */
  start(): () => void {
    if (this.stopSources) return this.stopSources;
    const stops: (() => void)[] = [];

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void this.press('escape');
    };
    window.addEventListener('keydown', onKey, true);
    stops.push(() => window.removeEventListener('keydown', onKey, true));

    if (Capacitor.isNativePlatform()) {
      const listener = App.addListener('backButton', () => void this.press('device'));
      stops.push(() => void listener.then((l) => l.remove()));
    } else {
      // The app's own entry is added in a user's gesture: browsers may skip, on their back button,
      // an entry a page added without one (and then leave the page at the first press).
      const gestures = ['pointerdown', 'keydown', 'touchend'] as const;
      const onGesture = (event: Event) => {
        // Escape is no gesture to the browser
        if (event instanceof KeyboardEvent && event.key === 'Escape') return;
        for (const name of gestures) window.removeEventListener(name, onGesture, true);
        if (!isGuard(history.state)) history.pushState({ [guardKey]: true }, '');
      };
      if (!isGuard(history.state)) {
        for (const name of gestures) window.addEventListener(name, onGesture, true);
        stops.push(() => {
          for (const name of gestures) window.removeEventListener(name, onGesture, true);
        });
      }
      const onPop = (event: PopStateEvent) => {
        // landed back on the app's own entry (the step below, or the browser's forward): nothing was asked
        if (isGuard(event.state)) {
          this.landedOnAppEntry();
          return;
        }
        // back on the entry below it: step onto it again (a step adds no entry)
        this.onAppEntry = new Promise<void>((resolve) => (this.landedOnAppEntry = resolve));
        history.forward();
        void this.press('history');
      };
      window.addEventListener('popstate', onPop);
      stops.push(() => window.removeEventListener('popstate', onPop));
    }

    this.stopSources = () => {
      for (const stop of stops) stop();
      this.stopSources = undefined;
    };
    return this.stopSources;
  }
}

export const backKeyService = new BackKeyService();
