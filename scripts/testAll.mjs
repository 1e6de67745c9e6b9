// `npm test`: every check and test. The type-check, lint, Jest, the Android bundle and the
// browser tests (which build their own web bundle first) need nothing of one another, and all
// starting at once measured fastest on 15 cores (about 100 s against 420 s one after another).
// Each step's output is printed whole when it ends, then a summary; the run fails when any
// step fails.
import { spawn } from 'node:child_process';

const STEPS = [
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'jest', command: ['npm', 'run', '--silent', 'test:unit'] },
  { name: 'android bundle', command: ['npm', 'run', '--silent', 'bundle:android'] },
  { name: 'browser tests', command: ['node', 'scripts/e2e.mjs'] },
];

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

// Each step runs in a process group of its own. An interrupted run passes the signal on to
// every process of every step (npm alone would not reach the tools it starts), so that Jest
// stops its database cluster and Playwright its browsers; it waits for them to end, then ends
// by the same signal.
const children = new Set();
let interrupted;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted ??= signal;
    for (const child of children) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group has already gone.
      }
    }
  });
}

function run(step) {
  return new Promise((resolve) => {
    const began = Date.now();
    const [program, ...args] = step.command;
    const child = spawn(program, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.env,
      detached: true,
    });
    children.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      children.delete(child);
      const ok = code === 0;
      const took = Date.now() - began;
      process.stdout.write(
        `\n── ${step.name}: ${ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`} in ${seconds(took)} ──\n`,
      );
      process.stdout.write(Buffer.concat(output));
      resolve({ name: step.name, ok, took });
    });
  });
}

const results = await Promise.all(
  STEPS.map((step) => {
    process.stdout.write(`▶ ${step.name} (${seconds(Date.now() - started)} into the run)\n`);
    return run(step);
  }),
);

process.stdout.write('\n');
for (const { name, ok, took } of results) {
  process.stdout.write(`${ok ? 'passed' : 'FAILED'}  ${name.padEnd(16)} ${seconds(took)}\n`);
}
const failed = results.filter((result) => !result.ok);
const total = seconds(Date.now() - started);
process.stdout.write(
  failed.length === 0
    ? `All ${results.length} steps passed in ${total}\n`
    : `${failed.length} of ${results.length} steps failed (${failed.map((r) => r.name).join(', ')}) in ${total}\n`,
);
if (interrupted) {
  process.removeAllListeners(interrupted);
  process.kill(process.pid, interrupted);
}
process.exit(failed.length === 0 ? 0 : 1);
