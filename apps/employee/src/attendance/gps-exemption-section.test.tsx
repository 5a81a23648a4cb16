import { locationOffOutline } from './location-off-icon';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { enCatalogue } from '@orvane/ov-core';
import type { JsonObject } from '@orvane/ov-core';
import { GpsExemptionSection } from './gps-exemption-section';
import {
  apiError,
  AttendanceScopes,
  deferred,
  gpsStatus,
  makeAttendanceRig,
  type AttendanceRig,
} from './attendance-test-kit';

const t = enCatalogue;

// A modal takes no answer before its entrance has ended; the tests press only after it.
document.addEventListener('ionModalDidPresent', (e) =>
  (e.target as HTMLElement).setAttribute('data-presented', ''),
);
document.addEventListener('ionModalDidDismiss', (e) =>
  (e.target as HTMLElement).removeAttribute('data-presented'),
);

afterEach(() => {
  cleanup();
  for (const el of document.querySelectorAll('ion-toast, ion-popover')) el.remove();
});

const requests = (...statuses: string[]) =>
  statuses.map((status) => ({ status }) as unknown as JsonObject);

function show(rig: AttendanceRig) {
  return render(
    <AttendanceScopes rig={rig}>
      <GpsExemptionSection controller={rig.controller} />
    </AttendanceScopes>,
  );
}

/** The section after both loads answered. */
async function loaded(rig: AttendanceRig) {
  const view = show(rig);
  await waitFor(() => expect(rig.server.calls).toEqual(['gpsStatus', 'gpsExemptions']));
  await act(async () => undefined);
  return view;
}

function looks(): string[] {
  return ['attd.xmtActive', 'attd.xmtPending', 'attd.xmtRequest'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
}

describe('GpsExemptionSection', () => {
  it.each([
    ['not required, with a pending request', gpsStatus(false), requests('pending'), []],
    [
      'required, exemption in force, also pending',
      gpsStatus(true, true),
      requests('pending'),
      ['attd.xmtActive'],
    ],
    [
      'required, pending',
      gpsStatus(true, undefined),
      requests('rejected', 'pending'),
      ['attd.xmtPending'],
    ],
    [
      'required, only decided requests',
      gpsStatus(true),
      requests('approved', 'rejected'),
      ['attd.xmtRequest'],
    ],
  ])('%s', async (_name, status, list, shown) => {
    const rig = makeAttendanceRig();
    rig.server.gpsStatusAnswer = async () => status;
    rig.server.exemptionsAnswer = async () => list;
    await loaded(rig);
    expect(looks()).toEqual(shown);
  });

  it('the request button shows the location-off icon', async () => {
    const rig = makeAttendanceRig();
    rig.server.gpsStatusAnswer = async () => gpsStatus(true);
    await loaded(rig);
    const icon = screen.getByTestId('attd.xmtRequest').querySelector('ion-icon');
    expect(icon?.icon).toBe(locationOffOutline);
  });

  it('asks both at once and stays hidden when either fails', async () => {
    const rig = makeAttendanceRig();
    const status = deferred<JsonObject>();
    rig.server.gpsStatusAnswer = () => status.promise;
    rig.server.exemptionsAnswer = () => Promise.reject(apiError('network', 0));
    show(rig);
    // The list was asked before the status answered.
    await waitFor(() => expect(rig.server.calls).toEqual(['gpsStatus', 'gpsExemptions']));
    await act(async () => status.resolve(gpsStatus(true)));
    expect(looks()).toEqual([]);
  });

  async function openForm() {
    act(() => screen.getByTestId('attd.xmtRequest').click());
    await waitFor(() => expect(document.querySelector('ion-modal[data-presented]')).not.toBeNull());
  }

  async function choose(type: string) {
    const select = screen.getByTestId('attd.xmtType') as HTMLIonSelectElement;
    await act(async () => {
      select.value = type;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
    });
  }

  function type(testId: string, text: string) {
    const host = screen.getByTestId(testId);
    const field = host.querySelector('input, textarea') as HTMLInputElement;
    act(() => {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  async function submit() {
    await act(async () => screen.getByTestId('attd.xmtSubmit').click());
  }

  function sent(rig: AttendanceRig) {
    return rig.server.sent.filter((s) => s.op === 'requestGpsExemption').map((s) => s.args);
  }

  async function requestRig() {
    const rig = makeAttendanceRig();
    rig.server.gpsStatusAnswer = async () => gpsStatus(true);
    await loaded(rig);
    return rig;
  }

  it('date fields follow the type; a hidden field keeps its text and it is sent', async () => {
    const rig = await requestRig();
    await openForm();
    expect(screen.queryByTestId('attd.xmtStart')).toBeNull();
    await choose('temporary');
    expect(screen.getByTestId('attd.xmtStart')).toBeInTheDocument();
    expect(screen.getByTestId('attd.xmtEnd')).toBeInTheDocument();
    type('attd.xmtStart', ' 2025-07-01 ');
    await choose('single_day');
    expect(screen.queryByTestId('attd.xmtEnd')).toBeNull();
    await choose('permanent');
    expect(screen.queryByTestId('attd.xmtStart')).toBeNull();
    type('attd.xmtReason', '  field work  ');
    rig.server.exemptionsAnswer = async () => requests('pending');
    await submit();
    await waitFor(() => expect(sent(rig)).toHaveLength(1));
    expect(sent(rig)[0]).toEqual(['permanent', 'field work', '2025-07-01', null]);
    await waitFor(() => expect(looks()).toEqual(['attd.xmtPending']));
    expect(String((document.querySelector('ion-toast') as HTMLIonToastElement).message)).toBe(
      t['attd.xmtSent'],
    );
  });

  it.each([
    ['one_time', {}, ['one_time', '', null, null]],
    ['single_day', { 'attd.xmtStart': '2025-06-01' }, ['single_day', '', '2025-06-01', null]],
    [
      'temporary',
      { 'attd.xmtStart': '2025-06-01', 'attd.xmtEnd': '   ' },
      ['temporary', '', '2025-06-01', null],
    ],
  ])('%s: blank dates and an empty reason are sent as such', async (kind, fields, args) => {
    const rig = await requestRig();
    await openForm();
    await choose(kind);
    for (const [id, text] of Object.entries(fields)) type(id, text);
    await submit();
    await waitFor(() => expect(sent(rig)).toHaveLength(1));
    expect(sent(rig)[0]).toEqual(args);
  });

  it("the server's refusal is its message; the button works again and nothing reloads", async () => {
    const rig = await requestRig();
    rig.server.exemptionAnswer = () => Promise.reject(apiError('network', 0));
    await openForm();
    await submit();
    await waitFor(() =>
      expect(String((document.querySelector('ion-toast') as HTMLIonToastElement)?.message)).toBe(
        t['err.network'],
      ),
    );
    await waitFor(() =>
      expect((screen.getByTestId('attd.xmtRequest') as HTMLIonButtonElement).disabled).toBe(false),
    );
    expect(rig.server.calls.filter((c) => c === 'gpsStatus')).toHaveLength(1);
  });

  it('cancelling the form sends nothing', async () => {
    const rig = await requestRig();
    await openForm();
    await act(async () => screen.getByTestId('action.cancel').click());
    await waitFor(() => expect(document.querySelector('ion-modal[data-presented]')).toBeNull());
    expect(rig.server.calls).not.toContain('requestGpsExemption');
  });
});
