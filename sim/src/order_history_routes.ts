// A /sim/ control route that books an order at a given moment into an account's history, so that
// tests of the order lists' date filter can place orders on the days they need.
import type { FastifyInstance } from 'fastify';
import { ensureOrdersSeeded, makeOrder } from './endpoints/order_book.ts';
import { addOrder } from './orders_store.ts';
import type { SimState } from './state.ts';
import type { Json } from './types.ts';

/** "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd") as a local moment of the service; undefined when unreadable. */
function momentOf(text: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? ''));
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d ? at : undefined;
}

export function registerOrderHistoryRoutes(app: FastifyInstance, state: SimState): void {
  /**
   * Books one order: {user (id or login), key (row key of the script), time, status?
   * ("executed" or "pending"), side? ("Buy" or "Sell"), lots?}. Answers the order.
   */
  app.post('/sim/orders/add', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Json;
    const user = state.users.get(String(body.user)) ?? state.userByLogin(body.user);
    const script = state.scriptByKey(body.key);
    const time = momentOf(body.time);
    const status =
      body.status === 'pending' ? 'pending' : body.status === undefined ? 'executed' : body.status;
    const side = body.side === 'Sell' ? 'Sell' : 'Buy';
    const lots = body.lots === undefined ? 1 : Number(body.lots);
    const problem = !user
      ? 'no such user'
      : !script
        ? 'no such script'
        : !time
          ? 'time must be yyyy-MM-dd HH:mm:ss'
          : status !== 'executed' && status !== 'pending'
            ? 'status must be executed or pending'
            : !(lots > 0)
              ? 'lots must be above 0'
              : undefined;
    if (problem || !user || !script || !time) {
      reply.code(400);
      return { status: 'error', message: problem };
    }
    // The account's seeded history first, so that it does not land later around this order.
    ensureOrdersSeeded(state, user);
    const order = makeOrder(user, script, {
      side,
      kind: status === 'pending' ? 'Limit' : 'Market',
      status: status as 'executed' | 'pending',
      qty: Math.max(1, Math.round(lots * (script.lot_size || 1))),
      lots,
      rate: script.rate,
      time,
    });
    addOrder(state, order);
    return { status: 'ok', order };
  });
}
