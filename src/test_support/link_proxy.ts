// Test support: a TCP relay between the app and a server whose link can be cut without closing
// anything, like a network gone under an open connection. While cut, bytes (and closes) wait in
// the relay in both directions; when the link is back they are delivered in order, as TCP
// delivers what it still holds once the network returns.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

interface Held {
  to: Socket;
  chunks: Array<Buffer | 'end'>;
}

export interface LinkProxy {
  /** The relay's address with the same scheme as the target ("http://127.0.0.1:port"). */
  url: string;
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startLinkProxy(targetUrl: string): Promise<LinkProxy> {
  const target = new URL(targetUrl);
  let isCut = false;
  const held: Held[] = [];
  const sockets = new Set<Socket>();

  const pipe = (from: Socket, to: Socket) => {
    const queue: Held = { to, chunks: [] };
    held.push(queue);
    const send = (chunk: Buffer | 'end') => {
      if (isCut || queue.chunks.length > 0) queue.chunks.push(chunk);
      else if (chunk === 'end') to.end();
      else to.write(chunk);
    };
    from.on('data', (chunk: Buffer) => send(chunk));
    from.on('end', () => send('end'));
  };

  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    pipe(client, upstream);
    pipe(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `${target.protocol}//127.0.0.1:${port}`,
    cut() {
      isCut = true;
    },
    restore() {
      isCut = false;
      for (const queue of held) {
        for (const chunk of queue.chunks.splice(0)) {
          if (queue.to.destroyed) break;
          if (chunk === 'end') queue.to.end();
          else queue.to.write(chunk);
        }
      }
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
