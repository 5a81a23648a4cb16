import { createRoot } from 'react-dom/client';
import {
  createBackButton,
  createPdfShare,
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
import { sharePayslipPdf } from './payslip-pdf/share-payslip-pdf';

// The composition root: every long-lived object is made here, once, in this order.
function main(): void {
  setupOvUi();
  const config = OvConfig.forBuild(buildSettings);
  const store = createSecureTokenStore();
  const api = new MobileApi(config, undefined, REQUEST_TIMEOUT_MS, { appId: buildSettings.appId });
  const session = new SessionController(api, store);
  const language = new LanguageController(store);
  OvSecure.install(OvSecure.forPlatform(buildSettings.channelPrefix));
  sharePayslipPdf.use(createPdfShare());
  createRoot(document.getElementById('root') as HTMLElement).render(
    <EmployeeApp
      config={config}
      session={session}
      language={language}
      backButton={createBackButton()}
    />,
  );
}

main();
