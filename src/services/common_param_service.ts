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
   * After a failed lookup the next one waits this long: requests ask while `ipAddress` is "", and
   * a lookup service that is down must not hold every request back by its time-out.
   */
  ipRetryPauseMs = 30000;

  private ipLookup: Promise<void> | undefined;
  private lastIpFailureAt: number | undefined;

  /**
   * Asks the public-IP lookup for the device's IPv4 address. Any failure leaves `ipAddress` "".
   * Calls that overlap share one lookup; within the pause after a failure nothing is asked.
   */
  getIPFromThirdParty(): Promise<void> {
    if (this.ipLookup) return this.ipLookup;
    const failedAt = this.lastIpFailureAt;
    if (failedAt !== undefined && Date.now() - failedAt < this.ipRetryPauseMs) return Promise.resolve();
    this.ipLookup = this.lookUpIp().finally(() => {
      this.ipLookup = undefined;
    });
    return this.ipLookup;
  }

  private async lookUpIp(): Promise<void> {
    const controller = new AbortController();
    // a request time-out of 0 means "none" for the gateway; the lookup still keeps its own limit
    const limit =
      settings.requestTimeoutMs > 0
        ? Math.min(ipLookupTimeoutMs, settings.requestTimeoutMs)
        : ipLookupTimeoutMs;
    const timer = setTimeout(() => controller.abort(), limit);
    try {
      const response = await fetch(settings.publicIpUrl, { signal: controller.signal });
      const text = (await response.text()).trim();
      if (response.ok && isIPv4(text)) {
        this.ipAddress = text;
        this.lastIpFailureAt = undefined;
        log.debug('Public IP address', text);
      } else {
        this.ipAddress = '';
        this.lastIpFailureAt = Date.now();
        log.debug('Public IP lookup gave no IPv4 address', response.status);
      }
    } catch (error) {
      this.ipAddress = '';
      this.lastIpFailureAt = Date.now();
      log.debug('Public IP lookup failed', error);
    } finally {
      clearTimeout(timer);
    }
  }
}
