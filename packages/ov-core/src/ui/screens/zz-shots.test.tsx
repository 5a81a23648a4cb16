/*
 * Renders the tab shell with the more screen in Arabic and in English and writes two pictures for
 * each language: the more tab, then the device list opened from it. The server's answers are
 * replaced on the rig first, then the session signs in, and then the shell is drawn. The waits for
 * named elements are what can fail here; the pictures themselves are not compared with anything.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { menu, menuOutline, home, homeOutline } from 'ionicons/icons';
import type { SessionApi } from '../../auth/session';
import type { JsonObject } from '../../json/json';
import { ValueCell } from '../../listenable';
import { OvSession } from '../../api/records/auth';
import { makeRig, Scoped } from '../test-kit';
import '@ionic/react/css/core.css';
import '../theme.css';
import { OvMoreScreen } from './more-screen';
import { OvTabShell } from './tab-shell';

test.each(['ar', 'en'] as const)('shots %s', async (lang) => {
  const rig = makeRig();
  await rig.language.set(lang);
  const api: SessionApi = rig.server;
  // Replaced before the sign-in and the first draw, so whatever reads the user later gets this
  // fixed answer.
  api.me = async () =>
    ({
      user: { name: 'Sara Haddad', role: 'employee', roleLabel: 'Accountant' },
    }) as unknown as JsonObject;
  // One current device with a name and one other device with an empty name. Months count from 0,
  // so month 2 is March.
  api.sessions = async () => [
    new OvSession({
      id: 'a',
      platform: 'android',
      deviceName: 'Android',
      appVersion: '2.1.0',
      lastUsedAt: new Date(2025, 2, 1, 8, 30),
      current: true,
    }),
    new OvSession({
      id: 'b',
      platform: 'ios',
      deviceName: '',
      appVersion: '2.0.4',
      lastUsedAt: new Date(2025, 1, 20, 17, 5),
      current: false,
    }),
  ];
  await rig.session.signIn('sara', 'pw');
  // Set on the root before drawing, so the first layout already runs in the right direction.
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  document.documentElement.lang = lang;
  // Position 1 is the more tab, so the shell draws that page first and builds the home page
  // afterwards.
  const idx = new ValueCell(1);
  render(
    <IonApp>
      <Scoped rig={rig}>
        <OvTabShell
          index={idx}
          tabs={[
            {
              labelKey: 'tab.home',
              icon: homeOutline,
              selectedIcon: home,
              builder: () => <p>home</p>,
            },
            {
              labelKey: 'tab.more',
              icon: menuOutline,
              selectedIcon: menu,
              builder: () => (
                <OvMoreScreen
                  items={[]}
                  avatar={
                    <span
                      style={{
                        width: 40,
                        height: 40,
                        borderRadius: 20,
                        background: '#FFBE00',
                        display: 'inline-flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      SH
                    </span>
                  }
                  profilePage={() => <p>p</p>}
                  notificationsPage={() => <p>n</p>}
                  notificationsBadge={<span>3</span>}
                />
              ),
            },
          ]}
        />
      </Scoped>
    </IonApp>,
  );
  await screen.findByTestId('more.user');
  // The element is found as soon as it is in the DOM; the pause gives drawing and transitions time
  // to settle before the picture.
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: `/work/main/e2e/artifacts/dev-more-${lang}.png` });
  screen.getByTestId('more.devices').click();
  await screen.findByTestId('devices.list');
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: `/work/main/e2e/artifacts/dev-devices-${lang}.png` });
  await waitFor(() => undefined);
});
