// The platform the app runs on. In a browser build the page address may name the platform to
// behave as (`?platform=ios`), so that the iOS-only flows can be driven in a browser; a native
// build always answers its own platform.
import { Capacitor } from '@capacitor/core';

const simulated = new Set(['ios', 'android']);

/** "ios", "android" or "web". */
export function platformName(): string {
  const native = Capacitor.getPlatform();
  if (native !== 'web' || typeof location === 'undefined') return native;
  try {
    const asked = new URLSearchParams(location.search).get('platform');
    return asked !== null && simulated.has(asked) ? asked : native;
  } catch {
    return native;
  }
}
