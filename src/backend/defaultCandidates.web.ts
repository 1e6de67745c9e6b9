import { isLoopbackUrl } from '../../contract/loopback';
import type * as Contract from './defaultCandidates';

// The web defaults stay on loopback: the page's own origin first (the reference server serves
// the web build itself), then the development port under both loopback names.
const LOCAL_CANDIDATES = ['http://localhost:8091', 'http://127.0.0.1:8091'];

function pageOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && isLoopbackUrl(origin) ? origin : null;
}

export function defaultCandidates(): string[] {
  const origin = pageOrigin();
  const candidates = origin ? [origin, ...LOCAL_CANDIDATES] : [...LOCAL_CANDIDATES];
  return [...new Set(candidates)];
}

/** With test hooks built in, `?api=URL,URL,URL` replaces the candidates when all are loopback. */
export function testCandidates(): string[] | null {
  if (process.env.KELVARO_TEST_HOOKS !== '1' || typeof window === 'undefined') return null;
  const value = new URLSearchParams(window.location.search).get('api');
  if (!value) return null;
  const urls = value
    .split(',')
    .map((url) => url.trim().replace(/\/+$/, ''))
    .filter((url) => url !== '');
  return urls.length > 0 && urls.every(isLoopbackUrl) ? urls : null;
}

({ defaultCandidates, testCandidates }) satisfies typeof Contract;
