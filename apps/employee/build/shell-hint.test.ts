// What the session hint asks for: the signed-in shell's own files, none that the page's entry
// already brought, scripts before their styles.
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { hintScript, shellFiles } from './shell-hint.ts';

function chunk(
  fileName: string,
  imports: string[],
  extra: Record<string, unknown> = {},
): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
    ...extra,
  } as unknown as OutputChunk;
}

const css = (...files: string[]) => ({
  viteMetadata: { importedCss: new Set(files), importedAssets: new Set<string>() },
});

const SHELL = /[\\/]src[\\/]shell\.tsx$/;

function bundleOf(chunks: OutputChunk[]): OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as OutputBundle;
}

describe('shellFiles', () => {
  it('lists the shell chunk and what only it imports, deep, then their style sheets', () => {
    const bundle = bundleOf([
      chunk('assets/index-1.js', ['assets/react-1.js'], {
        isEntry: true,
        facadeModuleId: '/app/src/main.tsx',
      }),
      chunk('assets/react-1.js', []),
      chunk(
        'assets/shell-1.js',
        ['assets/react-1.js', 'assets/toolkit-1.js', 'assets/texts-1.js'],
        {
          facadeModuleId: '/app/src/shell.tsx',
          ...css('assets/shell-1.css'),
        },
      ),
      chunk('assets/toolkit-1.js', ['assets/runtime-1.js'], css('assets/toolkit-1.css')),
      chunk('assets/runtime-1.js', ['assets/react-1.js']),
      chunk('assets/texts-1.js', []),
      // Lazily loaded later (the payslip's writer): never part of the hint.
      chunk('assets/pdf-1.js', ['assets/runtime-1.js'], { facadeModuleId: '/app/src/pdf.ts' }),
    ]);
    expect(shellFiles(bundle, SHELL)).toEqual([
      'assets/shell-1.js',
      'assets/toolkit-1.js',
      'assets/runtime-1.js',
      'assets/texts-1.js',
      'assets/shell-1.css',
      'assets/toolkit-1.css',
    ]);
  });

  it('a build without the shell is a fault of the build, not an empty hint', () => {
    const bundle = bundleOf([chunk('assets/index-1.js', [], { isEntry: true })]);
    expect(() => shellFiles(bundle, SHELL)).toThrow(/no chunk/);
  });
});

describe('hintScript', () => {
  /** Runs the script against a store that says `found`, and returns the links it made. */
  function run(found: boolean): { rel: string; as: string; href: string; crossOrigin: string }[] {
    const links: { rel: string; as: string; href: string; crossOrigin: string }[] = [];
    const source = hintScript(['assets/shell-1.js', 'assets/shell-1.css'], '/');
    const fakeIndexedDb = {
      open: () => {
        const req: Record<string, unknown> = {};
        queueMicrotask(() => {
          req.result = {
            objectStoreNames: { contains: () => true },
            transaction: () => ({
              objectStore: () => ({
                count: () => {
                  const count: Record<string, unknown> = {};
                  queueMicrotask(() => {
                    count.result = found ? 1 : 0;
                    (count.onsuccess as () => void)();
                  });
                  return count;
                },
              }),
            }),
            close: () => undefined,
          };
          (req.onsuccess as () => void)();
        });
        return req;
      },
    };
    const document = {
      // No entry script on this page: the files are asked for at once.
      querySelector: () => null,
      createElement: () => ({ rel: '', as: '', href: '', crossOrigin: '' }),
      head: { append: (l: (typeof links)[number]) => links.push(l) },
    };
    new Function('indexedDB', 'document', source)(fakeIndexedDb, document);
    return links;
  }

  it('with a stored session asks for each file, scripts as modules and styles as styles', async () => {
    const links = run(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(links).toEqual([
      { rel: 'modulepreload', as: '', href: '/assets/shell-1.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/shell-1.css', crossOrigin: '' },
    ]);
  });

  it('without one asks for nothing', async () => {
    const links = run(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(links).toEqual([]);
  });
});
