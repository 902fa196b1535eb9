// The system bars: on a device both plug-ins are asked with the colour and the content style that
// reads on it; a refusing plug-in fails nothing; the last colour asked for stays.
import { beforeAll, afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogQuiet } from '../utils/log';
import { HexColor } from '../utils/hex_color';

/**
 * vi.mock factories are lifted above the imports, so what they read has to be hoisted too. Tests
 * change these objects in place, which is how the mocks see the change.
 */
const platform = vi.hoisted(() => ({ native: true, name: 'android' }));
/**
 * One log for both plug-ins, so the order between status bar and navigation bar is checked as
 * well.
 */
const calls = vi.hoisted(() => [] as string[]);
const refuse = vi.hoisted(() => ({ statusBar: false }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native, getPlatform: () => platform.name },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => {
      // a slow plug-in: a later colour must still be applied after this one
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Thrown before the push, so a refused colour leaves no entry in the log.
      if (refuse.statusBar) throw new Error('not implemented on this device');
      calls.push(`status ${color}`);
    },
  },
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: {
    setNavigationBarColor: async (o: { color: string; darkButtons: boolean }) =>
      void calls.push(`navigation ${o.color} ${o.darkButtons ? 'dark' : 'light'} buttons`),
  },
}));

/**
 * The service's queue lives at module level and is shared by the tests here, so each awaits its
 * last colouring; otherwise late calls would land in the next test's log.
 */
const { setStatusBar, wantsLightContent } = await import('./system_bars_service');

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

beforeEach(() => {
  calls.length = 0;
  platform.native = true;
  platform.name = 'android';
  refuse.statusBar = false;
});

describe('system bars', () => {
  // #0B1A2E has a luminance of about 0.01, below the 0.4 limit, hence light content and
  // Style.Dark; #F4F4F4 has about 0.90, hence dark content.
  it('colours both bars on Android, with light content on a dark colour and dark on a light one', async () => {
    await setStatusBar(new HexColor('#0B1A2E'));
    await setStatusBar(new HexColor('#F4F4F4'));
    expect(calls).toEqual([
      'style DARK',
      'status #0B1A2E',
      'navigation #0B1A2E light buttons',
      'style LIGHT',
      'status #F4F4F4',
      'navigation #F4F4F4 dark buttons',
    ]);
  });

  it('on iOS only the status bar is asked (there is no navigation bar)', async () => {
    platform.name = 'ios';
    await setStatusBar(new HexColor('#0B1A2E'));
    expect(calls).toEqual(['style DARK', 'status #0B1A2E']);
  });

  it('colours asked for in a row are applied in that order, the last one staying', async () => {
    // Not awaited, so the second call arrives while the first is still running. Awaiting the
    // second is enough, as it is queued behind the first.
    void setStatusBar(new HexColor('#111111'));
    await setStatusBar(new HexColor('#222222'));
    expect(calls.filter((c) => c.startsWith('status'))).toEqual(['status #111111', 'status #222222']);
  });

  it('a status bar that refuses the colour still lets the navigation bar be coloured', async () => {
    // Only the background colour is refused; setStyle does not look at the flag, so its entry
    // remains.
    refuse.statusBar = true;
    await expect(setStatusBar(new HexColor('#0B1A2E'))).resolves.toBeUndefined();
    expect(calls).toEqual(['style DARK', 'navigation #0B1A2E light buttons']);
  });

  it('in the browser only the page theme colour follows', async () => {
    platform.native = false;
    await setStatusBar(new HexColor('#123456'));
    expect(calls).toEqual([]);
  });

  // #5C93F1 (about 0.29) and #FFD54F (about 0.69) lie nearest the 0.4 limit on either side.
  it.each([
    ['#000000', true],
    ['#1E2A3A', true],
    ['#5C93F1', true],
    ['#FFFFFF', false],
    ['#FFD54F', false],
  ])('content on %s is light: %s', (hex, light) => {
    expect(wantsLightContent(new HexColor(hex))).toBe(light);
  });
});
