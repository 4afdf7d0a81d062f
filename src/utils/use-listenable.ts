import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change-notifier';

interface Selection<L, R> {
  readonly listenable: L;
  readonly select: (value: L) => R;
  readonly version: number;
  readonly value: R;
}

/**
 * Reads a listenable in a view.
 *
 * Without a selector the view re-renders on every notification and gets the object itself (mutable
 * objects notify without a new identity). With one, the selected value is what the view depends on:
 * it re-renders only when a notification changes that value (by `isEqual`, identity by default), so a
 * view that selects `isPlaying` of the engine sleeps through the engine's display ticks.
 */
export function useListenable<L extends Listenable>(listenable: L): L;
export function useListenable<L extends Listenable, R>(
  listenable: L,
  select: (value: L) => R,
  isEqual?: (a: R, b: R) => boolean,
): R;
export function useListenable<L extends Listenable, R>(
  listenable: L,
  select?: (value: L) => R,
  isEqual: (a: R, b: R) => boolean = Object.is,
): L | R {
  const version = useRef(0);
  const selection = useRef<Selection<L, R> | null>(null);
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
  const getSnapshot = (): number | R => {
    if (!select) return version.current;
    const last = selection.current;
    const now = version.current;
    if (last && last.listenable === listenable && last.select === select && last.version === now) return last.value;
    const next = select(listenable);
    const value = last && last.listenable === listenable && isEqual(last.value, next) ? last.value : next;
    selection.current = { listenable, select, version: now, value };
    return value;
  };
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as R) : listenable;
}
