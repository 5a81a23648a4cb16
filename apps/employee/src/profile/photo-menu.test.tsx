import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { base64, enCatalogue as en } from '@orvane/ov-core';
import type { PhotoSource } from '@orvane/ov-core';
import { EmployeeAvatar } from './avatar';
import { EmployeeProfilePage } from './profile-page';
import { pickProfilePhoto } from './pick-profile-photo';
import { contrastRatio, groundOf } from '../ess/ess-test-kit';
import {
  InApp,
  ProfileServer,
  bytes,
  deferred,
  dismissed,
  image,
  presented,
  profile,
  apiError,
  signedIn,
  toastText,
  withPhoto,
} from './profile-test-kit';

const OLD = await image('image/png', '#1e8e5a');
const NEW = await image('image/jpeg', '#c23a2e');
const HEIC = bytes('0000001866747970686569630000', 32);

const original = pickProfilePhoto.value;
afterEach(async () => {
  pickProfilePhoto.value = original;
  // Overlays live outside the rendered tree; none may stay open into the next test.
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal')) {
    await modal.dismiss();
  }
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) {
    await toast.dismiss().catch(() => undefined);
    toast.remove();
  }
});

/** The picker's calls, answering with `answer`. */
function replacePicker(answer: () => Promise<Uint8Array | null>): PhotoSource[] {
  const asked: PhotoSource[] = [];
  pickProfilePhoto.value = (source) => {
    asked.push(source);
    return answer();
  };
  return asked;
}

/** The profile page beside the More screen's avatar, with the old photo held. */
async function withOldPhoto() {
  const server = new ProfileServer();
  server.profileScript = async () => withPhoto('p1');
  server.photoScript = async () => OLD;
  const controller = await signedIn(server);
  render(
    <InApp controller={controller}>
      <EmployeeAvatar name="Sara" size={20} testId="more.avatar" />
      <EmployeeProfilePage />
    </InApp>,
  );
  await screen.findByTestId('prof.list');
  await waitFor(() => expect(photoOf('prof.avatar')).toBe(addressOf(OLD)));
  return { server, controller };
}

const addressOf = (b: Uint8Array) =>
  `data:${b[0] === 0xff ? 'image/jpeg' : 'image/png'};base64,${base64(b)}`;

function photoOf(testId: string): string | null {
  return screen.getByTestId(testId).querySelector('img')?.getAttribute('src') ?? null;
}

/** The removal's confirmation that `open` brings up, once it is fully shown. */
async function removeDialog(open: () => Promise<void>): Promise<HTMLElement> {
  // Answering it before it is fully shown would be ignored by the toolkit.
  const shown = new Promise<Event>((resolve) =>
    document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  await open();
  return (await shown).target as HTMLElement;
}

async function removeDialogGone(): Promise<void> {
  await waitFor(() =>
    expect(document.querySelector('ion-alert.ov-confirm:not(.overlay-hidden)')).toBeNull(),
  );
}

async function choose(entry: 'photo.gallery' | 'photo.camera' | 'photo.remove') {
  act(() => screen.getByTestId('photo.change').click());
  const menu = await presented('photo.menu');
  act(() => (menu.querySelector(`[data-testid="${entry}"]`) as HTMLElement).click());
  await dismissed('photo.menu');
}

function entries(menu: HTMLElement): string[] {
  return [...menu.querySelectorAll('ion-item')].map((i) => (i as HTMLElement).dataset.testid ?? '');
}

describe('photo menu', () => {
  it('offers removal only while a photo is held', async () => {
    const server = new ProfileServer();
    server.profileScript = async () => profile('{"work":{"name":"Sara"}}');
    const controller = await signedIn(server);
    render(
      <InApp controller={controller}>
        <EmployeeProfilePage />
      </InApp>,
    );
    await screen.findByTestId('prof.list');
    act(() => screen.getByTestId('photo.change').click());
    const menu = await presented('photo.menu');
    expect(entries(menu)).toEqual(['photo.gallery', 'photo.camera']);
    expect(server.calls).not.toContain('photo');
    // Closed again, so that nothing of the menu is still on its way when the test ends.
    await act(() => (menu as HTMLIonModalElement).dismiss());
    await dismissed('photo.menu');
  });

  it.each([
    ['ar', 'مقبض اللوحة: اسحبه لتغيير حجمها'],
    ['en', 'Sheet handle: drag to resize'],
  ] as const)('the sheet handle is named in the app language (%s)', async (lang, name) => {
    const server = new ProfileServer();
    server.profileScript = async () => profile('{"work":{"name":"Sara"}}');
    const controller = await signedIn(server);
    render(
      <InApp controller={controller} lang={lang}>
        <EmployeeProfilePage />
      </InApp>,
    );
    await screen.findByTestId('prof.list');
    act(() => screen.getByTestId('photo.change').click());
    const menu = await presented('photo.menu');
    const handle = menu.shadowRoot?.querySelector('.modal-handle');
    expect(handle?.getAttribute('aria-label')).toBe(name);
    await act(() => (menu as HTMLIonModalElement).dismiss());
    await dismissed('photo.menu');
  });

  it('passes the chosen source to the picker; a cancelled pick sends and shows nothing', async () => {
    const { server } = await withOldPhoto();
    const picked = deferred<Uint8Array | null>();
    const asked = replacePicker(() => picked.promise);
    act(() => screen.getByTestId('photo.change').click());
    const menu = await presented('photo.menu');
    expect(entries(menu)).toEqual(['photo.gallery', 'photo.camera', 'photo.remove']);
    act(() => (menu.querySelector('[data-testid="photo.camera"]') as HTMLElement).click());
    await waitFor(() => expect(asked).toEqual(['camera']));
    await act(async () => picked.resolve(null));
    expect(server.calls).not.toContain('setPhoto');
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(screen.getByTestId('photo.change')).toBeInTheDocument();
    expect(photoOf('prof.avatar')).toBe(addressOf(OLD));
  });

  it('a HEIC goes up without a type; the "type" refusal is told and the old photo stays', async () => {
    const { server } = await withOldPhoto();
    replacePicker(async () => HEIC);
    server.setPhotoScript = async () => {
      throw apiError('type', 415);
    };
    await choose('photo.gallery');
    await toastText(en['err.type']);
    expect(server.uploads).toEqual([[HEIC, null]]);
    expect(photoOf('prof.avatar')).toBe(addressOf(OLD));
    expect(photoOf('more.avatar')).toBe(addressOf(OLD));
    // A refused upload reloads nothing.
    expect(server.calls.filter((c) => c === 'profile')).toHaveLength(1);
    await screen.findByTestId('photo.change');
  });

  it.each([
    ['too_large', en['err.too_large']],
    ['storage_full', en['err.storage_full']],
    ['forbidden', en['err.forbidden']],
    ['network', en['err.network']],
    ['something_new', en['err.generic']],
  ])('a refusal with "%s" reads %j', async (code, message) => {
    const { server } = await withOldPhoto();
    replacePicker(async () => NEW);
    server.setPhotoScript = async () => {
      throw apiError(code);
    };
    await choose('photo.gallery');
    await toastText(message);
    expect(server.uploads).toEqual([[NEW, 'image/jpeg']]);
    expect(photoOf('more.avatar')).toBe(addressOf(OLD));
  });

  it('an upload is busy until its reload ends, then shows the new photo everywhere', async () => {
    const { server } = await withOldPhoto();
    replacePicker(async () => NEW);
    const sent = deferred<undefined>();
    server.setPhotoScript = () => sent.promise;
    await choose('photo.gallery');
    const busy = await screen.findByTestId('photo.busy');
    expect(screen.queryByTestId('photo.change')).toBeNull();
    // Over the photo, the spinner lies on its own ground and stands out from it.
    expect(contrastRatio(getComputedStyle(busy).color, groundOf(busy))).toBeGreaterThanOrEqual(3);
    expect(groundOf(busy)).toBe(getComputedStyle(busy).backgroundColor);

    server.profileScript = async () => withPhoto('p2');
    server.photoScript = async () => NEW;
    await act(async () => sent.resolve(undefined));
    await toastText(en['photo.saved']);
    expect(photoOf('prof.avatar')).toBe(addressOf(NEW));
    expect(photoOf('more.avatar')).toBe(addressOf(NEW));
    await screen.findByTestId('photo.change');
    expect(screen.queryByTestId('photo.busy')).toBeNull();
  });

  it('removal asks first: Cancel sends nothing, Remove photo removes it and says so', async () => {
    const { server } = await withOldPhoto();
    let dialog = await removeDialog(() => choose('photo.remove'));
    expect(dialog).toHaveTextContent(en['photo.removeConfirm']);
    act(() => (dialog.querySelector('[data-testid="action.cancel"]') as HTMLElement).click());
    await removeDialogGone();
    await act(async () => undefined);
    expect(server.calls).not.toContain('removePhoto');
    expect(photoOf('prof.avatar')).toBe(addressOf(OLD));

    server.profileScript = async () => profile('{"work":{"name":"Sara"}}');
    dialog = await removeDialog(() => choose('photo.remove'));
    act(() =>
      (dialog.querySelector('[data-testid="photo.remove.confirm"]') as HTMLElement).click(),
    );
    await toastText(en['photo.removed']);
    expect(server.calls.filter((c) => c === 'removePhoto')).toHaveLength(1);
    expect(photoOf('prof.avatar')).toBeNull();
    expect(photoOf('more.avatar')).toBeNull();
    expect(screen.getByTestId('more.avatar')).toHaveTextContent('S');
  });
});

describe('EmployeeAvatar', () => {
  it.each([
    [20, '40px', '16px'],
    [36, '72px', '28.8px'],
  ])('radius %i: a %s disc with a %s initial', async (radius, disc, font) => {
    const controller = await signedIn(new ProfileServer());
    render(
      <InApp controller={controller}>
        <EmployeeAvatar name="  Sara " size={radius} testId="avatar" />
      </InApp>,
    );
    const avatar = screen.getByTestId('avatar');
    expect(avatar).toHaveTextContent('S');
    await waitFor(() => {
      const style = getComputedStyle(avatar);
      expect([style.width, style.height, style.fontSize]).toEqual([disc, disc, font]);
    });
    const style = getComputedStyle(avatar);
    expect(style.backgroundColor).toBe('rgb(255, 246, 214)');
    expect(getComputedStyle(avatar.querySelector('.ov-avatar-initial') as Element).color).toBe(
      'rgb(9, 38, 83)',
    );
    // Without a label it is decoration; the name beside it says who it is.
    expect(avatar).toHaveAttribute('aria-hidden', 'true');
  });

  it('leaves the initial showing when the held bytes are no image', async () => {
    const server = new ProfileServer();
    server.profileScript = async () => withPhoto('p1');
    server.photoScript = async () => bytes('00010203', 64);
    const controller = await signedIn(server);
    await controller.loadProfile();
    render(
      <InApp controller={controller}>
        <EmployeeAvatar name="خالد" size={20} testId="avatar" />
      </InApp>,
    );
    await waitFor(() => expect(screen.getByTestId('avatar')).toHaveAttribute('data-photo', 'none'));
    expect(screen.getByTestId('avatar')).toHaveTextContent('خ');
  });
});
