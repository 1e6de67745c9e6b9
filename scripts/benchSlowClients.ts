// The reference server with thousands of stalled uploads open: each connection sends a photo
// upload's headers and the start of its body, then nothing. Measures /healthz latency before
// and while they are held (the server in its own process, on a file database, with its default
// time limits and connection cap; measured 2 s after the last one is opened), checks that they
// were all held for the measurement and are all closed by the server's idle limit afterwards,
// and exits non-zero when /healthz's p99 passes 50 ms or a stalled upload was refused. Loopback
// only. `--stalled N` (default 5000), `--requests N` (default 2000) /healthz requests for each
// measurement, `--idle-seconds S` (default 10) the server's idle limit, so the run does not
// wait 75 s for it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchServer, type ServerProcess } from '../server/testing/serverProcess';
import { stalledUploadStart } from '../server/testing/stalledUpload';
import { numberFlag } from './benchFlags';

const HEALTHZ_P99_TARGET_MS = 50;
/** /healthz requests in flight at once while measuring. */
const CONCURRENCY = 10;
/** The pause between opening the stalled uploads and measuring. */
const SETTLE_MS = 2000;

/** The soft limit on open files of this process (the server started from it inherits it). */
function openFileLimit(): number {
  const limits = readFileSync('/proc/self/limits', 'utf8');
  return Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1] ?? Infinity);
}

/** On a file database, as in production, with its default time limits and connection cap. */
function startServer(dbFile: string, idleSeconds: number): Promise<ServerProcess> {
  return launchServer({
    args: [
      ...['--db', dbFile, '--static', '/nonexistent'],
      // Every stalled upload comes from one address; the limit is for shoppers.
      ...['--upload-rate-limit', '1000000', '--idle-timeout-seconds', String(idleSeconds)],
    ],
  });
}

/** Opens a connection and sends an upload that stops after its first bytes of photo. */
function stalledUpload(host: string, port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect({ host, port }, () => {
      socket.write(stalledUploadStart(`${host}:${port}`, 5_000_000), () => done(socket));
    });
    socket.once('error', fail);
  });
}

/** Latencies of `count` GET /healthz, CONCURRENCY at a time on kept-alive connections, sorted. */
async function healthzTimes(url: string, count: number): Promise<number[]> {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const times: number[] = [];
  const one = () =>
    new Promise<void>((done, fail) => {
      const start = performance.now();
      const req = request({ host: hostname, port, path: '/healthz', agent }, (res) => {
        res.resume();
        res.once('end', () => {
          if (res.statusCode !== 200) fail(new Error(`/healthz answered ${res.statusCode}`));
          times.push(performance.now() - start);
          done();
        });
      });
      req.once('error', fail);
      req.end();
    });
  let sent = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < count) {
        sent += 1;
        await one();
      }
    }),
  );
  agent.destroy();
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const stalledCount = numberFlag('--stalled', 5000);
  const requests = numberFlag('--requests', 2000);
  const idleSeconds = numberFlag('--idle-seconds', 10);
  // The uploads must outlast their opening, the settling and the measurement.
  if (idleSeconds * 1000 < SETTLE_MS + 5000) {
    throw new Error(
      `--idle-seconds must leave time to measure: ${(SETTLE_MS + 5000) / 1000} at least`,
    );
  }
  const needed = stalledCount * 2 + 512;
  if (openFileLimit() < needed) {
    throw new Error(
      `${stalledCount} stalled uploads need about ${needed} open files in this process and the ` +
        `server; the limit is ${openFileLimit()}: raise it (ulimit -n) or pass --stalled`,
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-slow-'));
  const server = await startServer(join(dir, 'kelvaro.db'), idleSeconds);
  const { url } = server;
  const { hostname, port } = new URL(url);
  const sockets: Socket[] = [];
  try {
    await healthzTimes(url, 200); // warm up
    const before = await healthzTimes(url, requests);

    let closedByServer = 0;
    const opening = performance.now();
    for (let i = 0; i < stalledCount; i += 100) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(100, stalledCount - i) }, () =>
          stalledUpload(hostname, Number(port)),
        ),
      );
      for (const socket of batch) {
        socket.on('error', () => undefined);
        socket.once('close', () => (closedByServer += 1));
        sockets.push(socket);
      }
    }
    const openedMs = performance.now() - opening;
    // The last uploads' headers may still be in the server's hands: let it take them all in
    // (well inside the idle limit), so that what is measured is the server holding them.
    await new Promise((wait) => setTimeout(wait, SETTLE_MS));
    const during = await healthzTimes(url, requests);
    const heldThrough = stalledCount - closedByServer;

    // The server's idle limit ends every one of them; wait for that, bounded.
    const idleStart = performance.now();
    while (
      closedByServer < stalledCount &&
      performance.now() - idleStart < (idleSeconds + 30) * 1000
    ) {
      await new Promise((wait) => setTimeout(wait, 250));
    }
    const cutAfterMs = performance.now() - idleStart;

    console.log(
      `stalled uploads: ${stalledCount} opened in ${ms(openedMs)}; held through the measurement: ${heldThrough}`,
    );
    console.log(
      `/healthz before:  p50 ${ms(at(before, 0.5))}, p99 ${ms(at(before, 0.99))}, max ${ms(before.at(-1)!)}`,
    );
    console.log(
      `/healthz during:  p50 ${ms(at(during, 0.5))}, p99 ${ms(at(during, 0.99))}, max ${ms(during.at(-1)!)} (target p99 ≤ ${HEALTHZ_P99_TARGET_MS} ms)`,
    );
    console.log(
      `closed by the server's idle limit (${idleSeconds} s): ${closedByServer} of ${stalledCount}, ${ms(cutAfterMs)} after the measurement`,
    );

    const missed: string[] = [];
    if (at(during, 0.99) > HEALTHZ_P99_TARGET_MS)
      missed.push('/healthz p99 with stalled uploads open');
    if (heldThrough < stalledCount) missed.push('stalled uploads refused before the idle limit');
    if (closedByServer < stalledCount) missed.push('stalled uploads never closed by the server');
    if (missed.length > 0) {
      console.error(`missed: ${missed.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
