import { afterEach, describe, expect, it } from 'vitest';
import { WebAppLifecycle } from './app-lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  afterEach(() => {
    // Back to the document's own property.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('follows page visibility and stops when told', () => {
    const lifecycle = new WebAppLifecycle();
    expect(lifecycle.state).toBe('resumed');
    const seen: string[] = [];
    const stop = lifecycle.listen(() => seen.push(lifecycle.state));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['hidden', 'resumed']);
    expect(lifecycle.state).toBe('hidden');
  });
});
