import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  calendar,
  calendarOutline,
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
import { OvTabShell, useFirstFrame, useOvScope, ValueCell } from '@orvane/ov-core';
import type { OvTab } from '@orvane/ov-core';
import { EssController } from '../ess/ess-controller';
import { EssScope } from '../ess/ess-scope';
import type { EssStart } from '../ess/ess-start';
import { NotificationBell } from '../notifications/notification-bell';
import { EmployeeDashboard } from './dashboard-page';
import { LaterTab } from './later';
import { pendingTab } from './pending-tab';
import { showTab, tabNames, type TabName } from './tab-names';

type LaterTabPage =
  'AttendancePage' | 'RequestsPage' | 'PayslipsPage' | 'CircularsPage' | 'EmployeeMore';

const later = (name: LaterTabPage) => () => (
  <LaterTab
    page={(code) => {
      const Page = code[name];
      return <Page />;
    }}
  />
);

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
  attendance: tab('tab.attendance', fingerPrint, fingerPrint, later('AttendancePage')),
  requests: tab('tab.requests', calendarOutline, calendar, later('RequestsPage')),
  payroll: tab('tab.payroll', walletOutline, wallet, later('PayslipsPage')),
  circulars: tab('tab.circulars', megaphoneOutline, megaphone, later('CircularsPage')),
  more: tab('tab.more', menuOutline, menu, later('EmployeeMore')),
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
