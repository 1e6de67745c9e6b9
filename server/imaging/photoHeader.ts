// Enough for the 12- and 24-MP stills phones send; a header claiming more is refused before any
// pixel is decoded.
export const MAX_RESOLUTION_MP = 25;

/** What an uploaded file's own bytes say it is, read without decoding a pixel. */
export type PhotoHeader =
  | { ok: true; format: 'jpeg' | 'png'; width: number; height: number }
  | { ok: false; reason: string };

const refused = (reason: string): PhotoHeader => ({ ok: false, reason });

// Start-of-frame markers: every JPEG coding process except the table and marker codes.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const SOS = 0xda;
const EOI = 0xd9;

/**
 * Checks a photo before it is stored for analysis, from its bytes alone (the name and type the
 * client gives are not looked at): a JPEG or PNG by its signature, a size in its header of at
 * most MAX_RESOLUTION_MP, and compressed data that can hold that many pixels. Cheap enough for
 * the event loop: it walks the segment headers and hops between 0xFF bytes with indexOf. What
 * it lets through is decoded on the image pool, which refuses anything still wrong.
 */
export function readPhotoHeader(bytes: Buffer): PhotoHeader {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpegHeader(bytes);
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngHeader(bytes);
  return refused('the photo is not a JPEG or PNG image');
}

function sized(format: 'jpeg' | 'png', width: number, height: number): PhotoHeader {
  if (!(width > 0 && height > 0)) return refused('the photo has no size in its header');
  if (width * height > MAX_RESOLUTION_MP * 1_000_000) {
    return refused(`the photo is ${width}×${height}, over ${MAX_RESOLUTION_MP} megapixels`);
  }
  return { ok: true, format, width, height };
}

/**
 * A JPEG's frame size and how many bytes of compressed scan data it carries. Every 8×8 block of
 * the picture costs at least one bit of scan data (its DC coefficient), so data shorter than
 * that cannot be the picture its header claims.
 */
function jpegHeader(bytes: Buffer): PhotoHeader {
  let width = 0;
  let height = 0;
  let scanBytes = 0;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return refused('the JPEG data is malformed');
    while (bytes[at] === 0xff) at += 1; // fill bytes
    const marker = bytes[at];
    at += 1;
    if (marker === undefined || marker === EOI) break;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue; // no length
    if (at + 2 > bytes.length) return refused('the JPEG data ends inside a segment');
    const length = bytes.readUInt16BE(at);
    if (length < 2) return refused('the JPEG data is malformed');
    if (SOF.has(marker)) {
      if (at + 7 > bytes.length) return refused('the JPEG data ends inside a segment');
      height = bytes.readUInt16BE(at + 3);
      width = bytes.readUInt16BE(at + 5);
    }
    at += length;
    if (marker === SOS) {
      const end = scanEnd(bytes, at);
      scanBytes += end - at;
      at = end;
    }
  }
  if (!width || !height) return refused('the JPEG has no frame size');
  const header = sized('jpeg', width, height);
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  if (header.ok && scanBytes < blocks / 8) {
    return refused(`the JPEG holds less data than its ${width}×${height} need`);
  }
  return header;
}

/** Where a scan's compressed data ends: at the first marker that is not a restart marker. */
function scanEnd(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    const ff = bytes.indexOf(0xff, at);
    if (ff < 0 || ff + 1 >= bytes.length) return bytes.length;
    const next = bytes[ff + 1]!;
    // 0xFF 0x00 is a stuffed data byte, 0xFF 0xFF a fill byte, D0–D7 restart markers.
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) at = ff + 1;
    else return ff;
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Deflate makes at most about 1032 bytes of 1; a smaller stream cannot hold the rows. */
const DEFLATE_MAX_RATIO = 1032;
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** A PNG's size from IHDR, and whether its IDAT chunks are long enough for its rows. */
function pngHeader(bytes: Buffer): PhotoHeader {
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return refused('the PNG has no header chunk');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24]!;
  const channels = CHANNELS[bytes[25]!] ?? 1;
  const header = sized('png', width, height);
  if (!header.ok) return header;
  let data = 0;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') data += length;
    if (type === 'IEND') break;
    at += 12 + length;
  }
  const rowBytes = 1 + Math.ceil((width * channels * depth) / 8);
  if (data < (rowBytes * height) / DEFLATE_MAX_RATIO) {
    return refused(`the PNG holds less data than its ${width}×${height} need`);
  }
  return header;
}
