/*
 * Runs the two lifecycle holders against a page visibility that the tests fake, and checks the
 * states their listeners see. A helper overrides the document's visibility and fires the matching
 * event; the web holder reads it directly, the other hears it through the app plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle, WebAppLifecycle } from './app-lifecycle';

/**
 * Own properties on the document hide the inherited getters. They are `configurable` so that a
 * later call can redefine them and `delete` can uncover the getters again. The event goes last,
 * because listeners read the state while it is dispatched.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  afterEach(() => {
    // Back to the document's own property.
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (document as { hidden?: unknown }).hidden;
  });

  it('follows page visibility and stops when told', () => {
    const lifecycle = new WebAppLifecycle();
    expect(lifecycle.state).toBe('resumed');
    const seen: string[] = [];
    const listener = () => seen.push(lifecycle.state);
    lifecycle.addListener(listener);
    setVisibility('hidden');
    setVisibility('visible');
    lifecycle.removeListener(listener);
    // With no listener left this change adds nothing to `seen`, yet `state` still follows it,
    // since the getter asks the document on each read.
    setVisibility('hidden');
    expect(seen).toEqual(['hidden', 'resumed']);
    expect(lifecycle.state).toBe('hidden');
  });
});

describe('CapacitorAppLifecycle', () => {
  // The app plugin's browser side reports page visibility as the activity's state; its
  // "appStateChange" and "pause" may come in either order.
  it('is away from the foreground while hidden, resumed when shown, each change told once', async () => {
    const lifecycle = new CapacitorAppLifecycle();
    // The plugin's listeners must be in place before visibility changes, or the first event could
    // be missed.
    await lifecycle.ready;
    expect(lifecycle.state).toBe('resumed');
    const seen: string[] = [];
    lifecycle.addListener(() => seen.push(lifecycle.state));
    setVisibility('hidden');
    // Hiding brings two separate plugin events, so the wait is for both; whichever comes last
    // decides `state`.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    expect(['inactive', 'paused']).toContain(lifecycle.state);
    setVisibility('visible');
    await vi.waitFor(() => expect(lifecycle.state).toBe('resumed'));
    // Leaves time for a second report of `resumed` to arrive; `set` ignores an equal state, so
    // `seen` must not grow.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.at(-1)).toBe('resumed');
    // Sorted because the order of the two is not fixed; the exact list also rules out a repeat.
    expect(seen.slice(0, -1).sort()).toEqual(['inactive', 'paused']);
  });
});
