// Names of the screens that code below the presentation layer navigates to.
// Screens other than the first are lazy chunks.
import { lazy, Suspense, type ComponentType } from 'react';
import { navigatorService, type ScreenProps } from '../../services/navigator_service';
import { SplashScreen } from './splash/splash_screen';

export { SplashScreen };

export const ScreenName = {
  splash: 'splash',
  signIn: 'signIn',
  tempSignIn: 'tempSignIn',
  changePwd: 'changePwd',
  home: 'home',
} as const;

type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

function lazyScreen(load: Loader): ComponentType<ScreenProps> {
  const Lazy = lazy(load);
  return function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const lazyScreens: Record<string, Loader> = {};

export function registerScreens(): void {
  navigatorService.registerScreen(ScreenName.splash, SplashScreen as ComponentType<ScreenProps>);
  for (const [name, load] of Object.entries(lazyScreens))
    navigatorService.registerScreen(name, lazyScreen(load));
}
