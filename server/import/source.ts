import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

export type DumpFormat = 'jsonl' | 'csv';

/** A line of a dump; `text` is null for a line over the length limit (never held whole). */
export interface DumpLine {
  number: number;
  text: string | null;
}

export interface Dump {
  format: DumpFormat;
  gzip: boolean;
  /** Bytes of the file as stored (compressed or not). */
  size: number;
  modifiedMs: number;
  /** Bytes of the file read so far, for progress. */
  bytesRead(): number;
  lines(): AsyncGenerator<DumpLine>;
  close(): void;
}

/** A product line of the real dumps is a few kilobytes; anything far past that is damage. */
export const MAX_LINE_BYTES = 1 << 20;
const NEWLINE = 0x0a;
const PROBE_BYTES = 64 * 1024;

async function firstBytes(path: string, count: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Splits a byte stream into lines, cutting none; a line past `limit` bytes comes as null. */
async function* splitLines(stream: Readable, limit: number): AsyncGenerator<DumpLine> {
  let pieces: Buffer[] = [];
  let held = 0;
  let overlong = false;
  let number = 0;
  const finish = (): DumpLine => {
    number += 1;
    let text: string | null = null;
    if (!overlong) {
      const bytes = pieces.length === 1 ? pieces[0]! : Buffer.concat(pieces, held);
      const end =
        bytes.length > 0 && bytes[bytes.length - 1] === 0x0d ? bytes.length - 1 : bytes.length;
      text = bytes.toString('utf8', 0, end);
    }
    pieces = [];
    held = 0;
    overlong = false;
    return { number, text };
  };
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    let start = 0;
    for (;;) {
      const at = chunk.indexOf(NEWLINE, start);
      const end = at < 0 ? chunk.length : at;
      if (!overlong) {
        if (held + end - start > limit) {
          overlong = true;
          pieces = [];
          held = 0;
        } else if (end > start) {
          pieces.push(chunk.subarray(start, end));
          held += end - start;
        }
      }
      if (at < 0) break;
      yield finish();
      start = at + 1;
    }
  }
  if (held > 0 || overlong) yield finish();
}

/**
 * Opens a dump of the open food database: its JSONL (one product per line) or its
 * tab-separated CSV export, either of them gzip-compressed or not, told apart by content.
 */
export async function openDump(path: string): Promise<Dump> {
  const info = await stat(path);
  if (!info.isFile()) throw new Error(`${path} is not a file`);
  const magic = await firstBytes(path, 2);
  const gzip = magic[0] === 0x1f && magic[1] === 0x8b;

  let file: ReturnType<typeof createReadStream> | undefined;
  const stream = (): Readable => {
    file = createReadStream(path, { highWaterMark: 1 << 20 });
    return gzip ? file.pipe(createGunzip({ chunkSize: 1 << 20 })) : file;
  };

  // The first bytes tell the format: a JSON object, or a header of tab-separated names.
  let head = '';
  const probe = stream();
  for await (const chunk of probe as AsyncIterable<Buffer>) {
    head += chunk.toString('utf8', 0, Math.min(chunk.length, PROBE_BYTES));
    if (head.length >= PROBE_BYTES || head.includes('\n')) break;
  }
  probe.destroy();
  file?.destroy();
  const trimmed = head.replace(/^\uFEFF/, '').trimStart();
  const header = trimmed.split('\n', 1)[0] ?? '';
  let format: DumpFormat;
  if (trimmed.startsWith('{')) format = 'jsonl';
  else if (
    header
      .split('\t')
      .map((name) => name.trim())
      .includes('code')
  )
    format = 'csv';
  else throw new Error(`${path} is neither a JSONL dump nor a tab-separated CSV export`);

  let current: Readable | undefined;
  return {
    format,
    gzip,
    size: info.size,
    modifiedMs: Math.floor(info.mtimeMs),
    bytesRead: () => file?.bytesRead ?? 0,
    lines() {
      current = stream();
      return splitLines(current, MAX_LINE_BYTES);
    },
    close() {
      current?.destroy();
      file?.destroy();
    },
  };
}
