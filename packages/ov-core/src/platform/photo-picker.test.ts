import { describe, expect, it } from 'vitest';
import { CameraDirection, MediaType, MediaTypeSelection } from '@capacitor/camera';
import type { ChooseFromGalleryOptions, MediaResult, TakePhotoOptions } from '@capacitor/camera';
import { CapacitorPhotoPicker, type CameraPort } from './photo-picker';

const photo = (webPath?: string): MediaResult => ({ type: MediaType.Photo, saved: false, webPath });

/** Behaves like the plugin: answers or fails as told, and keeps what it was asked. */
class CameraDouble implements CameraPort {
  readonly asked: (TakePhotoOptions | ChooseFromGalleryOptions)[] = [];
  answer: () => Promise<MediaResult> = async () => photo('http://localhost/_capacitor_file_/p.jpg');

  async takePhoto(options: TakePhotoOptions) {
    this.asked.push(options);
    return this.answer();
  }
  async chooseFromGallery(options: ChooseFromGalleryOptions) {
    this.asked.push(options);
    return { results: [await this.answer()] };
  }
}

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

function picker(camera: CameraDouble, read: string[] = []) {
  return new CapacitorPhotoPicker(camera, async (path) => {
    read.push(path);
    return BYTES;
  });
}

describe('CapacitorPhotoPicker', () => {
  it('asks the camera for one rear photo that fits 512 × 512 at quality 85, without metadata', async () => {
    const camera = new CameraDouble();
    const read: string[] = [];
    expect(await picker(camera, read).pick('camera')).toBe(BYTES);
    expect(camera.asked).toEqual([
      expect.objectContaining({
        quality: 85,
        targetWidth: 512,
        targetHeight: 512,
        cameraDirection: CameraDirection.Rear,
        includeMetadata: false,
        saveToGallery: false,
      }),
    ]);
    expect(read).toEqual(['http://localhost/_capacitor_file_/p.jpg']);
  });

  it('asks the gallery for one photo of the same size and quality', async () => {
    const camera = new CameraDouble();
    expect(await picker(camera).pick('gallery')).toBe(BYTES);
    expect(camera.asked).toEqual([
      expect.objectContaining({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 85,
        targetWidth: 512,
        targetHeight: 512,
        includeMetadata: false,
      }),
    ]);
  });

  it.each([
    'User cancelled photos app',
    "Couldn't choose picture because the process was canceled.",
  ])('gives nothing when the user backs out (%s)', async (message) => {
    const camera = new CameraDouble();
    camera.answer = async () => {
      throw new Error(message);
    };
    const read: string[] = [];
    expect(await picker(camera, read).pick('gallery')).toBeNull();
    expect(read).toEqual([]);
  });

  it('gives nothing when the plugin hands back no file, and passes other failures on', async () => {
    const camera = new CameraDouble();
    camera.answer = async () => photo(undefined);
    expect(await picker(camera).pick('camera')).toBeNull();
    camera.answer = async () => {
      throw new Error('Camera permission denied');
    };
    await expect(picker(camera).pick('camera')).rejects.toThrow('Camera permission denied');
  });
});
