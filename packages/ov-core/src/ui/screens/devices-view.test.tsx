import { render, screen, waitFor, within } from '@testing-library/react';
import { phonePortraitOutline, phonePortraitSharp } from 'ionicons/icons';
import { OvSession } from '../../api/records/auth';
import type { SessionApi } from '../../auth/session';
import { formatDateTime } from '../../format/dates';
import { OvStrings } from '../../l10n/strings';
import { apiError, deferred, makeRig, Scoped, type Rig, press } from '../test-kit';
import '../theme.css';
import { OvDevicesView } from './devices-view';
import { OvPage } from './page';

const LRI = '\u2066';
const PDI = '\u2069';

function session(fields: Partial<ConstructorParameters<typeof OvSession>[0]>): OvSession {
  return new OvSession({
    id: 's1',
    platform: 'android',
    deviceName: 'Pixel 8',
    appVersion: '2.1.0',
    lastUsedAt: new Date(2025, 2, 1, 8, 30, 45),
    current: false,
    ...fields,
  });
}

/** The rig's server, typed as the session sees it, so tests can script any answer. */
function api(rig: Rig): SessionApi {
  return rig.server;
}

async function signedInRig(lang: 'ar' | 'en' = 'en'): Promise<Rig> {
  const rig = makeRig();
  await rig.language.set(lang);
  await rig.session.signIn('sara', 'pw');
  return rig;
}

function showDevices(rig: Rig) {
  return render(
    <div style={{ position: 'relative', height: '900px' }}>
      <Scoped rig={rig}>
        <OvDevicesView />
      </Scoped>
    </div>,
  );
}

function rowsIn(): HTMLElement[] {
  return screen.getAllByTestId(/^device\./);
}

describe('OvDevicesView rows', () => {
  test('one row per session in the server order, End session only on other devices', async () => {
    const rig = await signedInRig();
    api(rig).sessions = async () => [
      session({ id: 'b', deviceName: 'Galaxy', current: true }),
      session({ id: 'a', deviceName: '', platform: 'ios', appVersion: '٢.٠.١' }),
      session({ id: 'c', deviceName: '', platform: 'web' }),
    ];
    showDevices(rig);
    await screen.findByTestId('devices.list');
    const rows = rowsIn();
    expect(rows.map((r) => r.dataset.testid)).toEqual(['device.b', 'device.a', 'device.c']);

    const titles = rows.map((r) => r.querySelector('h2')?.textContent);
    expect(titles).toEqual(['Galaxy', 'ios', 'web']);

    const icons = rows.map((r) => (r.querySelector('ion-icon') as HTMLIonIconElement).icon);
    expect(icons).toEqual([phonePortraitSharp, phonePortraitOutline, phonePortraitSharp]);

    const when = formatDateTime(new Date(2025, 2, 1, 8, 30, 45));
    expect(when).toBe('2025-03-01 08:30');
    const subtitles = rows.map((r) => r.querySelector('p')?.textContent);
    expect(subtitles).toEqual([
      `This device · Last used: ${when} · 2.1.0`,
      `Last used: ${when} · 2.0.1`,
      `Last used: ${when} · 2.1.0`,
    ]);

    expect(within(rows[0]).queryByTestId('action.endSession')).toBeNull();
    expect(within(rows[1]).getByTestId('action.endSession')).toHaveTextContent('End session');
    expect(within(rows[2]).getByTestId('action.endSession')).toBeVisible();
  });

  test('in Arabic the date-time and the version are isolated left to right', async () => {
    const rig = await signedInRig('ar');
    api(rig).sessions = async () => [session({ current: true })];
    showDevices(rig);
    await screen.findByTestId('devices.list');
    const ar = OvStrings.ar;
    expect(rowsIn()[0].querySelector('p')?.textContent).toBe(
      `${ar.t('devices.thisDevice')} · ${ar.t('devices.lastUsed')}: ` +
        `${LRI}2025-03-01 08:30${PDI} · ${LRI}2.1.0${PDI}`,
    );
  });

  test('a session without a last use shows the epoch in local time', async () => {
    const rig = await signedInRig();
    api(rig).sessions = async () => [session({ lastUsedAt: new Date(0) })];
    showDevices(rig);
    await screen.findByTestId('devices.list');
    const epoch = new Date(0);
    const local = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')} ${String(epoch.getHours()).padStart(2, '0')}:${String(epoch.getMinutes()).padStart(2, '0')}`;
    expect(rowsIn()[0].querySelector('p')).toHaveTextContent(`Last used: ${local} · 2.1.0`);
  });

  test('the current session alone: no row has End session', async () => {
    const rig = await signedInRig();
    api(rig).sessions = async () => [session({ current: true })];
    showDevices(rig);
    await screen.findByTestId('devices.list');
    expect(screen.queryByTestId('action.endSession')).toBeNull();
  });
});

describe('OvDevicesView states', () => {
  test('loading, then the empty view for an empty list', async () => {
    const rig = await signedInRig();
    const answer = deferred();
    api(rig).sessions = async () => {
      await answer.promise;
      return [];
    };
    showDevices(rig);
    expect(await screen.findByRole('status')).toHaveTextContent('Loading…');
    answer.resolve();
    const empty = await screen.findByText('Nothing here yet');
    expect(empty.closest('[data-state]')).toHaveAttribute('data-state', 'empty');
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test.each([
    {
      failure: apiError('network', 0),
      text: 'Cannot reach the server. Check the connection and try again.',
    },
    { failure: apiError('server', 500), text: 'Server error. Please try again later.' },
    { failure: new TypeError('bad shape'), text: 'Could not complete the request.' },
  ])('a failed list shows "$text" with a retry that loads again', async ({ failure, text }) => {
    const rig = await signedInRig();
    let calls = 0;
    api(rig).sessions = async () => {
      calls += 1;
      if (calls === 1) throw failure;
      return [session({ current: true })];
    };
    showDevices(rig);
    const title = await screen.findByText(text);
    expect(title.closest('[data-state]')).toHaveAttribute('data-state', 'error');
    press(screen.getByText('Try again'));
    await screen.findByTestId('devices.list');
    expect(calls).toBe(2);
  });
});

test('on its page, the loading, error and empty views fill the content and stand centred', async () => {
  const rig = await signedInRig();
  const answers = [deferred(), deferred()];
  let calls = 0;
  api(rig).sessions = async () => {
    await answers[calls++].promise;
    return [];
  };
  render(
    <div style={{ position: 'relative', height: '800px', width: '360px', display: 'flex' }}>
      <Scoped rig={rig}>
        <OvPage title="Signed-in devices">
          <OvDevicesView />
        </OvPage>
      </Scoped>
    </div>,
  );
  async function expectCentred(kind: string) {
    const content = document.querySelector('ion-content') as HTMLElement;
    await waitFor(() => {
      const state = document.querySelector(`[data-state="${kind}"]`) as HTMLElement;
      expect(state.getBoundingClientRect().height).toBe(content.getBoundingClientRect().height);
    });
    const area = content.getBoundingClientRect();
    const title = document.querySelector(`[data-state="${kind}"] > *`) as HTMLElement;
    const box = title.getBoundingClientRect();
    expect(Math.abs((box.left + box.right) / 2 - (area.left + area.right) / 2)).toBeLessThan(1.5);
    // The block is in the middle: well below the top, well above the bottom.
    expect(box.top - area.top).toBeGreaterThan(area.height / 4);
    expect(area.bottom - box.bottom).toBeGreaterThan(area.height / 4);
  }
  await expectCentred('loading');
  answers[0].reject(apiError('network', 0));
  await expectCentred('error');
  press(screen.getByText('Try again'));
  await expectCentred('loading');
  answers[1].resolve();
  await expectCentred('empty');
});

describe('OvDevicesView ending a session', () => {
  async function toastText(): Promise<string> {
    const toast = await waitFor(() => {
      const t = document.querySelector('ion-toast');
      if (t === null || t.message === undefined) throw new Error('no toast yet');
      return t;
    });
    return String(toast.message);
  }

  afterEach(() => {
    for (const t of document.querySelectorAll('ion-toast')) t.remove();
  });

  test('success tells "The session on that device has ended." and reloads the list', async () => {
    const rig = await signedInRig();
    let listed = [session({ id: 'me', current: true }), session({ id: 'other' })];
    const ended: string[] = [];
    api(rig).sessions = async () => listed;
    api(rig).endSession = async (_token: string, id: string) => {
      ended.push(id);
      listed = listed.filter((s) => s.id !== id);
    };
    showDevices(rig);
    await screen.findByTestId('device.other');
    press(within(screen.getByTestId('device.other')).getByTestId('action.endSession'));
    expect(await toastText()).toBe('The session on that device has ended.');
    await waitFor(() => expect(screen.queryByTestId('device.other')).toBeNull());
    expect(ended).toEqual(['other']);
    expect(rowsIn().map((r) => r.dataset.testid)).toEqual(['device.me']);
  });

  test('a refused end tells the error text and still reloads', async () => {
    const rig = await signedInRig();
    let listCalls = 0;
    api(rig).sessions = async () => {
      listCalls += 1;
      return [session({ id: 'me', current: true }), session({ id: 'other' })];
    };
    api(rig).endSession = async () => {
      throw apiError('not_found', 404);
    };
    showDevices(rig);
    await screen.findByTestId('device.other');
    press(within(screen.getByTestId('device.other')).getByTestId('action.endSession'));
    expect(await toastText()).toBe(OvStrings.en.error('not_found'));
    await waitFor(() => expect(listCalls).toBe(2));
    expect(await screen.findByTestId('device.other')).toBeVisible();
  });

  test('pressing twice quickly sends two requests; the button stays enabled', async () => {
    const rig = await signedInRig();
    api(rig).sessions = async () => [session({ id: 'me', current: true }), session({ id: 'x' })];
    const ended: string[] = [];
    const gate = deferred();
    api(rig).endSession = async (_token: string, id: string) => {
      ended.push(id);
      await gate.promise;
    };
    showDevices(rig);
    const button = within(await screen.findByTestId('device.x')).getByTestId('action.endSession');
    press(button);
    expect(button).not.toHaveAttribute('disabled');
    press(button);
    await waitFor(() => expect(ended).toEqual(['x', 'x']));
    gate.resolve();
    expect(await toastText()).toBe('The session on that device has ended.');
  });
});
