import { IonButton, IonIcon } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { chevronBack, chevronForward, warningOutline } from 'ionicons/icons';
import {
  monthLabel,
  ovLoadingView,
  OvChip,
  OvRefresher,
  OvLoadErrorView,
  OvText,
  ovTones,
  toneStyle,
  useFirstFrame,
  useStrings,
  westernDigits,
  OvContent,
} from '@orvane/ov-core';
import type { JsonObject, OvAttDay, OvAttendance } from '@orvane/ov-core';
import type { EssController } from '../ess/ess-controller';
import { useEssSelect, useEss } from '../ess/ess-scope';
import { useEmployeeServices } from '../platform-services';
import {
  attDayStatus,
  canStep,
  currentMonthOf,
  dayLabel,
  dayStatusTone,
  hm,
  nextMonth,
  prevMonth,
} from './attendance-format';
import { clocksWithoutLocation, useClockAction } from './clock-action';
import { ClockCard } from './clock-card';
import { GpsExemptionSection } from './gps-exemption-section';
import './attendance.css';

/** How often the page redraws, so the card's clock follows the device's. */
export const REDRAW_MS = 20_000;

/** The Attendance tab: today's card, the exemption line, and the month with its days. */
export function AttendancePage() {
  const { controller } = useEss();
  const record = useEssSelect((c) => c.attendanceRecord);
  const error = useEssSelect((c) => c.attendanceError);
  const strings = useStrings();
  const { location } = useEmployeeServices();
  const { busy, clock, dialog } = useClockAction(controller, location);
  const [, setTick] = useState(0);
  // Whether the next clocking goes without a location fix; unknown until the GPS status came.
  const [withoutLocation, setWithoutLocation] = useState<boolean | null>(null);
  const onGpsStatus = useCallback(
    (status: JsonObject) => setWithoutLocation(clocksWithoutLocation(status)),
    [],
  );

  // After the first frame: always the current month; the clock redraws all along.
  useFirstFrame(() => void controller.loadAttendance());
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  if (record === null) {
    return (
      <div className="ov-fill" data-testid="attd.page">
        {error === null ? (
          ovLoadingView
        ) : (
          <OvLoadErrorView
            code={error}
            onRetry={() => void controller.loadAttendance(controller.attendanceMonth)}
          />
        )}
      </div>
    );
  }

  return (
    <OvContent testId="attd.page">
      <OvRefresher onRefresh={() => controller.loadAttendance(controller.attendanceMonth)} />
      <div className="ov-attd-list" data-testid="attd.list">
        <ClockCard
          record={record}
          busy={busy}
          withoutLocation={withoutLocation === true}
          onClock={(checkIn) => void clock(checkIn)}
        />
        <GpsExemptionSection controller={controller} onStatus={onGpsStatus} />
        {dialog}
        {record.openPast !== null && (
          <div
            className="ov-attd-open-past"
            data-testid="attd.openPast"
            role="note"
            style={toneStyle(ovTones.warn)}
          >
            <IonIcon aria-hidden="true" icon={warningOutline} />
            <span>
              <OvText>{strings.f('attd.openPast', { date: record.openPast })}</OvText>
            </span>
          </div>
        )}
        <MonthBar record={record} controller={controller} />
        <Summary record={record} />
        {/* A month without days has no list: a heading over nothing would promise one. */}
        {record.days.length > 0 && <h2 className="ov-attd-heading">{strings.t('attd.days')}</h2>}
        {record.days.length > 0 && (
          <ul className="ov-attd-days">
            {record.days.map((day, i) => (
              <DayRow key={`${day.date}|${i}`} day={day} />
            ))}
          </ul>
        )}
      </div>
    </OvContent>
  );
}

function MonthBar({ record, controller }: { record: OvAttendance; controller: EssController }) {
  const strings = useStrings();
  const month = record.month;
  const current = currentMonthOf(record.today.date, month);
  const stepping = canStep(month);
  const next = () => {
    const after = nextMonth(month);
    void (after === current ? controller.loadAttendance() : controller.loadAttendance(after));
  };
  const prev = strings.t('attd.prevMonth');
  const nextLabel = strings.t('attd.nextMonth');
  return (
    <div className="ov-attd-month-bar">
      <IonButton
        fill="clear"
        data-testid="attd.prev"
        aria-label={prev}
        title={prev}
        disabled={!stepping}
        onClick={() => void controller.loadAttendance(prevMonth(month))}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={chevronBack} flipRtl />
      </IonButton>
      <div className="ov-attd-month" data-testid="attd.month" aria-live="polite">
        {monthLabel(strings, month)}
      </div>
      <IonButton
        fill="clear"
        data-testid="attd.next"
        aria-label={nextLabel}
        title={nextLabel}
        disabled={!stepping || !(month < current)}
        onClick={next}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={chevronForward} flipRtl />
      </IonButton>
    </div>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className="ov-attd-stat">
      <div className="ov-attd-stat-value">{value}</div>
      <div className="ov-attd-stat-label">{label}</div>
    </div>
  );
}

const NONE = '—';

function Summary({ record }: { record: OvAttendance }) {
  const strings = useStrings();
  const count = (n: number | null) => (n === null ? NONE : String(n));
  return (
    <section className="ov-attd-card" data-testid="attd.summary">
      <h2 className="ov-attd-card-title">{strings.t('attd.summary')}</h2>
      <div className="ov-attd-stats">
        <Stat label={strings.t('attd.sumPresent')} value={count(record.summaryPresent)} />
        <Stat label={strings.t('attd.sumLeave')} value={count(record.summaryOnLeave)} />
        <Stat label={strings.t('attd.sumLate')} value={count(record.summaryLate)} />
        <Stat label={strings.t('attd.sumAbsent')} value={count(record.summaryAbsent)} />
      </div>
      {!record.policyEnabled && <p className="ov-attd-no-policy">{strings.t('attd.noPolicy')}</p>}
    </section>
  );
}

function DayRow({ day }: { day: OvAttDay }) {
  const strings = useStrings();
  let times: string;
  if (day.inAt === null) times = strings.t('attd.noRec');
  else if (day.outAt === null) times = strings.f('attd.inOnly', { in: hm(day.inAt) });
  else times = strings.f('attd.inOut', { in: hm(day.inAt), out: hm(day.outAt) });
  return (
    <li className="ov-attd-day" data-testid={`attd.${day.date}`}>
      <div className="ov-attd-day-text">
        <div className="ov-attd-day-title">
          <OvText>{dayLabel(strings, day.date)}</OvText>
        </div>
        <div className="ov-attd-day-times">
          <OvText>{times}</OvText>
        </div>
        {day.corrected !== '' && (
          <div className="ov-attd-day-corrected">
            <OvText>{strings.f('attd.corrected', { r: westernDigits(day.corrected) })}</OvText>
          </div>
        )}
      </div>
      <OvChip tone={dayStatusTone(day.status)}>{attDayStatus(strings, day.status)}</OvChip>
    </li>
  );
}
