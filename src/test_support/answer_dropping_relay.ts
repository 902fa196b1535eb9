// Test support: an HTTP relay in front of a server (the simulated trading service) that forwards
// every request and, when told to, lets the server carry a request out and then drops its answer:
// the connection to the app is cut after the server has answered, as when the network goes away
// between the request and its reply. The app sees a transport failure although the server acted.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readBody } from './http_test_server';

export interface AnswerDroppingRelay {
  /** The relay's address ("http://127.0.0.1:port"); paths are forwarded as they come. */
  url: string;
  /**
   * Drops the answers of the next `count` requests whose path ends with `endpoint` (every
   * endpoint when omitted). Each dropped request has still reached the server.
   */
  dropAnswers(count?: number, endpoint?: string): void;
  /** Paths of the requests forwarded so far, in order (dropped ones included). */
  readonly forwarded: string[];
  /** Paths whose answers were dropped, in order. */
  readonly dropped: string[];
  close(): Promise<void>;
}

interface DropRule {
  left: number;
  endpoint: string | undefined;
}

export async function startAnswerDroppingRelay(targetUrl: string): Promise<AnswerDroppingRelay> {
  const target = new URL(targetUrl);
  const rules: DropRule[] = [];
  const forwarded: string[] = [];
  const dropped: string[] = [];
  const sockets = new Set<Socket>();

  const takeDrop = (path: string): boolean => {
    const rule = rules.find((r) => r.left > 0 && (r.endpoint === undefined || path.endsWith(r.endpoint)));
    if (!rule) return false;
    rule.left--;
    return true;
  };

  const server: Server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    void (async () => {
      const body = await readBody(incoming);
      forwarded.push(path);
      const drop = takeDrop(path.split('?')[0] ?? path);
      const headers = { ...incoming.headers, host: target.host };
      const upstream = httpRequest(
        { host: target.hostname, port: target.port, method: incoming.method, path, headers },
        (answer) => {
          void readBody(answer).then(
            (answerBody) => {
              if (drop) {
                dropped.push(path);
                incoming.socket.destroy();
                return;
              }
              outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
              outgoing.end(answerBody);
            },
            () => incoming.socket.destroy(),
          );
        },
      );
      upstream.on('error', () => incoming.socket.destroy());
      upstream.end(body);
    })().catch(() => incoming.socket.destroy());
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    dropAnswers(count = 1, endpoint) {
      rules.push({ left: count, endpoint });
    },
    forwarded,
    dropped,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
