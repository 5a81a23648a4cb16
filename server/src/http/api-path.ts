// Whether a request is for the API: decided on the matched route, or on the decoded path when no
// route matched, never on the raw URL (`/%61pi/...` reaches the API routes too).
import type { FastifyRequest } from 'fastify';

const API_PREFIXES = ['/api/', '/__test/'];

export function decodedPath(url: string): string {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** The matched route's pattern, or the decoded path when only the web app's catch-all matched. */
export function requestPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  return route !== undefined && route !== '/*' ? route : decodedPath(request.url);
}

/** API and test-hook requests: answers never cached. */
export function isApiRequest(request: FastifyRequest): boolean {
  return isApiPath(requestPath(request));
}
