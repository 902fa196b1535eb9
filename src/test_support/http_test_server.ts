// A real local HTTP server for the gateway's unit tests (never bundled into the app).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as the handler sees it, with the body already read in full. `path` has its query
 * string cut off, so "/a?b=1" is kept as "/a", and a missing content type becomes an empty text.
 */
export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string;
  raw: Buffer;
}

export type TestHandler = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

/**
 * `requests` is the live list the server appends to, in the order the bodies finish arriving.
 */
export interface TestServer {
  url: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

/** The whole body of a request or an answer. */
export function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((message, response) => {
    // The handler runs only after the whole body is in, so it can use `raw` at once.
    void readBody(message).then(async (raw) => {
      const request: ReceivedRequest = {
        method: message.method ?? '',
        path: (message.url ?? '').split('?')[0],
        contentType: message.headers['content-type'] ?? '',
        raw,
      };
      // Recorded before the handler runs, so a request whose handler throws is still listed.
      requests.push(request);
      try {
        await handler(request, response);
      } catch (error) {
        // A handler that throws or rejects still ends the response; otherwise the client would
        // wait for an answer.
        response.statusCode = 599;
        response.end(String(error));
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so kept-alive or unanswered ones are
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The address of a port that nothing listens on any more. */
export async function closedPortUrl(): Promise<string> {
  // Starting and closing a server yields a port that was free a moment ago; the handler is never
  // reached.
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.url;
}

/** Reads a JSON or multipart body the way a server would. */
export async function parseBody(request: ReceivedRequest): Promise<Record<string, unknown>> {
  // Matched by prefix because the header may go on with a charset or, for multipart, the boundary.
  if (request.contentType.startsWith('application/json')) return JSON.parse(request.raw.toString('utf8'));
  if (request.contentType.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(request.raw), {
      headers: { 'content-type': request.contentType },
    }).formData();
    const fields: Record<string, unknown> = {};
    // A field name sent twice keeps its last value.
    for (const [key, value] of form.entries()) fields[key] = value;
    return fields;
  }
  return { text: request.raw.toString('utf8') };
}

/**
 * A text goes out unquoted as it stands, so a test can send ready-made or malformed JSON.
 */
export function sendJson(response: ServerResponse, value: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(typeof value === 'string' ? value : JSON.stringify(value));
}
