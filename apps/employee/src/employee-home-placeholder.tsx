import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import {
  idCardOutline,
  notificationsOutline,
  personCircleOutline,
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
import {
  OvMoreScreen,
  OvSecureView,
  OvSectionShell,
  OvTabShell,
  ValueCell,
  type OvTab,
} from '@orvane/ov-core';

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
  {
    labelKey: 'tab.more',
    icon: menuOutline,
    selectedIcon: menu,
    builder: () => (
      <OvMoreScreen
        items={[]}
        avatar={<IonIcon icon={personCircleOutline} aria-hidden="true" />}
        profilePage={() => (
          // The profile is personal data: protected even while only a placeholder.
          <OvSecureView>
            <OvSectionShell labelKey="more.profile" icon={idCardOutline} />
          </OvSecureView>
        )}
        notificationsPage={() => (
          <OvSectionShell labelKey="more.notifications" icon={notificationsOutline} />
        )}
      />
    ),
  },
];

/** The signed-in screen until the employee tabs exist: the six tabs, all but More still being built. */
export function EmployeeHomePlaceholder() {
  const [selectedTab] = useState(() => new ValueCell(0));
  return (
    <div className="ov-fill" data-testid="home">
      <OvTabShell tabs={tabs} index={selectedTab} />
    </div>
  );
}
