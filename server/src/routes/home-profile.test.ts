import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  conforming,
  PASSWORD,
  startServer,
  SUNDAY_10AM,
  type TestServer,
} from '../test-support.js';
import { homeAnswer, notificationsAnswer, photoSavedAnswer, profileAnswer } from './answers.js';
import { avatarPng } from '../seed/images.js';
import { crc32 } from '../domain/images.js';
import { jpegOfSize, tinyJpeg, tinyWebp, zeroPng } from '../test-images.js';
import { hashPassword } from '../domain/passwords.js';

describe('home, profile and photo', () => {
  let s: TestServer;
  let sara: string;
  let khalid: string;
  let nora: string;
  beforeAll(async () => {
    s = await startServer();
    sara = (await s.login('sara')).accessToken;
    khalid = (await s.login('khalid')).accessToken;
    nora = (await s.login('nora')).accessToken;
  });
  afterAll(() => s.close());

  it('answers the dashboard of an employee, without approvals', async () => {
    const r = await s.call('GET', '/api/m/v1/home', { token: sara });
    expect(r.status).toBe(200);
    const b = r.body;
    expect(b.employee).toMatchObject({
      empNo: 'E-1024',
      name: 'سارة أحمد العتيبي',
      nameEn: 'Sara Ahmed Al-Otaibi',
    });
    expect(b.today).toMatchObject({
      date: '2025-06-15',
      attendance: { status: 'not_yet', inAt: null, outAt: null },
    });
    const req = conforming(homeAnswer, r).requests;
    expect(req).toEqual({
      pendingLeaves: 1,
      pendingSignatures: 2,
      updateRequested: true,
      total: 4,
    });
    const n = conforming(homeAnswer, r).notifications;
    expect(n.recent.length).toBeLessThanOrEqual(5);
    expect(n.unread).toBe(
      (
        await s.read(notificationsAnswer, 'GET', '/api/m/v1/notifications', { token: sara })
      ).items.filter((x) => !x.read).length,
    );
    expect(b).not.toHaveProperty('approvals');
    expect(b.leaveBalance).toEqual({
      available: expect.any(Number),
      afterPending: expect.any(Number),
    });
  });

  it('never answers a dashboard older than the data, the minute or a document expiry', async () => {
    const pending = async () =>
      (await s.read(homeAnswer, 'GET', '/api/m/v1/home', { token: sara })).requests
        .pendingSignatures;
    const unread = async () =>
      (await s.read(homeAnswer, 'GET', '/api/m/v1/home', { token: sara })).notifications.unread;
    const before = await unread();
    await s.hook('notify', { username: 'sara', type: 'x' });
    expect(await unread()).toBe(before + 1);

    const minute = Date.parse('2025-06-15T07:30:00Z');
    s.ctx.clock.set(minute + 10_000, true);
    try {
      s.ctx.db.run(
        "INSERT INTO signatures (emp_id, title, expires_at) VALUES ((SELECT id FROM employees WHERE emp_no = 'E-1024'), 'Soon', ?)",
        minute + 30_000,
      );
      expect(await pending()).toBe(3);
      s.ctx.clock.set(minute + 40_000, true);
      expect(await pending()).toBe(2);
    } finally {
      s.ctx.clock.set(SUNDAY_10AM, true);
    }
  });

  it("counts a manager's pending decisions in the department", async () => {
    const r = await s.call('GET', '/api/m/v1/home', { token: khalid });
    const pendingOfOthers = s.ctx.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM leaves l JOIN employees e ON e.id = l.emp_id
        WHERE l.status = 'pending' AND e.dept = 'تقنية المعلومات' AND e.emp_no != 'E-0871'`,
    )?.n;
    expect(r.body.approvals).toEqual({ pendingLeaveDecisions: pendingOfOthers });
    expect(pendingOfOthers).toBeGreaterThan(0);
  });

  it('answers the profile sections', async () => {
    const r = await s.call('GET', '/api/m/v1/profile', { token: sara });
    expect(r.status).toBe(200);
    const profile = conforming(profileAnswer, r);
    const work: Record<string, unknown> = profile.work;
    for (const k of [
      'name',
      'nameEn',
      'jobTitle',
      'dept',
      'empNo',
      'city',
      'managerName',
      'joinDate',
    ]) {
      expect(typeof work[k]).toBe('string');
    }
    expect(work.leaveAvailable).toEqual(expect.any(Number));
    expect(Object.keys(profile.contact)).toEqual(
      expect.arrayContaining([
        'phone',
        'personalEmail',
        'workEmail',
        'emergencyName',
        'emergencyRelation',
        'emergencyPhone',
      ]),
    );
    expect(Object.keys(profile.address)).toEqual(
      expect.arrayContaining(['building', 'street', 'district', 'city', 'postal', 'additional']),
    );
    expect(Object.keys(profile.identity)).toEqual(
      expect.arrayContaining(['idNumber', 'iqamaExpiry', 'passportExpiry', 'bankName', 'iban']),
    );
    expect(r.body.contract).toEqual({
      type: expect.any(String),
      start: expect.any(String),
      end: expect.any(String),
      signedAt: expect.any(Number),
    });
    expect(r.body.photo).toMatchObject({ fid: expect.any(String), type: 'image/png' });
    expect(r.body.updateRequested).toBe(true);
    const other = await s.read(profileAnswer, 'GET', '/api/m/v1/profile', { token: nora });
    expect(other.photo).toBeNull();
    expect(other.work.leaveAvailable).toBeNull();
    expect(other.work.nameEn).toBe('');
  });

  it('serves the photo with its type, and 404 when there is none', async () => {
    const res = await fetch(`${s.base}/api/m/v1/profile/photo`, {
      headers: { authorization: `Bearer ${sara}`, accept: 'image/*' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    const none = await s.call('GET', '/api/m/v1/profile/photo', { token: nora });
    expect(none.status).toBe(404);
  });

  const jpeg = tinyJpeg;
  const webp = tinyWebp;
  const png = avatarPng(8);
  /** The PNG with its header's sides replaced, its checksum made right again. */
  const pngSized = (width: number, height: number) => {
    const b = Buffer.from(png);
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    b.writeUInt32BE(crc32(b.subarray(12, 29)), 29);
    return b;
  };
  const jpegSized = (width: number, height: number) => {
    const b = Buffer.from(jpeg);
    const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
    b.writeUInt16BE(height, sof + 5);
    b.writeUInt16BE(width, sof + 7);
    return b;
  };
  const webpWithSize = (riffSize: number) => {
    const b = Buffer.from(webp);
    b.writeUInt32LE(riffSize, 4);
    return b;
  };
  const b64 = (b: Buffer) => ({ b64: b.toString('base64') });

  it.each([
    ['a JPEG without a type', { b64: jpeg.toString('base64') }, 200, 'image/jpeg'],
    [
      'a WebP with its type',
      { b64: webp.toString('base64'), type: 'image/webp' },
      200,
      'image/webp',
    ],
    ['a PNG', { b64: avatarPng(8).toString('base64'), type: 'image/png' }, 200, 'image/png'],
    ['a GIF', { b64: Buffer.from('GIF89a0123456789').toString('base64') }, 415, 'type'],
    ['a JPEG said to be PNG', { b64: jpeg.toString('base64'), type: 'image/png' }, 415, 'type'],
    [
      'a JPEG header and nothing else',
      b64(Buffer.concat([jpeg.subarray(0, 4), Buffer.alloc(200, 7)])),
      415,
      'type',
    ],
    ['a cut JPEG', b64(jpeg.subarray(0, jpeg.length - 40)), 415, 'type'],
    ['a JPEG of 60000 × 60000', b64(jpegSized(60_000, 60_000)), 415, 'type'],
    ['a JPEG of no height', b64(jpegSized(6, 0)), 415, 'type'],
    [
      'a WebP header and nothing else',
      b64(
        Buffer.concat([
          Buffer.from('RIFF'),
          Buffer.alloc(4),
          Buffer.from('WEBPVP8 '),
          Buffer.alloc(50),
        ]),
      ),
      415,
      'type',
    ],
    ['a WebP whose size is wrong', b64(webpWithSize(webp.length + 100)), 415, 'type'],
    ['a cut WebP', b64(webp.subarray(0, webp.length - 30)), 415, 'type'],
    ['a PNG of 100000 × 8', b64(pngSized(100_000, 8)), 415, 'type'],
    ['a PNG of 9000 × 9000', b64(pngSized(9000, 9000)), 415, 'type'],
    ['a PNG of 64 megapixels of 1 bit (7.9 kB)', b64(zeroPng(8000, 8000, 1, 0)), 415, 'type'],
    ['a PNG of 4097 × 8', b64(zeroPng(4097, 8)), 415, 'type'],
    ['a PNG of 4096 × 8', b64(zeroPng(4096, 8)), 200, 'image/png'],
    ['a JPEG with bytes after its end', b64(Buffer.concat([jpeg, Buffer.from('#!')])), 415, 'type'],
    ['a PNG whose pixels fall short of its sides', b64(pngSized(8, 9)), 415, 'type'],
    ['a cut PNG', b64(png.subarray(0, png.length - 20)), 415, 'type'],
    [
      'a PNG with a broken checksum',
      b64(Buffer.concat([png.subarray(0, 30), Buffer.from([png[30] ^ 1]), png.subarray(31)])),
      415,
      'type',
    ],
    ['text that is not Base64', { b64: '***' }, 400, 'bad_request'],
    ['no bytes', { b64: '' }, 400, 'bad_request'],
  ])('takes or refuses %s', async (_, body, status, result) => {
    const r = await s.call('PUT', '/api/m/v1/profile/photo', { token: nora, body });
    expect(r.status).toBe(status);
    if (status === 200) {
      const saved = conforming(photoSavedAnswer, r);
      expect(saved.photo.type).toBe(result);
      const res = await fetch(`${s.base}/api/m/v1/profile/photo`, {
        headers: { authorization: `Bearer ${nora}` },
      });
      expect(res.headers.get('content-type')).toBe(result);
      const profile = await s.read(profileAnswer, 'GET', '/api/m/v1/profile', { token: nora });
      expect(profile.photo?.fid).toBe(saved.photo.fid);
    } else {
      expect(r.body.code).toBe(result);
    }
  });

  it('refuses photos over 2 MB by their decoded size, however they arrive', async () => {
    const just = jpegOfSize(2 * 1024 * 1024);
    expect(just.length).toBe(2 * 1024 * 1024);
    expect(
      (
        await s.call('PUT', '/api/m/v1/profile/photo', {
          token: nora,
          body: { b64: just.toString('base64') },
        })
      ).status,
    ).toBe(200);
    const over = Buffer.concat([just, Buffer.alloc(1)]);
    const r = await s.call('PUT', '/api/m/v1/profile/photo', {
      token: nora,
      body: { b64: over.toString('base64') },
    });
    expect(r.status).toBe(413);
    expect(r.body.code).toBe('too_large');
    const huge = Buffer.concat([jpeg, Buffer.alloc(3 * 1024 * 1024)]);
    const h = await s.call('PUT', '/api/m/v1/profile/photo', {
      token: nora,
      body: { b64: huge.toString('base64') },
    });
    expect(h.status).toBe(413);
    expect(h.body.code).toBe('too_large');
  });

  it('answers others while a large photo is inflated, and refuses a bomb by its header', async () => {
    // 4096 × 4096 of 16-bit RGBA: 134 MB of pixels from 131 kB, as large as a photo may be.
    const big = { b64: zeroPng(4096, 4096, 16, 6).toString('base64'), type: 'image/png' };
    let uploaded = false;
    const upload = s.app
      .inject({
        method: 'PUT',
        url: '/api/m/v1/profile/photo',
        headers: { authorization: `Bearer ${nora}`, 'content-type': 'application/json' },
        payload: JSON.stringify(big),
      })
      .finally(() => {
        uploaded = true;
      });
    const me = await s.call('GET', '/api/m/v1/me', { token: sara });
    expect(me.status).toBe(200);
    expect(uploaded).toBe(false);
    expect((await upload).statusCode).toBe(200);
    // 8000 × 8000 of 16-bit RGBA would be 512 MB: refused at once.
    const bomb = zeroPng(8000, 8000, 16, 6);
    const refused = await s.call('PUT', '/api/m/v1/profile/photo', {
      token: nora,
      body: { b64: bomb.toString('base64') },
    });
    expect([refused.status, refused.body.code]).toEqual([415, 'type']);
  });

  it('removes the photo', async () => {
    await s.call('PUT', '/api/m/v1/profile/photo', {
      token: khalid,
      body: { b64: jpeg.toString('base64') },
    });
    const r = await s.call('DELETE', '/api/m/v1/profile/photo', { token: khalid });
    expect(r.status).toBe(200);
    expect((await s.call('GET', '/api/m/v1/profile/photo', { token: khalid })).status).toBe(404);
    expect((await s.call('GET', '/api/m/v1/profile', { token: khalid })).body.photo).toBeNull();
  });

  it('answers forbidden when HR manages the photo', async () => {
    s.ctx.db.run("UPDATE employees SET photo_locked = 1 WHERE emp_no = 'E-0871'");
    try {
      const put = await s.call('PUT', '/api/m/v1/profile/photo', {
        token: khalid,
        body: { b64: jpeg.toString('base64') },
      });
      expect(put.status).toBe(403);
      expect(put.body.code).toBe('forbidden');
      expect((await s.call('DELETE', '/api/m/v1/profile/photo', { token: khalid })).body.code).toBe(
        'forbidden',
      );
    } finally {
      s.ctx.db.run("UPDATE employees SET photo_locked = 0 WHERE emp_no = 'E-0871'");
    }
  });
});

describe('an account without an employee record', () => {
  it('answers the employee routes with 404 "no_app_access" and still knows "me"', async () => {
    const s = await startServer();
    try {
      s.ctx.db.run(
        `INSERT INTO users (username, email, password_hash, name, role) VALUES ('admin', 'admin@orvane.example', ?, 'Admin', 'hr')`,
        await hashPassword(PASSWORD, 1024),
      );
      const t = (await s.login('admin')).accessToken;
      for (const p of [
        '/api/m/v1/profile',
        '/api/m/v1/home',
        '/api/m/v1/attendance',
        '/api/m/v1/payslips',
      ]) {
        const r = await s.call('GET', p, { token: t });
        expect(r.status, p).toBe(404);
        expect(r.body.code, p).toBe('no_app_access');
      }
      const me = await s.call('GET', '/api/m/v1/me', { token: t });
      expect(me.status).toBe(200);
      expect(me.body.employee).toBeNull();
    } finally {
      await s.close();
    }
  });
});

describe('photo storage quota', () => {
  it('answers storage_full when the photos of all employees would pass the quota', async () => {
    const s = await startServer({ photoQuotaBytes: 4000 });
    try {
      const t = (await s.login('nora')).accessToken;
      // Bytes after the end of the image are kept but not read.
      const img = (n: number) => jpegOfSize(tinyJpeg.length + n).toString('base64');
      expect(
        (await s.call('PUT', '/api/m/v1/profile/photo', { token: t, body: { b64: img(2200) } }))
          .status,
      ).toBe(200);
      // Replacing one's own photo does not count the old one twice.
      expect(
        (await s.call('PUT', '/api/m/v1/profile/photo', { token: t, body: { b64: img(2200) } }))
          .status,
      ).toBe(200);
      const k = (await s.login('khalid')).accessToken;
      const r = await s.call('PUT', '/api/m/v1/profile/photo', {
        token: k,
        body: { b64: img(200) },
      });
      expect(r.status).toBe(507);
      expect(r.body.code).toBe('storage_full');
    } finally {
      await s.close();
    }
  });
});

describe('a refused photo', () => {
  const jpeg = tinyJpeg;
  const over = Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024)]);
  // A HEIC's first bytes: a box size, then "ftypheic".
  const heic = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic'),
    Buffer.alloc(40),
  ]);

  it.each([
    ['a HEIC sent without a type', { b64: heic.toString('base64') }, 415, 'type'],
    [
      'a GIF said to be a GIF',
      { b64: Buffer.from('GIF89a0123456789').toString('base64'), type: 'image/gif' },
      415,
      'type',
    ],
    ['a JPEG said to be WebP', { b64: jpeg.toString('base64'), type: 'image/webp' }, 415, 'type'],
    ['a JPEG over 2 MB', { b64: over.toString('base64') }, 413, 'too_large'],
    ['Base64 cut short', { b64: jpeg.toString('base64').slice(0, -3) }, 400, 'bad_request'],
    ['a number for bytes', { b64: 12345 }, 400, 'bad_request'],
  ])('(%s) leaves the photo there was', async (_, body, status, code) => {
    const s = await startServer();
    try {
      const sara = (await s.login('sara')).accessToken;
      const before = await s.read(profileAnswer, 'GET', '/api/m/v1/profile', { token: sara });
      const bytesBefore = await photoOf(s, sara);
      const r = await s.call('PUT', '/api/m/v1/profile/photo', { token: sara, body });
      expect([r.status, r.body.code]).toEqual([status, code]);
      const after = await s.read(profileAnswer, 'GET', '/api/m/v1/profile', { token: sara });
      expect(after.photo?.fid).toBe(before.photo?.fid);
      expect((await photoOf(s, sara)).equals(bytesBefore)).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('over the quota, or managed by HR, leaves the photo there was and cannot be removed', async () => {
    const s = await startServer({ photoQuotaBytes: 1000 });
    try {
      const sara = (await s.login('sara')).accessToken;
      const bytesBefore = await photoOf(s, sara);
      const full = await s.call('PUT', '/api/m/v1/profile/photo', {
        token: sara,
        body: { b64: jpegOfSize(jpeg.length + 2000).toString('base64') },
      });
      expect([full.status, full.body.code]).toEqual([507, 'storage_full']);
      expect((await photoOf(s, sara)).equals(bytesBefore)).toBe(true);

      s.ctx.db.run("UPDATE employees SET photo_locked = 1 WHERE emp_no = 'E-1024'");
      const put = await s.call('PUT', '/api/m/v1/profile/photo', {
        token: sara,
        body: { b64: jpeg.toString('base64') },
      });
      expect([put.status, put.body.code]).toEqual([403, 'forbidden']);
      const del = await s.call('DELETE', '/api/m/v1/profile/photo', { token: sara });
      expect([del.status, del.body.code]).toEqual([403, 'forbidden']);
      expect((await photoOf(s, sara)).equals(bytesBefore)).toBe(true);
    } finally {
      await s.close();
    }
  });
});

async function photoOf(s: TestServer, token: string): Promise<Buffer> {
  const res = await fetch(`${s.base}/api/m/v1/profile/photo`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}
