import { createRoot } from 'react-dom/client';
import {
  androidPlatformServices,
  isNativePlatform,
  LanguageController,
  loadCatalogue,
  MobileApi,
  OvConfig,
  OvLoadable,
  OvSecure,
  SecureTokenStore,
  SessionController,
  webPlatformServices,
} from '@orvane/ov-core/start';
import '@orvane/ov-core/start.css';
import { EmployeeApp } from './app';
import { buildSettings } from './build-settings';
import { EssStart } from './ess/ess-start';
import { hookPush } from './push';
import { sharePayslipPdf } from './payslip-pdf/share-payslip-pdf';
import { pickProfilePhoto } from './profile/pick-profile-photo';

// The composition root: every long-lived object is made here, once, in this order.
async function main(): Promise<void> {
  // The signed-in shell (the toolkit and every feature) comes in its own chunk, which the root
  // fetches beside the restore (or, with no stored session, once the sign-in screen is drawn).
  // The shell waits for both languages' texts: the other one is fetched beside its code, not after.
  const shell = new OvLoadable(() =>
    Promise.all([import('./shell'), loadCatalogue('en')]).then(([m]) => m.openShell()),
  );
  // The one place the platform is chosen; everything below gets its services from here.
  const android = isNativePlatform();
  const platformOptions = { channelPrefix: buildSettings.channelPrefix };
  const platform = android
    ? androidPlatformServices(platformOptions)
    : webPlatformServices(platformOptions);
  const config = OvConfig.forBuild(buildSettings, { android });
  const store = new SecureTokenStore(platform.secureStore);
  // Made before the client, which sends the app's language with every request.
  const language = new LanguageController(store);
  const api = new MobileApi({
    config,
    appId: buildSettings.appId,
    language: () => language.locale,
  });
  const session = new SessionController(api, store, Date.now, platform.sessionLock);
  // A returning user's shell is asked for now, before the push start and the first draw: the
  // store's first opening is slow, and the shell's start-up can run while the restore waits.
  session.hasStoredSession().then(
    (stored) => {
      if (stored) void shell.load();
    },
    () => undefined,
  );
  // The only step waited for; when the push platform cannot start, no screen is shown.
  await platform.push.initialize();
  // The tabs' first data wave starts at the restore, beside the shell's download.
  const ess = new EssStart(session);
  hookPush(platform.push, session, api);
  OvSecure.install(OvSecure.forServices(platform));
  sharePayslipPdf.use(platform.pdfShare);
  pickProfilePhoto.use(platform.photoPicker);
  createRoot(document.getElementById('root') as HTMLElement).render(
    <EmployeeApp
      config={config}
      session={session}
      language={language}
      shell={shell}
      ess={ess}
      backButton={platform.backButton}
      services={{ location: platform.location }}
    />,
  );
}

void main();
