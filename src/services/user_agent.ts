// Device facts for the request parameters: client hints for the user-agent text and the app's
// version. Devices answer through Capacitor plugins, browsers through navigator.userAgentData.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface ClientHints {
  brand: string;
  version: string;
  platform: string;
  platformVersion: string;
  model: string;
  device: string;
  architecture: string;
}

/** Where the device facts come from; tests give their own. */
export interface DevicePlatform {
  clientHints(): Promise<ClientHints>;
  appVersion(): Promise<string>;
}

const unknownText = 'Unknown';

function orUnknown(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : unknownText;
}

/** "brand/version (platform platformVersion; model; device; architecture)" */
export function userAgentText(h: ClientHints): string {
  return `${h.brand}/${h.version} (${h.platform} ${h.platformVersion}; ${h.model}; ${h.device}; ${h.architecture})`;
}

interface BrandVersion {
  brand: string;
  version: string;
}

interface UserAgentData {
  brands?: BrandVersion[];
  mobile?: boolean;
  platform?: string;
  getHighEntropyValues(hints: string[]): Promise<{
    architecture?: string;
    model?: string;
    platformVersion?: string;
    fullVersionList?: BrandVersion[];
    platform?: string;
  }>;
}

/** Skips the deliberately meaningless "Not A Brand" entries of the brand list. */
function realBrand(list: BrandVersion[] | undefined): BrandVersion | undefined {
  const brands = (list ?? []).filter((b) => !/not.?a.?brand/i.test(b.brand));
  // a browser brand (e.g. "Google Chrome") is more telling than the engine ("Chromium")
  return brands.find((b) => b.brand !== 'Chromium') ?? brands[0];
}

async function browserClientHints(): Promise<ClientHints> {
  const data = (globalThis.navigator as (Navigator & { userAgentData?: UserAgentData }) | undefined)
    ?.userAgentData;
  if (!data) throw new Error('Client hints are not available');
  // the detailed hints may be refused (permissions policy); the basic ones are still worth sending
  const high = await data
    .getHighEntropyValues(['architecture', 'model', 'platformVersion', 'fullVersionList'])
    .catch(() => ({}) as Awaited<ReturnType<UserAgentData['getHighEntropyValues']>>);
  const brand = realBrand(high.fullVersionList) ?? realBrand(data.brands);
  return {
    brand: orUnknown(brand?.brand),
    version: orUnknown(brand?.version),
    platform: orUnknown(high.platform ?? data.platform),
    platformVersion: orUnknown(high.platformVersion),
    model: orUnknown(high.model),
    device: data.mobile ? 'Mobile' : 'Desktop',
    architecture: orUnknown(high.architecture),
  };
}

async function nativeClientHints(): Promise<ClientHints> {
  const info = await Device.getInfo();
  return {
    brand: orUnknown(info.manufacturer),
    version: orUnknown(info.webViewVersion),
    platform: orUnknown(info.operatingSystem),
    platformVersion: orUnknown(info.osVersion),
    model: orUnknown(info.model),
    device: orUnknown(info.name ?? info.model),
    architecture: unknownText,
  };
}

function buildVersion(): string {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  return orUnknown(env?.VITE_APP_VERSION) === unknownText ? '1.0.0' : String(env?.VITE_APP_VERSION).trim();
}

export const devicePlatform: DevicePlatform = {
  clientHints: () => (Capacitor.isNativePlatform() ? nativeClientHints() : browserClientHints()),
  async appVersion() {
    // App.getInfo().version is the version alone; the build number is a separate field
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return buildVersion();
  },
};
