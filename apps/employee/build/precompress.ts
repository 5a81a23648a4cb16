// Every text file of the build (and the fonts) also as .br and .gz beside it, made once at build,
// so that the server sends them compressed without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|ttf|webmanifest)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

/** The compressed copies of `file`: only those smaller than the file itself. */
export function compressedCopies(body: Uint8Array): { br: Buffer; gz: Buffer } | null {
  if (body.byteLength < MIN_BYTES) return null;
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  });
  const gz = gzipSync(body, { level: 9 });
  return br.byteLength < body.byteLength && gz.byteLength < body.byteLength ? { br, gz } : null;
}

/** Writes `x.br` and `x.gz` beside every compressible file `x` under `dir`. */
export function precompressDir(dir: string): void {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) precompressDir(full);
    else if (COMPRESSIBLE.test(name)) {
      const copies = compressedCopies(readFileSync(full));
      if (copies === null) continue;
      writeFileSync(`${full}.br`, copies.br);
      writeFileSync(`${full}.gz`, copies.gz);
    }
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'orvane-precompress',
    apply: 'build',
    // The app's build only: a worker's own build writes into the same folder, which the app's
    // build compresses when it closes.
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
