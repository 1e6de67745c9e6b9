import { execFileSync } from 'node:child_process';

/**
 * Makes the disk full for another process (a server under test), without privileges or a
 * mount: its file-size limit (RLIMIT_FSIZE) drops to one byte, so every write it makes to a
 * file fails as on a full disk. Node ignores SIGXFSZ, so the write fails with EFBIG, which
 * SQLite reports as a failed write. Reads, pipes and sockets are not affected. Yields the
 * function that frees the disk again. Not for the test's own process: Jest's exit hooks turn
 * SIGXFSZ into an exit there. Uses util-linux's `prlimit`.
 */
export function fillDisk(pid: number): () => void {
  if (pid === process.pid) throw new Error('fillDisk is for another process');
  const before = prlimit(['--pid', String(pid), '--fsize', '--raw', '--noheadings', '-o', 'SOFT']);
  prlimit(['--pid', String(pid), '--fsize=1:']);
  let freed = false;
  return () => {
    if (freed) return;
    freed = true;
    prlimit(['--pid', String(pid), `--fsize=${before.trim()}:`]);
  };
}

function prlimit(args: string[]): string {
  try {
    return execFileSync('prlimit', args, { encoding: 'utf8' });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === 'ENOENT'
        ? 'prlimit is missing: install util-linux'
        : `prlimit ${args.join(' ')} failed: ${(error as Error).message}`,
    );
  }
}
