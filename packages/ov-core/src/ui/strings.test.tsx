import { IonDatetime } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { intlLocale } from '../format/dates';
import { StringsProvider, useStrings } from './strings';

function Probe({ id }: { id: string }) {
  const strings = useStrings();
  return (
    <p data-testid={id}>
      {strings.lang}|{strings.t('tab.home')}|{strings.f('req.days', { n: 2 })}
    </p>
  );
}

describe('useStrings', () => {
  it('gives Arabic outside any provider', () => {
    render(<Probe id="probe" />);
    expect(screen.getByTestId('probe').textContent).toBe('ar|الرئيسية|\u20662\u2069\u00A0يوم');
  });

  it.each([
    ['en', 'en|Home|2\u00A0days'],
    ['ar', 'ar|الرئيسية|\u20662\u2069\u00A0يوم'],
    ['fr', 'ar|الرئيسية|\u20662\u2069\u00A0يوم'],
  ])('under a provider of %j reads %j', (lang, expected) => {
    render(
      <StringsProvider lang={lang}>
        <Probe id="probe" />
      </StringsProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe(expected);
  });

  it('redraws in the new language when the provider changes, nearest provider first', () => {
    const tree = (outer: string, inner: string) => (
      <StringsProvider lang={outer}>
        <Probe id="outer" />
        <StringsProvider lang={inner}>
          <Probe id="inner" />
        </StringsProvider>
      </StringsProvider>
    );
    const { rerender } = render(tree('ar', 'en'));
    expect(screen.getByTestId('outer').textContent).toMatch(/^ar\|/);
    expect(screen.getByTestId('inner').textContent).toMatch(/^en\|/);
    rerender(tree('en', 'ar'));
    expect(screen.getByTestId('outer').textContent).toBe('en|Home|2\u00A0days');
    expect(screen.getByTestId('inner').textContent).toMatch(/^ar\|/);
  });
});

describe('the date picker in Arabic', () => {
  async function calendarText(locale: string): Promise<string> {
    render(
      <div dir="rtl">
        <IonDatetime
          data-testid={`picker-${locale}`}
          presentation="date"
          locale={locale}
          value="2024-03-05"
        />
      </div>,
    );
    const el = screen.getByTestId(`picker-${locale}`);
    let text = '';
    await waitFor(() => {
      text = el.shadowRoot?.textContent ?? '';
      expect(el.classList.contains('datetime-ready')).toBe(true);
      expect(text).toMatch(/[\u0621-\u064a]/);
    });
    return text;
  }

  it('shows the digits 0-9 with the app locale, where native Arabic digits would show otherwise', async () => {
    const native = await calendarText('ar-u-nu-arab');
    expect(native).toMatch(/[\u0660-\u0669]/);
    const app = await calendarText(intlLocale('ar'));
    expect(app).toMatch(/2024/);
    expect(app).toMatch(/مارس/);
    expect(app).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
  });
});
