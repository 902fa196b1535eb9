/*
 * Drives the one shared navigatorService with a fake navigator element whose log shows which
 * navigations ran and in what order. Screen loads are promises the tests settle by hand, so one
 * navigation can be held back while others line up behind it. Registered screens and the last turn
 * live on between tests, so each test registers the screens it shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorService, type NavElement } from './navigator_service';

/** A navigator element that records what it is asked to show, by screen name. */
function recordingNav() {
  const calls: string[] = [];
  // The depth starts at 1, a push makes it 2 and a new root puts it back to 1, so canGoBack lets a
  // pop through only after a push.
  let length = 1;
  const named = (component: unknown) => (component as { screenName: string }).screenName;
  const nav: NavElement = {
    push: async (component) => {
      calls.push(`push ${named(component)}`);
      length++;
      return true;
    },
    pop: async () => {
      calls.push('pop');
      length--;
      return true;
    },
    setRoot: async (component) => {
      calls.push(`root ${named(component)}`);
      length = 1;
      return true;
    },
    getLength: async () => length,
    canGoBack: async () => length > 1,
  };
  return { nav, calls };
}

/** A screen load that finishes when the test says so. */
function heldLoad() {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // The executor runs at once, so both functions are set before heldLoad returns them.
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    load: () => done,
    finish,
    fail,
  };
}

/** A screen as the navigator is handed it, named so that the recording element can tell it. */
const screen = (name: string) => Object.assign(() => null, { screenName: name });
/** The navigator's view of a screen loaded on first use. */
const lazyScreen = (name: string, preload: () => Promise<unknown>) => ({ preload, rootScreen: screen(name) });
/**
 * The timer fires after the queued promise callbacks, so a navigation still missing from the log
 * is really waiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => navigatorService.attach(undefined));

describe('navigator', () => {
  it('shows a new root only once its code is there, and an earlier navigation is never overtaken', async () => {
    const home = heldLoad();
    navigatorService.registerScreen('home', screen('home'), lazyScreen('home', home.load));
    navigatorService.registerScreen(
      'signIn',
      screen('signIn'),
      lazyScreen('signIn', () => Promise.resolve()),
    );
    navigatorService.registerScreen('register', screen('register'));
    const { nav, calls } = recordingNav();
    navigatorService.attach(nav);

    const toHome = navigatorService.replaceAll('home');
    const toSignIn = navigatorService.replaceAll('signIn');
    const pushed = navigatorService.push('register');
    // Pop awaits the turn of the push, so it finds a depth of 2 and is not refused.
    const popped = navigatorService.pop();
    await settle();
    expect(calls).toEqual([]);

    home.finish();
    await Promise.all([toHome, toSignIn, pushed, popped]);
    expect(calls).toEqual(['root home', 'root signIn', 'push register', 'pop']);
    expect(navigatorService.rootName).toBe('signIn');
  });

  it('a new root whose code fails to load is still shown (it loads again as it renders)', async () => {
    const broken = heldLoad();
    navigatorService.registerScreen('chart', screen('chart'), lazyScreen('chart', broken.load));
    const { nav, calls } = recordingNav();
    navigatorService.attach(nav);

    const shown = navigatorService.replaceAll('chart', {});
    // preload turns the rejection into a plain finish, so neither this root nor a later navigation
    // is stuck behind it.
    broken.fail(new Error('offline'));
    await expect(shown).resolves.toBe(true);
    expect(calls).toEqual(['root chart']);
  });

  it('waits for the navigator element when none is attached yet', async () => {
    navigatorService.registerScreen(
      'signIn',
      screen('signIn'),
      lazyScreen('signIn', () => Promise.resolve()),
    );
    const shown = navigatorService.replaceAll('signIn', {});
    // Lets the turn come up with no element attached, so the navigation goes into the pending
    // queue that attach then runs.
    await settle();
    const { nav, calls } = recordingNav();
    navigatorService.attach(nav);
    await shown;
    expect(calls).toEqual(['root signIn']);
  });
});
