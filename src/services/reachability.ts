// Whether the device is online, asked before every request. Devices report their network status
// through Capacitor; browsers through navigator.onLine; a process without either (Node) counts as
// online. A probe that throws is a fault of the probe itself, not "offline".
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type ReachabilityProbe = () => Promise<boolean>;

export const platformProbe: ReachabilityProbe = async () => {
  if (Capacitor.isNativePlatform()) return (await Network.getStatus()).connected;
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.onLine === 'boolean') return nav.onLine;
  return true;
};

let probe: ReachabilityProbe = platformProbe;

/** True when the device is online. May reject when the platform cannot tell. */
export function isOnline(): Promise<boolean> {
  return probe();
}

/** Replaces the probe (tests simulate a device without a network); no argument restores the platform's. */
export function setReachabilityProbe(next?: ReachabilityProbe): void {
  probe = next ?? platformProbe;
}
