// State behind the test hooks: route faults and the log of requests received.

export type FaultBody = 'json' | 'malformed' | 'html' | 'empty' | 'array';

export interface Fault {
  method: string;
  path: string;
  delayMs: number;
  status: number | null;
  code: string | null;
  message: string | null;
  body: FaultBody | null;
  drop: boolean;
  /** Remaining uses; null until cleared. */
  times: number | null;
}

export interface RequestEntry {
  seq: number;
  method: string;
  path: string;
  /** Path with its query, as received. */
  url: string;
  route: string;
  /** A short, non-secret fingerprint of the access token, so tests can tell tokens apart. */
  token: string | null;
  startedAt: number;
  endedAt: number | null;
  status: number | null;
}

const LOG_LIMIT = 10_000;

export class TestHookState {
  private faults: Fault[] = [];
  private log: RequestEntry[] = [];
  private seq = 0;

  addFault(f: Fault): void {
    this.faults = this.faults.filter((x) => !(x.method === f.method && x.path === f.path));
    this.faults.push(f);
  }

  clearFaults(method?: string, path?: string): number {
    const before = this.faults.length;
    this.faults = this.faults.filter(
      (f) =>
        !((method === undefined || f.method === method) && (path === undefined || f.path === path)),
    );
    return before - this.faults.length;
  }

  listFaults(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for a request, by exact path or route pattern; uses one of its counts. */
  takeFault(method: string, path: string, route: string): Fault | null {
    const f = this.faults.find(
      (x) => (x.method === '*' || x.method === method) && (x.path === path || x.path === route),
    );
    if (!f) return null;
    if (f.times !== null) {
      f.times--;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }

  record(
    method: string,
    url: string,
    route: string,
    token: string | null,
    at: number,
  ): RequestEntry {
    const path = url.split('?')[0];
    const e: RequestEntry = {
      seq: ++this.seq,
      method,
      path,
      url,
      route,
      token,
      startedAt: at,
      endedAt: null,
      status: null,
    };
    if (this.log.length >= LOG_LIMIT) this.log.shift();
    this.log.push(e);
    return e;
  }

  entries(): RequestEntry[] {
    return this.log.map((e) => ({ ...e }));
  }

  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const e of this.log)
      out[`${e.method} ${e.path}`] = (out[`${e.method} ${e.path}`] ?? 0) + 1;
    return out;
  }

  resetLog(): void {
    this.log = [];
  }
}
