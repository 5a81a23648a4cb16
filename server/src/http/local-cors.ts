// CORS for the app's own origins only: loopback pages and the Capacitor shell.
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const CAPACITOR_ORIGINS = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]);

export function isAllowedOrigin(origin: string): boolean {
  return CAPACITOR_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin);
}

export async function localCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Accept',
      'X-App',
      'X-App-Version',
      'X-Requested-With',
      'Content-Type',
      'Authorization',
    ],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
}
