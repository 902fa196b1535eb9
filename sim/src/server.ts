// The simulated trading service: configuration document, public-IP lookup, the client API (JSON)
// and the data-tables API (multipart form data; the two position books as JSON), answered from
// in-memory data, plus the live feed and the /sim/ control routes for tests.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { accessRefusal } from './access';
import { SimClock } from './clock';
import { endpointModules, type NamedEndpointModule } from './endpoints/index.ts';
import { registerControl, SimFaults, type RequestLogEntry, RequestLog } from './control';
import { feedControl, startFeed, type Feed } from './feed';
import { registerOrderRoutes } from './order_routes';
import { registerPictureRoutes } from './picture_routes';
import { registerOrderHistoryRoutes } from './order_history_routes';
import { registerLedgerRoutes } from './ledger_routes';
import { registerPageAssets } from './page_assets';
import { SimState } from './state';
import type { EndpointModule, Handler, Json, RequestContext } from './types';

export interface SimOptions {
  /** HTTP port (0 = a free port). */
  httpPort?: number;
  /** Feed port (0 = a free port). */
  feedPort?: number;
  /** Address to listen on (default 127.0.0.1). */
  host?: string;
  quiet?: boolean;
  /**
   * The service's "today" as "yyyy-MM-dd"; without it SIM_TODAY, and without that the real date.
   * The /sim/clock route moves it later.
   */
  today?: string;
  /**
   * Strikes each side of the money in every option chain (a long option market or a large book
   * for the benchmarks); without it SIM_OPTION_STRIKES, and without that the seeded widths.
   */
  optionStrikes?: number;
  /** Endpoint modules added after the service's own (tests). */
  extraEndpoints?: EndpointModule[];
}

export interface Sim {
  /** Base address, e.g. "http://127.0.0.1:8080" (no trailing slash). */
  httpUrl: string;
  feedUrl: string;
  /**
   * The live state the handlers work on, not a copy: what a test changes here shows in later
   * answers.
   */
  state: SimState;
  feed: Feed;
  app: FastifyInstance;
  faults: SimFaults;
  /** The latest requests of the client and data-tables APIs, secrets masked. */
  requests(): RequestLogEntry[];
  /**
   * Stops the feed and the HTTP server. Repeated calls share one shutdown and get the same
   * promise.
   */
  close(): Promise<void>;
}

/** Every endpoint of the service, by API and lower-case name without ".php". */
export interface EndpointTable {
  client: Map<string, Handler>;
  tables: Map<string, Handler>;
  /**
   * Names that may be called without a signed-in user. The set is shared by both APIs, so a name
   * opened for one is open in the other as well.
   */
  open: Set<string>;
}

/** The data-tables endpoints that take JSON like the client API. */
const JSON_TABLE_ENDPOINTS = new Set(['orderpositionbook', 'orderpositionbookforex']);

export const UNAUTHORISED = 'Unauthorised Access';

/** SIM_OPTION_STRIKES as a whole number of strikes (1-500); unset or blank is none. */
function optionStrikesFromEnv(): number | undefined {
  const raw = process.env.SIM_OPTION_STRIKES?.trim();
  if (!raw) return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 500)
    throw new Error(`SIM_OPTION_STRIKES must be a whole number from 1 to 500, got "${raw}"`);
  return n;
}

/** Merges endpoint modules; a name defined twice keeps its first definition. */
export function buildEndpointTable(
  modules: readonly NamedEndpointModule[],
  warn = console.warn,
): EndpointTable {
  const table: EndpointTable = { client: new Map(), tables: new Map(), open: new Set() };
  for (const { file, module } of modules) {
    for (const [api, target] of [
      ['client', table.client],
      ['tables', table.tables],
    ] as const) {
      for (const [name, handler] of Object.entries(module[api] ?? {})) {
        // Lower-cased before the ending is cut, so "Login.PHP" and "login" become the same key.
        // `endpointName` brings requested names to the same form.
        const key = name.toLowerCase().replace(/\.php$/, '');
        // Since `createSim` lists the service's own modules first, an extra module can add
        // endpoints but not replace one.
        if (target.has(key)) {
          warn(`[sim] ${api} endpoint "${key}" of ${file} is already defined; keeping the first`);
          continue;
        }
        target.set(key, handler);
      }
    }
    for (const name of module.open ?? []) table.open.add(name.toLowerCase().replace(/\.php$/, ''));
  }
  return table;
}

/**
 * Arrays and null are ruled out explicitly because `typeof` reports both as 'object'.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Endpoint name from "<name>.php" (any letter case), or undefined for another file. */
const endpointName = (file: string): string | undefined => {
  // Needs at least one character before the ending: "Login.PHP" gives "login", while ".php" and
  // "login.txt" give undefined and end as a 404.
  const m = /^(.+)\.php$/i.exec(file);
  return m ? (m[1] as string).toLowerCase() : undefined;
};

/**
 * The error handler reads `statusCode` and passes the message on to the client, so the text should
 * make sense there.
 */
class BadRequest extends Error {
  statusCode = 400;
}

/** Reads the text fields and file parts of a multipart form. */
async function readMultipart(req: FastifyRequest): Promise<Pick<RequestContext, 'body' | 'files'>> {
  const body: Json = {};
  const files: RequestContext['files'] = {};
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      for await (const chunk of part.file) chunks.push(chunk as Buffer);
      const data = Buffer.concat(chunks);
      files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, size: data.length, data };
    } else {
      body[part.fieldname] = part.value;
    }
  }
  return { body, files };
}

async function readBody(req: FastifyRequest): Promise<Pick<RequestContext, 'body' | 'files'>> {
  // Multipart comes first because such a form is read from the request's parts, not from
  // `req.body`. Any failure while reading it, limits included, becomes a 400.
  if (req.isMultipart()) {
    try {
      return await readMultipart(req);
    } catch (e) {
      throw new BadRequest(`Bad multipart form: ${(e as Error).message}`);
    }
  }
  const raw = req.body;
  // A request without a body counts as one without fields; arrays and bare values are refused
  // below.
  if (raw === undefined || raw === null || raw === '') return { body: {}, files: {} };
  if (!isObject(raw)) throw new BadRequest('The request body is not an object');
  return { body: raw, files: {} };
}

export async function createSim(opts: SimOptions = {}): Promise<Sim> {
  const quiet = opts.quiet ?? false;
  const host = opts.host ?? '127.0.0.1';
  const say = (...args: unknown[]) => {
    if (!quiet) console.log('[sim]', ...args);
  };
  const state = new SimState(
    new SimClock(opts.today ?? process.env.SIM_TODAY),
    opts.optionStrikes ?? optionStrikesFromEnv(),
  );
  const faults = new SimFaults();
  const log = new RequestLog();
  const modules = [
    ...endpointModules,
    ...(opts.extraEndpoints ?? []).map((module, i) => ({ file: `extra #${i + 1}`, module })),
  ];
  const endpoints = buildEndpointTable(modules, quiet ? () => {} : console.warn);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 20 * 1024 * 1024,
    routerOptions: { caseSensitive: false },
  });
  await app.register(cors, { origin: true, credentials: true, maxAge: 600 });
  await app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 5, fields: 500 } });

  // JSON bodies: an empty body is an empty map; a body that does not parse is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text);
    if (s.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(s));
    } catch {
      done(new BadRequest('The request body is not JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text);
    try {
      done(null, s.trim() === '' ? {} : JSON.parse(s));
    } catch {
      done(new BadRequest('The request body is not JSON'), undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) console.error('[sim] handler failed:', err);
    void reply
      .code(code)
      .send({ status: 'error', message: code >= 500 ? 'Internal Server Error' : err.message, data: [] });
  });

  /** Sends a prepared failure, or returns false when none is due for this endpoint. */
  const sendFault = async (endpoint: string, reply: FastifyReply, configDoc: boolean): Promise<boolean> => {
    const fault = faults.takeFault(endpoint);
    if (!fault) return false;
    if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
    switch (fault.kind) {
      case 'delay':
        return false;
      case 'status':
        await reply
          .code(fault.code)
          .type('text/html')
          .send(fault.body ?? `<h1>${fault.code}</h1>`);
        return true;
      case 'non-json':
        await reply
          .code(200)
          .type('text/html')
          .send(fault.body ?? '<html><body>Warning: mysqli_connect(): server has gone away</body></html>');
        return true;
      case 'empty':
        await reply.code(200).type('application/json').send('');
        return true;
      case 'not-object':
        await reply
          .code(200)
          .type('application/json')
          .send(fault.body ?? '["not", "an", "object"]');
        return true;
      case 'status-false':
        await reply
          .code(200)
          .send(
            fault.message === undefined
              ? { status: false, data: {} }
              : { status: false, message: fault.message, data: {} },
          );
        return true;
      case 'error':
        await reply
          .code(200)
          .send(
            configDoc
              ? { status: false, message: fault.message ?? 'Something went wrong on the server', data: {} }
              : { status: 'error', message: fault.message ?? 'Something went wrong on the server', data: [] },
          );
        return true;
      case 'hang':
        // Never answers while the service runs; closing the service ends the request.
        await new Promise<void>((resolve) => reply.raw.once('close', () => resolve()));
        return true;
    }
    return false;
  };

  app.get('/appConfig.php', async (_req, reply) => {
    if (await sendFault('appconfig', reply, true)) return reply;
    return state.config;
  });

  app.get('/ip', async (_req, reply) => {
    if (await sendFault('ip', reply, false)) return reply;
    return reply.type('text/plain').send('127.0.0.1');
  });

  app.get('/', async () => ({ status: 'ok', message: 'Simulated trading service', feed: feedUrl }));

  const answer = async (api: 'client' | 'tables', req: FastifyRequest, reply: FastifyReply) => {
    const file = (req.params as { file?: string }).file ?? '';
    const name = endpointName(file);
    const handler =
      name === undefined ? undefined : (api === 'client' ? endpoints.client : endpoints.tables).get(name);
    if (name === undefined || !handler) {
      say(`${api === 'client' ? 'clientApi' : 'datatablesApi'}/${file} → 404`);
      return reply.code(404).send({ status: 'error', message: `Unknown endpoint ${file}`, data: [] });
    }
    if (api === 'tables' && JSON_TABLE_ENDPOINTS.has(name) && req.isMultipart()) {
      // These two are JSON endpoints; a form here means the client chose the wrong encoding.
      throw new BadRequest(`${file} takes a JSON body`);
    }
    const { body, files } = await readBody(req);
    const open = endpoints.open.has(name);
    const loginUserId =
      body.login_user_id === undefined || body.login_user_id === '' ? body.user_id : body.login_user_id;
    const user = state.userForAuth(body.auth_key, loginUserId);
    log.add({
      api,
      endpoint: name,
      body,
      files: Object.keys(files),
      contentType: req.headers['content-type'] ?? '',
    });

    if (await sendFault(name, reply, false)) {
      say(`${name} → prepared failure`);
      return reply;
    }
    const forced = faults.takeUnauthorised(name, open);
    if (forced !== undefined || (!open && !user)) {
      say(`${name} → ${UNAUTHORISED}`);
      return { status: 'error', message: forced ?? UNAUTHORISED, data: [] };
    }
    const refused = accessRefusal(name, user);
    if (refused !== undefined) {
      say(`${name} → refused`);
      return { status: 'error', message: refused, data: [] };
    }
    const origin = `${req.protocol}://${req.headers.host ?? `${host}:${opts.httpPort ?? 8080}`}`;
    const result = await handler({ body, files, state, user, origin });
    say(`${name} → ${String(result.status ?? '(no status)')}`);
    return result;
  };

  app.post('/clientApi/:file', (req, reply) => answer('client', req, reply));
  app.post('/datatablesApi/:file', (req, reply) => answer('tables', req, reply));

  const feed = await startFeed({ port: opts.feedPort ?? 2053, state, quiet });
  const feedUrl = feed.url;
  const pageAssets = registerPageAssets(app);
  registerControl(app, {
    state,
    faults,
    log,
    onReset: () => {
      feed.setSilent(false);
      pageAssets.clear();
    },
  });
  feedControl(app, feed);
  registerOrderRoutes(app, state);
  registerPictureRoutes(app, state);
  registerOrderHistoryRoutes(app, state);
  registerLedgerRoutes(app, state);

  try {
    await app.listen({ port: opts.httpPort ?? 8080, host });
  } catch (e) {
    await feed.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.httpPort ?? 8080);
  const httpUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  say('listening on', httpUrl);

  let closed: Promise<void> | undefined;
  return {
    httpUrl,
    feedUrl,
    state,
    feed,
    app,
    faults,
    requests: () => log.entries(),
    close() {
      closed ??= (async () => {
        faults.clear();
        await feed.close();
        await app.close();
      })();
      return closed;
    },
  };
}
