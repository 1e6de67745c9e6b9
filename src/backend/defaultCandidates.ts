/**
 * Base-URL candidates used when the build sets none, per target (defaultCandidates.native.ts,
 * defaultCandidates.web.ts). Each list holds three URLs without a trailing slash; the last is
 * the production server.
 */
export declare function defaultCandidates(): string[];

/**
 * Test builds only: candidates a browser test chose at run time, or null. Every URL must be on
 * loopback, otherwise the choice is ignored.
 */
export declare function testCandidates(): string[] | null;
