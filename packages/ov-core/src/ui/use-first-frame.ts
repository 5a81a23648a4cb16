import { useEffect, useRef } from 'react';

/**
 * Runs `start` once per instance of the calling component, after its first frame has been drawn;
 * later draws, with or without a new `start`, run nothing.
 */
export function useFirstFrame(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
