// A real HTTP server on 127.0.0.1 for the API client's tests: it records every request
// exactly as it arrived and answers with whatever the test tells it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** The request target as sent: path and query. */
  target: string;
  path: string;
  /** The query without "?", or null when the target has no "?". */
  query: string | null;
  /** Header names and values in the order they came. */
  headers: [string, string][];
  body: Buffer;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

export interface Loopback {
  readonly baseUrl: string;
  readonly port: number;
  readonly received: Received[];
  /** How the next requests are answered; replace at will. */
  handler: Handler;
  close(): Promise<void>;
}

/** Answers with a status and a JSON (or any) body. */
export function reply(
  status: number,
  body: string | Buffer = '{}',
  type = 'application/json',
): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

export async function startLoopback(handler: Handler = reply(200)): Promise<Loopback> {
  const received: Received[] = [];
  const loop = {
    handler,
    received,
  } as { handler: Handler; received: Received[] };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const target = req.url ?? '';
      const q = target.indexOf('?');
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      received.push({
        method: req.method ?? '',
        target,
        path: q < 0 ? target : target.slice(0, q),
        query: q < 0 ? null : target.slice(q + 1),
        headers,
        body,
      });
      loop.handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return Object.assign(loop, {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** A port on loopback where nothing listens (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
