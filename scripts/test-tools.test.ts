import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ensureTestTools,
  missingPackages,
  TEST_PACKAGES,
  type TestPackage,
} from './test-tools.mjs';

/** Packages found as `present` says, the install making `installs` appear. */
function machine(present: string[], installs: string[] = []) {
  const have = new Set(present);
  const packages: TestPackage[] = ['chromium', 'poppler-utils'].map((name) => ({
    name,
    found: () => have.has(name),
  }));
  const ran: string[] = [];
  const said: string[] = [];
  const run = (script: string) => {
    ran.push(script);
    for (const p of installs) have.add(p);
    return true;
  };
  return { packages, ran, said, run, say: (line: string) => said.push(line) };
}

describe('the tools the tests need', () => {
  it('does nothing when everything is there', () => {
    const m = machine(['chromium', 'poppler-utils']);
    expect(ensureTestTools({ ...m, root: true, debian: true })).toBe(true);
    expect([m.ran, m.said]).toEqual([[], []]);
  });

  it('installs only the missing packages from Debian as root', () => {
    const m = machine(['chromium'], ['poppler-utils']);
    expect(ensureTestTools({ ...m, root: true, debian: true })).toBe(true);
    expect(m.ran).toHaveLength(1);
    expect(m.ran[0]).toMatch(/apt-get update -qq && .*apt-get install -y -qq poppler-utils$/);
    expect(m.said).toEqual([]);
  });

  it.each([
    ['not root', false, true],
    ['not Debian', true, false],
  ])('names the package and the command in one line when %s', (_l, root, debian) => {
    const m = machine([]);
    expect(ensureTestTools({ ...m, root, debian })).toBe(false);
    expect(m.ran).toEqual([]);
    expect(m.said).toEqual([
      'The tests need the Debian packages chromium poppler-utils: sudo apt-get install chromium poppler-utils (or set CHROMIUM_PATH to a Chromium binary)',
    ]);
  });

  it('says what is still missing when the install did not bring it', () => {
    const m = machine(['chromium']);
    expect(ensureTestTools({ ...m, root: true, debian: true })).toBe(false);
    expect(m.said).toEqual([
      'The tests need the Debian package poppler-utils: sudo apt-get install poppler-utils',
    ]);
  });

  it('looks for all three of poppler commands on PATH', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ov-tools-'));
    const saved = process.env.PATH;
    try {
      symlinkSync('/bin/sh', path.join(dir, 'sh'));
      for (const c of ['pdfinfo', 'pdffonts'])
        writeFileSync(path.join(dir, c), '', { mode: 0o755 });
      process.env.PATH = dir;
      expect(missingPackages(TEST_PACKAGES.filter((p) => p.name === 'poppler-utils'))).toEqual([
        'poppler-utils',
      ]);
      writeFileSync(path.join(dir, 'pdftotext'), '', { mode: 0o755 });
      expect(missingPackages(TEST_PACKAGES.filter((p) => p.name === 'poppler-utils'))).toEqual([]);
    } finally {
      process.env.PATH = saved;
      rmSync(dir, { recursive: true });
    }
  });
});
