/*
 * Turns command-line arguments into server options. It starts from the defaults, lays the database
 * named by the environment over them, then applies the flags from left to right, so a flag beats
 * the environment and a repeated single-value flag keeps its last value. List flags add up
 * instead. Small parsers check ports, numbers and origins and throw on bad input, so options are
 * returned only when every argument was accepted.
 */
import { DEFAULT_OPTIONS, type ServerOptions } from './options';

/**
 * A new flag with a value needs an entry here and a case in the switch below. With the entry
 * alone, its value would be consumed without effect.
 */
const VALUE_FLAGS = [
  '--host',
  '--port',
  '--db',
  '--static',
  '--latest-version',
  '--apk',
  '--photo-retention-days',
  '--allowed-origin',
  '--allowed-host',
  '--trust-proxy',
  '--upload-rate-limit',
  '--image-threads',
  '--recogniser',
  '--db-pool',
  '--scan-claim-seconds',
  '--shutdown-grace-seconds',
  '--request-timeout-seconds',
  '--idle-timeout-seconds',
  '--max-connections',
  '--scan-queue-limit',
  '--new-product-rate-limit',
  '--feedback-rate-limit',
  '--new-guest-rate-limit',
] as const;

/** Names the database when --db is not given. */
export const DATABASE_URL_VARIABLE = 'KELVARO_DATABASE_URL';

/**
 * Reads the command line of server/main.ts; unknown flags and bad values throw. Without --db,
 * KELVARO_DATABASE_URL (when set) names the database.
 */
export function parseCliArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): ServerOptions {
  // An empty variable counts as unset and leaves the default database in place.
  const fromEnv = env[DATABASE_URL_VARIABLE];
  // The lists get fresh arrays because the flags push into them; the spread copies only
  // references, so pushing into arrays of DEFAULT_OPTIONS would carry over to later calls.
  const options: ServerOptions = {
    ...DEFAULT_OPTIONS,
    ...(fromEnv ? { dbPath: fromEnv } : {}),
    allowedOrigins: [],
    allowedHosts: [],
    trustProxy: [],
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i] ?? '';
    // Takes no value, so it is handled before the check against VALUE_FLAGS, which would reject
    // it.
    if (flag === '--test-hooks') {
      options.testHooks = true;
      continue;
    }
    if (!(VALUE_FLAGS as readonly string[]).includes(flag))
      throw new Error(`Unknown option ${flag}`);
    const value = argv[i + 1];
    // Catches a forgotten value: `--host --port 80` fails at --host instead of taking "--port" as
    // the host name.
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    // Steps over the value, so that the loop's own increment lands on the next flag.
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
      case '--photo-retention-days':
        options.photoRetentionDays = parsePositive(flag, value);
        break;
      case '--allowed-origin':
        options.allowedOrigins.push(...listOf(value).map(parseOrigin));
        break;
      case '--allowed-host':
        options.allowedHosts.push(...listOf(value));
        break;
      case '--trust-proxy':
        options.trustProxy.push(...listOf(value));
        break;
      case '--upload-rate-limit':
        // parsePositive refuses anything below 1 for this flag, so rounding down turns 2.9 into 2
        // but can't yield 0.
        options.uploadRateLimit = Math.floor(parsePositive(flag, value));
        break;
      case '--image-threads':
        options.imageThreads = Math.floor(parsePositive(flag, value));
        break;
      case '--recogniser':
        options.recogniser = value;
        break;
      case '--db-pool':
        options.dbPoolSize = Math.floor(parsePositive(flag, value));
        break;
      case '--scan-claim-seconds':
        options.scanClaimSeconds = parsePositive(flag, value);
        break;
      case '--shutdown-grace-seconds':
        options.shutdownGraceSeconds = parsePositive(flag, value);
        break;
      case '--request-timeout-seconds':
        options.requestTimeoutSeconds = parsePositive(flag, value);
        break;
      case '--idle-timeout-seconds':
        options.idleTimeoutSeconds = parsePositive(flag, value);
        break;
      case '--new-product-rate-limit':
        options.newProductRateLimit = Math.floor(parsePositive(flag, value));
        break;
      case '--feedback-rate-limit':
        options.feedbackRateLimit = Math.floor(parsePositive(flag, value));
        break;
      case '--new-guest-rate-limit':
        options.newGuestRateLimit = Math.floor(parsePositive(flag, value));
        break;
      case '--scan-queue-limit':
        options.scanQueueLimit = Math.floor(parsePositive(flag, value));
        break;
      case '--max-connections':
        options.maxConnections = Math.floor(parsePositive(flag, value));
        break;
    }
  }
  return options;
}

function parsePort(value: string): number {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  // Written as a negated range so that NaN, which fails every comparison, is refused too. Port 0
  // passes; 70000 fits the five-digit pattern but fails here.
  if (!(port >= 0 && port <= 65535)) throw new Error(`Bad port ${value}`);
  return port;
}

/** A comma-separated list; the flag may also be given more than once. */
function listOf(value: string): string[] {
  // Blank items vanish: "a, ,b," gives a and b.
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Flags that take a fraction of their unit; the others count whole things. */
const FRACTIONAL_FLAGS = new Set([
  '--photo-retention-days',
  '--scan-claim-seconds',
  '--shutdown-grace-seconds',
  '--request-timeout-seconds',
  '--idle-timeout-seconds',
]);

function parsePositive(flag: string, value: string): number {
  // The pattern admits plain decimals only, so signs, exponents and blanks, which Number might
  // accept, become NaN and are refused below.
  const number = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  // With 0.5, --shutdown-grace-seconds is accepted, while --db-pool throws.
  if (!(number > 0) || (!FRACTIONAL_FLAGS.has(flag) && number < 1)) {
    throw new Error(`${flag} needs a positive number, not ${value}`);
  }
  return number;
}

function parseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Bad origin ${value}`);
  }
  // URL parses many other schemes as well, and for some, such as data:, its origin is the string
  // "null".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Bad origin ${value}`);
  // Reduces the value to scheme, host and any non-default port, dropping a path or trailing slash,
  // which is the form browsers send in the Origin header.
  return url.origin;
}
