// The five tabs besides the dashboard and the pages the dashboard opens, in a chunk of their own
// (see later.tsx): built only once the dashboard has drawn its content, so neither their code nor
// the toolkit they draw with is fetched or started before it.
import { IonBadge } from '@ionic/react';
import { checkboxOutline } from 'ionicons/icons';
import { OvMoreScreen, OvSectionShell, useListenable, useOvScope } from '@orvane/ov-core';
import type { OvMoreItem, OvUser } from '@orvane/ov-core';
import { essScoped, useEss, useEssSelect } from '../ess/ess-scope';
import { NotificationsPage } from '../notifications/notifications-page';
import { EmployeeAvatar } from '../profile/avatar';
import { EmployeeProfilePage } from '../profile/profile-page';

export { AttendancePage } from '../attendance/attendance-page';
export { NotificationScreen, NotificationsScreen } from '../notifications/notification-screens';
export { CircularsPage } from '../circulars/circulars-page';
export { PayslipsPage } from '../payroll/payslips-page';
export { RequestsPage } from '../requests/requests-page';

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
export function EmployeeMore() {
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
