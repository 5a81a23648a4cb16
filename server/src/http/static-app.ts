// The built web app at `/` (unknown non-API paths answer index.html), and JSON 404s for the rest.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

export async function staticApp(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const hasIndex = staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));
  if (staticDir !== null) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const rel = path.relative(staticDir, filePath).split(path.sep).join('/');
        res.setHeader(
          'cache-control',
          rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const api = url.startsWith('/api/') || url.startsWith('/__test/');
    if (
      !api &&
      hasIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/assets/')
    ) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ code: 'not_found', message: 'Not found.' });
  });
}
