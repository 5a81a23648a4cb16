// Runs a command with CHROMIUM_PATH set; installs Debian's Chromium when root on Debian and none is found.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log('Chromium not found: installing Debian package "chromium"...');
  spawnSync(
    'sh',
    ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
    {
      stdio: 'inherit',
    },
  );
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'Browser tests need Chromium. Install it (Debian: "sudo apt-get install chromium") or set CHROMIUM_PATH to its binary.',
  );
  process.exit(1);
}
const [cmd, ...args] = process.argv.slice(2);
const result = spawnSync(cmd, args, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, IBM_TELEMETRY_DISABLED: 'true' },
});
process.exit(result.status ?? 1);
