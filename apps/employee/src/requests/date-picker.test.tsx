import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { formatDate, StringsProvider } from '@orvane/ov-core';
import '@orvane/ov-core/theme.css';
import { DatePicker } from './date-picker';

const closed: (string | null)[] = [];

async function openPicker(
  lang: 'ar' | 'en' = 'en',
  initial = '2026-12-20',
): Promise<HTMLIonDatetimeElement> {
  closed.length = 0;
  const presented = new Promise<Event>((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  render(
    <StringsProvider lang={lang}>
      <DatePicker
        open
        title="From"
        min="2020-01-01"
        max="2030-12-31"
        initial={initial}
        onClose={(picked) => closed.push(picked)}
      />
    </StringsProvider>,
  );
  const modal = (await act(async () => (await presented).target)) as HTMLElement;
  const picker = modal.querySelector('ion-datetime') as HTMLIonDatetimeElement;
  await waitFor(() => expect(picker).toHaveClass('datetime-ready'));
  return picker;
}

function shadow(picker: HTMLIonDatetimeElement): ShadowRoot {
  const root = picker.shadowRoot;
  if (root === null) throw new Error('no calendar');
  return root;
}

/** Opens the month and year wheels and taps `value` in the column of `kind`. */
async function wheel(picker: HTMLIonDatetimeElement, kind: 'month' | 'year', value: number) {
  const root = shadow(picker);
  act(() => root.querySelector<HTMLElement>('.calendar-month-year-toggle')?.click());
  const option = await waitFor(() => {
    const col = root.querySelector(`ion-picker-column.${kind}-column`);
    const o = [
      ...(col?.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option') ??
        []),
    ].find((x) => x.value === value);
    expect(o).toBeTruthy();
    return o as HTMLElement;
  });
  const changed = new Promise((resolve) =>
    picker.addEventListener('ionChange', resolve, { once: true }),
  );
  await act(async () => {
    option.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button')?.click();
    await changed;
  });
}

afterEach(() => {
  cleanup();
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

describe('DatePicker', () => {
  test.each([
    ['year', 2028],
    ['month', 1],
  ] as const)('choosing a %s in the wheels picks nothing; a tapped day does', async (kind, v) => {
    const picker = await openPicker();
    const log: string[] = [];
    picker.closest('ion-modal')?.addEventListener('ionModalWillDismiss', () => log.push('close'));
    await wheel(picker, kind, v);

    const root = shadow(picker);
    act(() => root.querySelector<HTMLElement>('.calendar-month-year-toggle')?.click());
    const year = kind === 'year' ? v : 2026;
    const month = kind === 'month' ? v : 12;
    const day = await waitFor(() => {
      const b = root.querySelector<HTMLButtonElement>(
        `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="3"]`,
      );
      expect(b).toBeTruthy();
      return b as HTMLButtonElement;
    });
    log.push('tap');
    act(() => day.click());
    await waitFor(() => expect(closed).toEqual([`${year}-${String(month).padStart(2, '0')}-03`]));
    // The wheels moved the calendar only: the dialog closed on the tap, not before.
    expect(log).toEqual(['tap', 'close']);
  });

  test('tapping the day already shown picks it', async () => {
    const picker = await openPicker();
    const day = await waitFor(() => {
      const b = shadow(picker).querySelector<HTMLButtonElement>(
        '.calendar-day[data-year="2026"][data-month="12"][data-day="20"]',
      );
      expect(b).toBeTruthy();
      return b as HTMLButtonElement;
    });
    act(() => day.click());
    await waitFor(() => expect(closed).toEqual(['2026-12-20']));
  });

  test('Cancel picks nothing', async () => {
    const picker = await openPicker();
    const modal = picker.closest('ion-modal') as HTMLIonModalElement;
    const cancel = modal.querySelector<HTMLElement>('[data-testid="form.picker.cancel"]');
    act(() => cancel?.click());
    await waitFor(() => expect(closed).toEqual([null]));
  });

  test.each([
    ['ar', ['الشهر السابق', 'الشهر التالي'], 'اليوم، '],
    ['en', ['Previous month', 'Next month'], 'Today, '],
  ] as const)(
    'in %s the calendar names its own buttons in the language',
    async (lang, nav, today) => {
      const now = new Date();
      const picker = await openPicker(lang, formatDate(now));
      const root = shadow(picker);
      await waitFor(() => {
        const names = [...root.querySelectorAll('.calendar-next-prev ion-button')].map(
          (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null,
        );
        expect(names).toEqual(nav);
      });
      const todayButton = root.querySelector(
        `.calendar-day[data-year="${now.getFullYear()}"][data-month="${now.getMonth() + 1}"][data-day="${now.getDate()}"]`,
      );
      expect(todayButton?.getAttribute('aria-label')?.startsWith(today)).toBe(true);
    },
  );
});
