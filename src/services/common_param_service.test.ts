/*
 * Exercises the service that gathers the user agent, app version and public IPv4 address, and the
 * address check it relies on. The first part replaces the device with a small platform object
 * whose calls can be made to fail one at a time. The lookup part sends real requests to a local
 * HTTP server that replies with whatever the shared `answer` holds, so a test sets `answer` before
 * it calls getIPFromThirdParty. Settings are shared too: they are pointed at that server before
 * each test and put back at the end.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, setLogQuiet } from '../utils/log';
import { overrideSettings, settings } from '../utils/settings';
import { CommonParamService, isIPv4 } from './common_param_service';
import { closedPortUrl, startTestServer, type TestServer } from '../test_support/http_test_server';
import { devicePlatform, userAgentText, type ClientHints, type DevicePlatform } from './user_agent';

const hints: ClientHints = {
  brand: 'Google Chrome',
  version: '131.0.6778.135',
  platform: 'Android',
  platformVersion: '14.0.0',
  model: 'Pixel 8',
  device: 'Mobile',
  architecture: 'arm',
};

/**
 * Works by default; a test overrides just the call it wants to fail, so the other one shows that
 * start-up continued.
 */
function platform(over: Partial<DevicePlatform> = {}): DevicePlatform {
  return { clientHints: async () => hints, appVersion: async () => '2.3.1', ...over };
}

describe('user agent and app version', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the log and records its calls, because a swallowed failure is visible only there.
    debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it('starts with the documented first values', () => {
    const service = new CommonParamService(platform());
    expect(service).toMatchObject({
      userAgent: 'Unknown',
      versionName: 'Unknown',
      ipAddress: '',
      isToConsiderLTP: true,
    });
  });

  it('init assembles the user agent from the client hints and reads the version', async () => {
    const service = new CommonParamService(platform());
    await service.init();
    expect(service.userAgent).toBe('Google Chrome/131.0.6778.135 (Android 14.0.0; Pixel 8; Mobile; arm)');
    expect(service.versionName).toBe('2.3.1');
    expect(debug).not.toHaveBeenCalled();
  });

  const ok = userAgentText(hints);
  // The two steps of init catch their own errors, so a failure in one leaves its field at
  // 'Unknown' while the other is still filled. A blank version is no error: it is skipped without
  // a log entry.
  it.each([
    {
      case: 'client hints fail',
      over: { clientHints: () => Promise.reject(new Error('no hints')) },
      ua: 'Unknown',
      version: '2.3.1',
      logged: true,
    },
    {
      case: 'the version fails',
      over: { appVersion: () => Promise.reject(new Error('no info')) },
      ua: ok,
      version: 'Unknown',
      logged: true,
    },
    {
      case: 'the version is blank',
      over: { appVersion: async () => '  ' },
      ua: ok,
      version: 'Unknown',
      logged: false,
    },
  ])('$case: that value stays as it was and start-up goes on', async ({ over, ua, version, logged }) => {
    const service = new CommonParamService(platform(over));
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.userAgent).toBe(ua);
    expect(service.versionName).toBe(version);
    // Both steps log this same text, so the message does not tell which of them failed; the two
    // values checked above do.
    if (logged) expect(debug).toHaveBeenCalledWith('Failed To Get User Agent', expect.any(Error));
    else expect(debug).not.toHaveBeenCalled();
  });

  // The placeholder brand comes first and the engine second, so simply taking the first entry, or
  // the first real one, would give the wrong name. The empty architecture has to come out as
  // 'Unknown'.
  const detailed = async () => ({
    architecture: '',
    model: 'Pixel 8',
    platformVersion: '14.0.0',
    fullVersionList: [
      { brand: 'Not_A Brand', version: '24.0.0.0' },
      { brand: 'Chromium', version: '131.0.6778.135' },
      { brand: 'Google Chrome', version: '131.0.6778.135' },
    ],
  });
  it.each([
    {
      case: 'detailed hints: the placeholder brand is skipped, the browser preferred over the engine',
      getHighEntropyValues: detailed,
      text: 'Google Chrome/131.0.6778.135 (Android 14.0.0; Pixel 8; Mobile; Unknown)',
    },
    {
      case: 'detailed hints refused: the basic ones are used',
      // With the detailed call refused, the short version 131 from `brands` is used, and platform
      // version, model and architecture become 'Unknown'.
      getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
      text: 'Google Chrome/131 (Android Unknown; Unknown; Mobile; Unknown)',
    },
  ])('browser client hints, $case', async ({ getHighEntropyValues, text }) => {
    // Replaces the whole global navigator, which the real devicePlatform reads; the finally block
    // restores it even when the expectation fails.
    vi.stubGlobal('navigator', {
      onLine: true,
      userAgentData: {
        brands: [
          { brand: 'Not_A Brand', version: '24' },
          { brand: 'Chromium', version: '131' },
          { brand: 'Google Chrome', version: '131' },
        ],
        mobile: true,
        platform: 'Android',
        getHighEntropyValues,
      },
    });
    try {
      expect(userAgentText(await devicePlatform.clientHints())).toBe(text);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('getIPFromThirdParty against a real server', () => {
  // A copy taken before any override, so later changes to the shared settings cannot alter what is
  // restored.
  const original = { ...settings };
  let server: TestServer;
  let answer: { status: number; body: string } | 'hang' = { status: 200, body: '203.0.113.7' };
  const hung: ServerResponse[] = [];

  beforeAll(async () => {
    setLogQuiet(true);
    server = await startTestServer((_request, response) => {
      if (answer === 'hang') {
        // Keeps the request unanswered and remembers its response, so that afterAll can end it.
        hung.push(response);
        return;
      }
      response.writeHead(answer.status, { 'content-type': 'text/plain' });
      response.end(answer.body);
    });
  });
  afterAll(async () => {
    // Done before closing, since a Node HTTP server waits for connections that are still in use.
    for (const response of hung) response.destroy();
    await server.close();
    overrideSettings(original);
    setLogQuiet(false);
  });
  beforeEach(() => {
    // Starts from the original settings each time, so a time-out of 100 or 0 set by one test does
    // not reach the next. With 30000 the lookup's own limit of 5000 ms applies.
    overrideSettings({ ...original, publicIpUrl: `${server.url}/ip`, requestTimeoutMs: 30000 });
    // Empties the server's own array in place, so request counts start at 0 in each test.
    server.requests.length = 0;
  });

  it('takes the IPv4 text of the answer, without surrounding blanks', async () => {
    answer = { status: 200, body: ' 203.0.113.7\n' };
    const service = new CommonParamService(platform());
    await service.getIPFromThirdParty();
    expect(service.ipAddress).toBe('203.0.113.7');
  });

  // The first row carries a valid address, so the status alone must reject it; in the other rows
  // the status is fine and the text fails the IPv4 check.
  it.each([
    { case: 'status 500', reply: { status: 500, body: '203.0.113.7' } },
    { case: 'an HTML page', reply: { status: 200, body: '<html>rate limited</html>' } },
    { case: 'an IPv6 address', reply: { status: 200, body: '2001:db8::1' } },
    { case: 'an out-of-range address', reply: { status: 200, body: '256.1.1.1' } },
    { case: 'an empty body', reply: { status: 200, body: '' } },
  ])('$case leaves ipAddress ""', async ({ reply }) => {
    answer = reply;
    const service = new CommonParamService(platform());
    // Starts from a valid address to show that a failed lookup clears the old value instead of
    // keeping it.
    service.ipAddress = '198.51.100.2';
    await service.getIPFromThirdParty();
    expect(service.ipAddress).toBe('');
  });

  it('an unreachable lookup service leaves ipAddress ""', async () => {
    overrideSettings({ publicIpUrl: `${await closedPortUrl()}/ip` });
    const service = new CommonParamService(platform());
    await service.getIPFromThirdParty();
    expect(service.ipAddress).toBe('');
  });

  it('a lookup that never answers ends within the time-out and leaves ipAddress ""', async () => {
    answer = 'hang';
    // The smaller of 5000 and 100 becomes the limit, so the request is aborted after about 100 ms.
    // The bound of 3000 below leaves room for a slow machine yet stays under 5000, which proves
    // that the setting was used.
    overrideSettings({ requestTimeoutMs: 100 });
    const service = new CommonParamService(platform());
    const started = Date.now();
    await service.getIPFromThirdParty();
    expect(service.ipAddress).toBe('');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a request time-out of 0 (none) does not cut the lookup short', async () => {
    answer = { status: 200, body: '203.0.113.9' };
    // Zero selects the 5000 ms limit; passed straight to the timer it would abort the request
    // almost at once.
    overrideSettings({ requestTimeoutMs: 0 });
    const service = new CommonParamService(platform());
    await service.getIPFromThirdParty();
    expect(service.ipAddress).toBe('203.0.113.9');
  });

  it('after a failure the lookup pauses before asking again', async () => {
    answer = { status: 500, body: '' };
    const service = new CommonParamService(platform());
    await service.getIPFromThirdParty();
    answer = { status: 200, body: '203.0.113.7' };
    // The server would succeed now, but this call falls within the 30000 ms pause and returns
    // without asking, so the count stays at 1.
    await service.getIPFromThirdParty();
    expect(server.requests).toHaveLength(1);
    expect(service.ipAddress).toBe('');
    // With a pause of 0 the elapsed time is no longer below it, so the same service asks again at
    // once.
    service.ipRetryPauseMs = 0;
    await service.getIPFromThirdParty();
    expect(server.requests).toHaveLength(2);
    expect(service.ipAddress).toBe('203.0.113.7');
  });

  it('overlapping calls share one lookup', async () => {
    answer = { status: 200, body: '203.0.113.7' };
    const service = new CommonParamService(platform());
    // The calls start before the first has settled, so the second and third get the pending
    // promise back instead of sending a request.
    await Promise.all([
      service.getIPFromThirdParty(),
      service.getIPFromThirdParty(),
      service.getIPFromThirdParty(),
    ]);
    expect(server.requests).toHaveLength(1);
    expect(service.ipAddress).toBe('203.0.113.7');
  });
});

// Covers both ends of the range, a leading zero and wrong part counts. The trailing blank fails
// because isIPv4 does not trim; the lookup does that before calling it.
it.each([
  ['203.0.113.7', true],
  ['0.0.0.0', true],
  ['255.255.255.255', true],
  ['01.2.3.4', false],
  ['1.2.3', false],
  ['1.2.3.4.5', false],
  ['1.2.3.4 ', false],
])('isIPv4(%j) is %s', (text, expected) => {
  expect(isIPv4(text)).toBe(expected);
});
