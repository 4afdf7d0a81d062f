import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change-notifier';

/**
 * Reads a listenable in a view and re-renders when it notifies. Mutable objects notify without a new
 * identity, so the hook keeps a version counter and the selector reads the object afresh on each version.
 */
export function useListenable<L extends Listenable, R = L>(listenable: L, select?: (value: L) => R): R {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getSnapshot = useCallback(() => version.current, []);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? select(listenable) : (listenable as unknown as R);
}
