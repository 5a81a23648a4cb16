import { act, render, screen } from '@testing-library/react';
import { Listenable } from '../listenable';
import { useListenable } from './use-listenable';

/** A holder whose value changes without a new identity, like the controllers. */
class Counter extends Listenable {
  value = 0;
  subscribed = 0;

  bump(notify = true): void {
    this.value += 1;
    if (notify) this.notifyListeners();
  }

  override addListener(l: () => void): void {
    this.subscribed += 1;
    super.addListener(l);
  }

  override removeListener(l: () => void): void {
    this.subscribed -= 1;
    super.removeListener(l);
  }
}

function Show({ counter }: { counter: Counter }) {
  const c = useListenable(counter);
  return <output data-testid="value">{c.value}</output>;
}

describe('useListenable', () => {
  test('redraws on every notification and only then', () => {
    const counter = new Counter();
    render(<Show counter={counter} />);
    expect(screen.getByTestId('value')).toHaveTextContent('0');
    act(() => counter.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('1');
    act(() => counter.bump(false));
    expect(screen.getByTestId('value')).toHaveTextContent('1');
    act(() => counter.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('3');
  });

  test('a notification right after the first render is not lost', () => {
    const counter = new Counter();
    // Rendered and changed within one act: the change lands before the effects subscribe.
    act(() => {
      render(<Show counter={counter} />);
      counter.bump();
    });
    expect(screen.getByTestId('value')).toHaveTextContent('1');
  });

  test('stops listening when the component goes, and follows a replaced object', () => {
    const first = new Counter();
    const second = new Counter();
    second.value = 10;
    const view = render(<Show counter={first} />);
    const base = first.subscribed;
    expect(base).toBeGreaterThan(0);
    view.rerender(<Show counter={second} />);
    expect(screen.getByTestId('value')).toHaveTextContent('10');
    act(() => first.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('10');
    act(() => second.bump());
    expect(screen.getByTestId('value')).toHaveTextContent('11');
    view.unmount();
    // Only the shared version counter stays attached, one per object.
    expect(first.subscribed).toBe(1);
    expect(second.subscribed).toBe(1);
  });

  test('with a selector, redraws only when the selected value changes', () => {
    class Holder extends Listenable {
      a: readonly number[] = [1];
      b = 0;
      setA(next: readonly number[]): void {
        this.a = next;
        this.notifyListeners();
      }
      bumpB(): void {
        this.b += 1;
        this.notifyListeners();
      }
    }
    const holder = new Holder();
    let draws = 0;
    function ShowA() {
      const a = useListenable(holder, (h) => h.a);
      draws += 1;
      return <output data-testid="a">{a.join(',')}</output>;
    }
    render(<ShowA />);
    const afterFirst = draws;
    act(() => holder.bumpB());
    act(() => holder.bumpB());
    expect(draws).toBe(afterFirst);
    act(() => holder.setA([1, 2]));
    expect(screen.getByTestId('a')).toHaveTextContent('1,2');
    expect(draws).toBe(afterFirst + 1);
  });

  test('with a selector, follows a new inline selector and leaves nothing attached', () => {
    const counter = new Counter();
    counter.value = 5;
    function Pick({ times }: { times: number }) {
      const picked = useListenable(counter, (c) => c.value * times);
      return <output data-testid="picked">{picked}</output>;
    }
    const view = render(<Pick times={1} />);
    expect(screen.getByTestId('picked')).toHaveTextContent('5');
    view.rerender(<Pick times={2} />);
    expect(screen.getByTestId('picked')).toHaveTextContent('10');
    act(() => counter.bump());
    expect(screen.getByTestId('picked')).toHaveTextContent('12');
    view.unmount();
    // No version counter for the selector form: a holder with an outside source can let it go.
    expect(counter.subscribed).toBe(0);
  });
});
