// Resolved access tokens, kept in memory. This process is the database's only writer, so every
// change that ends a token (sign-out, revocation, expiry hooks, access changes) clears its entry here.

export interface CachedAuth {
  sessionId: string;
  userId: number;
  empId: number | null;
  role: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  lastUsedAt: number;
}

const LIMIT = 10_000;

export class AuthCache {
  private readonly byHash = new Map<string, CachedAuth>();

  get(hash: string): CachedAuth | undefined {
    return this.byHash.get(hash);
  }

  set(hash: string, entry: CachedAuth, now: number): void {
    if (this.byHash.size >= LIMIT) {
      for (const [k, v] of this.byHash) if (v.accessExpiresAt <= now) this.byHash.delete(k);
      if (this.byHash.size >= LIMIT) this.byHash.clear();
    }
    this.byHash.set(hash, entry);
  }

  forget(hash: string): void {
    this.byHash.delete(hash);
  }

  forgetSession(sessionId: string): void {
    for (const [k, v] of this.byHash) if (v.sessionId === sessionId) this.byHash.delete(k);
  }

  clear(): void {
    this.byHash.clear();
  }
}
