import type * as Contract from './defaultCandidates';

// A release build replaces the production placeholder through KELVARO_API_CANDIDATES.
const NATIVE_CANDIDATES = [
  'http://localhost:8091',
  'http://10.0.2.2:8091',
  'https://api.kelvaro.invalid',
];

export function defaultCandidates(): string[] {
  return [...NATIVE_CANDIDATES];
}

export function testCandidates(): string[] | null {
  return null;
}

({ defaultCandidates, testCandidates }) satisfies typeof Contract;
