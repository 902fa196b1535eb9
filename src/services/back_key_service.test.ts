// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backKeyService, backPriority, type BackButtonDetail } from './back_key_service';
import { navigatorService, type NavElement } from './navigator_service';

/** A stack of `depth` screens whose pops are recorded. */
function stackOf(depth: number) {
  // Lives in the closure that pop, getLength and canGoBack share. Each pop records the depth
  // before it shrinks, so two pops from 3 screens give [3, 2].
  let length = depth;
  const pops: number[] = [];
  const nav: NavElement = {
    push: async () => true,
    pop: async () => {
      pops.push(length);
      length--;
      return true;
    },
    setRoot: async () => true,
    getLength: async () => length,
    canGoBack: async () => length > 1,
  };
  navigatorService.attach(nav);
  return { pops, depth: () => length };
}

/** Registers a back handler at `priority` for as long as the test runs. */
function register(priority: number, handler: (next: () => void) => unknown): void {
  // The service dispatches a fresh event for each press and collects handlers anew, so this
  // listener must register its handler every time, not once.
  const listener = (event: Event) =>
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  cleanups.push(() => document.removeEventListener('ionBackButton', listener));
}

const cleanups: (() => void)[] = [];
/**
 * A zero timer fires after the promise callbacks already queued, so a press whose handlers await
 * only resolved promises has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const escape = async () => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  await settle();
};

beforeEach(() => {
  cleanups.push(backKeyService.start());
});

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no cleanup is run again after a later test.
  // The service's own stop function is among them, which lets the next start() attach its
  // listeners afresh.
  for (const cleanup of cleanups.splice(0)) cleanup();
  navigatorService.attach(undefined);
  vi.restoreAllMocks();
});

describe('the back action', () => {
  it('goes to the highest priority first; a handler that hands on lets the next one run', async () => {
    const stack = stackOf(2);
    const ran: string[] = [];
    // Registration order does not matter here, only priority: 150 runs and hands on, 120 takes the
    // action, and 100, the screen's pop at 70 and edit mode at 50 are not reached.
    register(backPriority.editMode, () => ran.push('edit mode'));
    register(backPriority.dialog, (next) => {
      ran.push('dialog hands on');
      next();
    });
    register(backPriority.layer, () => ran.push('layer'));
    register(100, () => ran.push('sheet'));
    expect(await backKeyService.press('escape')).toBe(true);
    expect(ran).toEqual(['dialog hands on', 'layer']);
    expect(stack.pops).toEqual([]);
  });

  it('pops a pushed screen before edit mode of the screen below ends; at the root edit mode ends', async () => {
    const stack = stackOf(2);
    const editMode = vi.fn();
    // Edit mode (50) sits below the screen's pop (70). With 2 screens the pop takes the press;
    // with 1 it hands on, and edit mode takes the second press because it returns without calling
    // next.
    register(backPriority.editMode, editMode);
    await backKeyService.press('escape');
    expect(stack.pops).toEqual([2]);
    expect(editMode).not.toHaveBeenCalled();
    await backKeyService.press('escape');
    expect(editMode).toHaveBeenCalledTimes(1);
    expect(stack.depth()).toBe(1);
  });

  it('answers false at the root with nothing open; Escape then leaves nothing', async () => {
    stackOf(1);
    const go = vi.spyOn(history, 'go');
    expect(await backKeyService.press('escape')).toBe(false);
    await escape();
    expect(go).not.toHaveBeenCalled();
  });

  it('a press while one is still running is dropped', async () => {
    const stack = stackOf(3);
    let finish!: () => void;
    // The handler runs synchronously inside press, so finish is already set when press returns its
    // promise. Until it is called, the service stays busy.
    register(backPriority.dialog, () => new Promise<void>((resolve) => (finish = resolve)));
    const first = backKeyService.press('escape');
    // A dropped press resolves at once. Were it run instead, this await would hang, since its
    // handler would wait for a finish that comes only afterwards.
    await backKeyService.press('escape');
    finish();
    await first;
    expect(stack.pops).toEqual([]);
  });
});

describe('the browser history', () => {
  it("adds the app's entry at the first gesture, steps back onto it after each back, and leaves past it at the root", async () => {
    const push = vi.spyOn(history, 'pushState');
    // With forward and go stubbed the browser never moves by itself, so the test dispatches each
    // popstate that a real step would cause.
    const forward = vi.spyOn(history, 'forward').mockImplementation(() => undefined);
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    // no entry before a gesture (Escape is none)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(push).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(push).toHaveBeenCalledTimes(1);
    const stack = stackOf(3);
    expect(push.mock.calls[0]![0]).toEqual({ orvaneBackGuard: true });

    const back = async () => {
      // A null state stands for the entry below the app's own one, which the service answers with
      // a step forward and a back action.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      await settle();
    };
    await back();
    await back();
    expect(stack.pops).toEqual([3, 2]);
    expect(forward).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    // at the root: once the step onto the app's entry has landed, past it and the one below it
    await back();
    // Leaving waits for the landing on the app's entry, or for one second at most; settle is far
    // shorter, so go has not been called yet.
    expect(go).not.toHaveBeenCalled();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { orvaneBackGuard: true } }));
    await settle();
    expect(go).toHaveBeenCalledWith(-2);
  });

  it('landing on the app entry itself (the browser forward) is no back action', async () => {
    const stack = stackOf(2);
    // The guard key in the state makes the service return before it starts a press, so the 2
    // screens stay.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { orvaneBackGuard: true } }));
    await settle();
    expect(stack.pops).toEqual([]);
  });

  it('Escape takes the key from everything below it', async () => {
    stackOf(2);
    const other = vi.fn();
    document.addEventListener('keydown', other, true);
    cleanups.push(() => document.removeEventListener('keydown', other, true));
    await escape();
    expect(other).not.toHaveBeenCalled();
  });
});
