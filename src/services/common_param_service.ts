// The parameters every request carries: user-agent text, app version and the device's public IP
// address, plus the configuration's isToConsiderLTP switch that the position book reads.
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { devicePlatform, userAgentText, type DevicePlatform } from './user_agent';

/** The public-IP lookup never holds a request back longer than this. */
const ipLookupTimeoutMs = 5000;

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIPv4(text: string): boolean {
  return ipv4.test(text);
}

export class CommonParamService {
  private static current: CommonParamService | undefined;

  static get instance(): CommonParamService {
    CommonParamService.current ??= new CommonParamService();
    return CommonParamService.current;
  }

  userAgent = 'Unknown';
  versionName = 'Unknown';
  ipAddress = '';
  isToConsiderLTP = true;

  private ipLookup: Promise<void> | undefined;

  constructor(private readonly platform: DevicePlatform = devicePlatform) {}

  async init(): Promise<void> {
    await this.initUserAgentState();
    await this.getAppVersion();
  }

  async initUserAgentState(): Promise<void> {
    try {
      this.userAgent = userAgentText(await this.platform.clientHints());
    } catch (error) {
      log.debug('Failed To Get User Agent', error);
    }
  }

  async getAppVersion(): Promise<void> {
    try {
      const version = await this.platform.appVersion();
      if (typeof version === 'string' && version.trim() !== '') this.versionName = version.trim();
    } catch (error) {
      log.debug('Failed To Get User Agent', error);
    }
  }

  /**
   * Asks the public-IP lookup for the device's IPv4 address. Any failure leaves `ipAddress` "".
   * Calls that overlap share one lookup.
   */
  getIPFromThirdParty(): Promise<void> {
    this.ipLookup ??= this.lookUpIp().finally(() => {
      this.ipLookup = undefined;
    });
    return this.ipLookup;
  }

  private async lookUpIp(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), Math.min(ipLookupTimeoutMs, settings.requestTimeoutMs));
    try {
      const response = await fetch(settings.publicIpUrl, { signal: controller.signal });
      const text = (await response.text()).trim();
      if (response.ok && isIPv4(text)) {
        this.ipAddress = text;
        log.debug('Public IP address', text);
      } else {
        this.ipAddress = '';
        log.debug('Public IP lookup gave no IPv4 address', response.status);
      }
    } catch (error) {
      this.ipAddress = '';
      log.debug('Public IP lookup failed', error);
    } finally {
      clearTimeout(timer);
    }
  }
}
