// Hooks of the browser-test build only (VITE_E2E_HOOKS=1): the tests reach the app mode here
// until a screen offers the switch.
import { appNotifier } from '../notifiers/app_notifier';
import { AppTheme } from '../utils/enums';

declare global {
  interface Window {
    e2eHooks?: { useForexMode(): void };
  }
}

export function installE2eHooks(): void {
  window.e2eHooks = {
    /** Puts the app in forex mode; the next sign-in then opens the forex screens. */
    useForexMode: () => appNotifier.changeAppMode(AppTheme.FOREX),
  };
}
