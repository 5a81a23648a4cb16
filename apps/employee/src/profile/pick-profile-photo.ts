import type { PhotoPicker, PhotoSource } from '@orvane/ov-core';

/** One image from the gallery or the camera, as bytes; null when the user picked nothing. */
export type PickProfilePhoto = (source: PhotoSource) => Promise<Uint8Array | null>;

// Start-up installs the platform's picker before anything is drawn.
let current: PickProfilePhoto = () =>
  Promise.reject(new Error('pickProfilePhoto: no photo picker was installed at start-up'));

/** The process-wide slot the photo menu picks through; tests put their own in it. */
export const pickProfilePhoto = {
  get value(): PickProfilePhoto {
    return current;
  },
  set value(pick: PickProfilePhoto) {
    current = pick;
  },
  /** Picks through the given platform service from now on. */
  use(picker: PhotoPicker): void {
    current = (source) => picker.pick(source);
  },
};
