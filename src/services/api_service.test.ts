import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogQuiet } from '../utils/log';
import { overrideSettings, settings } from '../utils/settings';
import { ApiService, gatewayMessages, isUnknownOutcomeAnswer } from './api_service';
import { CacheService, userCacheKeys } from './cache_service';
import { CommonParamService } from './common_param_service';
import { resetGatewayHooks, setGatewayHooks } from './gateway_hooks';
import {
  closedPortUrl,
  parseBody,
  sendJson,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../test_support/http_test_server';
import { setFailureCheck, setReachabilityProbe } from './reachability';
import { MemoryBackend } from './write_through_store';

const api = ApiService.instance;
/**
 * A copy taken before any override, used as the base for each test and put back at the end.
 */
const original = { ...settings };
let server: TestServer;
/**
 * The line break at the end is deliberate: the lookup test expects the address without it, so the
 * gateway has to trim.
 */
let ipAnswer: { status: number; body: string } = { status: 200, body: '203.0.113.7\n' };
let uploadAnswer: { status: number; body: string } = {
  status: 200,
  body: '{"status":"ok","message":"Saved"}',
};

/** Answers held back until the test lets them go (concurrent "Unauthorised Access"). */
let held: ServerResponse[] = [];

/**
 * Returns the content type and the decoded body, which lets a test check the form of a request
 * from its answer.
 */
async function echo(request: ReceivedRequest, response: ServerResponse): Promise<void> {
  sendJson(response, { status: 'ok', contentType: request.contentType, received: await parseBody(request) });
}

/**
 * Looks at the last path segment, so the same name works under both API bases. The address lookup
 * and the upload come first because their answers are variables that a test can change.
 */
async function route(request: ReceivedRequest, response: ServerResponse): Promise<void> {
  const name = request.path.split('/').pop() ?? '';
  if (request.path === '/ip') {
    response.writeHead(ipAnswer.status, { 'content-type': 'text/plain' });
    response.end(ipAnswer.body);
    return;
  }
  // With the body set to 'echo' the upload falls through to the default case and returns what it
  // received.
  if (name === 'addDeposit.php' && uploadAnswer.body !== 'echo') {
    response.writeHead(uploadAnswer.status, { 'content-type': 'application/json' });
    response.end(uploadAnswer.body);
    return;
  }
  switch (name) {
    case 'good.php':
      return sendJson(response, { status: 'ok', message: 'Done', data: { id: 7 } });
    case 'rows.php':
      return sendJson(response, { aaData: [{ id: 1 }], iTotalRecords: 1 });
    case 'refused.php':
      return sendJson(response, { status: 'error', message: 'Not allowed', data: [] });
    case 'empty.php':
      response.writeHead(204).end();
      return;
    case 'created.php':
      return sendJson(response, { status: 'ok' }, 201);
    case 'broken.php':
      return sendJson(response, { status: 'ok' }, 500);
    case 'missing.php':
      response.writeHead(404).end('not here');
      return;
    case 'html.php':
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html>oops</html>');
      return;
    case 'blank.php':
      response.writeHead(200).end('');
      return;
    case 'list.php':
      return sendJson(response, '[{"status":"ok"}]');
    case 'null.php':
      return sendJson(response, 'null');
    case 'number.php':
      return sendJson(response, '42');
    case 'hang.php':
      return; // never answers
    case 'stall.php':
      // Headers and half a body are sent, so the request looks successful at first. This tells a
      // timeout that covers reading the body from one that stops at the headers.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"status":');
      return; // the body never ends
    case 'unauth.php':
      // Kept open and unanswered; the test sends the reply itself once the state it needs is
      // reached.
      held.push(response);
      return;
    case 'unauth_now.php':
      return sendJson(response, { status: 'error', message: 'UNAUTHORISED ACCESS', data: [] });
    case 'ok_unauth.php':
      return sendJson(response, { status: 'ok', message: 'Unauthorised Access', data: [] });
    default:
      return echo(request, response);
  }
}

/**
 * The slash in front makes the name match a whole segment: 'ip' finds '/ip' but not a path that
 * merely ends in those letters.
 */
function requestsTo(name: string): ReceivedRequest[] {
  return server.requests.filter((r) => r.path.endsWith(`/${name}`));
}

/**
 * Polls up to 200 times with a 10 ms pause, about two seconds. The check after the loop turns a
 * condition that never comes into a failed expectation instead of an endless wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Gives every user key a value of its own, such as 'userId-value'. The extra 'proView' entry is
 * the control: it must survive when the user keys are removed.
 */
function storeUser(): void {
  for (const key of userCacheKeys) void CacheService.writeCache(key, `${key}-value`);
  void CacheService.writeCache('proView', 'true');
}

beforeAll(async () => {
  setLogQuiet(true);
  server = await startTestServer(route);
});

afterAll(async () => {
  // A Node server finishes closing only after its open connections have ended, so answers still
  // held are cut off first.
  for (const response of held) response.destroy();
  await server.close();
  overrideSettings(original);
  setLogQuiet(false);
});

beforeEach(() => {
  // Starts from the full original settings, so an override from the previous test, such as the 150
  // ms timeout, does not carry over.
  overrideSettings({
    ...original,
    clientApiBase: `${server.url}/clientApi/`,
    dataTablesBase: `${server.url}/datatablesApi/`,
    publicIpUrl: `${server.url}/ip`,
  });
  CacheService.useBackend(new MemoryBackend());
  resetGatewayHooks();
  // Reports the network as reachable, so that a test gets past the probe unless it sets its own.
  setReachabilityProbe(async () => true);
  const common = CommonParamService.instance;
  // Already filled in, so ordinary tests make no lookup and their request counts stay exact. It
  // differs from the address the lookup returns, which shows where a value came from.
  common.ipAddress = '198.51.100.2';
  common.userAgent = 'Google Chrome/131.0 (Android 14; Pixel 8; Mobile; arm)';
  common.versionName = '2.3.1';
  // Removes the wait between lookup attempts, which keeps the failing lookup cases fast.
  common.ipRetryPauseMs = 0;
  ipAnswer = { status: 200, body: '203.0.113.7\n' };
  uploadAnswer = { status: 200, body: '{"status":"ok","message":"Saved"}' };
  held = [];
  // Empties the server's own array in place, so that the counts in each test start at zero.
  server.requests.length = 0;
});

afterEach(() => {
  setReachabilityProbe();
});

/**
 * The two JSON-answer calls under short names, so that one table can run the same case through
 * both by key.
 */
const calls = {
  client: (apiName: string, params: Record<string, unknown> = {}) => api.postApiCall({ apiName, params }),
  dataTables: (apiName: string, params: Record<string, unknown> = {}) =>
    api.postApiDatableCall({ apiName, params }),
};

describe('answers and failures', () => {
  it.each(['client', 'dataTables'] as const)('%s: a JSON object answer is returned as sent', async (kind) => {
    expect(await calls[kind]('good.php')).toEqual({ status: 'ok', message: 'Done', data: { id: 7 } });
  });

  it.each(['client', 'dataTables'] as const)(
    '%s: a server "error" answer is returned unchanged',
    async (kind) => {
      expect(await calls[kind]('refused.php')).toEqual({ status: 'error', message: 'Not allowed', data: [] });
    },
  );

  it('data-tables: an answer without status gets status "ok"; the client API leaves it alone', async () => {
    // Only the missing status is added; the rows and the total come through as sent.
    expect(await calls.dataTables('rows.php')).toEqual({
      aaData: [{ id: 1 }],
      iTotalRecords: 1,
      status: 'ok',
    });
    expect(await calls.client('rows.php')).toEqual({ aaData: [{ id: 1 }], iTotalRecords: 1 });
  });

  const prefix = gatewayMessages.statusPrefix;
  // The 201 and 204 rows show that success means exactly 200 and not the whole 2xx range. The last
  // three are valid JSON but an array, null and a number, which a caller could not read fields
  // from.
  const failures: [string, string | RegExp][] = [
    ['empty.php', `${prefix}204`],
    ['created.php', `${prefix}201`],
    ['broken.php', `${prefix}Http status error [500]`],
    ['missing.php', `${prefix}Http status error [404]`],
    ['html.php', `${prefix}The answer is not valid JSON`],
    ['blank.php', `${prefix}The answer is not valid JSON`],
    ['list.php', `${prefix}The answer is not a JSON object`],
    ['null.php', `${prefix}The answer is not a JSON object`],
    ['number.php', `${prefix}The answer is not a JSON object`],
  ];
  // Crosses the nine answers with the two calls, which makes 18 cases.
  const table = failures.flatMap(([name, message]) =>
    (['client', 'dataTables'] as const).map((kind) => ({ kind, name, message })),
  );

  it.each(table)('$kind $name → error envelope "$message"', async ({ kind, name, message }) => {
    const answer = await calls[kind](name);
    // Compares the whole envelope, so data must be an empty list and no further key may appear.
    expect(answer).toEqual({ status: 'error', data: [], message });
  });

  it.each(['client', 'dataTables'] as const)('%s: a transport failure is an error envelope', async (kind) => {
    // Nothing listens on this port, so the connection itself fails and no HTTP status exists.
    const dead = await closedPortUrl();
    overrideSettings({ clientApiBase: `${dead}/clientApi/`, dataTablesBase: `${dead}/datatablesApi/` });
    const answer = await calls[kind]('good.php');
    expect(answer.status).toBe('error');
    expect(answer.data).toEqual([]);
    expect(String(answer.message).startsWith(prefix)).toBe(true);
    // The wording of a connection error depends on the platform, so the test asks only for some
    // text after the prefix.
    expect(String(answer.message).length).toBeGreaterThan(prefix.length);
  });

  it('a transport failure on a network that is gone answers offline and opens the dialog', async () => {
    const dead = await closedPortUrl();
    overrideSettings({ clientApiBase: `${dead}/clientApi/` });
    let dialogs = 0;
    setGatewayHooks({
      showNoInternetDialog: () => {
        dialogs++;
        return Promise.resolve();
      },
    });
    let checks = 0;
    // Answering true here means that the network is gone, which turns the transport failure into
    // the offline message.
    setFailureCheck(async () => {
      checks++;
      return true;
    });
    try {
      expect(await calls.client('good.php')).toEqual({
        status: 'error',
        data: [],
        message: gatewayMessages.offline,
      });
      // One failed request asks once and opens one dialog.
      expect([checks, dialogs]).toEqual([1, 1]);
      // a status answer is not a network failure: nothing is asked
      overrideSettings({ clientApiBase: `${server.url}/clientApi/` });
      // A 404 proves that the server was reached, so the count of checks must stay at 1.
      await calls.client('missing.php');
      expect(checks).toBe(1);
    } finally {
      // The shared setup does not set this check again, so it is taken out here, in a finally
      // block that also runs when an expectation fails.
      setFailureCheck();
    }
  });

  it.each([
    { kind: 'client' as const, name: 'hang.php' },
    { kind: 'dataTables' as const, name: 'hang.php' },
    { kind: 'client' as const, name: 'stall.php' },
  ])('$kind $name: a request that never completes times out as an error envelope', async ({ kind, name }) => {
    // Short enough to keep the test quick; the same number must then appear in the message.
    overrideSettings({ requestTimeoutMs: 150 });
    const started = Date.now();
    const answer = await calls[kind](name);
    expect(answer).toEqual({ status: 'error', data: [], message: `${prefix}Request timed out after 150 ms` });
    // A loose limit that allows for a slow machine and still fails if the override were ignored
    // for a much longer timeout.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  describe('which failures leave the outcome unknown', () => {
    it.each([
      { name: 'broken.php', unknown: false, why: 'a status is an answer' },
      { name: 'html.php', unknown: false, why: 'an unreadable answer is still an answer' },
      { name: 'hang.php', unknown: true, why: 'no answer within the time-out' },
      { name: 'stall.php', unknown: true, why: 'the body broke off' },
    ])('$name: $why', async ({ name, unknown }) => {
      overrideSettings({ requestTimeoutMs: 150 });
      expect(isUnknownOutcomeAnswer(await calls.client(name))).toBe(unknown);
    });

    it('a transport failure may have reached the service; an offline device then shows the dialog only for reads', async () => {
      const dead = await closedPortUrl();
      overrideSettings({ clientApiBase: `${dead}/clientApi/` });
      expect(isUnknownOutcomeAnswer(await calls.client('good.php'))).toBe(true);

      let dialogs = 0;
      setGatewayHooks({
        showNoInternetDialog: () => {
          dialogs++;
          return Promise.resolve();
        },
      });
      setFailureCheck(async () => true);
      try {
        const intent = await api.postApiCall({ apiName: 'good.php', params: {}, sendsIntent: true });
        expect(intent.message).toBe(gatewayMessages.offline);
        expect(isUnknownOutcomeAnswer(intent)).toBe(true);
        expect(dialogs).toBe(0);
        const read = await api.postApiCall({ apiName: 'good.php', params: {} });
        expect(isUnknownOutcomeAnswer(read)).toBe(true);
        expect(dialogs).toBe(1);
      } finally {
        setFailureCheck();
      }
    });

    it('an answer the app never sent is not unknown', async () => {
      setReachabilityProbe(async () => false);
      expect(isUnknownOutcomeAnswer(await calls.client('good.php'))).toBe(false);
      expect(isUnknownOutcomeAnswer({ status: 'error', message: 'x' })).toBe(false);
    });
  });

  it('a probe that cannot tell is reported as such, without sending', async () => {
    // A probe that throws is neither online nor offline, so it has a message of its own and not
    // the offline one.
    setReachabilityProbe(async () => {
      throw new Error('plugin missing');
    });
    const params: Record<string, unknown> = {};
    expect(await calls.client('good.php', params)).toEqual({
      status: 'error',
      data: [],
      message: gatewayMessages.probeFault,
    });
    expect(server.requests).toHaveLength(0);
    // The common keys go into the map only after the probe has answered, so here it must still be
    // empty.
    expect(params).toEqual({});
  });
});

describe('request forms and common keys', () => {
  it('the client API gets JSON with the common keys, which stay in the caller map', async () => {
    const params: Record<string, unknown> = { auth_key: 'k1', login_user_id: '42', lots: 2 };
    const answer = await calls.client('login.php', params);
    const expected = {
      auth_key: 'k1',
      login_user_id: '42',
      lots: 2,
      is_app: 1,
      ip_address: '198.51.100.2',
      user_agent: 'Google Chrome/131.0 (Android 14; Pixel 8; Mobile; arm)',
      version_name: '2.3.1',
    };
    // The caller's own object is changed, not a copy. A caller that reuses its map will find the
    // common keys in it.
    expect(params).toEqual(expected);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    expect(answer.received).toEqual(expected);
    expect(requestsTo('login.php')[0].method).toBe('POST');
  });

  it('the caller map holds the common keys also when the request failed after the probe', async () => {
    const params: Record<string, unknown> = { page: 1 };
    await calls.dataTables('broken.php', params);
    // The keys were added before the request went out, and the 500 answer does not take them back.
    expect(params).toMatchObject({ page: 1, is_app: 1, ip_address: '198.51.100.2', version_name: '2.3.1' });
  });

  it('data-tables requests go as multipart form data, one text field per key', async () => {
    // Covers the value types a form has to turn into text, along with the two empty ones,
    // undefined and null.
    const params: Record<string, unknown> = {
      sEcho: 2,
      iDisplayStart: 20,
      iDisplayLength: 20,
      sSearch: 'gold',
      rate: 1.5,
      flag: true,
      gone: undefined,
      nothing: null,
    };
    const answer = await calls.dataTables('orderList.php', params);
    expect(String(answer.contentType)).toMatch(/^multipart\/form-data; boundary=/);
    // Undefined is left out, while null is sent as an empty field. Numbers and booleans become
    // text: 1.5 is '1.5' and true is 'true'.
    expect(answer.received).toEqual({
      sEcho: '2',
      iDisplayStart: '20',
      iDisplayLength: '20',
      sSearch: 'gold',
      rate: '1.5',
      flag: 'true',
      nothing: '',
      is_app: '1',
      ip_address: '198.51.100.2',
      user_agent: 'Google Chrome/131.0 (Android 14; Pixel 8; Mobile; arm)',
      version_name: '2.3.1',
    });
  });

  // The spellings differ in case to show that the names are matched without regard to it.
  it.each([
    'orderPositionBook.php',
    'OrderPositionBook.php',
    'ORDERPOSITIONBOOKFOREX.PHP',
    'orderPositionBookForex.php',
  ])('data-tables %s goes as JSON', async (name) => {
    const answer = await calls.dataTables(name, { day_net_wise: 1 });
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    // The values are still numbers here. Sent as a form they would have come back as '1'.
    expect(answer.received).toMatchObject({ day_net_wise: 1, is_app: 1 });
    expect(requestsTo(name)).toHaveLength(1);
  });

  it('an empty ipAddress is looked up once and then kept', async () => {
    // Clearing the stored address is what makes the next call look it up.
    CommonParamService.instance.ipAddress = '';
    const params: Record<string, unknown> = {};
    await calls.client('first.php', params);
    await calls.client('second.php');
    expect(params.ip_address).toBe('203.0.113.7');
    expect(CommonParamService.instance.ipAddress).toBe('203.0.113.7');
    // Two calls went out but the lookup ran once, because the first one stored its result for the
    // second.
    expect(requestsTo('ip')).toHaveLength(1);
  });

  it.each([
    { case: 'lookup answers 500', ip: { status: 500, body: '203.0.113.7' } },
    { case: 'lookup answers no address', ip: { status: 200, body: '<html>rate limited</html>' } },
  ])('when the public-IP lookup fails ($case) ip_address stays ""', async ({ ip }) => {
    CommonParamService.instance.ipAddress = '';
    // The 500 case carries a well-formed address, so the status must be checked too. The other
    // case has a good status but a body that is no address.
    ipAnswer = ip;
    const params: Record<string, unknown> = {};
    const answer = await calls.client('good.php', params);
    // A failed lookup does not stop the call itself; it goes out with an empty address.
    expect(answer.status).toBe('ok');
    expect(params.ip_address).toBe('');
    // Nothing wrong was stored either, so a later call still finds the address empty.
    expect(CommonParamService.instance.ipAddress).toBe('');
  });
});

describe('offline', () => {
  it('every call answers "Check Your Internet Connection" and one dialog shows for a burst', async () => {
    setReachabilityProbe(async () => false);
    let dialogs = 0;
    let closeDialog = () => {};
    setGatewayHooks({
      showNoInternetDialog: () => {
        dialogs++;
        // The promise stays open until the test calls closeDialog, just as a dialog stays up until
        // the user closes it.
        return new Promise<void>((resolve) => (closeDialog = resolve));
      },
    });
    const maps = [{}, {}, {}, {}] as Record<string, unknown>[];
    // Four calls start together through both APIs, so they compete for the one dialog.
    const answers = await Promise.all([
      calls.client('good.php', maps[0]),
      calls.dataTables('rows.php', maps[1]),
      calls.client('login.php', maps[2]),
      calls.dataTables('orderPositionBook.php', maps[3]),
    ]);
    for (const answer of answers) {
      expect(answer).toEqual({ status: 'error', data: [], message: 'Check Your Internet Connection' });
    }
    expect(dialogs).toBe(1);
    expect(api.noInternetShown.value).toBe(true);
    expect(server.requests).toHaveLength(0);
    // No common keys were added, because an offline call ends before that step.
    expect(maps).toEqual([{}, {}, {}, {}]);

    // A later call during the same open dialog gets its answer but does not open a second one.
    await calls.client('good.php');
    expect(dialogs).toBe(1);

    closeDialog();
    // The flag falls some time after the dialog's promise settles, so the test waits before it
    // expects a new dialog.
    await until(() => api.noInternetShown.value === false);
    await calls.client('good.php');
    expect(dialogs).toBe(2);
    closeDialog();
    await until(() => api.noInternetShown.value === false);
  });

  it('a dialog hook that fails does not leave the dialog marked open', async () => {
    setReachabilityProbe(async () => false);
    // The flag was raised before the hook failed. If the rejection did not lower it, no later
    // offline call could show the dialog.
    setGatewayHooks({ showNoInternetDialog: () => Promise.reject(new Error('no overlay host')) });
    expect((await calls.client('good.php')).message).toBe('Check Your Internet Connection');
    await until(() => api.noInternetShown.value === false);
  });
});

describe('"Unauthorised Access"', () => {
  it('three answers arriving together sign out once, remove every user key and are still returned', async () => {
    storeUser();
    let signOuts = 0;
    setGatewayHooks({ forcedSignOut: () => void signOuts++ });
    const pending = [
      calls.client('unauth.php'),
      calls.dataTables('unauth.php'),
      calls.dataTables('unauth.php', { sEcho: 1 }),
    ];
    // Waits until all three requests have reached the server, so that none can finish before the
    // others have started.
    await until(() => held.length === 3);
    for (const response of held)
      sendJson(response, { status: 'error', message: 'UNAUTHORISED ACCESS', data: [] });
    const answers = await Promise.all(pending);
    for (const answer of answers) {
      expect(answer).toEqual({ status: 'error', message: 'UNAUTHORISED ACCESS', data: [] });
    }
    // Three refusals of one session count as one sign-out, yet each caller still receives its own
    // answer.
    expect(signOuts).toBe(1);
    for (const key of userCacheKeys) expect(CacheService.readCache(key)).toBeUndefined();
    expect(CacheService.readCache('proView')).toBe('true');

    // a later session refused again signs out again
    await new Promise((r) => setTimeout(r, 10));
    storeUser();
    // The user was stored again in between, so this refusal concerns a new session and must raise
    // the count to 2.
    await calls.client('unauth_now.php');
    await until(() => signOuts === 2);
    expect(CacheService.readCache('userId')).toBeUndefined();
  });

  it('an answer that started before a sign-out does not sign the next session out', async () => {
    let signOuts = 0;
    setGatewayHooks({ forcedSignOut: () => void signOuts++ });
    // Not awaited: this request belongs to the first session and stays open on the server while
    // that session ends.
    const stale = calls.client('unauth.php');
    await until(() => held.length === 1);
    // Ends the first session through a second request that is answered at once.
    await calls.client('unauth_now.php');
    await until(() => signOuts === 1);
    storeUser(); // signed in again
    // The old refusal arrives after the new sign-in. Its caller still gets it, but the count stays
    // at 1 and the new user's keys stay stored.
    sendJson(held[0], { status: 'error', message: 'Unauthorised Access' });
    expect((await stale).message).toBe('Unauthorised Access');
    expect(signOuts).toBe(1);
    expect(CacheService.readCache('userId')).toBe('userId-value');
  });

  it('status "ok" with that message does not sign out', async () => {
    storeUser();
    let signOuts = 0;
    setGatewayHooks({ forcedSignOut: () => void signOuts++ });
    // The message alone is not enough. The status must also differ from 'ok' before the session is
    // dropped.
    expect(await calls.client('ok_unauth.php')).toEqual({
      status: 'ok',
      message: 'Unauthorised Access',
      data: [],
    });
    expect(signOuts).toBe(0);
    expect(CacheService.readCache('userId')).toBe('userId-value');
  });

  it('a failing sign-out hook still returns the answer and allows the next sign-out', async () => {
    let signOuts = 0;
    setGatewayHooks({
      // Counts first and then rejects, so the test can see that the hook ran although it failed.
      forcedSignOut: async () => {
        signOuts++;
        throw new Error('navigator not attached');
      },
    });
    expect((await calls.dataTables('unauth_now.php')).message).toBe('UNAUTHORISED ACCESS');
    // Gives the rejected hook time to settle. The second refusal must then start a sign-out of its
    // own and not be taken for part of the first.
    await new Promise((r) => setTimeout(r, 10));
    await calls.dataTables('unauth_now.php');
    await until(() => signOuts === 2);
  });
});

describe('deposit upload', () => {
  it('posts texts first, then file parts, to addDeposit.php with the common keys', async () => {
    uploadAnswer = { status: 200, body: 'echo' };
    const proof = new File([new Uint8Array([1, 2, 3])], 'proof.png', { type: 'image/png' });
    // The file is put first on purpose: the gateway has to move it behind the text fields,
    // whatever the order of the map.
    const fields: Record<string, string | number | boolean | Blob> = {
      deposit_proof: proof,
      amount: 500,
      is_utr: false,
      remark: 'first',
    };
    const answer = await api.postApiCallWithFiles(fields);
    // As with the other calls, the common keys are written into the caller's own object.
    expect(fields).toMatchObject({ is_app: 1, ip_address: '198.51.100.2', version_name: '2.3.1' });
    expect(String(answer.contentType)).toMatch(/^multipart\/form-data; boundary=/);
    const received = answer.received as Record<string, unknown>;
    expect(received).toMatchObject({ amount: '500', is_utr: 'false', remark: 'first', is_app: '1' });

    const [request] = requestsTo('addDeposit.php');
    expect(request.path).toBe('/clientApi/addDeposit.php');
    // Latin-1 maps each byte to one character, so the file's raw bytes cannot disturb the search
    // for the part headers.
    const raw = request.raw.toString('latin1');
    expect(raw).toContain('name="deposit_proof"; filename="proof.png"');
    expect(raw).toContain('Content-Type: image/png');
    // version_name is a common key that the gateway adds itself, so even texts added after the
    // caller's fields must come before the file.
    expect(raw.indexOf('name="deposit_proof"')).toBeGreaterThan(raw.indexOf('name="version_name"'));
  });

  it('returns the decoded answer on 200', async () => {
    expect(await api.postApiCallWithFiles({ amount: 1 })).toEqual({ status: 'ok', message: 'Saved' });
  });

  it('offline answers status false with the short toast, without sending or showing the dialog', async () => {
    setReachabilityProbe(async () => false);
    let dialogs = 0;
    const toasts: string[] = [];
    setGatewayHooks({
      showNoInternetDialog: async () => void dialogs++,
      showToast: (message) => void toasts.push(message),
    });
    // The status is the boolean false here, not the text 'error' of the other calls, so a caller
    // must not compare with 'error' alone.
    expect(await api.postApiCallWithFiles({ amount: 1 })).toEqual({
      status: false,
      data: [],
      message: 'Check Your Internet Connection',
    });
    // The toast has a shorter text than the returned message, so the two must not be merged into
    // one constant.
    expect(toasts).toEqual(['Check Your Internet.']);
    expect(dialogs).toBe(0);
    expect(api.noInternetShown.value).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('a probe that cannot tell fails to the caller', async () => {
    setReachabilityProbe(async () => {
      throw new Error('plugin missing');
    });
    // The upload passes the probe's own error on, where the other calls answer with an envelope.
    // Its callers need a catch.
    await expect(api.postApiCallWithFiles({ amount: 1 })).rejects.toThrow('plugin missing');
    expect(server.requests).toHaveLength(0);
  });

  it('an "Unauthorised Access" answer is returned without signing out', async () => {
    uploadAnswer = { status: 200, body: '{"status":"error","message":"Unauthorised Access"}' };
    storeUser();
    let signOuts = 0;
    setGatewayHooks({ forcedSignOut: () => void signOuts++ });
    expect(await api.postApiCallWithFiles({ amount: 1 })).toEqual({
      status: 'error',
      message: 'Unauthorised Access',
    });
    // The same answer to one of the other calls would end the session. The upload leaves the hook
    // and the stored user alone.
    expect(signOuts).toBe(0);
    expect(CacheService.readCache('userId')).toBe('userId-value');
  });

  // Each failure rejects with its own text and without the status prefix the other calls use. The
  // body '[]' is valid JSON but no object, so it is refused like the broken one.
  it.each([
    { answer: { status: 204, body: '' }, error: 'Can not call api :  addDeposit.php' },
    { answer: { status: 500, body: '{}' }, error: 'Http status error [500]' },
    { answer: { status: 200, body: 'oops' }, error: 'The answer is not valid JSON' },
    { answer: { status: 200, body: '[]' }, error: 'The answer is not a JSON object' },
  ])('fails to its caller on $answer.status "$answer.body"', async ({ answer, error }) => {
    uploadAnswer = answer;
    await expect(api.postApiCallWithFiles({ amount: 1 })).rejects.toThrow(error);
  });

  it('an unreachable server fails to its caller', async () => {
    overrideSettings({ clientApiBase: `${await closedPortUrl()}/clientApi/` });
    // Expects no particular text, since the wording of a refused connection comes from the
    // platform.
    await expect(api.postApiCallWithFiles({ amount: 1 })).rejects.toThrow();
  });
});
