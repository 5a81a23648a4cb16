// What the tests need beyond node_modules: Chromium (component tests, journeys) and poppler's
// tools (the payslip PDF tests read their files back). Missing ones are installed from Debian when
// run as root; otherwise one line names the package and the command, before any test runs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findChromium, onPath } from './chromium.mjs';

/** Debian packages the tests need, each with the commands that show it is installed. */
export const TEST_PACKAGES = [
  { name: 'chromium', found: () => findChromium() !== undefined },
  {
    name: 'poppler-utils',
    found: () => ['pdfinfo', 'pdffonts', 'pdftotext'].every((c) => onPath(c) !== undefined),
  },
];

/** The names of the packages whose commands are missing. */
export function missingPackages(packages = TEST_PACKAGES) {
  return packages.filter((p) => !p.found()).map((p) => p.name);
}

/**
 * Installs what is missing (root on Debian), else prints one line naming it; true when everything
 * the tests need is there afterwards.
 */
export function ensureTestTools({
  packages = TEST_PACKAGES,
  root = process.getuid?.() === 0,
  debian = existsSync('/usr/bin/apt-get'),
  run = (script) => spawnSync('sh', ['-c', script], { stdio: 'inherit' }).status === 0,
  say = (line) => console.error(line),
} = {}) {
  let missing = missingPackages(packages);
  if (missing.length === 0) return true;
  const list = missing.join(' ');
  if (root && debian) {
    console.log(`The tests need ${list}: installing from Debian...`);
    run(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${list}`);
    missing = missingPackages(packages);
    if (missing.length === 0) return true;
  }
  say(
    `The tests need the Debian package${missing.length > 1 ? 's' : ''} ${missing.join(' ')}: ` +
      `sudo apt-get install ${missing.join(' ')}` +
      (missing.includes('chromium') ? ' (or set CHROMIUM_PATH to a Chromium binary)' : ''),
  );
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && !ensureTestTools()) {
  process.exit(1);
}
