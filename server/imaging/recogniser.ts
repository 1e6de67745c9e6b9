import { spawn } from 'node:child_process';

import type { GreyImage } from './imageStats';

/**
 * The label languages, in the order the recogniser tries them: Russian first (the commonest on
 * the shelves), Serbian in both scripts, English.
 */
export const LABEL_LANGUAGES = ['rus', 'srp', 'srp_latn', 'eng'] as const;

/** The label languages of each alphabet, for a second reading of a text in one of them. */
export const LANGUAGES_BY_SCRIPT = { cyrillic: 'rus+srp', latin: 'srp_latn+eng' } as const;

/** The recogniser's program; `KELVARO_TESSERACT` names another (a path, or a name on PATH). */
export function recogniserCommand(): string {
  return process.env.KELVARO_TESSERACT || 'tesseract';
}

export type RecogniserSetup =
  { available: true; command: string; languages: string } | { available: false; why: string };

/** A recognised line of text with the mean confidence (0–100) of its words. */
export interface RecognisedLine {
  text: string;
  confidence: number;
  /** True for the first line of a paragraph the recogniser found. */
  paragraphStart: boolean;
}

export class RecognitionError extends Error {
  constructor(
    readonly failure: 'timeout' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'RecognitionError';
  }
}

/** How long a probe of the recogniser may take before it counts as missing. */
const PROBE_TIMEOUT_MS = 10_000;
/** How long a killed recogniser is waited for before its time-out is reported anyway. */
const KILL_WAIT_MS = 2000;
/** The recogniser's own output is bounded: a label's text is a few kilobytes of TSV. */
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the recogniser once with a time limit; a run past the limit is killed (SIGKILL: a stuck
 * process gets no chance to ignore it). Never runs through a shell: the arguments are ours alone.
 */
function run(
  command: string,
  args: readonly string[],
  input: Uint8Array | undefined,
  timeoutMs: number,
): Promise<RunResult> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      // One thread per recognition: the image pool already spreads photos over the cores.
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    let timedOut: RecognitionError | undefined;
    const timer = setTimeout(() => {
      timedOut = new RecognitionError('timeout', `recognition took over ${timeoutMs} ms`);
      child.kill('SIGKILL');
      // Reported once the process is gone (or, should it linger, a moment later regardless).
      const failure = timedOut;
      setTimeout(() => finish(() => reject(failure)), KILL_WAIT_MS).unref();
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) {
        child.kill('SIGKILL');
        finish(() => reject(new RecognitionError('failed', 'recogniser output too large')));
      } else out.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (err.length < 64) err.push(chunk);
    });
    child.on('error', (error) =>
      finish(() => reject(new RecognitionError('failed', error.message))),
    );
    child.on('close', (code) =>
      finish(() =>
        timedOut
          ? reject(timedOut)
          : resolveRun({
              code,
              stdout: Buffer.concat(out).toString('utf8'),
              stderr: Buffer.concat(err).toString('utf8'),
            }),
      ),
    );
    // The recogniser may exit before reading all of its input (a bad image): not our failure.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

/**
 * Finds out once whether labels can be read here: the program runs, and has every label
 * language's data installed. The answer says why not when they cannot.
 */
export async function probeRecogniser(command = recogniserCommand()): Promise<RecogniserSetup> {
  let result: RunResult;
  try {
    result = await run(command, ['--list-langs'], undefined, PROBE_TIMEOUT_MS);
  } catch (error) {
    return {
      available: false,
      why: `${command} cannot be run (${error instanceof Error ? error.message : String(error)})`,
    };
  }
  if (result.code !== 0) {
    return { available: false, why: `${command} --list-langs exited with ${result.code}` };
  }
  const installed = new Set(
    `${result.stdout}\n${result.stderr}`.split('\n').map((line) => line.trim()),
  );
  const missing = LABEL_LANGUAGES.filter((language) => !installed.has(language));
  if (missing.length > 0) {
    return {
      available: false,
      why: `${command} lacks the language data ${missing.join(', ')}`,
    };
  }
  return { available: true, command, languages: LABEL_LANGUAGES.join('+') };
}

/** The image as binary PGM, which the recogniser reads from its standard input. */
function toPgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const bytes = new Uint8Array(header.length + image.data.length);
  bytes.set(header, 0);
  bytes.set(image.data, header.length);
  return bytes;
}

/**
 * The lines of the recogniser's TSV report, in reading order, each with the mean confidence of
 * its words. Columns: level, page, block, paragraph, line, word, left, top, width, height,
 * confidence, text.
 */
export function linesOfTsv(tsv: string): RecognisedLine[] {
  const lines: RecognisedLine[] = [];
  let key = '';
  let paragraph = '';
  let words: string[] = [];
  let confidences: number[] = [];
  let startsParagraph = false;
  const flush = () => {
    if (words.length > 0) {
      const mean = confidences.reduce((sum, c) => sum + c, 0) / confidences.length;
      lines.push({ text: words.join(' '), confidence: mean, paragraphStart: startsParagraph });
    }
    words = [];
    confidences = [];
  };
  for (const row of tsv.split('\n')) {
    const cells = row.split('\t');
    if (cells.length < 12 || cells[0] !== '5') continue;
    const text = cells.slice(11).join('\t').trim();
    const confidence = Number(cells[10]);
    if (!text || !Number.isFinite(confidence) || confidence < 0) continue;
    const paragraphKey = `${cells[1]}.${cells[2]}.${cells[3]}`;
    const lineKey = `${paragraphKey}.${cells[4]}`;
    if (lineKey !== key) {
      flush();
      key = lineKey;
      startsParagraph = paragraphKey !== paragraph;
      paragraph = paragraphKey;
    }
    words.push(text);
    confidences.push(confidence);
  }
  flush();
  return lines;
}

export interface RecogniseOptions {
  command: string;
  languages: string;
  timeoutMs: number;
  /**
   * How the recogniser finds the text: 3 (the default) lays the page out itself; 6 takes it as
   * one block, which reads a label that the layout took for a picture.
   */
  pageMode?: 3 | 6;
}

/**
 * Reads the text of a prepared grey image with the recogniser, in its own process (off this
 * thread, and killed when it runs past `timeoutMs`).
 */
export async function recogniseText(
  image: GreyImage,
  options: RecogniseOptions,
): Promise<RecognisedLine[]> {
  const mode = String(options.pageMode ?? 3);
  const args = ['stdin', 'stdout', '-l', options.languages, '--psm', mode, '--dpi', '300', 'tsv'];
  const result = await run(options.command, args, toPgm(image), options.timeoutMs);
  if (result.code !== 0) {
    throw new RecognitionError(
      'failed',
      `recogniser exited with ${result.code}: ${result.stderr.trim().slice(0, 200)}`,
    );
  }
  return linesOfTsv(result.stdout);
}
