/*
 * Drives the simulator over HTTP and checks what its endpoints share: key checks, routing, body
 * parsing, logging, prepared failures, configuration patches and reset. Small probe endpoints
 * stand beside the real ones and report what reached them, so a test can tell whether an endpoint
 * ran and for which user. A typical test signs in through a control route, arms a fault or setting
 * through another, then calls a probe and reads the answer. Faults, keys and settings live in one
 * running service, so the reset before each test is what keeps the tests apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { createSim, buildEndpointTable } from '../src/server';
import { endpointModules } from '../src/endpoints/index.ts';
import type { SimFeatures } from '../src/features.ts';
import { ok, type EndpointModule, type Json } from '../src/types';
import { postJson, withSim } from './support/sim_service.ts';

// The probe's counter belongs to the features of the moment, so a reset (new features) restarts it.
const counts = new WeakMap<SimFeatures, { n: number }>();

// A small module of our own, so these tests do not depend on the feature endpoints.
const probe: EndpointModule = {
  client: {
    // Missing values become null because JSON would drop undefined ones, and the tests compare the
    // whole data object.
    simprobe: ({ user, body }) => ok({ user_id: user?.json.user_id ?? null, echo: body.value ?? null }),
    simopenprobe: ({ user }) => ok({ signedIn: user !== undefined }),
    // Counts its own runs, which lets a test prove that an endpoint was not reached. The first
    // call after a reset finds no entry for the new features object and answers 1.
    simcount: ({ state }) => {
      const c = counts.get(state.features) ?? { n: 0 };
      counts.set(state.features, c);
      c.n += 1;
      return ok({ n: c.n });
    },
  },
  tables: {
    // Returns a bare object without the ok envelope, so a test can see that a table answer goes
    // out with no status added. The parsed file parts are handed back for inspection as well.
    simtable: ({ body, files }) => ({ aaData: [{ ...body }], files }),
  },
  open: ['simOpenProbe.php'],
};

// the reset goes through the control route, which also clears faults and the request log
const sim = withSim({ extraEndpoints: [probe], resetEach: false });
// The hook uses control before its declaration in the text. That works because the hook runs
// later, when the whole module has been evaluated.
beforeEach(async () => {
  await control('/sim/reset');
});

const control = (path: string, body: Json = {}): Promise<Json> => postJson(sim, path, body);

/**
 * Keeps the status and the raw text beside the parsed JSON, because prepared failures may answer
 * with an empty or unparsable body. In that case json is undefined and the call itself does not
 * throw.
 */
async function client(name: string, body: Json): Promise<{ status: number; text: string; json?: Json }> {
  const res = await fetch(`${sim.httpUrl}/clientApi/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // A response body can be read just once, so the text is taken first and parsed from the string.
  const text = await res.text();
  let json: Json | undefined;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/** Signs a demo user in through the control route; returns the identity pair. */
async function signIn(user = 'demo'): Promise<{ auth_key: string; login_user_id: string }> {
  // Both values are made strings, so the pair can be spread into a JSON body or set on a form.
  // Signing in again does not end the earlier session at once; the key test below shows the limit.
  const answer = await control('/sim/session', { user });
  return { auth_key: String(answer.auth_key), login_user_id: String(answer.user_id) };
}

describe('fixed documents', () => {
  it('serves the configuration document with both palettes and the public IP as plain text', async () => {
    const res = await fetch(`${sim.httpUrl}/appConfig.php`);
    expect(res.status).toBe(200);
    const doc = (await res.json()) as { status: unknown; data: { appColors: Record<string, Json> } };
    expect(doc.status).toBe(true);
    for (const theme of ['lightTheme', 'darkTheme']) {
      // Sorting both sides makes this an exact match of names: a missing colour fails, and so does
      // an extra one.
      expect(Object.keys(doc.data.appColors[theme] ?? {}).sort()).toEqual(
        [
          'activeColor',
          'blackColor',
          'primaryColor',
          'primaryColorDark',
          'primaryColorLight',
          'scaffoldBackgroundColor',
          'secondTextColor',
          'secondaryColor',
          'secondaryColorDark',
          'secondaryColorLight',
          'textColor',
          'whiteColor',
        ].sort(),
      );
    }
    const ip = await fetch(`${sim.httpUrl}/ip`);
    expect(ip.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await ip.text()).toBe('127.0.0.1');
  });

  it('answers a browser pre-flight (CORS) for the client API', async () => {
    const res = await fetch(`${sim.httpUrl}/clientApi/simProbe.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
  });
});

describe('authorisation', () => {
  // The marker 'other' takes the place of a body that cannot be written in the table, since demo's
  // key exists only once the test has signed in.
  it.each([
    ['no key at all', {}],
    ['a wrong key', { auth_key: 'nope', login_user_id: '101' }],
    ['the right key for another user', 'other'],
    ['an empty key', { auth_key: '', login_user_id: '101' }],
  ])('answers "Unauthorised Access" for %s', async (_label, pair) => {
    const demo = await signIn('demo');
    const body = pair === 'other' ? { auth_key: demo.auth_key, login_user_id: '103' } : pair;
    const res = await client('simProbe.php', body as Json);
    // A refusal travels as HTTP 200 with the error in the envelope, so a client has to read the
    // message and cannot go by the status code.
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ status: 'error', message: 'Unauthorised Access', data: [] });
  });

  it('passes a signed-in user to the endpoint, by login_user_id or by user_id', async () => {
    const pair = await signIn('demo');
    expect((await client('simProbe.php', { ...pair, value: 7 })).json?.data).toEqual({
      user_id: '101',
      echo: 7,
    });
    // With login_user_id absent, user_id identifies the account that the key must belong to.
    const byUserId = await client('simProbe.php', { auth_key: pair.auth_key, user_id: '101' });
    expect((byUserId.json?.data as Json).user_id).toBe('101');
  });

  // The key of 101 is accepted for 102, and the endpoint then sees 102 as the user, not the owner
  // of the key. For 104 the same key is refused.
  it('lets the main account act for its linked accounts only', async () => {
    const pair = await signIn('demo');
    expect(
      (await client('simProbe.php', { auth_key: pair.auth_key, login_user_id: '102' })).json?.data,
    ).toEqual({
      user_id: '102',
      echo: null,
    });
    expect(
      (await client('simProbe.php', { auth_key: pair.auth_key, login_user_id: '104' })).json?.message,
    ).toBe('Unauthorised Access');
  });

  it('keeps the keys of a few sign-ins valid until the session expires or the data is reset', async () => {
    const first = await signIn('demo');
    const second = await signIn('demo');
    expect((await client('simProbe.php', first)).json?.status).toBe('ok');
    expect((await client('simProbe.php', second)).json?.status).toBe('ok');

    // These four make six sign-ins in all. The oldest key is refused and the second still works,
    // so a user keeps the five latest keys.
    for (let i = 0; i < 4; i++) await signIn('demo');
    expect((await client('simProbe.php', first)).json?.message).toBe('Unauthorised Access');
    expect((await client('simProbe.php', second)).json?.status).toBe('ok');

    // With a userId the route ends that user's session instead of forcing a number of refusals. It
    // takes the login name here, and an older key stops working without a new sign-in.
    await control('/sim/unauthorised', { userId: 'demo' });
    expect((await client('simProbe.php', second)).json?.message).toBe('Unauthorised Access');

    const third = await signIn('demo');
    await control('/sim/reset');
    expect((await client('simProbe.php', third)).json?.message).toBe('Unauthorised Access');
  });

  it('refuses the key of an inactive user', async () => {
    const pair = await signIn('inactive');
    expect((await client('simProbe.php', pair)).json?.message).toBe('Unauthorised Access');
  });

  it('answers open endpoints without a key', async () => {
    expect((await client('simOpenProbe.php', {})).json).toEqual({
      status: 'ok',
      message: 'Success',
      data: { signedIn: false },
    });
  });
});

describe('routing and bodies', () => {
  it.each(['simprobe.php', 'SIMPROBE.PHP', 'SimProbe.Php'])(
    'finds the endpoint %s whatever its letter case',
    async (name) => {
      const pair = await signIn();
      expect((await client(name, pair)).json?.status).toBe('ok');
    },
  );

  it('answers 404 for an unknown endpoint or a file that is not .php', async () => {
    // The second name matches an existing endpoint apart from its extension, so the 404 comes from
    // the missing .php.
    expect((await client('noSuchThing.php', {})).status).toBe(404);
    expect((await client('simProbe.html', {})).status).toBe(404);
  });

  // The first body is cut off and does not parse. The second is valid JSON but a list, and a body
  // has to be an object.
  it.each([
    ['not JSON', '{"auth_key": '],
    ['a JSON list', '[1, 2]'],
  ])('answers 400 with an error envelope for a body that is %s', async (_label, text) => {
    // Posts the text as it stands; the client helper would run it through JSON.stringify and turn
    // it into a valid JSON string.
    const res = await fetch(`${sim.httpUrl}/clientApi/simProbe.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).status).toBe('error');
  });

  it('reads a multipart data-tables form into text fields and file parts', async () => {
    const pair = await signIn();
    const form = new FormData();
    form.set('auth_key', pair.auth_key);
    form.set('login_user_id', pair.login_user_id);
    form.set('sEcho', '2');
    form.set('iDisplayStart', '20');
    form.set('proof', new Blob([new Uint8Array(1234)], { type: 'image/png' }), 'slip.png');
    // No content-type header is given, because fetch has to write the multipart boundary into it
    // itself.
    const res = await fetch(`${sim.httpUrl}/datatablesApi/simTable.php`, { method: 'POST', body: form });
    const answer = (await res.json()) as { aaData: Json[]; files: Json; status?: unknown };
    expect(answer.status).toBeUndefined();
    expect(answer.aaData[0]).toMatchObject({ sEcho: '2', iDisplayStart: '20', login_user_id: '101' });
    // the file part comes with its bytes
    expect(answer.files.proof).toMatchObject({ filename: 'slip.png', mimetype: 'image/png', size: 1234 });
    // A Buffer turns into an object with type and data when written as JSON, hence the second
    // data. Its length shows that the 1234 bytes arrived, not just their count.
    expect((answer.files.proof as { data: { data: number[] } }).data.data).toHaveLength(1234);
  });

  it('takes the position book as JSON and refuses it as a form', async () => {
    const pair = await signIn();
    const res = await fetch(`${sim.httpUrl}/datatablesApi/orderPositionBook.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...pair, is_app: 1 }),
    });
    expect(res.status).toBe(200);
    const logged = sim.requests().filter((r) => r.endpoint === 'orderpositionbook');
    // The value is still the number 1, as JSON keeps types; form fields arrive as text, like the
    // sEcho of '2' above.
    expect(logged.at(-1)?.body.is_app).toBe(1);
    const form = new FormData();
    form.set('auth_key', pair.auth_key);
    const asForm = await fetch(`${sim.httpUrl}/datatablesApi/ORDERPOSITIONBOOK.php`, {
      method: 'POST',
      body: form,
    });
    // A refused key would answer 200, so the 400 shows that the form is turned away for its
    // format, whatever the letter case of the endpoint.
    expect(asForm.status).toBe(400);
  });

  it('logs the requests with passwords and keys masked', async () => {
    const pair = await signIn();
    await client('simOpenProbe.php', { username: 'demo', password: 'demo1234', is_app: 1 });
    await client('simProbe.php', { ...pair, security_pin: '1234' });
    // The filter takes the name with capitals and .php, although the log stores endpoints in lower
    // case without the extension.
    const log = (await (await fetch(`${sim.httpUrl}/sim/requests?endpoint=simOpenProbe.php`)).json()) as {
      requests: Array<{ body: Json; contentType: string }>;
    };
    expect(log.requests).toHaveLength(1);
    // Masking replaces the value and leaves the field in place, so the log still shows which
    // fields a client sent.
    expect(log.requests[0]?.body).toEqual({ username: 'demo', password: '***', is_app: 1 });
    expect(log.requests[0]?.contentType).toMatch(/application\/json/);
    const all = JSON.stringify(sim.requests());
    expect(all).not.toContain('demo1234');
    expect(all).not.toContain(pair.auth_key);
    // The quotes limit the search to the whole pin value; bare digits could also turn up inside a
    // longer number.
    expect(all).not.toContain('"1234"');
  });
});

describe('prepared failures', () => {
  // Each row holds the fault, the expected HTTP status and a check of the raw body. Several faults
  // answer 200 with a broken or negative body, so the status alone would not reveal them.
  it.each([
    [{ kind: 'status', code: 500 }, 500, (t: string) => expect(t).toContain('500')],
    [{ kind: 'status', code: 204 }, 204, (t: string) => expect(t).toBe('')],
    [{ kind: 'non-json' }, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    [{ kind: 'empty' }, 200, (t: string) => expect(t).toBe('')],
    [{ kind: 'not-object' }, 200, (t: string) => expect(Array.isArray(JSON.parse(t))).toBe(true)],
    [
      { kind: 'status-false', message: 'Down' },
      200,
      (t: string) => expect(JSON.parse(t)).toMatchObject({ status: false, message: 'Down' }),
    ],
    [
      { kind: 'error', message: 'Nope' },
      200,
      (t: string) => expect(JSON.parse(t)).toEqual({ status: 'error', message: 'Nope', data: [] }),
    ],
  ])('fails the next answer once: %j', async (fault, code, check) => {
    const pair = await signIn();
    await control('/sim/fail-next', fault);
    const failed = await client('simProbe.php', pair);
    expect(failed.status).toBe(code);
    check(failed.text);
    // The same request succeeds now, which shows that the fault was used up by one answer.
    expect((await client('simProbe.php', pair)).json?.status).toBe('ok');
  });

  it('does not run the endpoint for a failed answer', async () => {
    const pair = await signIn();
    await control('/sim/fail-next', { kind: 'status', code: 502 });
    await client('simCount.php', pair);
    // The second call answers 1, not 2, so the failed one was stopped before the endpoint could
    // count it.
    expect((await client('simCount.php', pair)).json?.data).toEqual({ n: 1 });
  });

  it('limits a failure to one endpoint and to a count', async () => {
    const pair = await signIn();
    // The call to simProbe does not use up the count, since the fault belongs to another endpoint.
    // The two calls to simCount do, in either letter case, and the third succeeds.
    await control('/sim/fail-next', { kind: 'status', code: 503, endpoint: 'simCount.php', count: 2 });
    expect((await client('simProbe.php', pair)).status).toBe(200);
    expect((await client('simCount.php', pair)).status).toBe(503);
    expect((await client('SIMCOUNT.php', pair)).status).toBe(503);
    expect((await client('simCount.php', pair)).status).toBe(200);
  });

  it('fails the configuration document and the IP lookup by name', async () => {
    await control('/sim/fail-next', { kind: 'non-json', endpoint: 'appConfig' });
    // Two faults wait side by side here. They are told apart by endpoint, so the order of the
    // requests below does not decide which one is hit.
    await control('/sim/fail-next', { kind: 'status', code: 500, endpoint: 'ip' });
    const doc = await fetch(`${sim.httpUrl}/appConfig.php`);
    await expect(doc.json()).rejects.toThrow();
    expect((await fetch(`${sim.httpUrl}/ip`)).status).toBe(500);
    expect(((await (await fetch(`${sim.httpUrl}/appConfig.php`)).json()) as Json).status).toBe(true);
  });

  it('delays an answer, and a hanging answer ends when the request is aborted', async () => {
    const pair = await signIn();
    await control('/sim/fail-next', { kind: 'delay', delayMs: 300 });
    const started = Date.now();
    expect((await client('simProbe.php', pair)).json?.status).toBe('ok');
    // The limit is 20 ms under the delay of 300, which leaves room for rounding in timers and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    // A hanging answer does not come by itself, so the request needs its own timeout. The hang
    // counts as used once aborted, and the next request is answered normally.
    await control('/sim/fail-next', { kind: 'hang' });
    const aborted = fetch(`${sim.httpUrl}/clientApi/simProbe.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(pair),
      signal: AbortSignal.timeout(300),
    });
    await expect(aborted).rejects.toThrow();
    expect((await client('simProbe.php', pair)).json?.status).toBe('ok');
  });

  // An unknown kind is refused, as are 200, which is no failure, and 99, which lies below the HTTP
  // range. A 204 is accepted, as the table above shows.
  it.each([[{ kind: 'bogus' }], [{ kind: 'status', code: 200 }], [{ kind: 'status', code: 99 }]])(
    'refuses a malformed failure %j',
    async (fault) => {
      const res = await fetch(`${sim.httpUrl}/sim/fail-next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
      expect(res.status).toBe(400);
    },
  );
});

describe('forced "Unauthorised Access"', () => {
  it('answers it for the next N requests of keyed endpoints, leaving open ones alone', async () => {
    const pair = await signIn();
    // The open call in between does not use up the count of 2, so both refusals fall on keyed
    // requests and the third keyed one passes.
    await control('/sim/unauthorised', { count: 2 });
    expect((await client('simOpenProbe.php', {})).json?.status).toBe('ok');
    expect((await client('simProbe.php', pair)).json?.message).toBe('Unauthorised Access');
    expect((await client('simProbe.php', pair)).json?.message).toBe('Unauthorised Access');
    expect((await client('simProbe.php', pair)).json?.status).toBe('ok');
  });

  it('takes another letter case, one endpoint, or the open endpoints too', async () => {
    const pair = await signIn();
    // The endpoint is named without .php here and still matches the later call to simCount.php.
    // The message is sent exactly as given, capitals included.
    await control('/sim/unauthorised', { message: 'UNAUTHORISED ACCESS', endpoint: 'simCount' });
    expect((await client('simProbe.php', pair)).json?.status).toBe('ok');
    expect((await client('simCount.php', pair)).json).toEqual({
      status: 'error',
      message: 'UNAUTHORISED ACCESS',
      data: [],
    });
    // Without includeOpen a forced refusal passes over endpoints that need no key, as the test
    // above shows.
    await control('/sim/unauthorised', { includeOpen: true });
    expect((await client('simOpenProbe.php', {})).json?.message).toBe('Unauthorised Access');
  });

  it('reports an unknown user for an expiry', async () => {
    const res = await fetch(`${sim.httpUrl}/sim/unauthorised`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'nobody' }),
    });
    expect(res.status).toBe(404);
  });
});

describe('configuration control', () => {
  const doc = async (): Promise<{
    status: unknown;
    message?: unknown;
    data: Json & { appColors: Record<string, Json> };
  }> => (await (await fetch(`${sim.httpUrl}/appConfig.php`)).json()) as never;

  it('patches the document deeply, removes keys given as null, and restores it on reset', async () => {
    // Objects are merged level by level: the new primaryColor leaves its neighbour textColor
    // untouched. A null means removal, so the message key disappears rather than being served as
    // null.
    await control('/sim/config', {
      status: false,
      message: null,
      data: { appColors: { lightTheme: { primaryColor: '#123456' } } },
    });
    let d = await doc();
    expect(d.status).toBe(false);
    expect('message' in d).toBe(false);
    expect(d.data.appColors.lightTheme?.primaryColor).toBe('#123456');
    expect(d.data.appColors.lightTheme?.textColor).toBe('#14212E');

    await control('/sim/config', { data: { appColors: { darkTheme: null } } });
    expect((await doc()).data.appColors.darkTheme).toBeUndefined();

    // Restores the configuration alone through its own route, without a reset of the whole
    // service.
    await control('/sim/config', { reset: true });
    d = await doc();
    expect(d.status).toBe(true);
    expect(d.data.appColors.lightTheme?.primaryColor).toBe('#0F2A47');
  });

  it('replaces the whole document and ignores prototype keys', async () => {
    // Replacing does not merge: the colours are gone afterwards, and toEqual would fail on a
    // leftover key.
    await control('/sim/config', { replace: { status: true, message: 'x', data: { selfRegister: 1 } } });
    expect(await doc()).toEqual({ status: true, message: 'x', data: { selfRegister: 1 } });
    // The body is written as text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would leave it out. Parsed from text, it becomes an ordinary key and reaches
    // the merge.
    await fetch(`${sim.httpUrl}/sim/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"__proto__": {"polluted": true}}',
    });
    // The service runs in this process, so a changed Object.prototype would show on a new empty
    // object here.
    expect(({} as Json).polluted).toBeUndefined();
    await control('/sim/reset');
    expect((await doc()).data.appColors).toBeDefined();
  });
});

describe('state and reset', () => {
  it('dumps the state without passwords or keys, and reset drops feature data', async () => {
    const pair = await signIn();
    await client('simCount.php', pair);
    // Changes a rule from its starting value of 0, so the check after the reset has something to
    // undo.
    await control('/sim/orders/rules', { askNewPosition: 2 });
    const stateDump = async () =>
      (await (await fetch(`${sim.httpUrl}/sim/state`)).json()) as {
        users: Array<{ login_id: string; signedIn: boolean }>;
        ext: { orderRules: Json };
      };
    const dump = await stateDump();
    const text = JSON.stringify(dump);
    expect(text).not.toContain('demo1234');
    expect(text).not.toContain(pair.auth_key);
    expect(dump.users.find((u) => u.login_id === 'demo')?.signedIn).toBe(true);
    expect(dump.ext.orderRules.askNewPosition).toBe(2);

    await control('/sim/reset');
    expect((await stateDump()).ext.orderRules.askNewPosition).toBe(0);
    // The reset dropped the key as well, so a new sign-in is needed before counting. The count
    // starts at 1 again because the features object is new.
    const again = await signIn();
    expect((await client('simCount.php', again)).json?.data).toEqual({ n: 1 });
  });
});

describe('endpoint table', () => {
  it('keeps the first definition of a name given twice, and warns about it', () => {
    const warnings: string[] = [];
    const first = () => ok('first');
    const table = buildEndpointTable(
      [
        { file: 'a.ts', module: { client: { Same: first } } },
        { file: 'b.ts', module: { client: { 'same.php': () => ok('second') }, open: ['Same.PHP'] } },
      ],
      (m) => warnings.push(m),
    );
    expect(table.client.get('same')).toBe(first);
    // The names Same, same.php and Same.PHP all come down to same. The second module loses its
    // handler, but its open entry still counts and applies to the handler of the first.
    expect(table.open.has('same')).toBe(true);
    expect(warnings).toHaveLength(1);
  });
});

describe('endpoint index', () => {
  it('lists every module of the endpoints folder once, each with endpoints of its own', async () => {
    const folder = new URL('../src/endpoints/', import.meta.url);
    const files = (await readdir(folder)).filter((f) => f.endsWith('.ts') && f !== 'index.ts').sort();
    // Order matters too: the index has to list the modules sorted by file name, as the folder
    // listing is. A new endpoint file that is not added to the index fails here.
    expect(endpointModules.map((m) => m.file)).toEqual(files);
    for (const { file, module } of endpointModules) {
      const names = [...Object.keys(module.client ?? {}), ...Object.keys(module.tables ?? {})];
      // The second argument is the failure message, so a module without endpoints is reported by
      // its file name.
      expect(names.length, file).toBeGreaterThan(0);
    }
  });
});

describe("the service's own endpoints", () => {
  it('define every name once', () => {
    const warnings: string[] = [];
    // Collects the warnings about doubled names, which would otherwise leave the later definition
    // silently out of use.
    buildEndpointTable(endpointModules, (m) => warnings.push(m));
    expect(warnings).toEqual([]);
  });
});

describe('the feed', () => {
  it('starts with the service and stops with it', async () => {
    // Port 0 lets the system choose free ports. The test builds its own service because closing
    // the shared one would break the tests that use it.
    const own = await createSim({ httpPort: 0, feedPort: 0, quiet: true });
    expect(own.feedUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(((await (await fetch(`${own.httpUrl}/sim/feed/clients`)).json()) as Json).count).toBe(0);
    await own.close();
    await expect(fetch(`${own.httpUrl}/ip`)).rejects.toThrow();
    // fetch rejects when no connection can be made, while an HTTP error status would still
    // resolve. A rejection therefore shows that the feed's port is closed too, not just its route.
    await expect(fetch(`${own.feedUrl}/socket.io/?EIO=3&transport=polling`)).rejects.toThrow();
  });
});
