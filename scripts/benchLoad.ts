// One load generator for scripts/benchServer.ts, run in a process of its own so that several
// instances can each be loaded without one generator being the limit. Sends to the URL in
// argv[2] for argv[3] seconds over argv[4] connections, as guests tagged argv[5], either barcode
// lookups of every catalogue product ("lookups") or the app's whole barcode road for each
// ("journeys": probe, lookup, facts, alternatives, history, safe list), per argv[6]; prints
// autocannon's result as one JSON line. Loopback only.
import { createRequire } from 'node:module';

import { isLoopbackUrl } from '../contract/loopback';
import { CATALOGUE } from '../server/catalogue/catalogue';

interface LoadRequest {
  method: 'GET';
  path: string;
  headers: Record<string, string>;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: LoadRequest[];
}) => Promise<unknown>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;

/** Guests each load process sends as: every one gets history rows, like real shoppers. */
export const GUESTS_PER_LOAD = 20;

/** Requests the app sends for one scanned barcode, in its order. */
export const JOURNEY_REQUESTS = 6;

function headersOf(tag: string, guest: number): Record<string, string> {
  return { 'x-guest-id': `bench_${tag}_${guest}`, 'x-preferred-language': 'ru' };
}

export function journeyRequests(tag: string): LoadRequest[] {
  const requests: LoadRequest[] = [];
  for (let guest = 0; guest < GUESTS_PER_LOAD; guest++) {
    const headers = headersOf(tag, guest);
    CATALOGUE.forEach((product, index) => {
      // The catalogue is seeded in order: the product's id is its place in it.
      const id = index + 1;
      for (const path of [
        '/healthz',
        `/api/food/barcode/${product.gtin}`,
        `/api/food/product/${id}`,
        `/api/food/alternatives/${product.category}?product_id=${id}`,
        '/api/food/history',
        '/api/food/safe',
      ]) {
        requests.push({ method: 'GET', path, headers });
      }
    });
  }
  return requests;
}

export function lookupRequests(tag: string): LoadRequest[] {
  const requests: LoadRequest[] = [];
  for (let guest = 0; guest < GUESTS_PER_LOAD; guest++) {
    for (const product of CATALOGUE) {
      requests.push({
        method: 'GET',
        path: `/api/food/barcode/${product.gtin}`,
        headers: headersOf(tag, guest),
      });
    }
  }
  return requests;
}

async function main(): Promise<void> {
  const [url, duration, connections, tag = 'load', mode = 'lookups'] = process.argv.slice(2);
  if (!url || !isLoopbackUrl(url)) {
    throw new Error(`load goes to a loopback URL only, not ${url}`);
  }
  const result = await autocannon({
    url,
    duration: Number(duration),
    connections: Number(connections),
    requests: mode === 'journeys' ? journeyRequests(tag) : lookupRequests(tag),
  });
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
