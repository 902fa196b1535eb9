// Registers the route table's screens with the navigator.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { IonPage } from '@ionic/react';
import { navigatorService } from '../../services/navigator_service';
import { loadablePage, PageLoadFailure } from '../common_widgets/page_load_boundary';
import { routes, type Route, type RouteName, type RouteProps } from './routes';
import { SplashScreen as SplashScreenView } from './splash/splash_screen';

// IonNav calls a screen's component as a plain function to get its element, so every component
// handed to the navigator is a hook-free wrapper that renders the real screen as an element.

/** The first screen, as the navigator's root. */
export function SplashScreen() {
  return <SplashScreenView />;
}

interface LazyScreen<P> {
  /** The screen as pushed: rendered behind a suspended first pass while its code loads. */
  component: ComponentType<P>;
  /**
   * The screen as the new root of the stack: rendered at once when its code is already there
   * (a suspended first pass would hold its first paint back by React's fallback throttle).
   */
  rootComponent: ComponentType<P>;
  /** Loads the screen's code (once); the navigator waits for it before showing a new root. */
  preload(): Promise<unknown>;
}

/** A routed screen whose code did not arrive: the retry, and "Back" when there is a screen below. */
function ScreenLoadFailure({ onRetry }: { onRetry(): void }) {
  const [canGoBack, setCanGoBack] = useState(false);
  useEffect(() => {
    let live = true;
    void navigatorService.length().then((length) => live && setCanGoBack(length > 1));
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      <PageLoadFailure
        onRetry={onRetry}
        leave={canGoBack ? { label: 'Back', onClick: () => void navigatorService.pop() } : undefined}
      />
    </IonPage>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const page = loadablePage(load, (retry) => <ScreenLoadFailure onRetry={retry} />);
  function RootScreen(props: P) {
    const [Loaded] = useState(() => page.loaded());
    return Loaded ? <Loaded {...props} /> : <page.Page {...props} />;
  }
  return { component: page.Page, rootComponent: RootScreen, preload: page.load };
}

/** A screen as IonNav takes it: IonNav calls it as a plain function, so the wrapper renders the
 * real screen as an element and keeps its hooks inside React's rendering. */
function asScreen<N extends RouteName>(name: N, component: ComponentType<RouteProps[N]>) {
  return Object.assign((props: RouteProps[N]) => createElement(component, props), {
    displayName: `Screen(${name})`,
    screenName: name,
  });
}

function register<N extends RouteName>(name: N): void {
  const route: Route<RouteProps[N]> = routes[name];
  if (route.kind === 'eager') navigatorService.registerScreen(name, asScreen(name, route.screen));
  else {
    const { component, rootComponent, preload } = lazyScreen(route.load);
    navigatorService.registerScreen(name, asScreen(name, component), {
      preload,
      rootScreen: asScreen(name, rootComponent),
    });
  }
}

export function registerScreens(): void {
  for (const name of Object.keys(routes) as RouteName[]) register(name);
}
