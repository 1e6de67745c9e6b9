/*
 * Starts real server processes through launchServer and checks one start that succeeds and three
 * that fail: port taken, bad option, time limit passed.
 */
import { freePort, launchServer } from './serverProcess';

describe('launchServer', () => {
  test('listens on the port asked for, and a second server on it fails with its own words', async () => {
    const port = await freePort();
    const server = await launchServer({ port, args: ['--db', ':memory:'] });
    try {
      expect(server.url).toBe(`http://127.0.0.1:${port}`);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      // The dot does not match a line break, so EADDRINUSE must stand in the first line of the
      // output kept.
      await expect(launchServer({ port, args: ['--db', ':memory:'] })).rejects.toThrow(
        /ended before it listened \(exit code 1\); its last output:\n.*EADDRINUSE/,
      );
    } finally {
      await server.close();
    }
    // close resolves only once the process has exited, so nothing should answer on the port now.
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
  }, 60_000);

  test("fails with the server's last output when the server stops before it listens", async () => {
    await expect(launchServer({ args: ['--db-pool', 'many'] })).rejects.toThrow(
      /ended before it listened \(exit code 1\); its last output:\n.*--db-pool/,
    );
  }, 60_000);

  test('gives up and ends the server when it does not listen within the time limit', async () => {
    // One millisecond is too short for a Node process to start, so the timer wins and launchServer
    // kills the child.
    await expect(launchServer({ args: ['--db', ':memory:'], startTimeoutMs: 1 })).rejects.toThrow(
      /did not listen within 1 ms/,
    );
  }, 60_000);
});
