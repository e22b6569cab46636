// The one way a screen region reads a model: a selector returning a small record, and a re-render
// only when that record changes by value.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../models/observable.ts';

/** Reads `select(model)` and re-renders when the selected record differs by shallow equality. */
export function useModel<M extends Observable, R>(model: M, select: (model: M) => R): R {
  const last = useRef<{ value: R } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  // Models keep no version, so the snapshot is the selection itself, kept stable while it is equal.
  const snapshot = () => {
    const next = select(model);
    if (last.current && shallowEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is((a as never)[key], (b as never)[key]),
  );
}
