// The web app as built for end-to-end tests: same build as `npm start`, pointed at the e2e port.
// Journey files run in parallel; each worker has its own port, build, server and database.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  LOW_PASSWORD_COST,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from './test-server';
export { E2E_WORKERS } from './workers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The first journey port; apart from `npm start`'s 3000 so both can run. */
export const E2E_FIRST_PORT = Number(process.env.OV_E2E_PORT ?? 3100);
/** Port of the server this worker's build talks to (Vitest numbers its workers from 1). */
export const E2E_PORT = workerPort(Number(process.env.VITEST_POOL_ID ?? 1));
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
export const artifactsDir = path.join(root, 'e2e/artifacts');
export const appDir = appDirOf(E2E_PORT);

export function workerPort(worker: number): number {
  return E2E_FIRST_PORT + worker - 1;
}

/** The e2e build made for `port`: the API base is fixed at build time. */
export function appDirOf(port: number): string {
  return path.join(artifactsDir, `app-${port}`);
}

/** Starts a fresh seeded server on the e2e port, serving the e2e build at "/". */
export function startAppServer(
  options: Omit<TestServerOptions, 'port' | 'staticDir'> = {},
): Promise<TestServer> {
  return startTestServer({
    ...options,
    env: { ...LOW_PASSWORD_COST, ...options.env },
    port: E2E_PORT,
    staticDir: appDir,
  });
}
