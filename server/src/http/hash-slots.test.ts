import { describe, expect, it } from 'vitest';
import { ClientGone, HashSlots, QueueFull } from './hash-slots.js';

describe('hash slots', () => {
  it('runs no more than its concurrency at once and queues the rest in order', async () => {
    const slots = new HashSlots(2, 10);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const jobs = Array.from({ length: 6 }, (_, i) =>
      slots.run(async () => {
        running++;
        most = Math.max(most, running);
        order.push(i);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      }),
    );
    while (order.length < 6) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    releases.forEach((release) => release());
    await Promise.all(jobs);
    expect(most).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    expect([slots.busy, slots.queued]).toEqual([0, 0]);
  });

  it('refuses work beyond the queue and frees a slot after a failure', async () => {
    const slots = new HashSlots(1, 1);
    let release = () => {};
    const first = slots.run(() => new Promise<void>((resolve) => (release = resolve)));
    const second = slots.run(() => Promise.reject(new Error('boom')));
    await expect(slots.run(async () => 1)).rejects.toBeInstanceOf(QueueFull);
    release();
    await first;
    await expect(second).rejects.toThrow('boom');
    await expect(slots.run(async () => 7)).resolves.toBe(7);
  });

  it('drops a waiting attempt whose client has gone, before it runs, freeing its place', async () => {
    const slots = new HashSlots(1, 1);
    let release = () => {};
    const first = slots.run(() => new Promise<void>((resolve) => (release = resolve)));
    const gone = new AbortController();
    let ran = false;
    const abandoned = slots.run(
      async () => {
        ran = true;
      },
      { signal: gone.signal },
    );
    gone.abort();
    await expect(abandoned).rejects.toBeInstanceOf(ClientGone);
    expect(slots.queued).toBe(0);
    // Its place in the queue is free again.
    const next = slots.run(async () => 5);
    release();
    await first;
    await expect(next).resolves.toBe(5);
    expect(ran).toBe(false);
    expect(slots.started).toBe(2);
    await expect(slots.run(async () => 1, { signal: gone.signal })).rejects.toBeInstanceOf(
      ClientGone,
    );
  });

  it('turns away an attempt that waited its longest, without running it', async () => {
    const slots = new HashSlots(1, 10, 20);
    let release = () => {};
    const first = slots.run(() => new Promise<void>((resolve) => (release = resolve)));
    let ran = false;
    await expect(
      slots.run(async () => {
        ran = true;
      }),
    ).rejects.toBeInstanceOf(QueueFull);
    expect([ran, slots.queued, slots.busy]).toEqual([false, 0, 1]);
    release();
    await first;
    expect(slots.busy).toBe(0);
  });
});
