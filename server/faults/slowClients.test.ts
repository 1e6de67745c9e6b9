import { connect, type Socket } from 'node:net';

import { stalledUploadStart } from '../testing/stalledUpload';
import { startTestServer, type TestServer } from '../testing/testServer';

/** A limit of a second or two must close a connection well within this. */
const CLOSED_WITHIN_MS = 10_000;

interface RawConnection {
  socket: Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** Resolves once the server has closed the connection; rejects past CLOSED_WITHIN_MS. */
  closed: Promise<void>;
}

function rawConnection(server: TestServer): Promise<RawConnection> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined); // A reset is one way of being closed.
    const closed = new Promise<void>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`still open after ${CLOSED_WITHIN_MS} ms`)),
        CLOSED_WITHIN_MS,
      );
      socket.once('close', () => {
        clearTimeout(timer);
        done();
      });
    });
    closed.catch(() => undefined);
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Sends `text` a byte at a time, one every `everyMs`, until the connection closes. */
function trickle(connection: RawConnection, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (connection.socket.destroyed || at >= text.length) clearInterval(timer);
    else connection.socket.write(text[at++]!);
  }, everyMs);
  connection.socket.once('close', () => clearInterval(timer));
}

const uploadHead = (host: string) => stalledUploadStart(host, 1_000_000);

describe('a slow client', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer([
      ...['--request-timeout-seconds', '2', '--idle-timeout-seconds', '1'],
    ]);
  }, 60_000);
  afterAll(() => server.close());

  const host = () => new URL(server.url).host;

  // A silent connection is dropped; one that keeps sending too slowly is answered 408.
  test.each<[string, (connection: RawConnection) => void, RegExp]>([
    ['that sends nothing once connected', () => undefined, /^$/],
    ['whose upload stops half way', (c) => c.socket.write(uploadHead(host())), /^$/],
    [
      'that trickles its upload, never silent for long',
      (c) => {
        c.socket.write(uploadHead(host()));
        trickle(c, 'x'.repeat(10_000), 200);
      },
      /^HTTP\/1\.1 408 /,
    ],
    [
      'that trickles its headers',
      (c) => trickle(c, `GET /healthz HTTP/1.1\r\nHost: ${host()}\r\n`, 200),
      /^HTTP\/1\.1 408 /,
    ],
    [
      'that keeps its connection after an answer',
      (c) => c.socket.write(`GET /healthz HTTP/1.1\r\nHost: ${host()}\r\n\r\n`),
      /^HTTP\/1\.1 200 /,
    ],
  ])('%s has its connection closed', async (_label, behave, answer) => {
    const connection = await rawConnection(server);
    behave(connection);
    await connection.closed;
    expect(connection.received()).toMatch(answer);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });
});

describe('the cap on open connections', () => {
  const CAP = 8;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(['--max-connections', String(CAP)]);
  }, 60_000);
  afterAll(() => server.close());

  /** A connection the server has accepted and answered once, then kept open. */
  async function heldConnection(): Promise<RawConnection> {
    const connection = await rawConnection(server);
    const answered = new Promise<void>((done) => connection.socket.once('data', () => done()));
    connection.socket.write(`GET /healthz HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n\r\n`);
    await answered;
    return connection;
  }

  test('refuses connections past it, keeps serving those it holds, and takes new ones once one closes', async () => {
    const held: RawConnection[] = [];
    for (let i = 0; i < CAP; i += 1) held.push(await heldConnection());

    const refused = await rawConnection(server);
    refused.socket.write(`GET /healthz HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n\r\n`);
    await refused.closed;
    expect(refused.received()).toBe('');

    // One of those held still gets answers.
    const again = new Promise<string>((done) =>
      held[0]!.socket.once('data', (chunk: Buffer) => done(chunk.toString())),
    );
    held[0]!.socket.write(`GET /healthz HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n\r\n`);
    expect(await again).toMatch(/^HTTP\/1\.1 200 /);

    held.pop()!.socket.destroy();
    // The server counts the closed connection once it has seen it go: ask a bounded few times.
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 200; attempt += 1) {
      status = await fetch(`${server.url}/healthz`, { headers: { connection: 'close' } }).then(
        (answer) => answer.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });
});
