import { freePort } from '../../server/testing/serverProcess';

/** A loopback port that nothing listens on: a free one, bound once to learn it, then released. */
export function closedPort(): Promise<number> {
  return freePort();
}
