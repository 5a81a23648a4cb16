import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { enCatalogue, LocationTimeout } from '@orvane/ov-core';
import type { LocationFix } from '@orvane/ov-core';
import { AttendancePage } from './attendance-page';
import {
  apiError,
  attendance,
  AttendanceScopes,
  deferred,
  gpsStatus,
  makeAttendanceRig,
  monthJson,
  must,
  type AttendanceRig,
} from './attendance-test-kit';

const t = enCatalogue;

// An overlay takes no answer before its entrance has ended; the tests press only after it.
for (const entered of ['ionAlertDidPresent', 'ionModalDidPresent'])
  document.addEventListener(entered, (e) =>
    (e.target as HTMLElement).setAttribute('data-presented', ''),
  );

afterEach(async () => {
  cleanup();
  // Overlays live on the body, outside what cleanup removes.
  for (const el of document.querySelectorAll('ion-alert, ion-toast, ion-modal')) el.remove();
});

async function showPage(rig: AttendanceRig) {
  const view = render(
    <AttendanceScopes rig={rig}>
      <AttendancePage />
    </AttendanceScopes>,
  );
  await screen.findByTestId('attd.action');
  return view;
}

function press() {
  act(() => screen.getByTestId('attd.action').click());
}

async function toast(): Promise<string> {
  let text = '';
  await waitFor(() => {
    const el = document.querySelector('ion-toast');
    expect(el).not.toBeNull();
    text = String((el as HTMLIonToastElement).message);
  });
  return text;
}

async function alertButton(testId: string): Promise<HTMLElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLElement>(
      `:is(ion-alert, ion-modal)[data-presented] [data-testid="${testId}"]`,
    );
    if (el === null) throw new Error(`no ${testId} yet`);
    return el;
  });
}

function button(): HTMLIonButtonElement {
  return screen.getByTestId('attd.action') as HTMLIonButtonElement;
}

/** A rig whose server demands a location fix, with no exemption. */
function locatedRig(action: 'check_in' | 'check_out' = 'check_in'): AttendanceRig {
  const rig = makeAttendanceRig();
  rig.server.attendanceAnswer = async () =>
    attendance(monthJson({}, { action, inAt: action === 'check_out' ? Date.now() : null }));
  rig.server.gpsStatusAnswer = async () => gpsStatus(true);
  return rig;
}

const FIX: LocationFix = { latitude: 24.7139, longitude: 46.6756, accuracy: 8.25 };

describe('clocking', () => {
  it.each([
    ['location not required', gpsStatus(false, true)],
    ['an exemption in force', gpsStatus(true, true)],
  ])('with %s: the plain call, no location asked for', async (_name, status) => {
    const rig = makeAttendanceRig();
    rig.server.gpsStatusAnswer = async () => status;
    await showPage(rig);
    press();
    expect(await toast()).toBe(t['attd.inDone']);
    expect(rig.server.calls.filter((c) => c.startsWith('clock'))).toEqual(['clock']);
    expect(rig.location.calls).toEqual([]);
  });

  it('permission denied, then granted on request: one high-accuracy fix, sent with the GPS call', async () => {
    const rig = locatedRig();
    rig.location.check = async () => 'denied';
    rig.location.position = async () => FIX;
    await showPage(rig);
    press();
    expect(await toast()).toBe(t['attd.inDone']);
    expect(rig.location.calls).toEqual(['check', 'request', 'position']);
    expect(rig.location.requests).toEqual([
      { accuracy: 'high', distanceFilter: 0, timeLimitMs: 15_000 },
    ]);
    const gps = rig.server.sent.find((s) => s.op === 'clockGps');
    expect(gps?.args).toEqual([
      'check-in',
      { lat: FIX.latitude, lng: FIX.longitude, accuracy: 8.25 },
    ]);
    // The success message comes after the reloads: the card already shows the new state.
    expect(rig.server.calls.slice(-2).sort()).toEqual(['attendance', 'home']);
    await waitFor(() => expect(button().disabled).toBe(false));
  });

  it.each([
    ['denied for ever', (rig: AttendanceRig) => (rig.location.check = async () => 'deniedForever')],
    [
      'denied again on request',
      (rig: AttendanceRig) => {
        rig.location.check = async () => 'denied';
        rig.location.request = async () => 'denied';
      },
    ],
    [
      'no fix in time',
      (rig: AttendanceRig) => (rig.location.position = () => Promise.reject(new LocationTimeout())),
    ],
    [
      'location services off',
      (rig: AttendanceRig) =>
        (rig.location.position = () => Promise.reject(new Error('location disabled'))),
    ],
  ])('%s: the exception dialog; cancelling it sends nothing', async (_name, script) => {
    const rig = locatedRig();
    script(rig);
    await showPage(rig);
    press();
    const cancel = await alertButton('action.cancel');
    expect(document.querySelector('ion-modal.ov-prompt')?.textContent).toContain(
      t['attd.gpsExcTitle'],
    );
    expect(button().disabled).toBe(true);
    act(() => cancel.click());
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(rig.server.calls).not.toContain('clockGps');
    expect(rig.server.calls).not.toContain('gpsException');
    expect(rig.server.calls).not.toContain('clock');
  });

  it('a check-out refused as outside the geofence: the exception goes with kind check_out and a blank reason as empty', async () => {
    const rig = locatedRig('check_out');
    rig.server.clockGpsAnswer = () => Promise.reject(apiError('outside_geofence', 422));
    await showPage(rig);
    press();
    (await alertButton('attd.checkOut.confirm')).click();
    await alertButton('attd.gpsExcSubmit');
    const reason = await waitFor(() => must<HTMLTextAreaElement>('ion-modal.ov-prompt textarea'));
    act(() => {
      reason.value = '   ';
      reason.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Looked up again: the dialog draws anew after an input.
    await waitFor(() =>
      expect((must('[data-testid="attd.gpsExcReason"]') as HTMLIonTextareaElement).value).toBe(
        '   ',
      ),
    );
    act(() => must('[data-testid="attd.gpsExcSubmit"]').click());
    await waitFor(() => expect(rig.server.calls).toContain('gpsException'));
    expect(rig.server.sent.find((s) => s.op === 'gpsException')?.args).toEqual(['check_out', '']);
    expect(await toast()).toBe(t['attd.gpsExcSent']);
    // An exception records nothing: no reload follows it.
    expect(rig.server.calls.filter((c) => c === 'home')).toEqual([]);
  });

  it('"not_checked_in" from the GPS call is a message, not the dialog', async () => {
    const rig = locatedRig('check_out');
    rig.server.clockGpsAnswer = () => Promise.reject(apiError('not_checked_in', 409));
    await showPage(rig);
    press();
    (await alertButton('attd.checkOut.confirm')).click();
    expect(await toast()).toBe(t['err.not_checked_in']);
    expect(document.querySelector('[data-testid="attd.gpsExcSubmit"]')).toBeNull();
    await waitFor(() => expect(button().disabled).toBe(false));
  });

  it('a failing permission check ends in the location error text', async () => {
    const rig = locatedRig();
    rig.location.check = () => Promise.reject(new Error('plugin not available'));
    await showPage(rig);
    press();
    expect(await toast()).toBe(t['attd.gpsError']);
    expect(rig.server.calls).not.toContain('clockGps');
  });

  it('the GPS status failing: its message, and no clock call', async () => {
    const rig = locatedRig();
    rig.server.gpsStatusAnswer = () => Promise.reject(apiError('network', 0));
    await showPage(rig);
    press();
    expect(await toast()).toBe(t['err.network']);
    expect(rig.location.calls).toEqual([]);
    expect(rig.server.calls.some((c) => c.startsWith('clock'))).toBe(false);
  });

  it('two presses of "Check in" in one frame clock once', async () => {
    const rig = makeAttendanceRig();
    rig.server.gpsStatusAnswer = async () => gpsStatus(false, true);
    await showPage(rig);
    // The exemption section asks for the status too, at its first frame.
    await waitFor(() => expect(rig.server.calls).toContain('gpsExemptions'));
    const before = rig.server.calls.length;
    act(() => {
      button().click();
      button().click();
    });
    expect(await toast()).toBe(t['attd.inDone']);
    const mine = rig.server.calls.slice(before);
    expect(mine.filter((c) => c.startsWith('clock') || c === 'gpsStatus')).toEqual([
      'gpsStatus',
      'clock',
    ]);
  });

  it('cancelling the check-out confirmation sends nothing and leaves the button enabled', async () => {
    const rig = locatedRig('check_out');
    await showPage(rig);
    const before = rig.server.calls.length;
    press();
    (await alertButton('action.cancel')).click();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(rig.server.calls.slice(before)).toEqual([]);
    expect(button().disabled).toBe(false);
  });

  it('the page closed while the position is pending: no GPS call once it arrives', async () => {
    const rig = locatedRig();
    const fix = deferred<LocationFix>();
    rig.location.position = () => fix.promise;
    const view = await showPage(rig);
    press();
    await waitFor(() => expect(rig.location.calls).toContain('position'));
    view.unmount();
    await act(async () => {
      fix.resolve(FIX);
      await fix.promise;
    });
    // The flow goes on in the microtasks after the fix; a macrotask runs only once they are done.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(rig.server.calls).not.toContain('clockGps');
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
