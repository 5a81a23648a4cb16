// Vitest global setup: builds the app once per journey worker, each against its worker's port.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { appDirOf, E2E_WORKERS, workerPort } from './app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function build(port: number): Promise<void> {
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      appDirOf(port),
      '--emptyOutDir',
      '--logLevel',
      'warn',
      // Vite refuses a second build of one project at a time; these write to folders of their own.
      '--bypass-lock',
    ],
    {
      cwd: path.join(root, 'apps/employee'),
      // Vitest runs with NODE_ENV=test; the journeys must meet the production build.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        OV_API_BASE: `http://127.0.0.1:${port}`,
        IBM_TELEMETRY_DISABLED: 'true',
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  // Warnings, once: the builds differ only in their port.
  if (port === workerPort(1)) process.stderr.write(stdout + stderr);
}

export default async function setup(): Promise<void> {
  const ports = Array.from({ length: E2E_WORKERS }, (_, i) => workerPort(i + 1));
  await Promise.all(ports.map(build));
}
