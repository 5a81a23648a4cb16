/*
 * Checks the More screen through its rendered rows, pages, language segment and sign-out dialog. A
 * test first gets a rig from rigFor, which sets the language and may sign a user in, then renders
 * the screen around that rig and acts on it by test id. The assertions read both the document and
 * the rig's session, language, store and server calls, so they see the effect of a press as well
 * as its look. Steps that follow a press are awaited, since pages, alerts and language changes
 * arrive later.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { briefcaseOutline, checkmarkDoneOutline } from 'ionicons/icons';
import type { SessionApi } from '../../auth/session';
import type { JsonObject } from '../../json/json';
import { OvStrings } from '../../l10n/strings';
import { makeRig, Scoped, type Rig, press } from '../test-kit';
import '../theme.css';
import { OvMoreScreen, type OvMoreItem } from './more-screen';

/**
 * The same object as rig.server, seen through the session interface, so assigning a method on it
 * changes what this rig's server answers.
 */
function api(rig: Rig): SessionApi {
  return rig.server;
}

/**
 * Two extra entries that differ in who sees them: the first needs the manager role, the second
 * lets everyone through. One employee and one manager therefore cover both outcomes of the
 * visibility filter.
 */
const items: OvMoreItem[] = [
  {
    labelKey: 'more.teamApprovals',
    icon: checkmarkDoneOutline,
    builder: () => <p>team approvals body</p>,
    visible: (u) => u.role === 'manager',
  },
  {
    labelKey: 'more.approvals',
    icon: briefcaseOutline,
    builder: () => <p>approvals body</p>,
    visible: () => true,
  },
];

/**
 * Passing null skips the sign-in, which leaves the session without a user. The language is set
 * before anything is rendered, so the first draw already has the right texts.
 */
async function rigFor(user: Record<string, string> | null, lang: 'ar' | 'en' = 'en'): Promise<Rig> {
  const rig = makeRig();
  await rig.language.set(lang);
  if (user !== null) {
    // Replaced before signIn, because the names and roles asserted later come from this answer and
    // not from the 'sara' passed below.
    api(rig).me = async () => ({ user }) as unknown as JsonObject;
    await rig.session.signIn('sara', 'pw');
  }
  return rig;
}

/**
 * The positioned box with a fixed height gives the screen room to lay out and pushed pages
 * something to fill. With badge false the prop is undefined, as when an app has no badge to show.
 */
function showMore(rig: Rig, badge: boolean = true) {
  return render(
    <div style={{ position: 'relative', height: '900px', display: 'flex' }}>
      <Scoped rig={rig}>
        <OvMoreScreen
          items={items}
          avatar={<span data-testid="avatar">SH</span>}
          profilePage={() => <p>profile body</p>}
          notificationsPage={() => <p>notifications body</p>}
          notificationsBadge={badge ? <span data-testid="badge">3</span> : undefined}
        />
      </Scoped>
    </div>,
  );
}

/** The rows of the list in order, by their identifiers. */
function rowIds(): string[] {
  // Rows give their test id and dividers a dash, so one array shows both order and grouping. A
  // child that is neither becomes '?' and is filtered out.
  const list = document.querySelector('.ov-more-list') as HTMLElement;
  return [...list.children]
    .map(
      (el) =>
        (el as HTMLElement).dataset.testid ??
        (el.classList.contains('ov-more-divider') ? '—' : '?'),
    )
    .filter((id) => id !== '?');
}

describe('OvMoreScreen rows', () => {
  test.each([
    {
      name: 'a manager sees both extra entries',
      user: { name: 'Sara Haddad', role: 'manager', roleLabel: 'Team lead' },
      subtitle: 'Team lead',
      extras: ['more.teamApprovals', 'more.approvals'],
    },
    {
      name: 'an employee sees only the entries allowed to everyone; role without a label',
      user: { name: 'Omar', role: 'employee', roleLabel: '' },
      subtitle: 'employee',
      extras: ['more.approvals'],
    },
  ])('$name', async ({ user, subtitle, extras }) => {
    // The two cases also cover the subtitle: a role label is shown as it is, while an empty one
    // falls back to the role, so Omar's row reads 'employee'.
    const rig = await rigFor(user);
    showMore(rig);
    await screen.findByTestId('more.user');
    // The whole list is compared, so an entry that is missing, extra or out of place fails. The
    // app's entries belong between notifications and devices.
    expect(rowIds()).toEqual([
      'more.user',
      '—',
      'more.profile',
      'more.notifications',
      ...extras,
      'more.devices',
      'more.language',
      '—',
      'action.signOut',
    ]);
    const row = screen.getByTestId('more.user');
    expect(within(row).getByTestId('avatar')).toBeVisible();
    expect(row.querySelector('h2')).toHaveTextContent(user.name);
    // The computed weight comes from the stylesheets, so this fails if the name's style is lost
    // even though the text is right.
    expect(getComputedStyle(row.querySelector('h2') as Element).fontWeight).toBe('700');
    expect(row.querySelector('p')).toHaveTextContent(subtitle);
    expect(within(screen.getByTestId('more.notifications')).getByTestId('badge')).toHaveTextContent(
      '3',
    );
  });

  test('without a user: no user row and no extra entry', async () => {
    const rig = await rigFor(null);
    showMore(rig, false);
    await screen.findByTestId('more.devices');
    // The list opens with a divider here because the user row above it is gone. The item open to
    // everyone is gone too: without a user its visible function is not asked.
    expect(rowIds()).toEqual([
      '—',
      'more.profile',
      'more.notifications',
      'more.devices',
      'more.language',
      '—',
      'action.signOut',
    ]);
  });

  test('sign-out reads in the bad tone, bold', async () => {
    const rig = await rigFor({ name: 'Sara', role: 'employee' });
    showMore(rig);
    const signOut = await screen.findByTestId('action.signOut');
    const label = signOut.querySelector('ion-label') as Element;
    // The colour is read from the label and not the row, since the label is what draws the text.
    expect(getComputedStyle(label).color).toBe('rgb(194, 58, 46)');
    expect(getComputedStyle(label).fontWeight).toBe('700');
  });
});

describe('OvMoreScreen pages', () => {
  test.each([
    { entry: 'more.profile', title: 'Profile', body: 'profile body' },
    { entry: 'more.notifications', title: 'Notifications', body: 'notifications body' },
    { entry: 'more.approvals', title: 'Approvals', body: 'approvals body' },
  ])(
    '$entry opens a page titled "$title" with its body and a way back',
    async ({ entry, title, body }) => {
      // An employee is enough for all three cases, as the approvals item is visible to everyone.
      const rig = await rigFor({ name: 'Sara', role: 'employee' });
      showMore(rig);
      press(await screen.findByTestId(entry));
      const page = await screen.findByTestId(`page.${entry}`);
      await waitFor(() => expect(within(page).getByText(body)).toBeVisible());
      expect(page.querySelector('ion-title')).toHaveTextContent(title);
      // Going back must take the page out of the document, not just hide it, so the wait is for
      // the query to find nothing.
      press(within(page).getByTestId('page.back'));
      await waitFor(() => expect(screen.queryByTestId(`page.${entry}`)).toBeNull());
    },
  );

  test('the devices entry opens the devices view; its title follows the language', async () => {
    const rig = await rigFor({ name: 'Sara', role: 'employee' });
    // Set before the press, so the devices view has an empty list to load and shows its empty
    // text.
    api(rig).sessions = async () => [];
    showMore(rig);
    press(await screen.findByTestId('more.devices'));
    const page = await screen.findByTestId('page.more.devices');
    const empty = await within(page).findByText('Nothing here yet');
    await waitFor(() => expect(empty).toBeVisible());
    expect(page.querySelector('ion-title')).toHaveTextContent('Signed-in devices');
    // The switch happens while the page is open, which shows that the title is looked up again and
    // was not fixed when the page was pushed.
    await act(() => rig.language.set('ar'));
    expect(page.querySelector('ion-title')).toHaveTextContent(OvStrings.ar.t('more.devices'));
  });
});

describe('OvMoreScreen language', () => {
  function segment(code: string): HTMLElement {
    return screen.getByTestId(`lang.${code}`);
  }

  test('the current language is selected; choosing the other switches everything', async () => {
    // Starts in Arabic so that choosing English is a real change, visible in the segment, the row
    // texts and the store.
    const rig = await rigFor({ name: 'Sara', role: 'employee' }, 'ar');
    showMore(rig);
    await screen.findByTestId('more.language');
    expect(segment('ar')).toHaveClass('segment-button-checked');
    expect(segment('ar')).toHaveTextContent('العربية');
    expect(segment('en')).toHaveTextContent('English');
    expect(screen.getByTestId('more.profile')).toHaveTextContent(OvStrings.ar.t('more.profile'));

    press(segment('en'));
    // The locale changes first and the redraw follows, so the checked segment gets a wait of its
    // own.
    await waitFor(() => expect(rig.language.locale).toBe('en'));
    await waitFor(() => expect(segment('en')).toHaveClass('segment-button-checked'));
    expect(screen.getByTestId('more.profile')).toHaveTextContent('Profile');
    expect(screen.getByTestId('more.language')).toHaveTextContent('Language');
    // The choice must also be written to the store, under the key read here.
    expect(await rig.store.read('ov.lang')).toBe('en');
  });

  test('choosing the selected segment does nothing', async () => {
    const rig = await rigFor({ name: 'Sara', role: 'employee' }, 'en');
    let notified = 0;
    // Added after rigFor has set the language, so that earlier change is not counted.
    rig.language.addListener(() => (notified += 1));
    showMore(rig);
    await screen.findByTestId('more.language');
    press(segment('en'));
    // A press that does something comes after it: once it is seen, the first one did nothing.
    press(segment('ar'));
    await waitFor(() => expect(rig.language.locale).toBe('ar'));
    // Two presses but one notification: the press on 'en' gave none and the one on 'ar' gave the
    // one counted.
    expect(notified).toBe(1);
    expect(await rig.store.read('ov.lang')).toBe('ar');
  });

  test.each(['en', 'ar'] as const)(
    'at 360 px in %s the title and both segments read whole on one line',
    async (lang) => {
      const rig = await rigFor({ name: 'Sara', role: 'employee' }, lang);
      // Rendered without items and with an empty avatar, as the language row alone is measured at
      // this narrow width.
      render(
        <div style={{ position: 'relative', width: '360px', height: '800px', display: 'flex' }}>
          <Scoped rig={rig}>
            <OvMoreScreen
              items={[]}
              avatar={<span />}
              profilePage={() => null}
              notificationsPage={() => null}
            />
          </Scoped>
        </div>,
      );
      const row = await screen.findByTestId('more.language');
      // Index 0 is the row's own title and 1 and 2 are the segment's labels. The :scope selector
      // takes a direct child only, which keeps the segment's labels out of the first query.
      const labels = [
        row.querySelector(':scope > ion-label') as HTMLElement,
        ...[...row.querySelectorAll('ion-segment-button ion-label')].map((l) => l as HTMLElement),
      ];
      // The language names read the same in both languages; just the title changes.
      expect(labels.map((l) => l.textContent)).toEqual([
        OvStrings.forLang(lang).t('more.language'),
        'العربية',
        'English',
      ]);
      // A label that is not laid out yet has no width, and measuring then would say nothing about
      // wrapping.
      await waitFor(() => expect(labels[2].getBoundingClientRect().width).toBeGreaterThan(0));
      for (const label of labels) {
        // A range over the text gives a rectangle for each line it is drawn on, so different tops
        // mean a wrapped label. Rounding joins tops that differ by a fraction: 100.2 and 100.4
        // both count as 100.
        const range = document.createRange();
        range.selectNodeContents(label);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        expect(tops.size, label.textContent ?? '').toBe(1);
        // Content wider than its box would be cut off, even on one line.
        expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
      }
    },
  );
});

describe('OvMoreScreen sign-out', () => {
  // Alerts are drawn outside the rendered tree, so unmounting the screen can leave one behind for
  // the next test to find.
  afterEach(() => {
    for (const a of document.querySelectorAll('ion-alert')) a.remove();
  });

  async function openDialog(): Promise<HTMLIonAlertElement> {
    const button = await screen.findByTestId('action.signOut');
    // Closing it before it is fully shown would be ignored by the toolkit.
    const presented = new Promise<Event>((resolve) =>
      document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
    );
    // The listener is in place before the press, so the event cannot be missed. The event's target
    // is the alert itself, which spares a search that might find an older one.
    press(button);
    const alert = (await presented).target as HTMLIonAlertElement;
    expect(alert).toHaveClass('ov-confirm');
    return alert;
  }

  test('the dialog asks "Sign out of this device?" with Cancel and a filled Sign out', async () => {
    const rig = await rigFor({ name: 'Sara', role: 'employee' });
    showMore(rig);
    const alert = await openDialog();
    expect(alert.querySelector('.alert-message')).toHaveTextContent('Sign out of this device?');
    const yes = alert.querySelector('[data-testid="action.signOut.confirm"]') as HTMLElement;
    expect(yes).toHaveTextContent('Sign out');
    // A filled button has the navy background; a plain text button would not.
    expect(getComputedStyle(yes).backgroundColor).toBe('rgb(9, 38, 83)');
    expect(alert.querySelector('[data-testid="action.cancel"]')).toHaveTextContent('Cancel');
  });

  test.each([
    {
      how: 'Cancel',
      close: (a: HTMLIonAlertElement) =>
        (a.querySelector('[data-testid="action.cancel"]') as HTMLElement).click(),
    },
    {
      how: 'the backdrop',
      // Dismisses with the role Ionic gives a tap outside the alert, and with no data.
      close: (a: HTMLIonAlertElement) => void a.dismiss(undefined, 'backdrop'),
    },
    { how: 'dismissal without a role', close: (a: HTMLIonAlertElement) => void a.dismiss() },
  ])('closing by $how answers no and leaves the user signed in', async ({ close }) => {
    const rig = await rigFor({ name: 'Sara', role: 'employee' });
    showMore(rig);
    const alert = await openDialog();
    // Asked for before closing, so the promise belongs to this closing and the state is checked
    // only after it is done.
    const dismissed = alert.onDidDismiss();
    close(alert);
    await dismissed;
    expect(rig.session.state).toBe('signedIn');
    // A yes afterwards is what signs out: one sign-out in all, so the closing caused none.
    alert.remove();
    // Opening a second dialog also shows that a no frees the sign-out row for another press.
    const again = await openDialog();
    press(again.querySelector('[data-testid="action.signOut.confirm"]') as HTMLElement);
    await waitFor(() => expect(rig.session.state).toBe('signedOut'));
    expect(rig.server.calls.filter((c) => c === 'logout')).toEqual(['logout']);
  });

  test('Sign out in the dialog signs out', async () => {
    const rig = await rigFor({ name: 'Sara', role: 'employee' });
    showMore(rig);
    const alert = await openDialog();
    press(alert.querySelector('[data-testid="action.signOut.confirm"]') as HTMLElement);
    await waitFor(() => expect(rig.session.state).toBe('signedOut'));
    expect(rig.server.calls).toContain('logout');
  });
});
