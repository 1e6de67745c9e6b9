import { connect, createServer, type Socket } from 'node:net';

// A TCP relay on loopback in front of the server that counts every byte crossing it: what the
// browser received and sent on the wire, headers and all, whoever asked (the page, its workers,
// the service worker) and whatever the browser's caches did; and the path of each request.

const REQUEST_LINE = /^(?:GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) (\S+) HTTP\/1\.[01]\r$/gm;

export interface WireCounter {
  /** The relay's base URL, standing for the server's. */
  url: string;
  /** Bytes from the server to the browser, and from the browser to the server, since the last reset. */
  bytes(): { received: number; sent: number };
  /** The path of every request since the last reset, in the order they came. */
  requests(): string[];
  reset(): void;
  close(): Promise<void>;
}

export async function startWireCounter(target: string): Promise<WireCounter> {
  const { hostname, port } = new URL(target);
  let received = 0;
  let sent = 0;
  let requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    const serverSide = connect(Number(port), hostname);
    for (const socket of [browserSide, serverSide]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        browserSide.destroy();
        serverSide.destroy();
      });
    }
    browserSide.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      // HTTP/1.1: each request's head starts a line of its own with its method and path.
      for (const line of chunk.toString('latin1').matchAll(REQUEST_LINE)) requests.push(line[1]!);
    });
    serverSide.on('data', (chunk: Buffer) => (received += chunk.length));
    browserSide.pipe(serverSide);
    serverSide.pipe(browserSide);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('The relay has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytes: () => ({ received, sent }),
    requests: () => [...requests],
    reset() {
      received = 0;
      sent = 0;
      requests = [];
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
