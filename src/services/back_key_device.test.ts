// @vitest-environment happy-dom
// On a device the back button comes from the App plug-in; at the root it closes the app.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories below are hoisted above ordinary declarations, so the state they share
 * with the test has to be created through vi.hoisted.
 */
const device = vi.hoisted(() => ({
  listeners: [] as (() => void)[],
  exitApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: () => void) => {
      if (name === 'backButton') device.listeners.push(listener);
      return { remove: async () => undefined };
    },
    exitApp: device.exitApp,
  },
}));

const { backKeyService } = await import('./back_key_service');
const { navigatorService } = await import('./navigator_service');

afterEach(() => navigatorService.attach(undefined));

describe('the device back button', () => {
  it('pops a pushed screen, closes the app at the root, and keeps the browser history alone', async () => {
    let length = 2;
    navigatorService.attach({
      push: async () => true,
      pop: async () => {
        length--;
        return true;
      },
      setRoot: async () => true,
      getLength: async () => length,
      canGoBack: async () => length > 1,
    });
    const pushState = vi.spyOn(history, 'pushState');
    const stop = backKeyService.start();
    await vi.waitFor(() => expect(device.listeners).toHaveLength(1));
    expect(pushState).not.toHaveBeenCalled();

    device.listeners[0]!();
    // The listener returns nothing to await, so the test waits for the effect. A second press sent
    // while the first is still running would be dropped, not queued.
    await vi.waitFor(() => expect(length).toBe(1));
    expect(device.exitApp).not.toHaveBeenCalled();
    device.listeners[0]!();
    await vi.waitFor(() => expect(device.exitApp).toHaveBeenCalledTimes(1));
    expect(length).toBe(1);
    stop();
  });
});
