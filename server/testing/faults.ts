/** A wrong answer that a test asks one route to give. */
export interface Fault {
  /** The route name (see server/http/routeNames.ts users), e.g. "barcode". */
  endpoint: string;
  status?: number;
  /** JSON value, or a text sent as it is. */
  body?: unknown;
  /** Wait this long before answering (with the fault's status/body, else normally). */
  stallMs?: number;
  /** Never answer at all. */
  stall?: boolean;
  /**
   * Hold the request until the test releases it (`POST /__test/faults/:endpoint/release`), then
   * answer with the fault's status/body, else normally. A test waits for the held request with
   * `GET /__test/faults/:endpoint/held` instead of racing a stall against the clock.
   */
  hold?: boolean;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  multipartFields?: { name: string; filename?: string; contentType?: string; value?: string }[];
  /** The parsed JSON body, for requests that carried one. */
  body?: unknown;
}

/** Reads a fault from an untrusted test request body; throws on a bad shape. */
export function parseFault(body: unknown): Fault {
  if (typeof body !== 'object' || body === null) throw new Error('fault must be an object');
  const input = body as Record<string, unknown>;
  const fault: Fault = { endpoint: '' };
  if (typeof input.endpoint !== 'string' || !/^[A-Za-z0-9_]{1,40}$/.test(input.endpoint)) {
    throw new Error('endpoint must be a route name');
  }
  fault.endpoint = input.endpoint;
  if (input.status !== undefined) {
    if (
      !Number.isInteger(input.status) ||
      (input.status as number) < 200 ||
      (input.status as number) > 599
    ) {
      throw new Error('status must be an HTTP status');
    }
    fault.status = input.status as number;
  }
  if (input.body !== undefined) fault.body = input.body;
  for (const key of ['stallMs', 'times'] as const) {
    const value = input[key];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || (value as number) < 0)
      throw new Error(`${key} must be a count`);
    fault[key] = value as number;
  }
  for (const key of ['stall', 'malformed', 'hold'] as const) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new Error(`${key} must be a boolean`);
    fault[key] = value;
  }
  return fault;
}

/** The faults in force, one per route name; a fault with a count is dropped when spent. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    if (fault.times === 0) this.faults.delete(fault.endpoint);
    else this.faults.set(fault.endpoint, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counting it as used. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(endpoint);
    }
    return fault;
  }
}

/**
 * Requests held by a `hold` fault, per route name, until a test releases them; and the tests
 * waiting to hear that one has arrived.
 */
export class HeldRequests {
  private readonly held = new Map<string, Array<() => void>>();
  private readonly listeners = new Map<string, Array<() => void>>();

  /** Holds one request of `endpoint`; resolves once it is released. */
  hold(endpoint: string): Promise<void> {
    const released = new Promise<void>((release) =>
      this.held.set(endpoint, [...(this.held.get(endpoint) ?? []), release]),
    );
    for (const wake of this.listeners.get(endpoint) ?? []) wake();
    this.listeners.delete(endpoint);
    return released;
  }

  /** Resolves once a request of `endpoint` is held (at once when one already is). */
  arrived(endpoint: string): Promise<void> {
    if (this.held.get(endpoint)?.length) return Promise.resolve();
    return new Promise((wake) =>
      this.listeners.set(endpoint, [...(this.listeners.get(endpoint) ?? []), wake]),
    );
  }

  /** Lets every held request go and answers every waiting test: the server is closing. */
  close(): void {
    this.release();
    for (const wakes of this.listeners.values()) for (const wake of wakes) wake();
    this.listeners.clear();
  }

  /** Lets the held requests of `endpoint` (of every route when absent) go on; yields how many. */
  release(endpoint?: string): number {
    const names = endpoint === undefined ? [...this.held.keys()] : [endpoint];
    let released = 0;
    for (const name of names) {
      for (const release of this.held.get(name) ?? []) {
        release();
        released += 1;
      }
      this.held.delete(name);
    }
    return released;
  }
}
