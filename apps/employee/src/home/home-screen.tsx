import { IonBadge } from '@ionic/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  calendar,
  calendarOutline,
  checkboxOutline,
  fingerPrint,
  home,
  homeOutline,
  megaphone,
  megaphoneOutline,
  menu,
  menuOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import {
  OvMoreScreen,
  OvSectionShell,
  OvTabShell,
  useFirstFrame,
  useListenable,
  useOvScope,
  ValueCell,
} from '@orvane/ov-core';
import type { OvMoreItem, OvTab, OvUser } from '@orvane/ov-core';
import { AttendancePage } from '../attendance/attendance-page';
import { CircularsPage } from '../circulars/circulars-page';
import { EssController } from '../ess/ess-controller';
import { EssScope, essScoped, useEss, useEssSelect } from '../ess/ess-scope';
import type { EssStart } from '../ess/ess-start';
import { NotificationBell } from '../notifications/notification-bell';
import { NotificationsPage } from '../notifications/notifications-page';
import { PayslipsPage } from '../payroll/payslips-page';
import { EmployeeAvatar } from '../profile/avatar';
import { EmployeeProfilePage } from '../profile/profile-page';
import { RequestsPage } from '../requests/requests-page';
import { EmployeeDashboard } from './dashboard-page';
import { pendingTab } from './pending-tab';
import { showTab, tabNames, type TabName } from './tab-names';

/** Who sees "Team approvals": the roles that decide on others' leave (exact comparison). */
export function canApproveTeam(user: OvUser): boolean {
  return user.role === 'dept_manager' || user.role === 'hr' || user.role === 'ceo';
}

const teamApprovals: OvMoreItem = {
  labelKey: 'more.teamApprovals',
  icon: checkboxOutline,
  builder: () => <OvSectionShell labelKey="more.teamApprovals" icon={checkboxOutline} />,
  visible: canApproveTeam,
};

/** The More tab: the core's More screen with the employee's entry, avatar and unread badge. */
function EmployeeMore() {
  const scope = useEss();
  const { session } = useOvScope();
  const unread = useEssSelect((c) => c.unreadCount);
  const user = useListenable(session, (s) => s.user);
  return (
    <OvMoreScreen
      items={[teamApprovals]}
      avatar={<EmployeeAvatar name={user?.name ?? ''} size={20} />}
      profilePage={() => essScoped(scope, <EmployeeProfilePage />)}
      notificationsPage={() => essScoped(scope, <NotificationsPage />)}
      notificationsBadge={
        unread > 0 ? <IonBadge data-testid="more.unread">{String(unread)}</IonBadge> : undefined
      }
    />
  );
}

function tab(
  labelKey: string,
  icon: string,
  selectedIcon: string,
  page: () => ReactNode,
  showsContentLater = false,
): OvTab {
  return { labelKey, icon, selectedIcon, builder: page, showsContentLater };
}

/** The six tabs by name: label key, icons and page. The bar shows them in `tabNames`' order. */
const employeeTabs: Readonly<Record<TabName, OvTab>> = {
  // The dashboard shows its greeting once the home answer is here: the other tabs wait for it.
  home: tab('tab.home', homeOutline, home, () => <EmployeeDashboard />, true),
  attendance: tab('tab.attendance', fingerPrint, fingerPrint, () => <AttendancePage />),
  requests: tab('tab.requests', calendarOutline, calendar, () => <RequestsPage />),
  payroll: tab('tab.payroll', walletOutline, wallet, () => <PayslipsPage />),
  circulars: tab('tab.circulars', megaphoneOutline, megaphone, () => <CircularsPage />),
  more: tab('tab.more', menuOutline, menu, () => <EmployeeMore />),
};

const tabs: readonly OvTab[] = tabNames.map((name) => employeeTabs[name]);

const actions: readonly ReactNode[] = [<NotificationBell key="bell" />];

/**
 * The signed-in employee's screen: one controller for the session, the six tabs around it. With
 * `start`, the controller start-up made (and set loading) when the session was restored.
 */
export function EmployeeHome({ start }: { start?: EssStart }) {
  const { session } = useOvScope();
  const [controller] = useState(() => {
    const make = () => new EssController(session);
    return start === undefined ? make() : start.claim(make);
  });
  const [selectedTab] = useState(() => new ValueCell(0));

  // After the first frame: what every tab shares, then the tab a push message asked for.
  useFirstFrame(() => {
    void controller.loadProfile();
    void controller.loadCirculars();
    const name = pendingTab.take();
    if (name !== null) showTab(selectedTab, name);
  });

  return (
    <EssScope controller={controller} selectedTab={selectedTab}>
      <div className="ov-fill" data-testid="home">
        <OvTabShell tabs={tabs} index={selectedTab} actions={actions} />
      </div>
    </EssScope>
  );
}
