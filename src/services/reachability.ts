// Whether the device is online, asked before every request without a round trip: devices report
// their network status through Capacitor, a browser through navigator.onLine. A process without
// either (Node) counts as online. A probe that throws is a fault of the probe itself, not
// "offline". Because onLine only knows about the network adapter, a request that then fails at
// the network level asks once more (`isOfflineAfterFailure`): a browser sends a short request to
// the probe host, where any answer counts as online and no answer (or a slow one) as offline.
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

/** The browser's own network status, or undefined in a process without one (Node: tools, tests). */
function browserOnLine(): boolean | undefined {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav && typeof nav.onLine === 'boolean' ? nav.onLine : undefined;
}

export const platformProbe: ReachabilityProbe = async () => {
  if (Capacitor.isNativePlatform()) return (await Network.getStatus()).connected;
  return browserOnLine() ?? true;
};

/** After a request failed at the network level: true when the device turns out to be offline. */
export const platformFailureCheck: ReachabilityProbe = async () => {
  if (Capacitor.isNativePlatform()) return !(await Network.getStatus()).connected;
  const onLine = browserOnLine();
  if (onLine === undefined) return false;
  if (!onLine) return true;
  return !(await hostAnswers(settings.probeHost));
};

let probe: ReachabilityProbe = platformProbe;
let failureCheck: ReachabilityProbe = platformFailureCheck;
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

/**
 * Whether a request that failed at the network level met an offline device. Never rejects: a
 * check that cannot tell leaves the failure as it was (false).
 */
export async function isOfflineAfterFailure(): Promise<boolean> {
  try {
    return await failureCheck();
  } catch {
    return false;
  }
}

/** Replaces the check after a failed request (tests); no argument restores the platform's. */
export function setFailureCheck(next?: ReachabilityProbe): void {
  failureCheck = next ?? platformFailureCheck;
}
