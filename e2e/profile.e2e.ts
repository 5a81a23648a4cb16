// The profile as a user meets it: the HR record in its groups, the photo changed, removed and
// refused, the initial in its place. The browser's file chooser stands in for the phone's picker.
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  axeViolations,
  journeyRig,
  langs,
  settled,
  shot,
  shots,
  texts,
  withCount,
  type Lang,
} from './support/journey';

const PHOTO = '/api/m/v1/profile/photo';
const rig = journeyRig();

beforeEach(async () => {
  await rig.server.hook('requests-reset');
});

afterEach(async () => {
  await rig.server.hook('login-limits-reset');
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** A square PNG of one colour, `size` pixels across. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(size * 3).fill(Buffer.from([r, g, b])),
  ]);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const signedIn = (user: string, lang: Lang) => rig.signedIn(user, lang);

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab.tab.more').click();
  await page.getByTestId('more.profile').click();
  await page.getByTestId('page.more.profile').getByTestId('prof.list').waitFor();
  // The page slides in; taps during the slide land where it is going to be.
  await settled(page);
}

function avatarOnProfile(page: Page) {
  return page.getByTestId('prof.avatar');
}

function avatarOnMore(page: Page) {
  return page.getByTestId('more.user').locator('.ov-avatar');
}

async function toast(page: Page): Promise<string> {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((el) => (el as HTMLIonToastElement).message as string);
}

async function photoAddress(avatar: ReturnType<typeof avatarOnProfile>): Promise<string | null> {
  const img = avatar.locator('img');
  return (await img.count()) === 0 ? null : img.getAttribute('src');
}

/** Opens the photo menu and waits for its entries to be usable. */
async function openMenu(page: Page) {
  await page.getByTestId('photo.change').click();
  const menu = page.locator('ion-modal[data-testid="photo.menu"]');
  await menu.getByTestId('photo.gallery').waitFor();
  return menu;
}

/** Picks `file` from the gallery through the browser's file chooser. */
async function upload(page: Page, name: string, buffer: Buffer): Promise<void> {
  const menu = await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await menu.getByTestId('photo.gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

function rowValue(page: Page, group: string, label: string) {
  return page
    .getByTestId(group)
    .locator('.ov-prof-row')
    .filter({ has: page.locator('dt', { hasText: label }) })
    .locator('dd');
}

describe.each(langs)('profile in %s', (lang) => {
  const t = texts[lang];

  test('sara sees every seeded group of her record, in order, with its values', async () => {
    const page = await signedIn('sara', lang);
    await openProfile(page);
    const list = page.getByTestId('prof.list');
    const order = await list
      .locator(':scope > [data-testid]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
    expect(order).toEqual([
      'prof.update',
      'prof.header',
      'prof.work',
      'prof.contact',
      'prof.address',
      'prof.identity',
      'prof.contract',
      'prof.account',
      'prof.correct',
    ]);
    const header = page.getByTestId('prof.header');
    expect(await header.locator('.ov-prof-name').textContent()).toBe('سارة أحمد العتيبي');
    expect(await header.locator('.ov-prof-name-en').textContent()).toBe('Sara Ahmed Al-Otaibi');
    expect(await header.locator('.ov-prof-job').textContent()).toBe(
      'مطورة تطبيقات · تقنية المعلومات',
    );
    expect(await rowValue(page, 'prof.work', t['pay.empNo']).textContent()).toBe('E-1024');
    expect(await rowValue(page, 'prof.work', t['prof.leave']).textContent()).toMatch(
      new RegExp(withCount(t['req.days'], '\u2066?\\d+(\\.5)?\u2069?')),
    );
    expect(await rowValue(page, 'prof.contact', t['prof.emergency']).textContent()).toBe(
      'أحمد العتيبي · الأب · 0509876543',
    );
    expect(await rowValue(page, 'prof.address', t['prof.addr1']).textContent()).toBe(
      '7421 · طريق الملك فهد',
    );
    expect(await rowValue(page, 'prof.identity', t['prof.iban']).textContent()).toBe(
      '\u2066SA0380000000608010167519\u2069',
    );
    expect(await rowValue(page, 'prof.identity', t['prof.iqama']).textContent()).toBe('—');
    expect(await rowValue(page, 'prof.contract', t['prof.cSigned']).textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
    expect(await rowValue(page, 'prof.account', t['profile.username']).textContent()).toBe('sara');
    expect(await avatarOnProfile(page).getAttribute('aria-label')).toBe(t['photo.label']);
    await shots(page, `profile-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('prof.list').evaluate((el) => el.lastElementChild?.scrollIntoView());
    await shots(page, `profile-end-${lang}`);
  });

  test('at 360 pixels every profile value stays inside its card', async () => {
    const page = await rig.signedIn('sara', lang, { viewport: { width: 360, height: 780 } });
    await openProfile(page);
    const outside = await page.getByTestId('prof.list').evaluate((list) => {
      const found: string[] = [];
      for (const dd of list.querySelectorAll<HTMLElement>('.ov-prof-value')) {
        const card = dd.closest('.ov-prof-card') as HTMLElement;
        const c = card.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(dd);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.left < c.left - 0.5 || r.right > c.right + 0.5) found.push(dd.textContent ?? '');
        }
        if (dd.scrollWidth > dd.clientWidth + 1) found.push(dd.textContent ?? '');
      }
      return [...new Set(found)];
    });
    expect(outside).toEqual([]);
    await page
      .getByTestId('prof.identity')
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, `profile-identity-${lang}-360`);
  });

  test('sara changes her photo, removes it after a cancelled confirmation, and is refused one over 2 MB', async () => {
    const page = await signedIn('sara', lang);
    await openProfile(page);

    const picture = png(96, lang === 'ar' ? [0x1e, 0x8e, 0x5a] : [0xc2, 0x3a, 0x2e]);
    const menu = await openMenu(page);
    await shots(page, `profile-menu-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await menu.evaluate((el) => (el as HTMLIonModalElement).dismiss());
    await expect
      .poll(() => menu.evaluate((el) => el.classList.contains('overlay-hidden')))
      .toBe(true);

    await upload(page, 'me.png', picture);
    await expect.poll(() => toast(page)).toBe(t['photo.saved']);
    const address = `data:image/png;base64,${picture.toString('base64')}`;
    await expect.poll(() => photoAddress(avatarOnProfile(page))).toBe(address);
    expect(await rig.requestCount('PUT', PHOTO)).toBe(1);

    // The More screen's avatar shows the same photo.
    await page.getByTestId('page.back').click();
    await expect.poll(() => photoAddress(avatarOnMore(page))).toBe(address);
    await shot(page, `profile-more-photo-${lang}`);

    // Removal asks first; Cancel sends nothing.
    await page.getByTestId('more.profile').click();
    await page.getByTestId('prof.list').waitFor();
    let sheet = await openMenu(page);
    await sheet.getByTestId('photo.remove').click();
    const dialog = page.locator('ion-alert.ov-confirm');
    await dialog.getByTestId('photo.remove.confirm').waitFor();
    expect(await dialog.locator('.alert-message').textContent()).toBe(t['photo.removeConfirm']);
    await shots(page, `profile-remove-dialog-${lang}`);
    expect(await axeViolations(page)).toEqual([]);
    await dialog.getByTestId('action.cancel').click();
    // The toolkit takes a closed dialog out of the page.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector('ion-alert.ov-confirm:not(.overlay-hidden)') === null,
        ),
      )
      .toBe(true);
    expect(await photoAddress(avatarOnProfile(page))).toBe(address);

    sheet = await openMenu(page);
    await sheet.getByTestId('photo.remove').click();
    await dialog.getByTestId('photo.remove.confirm').click();
    await expect.poll(() => toast(page)).toBe(t['photo.removed']);
    await expect.poll(() => photoAddress(avatarOnProfile(page))).toBeNull();
    // The cancelled confirmation sent nothing: only the confirmed one reached the server.
    expect(await rig.requestCount('DELETE', PHOTO)).toBe(1);
    expect(await avatarOnProfile(page).textContent()).toBe('س');

    // Without a photo the menu offers no removal.
    sheet = await openMenu(page);
    expect(await sheet.getByTestId('photo.remove').count()).toBe(0);
    await sheet.evaluate((el) => (el as HTMLIonModalElement).dismiss());

    // Over 2 MB: refused by the server, and nothing changes.
    const big = Buffer.concat([picture, Buffer.alloc(2 * 1024 * 1024 + 1)]);
    await upload(page, 'big.png', big);
    await expect.poll(() => toast(page)).toBe(t['err.too_large']);
    expect(await photoAddress(avatarOnProfile(page))).toBeNull();
    await shot(page, `profile-too-large-${lang}`);

    await page.getByTestId('page.back').click();
    await expect.poll(() => photoAddress(avatarOnMore(page))).toBeNull();
    expect(await avatarOnMore(page).textContent()).not.toBe('');
  });

  test('khalid, without a photo, sees his initial on the profile and the More screen', async () => {
    const page = await signedIn('khalid', lang);
    await openProfile(page);
    const avatar = avatarOnProfile(page);
    expect(await avatar.getAttribute('data-photo')).toBe('none');
    expect(await avatar.textContent()).toBe('خ');
    expect(await rig.requestCount('GET', PHOTO)).toBe(0);
    await page.getByTestId('page.back').click();
    expect(await avatarOnMore(page).getAttribute('data-photo')).toBe('none');
    expect(await avatarOnMore(page).textContent()).not.toBe('?');
  });

  test('nora, without an English name or a job title, sees the fallbacks', async () => {
    const page = await signedIn('nora', lang);
    await openProfile(page);
    const header = page.getByTestId('prof.header');
    expect(await header.locator('.ov-prof-name-en').count()).toBe(0);
    expect(await header.locator('.ov-prof-job').textContent()).toBe('تقنية المعلومات');
    expect(await rowValue(page, 'prof.work', t['pay.job']).textContent()).toBe('—');
    expect(await rowValue(page, 'prof.work', t['prof.leave']).textContent()).toBe('—');
    expect(await rowValue(page, 'prof.contact', t['prof.emergency']).textContent()).toBe('—');
    expect(await rowValue(page, 'prof.identity', t['prof.idNumber']).textContent()).toBe(
      '\u20662123456789\u2069',
    );
    expect(await rowValue(page, 'prof.identity', t['prof.iban']).textContent()).toBe('—');
    expect(await page.getByTestId('prof.update').count()).toBe(0);
    await shots(page, `profile-nora-${lang}`);
  });
});
