// Small whole images for the photo tests (a 6×4 navy and amber picture, drawn by Chromium).
import { deflateSync } from 'node:zlib';
import { pngChunk } from './seed/images.js';

export const tinyJpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEA' +
    'AAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRi' +
    'WFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAA' +
    'ADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABi' +
    'mQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKn' +
    'AAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMA' +
    'LgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSop' +
    'GR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCgoKCgoKCgoKCj/wAARCAAEAAYDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAhEAAABQMFAQAAAAAA' +
    'AAAAAAAAAQMEBQIREhMUFSJRIf/EABUBAQEAAAAAAAAAAAAAAAAAAAQF/8QAHhEAAQEJAAAAAAAAAAAAAAAAAQACBAUz' +
    'NHGBsbL/2gAMAwEAAhEDEQA/AIrLS/Iso9vx8c12aenqtUcK1/lJZKHfsfW9/TP0AAUYbTi7XRQXmYcaC//Z',
  'base64',
);

/** Lossy WebP in an extended (VP8X) container. */
export const tinyWebp = Buffer.from(
  'UklGRjYCAABXRUJQVlA4WAoAAAAgAAAABQAAAwAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEA' +
    'AAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRi' +
    'WFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAA' +
    'ADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABi' +
    'mQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKn' +
    'AAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMA' +
    'LgAgADIAMAAxADZWUDggSAAAALABAJ0BKgYABAABQCYlmAJ0APRsHAAA/u+uR//51N+ds7/4Nj7Fon/e0Jv+z9+/BD/h' +
    'B/43738EPB2/dX/k3+ssxzf/JuzIAA==',
  'base64',
);

/**
 * A PNG of zero pixels with the given header: small on the wire, `height` rows of
 * 1 + width × bits × channels / 8 bytes once inflated (a decompression bomb when large).
 */
export function zeroPng(width: number, height: number, bits = 8, colour = 6): Buffer {
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colour];
  const raw = Buffer.alloc(height * (1 + Math.ceil((width * bits * channels) / 8)));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([bits, colour, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The small JPEG grown to `size` bytes by comment segments after its start marker. */
export function jpegOfSize(size: number): Buffer {
  const parts = [tinyJpeg.subarray(0, 2)];
  let left = size - tinyJpeg.length;
  while (left > 0) {
    const length = Math.min(65_535, left - 2);
    const segment = Buffer.alloc(2 + length);
    segment.set([0xff, 0xfe]);
    segment.writeUInt16BE(length, 2);
    parts.push(segment);
    left -= segment.length;
  }
  return Buffer.concat([...parts, tinyJpeg.subarray(2)]);
}
