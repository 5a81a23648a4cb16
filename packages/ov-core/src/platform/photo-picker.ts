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
 * The browser: a file input, with the rear camera asked for when the source is the camera. The
 * browser neither scales nor recompresses the file; the server judges what arrives.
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
        file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      });
      input.click();
    });
  }
}
