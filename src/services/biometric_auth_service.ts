import { Capacitor } from '@capacitor/core';
import type { CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { log } from '../utils/log';

/** Reads the device's biometry state; replaced in tests. */
export type BiometryCheck = () => Promise<CheckBiometryResult>;

const pluginCheck: BiometryCheck = async () => {
  // Loaded only on a device, so the browser build never runs the plugin's web simulation.
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return BiometricAuth.checkBiometry();
};

/** Whether the device can check biometrics and has one enrolled. The browser has neither. */
export class BioMetricAuthService {
  private static _instance: BioMetricAuthService | undefined;

  static get instance(): BioMetricAuthService {
    return (BioMetricAuthService._instance ??= new BioMetricAuthService());
  }

  private check: BiometryCheck | undefined = Capacitor.isNativePlatform() ? pluginCheck : undefined;

  private async read(): Promise<CheckBiometryResult | undefined> {
    if (!this.check) return undefined;
    try {
      return await this.check();
    } catch (e) {
      log.debug('biometry check failed', e);
      return undefined;
    }
  }

  /**
   * True when the device can check biometrics; when it cannot, whether the device supports
   * local authentication at all (a passcode, PIN or pattern is set).
   */
  async isBiometricAvailable(): Promise<boolean> {
    const result = await this.read();
    if (!result) return false;
    if (result.isAvailable || result.biometryTypes.length > 0) return true;
    return result.deviceIsSecure === true;
  }

  /** True when at least one biometric is enrolled on the device. */
  async canOptForBiometric(): Promise<boolean> {
    const result = await this.read();
    return result?.isAvailable === true;
  }

  /** Replaces the device check (tests); `undefined` behaves like the browser. */
  setBiometryCheck(check: BiometryCheck | undefined): void {
    this.check = check;
  }
}
