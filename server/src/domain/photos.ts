// What a profile photo upload must be: Base64 of at most the size limit, a JPEG, PNG or WebP by
// its first bytes and a whole image whose sides fit a profile photo, and the type it claims when
// it claims one. Refusals happen before anything is stored, so a refused upload leaves the photo
// there was.
import { ApiError, badRequest } from '../http/errors.js';
import { checkImage } from './images.js';

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type from the first bytes, or null for anything else. */
export function sniffImage(b: Buffer): ImageType | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length > 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (
    b.length > 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

const tooLarge = () => new ApiError(413, 'too_large', 'The photo is larger than 2 MB.');

/**
 * The photo's bytes and type, or the refusal: "bad_request" for text that is not Base64,
 * "too_large" past `maxBytes` decoded (judged before decoding), "type" for anything but the three
 * image types, a type other than the one declared, or a file that is not a whole image, or sides
 * over `maxSide`.
 */
export async function acceptPhoto(
  b64Text: string,
  declared: string | undefined,
  limits: { maxBytes: number; maxSide: number },
): Promise<{ bytes: Buffer; type: ImageType }> {
  const { maxBytes, maxSide } = limits;
  const b64 = b64Text.replace(/\s+/g, '');
  if (b64.length % 4 !== 0 || !B64_RE.test(b64)) throw badRequest('The image is not valid Base64.');
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  if ((b64.length / 4) * 3 - padding > maxBytes) throw tooLarge();
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes) throw tooLarge();
  const type = sniffImage(bytes);
  if (
    type === null ||
    (declared !== undefined && declared !== '' && declared.toLowerCase() !== type) ||
    !(await checkImage(type, bytes, maxSide))
  ) {
    throw new ApiError(415, 'type', 'Allowed: a JPG, PNG or WebP image.');
  }
  return { bytes, type };
}

/** Refuses a photo that would take the photos of everyone together past the quota. */
export function checkPhotoQuota(othersBytes: number, size: number, quotaBytes: number): void {
  if (othersBytes + size > quotaBytes) {
    throw new ApiError(507, 'storage_full', 'Employee photo storage is full.');
  }
}
