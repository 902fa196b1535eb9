// Routes of the order entry outside the two APIs: the chart page the app shows in its web view
// (it names the symbol it was asked for and whether the `drawingData` header came with the
// request), and the /sim/orders control routes that tests use to steer the order entry.
import type { FastifyInstance } from 'fastify';
import { checkLimitOrders, feedOrderLog, orderRules, type OrderRules } from './endpoints/orders.ts';
import { ordersOf } from './orders_store.ts';
import type { SimState } from './state.ts';
import type { Json } from './types.ts';

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The chart page of one symbol. */
function chartPage(symbol: string, drawingData: string | undefined): string {
  const name = escapeHtml(symbol);
  const header = drawingData === undefined ? 'missing' : `received (${escapeHtml(drawingData)})`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Chart ${name}</title>
<style>body{margin:0;font-family:sans-serif;background:#101820;color:#e8eef4}
h1{font-size:18px;margin:12px}p{margin:6px 12px;font-size:13px}svg{display:block;width:100%;height:180px}</style>
</head><body>
<h1 data-symbol="${name}">Chart of ${name}</h1>
<p id="drawing">drawingData header: ${header}</p>
<svg viewBox="0 0 100 40" preserveAspectRatio="none"><polyline fill="none" stroke="#3fa9f5" stroke-width="0.8"
points="0,30 10,26 20,28 30,20 40,22 50,14 60,18 70,10 80,16 90,8 100,12"/></svg>
</body></html>`;
}

export function registerOrderRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/chart.php', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const symbol = typeof query.symbol === 'string' ? query.symbol : '';
    const header = req.headers.drawingdata;
    const drawing = Array.isArray(header) ? header[0] : header;
    return reply.type('text/html; charset=utf-8').send(chartPage(symbol, drawing));
  });

  /** Patches the order rules: {reject?: text|null, rejectNext?: text[], askNewPosition?, silentFeedAnswers?, feedAnswerDelayMs?}. */
  app.post('/sim/orders/rules', async (req) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Json;
    const rules: OrderRules = orderRules(state);
    if ('reject' in body) rules.reject = typeof body.reject === 'string' ? body.reject : undefined;
    if (Array.isArray(body.rejectNext)) rules.rejectNext.push(...body.rejectNext.map(String));
    for (const key of ['askNewPosition', 'silentFeedAnswers', 'feedAnswerDelayMs'] as const) {
      const n = Number(body[key]);
      if (key in body && Number.isFinite(n) && n >= 0) rules[key] = n;
    }
    return { status: 'ok', rules };
  });

  app.get('/sim/orders', async () => ({
    status: 'ok',
    rules: orderRules(state),
    orders: ordersOf(state).slice(-50),
    feed: feedOrderLog(state),
  }));

  app.post('/sim/orders/check-limits', async () => ({ status: 'ok', executed: checkLimitOrders(state) }));
}
