import type { Fault } from '../../server/testing/faults';

// The test hooks of the reference server the browser tests run against (started with
// --test-hooks on loopback). Faults and holds apply to every guest, so a test that sets one
// clears it again before it ends; the tests run one at a time.

export interface ServerHooks {
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** `paused` keeps new photo scans queued; false lets them go on. */
  holdScans(hold: { paused?: boolean; held?: boolean }): Promise<void>;
}

export function serverHooks(baseURL: string | undefined): ServerHooks {
  if (!baseURL) throw new Error('the browser tests run with a base URL');
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${baseURL}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  };
  return {
    setFault: (fault) => call('POST', '/__test/faults', fault),
    clearFaults: () => call('DELETE', '/__test/faults'),
    holdScans: (hold) => call('POST', '/__test/scans', hold),
  };
}
