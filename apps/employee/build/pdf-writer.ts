// What the PDF writer's chunk leaves out: it must load fast when the PDF button is pressed.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));

/** The writer's renderer for the React version the app is built with, as it would pick at run time. */
function reconcilerFile(): string {
  const [major, minor] = (require('react/package.json') as { version: string }).version
    .split('.')
    .map(Number);
  const file =
    major >= 20 || (major === 19 && minor >= 2)
      ? 'reconciler-33.js'
      : major === 19
        ? 'reconciler-31.js'
        : 'reconciler-23.js';
  return path.join(path.dirname(require.resolve('@react-pdf/reconciler')), file);
}

/**
 * The writer ships a renderer for each React line and picks one at run time: only the one for
 * this build's React goes in. Of its font library, only TrueType (no WOFF2 and
 * its brotli decoder) and the shapers the payslip's fonts can use.
 */
export function pdfWriterAliases(): Alias[] {
  return [
    { find: /^@react-pdf\/reconciler$/, replacement: reconcilerFile() },
    { find: /^fontkit$/, replacement: path.join(here, 'payslip-fontkit.ts') },
  ];
}
