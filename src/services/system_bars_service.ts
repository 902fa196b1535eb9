// The colour of the system bars: on a device the status bar (Android and iOS) and the Android
// navigation bar, through their plug-ins; in the browser the page's theme colour. Callers do not
// wait; a bar that cannot be coloured keeps its colour and nothing fails.
import { Capacitor } from '@capacitor/core';
import type { HexColor } from '../utils/hex_color';
import { log } from '../utils/log';

/** Whether light bar content (white icons and text) reads on the colour. */
export function wantsLightContent(color: HexColor): boolean {
  // relative luminance of sRGB, the W3C formula
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance =
    0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
  return luminance < 0.4;
}

function setThemeColor(color: HexColor): void {
  if (typeof document === 'undefined' || !document.head) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color.hex;
}

async function colourDeviceBars(color: HexColor): Promise<void> {
  const light = wantsLightContent(color);
  const [{ StatusBar, Style }, { NavigationBar }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capgo/capacitor-navigation-bar'),
  ]);
  // Style.Dark is the style for dark backgrounds: light text and icons
  await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(
    barNotColoured('status bar style'),
  );
  await StatusBar.setBackgroundColor({ color: color.hex }).catch(barNotColoured('status bar'));
  if (Capacitor.getPlatform() === 'android')
    await NavigationBar.setNavigationBarColor({ color: color.hex, darkButtons: !light }).catch(
      barNotColoured('navigation bar'),
    );
}

const barNotColoured = (bar: string) => (error: unknown) => log.debug(`${bar} not coloured`, error);

/** Colourings run one after another, so the last colour asked for is the one that stays. */
let queue: Promise<void> = Promise.resolve();

/**
 * Sets the system bars to a colour. Resolves once the device's bars have been asked (the caller
 * need not wait); never rejects.
 */
export function setStatusBar(color: HexColor): Promise<void> {
  try {
    setThemeColor(color);
  } catch (error) {
    log.debug('theme colour not set', error);
  }
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  queue = queue.then(() => colourDeviceBars(color)).catch(barNotColoured('system bars'));
  return queue;
}
