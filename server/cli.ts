import { DEFAULT_OPTIONS, type ServerOptions } from './options';

const VALUE_FLAGS = ['--host', '--port', '--db', '--static', '--latest-version', '--apk'] as const;

/** Reads the command line of server/main.ts; unknown flags and bad values throw. */
export function parseCliArgs(argv: readonly string[]): ServerOptions {
  const options: ServerOptions = { ...DEFAULT_OPTIONS };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i] ?? '';
    if (flag === '--test-hooks') {
      options.testHooks = true;
      continue;
    }
    if (!(VALUE_FLAGS as readonly string[]).includes(flag))
      throw new Error(`Unknown option ${flag}`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    i += 1;
    switch (flag) {
      case '--host':
        options.host = value;
        break;
      case '--port':
        options.port = parsePort(value);
        break;
      case '--db':
        options.dbPath = value;
        break;
      case '--static':
        options.staticDir = value;
        break;
      case '--latest-version':
        options.latestVersion = value;
        break;
      case '--apk':
        options.apkPath = value;
        break;
    }
  }
  return options;
}

function parsePort(value: string): number {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`Bad port ${value}`);
  return port;
}
