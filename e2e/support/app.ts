// The web app as built for end-to-end tests: same build as `npm start`, pointed at the e2e port.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer, type TestServerOptions } from './test-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Port of the server the e2e build talks to; apart from `npm start`'s 3000 so both can run. */
export const E2E_PORT = Number(process.env.OV_E2E_PORT ?? 3100);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
export const appDir = path.join(root, 'e2e/artifacts/app');
export const artifactsDir = path.join(root, 'e2e/artifacts');

/** Starts a fresh seeded server on the e2e port, serving the e2e build at "/". */
export function startAppServer(
  options: Omit<TestServerOptions, 'port' | 'staticDir'> = {},
): Promise<TestServer> {
  return startTestServer({ ...options, port: E2E_PORT, staticDir: appDir });
}
