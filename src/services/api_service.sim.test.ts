// The gateway against the simulated trading service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Json } from '../models/json';
import { withAppSim } from '../test_support/app_sim';
import { ApiService, isUnknownOutcomeAnswer } from './api_service';
import { startAnswerDroppingRelay } from '../test_support/answer_dropping_relay';
import { overrideSettings } from '../utils/settings';
import { CacheService } from './cache_service';
import { CommonParamService, isIPv4 } from './common_param_service';
import { resetGatewayHooks, setGatewayHooks } from './gateway_hooks';
import { setReachabilityProbe } from './reachability';
import { MemoryBackend } from './write_through_store';

describe('against the simulated service', () => {
  const api = ApiService.instance;
  withAppSim({
    // echoes the text fields the service read from the form, as a data-tables answer without status
    extraEndpoints: [{ tables: { gatewayechoform: ({ body }) => ({ aaData: [body] }) } }],
    ipAddress: '',
  });

  beforeAll(() => {
    CacheService.useBackend(new MemoryBackend());
    // a browser that says it is online (a failed request asks the service itself)
    vi.stubGlobal('navigator', { onLine: true });
    setReachabilityProbe();
  });

  afterAll(() => {
    resetGatewayHooks();
    vi.unstubAllGlobals();
  });

  it('signs in, pages by form and by JSON, and signs out once on a refused session', async () => {
    const login = await api.postApiCall({
      apiName: 'login.php',
      params: { username: 'demo', password: 'demo1234' },
    });
    expect(login.status).toBe('ok');
    const ip = CommonParamService.instance.ipAddress;
    expect(isIPv4(ip)).toBe(true);
    const identity = { auth_key: String(login.auth_key), login_user_id: String(login.user_id) };

    const form = await api.postApiDatableCall({
      apiName: 'gatewayEchoForm.php',
      params: { ...identity, sEcho: 1, iDisplayStart: 0, iDisplayLength: 20 },
    });
    expect(form.status).toBe('ok');
    expect((form.aaData as Json[])[0]).toMatchObject({
      sEcho: '1',
      iDisplayLength: '20',
      is_app: '1',
      ip_address: ip,
    });

    // the service refuses a form on this endpoint, so an "ok" shows it went as JSON
    const book = await api.postApiDatableCall({ apiName: 'ORDERPOSITIONBOOK.php', params: { ...identity } });
    expect(book.status).toBe('ok');

    void CacheService.writeCache('userId', identity.login_user_id);
    let signOuts = 0;
    setGatewayHooks({ forcedSignOut: () => void signOuts++ });
    const stale = { auth_key: 'expired', login_user_id: identity.login_user_id };
    const refused = await Promise.all([
      api.postApiCall({ apiName: 'getMarginBalance.php', params: { ...stale } }),
      api.postApiCall({ apiName: 'authenticationUserLoggedApp.php', params: { ...stale } }),
    ]);
    for (const answer of refused)
      expect(answer).toMatchObject({ status: 'error', message: 'Unauthorised Access' });
    expect(signOuts).toBe(1);
    expect(CacheService.readCache('userId')).toBeUndefined();
  });
});

describe('an answer lost after the request reached the service', () => {
  const api = ApiService.instance;
  const sim = withAppSim();

  it('is an unknown outcome though the service acted on it, and the next request goes through', async () => {
    const relay = await startAnswerDroppingRelay(sim.httpUrl);
    overrideSettings({ clientApiBase: `${relay.url}/clientApi/` });
    try {
      relay.dropAnswers(1, 'login.php');
      const lost = await api.postApiCall({
        apiName: 'login.php',
        params: { username: 'demo', password: 'demo1234' },
        sendsIntent: true,
      });
      expect(lost.status).toBe('error');
      expect(isUnknownOutcomeAnswer(lost)).toBe(true);
      expect(relay.dropped).toEqual(['/clientApi/login.php']);

      const next = await api.postApiCall({
        apiName: 'login.php',
        params: { username: 'demo', password: 'demo1234' },
      });
      expect(next.status).toBe('ok');
      expect(isUnknownOutcomeAnswer(next)).toBe(false);
      expect(relay.forwarded).toEqual(['/clientApi/login.php', '/clientApi/login.php']);
    } finally {
      await relay.close();
    }
  });
});
