// Whether the device is online, asked before every request. Devices report their network status
// through Capacitor. A browser that says it is offline (navigator.onLine false) is offline; one
// that says it is online is checked with a short request to the probe host, because onLine only
// knows about the network adapter. Any answer of the probe host counts as online, a request that
// cannot reach it (or takes too long) as offline. A process without either (Node) counts as
// online. A probe that throws is a fault of the probe itself, not "offline".
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { settings } from '../utils/settings';

export type ReachabilityProbe = () => Promise<boolean>;

/** The probe request never holds a call back longer than this. */
const probeTimeoutMs = 5000;

/** The probe host as an address: a bare host name is reached over https. */
export function probeUrl(host: string): string {
  const trimmed = host.trim();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}/`;
}

/** True when the probe host answers at all (any status, an opaque cross-origin answer included). */
export async function hostAnswers(host: string): Promise<boolean> {
  if (host.trim() === '') return false;
  const limit =
    settings.requestTimeoutMs > 0 ? Math.min(probeTimeoutMs, settings.requestTimeoutMs) : probeTimeoutMs;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limit);
  try {
    const response = await fetch(probeUrl(host), {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    void response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const platformProbe: ReachabilityProbe = async () => {
  if (Capacitor.isNativePlatform()) return (await Network.getStatus()).connected;
  const nav = globalThis.navigator as Navigator | undefined;
  // a process without a browser's network status (Node: tools, tests) counts as online
  if (!nav || typeof nav.onLine !== 'boolean') return true;
  if (!nav.onLine) return false;
  return hostAnswers(settings.probeHost);
};

let probe: ReachabilityProbe = platformProbe;
/** Calls that overlap share one probe. */
let inFlight: Promise<boolean> | undefined;

/** True when the device is online. May reject when the platform cannot tell. */
export function isOnline(): Promise<boolean> {
  if (inFlight) return inFlight;
  let started: Promise<boolean>;
  try {
    started = probe();
  } catch (error) {
    started = Promise.reject(error);
  }
  const shared = started.finally(() => {
    if (inFlight === shared) inFlight = undefined;
  });
  inFlight = shared;
  return shared;
}

/** Replaces the probe (tests simulate a device without a network); no argument restores the platform's. */
export function setReachabilityProbe(next?: ReachabilityProbe): void {
  probe = next ?? platformProbe;
  inFlight = undefined;
}
