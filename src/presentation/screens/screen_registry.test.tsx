// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyScreen } from './screen_registry';

afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('a screen loaded on first use', () => {
  it('as a new root, renders in the same pass once its code is there, and on its own when it is not', async () => {
    const ready = lazyScreen(() => Promise.resolve(Greeting));
    // Waiting here fills lazyScreen's `loaded` before the first render, where the root wrapper
    // reads it once as its initial state.
    await ready.preload();
    act(() => void render(<ready.rootComponent name="Asha" />));
    // no suspended first pass: the text is there without waiting
    expect(screen.queryByText('Hello Asha')).not.toBeNull();
    cleanup();

    const cold = lazyScreen(() => Promise.resolve(Greeting));
    render(<cold.rootComponent name="Ravi" />);
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });

  it('as pushed, renders behind its suspended first pass, as the screens it opens expect', async () => {
    const pushed = lazyScreen(() => Promise.resolve(Greeting));
    await pushed.preload();
    // A synchronous act does not wait for promises, so even with the code loaded the lazy
    // component has only suspended and the null fallback is on the page.
    act(() => void render(<pushed.component name="Meera" />));
    expect(screen.queryByText('Hello Meera')).toBeNull();
    expect(await screen.findByText('Hello Meera')).toBeTruthy();
  });

  it('loads its code once, and again after a failed load', async () => {
    let loads = 0;
    const flaky = lazyScreen(() => {
      loads++;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    // The failure clears the stored promise, so the second preload calls the loader again; the
    // third reuses the second's promise, which makes two loads for three calls.
    await expect(flaky.preload()).rejects.toThrow('offline');
    await flaky.preload();
    await flaky.preload();
    expect(loads).toBe(2);
  });
});
