// In builds made for the browser tests (VITE_E2E_HOOKS=1) the tests open a registered screen
// directly, as a menu would: `window.__appNavigator.push(name, props)`. Other builds leave no
// trace of it.
import { navigatorService, type ScreenProps } from './navigator_service';

export interface TestNavigator {
  push(name: string, props?: ScreenProps): Promise<boolean>;
  pop(): Promise<boolean>;
}

export function installTestNavigationHook(): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
  const hook: TestNavigator = {
    push: (name, props) => navigatorService.push(name, props ?? {}),
    pop: () => navigatorService.pop(),
  };
  (window as unknown as { __appNavigator?: TestNavigator }).__appNavigator = hook;
}
