// Control routes of the simulated service under /sim/, for tests and manual runs: reset the data,
// make the next answers fail, force "Unauthorised Access", patch the configuration document, sign
// a user in without the login endpoint, and look at the state and the latest requests.
import type { FastifyInstance } from 'fastify';
import { seedConfig } from './seed';
import type { SimState } from './state';
import type { Json } from './types';

/** How a prepared failure answers. */
type FaultKind =
  /** An HTTP status outside 200 (or 201-299), with an HTML body. */
  | 'status'
  /** Status 200 with a body that is not JSON. */
  | 'non-json'
  /** Status 200 with an empty body. */
  | 'empty'
  /** Status 200 with a JSON body that is not an object. */
  | 'not-object'
  /** Status 200 with {status: false, message?}. */
  | 'status-false'
  /** Status 200 with the API's own failure: {status: "error", message} (the document: status false). */
  | 'error'
  /** Waits `delayMs`, then answers normally. */
  | 'delay'
  /** Never answers. */
  | 'hang';

const KINDS: readonly FaultKind[] = [
  'status',
  'non-json',
  'empty',
  'not-object',
  'status-false',
  'error',
  'delay',
  'hang',
];

export interface Fault {
  kind: FaultKind;
  code: number;
  body?: string;
  message?: string;
  delayMs: number;
  /** Lower-case endpoint name ("login", "appconfig", "ip"); undefined matches every endpoint. */
  endpoint?: string;
  /** How many more answers this failure takes. */
  remaining: number;
}

interface Unauthorised {
  remaining: number;
  endpoint?: string;
  message: string;
  includeOpen: boolean;
}

const normaliseEndpoint = (v: unknown): string | undefined => {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  return v
    .trim()
    .toLowerCase()
    .replace(/^\/+/, '')
    .replace(/^(clientapi|datatablesapi)\//, '')
    .replace(/\.php$/, '');
};

/** Prepared failures and forced "Unauthorised Access" answers, consumed in the order added. */
export class SimFaults {
  private faults: Fault[] = [];
  private unauthorised: Unauthorised[] = [];

  addFault(
    f: Omit<Fault, 'remaining' | 'code' | 'delayMs'> & Partial<Pick<Fault, 'remaining' | 'code' | 'delayMs'>>,
  ): Fault {
    const fault: Fault = {
      code: 500,
      delayMs: 0,
      remaining: 1,
      ...f,
      endpoint: normaliseEndpoint(f.endpoint),
    };
    this.faults.push(fault);
    return fault;
  }

  addUnauthorised(count = 1, endpoint?: string, message = 'Unauthorised Access', includeOpen = false): void {
    this.unauthorised.push({ remaining: count, endpoint: normaliseEndpoint(endpoint), message, includeOpen });
  }

  /** The failure due for this answer, if any (one use of it is consumed). */
  takeFault(endpoint: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.endpoint === undefined || f.endpoint === endpoint);
    if (i < 0) return undefined;
    const f = this.faults[i] as Fault;
    f.remaining -= 1;
    if (f.remaining <= 0) this.faults.splice(i, 1);
    return f;
  }

  /** The forced "Unauthorised Access" message due for this answer, if any. */
  takeUnauthorised(endpoint: string, open: boolean): string | undefined {
    const i = this.unauthorised.findIndex((u) =>
      u.endpoint === undefined ? !open || u.includeOpen : u.endpoint === endpoint,
    );
    if (i < 0) return undefined;
    const u = this.unauthorised[i] as Unauthorised;
    u.remaining -= 1;
    if (u.remaining <= 0) this.unauthorised.splice(i, 1);
    return u.message;
  }

  pending(): { faults: Fault[]; unauthorised: Unauthorised[] } {
    return {
      faults: this.faults.map((f) => ({ ...f })),
      unauthorised: this.unauthorised.map((u) => ({ ...u })),
    };
  }

  clear(): void {
    this.faults = [];
    this.unauthorised = [];
  }
}

export interface RequestLogEntry {
  at: string;
  api: 'client' | 'tables';
  endpoint: string;
  contentType: string;
  /** The request's fields, with passwords, keys and pins masked. */
  body: Json;
  /** Field names of the file parts. */
  files: string[];
}

const SECRET_KEY = /pass|auth_key|pin|secret|token/i;

const mask = (body: Json): Json => {
  const out: Json = {};
  for (const [k, v] of Object.entries(body)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v !== null && v !== undefined ? '***' : v;
  }
  return out;
};

/** The latest requests of both APIs, for tests that check what the app sent. */
export class RequestLog {
  private list: RequestLogEntry[] = [];
  constructor(private readonly max = 500) {}

  add(e: Omit<RequestLogEntry, 'at' | 'body'> & { body: Json }): void {
    this.list.push({ ...e, at: new Date().toISOString(), body: mask(e.body) });
    if (this.list.length > this.max) this.list.shift();
  }

  entries(): RequestLogEntry[] {
    return this.list.map((e) => ({ ...e, body: { ...e.body }, files: [...e.files] }));
  }

  clear(): void {
    this.list = [];
  }
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Merges `patch` into `target`: objects merge key by key, a null value removes the key, anything
 * else (texts, numbers, lists) replaces the value.
 */
function deepMerge(target: Json, patch: Json): Json {
  for (const [k, v] of Object.entries(patch)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if (v === null) delete target[k];
    else if (isObject(v) && isObject(target[k])) deepMerge(target[k] as Json, v);
    else target[k] = isObject(v) ? deepMerge({}, v) : v;
  }
  return target;
}

/** JSON form of the state's own data: Maps become objects, Sets lists. */
const plain = (value: unknown, depth = 0): unknown => {
  if (depth > 12) return '…';
  if (value instanceof Map) {
    const out: Json = {};
    for (const [k, v] of value) out[String(k)] = plain(v, depth + 1);
    return out;
  }
  if (value instanceof Set) return [...value].map((v) => plain(v, depth + 1));
  if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  if (isObject(value)) {
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) if (typeof v !== 'function') out[k] = plain(v, depth + 1);
    return out;
  }
  return value;
};

const toCount = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export interface ControlDeps {
  state: SimState;
  faults: SimFaults;
  log: RequestLog;
  /** Runs after a reset (the feed starts talking again). */
  onReset?: () => void;
}

export function registerControl(app: FastifyInstance, { state, faults, log, onReset }: ControlDeps): void {
  const body = (req: { body?: unknown }): Json => (isObject(req.body) ? req.body : {});

  /** Restores the seeded data and forgets prepared failures, sessions and the request log. */
  app.post('/sim/reset', async () => {
    state.reset();
    faults.clear();
    log.clear();
    onReset?.();
    return { status: 'ok' };
  });

  /**
   * The service's "today". GET answers it; POST {today: "yyyy-MM-dd"} fixes it and {today: null}
   * (or "") goes back to the real date. Every seeded date follows it, so a POST also restores the
   * seeded data, dated from the new day (like /sim/reset).
   */
  const clockAnswer = () => ({
    status: 'ok',
    today: state.clock.today(),
    now: state.clock.now().toISOString(),
    fixed: state.clock.isFixed,
  });
  app.get('/sim/clock', async () => clockAnswer());
  app.post('/sim/clock', async (req, reply) => {
    const b = body(req);
    const day = b.today;
    if (day !== undefined && day !== null && typeof day !== 'string') {
      reply.code(400);
      return { status: 'error', message: 'today must be a "yyyy-MM-dd" text or null' };
    }
    try {
      state.clock.set(day);
    } catch (e) {
      reply.code(400);
      return { status: 'error', message: (e as Error).message };
    }
    state.reset();
    faults.clear();
    log.clear();
    onReset?.();
    return clockAnswer();
  });

  /**
   * The next answer(s) fail. Body: {kind, code?, body?, message?, delayMs?, endpoint?, count?};
   * kind defaults to "status" (500). `endpoint` limits it to one endpoint ("login",
   * "appConfig", "ip"); `count` to how many answers (1).
   */
  app.post('/sim/fail-next', async (req, reply) => {
    const b = body(req);
    const kind = (b.kind ?? 'status') as FaultKind;
    if (!KINDS.includes(kind)) {
      reply.code(400);
      return { status: 'error', message: `kind must be one of ${KINDS.join(', ')}` };
    }
    const code = toCount(b.code, kind === 'status' ? 500 : 200);
    if (kind === 'status' && (code < 100 || code > 599 || code === 200)) {
      reply.code(400);
      return { status: 'error', message: 'code must be an HTTP status other than 200' };
    }
    const fault = faults.addFault({
      kind,
      code,
      body: typeof b.body === 'string' ? b.body : undefined,
      message: typeof b.message === 'string' ? b.message : undefined,
      delayMs: toCount(b.delayMs, 0),
      endpoint: typeof b.endpoint === 'string' ? b.endpoint : undefined,
      remaining: toCount(b.count, 1),
    });
    return { status: 'ok', fault };
  });

  /**
   * The next answer(s) say "Unauthorised Access". Body: {count?, endpoint?, message?,
   * includeOpen?, userId?}. Without an endpoint only endpoints that need a key are hit, unless
   * `includeOpen`. `userId` instead withdraws that user's key (an expired session).
   */
  app.post('/sim/unauthorised', async (req, reply) => {
    const b = body(req);
    if (b.userId !== undefined || b.user_id !== undefined) {
      const user = state.users.get(String(b.userId ?? b.user_id)) ?? state.userByLogin(b.userId ?? b.user_id);
      if (!user) {
        reply.code(404);
        return { status: 'error', message: 'No such user' };
      }
      state.expireAuthKey(user);
      return { status: 'ok', expired: String(user.json.user_id) };
    }
    const count = toCount(b.count, 1);
    faults.addUnauthorised(
      count,
      typeof b.endpoint === 'string' ? b.endpoint : undefined,
      typeof b.message === 'string' && b.message !== '' ? b.message : 'Unauthorised Access',
      b.includeOpen === true,
    );
    return { status: 'ok', count };
  });

  /** Pending failures and forced answers. */
  app.get('/sim/faults', async () => ({ status: 'ok', ...faults.pending() }));
  app.delete('/sim/faults', async () => {
    faults.clear();
    return { status: 'ok' };
  });

  /**
   * Patches the configuration document: {status: false, message: "..."}, {data: {appColors:
   * {lightTheme: {primaryColor: "#123456"}}}}; a null value removes a key. {replace: {...}}
   * replaces the whole document; {reset: true} restores the seeded one.
   */
  app.get('/sim/config', async () => state.config);
  app.post('/sim/config', async (req) => {
    const b = body(req);
    if (b.reset === true) {
      state.config = seedConfig();
    } else if (b.replace !== undefined) {
      state.config = isObject(b.replace) ? deepMerge({}, b.replace) : {};
    } else {
      deepMerge(state.config, b);
    }
    return state.config;
  });

  /**
   * Signs a user in without the login endpoint: {user} (user id or login id). Answers the user
   * record with a fresh `auth_key`, the way the login answer carries it.
   */
  app.post('/sim/session', async (req, reply) => {
    const b = body(req);
    const who = b.user ?? b.userId ?? b.user_id ?? b.login_id;
    const user = state.users.get(String(who)) ?? state.userByLogin(who);
    if (!user) {
      reply.code(404);
      return { status: 'error', message: 'No such user' };
    }
    state.issueAuthKey(user);
    return { status: 'ok', message: 'Signed in', ...user.json, all_points: { ...user.points } };
  });

  /** A dump of the data: users (without passwords), scripts, the document and each feature's data. */
  app.get('/sim/state', async () => ({
    status: 'ok',
    users: [...state.users.values()].map((u) => ({
      user_id: u.json.user_id,
      login_id: u.json.login_id,
      active: u.active,
      signedIn: u.authKey !== undefined,
      brokerId: u.brokerId ?? null,
      points: u.points,
      json: { ...u.json, auth_key: u.authKey === undefined ? '' : '***' },
    })),
    scripts: state.scripts,
    config: state.config,
    indices: state.indices,
    ext: plain(state.features),
  }));

  /** The latest client and data-tables requests (secrets masked); DELETE clears them. */
  app.get('/sim/requests', async (req) => {
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    const endpoint = normaliseEndpoint(q.endpoint);
    const list = log.entries().filter((e) => endpoint === undefined || e.endpoint === endpoint);
    return { status: 'ok', count: list.length, requests: list };
  });
  app.delete('/sim/requests', async () => {
    log.clear();
    return { status: 'ok' };
  });
}
