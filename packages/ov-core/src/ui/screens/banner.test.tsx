import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useNavigator, OvNavigation, type OvNavigator } from '../navigation';
import { StringsProvider } from '../strings';
import '../theme.css';
import { ovTones } from '../tones';
import { Banner } from './banner';
import { OvPage } from './page';

function buttonLabel(host: HTMLElement): string | null {
  return (
    host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    host.getAttribute('aria-label')
  );
}

describe('Banner', () => {
  test.each([
    { live: true, action: 'Try again', role: 'alert' },
    { live: false, action: 'Try again', role: null },
    { live: false, action: undefined, role: null },
  ])('live $live, action "$action"', async ({ live, action, role }) => {
    const pressed: number[] = [];
    render(
      <Banner
        testId="b"
        tone={ovTones.info}
        text="Message"
        live={live}
        actionLabel={action}
        onAction={() => pressed.push(1)}
      />,
    );
    const banner = screen.getByTestId('b');
    expect(banner.getAttribute('role')).toBe(role);
    expect(banner.querySelector('.ov-banner-text')).toHaveTextContent('Message');
    expect(getComputedStyle(banner).borderRadius).toBe('10px');
    expect(getComputedStyle(banner).backgroundColor).toBe('rgb(228, 238, 255)');
    const button = within(banner).queryByRole('button');
    if (action === undefined) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveTextContent(action);
    (button as HTMLElement).click();
    await waitFor(() => expect(pressed).toEqual([1]));
  });
});

describe('OvPage', () => {
  test('its back arrow, labelled in the language, closes the page with no result', async () => {
    let nav!: OvNavigator;
    function Base() {
      nav = useNavigator();
      return <div>base</div>;
    }
    render(
      <StringsProvider lang="en">
        <OvNavigation>
          <Base />
        </OvNavigation>
      </StringsProvider>,
    );
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(
        <OvPage title="Details" testId="details">
          <p>content</p>
        </OvPage>,
      );
    });
    const back = await screen.findByTestId('page.back');
    // Ionic hands the label on to the native button inside.
    await waitFor(() => expect(buttonLabel(back)).toBe('Back'));
    expect(screen.getByTestId('details')).toHaveTextContent('Details');
    back.click();
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('details')).toBeNull());
  });
});
