// Hooks of the browser-test build only (VITE_E2E_HOOKS=1; other builds never load this module):
// the tests open a registered screen directly, as a menu would, and can start in forex mode.
import { appNotifier } from '../notifiers/app_notifier';
import { navigatorService, type ScreenProps } from '../services/navigator_service';
import { AppTheme } from '../utils/enums';

export interface TestNavigator {
  push(name: string, props?: ScreenProps): Promise<boolean>;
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
    push: (name, props) => navigatorService.push(name, props ?? {}),
    pop: () => navigatorService.pop(),
  };
}
