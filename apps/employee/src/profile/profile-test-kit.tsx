// Component-test helpers: a real session and employee controller over scripted profile endpoints.
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { ReactNode } from 'react';
import {
  MemoryTokenStore,
  OvProfile,
  SessionController,
  ValueCell,
  OvContent,
} from '@orvane/ov-core';
import type { EssApi, EssController } from '../ess/ess-controller';
import { InAppScopes, json, signInApi, signedInEss } from '../ess/ess-test-kit';

export { apiError, deferred, json } from '../ess/ess-test-kit';

export function profile(text: string): OvProfile {
  return OvProfile.fromJson(json(text));
}

/** A profile with a photo id, for the photo to be fetched. */
export const withPhoto = (fid: string) =>
  profile(`{"work":{"name":"Sara"},"photo":{"fid":"${fid}"}}`);

/** The profile endpoints, answering from scripts; every call is logged. */
export class ProfileServer {
  readonly calls: string[] = [];
  readonly uploads: [bytes: Uint8Array, type: string | null][] = [];
  profileScript: () => Promise<OvProfile> = async () => profile('{}');
  photoScript: () => Promise<Uint8Array | null> = async () => null;
  setPhotoScript: (bytes: Uint8Array, type: string | null) => Promise<void> = async () => undefined;
  removeScript: () => Promise<void> = async () => undefined;

  readonly api = {
    profile: async () => {
      this.calls.push('profile');
      return this.profileScript();
    },
    photo: async () => {
      this.calls.push('photo');
      return this.photoScript();
    },
    setPhoto: async (_t: string, bytes: Uint8Array, type?: string | null) => {
      this.calls.push('setPhoto');
      this.uploads.push([bytes, type ?? null]);
      await this.setPhotoScript(bytes, type ?? null);
      return 'f';
    },
    removePhoto: async () => {
      this.calls.push('removePhoto');
      await this.removeScript();
    },
  } as unknown as EssApi;
}

/** The "me" answer's user. */
export const SARA =
  '{"name":"سارة","username":"sara","email":"sara@orvane.example","role":"employee","roleLabel":"Employee"}';

/** A signed-in controller; `user` is the "me" answer's user (JSON). */
export async function signedIn(server: ProfileServer, user: string = SARA): Promise<EssController> {
  return signedInEss(server.api, user);
}

/** A session before any sign-in: it holds no user. */
export function signedOutSession(): SessionController {
  return new SessionController(signInApi(SARA), new MemoryTokenStore());
}

/** The scopes the page finds inside the app, its scrolling content, in a phone-sized box. */
export function InApp({
  controller,
  session = controller.session,
  lang = 'en',
  children,
}: {
  controller: EssController;
  /** The app's session, the controller's unless given. */
  session?: SessionController;
  lang?: 'ar' | 'en';
  children: ReactNode;
}) {
  return (
    <div dir={lang === 'ar' ? 'rtl' : 'ltr'} style={{ position: 'relative', height: '800px' }}>
      <InAppScopes
        session={session}
        controller={controller}
        lang={lang}
        selectedTab={new ValueCell(5)}
      >
        <OvContent>{children}</OvContent>
      </InAppScopes>
    </div>
  );
}

/** The message of the transient bar shown last. */
export async function toastText(expected: string): Promise<void> {
  await waitFor(() => {
    const toasts = [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];
    expect(toasts.at(-1)?.message).toBe(expected);
  });
}

/** The open modal of the given test id, once it has been presented. */
export async function presented(testId: string): Promise<HTMLElement> {
  return waitFor(() => {
    const modal = document.querySelector<HTMLElement>(
      `ion-modal[data-testid="${testId}"].show-modal`,
    );
    expect(modal).not.toBeNull();
    return modal as HTMLElement;
  });
}

/** Waits for the modal of the given test id to be gone from the screen. */
export async function dismissed(testId: string): Promise<void> {
  await waitFor(() => {
    expect(document.querySelector(`ion-modal[data-testid="${testId}"].show-modal`)).toBeNull();
  });
}

/** Bytes that start as the given hex text says. */
export function bytes(hex: string, length = hex.length / 2): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < hex.length / 2; i++)
    out[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** A real image of one colour, as the browser encodes it ("image/png" or "image/jpeg"). */
export async function image(type: 'image/png' | 'image/jpeg', colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 8);
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = colour;
  g.fillRect(0, 0, 8, 8);
  const blob = await canvas.convertToBlob({ type });
  return new Uint8Array(await blob.arrayBuffer());
}
