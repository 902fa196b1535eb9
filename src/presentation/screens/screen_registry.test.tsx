// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setLogQuiet } from '../../utils/log';
import { lazyScreen } from './screen_registry';

afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('a screen loaded on first use', () => {
  it('as a new root, renders in the same pass once its code is there, and on its own when it is not', async () => {
    const ready = lazyScreen(() => Promise.resolve(Greeting));
    // Finishing the load first matters: the root component looks for loaded code just once, in its
    // state initializer, so a load that ends after mounting would not change the branch it took.
    await ready.preload();
    act(() => void render(<ready.rootComponent name="Asha" />));
    // no suspended first pass: the text is there without waiting
    expect(screen.queryByText('Hello Asha')).not.toBeNull();
    // Unmounts the first tree before the cold case renders its own into the same document.
    cleanup();

    // Nothing preloads this one, so the root finds no loaded code on mounting and falls back to
    // the page that pushed screens use; the text has to be awaited.
    const cold = lazyScreen(() => Promise.resolve(Greeting));
    render(<cold.rootComponent name="Ravi" />);
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });

  it('as pushed, renders behind its suspended first pass, as the screens it opens expect', async () => {
    const pushed = lazyScreen(() => Promise.resolve(Greeting));
    await pushed.preload();
    act(() => void render(<pushed.component name="Meera" />));
    // The code is already loaded, yet the text is missing right after the synchronous act: the
    // pushed form suspends once regardless, which sets it apart from the root form.
    expect(screen.queryByText('Hello Meera')).toBeNull();
    expect(await screen.findByText('Hello Meera')).toBeTruthy();
  });

  it('loads its code once, and again after a failed load', async () => {
    let loads = 0;
    const flaky = lazyScreen(() => {
      loads++;
      // The counter rises before the check, so call 1 rejects and call 2 resolves.
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    await expect(flaky.preload()).rejects.toThrow('offline');
    await flaky.preload();
    await flaky.preload();
    // Three preloads make two loads: the rejected one is not kept, the second is, and the third
    // reuses it.
    expect(loads).toBe(2);
  });
});

/**
 * An error boundary standing for whatever lies above a screen; it shows the message of an error
 * that the screen's own boundary lets through.
 */
class Above extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>above: {this.state.error}</p> : this.props.children;
  }
}

describe('a screen whose code does not arrive', () => {
  it('says so with a retry in its place, and the retry loads it', async () => {
    setLogQuiet(true);
    // React reports the caught failure on the console
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loads = 0;
    const flaky = lazyScreen(() => {
      loads++;
      return loads === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(Greeting);
    });
    render(
      <div>
        <p>the rest of the app</p>
        <flaky.component name="Asha" />
      </div>,
    );
    expect(await screen.findByText(/This page could not be loaded/)).toBeTruthy();
    // The sibling is still there, so the failure replaced just the screen and did not unmount the
    // tree around it.
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByText(/This page could not be loaded/)).toBeNull();
    expect(loads).toBe(2);
    setLogQuiet(false);
    reported.mockRestore();
  });

  it('a failure while the loaded screen renders is no load failure: it goes on up', async () => {
    // The load itself succeeds here; the error is thrown only when React renders the component.
    const Broken = (): ReactNode => {
      throw new Error('render failed');
    };
    const broken = lazyScreen(() => Promise.resolve(Broken));
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <Above>
          <broken.component />
        </Above>,
      );
      expect(await screen.findByText('above: render failed')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    } finally {
      // In a finally block, so console.error is restored even when an expectation throws.
      reported.mockRestore();
    }
  });
});
