// One load generator for scripts/benchServer.ts, run in a process of its own so that several
// instances can each be loaded without one generator being the limit. Sends barcode lookups of
// every catalogue product, spread over a set of guests, to the URL in argv[2] for argv[3]
// seconds over argv[4] connections; prints autocannon's result as one JSON line. Loopback only.
import { createRequire } from 'node:module';

import { CATALOGUE } from '../server/catalogue/catalogue';

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: { method: 'GET'; path: string; headers: Record<string, string> }[];
}) => Promise<unknown>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;

/** Guests each load process sends as: every one gets history rows, like real shoppers. */
export const GUESTS_PER_LOAD = 20;

export function lookupRequests(tag: string) {
  const requests = [];
  for (let guest = 0; guest < GUESTS_PER_LOAD; guest++) {
    for (const product of CATALOGUE) {
      requests.push({
        method: 'GET' as const,
        path: `/api/food/barcode/${product.gtin}`,
        headers: { 'x-guest-id': `bench_${tag}_${guest}`, 'x-preferred-language': 'ru' },
      });
    }
  }
  return requests;
}

async function main(): Promise<void> {
  const [url, duration, connections, tag] = process.argv.slice(2);
  if (!url || !/^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\]):\d+$/.test(url)) {
    throw new Error(`load goes to a loopback URL only, not ${url}`);
  }
  const result = await autocannon({
    url,
    duration: Number(duration),
    connections: Number(connections),
    requests: lookupRequests(tag ?? 'load'),
  });
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
