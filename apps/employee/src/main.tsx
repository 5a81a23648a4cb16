import { createRoot } from 'react-dom/client';
import { MobileApi, OvConfig } from '@orvane/ov-core';
import { buildSettings } from './build-settings';

// The composition root: every long-lived object is made here, once, in this order.
function main(): void {
  const config = OvConfig.forBuild(buildSettings);
  const api = new MobileApi(config);
  void api;
  createRoot(document.getElementById('root') as HTMLElement).render(
    <main data-testid="app.placeholder">{config.app}</main>,
  );
}

main();
