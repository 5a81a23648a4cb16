// Every account's writes draw from one bucket; reads, other accounts and signing out never do.
import { describe, expect, it } from 'vitest';
import { requestsAnswer } from '../routes/answers.js';
import { startServer } from '../test-support.js';

const leave = { type: 'unpaid', from: '2025-09-07', to: '2025-09-08', reason: '' };

describe('the write allowance of an account', () => {
  it('refuses writes past the burst with write_limited and Retry-After, until it refills', async () => {
    let now = Date.now();
    const s = await startServer({ writeBurst: 4, writeRate: 1 }, { authNow: () => now });
    try {
      const sara = (await s.login('sara')).accessToken;
      const huda = (await s.login('huda')).accessToken;
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const made = await s.call('POST', '/api/m/v1/leave', { token: sara, body: leave });
        statuses.push(made.status);
        if (made.status === 201 || made.status === 200) {
          const gone = await s.call('DELETE', `/api/m/v1/leave/${String(made.body.id)}`, {
            token: sara,
          });
          statuses.push(gone.status);
        }
      }
      expect(statuses.slice(0, 4).every((st) => st < 300)).toBe(true);
      const refused = statuses.slice(4);
      expect(refused).toEqual([429]);
      const over = await s.call('POST', '/api/m/v1/notifications/read', {
        token: sara,
        body: { all: true },
      });
      expect([over.status, over.body.code, over.body.retryAfter]).toEqual([
        429,
        'write_limited',
        1,
      ]);
      expect(over.headers.get('retry-after')).toBe('1');
      // Reads, and another account's writes, are not held back.
      expect((await s.call('GET', '/api/m/v1/requests', { token: sara })).status).toBe(200);
      const other = await s.call('POST', '/api/m/v1/notifications/read', {
        token: huda,
        body: { all: true },
      });
      expect(other.status).toBe(200);
      now += 1000;
      const refilled = await s.call('POST', '/api/m/v1/notifications/read', {
        token: sara,
        body: { all: true },
      });
      expect(refilled.status).toBe(200);
      // Signing out always works.
      expect((await s.call('POST', '/api/m/v1/auth/logout', { token: sara })).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('by default lets a person be, and stops a create-and-withdraw loop', async () => {
    const s = await startServer();
    try {
      const sara = (await s.login('sara')).accessToken;
      let accepted = 0;
      let refused = 0;
      for (let i = 0; i < 150 && refused === 0; i++) {
        const made = await s.call('POST', '/api/m/v1/leave', { token: sara, body: leave });
        if (made.status === 429) refused++;
        else {
          accepted++;
          const gone = await s.call('DELETE', `/api/m/v1/leave/${String(made.body.id)}`, {
            token: sara,
          });
          if (gone.status === 429) refused++;
          else accepted++;
        }
      }
      // A person never makes 60 changes in a row; a loop is held to the refill rate.
      expect(accepted).toBeGreaterThanOrEqual(60);
      expect(refused).toBe(1);
    } finally {
      await s.close();
    }
  });
});

describe('list answers', () => {
  it('keep every open leave and the newest 200 of the closed ones', async () => {
    const s = await startServer();
    try {
      const sara = (await s.login('sara')).accessToken;
      const emp = s.ctx.db.get<{ id: number }>(
        "SELECT emp_id AS id FROM users WHERE username = 'sara'",
      );
      const before = await s.read(requestsAnswer, 'GET', '/api/m/v1/requests', { token: sara });
      const open = before.leaves.filter((l) => l.status === 'pending' || l.status === 'approved');
      s.ctx.db.tx(() => {
        for (let i = 0; i < 500; i++) {
          s.ctx.db.run(
            `INSERT INTO leaves (emp_id, type, from_date, to_date, days, reason, status, over_balance, created_at)
             VALUES (?, 'unpaid', '2025-09-07', '2025-09-08', 2, '', 'cancelled', 0, ?)`,
            emp?.id,
            1_700_000_000_000 + i,
          );
        }
      });
      s.ctx.db.run(
        'UPDATE leaves SET created_at = 1 WHERE status IN (?, ?)',
        'pending',
        'approved',
      );
      const after = await s.read(requestsAnswer, 'GET', '/api/m/v1/requests', { token: sara });
      const openAfter = after.leaves.filter(
        (l) => l.status === 'pending' || l.status === 'approved',
      );
      expect(openAfter.map((l) => l.id).sort()).toEqual(open.map((l) => l.id).sort());
      expect(after.leaves.length - openAfter.length).toBe(200);
    } finally {
      await s.close();
    }
  });
});
