import { useEffect, useRef, useState } from 'react';

export const easeOutCubic = (v: number) => 1 - (1 - v) ** 3;
export const easeInCubic = (v: number) => v ** 3;
const ANIMATION_MS = 300;

/** Calls `onFrame` on each animation frame with the share of 300 ms gone, up to 1; answers the cancel. */
export function runAnimation(onFrame: (v: number) => void): () => void {
  const started = performance.now();
  let frame = 0;
  const step = () => {
    const v = Math.min((performance.now() - started) / ANIMATION_MS, 1);
    onFrame(v);
    if (v < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** A value that moves to each new target over 300 ms with an ease-out cubic curve. */
export function useAnimatedValue(target: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    return runAnimation((v) => {
      shownRef.current = from + (target - from) * easeOutCubic(v);
      setShown(shownRef.current);
    });
  }, [target]);
  return shown;
}
