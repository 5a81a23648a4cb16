// A compressing static file server, the way a phone would fetch the web build: the build's own
// brotli copy where it made one and the client takes it, else gzip made here.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.png': 'image/png',
};

export async function serveStatic(
  dir: string,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.resolve(
        root,
        '.' + (urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath),
      );
      if (!file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        file = path.join(root, 'index.html');
        body = await readFile(file);
      }
      const br = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const encoding = br && existsSync(file + '.br') ? 'br' : 'gzip';
      const key = `${file}:${encoding}`;
      let encoded = cache.get(key);
      if (!encoded) {
        encoded = encoding === 'br' ? await readFile(file + '.br') : gzipSync(body, { level: 9 });
        cache.set(key, encoded);
      }
      res.writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        'content-encoding': encoding,
        vary: 'accept-encoding',
        'cache-control': 'no-store',
      });
      res.end(encoded);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
