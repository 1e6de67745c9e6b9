import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { startServer } from './app';
import { parseCliArgs } from './cli';
import { isPostgresUrl } from './db/engine';

/** Past the scans' grace time, what a shutdown may take for requests under way and the pools. */
const SHUTDOWN_SLACK_MS = 5000;

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2));
  if (options.dbPath !== ':memory:' && !isPostgresUrl(options.dbPath))
    mkdirSync(dirname(resolve(options.dbPath)), { recursive: true });
  // Test machinery is loaded only when asked for; createServer refuses it off loopback.
  const plugins = options.testHooks
    ? (await import('./testing/testHooks')).testHookPlugins()
    : undefined;
  const server = await startServer(options, plugins);
  // Test harnesses wait for exactly this line to learn the port.
  console.log(`Kelvaro server listening on ${server.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Kelvaro server stopping (${signal})`);
    // Requests under way finish and running analyses get the grace time (then go back to the
    // queue); whatever still holds the process past this deadline is cut off.
    const deadline = setTimeout(
      () => {
        console.error('Kelvaro server: shutdown took too long; exiting');
        process.exit(1);
      },
      options.shutdownGraceSeconds * 1000 + SHUTDOWN_SLACK_MS,
    );
    deadline.unref();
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
