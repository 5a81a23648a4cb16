import { useState } from 'react';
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
import { OvSectionShell, OvTabShell, ValueCell, type OvTab } from '@orvane/ov-core';

function tab(labelKey: string, icon: string, selectedIcon: string): OvTab {
  return {
    labelKey,
    icon,
    selectedIcon,
    builder: () => <OvSectionShell labelKey={labelKey} icon={selectedIcon} />,
  };
}

const tabs: readonly OvTab[] = [
  tab('tab.home', homeOutline, home),
  tab('tab.attendance', fingerPrint, fingerPrint),
  tab('tab.requests', calendarOutline, calendar),
  tab('tab.payroll', walletOutline, wallet),
  tab('tab.circulars', megaphoneOutline, megaphone),
  tab('tab.more', menuOutline, menu),
];

/** The signed-in screen until the employee tabs exist: the six tabs, each still being built. */
export function EmployeeHomePlaceholder() {
  const [selectedTab] = useState(() => new ValueCell(0));
  return (
    <div className="ov-fill" data-testid="home">
      <OvTabShell tabs={tabs} index={selectedTab} />
    </div>
  );
}
