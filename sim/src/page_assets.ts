// Files that tests put on the service's own host for a page of the service to load (a script of
// the statement page, for one): POST /sim/page-assets {name, type, body} stores one, GET
// /sim/page-assets/<name> serves it, and a reset of the service forgets them.
import type { FastifyInstance } from 'fastify';

export interface PageAssets {
  clear(): void;
}

export function registerPageAssets(app: FastifyInstance): PageAssets {
  const assets = new Map<string, { type: string; body: string }>();
  app.post('/sim/page-assets', async (req, reply) => {
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const { name, type, body } = b;
    if (typeof name !== 'string' || !/^[\w.-]+$/.test(name) || typeof body !== 'string')
      return reply
        .code(400)
        .send({ status: 'error', message: 'name (letters, digits, . _ -) and body needed' });
    assets.set(name, { type: typeof type === 'string' ? type : 'text/plain', body });
    return { status: 'ok' };
  });
  app.get('/sim/page-assets/:name', async (req, reply) => {
    const asset = assets.get((req.params as { name: string }).name);
    if (!asset) return reply.code(404).send('');
    return reply.type(asset.type).send(asset.body);
  });
  return { clear: () => assets.clear() };
}
