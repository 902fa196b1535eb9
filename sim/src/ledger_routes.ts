// The statement page of one valan, as the app's web view and its print flow fetch it. The page
// says whether the `drawingData` header came with the request and links to the valan's trades
// (a second page), so that tests can follow a link inside the view.
import type { FastifyInstance } from 'fastify';
import { ledgerEntries } from './endpoints/ledger.ts';
import type { SimState } from './state.ts';

/**
 * Escapes in a single pass, so the "&" of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The `!` holds because the pattern matches just the five keys of the table.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function registerLedgerRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/valanStatement.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A parameter repeated in the query arrives as an array, counts as empty here and ends in the
    // 404 below.
    const valanId = typeof q.valan_id === 'string' ? q.valan_id : '';
    const userId = typeof q.user_id === 'string' ? q.user_id : '';
    const forex = q.isForex === '1';
    const part = q.part === 'trades' ? 'trades' : 'summary';
    // Node lowercases incoming header names, so `drawingData` has to be read as `drawingdata`.
    const header = req.headers.drawingdata;
    const drawing = Array.isArray(header) ? header[0] : header;
    const user = [...state.users.values()].find((u) => String(u.json.user_id) === userId);
    // A matching id is not enough: the entry must also have `valan` set, or the answer is the 404.
    const entry = user
      ? ledgerEntries(state, user, forex).find((e) => e.valan_id === valanId && e.valan)
      : undefined;
    if (!user || !entry)
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>No such statement</p>');
    const sign = forex ? '$' : '₹';
    const name = escapeHtml(String(user.json.user_fname ?? ''));
    // One signed figure: a credit of 250.5 shows as 250.50, a debit of 250.5 as -250.50, and 0.00
    // when both are zero.
    const amount = entry.credit > 0 ? entry.credit : -entry.debit;
    // Keeps `isForex`, since both pages look the entry up again in the ledger that flag selects.
    // It carries no `part`, so it opens the summary, and the trades link appends its own.
    const self = `/valanStatement.php?valan_id=${encodeURIComponent(valanId)}&user_id=${encodeURIComponent(userId)}${forex ? '&isForex=1' : ''}`;
    const body =
      part === 'trades'
        ? `<h2 id="part">Trades of ${escapeHtml(entry.valan_name)}</h2><p>Every trade of the valan, settled at its closing rate.</p><p><a id="back-link" href="${self}">Back to the statement</a></p>`
        : `<h2 id="part">Statement ${escapeHtml(entry.valan_name)}</h2>
<table><tr><th>Client</th><td>${name}</td></tr><tr><th>Valan</th><td>${escapeHtml(entry.valan_name)}</td></tr>
<tr><th>Net</th><td>${sign} ${(Math.round(amount * 100) / 100).toFixed(2)}</td></tr></table>
<p><a id="trades-link" href="${self}&part=trades">Trades of this valan</a></p>`;
    // An empty header still counts as received and shows "received ()"; "missing" needs it to be
    // absent.
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Valan ${escapeHtml(entry.valan_name)}</title>
<style>body{font-family:sans-serif;margin:12px;color:#111;background:#fff}table{border-collapse:collapse}th,td{border:1px solid #999;padding:4px 8px;text-align:left}</style>
</head><body>
<h1>Valan statement</h1>
<p id="drawing">drawingData header: ${drawing === undefined ? 'missing' : `received (${escapeHtml(drawing)})`}</p>
${body}
</body></html>`);
  });
}
