// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyScreen } from './screen_registry';

afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('a screen loaded on first use', () => {
  it('renders in the same pass once its code is there, and on its own when it is not', async () => {
    const ready = lazyScreen(() => Promise.resolve(Greeting));
    await ready.preload();
    act(() => void render(<ready.component name="Asha" />));
    // no suspended first pass: the text is there without waiting
    expect(screen.queryByText('Hello Asha')).not.toBeNull();
    cleanup();

    const cold = lazyScreen(() => Promise.resolve(Greeting));
    render(<cold.component name="Ravi" />);
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });

  it('loads its code once, and again after a failed load', async () => {
    let loads = 0;
    const flaky = lazyScreen(() => {
      loads++;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    await expect(flaky.preload()).rejects.toThrow('offline');
    await flaky.preload();
    await flaky.preload();
    expect(loads).toBe(2);
  });
});
