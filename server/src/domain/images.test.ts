// Photo checks judge the header's sides before inflating anything, and inflate without holding
// the event loop.
import { describe, expect, it } from 'vitest';
import { checkImage } from './images.js';
import { tinyJpeg, zeroPng } from '../test-images.js';

/** Whether `p` settles before the event loop turns once more. */
async function settlesBeforeNextTurn(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.finally(() => {
    settled = true;
  });
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('photo checks', () => {
  it.each([
    ['64 megapixels of 1 bit (7.9 kB)', zeroPng(8000, 8000, 1, 0)],
    ['4097 × 16 of 16-bit colour', zeroPng(4097, 16, 16, 6)],
    ['16 × 4097', zeroPng(16, 4097, 8, 6)],
  ])('refuses a PNG of %s by its header, before inflating anything', async (_, png) => {
    const check = checkImage('image/png', png, 4096);
    expect(await settlesBeforeNextTurn(check)).toBe(true);
    expect(await check).toBeNull();
  });

  it('inflates a large PNG within the limit while the event loop keeps turning', async () => {
    // 4096 × 4096 RGBA: 67 MB of pixels from 65 kB.
    const png = zeroPng(4096, 4096, 8, 6);
    const check = checkImage('image/png', png, 4096);
    expect(await settlesBeforeNextTurn(check)).toBe(false);
    expect(await check).toEqual({ width: 4096, height: 4096 });
  });

  it('refuses a PNG whose pixels inflate past its header, without inflating them all', async () => {
    const big = zeroPng(64, 64, 8, 6);
    const header = zeroPng(8, 8, 8, 6).subarray(0, 33);
    const rest = big.subarray(33);
    const check = checkImage('image/png', Buffer.concat([header, rest]), 4096);
    expect(await check).toBeNull();
  });

  it('refuses a JPEG with bytes after its end marker, as a PNG or a WebP', async () => {
    expect(await checkImage('image/jpeg', tinyJpeg, 4096)).toEqual({ width: 6, height: 4 });
    for (const tail of [Buffer.from([0]), Buffer.from('<?php ?>'), tinyJpeg]) {
      expect(await checkImage('image/jpeg', Buffer.concat([tinyJpeg, tail]), 4096)).toBeNull();
    }
  });

  it('refuses a JPEG whose sides pass the limit', async () => {
    const b = Buffer.from(tinyJpeg);
    const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
    b.writeUInt16BE(4097, sof + 7);
    expect(await checkImage('image/jpeg', b, 4096)).toBeNull();
    expect(await checkImage('image/jpeg', b, 5000)).toEqual({ width: 4097, height: 4 });
  });
});
