// Runs a command with CHROMIUM_PATH set, once what the tests need is there (scripts/test-tools.mjs).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureTestTools } from './test-tools.mjs';

if (!ensureTestTools()) process.exit(1);
const [cmd, ...args] = process.argv.slice(2);
const result = spawnSync(cmd, args, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: findChromium(), IBM_TELEMETRY_DISABLED: 'true' },
});
process.exit(result.status ?? 1);
