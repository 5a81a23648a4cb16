import { describe, expect, it } from 'vitest';
import { imageType } from './image-type';

function bytes(hex: string, length = hex.length / 2): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < hex.length / 2; i++)
    out[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

const riff = (kind: string, length: number) =>
  bytes(Buffer.from(`RIFF\0\0\0\0${kind}`, 'latin1').toString('hex'), length);

describe('imageType', () => {
  it.each([
    ['JPEG of exactly three bytes', bytes('ffd8ff'), null],
    ['JPEG of four bytes', bytes('ffd8ffe0'), 'image/jpeg'],
    ['PNG signature of eight bytes', bytes('89504e470d0a1a0a'), null],
    ['PNG header of nine bytes', bytes('89504e470d0a1a0a00'), 'image/png'],
    ['PNG by its first four bytes only', bytes('89504e47', 9), 'image/png'],
    ['WebP of twelve bytes', riff('WEBP', 12), null],
    ['WebP of thirteen bytes', riff('WEBP', 13), 'image/webp'],
    ['RIFF that is not WebP (a WAVE file)', riff('WAVE', 13), null],
    ['HEIC', bytes('0000001866747970686569630000', 32), null],
    ['GIF', bytes(Buffer.from('GIF89a', 'latin1').toString('hex'), 32), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s: %s', (_, input, expected) => {
    expect(imageType(input)).toBe(expected);
  });
});
