// One navigator over IonNav, reachable from any code: screens, notifiers' UI hooks, the gateway's
// forced sign-out and the feed's alert handlers. Screens are registered by their route's name so
// that code below the presentation layer can navigate without importing a screen; a route's name
// and its props are checked against route_props.ts.
import type { BareRouteName, RouteName, RouteProps } from './route_props';

/** A registered screen, as IonNav is handed it; only IonNav calls it, with the props it was pushed with. */
type Screen = (props: never) => unknown;

/** The subset of HTMLIonNavElement we use. */
export interface NavElement {
  push(component: unknown, props?: object, opts?: { animated?: boolean }): Promise<boolean>;
  pop(opts?: { animated?: boolean }): Promise<boolean>;
  setRoot(component: unknown, props?: object, opts?: { animated?: boolean }): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
}

class NavigatorService {
  private nav: NavElement | undefined;
  private screens = new Map<string, Screen>();
  private rootScreens = new Map<string, Screen>();
  private preloads = new Map<string, () => Promise<unknown>>();
  /** The code of the last navigation asked for is there; navigations run in the order asked. */
  private lastReady: Promise<unknown> = Promise.resolve();
  private pending: (() => void)[] = [];
  /** Name of the screen at the bottom of the stack (after replaceAll). */
  rootName: RouteName | undefined;

  /**
   * Registers a screen as IonNav is handed it. For a screen that is not part of the first bundle,
   * `preload` loads its code and `rootScreen` is the screen as the new root of the stack: a new
   * root is shown once its code is there, so its first frame is complete.
   */
  registerScreen<N extends RouteName>(
    name: N,
    screen: (props: RouteProps[N]) => unknown,
    lazy?: { preload: () => Promise<unknown>; rootScreen: (props: RouteProps[N]) => unknown },
  ): void {
    this.screens.set(name, screen);
    this.rootScreens.set(name, lazy?.rootScreen ?? screen);
    if (lazy) this.preloads.set(name, lazy.preload);
    else this.preloads.delete(name);
  }

  /**
   * Starts loading a screen's code ahead of showing it. A failed load is left to the navigation
   * that shows the screen (the screen then loads as it is rendered).
   */
  preload(name: RouteName): Promise<void> {
    const load = this.preloads.get(name);
    return load
      ? load().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  attach(nav: NavElement | undefined): void {
    this.nav = nav;
    if (nav) {
      const queued = this.pending;
      this.pending = [];
      for (const run of queued) run();
    }
  }

  private screen(name: RouteName, asRoot = false): Screen {
    const component = (asRoot ? this.rootScreens : this.screens).get(name);
    if (!component) throw new Error(`No screen registered as "${name}"`);
    return component;
  }

  private whenAttached<T>(run: (nav: NavElement) => Promise<T>): Promise<T> {
    if (this.nav) return run(this.nav);
    return new Promise<T>((resolve, reject) => {
      this.pending.push(() => run(this.nav!).then(resolve, reject));
    });
  }

  /**
   * Runs a navigation once every earlier one has run and, for a new root (`load`), once the
   * screen's code is there.
   */
  private inTurn<T>(name: RouteName, load: boolean, run: (nav: NavElement) => Promise<T>): Promise<T> {
    const ready = Promise.all([load ? this.preload(name) : undefined, this.lastReady]);
    this.lastReady = ready;
    return ready.then(() => this.whenAttached(run));
  }

  push<N extends RouteName>(name: N, props: RouteProps[N]): Promise<boolean>;
  push(name: BareRouteName): Promise<boolean>;
  push(name: RouteName, props: object = {}): Promise<boolean> {
    const component = this.screen(name);
    return this.inTurn(name, false, (nav) => nav.push(component, props));
  }

  /** Replaces the top screen by another one. */
  replace<N extends RouteName>(name: N, props: RouteProps[N]): Promise<boolean>;
  replace(name: BareRouteName): Promise<boolean>;
  replace(name: RouteName, props: object = {}): Promise<boolean> {
    const component = this.screen(name);
    const root = this.screen(name, true);
    return this.inTurn(name, true, async (nav) => {
      const length = await nav.getLength();
      if (length <= 1) {
        this.rootName = name;
        return nav.setRoot(root, props, { animated: false });
      }
      await nav.push(component, props);
      // drop the screen that was below the new one
      const navAny = nav as unknown as { removeIndex?: (i: number) => Promise<boolean> };
      if (navAny.removeIndex) await navAny.removeIndex(length - 1);
      return true;
    });
  }

  /** Replaces the whole stack with one screen. */
  replaceAll<N extends RouteName>(name: N, props: RouteProps[N]): Promise<boolean>;
  replaceAll(name: BareRouteName): Promise<boolean>;
  replaceAll(name: RouteName, props: object = {}): Promise<boolean> {
    const component = this.screen(name, true);
    this.rootName = name;
    return this.inTurn(name, true, (nav) => nav.setRoot(component, props, { animated: false }));
  }

  /** Pops the top screen; never removes the only screen on the stack. */
  async pop(): Promise<boolean> {
    await this.lastReady;
    const nav = this.nav;
    if (!nav) return false;
    if (!(await nav.canGoBack())) return false;
    return nav.pop();
  }

  async length(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }
}

export const navigatorService = new NavigatorService();
