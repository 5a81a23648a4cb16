// JSON answers above a small size go compressed to a client that accepts it; the app's files come
// precompressed from the build (static-app.ts), which this leaves as they are.
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** Smaller answers gain less than compressing them costs. */
export const COMPRESS_THRESHOLD = 1024;

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
  });
}
