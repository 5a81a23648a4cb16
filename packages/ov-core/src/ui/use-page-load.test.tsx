import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { apiError, deferred } from './test-kit';
import { usePageLoad, type OvPageLoad } from './use-page-load';

function Probe({ load, codeOf }: { load: (l: OvPageLoad<string>) => void; codeOf?: typeof code }) {
  const l = usePageLoad<string>(codeOf);
  load(l);
  return (
    <p data-testid="probe" data-loading={l.loading}>
      {`${l.value ?? '-'} ${l.errorCode ?? '-'}`}
    </p>
  );
}

function code(e: unknown): string {
  return e instanceof Error ? e.message : 'generic';
}

function mount(codeOf?: typeof code) {
  let current!: OvPageLoad<string>;
  const view = render(<Probe load={(l) => (current = l)} codeOf={codeOf} />);
  return { load: () => current, view, shown: () => screen.getByTestId('probe').textContent };
}

describe('usePageLoad', () => {
  test('the latest load wins, whichever answer comes first', async () => {
    const page = mount();
    const first = deferred<string>();
    const second = deferred<string>();
    act(() => void page.load().run(() => first.promise));
    act(() => void page.load().run(() => second.promise));
    await act(async () => second.resolve('new'));
    await act(async () => first.resolve('old'));
    expect(page.shown()).toBe('new -');
  });

  test('a failure keeps the value and its code; a retry runs the same fetch again', async () => {
    const page = mount();
    const answers = ['one', apiError('network', 0), 'two'];
    const fetch = vi.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next as string;
    });
    await act(() => page.load().run(fetch));
    expect(page.shown()).toBe('one -');
    await act(() => page.load().retry());
    expect(page.shown()).toBe('one network');
    await act(() => page.load().retry());
    expect(page.shown()).toBe('two -');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  test('a failure that is not an ApiException reads "generic"', async () => {
    const page = mount();
    await act(() =>
      page.load().run(async () => {
        throw new TypeError('ours');
      }),
    );
    expect(page.shown()).toBe('- generic');
  });

  test('a load started while another waits out its delay: only the later one fetches', async () => {
    const page = mount();
    const early = vi.fn(async () => 'early');
    act(() => void page.load().run(early, 40));
    expect(screen.getByTestId('probe')).toHaveAttribute('data-loading', 'true');
    act(() => void page.load().run(async () => 'late', 40));
    await waitFor(() => expect(page.shown()).toBe('late -'));
    expect(early).not.toHaveBeenCalled();
  });

  test('reset drops the value, the error and the waiting load', async () => {
    const page = mount();
    await act(() => page.load().run(async () => 'held'));
    const dropped = vi.fn(async () => 'dropped');
    act(() => void page.load().run(dropped, 40));
    act(() => page.load().reset());
    expect(page.shown()).toBe('- -');
    await act(() => page.load().run(async () => 'after', 40));
    expect(page.shown()).toBe('after -');
    expect(dropped).not.toHaveBeenCalled();
  });

  test('nothing lands once the page is gone', async () => {
    const codeOf = vi.fn(code);
    const page = mount(codeOf);
    const out = deferred<string>();
    act(() => void page.load().run(() => out.promise));
    page.view.unmount();
    await act(async () => out.reject(new Error('late')));
    expect(codeOf).not.toHaveBeenCalled();
  });
});
