import { useState } from 'react';
import { base64 } from '@orvane/ov-core';
import { useEssSelect } from '../ess/ess-scope';
import { avatarInitial } from './avatar-initial';
import { imageType } from './image-type';
import './profile.css';

// One data address per held image, however many avatars draw it; it goes with the bytes.
const addresses = new WeakMap<Uint8Array, string>();

function addressOf(bytes: Uint8Array): string {
  let address = addresses.get(bytes);
  if (address === undefined) {
    address = `data:${imageType(bytes) ?? 'image/*'};base64,${base64(bytes)}`;
    addresses.set(bytes, address);
  }
  return address;
}

interface EmployeeAvatarProps {
  name: string;
  /** The disc's radius, in CSS pixels. */
  size: number;
  /** When given, the avatar is announced as an image of that name; otherwise it is decoration. */
  label?: string;
  testId?: string;
}

/**
 * A cream disc with the name's initial, covered by the signed-in employee's photo when one is
 * held (whatever name it was given). Follows uploads and removals.
 */
export function EmployeeAvatar({ name, size, label, testId }: EmployeeAvatarProps) {
  const bytes = useEssSelect((c) => c.photoBytes);
  const address = bytes === null ? null : addressOf(bytes);
  // An image the browser cannot draw leaves the initial showing.
  const [broken, setBroken] = useState<string | null>(null);
  const showPhoto = address !== null && broken !== address;
  return (
    <span
      className="ov-avatar"
      data-testid={testId}
      data-photo={showPhoto ? 'shown' : 'none'}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ width: `${2 * size}px`, height: `${2 * size}px`, fontSize: `${0.8 * size}px` }}
    >
      <span className="ov-avatar-initial" aria-hidden="true">
        {avatarInitial(name)}
      </span>
      {showPhoto && (
        <img className="ov-avatar-photo" src={address} alt="" onError={() => setBroken(address)} />
      )}
    </span>
  );
}
