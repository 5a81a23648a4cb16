// Photo checks beyond the first bytes: the header's dimensions must fit a profile photo and the
// file must hold a whole image. Sides are judged from the header before anything is inflated; a
// PNG's pixel data is then inflated as a stream on zlib's threads, only counted (never kept), and
// cut off past what its header promises, so a small file can neither hold the event loop nor
// inflate without bound. JPEG and WebP files are walked segment by segment to their end.
import { createInflate } from 'node:zlib';
import type { ImageType } from './photos.js';

export interface ImageSize {
  width: number;
  height: number;
}

const saneSize = (width: number, height: number, maxSide: number): ImageSize | null =>
  width > 0 && height > 0 && width <= maxSide && height <= maxSide ? { width, height } : null;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Bytes of the filtered image data of a PNG, each row with its filter byte. */
function pngDataLength(
  width: number,
  height: number,
  bits: number,
  channels: number,
  interlaced: boolean,
) {
  const rowBytes = (w: number) => (w === 0 ? 0 : 1 + Math.ceil((w * bits * channels) / 8));
  if (!interlaced) return height * rowBytes(width);
  // Adam7: seven passes over sub-grids of the image.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) total += h * rowBytes(w);
  }
  return total;
}

/** Whether the zlib stream inflates to exactly `expected` bytes; stops as soon as it passes them. */
function inflatesTo(parts: readonly Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: 64 * 1024 });
    let total = 0;
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > expected) settle(false);
    });
    inflate.on('end', () => settle(total === expected));
    inflate.on('error', () => settle(false));
    for (const part of parts) inflate.write(part);
    inflate.end();
  });
}

/** The PNG's chunks up to IEND, its sides and the length of its pixel data; null when unfit. */
function readPng(b: Buffer, maxSide: number) {
  let at = 8;
  let size: ImageSize | null = null;
  let expected = 0;
  const idat: Buffer[] = [];
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > b.length) return null;
    const data = b.subarray(at + 8, at + 8 + length);
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return null;
    at += 12 + length;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return null;
      first = false;
      const [bits, colour, compression, filter, interlace] = data.subarray(8, 13);
      const channels = PNG_CHANNELS[colour];
      if (!channels || compression !== 0 || filter !== 0 || interlace > 1) return null;
      if (![1, 2, 4, 8, 16].includes(bits)) return null;
      size = saneSize(data.readUInt32BE(0), data.readUInt32BE(4), maxSide);
      if (!size) return null;
      expected = pngDataLength(size.width, size.height, bits, channels, interlace === 1);
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      if (at !== b.length || idat.length === 0 || !size) return null;
      return { size, idat, expected };
    }
  }
  return null;
}

async function checkPng(b: Buffer, maxSide: number): Promise<ImageSize | null> {
  const png = readPng(b, maxSide);
  if (!png) return null;
  return (await inflatesTo(png.idat, png.expected)) ? png.size : null;
}

// Start-of-frame markers (not DHT C4, JPG C8 or DAC CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function checkJpeg(b: Buffer, maxSide: number): ImageSize | null {
  let at = 2;
  let size: ImageSize | null = null;
  let scans = 0;
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Nothing may follow the end marker.
    if (marker === 0xd9) return size && scans > 0 && at + 2 === b.length ? size : null;
    if (at + 4 > b.length) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) return null;
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) return null;
    if (SOF.has(marker)) {
      if (size || length < 8) return null;
      const components = b[at + 9];
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return null;
      size = saneSize(b.readUInt16BE(at + 7), b.readUInt16BE(at + 5), maxSide);
      if (!size) return null;
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (!size) return null;
      scans++;
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      while (at + 1 < b.length) {
        if (b[at] === 0xff && b[at + 1] !== 0 && !(b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7)) break;
        at++;
      }
    }
  }
  return null;
}

function checkWebp(b: Buffer, maxSide: number): ImageSize | null {
  const riffSize = b.readUInt32LE(4);
  if (riffSize + 8 !== b.length && riffSize + 9 !== b.length) return null;
  let at = 12;
  let size: ImageSize | null = null;
  let frame = false;
  while (at + 8 <= b.length) {
    const type = b.toString('latin1', at, at + 4);
    const length = b.readUInt32LE(at + 4);
    const data = b.subarray(at + 8, at + 8 + length);
    if (data.length !== length) return null;
    if (type === 'VP8X' && at === 12) {
      if (length < 10) return null;
      size = saneSize(data.readUIntLE(4, 3) + 1, data.readUIntLE(7, 3) + 1, maxSide);
      if (!size) return null;
    } else if (type === 'VP8 ') {
      // A key frame: its start code, then 14-bit sides.
      if (length < 10 || (data[0] & 1) !== 0 || data.readUIntBE(3, 3) !== 0x9d012a) return null;
      const own = saneSize(data.readUInt16LE(6) & 0x3fff, data.readUInt16LE(8) & 0x3fff, maxSide);
      if (!own) return null;
      size ??= own;
      frame = true;
    } else if (type === 'VP8L') {
      if (length < 5 || data[0] !== 0x2f) return null;
      const bits = data.readUInt32LE(1);
      const own = saneSize((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, maxSide);
      if (!own) return null;
      size ??= own;
      frame = true;
    } else if (type === 'ANMF') {
      frame = true;
    }
    at += 8 + length + (length % 2);
  }
  return at === b.length && frame ? size : null;
}

/** The dimensions of a whole image of the type with no side over `maxSide`, or null. */
export async function checkImage(
  type: ImageType,
  b: Buffer,
  maxSide: number,
): Promise<ImageSize | null> {
  try {
    if (type === 'image/png') return await checkPng(b, maxSide);
    if (type === 'image/jpeg') return checkJpeg(b, maxSide);
    return checkWebp(b, maxSide);
  } catch {
    // A read past the end of a truncated header.
    return null;
  }
}
