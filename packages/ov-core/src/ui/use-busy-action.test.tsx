import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { OV_CLOSING, useBusyAction } from './use-busy-action';
import type { OvBusyAction } from './use-busy-action';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Sender({ send }: { send: (n: number) => Promise<unknown> }) {
  const { busy, run } = useBusyAction(send);
  return (
    // Never disabled here: the guard itself is under test, not the drawn state.
    <button type="button" onClick={() => void run(1).catch(() => undefined)}>
      {busy ? 'busy' : 'idle'}
    </button>
  );
}

describe('useBusyAction', () => {
  test('two presses in one frame run the action once; it can run again once it has ended', async () => {
    const calls: number[] = [];
    let pending = deferred();
    render(
      <Sender
        send={(n) => {
          calls.push(n);
          return pending.promise;
        }}
      />,
    );
    const button = screen.getByRole('button');
    // Both clicks reach the handler before React draws the disabled state.
    act(() => {
      button.click();
      button.click();
    });
    expect(calls).toEqual([1]);
    expect(button.textContent).toBe('busy');
    await act(async () => pending.resolve());
    expect(button.textContent).toBe('idle');
    pending = deferred();
    act(() => button.click());
    expect(calls).toEqual([1, 1]);
    // A failure clears the flag as well.
    await act(async () => pending.reject(new Error('refused')));
    expect(button.textContent).toBe('idle');
  });

  test('an action that ends after its component is gone changes nothing', async () => {
    const pending = deferred();
    const { unmount } = render(<Sender send={() => pending.promise} />);
    act(() => screen.getByRole('button').click());
    unmount();
    await act(async () => pending.resolve());
  });

  test('an action that closes its page keeps the control busy: no second send while it leaves', async () => {
    const calls: number[] = [];
    render(
      <Sender
        send={async (n) => {
          calls.push(n);
          return OV_CLOSING;
        }}
      />,
    );
    const button = screen.getByRole('button');
    await act(async () => button.click());
    await act(async () => button.click());
    expect(calls).toEqual([1]);
    expect(button.textContent).toBe('busy');
  });

  test('an action that asks first is drawn busy only from its answer, yet ignores a second press', async () => {
    const calls: string[] = [];
    const answer = deferred();
    const work = deferred();
    let action!: OvBusyAction<[]>;
    function Asker() {
      action = useBusyAction(
        async () => {
          calls.push('ask');
          await answer.promise;
          action.showBusy();
          await work.promise;
        },
        { askFirst: true },
      );
      return <p>{action.busy ? 'busy' : 'idle'}</p>;
    }
    render(<Asker />);
    act(() => {
      void action.run();
      void action.run();
    });
    expect(calls).toEqual(['ask']);
    expect(screen.getByText('idle')).toBeTruthy();
    await act(async () => answer.resolve());
    expect(screen.getByText('busy')).toBeTruthy();
    await act(async () => work.resolve());
    expect(screen.getByText('idle')).toBeTruthy();
  });
});
