import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { WebBackButton } from '../platform/back-button';
import { OvNavigation, useNavigator, useVisibility, type OvNavigator } from './navigation';

let nav: OvNavigator;

function Probe({ name }: { name: string }) {
  const { isTopPage } = useVisibility();
  nav = useNavigator();
  const [typed, setTyped] = useState('');
  return (
    <div data-testid={name} data-top={String(isTopPage)}>
      <input
        aria-label={`${name} input`}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
      />
    </div>
  );
}

function top(name: string): string | null {
  return screen.getByTestId(name).getAttribute('data-top');
}

describe('OvNavigation', () => {
  test('a pushed page covers the base screen and settles with the result it is closed with', async () => {
    render(
      <OvNavigation>
        <Probe name="base" />
      </OvNavigation>,
    );
    expect(top('base')).toBe('true');
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>(<Probe name="details" />);
    });
    expect(top('base')).toBe('false');
    expect(top('details')).toBe('true');
    expect(screen.getByTestId('base').closest('[inert]')).not.toBeNull();
    expect(nav.depth).toBe(1);

    act(() => {
      void nav.push(() => <Probe name="form" />);
    });
    expect(top('details')).toBe('false');
    expect(top('form')).toBe('true');

    act(() => {
      expect(nav.pop('ignored by nobody')).toBe(true);
    });
    expect(screen.queryByTestId('form')).toBeNull();
    expect(top('details')).toBe('true');
    act(() => {
      nav.pop('saved');
    });
    await expect(result).resolves.toBe('saved');
    expect(top('base')).toBe('true');
    expect(nav.pop()).toBe(false);
  });

  test('the base screen keeps its state under a page', async () => {
    render(
      <OvNavigation>
        <Probe name="base" />
      </OvNavigation>,
    );
    await userEvent.type(screen.getByLabelText('base input'), 'kept');
    act(() => {
      void nav.push(<Probe name="page" />);
    });
    act(() => {
      nav.pop();
    });
    expect((screen.getByLabelText('base input') as HTMLInputElement).value).toBe('kept');
  });

  test("the browser's back closes the top page; closing in the app drops the page's history entry", async () => {
    const back = new WebBackButton(window);
    const lengthBefore = history.length;
    render(
      <OvNavigation backButton={back}>
        <Probe name="base" />
      </OvNavigation>,
    );
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<Probe name="one" />);
      void nav.push(<Probe name="two" />);
    });
    expect(history.length).toBe(lengthBefore + 2);

    history.back();
    await waitFor(() => expect(screen.queryByTestId('two')).toBeNull());
    expect(top('one')).toBe('true');

    // The page's history entry is dropped by a step back of the app's own.
    const stepped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    act(() => {
      nav.pop('done');
    });
    await expect(first).resolves.toBe('done');
    await stepped;
    // That step, now arrived, is not taken for the user's back: the base screen stays.
    expect(top('base')).toBe('true');
    expect(history.state?.ovPage).not.toBe(true);
  });

  test('pages left open when their stack goes away settle with no result', async () => {
    const view = render(
      <OvNavigation>
        <Probe name="base" />
      </OvNavigation>,
    );
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav.push(<Probe name="page" />);
    });
    view.unmount();
    await expect(pending).resolves.toBeUndefined();
  });

  test('a stack that goes away gives back the history entry of its open page', async () => {
    const back = new WebBackButton(window);
    const view = render(
      <OvNavigation backButton={back}>
        <Probe name="base" />
      </OvNavigation>,
    );
    act(() => {
      void nav.push(<Probe name="page" />);
    });
    expect(history.state?.ovPage).toBe(true);
    view.unmount();
    await waitFor(() => expect(history.state?.ovPage).not.toBe(true));
  });
});
