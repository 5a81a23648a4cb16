// Opaque random tokens; only their SHA-256 hashes are stored.
import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}
