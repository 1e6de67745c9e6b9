import type { ImportState } from './importDump';
import { skippedTotal } from './report';

const BAR_WIDTH = 24;
const BAR_EVERY_MS = 200;
const LINE_EVERY_MS = 5000;

function clock(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

function figures(state: ImportState): string {
  const { counts } = state;
  const seconds = state.elapsedMs / 1000;
  const rate = seconds > 0 ? Math.round((counts.read - state.resumedAfter) / seconds) : 0;
  return (
    `read ${counts.read}, imported ${counts.imported}, unchanged ${counts.unchanged}, ` +
    `skipped ${skippedTotal(counts)}, ${rate}/s, ${clock(state.elapsedMs)}`
  );
}

/**
 * Shows an import's progress: a bar redrawn in place on a terminal, plain lines every few
 * seconds otherwise (a log, a pipe).
 */
export function progressPrinter(out: NodeJS.WriteStream): {
  update(state: ImportState): void;
  end(): void;
} {
  let last = -Infinity;
  let drawn = false;
  return {
    update(state) {
      const now = performance.now();
      if (out.isTTY) {
        if (now - last < BAR_EVERY_MS) return;
        const filled = Math.round(state.fraction * BAR_WIDTH);
        const bar = `[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}]`;
        const percent = `${Math.floor(state.fraction * 100)}%`.padStart(4);
        out.write(`\r\x1b[2K${bar} ${percent} ${figures(state)}`);
        drawn = true;
      } else {
        if (now - last < LINE_EVERY_MS) return;
        out.write(`import: ${Math.floor(state.fraction * 100)}% ${figures(state)}\n`);
      }
      last = now;
    },
    end() {
      if (drawn) out.write('\n');
    },
  };
}
