import { createRoot } from 'react-dom/client';
import {
  createBackButton,
  createSecureTokenStore,
  LanguageController,
  MobileApi,
  OvConfig,
  OvLoadable,
  OvSecure,
  REQUEST_TIMEOUT_MS,
  SessionController,
} from '@orvane/ov-core/start';
import '@orvane/ov-core/start.css';
import { EmployeeApp } from './app';
import { buildSettings } from './build-settings';

// The composition root: every long-lived object is made here, once, in this order.
function main(): void {
  // The signed-in shell (the toolkit and every feature) comes in its own chunk, which the root
  // fetches beside the restore (or, with no stored session, once the sign-in screen is drawn).
  const shell = new OvLoadable(() => import('./shell').then((m) => m.openShell()));
  const config = OvConfig.forBuild(buildSettings);
  const store = createSecureTokenStore();
  const api = new MobileApi(config, undefined, REQUEST_TIMEOUT_MS, { appId: buildSettings.appId });
  const session = new SessionController(api, store);
  const language = new LanguageController(store);
  OvSecure.install(OvSecure.forPlatform(buildSettings.channelPrefix));
  createRoot(document.getElementById('root') as HTMLElement).render(
    <EmployeeApp
      config={config}
      session={session}
      language={language}
      shell={shell}
      backButton={createBackButton()}
    />,
  );
}

main();
