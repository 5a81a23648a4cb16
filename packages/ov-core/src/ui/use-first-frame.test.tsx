import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { useFirstFrame } from './use-first-frame';

describe('useFirstFrame', () => {
  test('runs once per instance, after the first frame, whatever later draws hand it', async () => {
    const runs: string[] = [];
    let redraw!: () => void;
    function Page({ name }: { name: string }) {
      const [n, setN] = useState(0);
      redraw = () => setN((x) => x + 1);
      useFirstFrame(() => runs.push(`${name} ${n}`));
      return <p data-drawn={n}>{name}</p>;
    }
    const first = render(<Page name="a" />);
    expect(runs).toEqual(['a 0']);
    await act(async () => redraw());
    first.rerender(<Page name="b" />);
    expect(runs).toEqual(['a 0']);
    first.unmount();
    render(<Page name="c" />);
    expect(runs).toEqual(['a 0', 'c 0']);
  });
});
