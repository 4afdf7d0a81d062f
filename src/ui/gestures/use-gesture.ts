import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that holds the latest value after each render, for callbacks made once. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** A gesture machine made on first use; cancelled when the view goes away. */
export function useGestureMachine<G extends object>(create: () => G): () => G {
  const ref = useRef<G | null>(null);
  useLayoutEffect(
    () => () => {
      const machine = ref.current as { cancel?: () => void } | null;
      machine?.cancel?.();
    },
    [],
  );
  return () => (ref.current ??= create());
}
