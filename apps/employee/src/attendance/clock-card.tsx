import { IonButton, IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
} from 'ionicons/icons';
import { OvBusyIcon, OvText, useStrings } from '@orvane/ov-core';
import type { OvAttendance } from '@orvane/ov-core';
import { dayLabel, hm } from './attendance-format';

interface ClockCardProps {
  record: OvAttendance;
  busy: boolean;
  /** The next clocking takes no location fix: only then may the card say it does not. */
  withoutLocation: boolean;
  onClock: (checkIn: boolean) => void;
}

const NO_TIME = '—';

function timeOf(instant: Date | null): string {
  return instant === null ? NO_TIME : hm(instant);
}

/** Today: the date, the device's time, where the day stands, and the one clock button. */
export function ClockCard({ record, busy, withoutLocation, onClock }: ClockCardProps) {
  const strings = useStrings();
  const { today, action } = record;
  const checkIn = action === 'check_in';
  let state: string;
  let label: string;
  let icon: string;
  if (checkIn) {
    state = strings.t('attd.notYet');
    label = strings.t('attd.checkIn');
    icon = logInOutline;
  } else if (action === 'check_out') {
    state = strings.f('attd.inSince', { t: timeOf(today.inAt) });
    label = strings.t('attd.checkOut');
    icon = logOutOutline;
  } else {
    state = strings.f('attd.dayDone', { in: timeOf(today.inAt), out: timeOf(today.outAt) });
    label = strings.t('attd.done');
    icon = checkmarkCircle;
  }
  const notes = [
    record.late ? strings.t('attd.lateNote') : null,
    record.onLeave ? strings.t('attd.leaveNote') : null,
    record.weekend ? strings.t('attd.weekendNote') : null,
  ].filter((n) => n !== null);

  return (
    <section className="ov-clock-card" data-testid="attd.today">
      <div className="ov-clock-date">
        <OvText>{dayLabel(strings, today.date)}</OvText>
      </div>
      <div className="ov-clock-time" data-testid="attd.clock">
        <OvText>{strings.ltr(hm(new Date()))}</OvText>
      </div>
      <div className="ov-clock-state" data-testid="attd.state">
        <OvText>{state}</OvText>
      </div>
      {notes.length > 0 && (
        <div className="ov-clock-notes" data-testid="attd.notes">
          {notes.join(' · ')}
        </div>
      )}
      <IonButton
        expand="block"
        className={`ov-clock-button ${checkIn ? 'ov-clock-in' : 'ov-clock-out'}`}
        data-testid="attd.action"
        disabled={busy || action === 'done'}
        onClick={() => onClock(checkIn)}
      >
        <OvBusyIcon busy={busy} icon={icon} flipRtl={icon !== checkmarkCircle} />
        {label}
      </IonButton>
      {withoutLocation && (
        <div className="ov-clock-info" data-testid="attd.serverTime">
          <IonIcon aria-hidden="true" icon={informationCircleOutline} />
          <span>{strings.t('attd.serverTime')}</span>
        </div>
      )}
    </section>
  );
}
