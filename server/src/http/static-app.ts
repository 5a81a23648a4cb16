// The built web app at `/` (unknown non-API paths answer index.html), and JSON 404s for the rest.
// Only the files the build made are served: nothing hidden (dotfiles, dot folders), no links.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { decodedPath, isApiPath } from './api-path.js';

/** URL paths ("/assets/x.js") of the regular files under `dir`, skipping hidden names. */
export function builtFiles(dir: string): Set<string> {
  const files = new Set<string>();
  const walk = (folder: string, prefix: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const url = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(path.join(folder, entry.name), url);
      else if (entry.isFile()) files.add(url);
    }
  };
  walk(dir, '');
  return files;
}

/**
 * Whether the built file is still a regular file reached through no link: a file swapped for a
 * link after start is not served.
 */
function stillPlainFile(realRoot: string, urlPath: string): boolean {
  const file = path.join(realRoot, urlPath);
  try {
    return fs.realpathSync(file) === file && fs.lstatSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The page's policy: code and styles from this origin only (Ionic sets inline styles, the PDF
 * writer's layout engine compiles WebAssembly), photos also from bytes, calls to this server. The
 * PDF writer also fetches in-page bytes: its layout engine from a data: address and the fonts
 * from blob: addresses, neither of which leaves the page.
 */
export function contentSecurityPolicy(connect: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    `connect-src ${["'self'", 'blob:', 'data:', ...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function staticApp(
  app: FastifyInstance,
  staticDir: string | null,
  apiOrigins: () => readonly string[],
): Promise<void> {
  const files = staticDir === null ? new Set<string>() : builtFiles(staticDir);
  const realRoot = staticDir === null ? '' : fs.realpathSync(staticDir);
  const hasIndex = files.has('/index.html');
  let policy: string | null = null;
  if (staticDir !== null) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      dotfiles: 'deny',
      index: false,
      // sendFile names the file without the leading slash.
      allowedPath: (pathname) => {
        const name = pathname.startsWith('/') ? pathname : `/${pathname}`;
        return files.has(name) && stillPlainFile(realRoot, name);
      },
      setHeaders: (res, filePath) => {
        const rel = path.relative(staticDir, filePath).split(path.sep).join('/');
        res.setHeader(
          'cache-control',
          rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        if (rel.endsWith('.html')) {
          policy ??= contentSecurityPolicy(apiOrigins());
          res.setHeader('content-security-policy', policy);
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = decodedPath(request.url);
    if (
      !isApiPath(url) &&
      hasIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/assets/')
    ) {
      if (stillPlainFile(realRoot, '/index.html')) {
        reply.header('cache-control', 'no-cache');
        return reply.sendFile('index.html');
      }
    }
    return reply.code(404).send({ code: 'not_found', message: 'Not found.' });
  });
}
