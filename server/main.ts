import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { startServer } from './app';
import { parseCliArgs } from './cli';

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2));
  if (options.dbPath !== ':memory:')
    mkdirSync(dirname(resolve(options.dbPath)), { recursive: true });
  const server = await startServer(options);
  // Test harnesses wait for exactly this line to learn the port.
  console.log(`Kelvaro server listening on ${server.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Kelvaro server stopping (${signal})`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
