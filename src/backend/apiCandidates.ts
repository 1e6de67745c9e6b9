import { defaultCandidates, testCandidates } from './defaultCandidates';

/** The comma-separated list, each URL trimmed and without a trailing slash. */
export function parseCandidates(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((url) => url.trim().replace(/\/+$/, ''))
    .filter((url) => url !== '');
}

/**
 * The base-URL candidates in the order discovery probes them; the last is the production
 * server. KELVARO_API_CANDIDATES is inlined into bundles and read at call time in tests; when it
 * is empty, the target's defaults apply.
 */
export function getApiCandidates(): readonly string[] {
  const override = testCandidates();
  if (override) return override;
  const configured = parseCandidates(process.env.KELVARO_API_CANDIDATES);
  return configured.length > 0 ? configured : defaultCandidates();
}
