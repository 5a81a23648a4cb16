import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { enCatalogue as en, formatDateTime } from '@orvane/ov-core';
import type { OvProfile, SessionController } from '@orvane/ov-core';
import { EmployeeProfilePage } from './profile-page';
import {
  InApp,
  ProfileServer,
  deferred,
  profile,
  apiError,
  signedIn,
  signedOutSession,
} from './profile-test-kit';

async function shown(record: OvProfile, user?: string, session?: SessionController) {
  const server = new ProfileServer();
  server.profileScript = async () => record;
  const controller = await signedIn(server, user);
  render(
    <InApp controller={controller} session={session}>
      <EmployeeProfilePage />
    </InApp>,
  );
  await screen.findByTestId('prof.list');
  return { server, controller };
}

/** The value beside `label` in the group `group`. */
function value(group: string, label: string): string {
  const rows = within(screen.getByTestId(group)).getAllByRole('term');
  const row = rows.find((r) => r.textContent === label);
  if (row === undefined) throw new Error(`no row ${label} in ${group}`);
  return row.nextElementSibling?.textContent ?? '';
}

const FULL = `{
  "work": {"name":"سارة","nameEn":"Sara","jobTitle":"Developer","dept":"IT","empNo":"E-١٠٢٤",
           "city":"Riyadh","managerName":"Khalid","joinDate":"٢٠٢٥-٠١-٠٥","leaveAvailable":21},
  "contact": {"phone":"٠٥٥١٢٣","personalEmail":"p@x","workEmail":"w@x",
              "emergencyName":"Ahmed","emergencyRelation":"Father","emergencyPhone":"٠٥٠٩"},
  "address": {"building":"٧٤٢١","street":"King Fahd","district":"Olaya","city":"الرياض",
              "postal":"١٢٢١١","additional":"3344"},
  "identity": {"idNumber":"١٠٩٨","iqamaExpiry":"2027-01-01","passportExpiry":"2030-02-02",
               "bankName":"Bank","iban":"SA٠٣٨٠"},
  "contract": {"type":"Full time","start":"2025-01-05","end":"2027-01-04","signedAt":1736064000000},
  "updateRequested": true
}`;

describe('EmployeeProfilePage', () => {
  it('shows every group in order with the values passed through their rules', async () => {
    await shown(profile(FULL));
    const list = screen.getByTestId('prof.list');
    expect([...list.children].map((c) => (c as HTMLElement).dataset.testid)).toEqual([
      'prof.update',
      'prof.header',
      'prof.work',
      'prof.contact',
      'prof.address',
      'prof.identity',
      'prof.contract',
      'prof.account',
      'prof.correct',
      undefined,
    ]);
    expect(screen.getByTestId('prof.update')).toHaveTextContent(en['prof.update']);
    const header = screen.getByTestId('prof.header');
    expect(header).toHaveTextContent('سارة');
    expect(header).toHaveTextContent('Sara');
    expect(within(header).getByText('Developer · IT')).toBeInTheDocument();
    expect(within(header).getByRole('img', { name: en['photo.label'] })).toBeInTheDocument();
    expect(value('prof.work', en['pay.empNo'])).toBe('E-1024');
    expect(value('prof.work', en['pay.join'])).toBe('2025-01-05');
    expect(value('prof.work', en['prof.leave'])).toBe('21\u00A0days');
    expect(value('prof.contact', en['prof.phone'])).toBe('055123');
    expect(value('prof.contact', en['prof.emergency'])).toBe('Ahmed · Father · 0509');
    expect(value('prof.address', en['prof.addr1'])).toBe('7421 · King Fahd');
    // District and city keep their digits as they came.
    expect(value('prof.address', en['prof.addr2'])).toBe('Olaya · الرياض');
    expect(value('prof.address', en['prof.addr3'])).toBe('12211 · 3344');
    expect(value('prof.identity', en['prof.idNumber'])).toBe('\u20661098\u2069');
    expect(value('prof.identity', en['prof.iban'])).toBe('\u2066SA0380\u2069');
    expect(value('prof.contract', en['prof.cSigned'])).toBe(
      formatDateTime(new Date(1736064000000)),
    );
    expect(value('prof.account', en['profile.username'])).toBe('sara');
    expect(value('prof.account', en['profile.role'])).toBe('Employee');
    expect(screen.getByTestId('prof.correct')).toHaveTextContent(en['prof.correct']);
    expect(screen.getByText(en['secure.note'])).toBeInTheDocument();
  });

  it.each([
    [
      'no English name, no job line, no leave balance, nothing signed',
      '{"work":{"name":"نورة"},"contract":{"signedAt":"soon"}}',
      {
        nameEn: false,
        job: '—',
        leave: '—',
        emergency: '—',
        iban: '—',
        signed: '—',
      },
    ],
    [
      'only the emergency phone, half a day of leave',
      '{"work":{"name":"A","dept":"IT","leaveAvailable":12.5},"contact":{"emergencyPhone":"0509"}}',
      {
        nameEn: false,
        job: 'IT',
        leave: '12.5\u00A0days',
        emergency: '0509',
        iban: '—',
        signed: '—',
      },
    ],
  ])('%s', async (_, text, want) => {
    await shown(profile(text));
    expect(screen.queryByTestId('prof.update')).toBeNull();
    expect(screen.getByTestId('prof.list').firstElementChild).toBe(
      screen.getByTestId('prof.header'),
    );
    const header = screen.getByTestId('prof.header');
    expect(header.querySelector('.ov-prof-name-en') !== null).toBe(want.nameEn);
    expect(header.querySelector('.ov-prof-job')?.textContent).toBe(want.job);
    expect(value('prof.work', en['prof.leave'])).toBe(want.leave);
    expect(value('prof.contact', en['prof.emergency'])).toBe(want.emergency);
    expect(value('prof.identity', en['prof.iban'])).toBe(want.iban);
    expect(value('prof.contract', en['prof.cSigned'])).toBe(want.signed);
  });

  it('leaves out the Account group when no user is signed in', async () => {
    // The page reads the user from the app's session, which has none before a sign-in.
    await shown(profile('{"work":{"name":"A"}}'), undefined, signedOutSession());
    expect(screen.queryByTestId('prof.account')).toBeNull();
    expect(screen.getByTestId('prof.contract').nextElementSibling).toBe(
      screen.getByTestId('prof.correct'),
    );
  });

  it('shows the role when there is no role label', async () => {
    await shown(profile('{}'), '{"name":"K","role":"dept_manager","roleLabel":""}');
    expect(value('prof.account', en['profile.role'])).toBe('dept_manager');
  });

  it('loads, fails with a retry, keeps the record on a failed reload, and says when there is no record', async () => {
    const server = new ProfileServer();
    const first = deferred<OvProfile>();
    server.profileScript = () => first.promise;
    const controller = await signedIn(server);
    render(
      <InApp controller={controller}>
        <EmployeeProfilePage />
      </InApp>,
    );
    await screen.findByRole('status');
    expect(screen.getByRole('status')).toHaveTextContent(en['state.loading']);

    await act(async () => first.reject(apiError('network', 0)));
    await screen.findByText(en['err.network']);
    server.profileScript = async () => profile('{"work":{"name":"سارة"}}');
    act(() => screen.getByText(en['action.retry']).click());
    await screen.findByTestId('prof.list');
    expect(server.calls.filter((c) => c === 'profile')).toHaveLength(2);

    server.profileScript = async () => {
      throw apiError('server', 500);
    };
    await act(() => controller.loadProfile());
    expect(controller.profileError).toBe('server');
    expect(screen.getByTestId('prof.list')).toBeInTheDocument();
    expect(screen.queryByText(en['err.server'])).toBeNull();
  });

  it('an account without an employee record is told so, without a retry', async () => {
    const server = new ProfileServer();
    server.profileScript = async () => {
      throw apiError('no_app_access', 404);
    };
    const controller = await signedIn(server);
    render(
      <InApp controller={controller}>
        <EmployeeProfilePage />
      </InApp>,
    );
    await screen.findByText(en['prof.noRecord']);
    expect(screen.queryByText(en['action.retry'])).toBeNull();
  });

  it('draws its values in Arabic with each part in its own direction', async () => {
    const server = new ProfileServer();
    server.profileScript = async () =>
      profile('{"contact":{"emergencyName":"أحمد","emergencyPhone":"+966 50 111"}}');
    const controller = await signedIn(server);
    render(
      <InApp controller={controller} lang="ar">
        <EmployeeProfilePage />
      </InApp>,
    );
    await screen.findByTestId('prof.list');
    const parts = [...screen.getByTestId('prof.contact').querySelectorAll('dd bdi')];
    expect(parts.map((p) => [p.textContent, p.getAttribute('dir')])).toEqual([
      ['أحمد', 'rtl'],
      ['+966 50 111', 'ltr'],
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('prof.contact')).toHaveTextContent('أحمد · +966 50 111'),
    );
  });
});
