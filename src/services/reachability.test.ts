/*
 * Checks how the app decides whether it is online, with real requests to a local server and to a
 * port nobody listens on. The first groups cover the host probe and the platform's own network
 * status, the last one how isOnline shares a running probe. Probe, failure check, settings and the
 * navigator global are shared by the tests, so they are put back after each one.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '../utils/settings';
import { closedPortUrl, startTestServer, type TestServer } from '../test_support/http_test_server';
import {
  hostAnswers,
  isOfflineAfterFailure,
  isOnline,
  platformFailureCheck,
  platformProbe,
  probeUrl,
  setFailureCheck,
  setReachabilityProbe,
} from './reachability';

/**
 * A copy taken before any override, so later changes to settings cannot alter what is restored.
 */
const original = { ...settings };
let server: TestServer;
const hung: ServerResponse[] = [];

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (request.path === '/hang') {
      // The response is kept open without an answer, and destroyed at the end because a Node
      // server finishes closing only once its active connections have ended.
      hung.push(response);
      return;
    }
    response.writeHead(404).end();
  });
});

afterAll(async () => {
  for (const response of hung) response.destroy();
  await server.close();
  overrideSettings(original);
});

afterEach(() => {
  overrideSettings(original);
  setReachabilityProbe();
  setFailureCheck();
  vi.unstubAllGlobals();
});

describe('the probe host', () => {
  // A bare host is trimmed and gets https and a closing slash; an address with a scheme stays as
  // it is, with no slash added.
  it.each([
    ['example.com', 'https://example.com/'],
    [' example.com ', 'https://example.com/'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://probe.example.com/ping', 'https://probe.example.com/ping'],
  ])('%j is reached at %s', (host, url) => {
    expect(probeUrl(host)).toBe(url);
  });

  it('any answer counts as online, even an error status', async () => {
    expect(await hostAnswers(server.url)).toBe(true);
    expect(server.requests.at(-1)?.method).toBe('HEAD');
  });

  it('a host nobody answers on, or no host, counts as offline', async () => {
    expect(await hostAnswers(await closedPortUrl())).toBe(false);
    expect(await hostAnswers('')).toBe(false);
  });

  it('a host that never answers counts as offline within the time-out', async () => {
    // The 3000 ms bound is far above the 100 ms time-out, which leaves room for a slow machine.
    overrideSettings({ requestTimeoutMs: 100 });
    const started = Date.now();
    expect(await hostAnswers(`${server.url}/hang`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('platformProbe outside a device', () => {
  it("takes the browser's word that it is online, without a request", async () => {
    vi.stubGlobal('navigator', { onLine: true });
    // Asking this host would give offline, so the true below can only come from the browser's
    // status.
    overrideSettings({ probeHost: await closedPortUrl() });
    const before = server.requests.length;
    expect(await platformProbe()).toBe(true);
    expect(server.requests.length).toBe(before);
  });

  it('after a failed request asks the probe host whether the network is really there', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    overrideSettings({ probeHost: server.url });
    // The sense is reversed here: true means offline, so the server's 404 gives false.
    expect(await platformFailureCheck()).toBe(false);
    expect(server.requests.at(-1)?.method).toBe('HEAD');
    overrideSettings({ probeHost: await closedPortUrl() });
    expect(await platformFailureCheck()).toBe(true);
    vi.stubGlobal('navigator', { onLine: false });
    expect(await platformFailureCheck()).toBe(true);
    // The probe host is still the closed port, yet without a network status the failure does not
    // count as offline.
    vi.stubGlobal('navigator', undefined);
    expect(await platformFailureCheck()).toBe(false);
  });

  it('a failure check that throws leaves the failure as it was', async () => {
    setFailureCheck(() => Promise.reject(new Error('plugin missing')));
    expect(await isOfflineAfterFailure()).toBe(false);
  });

  it('a process without a network status (Node) counts as online', async () => {
    vi.stubGlobal('navigator', undefined);
    overrideSettings({ probeHost: await closedPortUrl() });
    expect(await platformProbe()).toBe(true);
  });

  it('is offline without a request when the browser says so', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    // This host would answer, so a false with no new request shows that it was not asked.
    overrideSettings({ probeHost: server.url });
    const before = server.requests.length;
    expect(await platformProbe()).toBe(false);
    expect(server.requests.length).toBe(before);
  });
});

describe('isOnline', () => {
  it('overlapping calls share one probe; the next call probes again', async () => {
    let probes = 0;
    let release = (_online: boolean) => {};
    setReachabilityProbe(() => {
      probes++;
      return new Promise<boolean>((resolve) => (release = resolve));
    });
    const burst = [isOnline(), isOnline(), isOnline()];
    // Nothing is awaited before this, so isOnline must start the probe within the call; otherwise
    // release would still be the empty function and the burst would never settle.
    release(false);
    expect(await Promise.all(burst)).toEqual([false, false, false]);
    expect(probes).toBe(1);
    const next = isOnline();
    release(true);
    expect(await next).toBe(true);
    expect(probes).toBe(2);
  });

  it('a probe that throws rejects, and does not stick', async () => {
    setReachabilityProbe(() => {
      // The probe throws directly instead of returning a rejected promise, and isOnline must still
      // turn that into a rejection.
      throw new Error('plugin missing');
    });
    await expect(isOnline()).rejects.toThrow('plugin missing');
    setReachabilityProbe(async () => true);
    expect(await isOnline()).toBe(true);
  });
});
