import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import type { CameraPlugin, MediaResult } from '@capacitor/camera';

/** Where a profile photo comes from. */
export type PhotoSource = 'gallery' | 'camera';

/** Picks one image and reads its bytes; null when the user backed out. */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<Uint8Array | null>;
}

/** What the profile photo asks of the platform picker: fit in 512 × 512, quality 85. */
export const PROFILE_PHOTO_PICK = Object.freeze({ maxWidth: 512, maxHeight: 512, quality: 85 });

// The plugin reports a user who backs out as a failure whose text says so ("User cancelled
// photos app" on the web and iOS; the Android flow's own "... canceled" texts).
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Reads a picked file through the address the plugin gives for it. */
export type ReadPicked = (webPath: string) => Promise<Uint8Array>;

const readThroughWebView: ReadPicked = async (webPath) => {
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error(`The picked photo could not be read (${answer.status}).`);
  return new Uint8Array(await answer.arrayBuffer());
};

/** The two calls of the camera plugin the picker makes. */
export type CameraPort = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** Android: the system's photo picker or camera, scaled and compressed by the plugin. */
export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: CameraPort = Camera,
    private readonly read: ReadPicked = readThroughWebView,
  ) {}

  async pick(source: PhotoSource): Promise<Uint8Array | null> {
    const { maxWidth, maxHeight, quality } = PROFILE_PHOTO_PICK;
    let picked: MediaResult | undefined;
    try {
      if (source === 'camera') {
        picked = await this.camera.takePhoto({
          quality,
          targetWidth: maxWidth,
          targetHeight: maxHeight,
          cameraDirection: CameraDirection.Rear,
          correctOrientation: true,
          saveToGallery: false,
          includeMetadata: false,
        });
      } else {
        const chosen = await this.camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality,
          targetWidth: maxWidth,
          targetHeight: maxHeight,
          correctOrientation: true,
          includeMetadata: false,
        });
        picked = chosen.results[0];
      }
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (picked?.webPath === undefined) return null;
    return this.read(picked.webPath);
  }
}

/**
 * Scales a picked image as the phone's plugin does: one larger than 512 × 512 is drawn to fit
 * inside it and encoded as JPEG at quality 85. One that already fits, and a file the browser
 * cannot decode, go as they are; the server judges what arrives.
 */
export async function fitPhoto(file: Blob, doc: Document = document): Promise<Uint8Array> {
  const { maxWidth, maxHeight, quality } = PROFILE_PHOTO_PICK;
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    return new Uint8Array(await file.arrayBuffer());
  }
  try {
    const scale = Math.min(maxWidth / image.width, maxHeight / image.height);
    if (scale >= 1) return new Uint8Array(await file.arrayBuffer());
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.width * scale));
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) return new Uint8Array(await file.arrayBuffer());
    // JPEG has no transparency: a transparent photo lies on white, as the plugin gives it.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (jpeg === null) return new Uint8Array(await file.arrayBuffer());
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    image.close();
  }
}

/**
 * The browser: a file input, with the rear camera asked for when the source is the camera; the
 * picked image is scaled as on the phone (`fitPhoto`).
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  pick(source: PhotoSource): Promise<Uint8Array | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.testid = 'photo.input';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    this.doc.body.appendChild(input);
    return new Promise<Uint8Array | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(null);
          return;
        }
        fitPhoto(file, this.doc).then(resolve, reject);
      });
      input.click();
    });
  }
}
