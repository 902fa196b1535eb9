// Registers the route table's screens with the navigator.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { navigatorService } from '../../services/navigator_service';
import { routes, type Route, type RouteName, type RouteProps } from './routes';
import { SplashScreen as SplashScreenView } from './splash/splash_screen';

// IonNav calls a screen's component as a plain function to get its element, so every component
// handed to the navigator is a hook-free wrapper that renders the real screen as an element.

/** The first screen, as the navigator's root. */
export function SplashScreen() {
  return <SplashScreenView />;
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((screen) => ({ default: screen })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

function register<N extends RouteName>(name: N): void {
  const route: Route<RouteProps[N]> = routes[name];
  const component = route.kind === 'eager' ? route.screen : lazyScreen(route.load);
  const asElement = Object.assign((props: RouteProps[N]) => createElement(component, props), {
    displayName: `Screen(${name})`,
    screenName: name,
  });
  navigatorService.registerScreen(name, asElement);
}

export function registerScreens(): void {
  for (const name of Object.keys(routes) as RouteName[]) register(name);
}
