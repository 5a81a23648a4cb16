import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorCodeOf } from '../api/api-exception';

/** What a page loaded for itself (beside the controller's cached records). */
export interface OvPageLoad<T> {
  /** The answer of the latest load that succeeded; kept through later loads and failures. */
  readonly value: T | null;
  /** The code of the latest load's failure; cleared when a load starts. */
  readonly errorCode: string | null;
  /** A load is waiting or out. */
  readonly loading: boolean;
  /**
   * Runs `fetch`, after `delayMs` when given. A load started later wins: an earlier one still
   * waiting never runs, one still out lands nothing; nothing lands once the page is gone.
   */
  run(fetch: () => Promise<T>, delayMs?: number): Promise<void>;
  /** Runs the last fetch again (the retry of an error view). */
  retry(): Promise<void>;
  /** Drops the value, the error and any load still waiting or out. */
  reset(): void;
}

interface Held<T> {
  readonly value: T | null;
  readonly errorCode: string | null;
  readonly loading: boolean;
}

const idle: Held<never> = { value: null, errorCode: null, loading: false };

interface Waiting {
  current: { timer: ReturnType<typeof setTimeout>; go: () => void } | null;
}

/** Ends the wait of a delayed load, so that its run returns without fetching. */
function stopWaiting(waiting: Waiting): void {
  if (waiting.current === null) return;
  clearTimeout(waiting.current.timer);
  waiting.current.go();
  waiting.current = null;
}

/**
 * A page's own load. `codeOf` turns a failure into the code the page shows (by default the
 * `ApiException`'s code, "generic" for anything else).
 */
export function usePageLoad<T>(codeOf: (e: unknown) => string = errorCodeOf): OvPageLoad<T> {
  const [held, setHeld] = useState<Held<T>>(idle);
  const latest = useRef(0);
  const shown = useRef(false);
  const last = useRef<(() => Promise<T>) | null>(null);
  const waiting: Waiting = useRef(null);
  const codeOfNow = useRef(codeOf);
  codeOfNow.current = codeOf;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      latest.current += 1;
      stopWaiting(waiting);
    };
  }, []);

  const run = useCallback(async (fetch: () => Promise<T>, delayMs = 0) => {
    const ticket = ++latest.current;
    const current = () => shown.current && ticket === latest.current;
    last.current = fetch;
    stopWaiting(waiting);
    setHeld((h) => ({ value: h.value, errorCode: null, loading: true }));
    if (delayMs > 0) {
      await new Promise<void>((go) => {
        waiting.current = { timer: setTimeout(go, delayMs), go };
      });
      if (!current()) return;
      waiting.current = null;
    }
    try {
      const value = await fetch();
      if (current()) setHeld({ value, errorCode: null, loading: false });
    } catch (e) {
      if (current()) {
        const errorCode = codeOfNow.current(e);
        setHeld((h) => ({ value: h.value, errorCode, loading: false }));
      }
    }
  }, []);

  const retry = useCallback(
    () => (last.current === null ? Promise.resolve() : run(last.current)),
    [run],
  );

  const reset = useCallback(() => {
    latest.current += 1;
    stopWaiting(waiting);
    setHeld(idle);
  }, []);

  return useMemo(() => ({ ...held, run, retry, reset }), [held, run, retry, reset]);
}
