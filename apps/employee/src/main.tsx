import { createRoot } from 'react-dom/client';
import {
  createBackButton,
  createPushMessaging,
  createSecureTokenStore,
  LanguageController,
  MobileApi,
  OvConfig,
  OvSecure,
  REQUEST_TIMEOUT_MS,
  SessionController,
  setupOvUi,
} from '@orvane/ov-core';
import '@orvane/ov-core/theme.css';
import { EmployeeApp } from './app';
import { buildSettings } from './build-settings';
import { hookPush } from './push';

// The composition root: every long-lived object is made here, once, in this order.
async function main(): Promise<void> {
  setupOvUi();
  // The only step waited for; when the platform cannot start, no screen is shown.
  const push = createPushMessaging();
  await push.initialize();
  const config = OvConfig.forBuild(buildSettings);
  const store = createSecureTokenStore();
  const api = new MobileApi(config, undefined, REQUEST_TIMEOUT_MS, { appId: buildSettings.appId });
  const session = new SessionController(api, store);
  hookPush(push, session, api);
  const language = new LanguageController(store);
  OvSecure.install(OvSecure.forPlatform(buildSettings.channelPrefix));
  createRoot(document.getElementById('root') as HTMLElement).render(
    <EmployeeApp
      config={config}
      session={session}
      language={language}
      backButton={createBackButton()}
    />,
  );
}

void main();
