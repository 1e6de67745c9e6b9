import { spawn } from 'node:child_process';

const LISTENING = /Kelvaro server listening on (http:\/\/\S+)/;

export interface ServerProcess {
  url: string;
  close(): Promise<void>;
}

/**
 * The reference server in a process of its own, as `npm start` runs it (no test hooks), on a
 * free loopback port with a fresh in-memory database, serving `staticDir`; `extraArgs` are
 * further options of the server.
 */
export function startServerProcess(
  staticDir: string,
  extraArgs: readonly string[] = [],
): Promise<ServerProcess> {
  // Node with tsx's loader rather than the tsx command, whose own child would outlive a kill.
  const args = ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', '0'];
  const options = ['--db', ':memory:', '--static', staticDir, ...extraArgs];
  const child = spawn(process.execPath, [...args, ...options], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolveStart, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = LISTENING.exec(output)?.[1];
      if (!url) return;
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolveStart({ url, close });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
}
