import type { CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogQuiet } from '../utils/log';
import { BioMetricAuthService } from './biometric_auth_service';

const service = BioMetricAuthService.instance;

function result(partial: Partial<CheckBiometryResult>): CheckBiometryResult {
  return {
    isAvailable: false,
    strongBiometryIsAvailable: false,
    biometryType: 0,
    biometryTypes: [],
    deviceIsSecure: false,
    reason: '',
    code: '',
    ...partial,
  } as CheckBiometryResult;
}

afterEach(() => {
  service.setBiometryCheck(undefined);
  setLogQuiet(false);
});

describe('biometric availability', () => {
  it('the browser has none', async () => {
    expect(await service.isBiometricAvailable()).toBe(false);
    expect(await service.canOptForBiometric()).toBe(false);
  });

  // The last two columns are the expected isBiometricAvailable and canOptForBiometric. The first
  // accepts a listed biometry type or a secure device, the second follows isAvailable alone: {
  // deviceIsSecure: true } gives true, then false.
  it.each([
    ['enrolled fingerprint', { isAvailable: true, biometryTypes: [3], deviceIsSecure: true }, true, true],
    ['sensor, nothing enrolled, PIN set', { biometryTypes: [3], deviceIsSecure: true }, true, false],
    ['sensor, nothing enrolled, no PIN', { biometryTypes: [3] }, true, false],
    ['no sensor, passcode set', { deviceIsSecure: true }, true, false],
    ['no sensor, no passcode', {}, false, false],
  ])('%s: available %s, can opt in %s', async (_name, partial, available, canOpt) => {
    service.setBiometryCheck(async () => result(partial as Partial<CheckBiometryResult>));
    expect(await service.isBiometricAvailable()).toBe(available);
    expect(await service.canOptForBiometric()).toBe(canOpt);
  });

  it('a failing device check answers false', async () => {
    setLogQuiet(true);
    // The service catches the rejection while reading and treats it like having no check, hence
    // false twice.
    service.setBiometryCheck(() => Promise.reject(new Error('plugin not implemented')));
    expect(await service.isBiometricAvailable()).toBe(false);
    expect(await service.canOptForBiometric()).toBe(false);
  });
});
