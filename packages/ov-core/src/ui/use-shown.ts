import { useEffect, useRef } from 'react';

/** A ref that is true while the calling component is mounted; read it after every await. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
