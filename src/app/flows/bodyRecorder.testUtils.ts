import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedBody {
  method: string;
  path: string;
  body: string;
}

export interface BodyRecorder {
  url: string;
  /** Bodies of the requests that carried one, in arrival order. */
  bodies: RecordedBody[];
  close(): Promise<void>;
}

/**
 * A loopback pass-through in front of `target` that keeps each request body, for checks of
 * what the app sends that the server's request log does not hold.
 */
export async function startBodyRecorder(target: string): Promise<BodyRecorder> {
  const bodies: RecordedBody[] = [];
  const upstream = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      if (body.length > 0) {
        bodies.push({ method: incoming.method ?? '', path: incoming.url ?? '', body: `${body}` });
      }
      const proxied = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: upstream.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      proxied.on('error', () => outgoing.destroy());
      proxied.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bodies,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
