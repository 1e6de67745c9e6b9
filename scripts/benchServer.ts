// Barcode lookups per second against the reference server on loopback: an in-memory database,
// 50 connections for 10 s by default (`--connections N --duration S` to change).
import { createRequire } from 'node:module';

import { startServer } from '../server/app';
import { CATALOGUE } from '../server/catalogue/catalogue';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  requests: { method: 'GET'; path: string }[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a positive number`);
  return value;
}

async function main(): Promise<void> {
  const connections = flag('--connections', 50);
  const duration = Math.min(flag('--duration', 10), 60);
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    staticDir: '/nonexistent',
  });
  try {
    const result = await autocannon({
      url: server.url,
      connections,
      duration,
      headers: { 'x-guest-id': 'bench_guest', 'x-preferred-language': 'ru' },
      requests: CATALOGUE.map((product) => ({
        method: 'GET',
        path: `/api/food/barcode/${product.gtin}`,
      })),
    });
    console.log(
      `barcode lookups: ${Math.round(result.requests.average)} req/s ` +
        `(${result.requests.total} in ${duration} s, ${connections} connections; ` +
        `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms; ` +
        `non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
