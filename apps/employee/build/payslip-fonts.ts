// The payslip PDF's two fonts, made at build time from the font package's WOFF files: WOFF is the
// TrueType tables, each zlib-compressed, so unpacking them gives the TrueType file back unchanged.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** App asset path → the WOFF file of the font package it is made from. */
export const PAYSLIP_FONTS: Readonly<Record<string, string>> = {
  'assets/fonts/IBMPlexSansArabic-Regular.ttf': 'IBMPlexSansArabic-Regular.woff',
  'assets/fonts/IBMPlexSansArabic-Bold.ttf': 'IBMPlexSansArabic-Bold.woff',
};

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER = 44;
const WOFF_ENTRY = 20;
const SFNT_ENTRY = 16;

const pad4 = (n: number) => (n + 3) & ~3;

/** The TrueType (or OpenType) font a WOFF 1.0 file holds. */
export function woffToTtf(woff: Uint8Array): Uint8Array {
  const src = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < WOFF_HEADER || src.getUint32(0) !== WOFF_SIGNATURE) {
    throw new Error('not a WOFF 1.0 file');
  }
  const flavor = src.getUint32(4);
  const numTables = src.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = WOFF_HEADER + i * WOFF_ENTRY;
    const offset = src.getUint32(at + 4);
    const compLength = src.getUint32(at + 8);
    const origLength = src.getUint32(at + 12);
    if (offset + compLength > woff.byteLength) throw new Error('WOFF table outside the file');
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw;
    if (data.byteLength !== origLength) throw new Error('WOFF table of the wrong length');
    tables.push({ tag: src.getUint32(at), checksum: src.getUint32(at + 16), data });
  }

  const headerSize = 12 + numTables * SFNT_ENTRY;
  const total = tables.reduce((n, t) => n + pad4(t.data.byteLength), headerSize);
  const out = new Uint8Array(total);
  const dst = new DataView(out.buffer);
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  dst.setUint32(0, flavor);
  dst.setUint16(4, numTables);
  dst.setUint16(6, searchRange);
  dst.setUint16(8, entrySelector);
  dst.setUint16(10, numTables * 16 - searchRange);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 12 + i * SFNT_ENTRY;
    dst.setUint32(at, t.tag);
    dst.setUint32(at + 4, t.checksum);
    dst.setUint32(at + 8, offset);
    dst.setUint32(at + 12, t.data.byteLength);
    out.set(t.data, offset);
    offset += pad4(t.data.byteLength);
  });
  return out;
}

const require = createRequire(import.meta.url);

/** The TrueType bytes of one of the app's font assets, made from the font package. */
export function payslipFontFile(assetPath: string): Uint8Array {
  const woff = PAYSLIP_FONTS[assetPath];
  if (woff === undefined) throw new Error(`no such font asset: ${assetPath}`);
  const pkg = path.dirname(require.resolve('@ibm/plex-sans-arabic/package.json'));
  return woffToTtf(readFileSync(path.join(pkg, 'fonts/complete/woff', woff)));
}

/** Serves the font assets in development and writes them into every build. */
export function payslipFonts(): Plugin {
  const made = new Map<string, Uint8Array>();
  const font = (asset: string) => {
    let bytes = made.get(asset);
    if (bytes === undefined) {
      bytes = payslipFontFile(asset);
      made.set(asset, bytes);
    }
    return bytes;
  };
  let base = '/';
  return {
    name: 'orvane-payslip-fonts',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const asset = Object.keys(PAYSLIP_FONTS).find((a) => url === base + a || url === '/' + a);
        if (asset === undefined) return next();
        res.setHeader('content-type', 'font/ttf');
        res.end(font(asset));
      });
    },
    generateBundle() {
      for (const asset of Object.keys(PAYSLIP_FONTS)) {
        this.emitFile({ type: 'asset', fileName: asset, source: font(asset) });
      }
    },
  };
}
