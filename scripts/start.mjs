// `npm start`: builds the web app and serves it with the local HR test server on one origin.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, IBM_TELEMETRY_DISABLED: 'true' };
const buildEnv = { ...env, NODE_ENV: 'production' };

const build = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'],
  {
    cwd: path.join(root, 'apps/employee'),
    env: buildEnv,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  process.execPath,
  [path.join(root, 'node_modules/.bin/tsx'), 'server/src/main.ts'],
  {
    cwd: root,
    // Quiet by default, so the accounts and the address stay the last lines on screen.
    env: { OV_SERVER_STATIC: path.join(root, 'apps/employee/dist'), OV_SERVER_LOG: 'warn', ...env },
    stdio: 'inherit',
  },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
