import { OvContent } from '../toolkit';
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { alertCircleOutline, constructOutline } from 'ionicons/icons';
import { OvStrings } from '../../l10n/strings';
import { StringsProvider } from '../strings';
import '../theme.css';
import { OvInfoRow } from './info-row';
import { OvSectionShell } from './section-shell';
import { OvStateKind, OvStateView } from './state-view';

const en = OvStrings.en;

function inEnglish(ui: ReactNode) {
  return render(<StringsProvider lang="en">{ui}</StringsProvider>);
}

describe('OvStateView', () => {
  test('loading shows only an announced spinner, whatever else it is given', () => {
    inEnglish(
      <OvStateView
        kind={OvStateKind.loading}
        title="ignored title"
        message="ignored message"
        icon={alertCircleOutline}
        onRetry={() => undefined}
      />,
    );
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(en.t('state.loading'));
    expect(document.body).not.toHaveTextContent('ignored');
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.ov-state-icon')).toBeNull();
  });

  test.each([
    { kind: OvStateKind.error, message: 'Server down', retry: true, colour: 'rgb(194, 58, 46)' },
    { kind: OvStateKind.error, message: undefined, retry: false, colour: 'rgb(194, 58, 46)' },
    { kind: OvStateKind.empty, message: 'Nothing yet', retry: false, colour: 'rgb(94, 107, 128)' },
    { kind: OvStateKind.empty, message: undefined, retry: false, colour: 'rgb(94, 107, 128)' },
  ])('$kind with message "$message" and retry $retry', async ({ kind, message, retry, colour }) => {
    const retries: number[] = [];
    inEnglish(
      <OvStateView
        kind={kind}
        title="The title"
        message={message}
        icon={alertCircleOutline}
        onRetry={retry ? () => retries.push(1) : undefined}
      />,
    );
    expect(screen.getByText('The title')).toBeVisible();
    const icon = document.querySelector('.ov-state-icon');
    expect(icon).not.toBeNull();
    expect(getComputedStyle(icon as Element).color).toBe(colour);
    expect(document.querySelector('.ov-state-message')?.textContent ?? null).toBe(message ?? null);
    const button = screen.queryByRole('button');
    if (!retry) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveAccessibleName(en.t('action.retry'));
    (button as HTMLElement).click();
    await waitFor(() => expect(retries).toEqual([1]));
  });
});

describe('OvStateView placement', () => {
  // A flex column (a tab page), a plain box of fixed height, and Ionic's scrolling content.
  const holders = {
    'a flex column': (view: ReactNode) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '600px', width: '360px' }}>
        {view}
      </div>
    ),
    'a plain box': (view: ReactNode) => (
      <div style={{ height: '600px', width: '360px' }}>{view}</div>
    ),
    'the scrolling content of a page': (view: ReactNode) => (
      <div style={{ position: 'relative', height: '600px', width: '360px', display: 'flex' }}>
        <OvContent>{view}</OvContent>
      </div>
    ),
  };
  const views = {
    loading: <OvStateView kind={OvStateKind.loading} />,
    empty: <OvStateView kind={OvStateKind.empty} title="Nothing" icon={alertCircleOutline} />,
    error: (
      <OvStateView
        kind={OvStateKind.error}
        title="Failed"
        icon={alertCircleOutline}
        onRetry={() => undefined}
      />
    ),
  };
  const cases = Object.entries(holders).flatMap(([where, hold]) =>
    Object.entries(views).map(([kind, view]) => ({ where, kind, ui: hold(view) })),
  );

  test.each(cases)('$kind fills $where and stands in its middle', async ({ ui }) => {
    const { container } = inEnglish(ui);
    const holder = (container.firstElementChild as HTMLElement).getBoundingClientRect();
    const state = container.querySelector('.ov-state') as HTMLElement;
    await waitFor(() => expect(state.getBoundingClientRect().height).toBe(holder.height));
    expect(state.getBoundingClientRect().width).toBe(holder.width);
    // The drawn block (spinner, or icon to button, margins included) is centred both ways.
    const parts = [...state.children].map((c) => c.getBoundingClientRect());
    const margins = [...state.children].map((c) => getComputedStyle(c));
    const top = Math.min(...parts.map((r, i) => r.top - parseFloat(margins[i].marginTop)));
    const bottom = Math.max(...parts.map((r, i) => r.bottom + parseFloat(margins[i].marginBottom)));
    expect(Math.abs((top + bottom) / 2 - (holder.top + holder.bottom) / 2)).toBeLessThan(1.5);
    for (const r of parts) {
      expect(Math.abs((r.left + r.right) / 2 - (holder.left + holder.right) / 2)).toBeLessThan(1.5);
    }
  });
});

describe('OvInfoRow', () => {
  test.each([
    { value: '', shown: '\u2014' },
    { value: ' ', shown: ' ' },
    { value: 'HR', shown: 'HR' },
  ])('value "$value" reads "$shown"', ({ value, shown }) => {
    inEnglish(<OvInfoRow label="Department" value={value} />);
    expect(document.querySelector('.ov-info-label')?.textContent).toBe('Department');
    expect(document.querySelector('.ov-info-value')?.textContent).toBe(shown);
  });
});

describe('OvSectionShell', () => {
  test('is an empty view of the coming-soon texts, without its own title or a retry', () => {
    inEnglish(<OvSectionShell labelKey="more.teamApprovals" icon={constructOutline} />);
    expect(screen.getByText(en.t('state.comingSoon'))).toBeVisible();
    expect(screen.getByText(en.t('state.comingSoonBody'))).toBeVisible();
    expect(document.body).not.toHaveTextContent(en.t('more.teamApprovals'));
    expect(document.querySelector('[data-state="empty"] .ov-state-icon')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
