// A returning user's signed-in shell is fetched as soon as the first chunk is here, not after that
// chunk has run and read the stored session: a small script that index.html loads first looks for
// the stored session (its record's presence only) and, if there is one, asks for the shell's files
// with preload links. A fresh install fetches nothing more, so its sign-in screen keeps the
// network to itself.
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
// Relative: the config's loader bundles these, and would leave a package's sources to Node.
import type { StoreKey } from '../../../packages/ov-core/src/auth/token-store.ts';
import {
  WEB_STORE_DB,
  WEB_STORE_VALUES,
  webStoreHasRecord,
} from '../../../packages/ov-core/src/platform/secure-store-web.ts';

const SESSION: StoreKey = 'ov.refresh';

/**
 * The files the dynamic import of `entry` fetches beyond what index.html's entry already holds:
 * its chunk, the chunks that chunk imports, and their style sheets, in the order to ask for them.
 */
export function shellFiles(bundle: OutputBundle, entry: RegExp): string[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const shell = chunks.find((c) => c.facadeModuleId !== null && entry.test(c.facadeModuleId));
  if (shell === undefined) throw new Error(`no chunk is made for ${entry}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const visit = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep, into);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName, loaded);
  const needed = new Set<string>();
  visit(shell.fileName, needed);
  const scripts = [...needed].filter((f) => !loaded.has(f));
  const styles = scripts.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
  return [...scripts, ...styles];
}

/**
 * The hint's source: the store look-up, then one preload link per file, asked for once the page's
 * entry script has arrived, so that the shell does not share the network with it.
 */
export function hintScript(files: readonly string[], base: string): string {
  const preload = `(found) => {
    if (!found) return;
    const fetchAll = () => {
      for (const file of ${JSON.stringify(files.map((f) => base + f))}) {
        const link = document.createElement('link');
        if (file.endsWith('.css')) {
          link.rel = 'preload';
          link.as = 'style';
        } else link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = file;
        document.head.append(link);
      }
    };
    const entry = document.querySelector('script[type="module"][src]');
    const arrived = () => entry === null || performance.getEntriesByName(entry.src).length > 0;
    if (arrived()) return fetchAll();
    const watch = new PerformanceObserver(() => {
      if (!arrived()) return;
      watch.disconnect();
      fetchAll();
    });
    watch.observe({ type: 'resource' });
  }`;
  const args = [WEB_STORE_DB, WEB_STORE_VALUES, SESSION].map((a) => JSON.stringify(a)).join(', ');
  return `(${webStoreHasRecord.toString()})(${args}, ${preload});\n`;
}

export function shellHint(entry: RegExp): Plugin {
  let base = '/';
  return {
    name: 'orvane-shell-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'] as OutputAsset | undefined;
        // A worker's build has no page.
        if (html === undefined) return;
        const ref = this.emitFile({
          type: 'asset',
          name: 'session-hint.js',
          source: hintScript(shellFiles(bundle, entry), base),
        });
        const tag = `<script async src="${base}${this.getFileName(ref)}"></script>`;
        const page = String(html.source);
        if (!page.includes('</title>'))
          throw new Error('index.html has no title to put the hint after');
        html.source = page.replace('</title>', `</title>\n    ${tag}`);
      },
    },
  };
}
