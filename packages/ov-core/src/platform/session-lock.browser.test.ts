import { describe, expect, it } from 'vitest';
import { SESSION_LOCK_NAME, SingleInstanceLock, WebSessionLock } from './session-lock';

describe('WebSessionLock', () => {
  it('lets instances take turns through the browser lock, whatever their work does', async () => {
    // Two instances, as two tabs each make their own.
    const [a, b] = [new WebSessionLock(), new WebSessionLock()];
    const events: string[] = [];
    let releaseFirst = () => {};
    const first = a.exclusive(async () => {
      events.push('a in');
      const held = await navigator.locks.query();
      events.push(`held ${held.held?.map((l) => l.name).join(',') ?? ''}`);
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      events.push('a out');
      throw new Error('refused');
    });
    const second = b.exclusive(async () => {
      events.push('b in');
      return 7;
    });
    // The second waits for the lock while the first holds it.
    while (!events.includes('a in')) await new Promise((resolve) => setTimeout(resolve, 5));
    const pending = await navigator.locks.query();
    expect(pending.pending?.map((l) => l.name)).toEqual([SESSION_LOCK_NAME]);
    releaseFirst();
    await expect(first).rejects.toThrow('refused');
    await expect(second).resolves.toBe(7);
    expect(events).toEqual(['a in', `held ${SESSION_LOCK_NAME}`, 'a out', 'b in']);
  });

  it('runs the work at once where there is no lock manager, as on Android', async () => {
    for (const lock of [new WebSessionLock(null), new SingleInstanceLock()]) {
      let ran = false;
      const done = lock.exclusive(async () => {
        ran = true;
        return 'ok';
      });
      expect(ran).toBe(true);
      await expect(done).resolves.toBe('ok');
    }
  });
});
