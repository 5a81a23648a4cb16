import { afterEach, describe, expect, it } from 'vitest';
import { fitPhoto, WebPhotoPicker } from './photo-picker';

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-testid="photo.input"]');
  if (input === null) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, bytes: number[]): void {
  const files = new DataTransfer();
  files.items.add(new File([new Uint8Array(bytes)], 'me.heic', { type: 'image/heic' }));
  input.files = files.files;
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.querySelectorAll('input[data-testid="photo.input"]').forEach((i) => i.remove());
});

/** A picture of `width` × `height` pixels in the given type, drawn on a canvas. */
async function picture(width: number, height: number, type: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = '#1e8e5a';
  g.fillRect(0, 0, width, height);
  // Noise, so that the file is as heavy as a real photo.
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `rgb(${(i * 37) % 255},${(i * 91) % 255},${(i * 13) % 255})`;
    g.fillRect((i * 7919) % width, (i * 104729) % height, 9, 9);
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), type));
  return new File([blob], 'me', { type });
}

async function size(bytes: Uint8Array): Promise<[number, number]> {
  const image = await createImageBitmap(new Blob([bytes as BlobPart]));
  return [image.width, image.height];
}

describe('WebPhotoPicker', () => {
  it.each([
    [3000, 2000, [512, 341]],
    [900, 1600, [288, 512]],
  ])('a %i × %i photo is sent as a JPEG that fits 512 × 512', async (w, h, fitted) => {
    const file = await picture(w, h, 'image/png');
    const picking = new WebPhotoPicker().pick('gallery');
    const input = fileInput();
    const files = new DataTransfer();
    files.items.add(file);
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    const bytes = (await picking) as Uint8Array;
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await size(bytes)).toEqual(fitted);
    expect(bytes.length).toBeLessThan(file.size);
  });

  it('a photo that already fits goes as it is', async () => {
    const file = await picture(400, 300, 'image/png');
    const bytes = await fitPhoto(file);
    expect(bytes).toEqual(new Uint8Array(await file.arrayBuffer()));
  });

  it('gives the chosen file as it is, and takes its input away', async () => {
    const picking = new WebPhotoPicker().pick('gallery');
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
    expect(await picking).toEqual(new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
    expect(input.isConnected).toBe(false);
  });

  it('asks for the rear camera when the source is the camera, and gives nothing when cancelled', async () => {
    const picking = new WebPhotoPicker().pick('camera');
    const input = fileInput();
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
