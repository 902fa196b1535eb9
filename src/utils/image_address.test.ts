/*
 * Checks which picture addresses are accepted, and in what absolute form, under a given set of
 * service addresses. The settings are shared by the module, so a test overrides them before its
 * call and the hook restores them afterwards. Refused input gives undefined rather than an
 * exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trustedImageAddress } from './image_address';
import { overrideSettings, settings } from './settings';

/**
 * A spread copy, taken before any override, keeps the starting values even if the settings object
 * is changed in place.
 */
const original = { ...settings };
afterEach(() => overrideSettings(original));

describe('picture addresses', () => {
  // A relative path resolves against `clientApiBase` and keeps `/clientApi/`, while a leading
  // slash starts again at the host root. Two leading slashes name another host, so that row is
  // refused.
  it.each([
    ['https://api.example.com/uploads/proof/a.png', 'https://api.example.com/uploads/proof/a.png'],
    ['uploads/qr/upi.png', 'https://api.example.com/clientApi/uploads/qr/upi.png'],
    ['/uploads/qr/upi.png', 'https://api.example.com/uploads/qr/upi.png'],
    ['https://tables.example.com/x.png', 'https://tables.example.com/x.png'],
    ['https://evil.example.net/a.png', undefined],
    ['//evil.example.net/a.png', undefined],
    ['http://api.example.com/a.png', undefined],
    ['https://user:pw@api.example.com/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s → %s', (address, trusted) => {
    // Set inside the test body because the hook restores the settings after every row.
    overrideSettings({
      clientApiBase: 'https://api.example.com/clientApi/',
      dataTablesBase: 'https://tables.example.com/datatablesApi/',
      configUrl: 'https://api.example.com/appConfig.php',
      probeHost: 'https://api.example.com',
    });
    expect(trustedImageAddress(address)).toBe(trusted);
  });

  it('trusts the QR pictures on their own host, and no other host', () => {
    // The other four addresses share one host, so only `qrImageBaseUrl` can account for the second
    // host being accepted.
    overrideSettings({
      clientApiBase: 'https://api.example.com/clientApi/',
      dataTablesBase: 'https://api.example.com/datatablesApi/',
      configUrl: 'https://api.example.com/appConfig.php',
      probeHost: 'https://api.example.com',
      qrImageBaseUrl: 'https://cdn.example.org:8443/uploads/qr/',
    });
    expect(trustedImageAddress('https://cdn.example.org:8443/uploads/qr/upi.png')).toBe(
      'https://cdn.example.org:8443/uploads/qr/upi.png',
    );
    // the same host on another port or scheme is another origin
    expect(trustedImageAddress('https://cdn.example.org/uploads/qr/upi.png')).toBeUndefined();
    expect(trustedImageAddress('http://cdn.example.org:8443/uploads/qr/upi.png')).toBeUndefined();
    // The path matches the QR folder, yet the host decides.
    expect(trustedImageAddress('https://evil.example.net/uploads/qr/upi.png')).toBeUndefined();
    // A separate QR host adds to the accepted hosts and does not replace the API host.
    expect(trustedImageAddress('https://api.example.com/uploads/proof/a.png')).toBe(
      'https://api.example.com/uploads/proof/a.png',
    );
  });
});
