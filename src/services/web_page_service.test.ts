/*
 * Runs fetchWebPage against a real HTTP server on the loopback address, where the path chooses the
 * reply: a full page, an empty 204, silence, or a body that never ends. The server notes the
 * headers of each request for the first test to read back. One server, started before the tests,
 * serves them all.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { durationText, fetchWebPage } from './web_page_service';

let server: Server;
let base = '';
const seenHeaders: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seenHeaders.push(req.headers);
    if (req.url === '/slow') return; // never answers
    if (req.url === '/half') {
      // headers at once, the body never ends
      res.writeHead(200, { 'content-type': 'text/html' });
      // Sends the headers out, so fetch resolves and the time-out has to cut off the reading of
      // the body.
      res.write('<p>');
      return;
    }
    res.writeHead(req.url === '/gone' ? 204 : 200, { 'content-type': 'text/html' });
    res.end(req.url === '/gone' ? '' : '<p>statement</p>');
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for connections still open, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('fetchWebPage', () => {
  it('answers the status and the text, with the headers asked for', async () => {
    expect(await fetchWebPage(`${base}/page`, { drawingData: 'x' }, 2000)).toEqual({
      kind: 'answer',
      status: 200,
      text: '<p>statement</p>',
    });
    // Node lower-cases the names of incoming headers.
    expect(seenHeaders.at(-1)?.drawingdata).toBe('x');
    expect(await fetchWebPage(`${base}/gone`, {}, 2000)).toMatchObject({ kind: 'answer', status: 204 });
  });

  it.each(['/slow', '/half'])('gives up on %s after the time-out', async (path) => {
    const started = Date.now();
    expect(await fetchWebPage(`${base}${path}`, {}, 150)).toEqual({ kind: 'timeout', timeoutMs: 150 });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('tells a failed exchange apart from a time-out', async () => {
    // Fails well before 2000 ms, so the signal is not aborted and the catch answers 'failed'.
    const answer = await fetchWebPage('http://127.0.0.1:9/', {}, 2000);
    expect(answer.kind).toBe('failed');
  });

  it('writes durations as the messages do', () => {
    expect([durationText(800), durationText(30000), durationText(1500)]).toEqual(['800 ms', '30 s', '1.5 s']);
  });
});
