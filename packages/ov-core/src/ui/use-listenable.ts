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
export function useListenable<T extends Listenable>(obj: T): T;
/**
 * Redraws the calling component only when `select(obj)` changes (by `Object.is`); gives the
 * selected value. `select` must hand back a held value (a record, a list) or a primitive, never a
 * value built afresh on each call.
 */
export function useListenable<T extends Listenable, S>(obj: T, select: (obj: T) => S): S;
export function useListenable<T extends Listenable, S>(obj: T, select?: (obj: T) => S): T | S {
  const plain = select === undefined;
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Only the plain form reads the counter; a selected value is its own snapshot.
      if (plain) counterOf(obj);
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj, plain],
  );
  // A new selector each render changes only the snapshot, never the subscription.
  const snapshot = useCallback(
    () => (select === undefined ? counterOf(obj).version : select(obj)),
    [obj, select],
  );
  const value = useSyncExternalStore<number | S>(subscribe, snapshot, snapshot);
  return select === undefined ? obj : (value as S);
}
