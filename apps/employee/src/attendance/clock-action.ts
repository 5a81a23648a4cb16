import { useCallback, useRef, type ReactNode } from 'react';
import {
  ApiException,
  useBusyAction,
  useMessageBar,
  useOvConfirm,
  useOvPrompt,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import type { JsonObject, LocationService, OvStrings } from '@orvane/ov-core';
import type { EssController } from '../ess/ess-controller';

/** The fix the clocking asks for: the best the device has, now, within 15 seconds. */
export const CLOCK_POSITION = { accuracy: 'high', distanceFilter: 0, timeLimitMs: 15_000 } as const;

/** The server's refusals of a fix that the exception request answers. */
const LOCATION_REFUSALS: ReadonlySet<string> = new Set(['outside_geofence', 'gps_failed']);

/**
 * Whether a clocking goes without a location fix, by the GPS status answer: no check required,
 * or an exemption in force.
 */
export function clocksWithoutLocation(status: JsonObject): boolean {
  return status.required !== true || (status.exemption !== undefined && status.exemption !== null);
}

interface ClockAction {
  busy: boolean;
  clock: (checkIn: boolean) => Promise<void>;
  /** The exception request's dialog, drawn by the page. */
  dialog: ReactNode;
}

/**
 * The page's clock operation: the check-out confirmation, the server's GPS policy, the plain or
 * the located clock call, and the exception request when the location step fails. Nothing that
 * needs the page follows once it is gone.
 */
export function useClockAction(controller: EssController, location: LocationService): ClockAction {
  const strings = useStrings();
  // Texts in the language shown when they appear, not the one of the press.
  const stringsNow = useRef<OvStrings>(strings);
  stringsNow.current = strings;
  const shown = useShown();
  const say = useMessageBar();

  const confirm = useOvConfirm();
  const confirmCheckOut = useCallback(() => {
    const s = stringsNow.current;
    return confirm({
      message: s.t('attd.checkOutConfirm'),
      confirmText: s.t('attd.checkOut'),
      confirmTestId: 'attd.checkOut.confirm',
    });
  }, [confirm]);

  /** The reason typed, or null when the dialog was cancelled or dismissed. */
  const { ask, dialog } = useOvPrompt();
  const askExceptionReason = useCallback(() => {
    const s = stringsNow.current;
    return ask({
      title: s.t('attd.gpsExcTitle'),
      hint: s.t('attd.gpsExcHint'),
      label: s.t('attd.gpsExcReason'),
      submitText: s.t('attd.gpsExcSubmit'),
      submitTestId: 'attd.gpsExcSubmit',
      fieldTestId: 'attd.gpsExcReason',
      rows: 2,
    });
  }, [ask]);

  const action = useBusyAction(
    async (checkIn: boolean) => {
      const t = (key: string) => stringsNow.current.t(key);
      const done = () => say(t(checkIn ? 'attd.inDone' : 'attd.outDone'));

      const showGpsExceptionDialog = async () => {
        const reason = await askExceptionReason();
        if (reason === null || !shown.current) return;
        try {
          await controller.gpsException(checkIn ? 'check_in' : 'check_out', reason.trim());
          if (shown.current) say(t('attd.gpsExcSent'));
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          if (shown.current) say(stringsNow.current.error(e.code));
        }
      };

      const clockWithGps = async () => {
        // A failure of the permission calls themselves goes up and ends in the generic text.
        let permission = await location.checkPermission();
        if (permission === 'denied') permission = await location.requestPermission();
        if (permission !== 'granted') {
          if (shown.current) await showGpsExceptionDialog();
          return;
        }
        let fix;
        try {
          fix = await location.currentPosition(CLOCK_POSITION);
        } catch {
          if (shown.current) await showGpsExceptionDialog();
          return;
        }
        if (!shown.current) return;
        try {
          await controller.clockGps(checkIn, {
            lat: fix.latitude,
            lng: fix.longitude,
            accuracy: fix.accuracy,
          });
        } catch (e) {
          if (!(e instanceof ApiException) || !LOCATION_REFUSALS.has(e.code)) throw e;
          if (shown.current) await showGpsExceptionDialog();
          return;
        }
        if (shown.current) done();
      };

      if (!checkIn) {
        const yes = await confirmCheckOut();
        if (!yes || !shown.current) return;
      }
      action.showBusy();
      try {
        const status = await controller.gpsStatus();
        if (!clocksWithoutLocation(status)) {
          await clockWithGps();
        } else {
          await controller.clock(checkIn);
          if (shown.current) done();
        }
      } catch (e) {
        if (shown.current) {
          say(e instanceof ApiException ? stringsNow.current.error(e.code) : t('attd.gpsError'));
        }
      }
    },
    { askFirst: true },
  );

  return { busy: action.busy, clock: action.run, dialog };
}
