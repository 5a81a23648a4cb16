import { afterEach, describe, expect, it } from 'vitest';
import { WebPhotoPicker } from './photo-picker';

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

describe('WebPhotoPicker', () => {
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
