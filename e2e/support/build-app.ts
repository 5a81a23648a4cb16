// Vitest global setup: builds the app once for the whole end-to-end run.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDir, E2E_BASE } from './app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export default function setup(): void {
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      appDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: path.join(root, 'apps/employee'),
      // Vitest runs with NODE_ENV=test; the journeys must meet the production build.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        OV_API_BASE: E2E_BASE,
        IBM_TELEMETRY_DISABLED: 'true',
      },
      stdio: 'inherit',
    },
  );
}
