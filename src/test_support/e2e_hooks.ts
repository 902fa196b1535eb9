// Hooks of the browser-test build only (VITE_E2E_HOOKS=1; other builds never load this module):
// the tests open a registered screen directly, as a menu would, and can start in forex mode.
import { appNotifier } from '../notifiers/app_notifier';
import { isRoute } from '../presentation/screens/routes';
import { navigatorService } from '../services/navigator_service';
import { AppTheme } from '../utils/enums';

export interface TestNavigator {
  push(name: string, props?: object): Promise<boolean>;
  pop(): Promise<boolean>;
}

declare global {
  interface Window {
    e2eHooks?: { useForexMode(): void };
    __appNavigator?: TestNavigator;
  }
}

export function installE2eHooks(): void {
  window.e2eHooks = {
    /** Puts the app in forex mode; the next sign-in then opens the forex screens. */
    useForexMode: () => appNotifier.changeAppMode(AppTheme.FOREX),
  };
  window.__appNavigator = {
    push: (name, props = {}) => {
      if (!isRoute(name)) return Promise.reject(new Error(`No screen registered as "${name}"`));
      return navigatorService.push(name, props);
    },
    pop: () => navigatorService.pop(),
  };
}
