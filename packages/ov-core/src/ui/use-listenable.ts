import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../listenable';

interface Counter {
  version: number;
}

// One counter per object, attached on first use and counting every notification from then on,
// so a change between a render and its subscription is still seen.
const counters = new WeakMap<Listenable, Counter>();

function counterOf(obj: Listenable): Counter {
  let counter = counters.get(obj);
  if (counter === undefined) {
    const created: Counter = { version: 0 };
    obj.addListener(() => {
      created.version += 1;
    });
    counters.set(obj, created);
    counter = created;
  }
  return counter;
}

/** Redraws the calling component on every notification of `obj`; gives `obj` back. */
export function useListenable<T extends Listenable>(obj: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      counterOf(obj);
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj],
  );
  const snapshot = useCallback(() => counterOf(obj).version, [obj]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return obj;
}
