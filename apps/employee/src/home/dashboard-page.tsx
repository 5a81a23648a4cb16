import { Fragment } from 'react';
import {
  calendarOutline,
  checkboxOutline,
  chevronForward,
  fingerPrint,
  umbrellaOutline,
} from 'ionicons/icons';
import {
  OvContent,
  OvLoadErrorView,
  OvPlainIcon,
  OvRefresher,
  OvText,
  ovLoadingView,
  ovTones,
  useFirstFrame,
  useStrings,
  useTabContentShown,
  westernDigits,
} from '@orvane/ov-core';
import type { OvHome, OvStrings } from '@orvane/ov-core';
import { hm } from '../attendance/attendance-format';
import { useEssSelect, useEss } from '../ess/ess-scope';
import { NotificationTile } from '../notifications/notification-tile';
import { useOpenNotificationsScreen } from '../notifications/open-notification';
import './home.css';
import { days } from '../requests/leave-format';
import { showTab, type TabName } from './tab-names';

const attendanceStatuses = new Set([
  'present',
  'late',
  'absent',
  'on_leave',
  'off',
  'not_yet',
  'no_record',
]);

const attendanceTones: Readonly<Record<string, string>> = {
  present: ovTones.ok.bg,
  late: ovTones.warn.bg,
  absent: ovTones.bad.bg,
};
// The dashboard's own shades beside the tone table: a light amber and a light green.
const OTHER_ATTENDANCE_TONE = '#FFF4D1';
const PENDING_TONE = '#E2F5EA';

/** Between the parts of a subtitle; each part wraps as a whole where it can. */
const SEPARATOR = ' · ';

/** The Home tab: greeting, today's attendance, what waits, the balance and the latest notices. */
export function EmployeeDashboard() {
  const { controller } = useEss();
  const home = useEssSelect((c) => c.homeRecord);
  const error = useEssSelect((c) => c.homeError);
  const strings = useStrings();
  useFirstFrame(() => void controller.loadHome());
  useTabContentShown(home !== null || error !== null);

  if (home === null) {
    if (error === null) return <div className="ov-fill-center ess-dash-state">{ovLoadingView}</div>;
    return (
      <div className="ov-fill-center ess-dash-state" data-testid="home.error">
        <OvLoadErrorView
          code={error}
          title={strings.t('home.loadError')}
          onRetry={() => void controller.loadHome()}
        />
      </div>
    );
  }

  return (
    <OvContent className="ess-dash" testId="home.dashboard">
      <OvRefresher onRefresh={() => controller.refreshAll()} testId="home.refresher" />
      <div className="ess-dash-list">
        <Header home={home} />
        <AttendanceCard home={home} />
        <PendingCard home={home} />
        {home.pendingLeaveDecisions !== null && (
          <ApprovalsCard decisions={home.pendingLeaveDecisions} />
        )}
        <BalanceCard home={home} />
        <RecentNotifications home={home} />
      </div>
    </OvContent>
  );
}

function Header({ home }: { home: OvHome }) {
  const strings = useStrings();
  const job = home.jobTitle === '' ? strings.t('home.jobFallback') : home.jobTitle;
  let date = `${strings.t('home.today')}: ${strings.ltr(westernDigits(home.date))}`;
  if (home.empNo !== '') date += ` · ${westernDigits(home.empNo)}`;
  return (
    <header className="ess-dash-header" data-testid="home.header">
      <h2 className="ess-dash-greeting" data-testid="home.greeting">
        {`${strings.t('home.greeting')} ${home.displayName(strings.isAr)}`}
      </h2>
      <div className="ess-dash-job" data-testid="home.job">
        {job}
      </div>
      <div className="ess-dash-date" data-testid="home.date">
        <OvText>{date}</OvText>
      </div>
    </header>
  );
}

interface InfoCardProps {
  testId: string;
  icon: string;
  tone: string;
  title: string;
  value?: string;
  subtitle?: string;
  onTap?: () => void;
}

/** The dashboard's common card; read out as one element, a button when it leads somewhere. */
export function InfoCard({ testId, icon, tone, title, value, subtitle, onTap }: InfoCardProps) {
  const shownValue = value === undefined ? undefined : westernDigits(value);
  const shownSubtitle = subtitle === undefined ? undefined : westernDigits(subtitle);
  const label = [title, shownValue, shownSubtitle].filter((p) => p !== undefined).join('. ');
  const body = (
    <>
      <OvPlainIcon className="ess-card-icon" icon={icon} />
      {/* The spaces keep the lines apart as words for whatever reads the card's text. */}
      <span className="ess-card-text" aria-hidden="true">
        <span className="ess-card-title">{title}</span>{' '}
        {shownValue !== undefined && (
          <span className="ess-card-value">
            <OvText>{shownValue}</OvText>
          </span>
        )}{' '}
        {shownSubtitle !== undefined && (
          <span className="ess-card-subtitle">
            {shownSubtitle.split(SEPARATOR).map((part, i, parts) => (
              <Fragment key={i}>
                {i > 0 && ' '}
                {/* The dot ends its line rather than starting the next. */}
                <span className="ess-card-part">
                  <OvText>{i < parts.length - 1 ? part + SEPARATOR.trimEnd() : part}</OvText>
                </span>
              </Fragment>
            ))}
          </span>
        )}
      </span>
      {onTap !== undefined && (
        <OvPlainIcon className="ess-card-chevron" icon={chevronForward} flipRtl />
      )}
    </>
  );
  if (onTap === undefined) {
    return (
      <div
        className="ess-card"
        role="group"
        aria-label={label}
        data-testid={testId}
        style={{ background: tone }}
      >
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="ess-card ess-card-tappable"
      aria-label={label}
      data-testid={testId}
      style={{ background: tone }}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

function useTabSwitch(): (name: TabName) => () => void {
  const { selectedTab } = useEss();
  return (name) => () => showTab(selectedTab, name);
}

function attendanceSubtitle(strings: OvStrings, home: OvHome): string | undefined {
  if (home.inAt === null) return undefined;
  const checkIn = `${strings.t('att.in')} ${hm(home.inAt)}`;
  const checkOut =
    home.outAt === null ? strings.t('att.stillIn') : `${strings.t('att.out')} ${hm(home.outAt)}`;
  return checkIn + SEPARATOR + checkOut;
}

function AttendanceCard({ home }: { home: OvHome }) {
  const strings = useStrings();
  const open = useTabSwitch();
  const known = attendanceStatuses.has(home.status);
  return (
    <InfoCard
      testId="home.attendance"
      icon={fingerPrint}
      tone={(known && attendanceTones[home.status]) || OTHER_ATTENDANCE_TONE}
      title={strings.t('att.title')}
      value={strings.t(known ? `att.${home.status}` : 'att.unknown')}
      subtitle={attendanceSubtitle(strings, home)}
      onTap={open('attendance')}
    />
  );
}

function pendingSubtitle(strings: OvStrings, home: OvHome): string {
  const parts: string[] = [];
  if (home.pendingLeaves > 0) {
    parts.push(`${strings.t('home.pendingLeaves')}: ${home.pendingLeaves}`);
  }
  if (home.pendingSignatures > 0) {
    parts.push(`${strings.t('home.pendingSignatures')}: ${home.pendingSignatures}`);
  }
  if (home.updateRequested) parts.push(strings.t('home.updateRequested'));
  return parts.length === 0 ? strings.t('home.nothingPending') : parts.join(SEPARATOR);
}

function PendingCard({ home }: { home: OvHome }) {
  const strings = useStrings();
  const open = useTabSwitch();
  return (
    <InfoCard
      testId="home.pending"
      icon={calendarOutline}
      tone={PENDING_TONE}
      title={strings.t('home.pendingTitle')}
      value={String(home.total)}
      subtitle={pendingSubtitle(strings, home)}
      onTap={open('requests')}
    />
  );
}

function ApprovalsCard({ decisions }: { decisions: number }) {
  const strings = useStrings();
  return (
    <InfoCard
      testId="home.approvals"
      icon={checkboxOutline}
      tone={ovTones.leave.bg}
      title={strings.t('home.approvalsTitle')}
      value={String(decisions)}
      subtitle={strings.t('home.approvalsBody')}
    />
  );
}

function BalanceCard({ home }: { home: OvHome }) {
  const strings = useStrings();
  const open = useTabSwitch();
  const available = home.available;
  const after = home.afterPending ?? available;
  return (
    <InfoCard
      testId="home.balance"
      icon={umbrellaOutline}
      tone={ovTones.brand.bg}
      title={strings.t('home.balanceTitle')}
      value={available === null ? undefined : strings.f('req.days', { n: days(available) })}
      subtitle={
        after === null
          ? strings.t('req.noJoinDate')
          : strings.f('req.afterPending', { n: days(after) })
      }
      onTap={open('requests')}
    />
  );
}

function RecentNotifications({ home }: { home: OvHome }) {
  const strings = useStrings();
  const openNotifications = useOpenNotificationsScreen();
  const viewAll = () => {
    void openNotifications();
  };
  return (
    <section className="ess-recent" data-testid="home.recent" aria-labelledby="home-recent-title">
      <div className="ess-recent-head">
        <h3 id="home-recent-title" className="ess-recent-title">
          {strings.t('home.recent')}
        </h3>
        <button
          type="button"
          className="ov-text-button ess-view-all"
          data-testid="home.viewAll"
          onClick={viewAll}
        >
          {strings.t('home.viewAll')}
        </button>
      </div>
      {home.recent.length === 0 ? (
        <p className="ess-recent-empty" data-testid="home.noRecent">
          {strings.t('home.noRecent')}
        </p>
      ) : (
        home.recent.map((n) => <NotificationTile key={n.id} notification={n} />)
      )}
    </section>
  );
}
