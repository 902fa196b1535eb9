// Hooks of the browser-test build only (VITE_E2E_HOOKS=1; other builds never load this module):
// the tests open a registered screen directly, as a menu would.
import { isRoute } from '../presentation/screens/routes';
import { navigatorService } from '../services/navigator_service';

export interface TestNavigator {
  push(name: string, props?: object): Promise<boolean>;
  pop(): Promise<boolean>;
}

declare global {
  interface Window {
    __appNavigator?: TestNavigator;
  }
}

export function installE2eHooks(): void {
  window.__appNavigator = {
    push: (name, props = {}) => {
      if (!isRoute(name)) return Promise.reject(new Error(`No screen registered as "${name}"`));
      return navigatorService.push(name, props);
    },
    pop: () => navigatorService.pop(),
  };
}
