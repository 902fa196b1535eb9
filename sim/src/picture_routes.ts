// Pictures the service keeps for the fund movements (GET /uploads/<kind>/<name>): the proofs that
// deposits sent, as they came; the seeded deposits' proofs and the QR codes of the receiving
// accounts drawn on request as small SVG pictures.
import type { FastifyInstance } from 'fastify';
import { keptPicture } from './endpoints/fund_forms.ts';
import type { SimState } from './state.ts';

const escapeXml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A payment receipt naming the picture it stands for. */
function proofPicture(name: string): string {
  const label = escapeXml(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
<rect width="300" height="420" fill="#f4f6f8"/>
<rect x="20" y="20" width="260" height="60" rx="8" fill="#2e7d32"/>
<text x="150" y="58" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">Payment Successful</text>
<text x="30" y="130" font-family="sans-serif" font-size="14" fill="#333">Reference</text>
<text x="30" y="152" font-family="monospace" font-size="14" fill="#111" data-name="${label}">${label}</text>
<line x1="30" y1="180" x2="270" y2="180" stroke="#ccc"/>
<text x="30" y="215" font-family="sans-serif" font-size="14" fill="#333">Paid to Orvane Markets</text>
</svg>`;
}

/** A QR-like square pattern derived from the name. */
function qrPicture(name: string): string {
  let seed = 0;
  for (const c of name) seed = (seed * 31 + c.charCodeAt(0)) >>> 0;
  const cells: string[] = [];
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      if ((seed >>> 16) % 2 === 0) cells.push(`<rect x="${x * 10}" y="${y * 10}" width="10" height="10"/>`);
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="0 0 210 210">
<rect width="210" height="210" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`;
}

export function registerPictureRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/uploads/:kind/:name', async (req, reply) => {
    const { kind, name } = req.params as { kind: string; name: string };
    if (kind !== 'proof' && kind !== 'qr') return reply.code(404).send('Not found');
    const kept = kind === 'proof' ? keptPicture(state, name) : undefined;
    if (kept)
      return reply
        .type(kept.mimetype)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .send(kept.data);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(kind === 'proof' ? proofPicture(name) : qrPicture(name));
  });
}
