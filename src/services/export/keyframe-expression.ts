import { fixed6 } from './filter-number';

/** The fields of a keyframe the expressions read (`NleKeyframe`). */
export interface ExpressionKeyframe {
  readonly timeMs: number;
  readonly value: number;
  readonly curve: string;
}

/**
 * A keyframed value as an FFmpeg expression in `t`: the first value before the first keyframe, the last
 * from the last keyframe on, and between two keyframes the earlier one's curve. `offset` (seconds) is
 * where the item's time 0 falls on the evaluating filter's clock.
 */
export function compileKeyframeExpression(
  keyframes: readonly ExpressionKeyframe[],
  offset: number,
  defaultValue: number,
): string {
  if (keyframes.length === 0) return fixed6(defaultValue);
  if (keyframes.length === 1) return fixed6(keyframes[0].value);
  const sorted = [...keyframes].sort((a, b) => a.timeMs - b.timeMs);
  const timeOf = (k: ExpressionKeyframe) => offset + k.timeMs / 1000;
  let rest = fixed6(sorted[sorted.length - 1].value);
  for (let n = sorted.length - 2; n >= 0; n--) {
    const key = sorted[n];
    const next = sorted[n + 1];
    const start = timeOf(key);
    const end = timeOf(next);
    const length = end - start;
    const value = fixed6(key.value);
    if (length <= 0.001) {
      rest = `if(lt(t,${fixed6(end)}),${value},${rest})`;
      continue;
    }
    const progress = `((t-${fixed6(start)})/${fixed6(length)})`;
    const segment = `(${value}+(${fixed6(next.value - key.value)})*${easedProgress(progress, key.curve)})`;
    rest = `if(lt(t,${fixed6(end)}),${segment},${rest})`;
  }
  return `if(lt(t,${fixed6(timeOf(sorted[0]))}),${fixed6(sorted[0].value)},${rest})`;
}

function easedProgress(progress: string, curve: string): string {
  switch (curve) {
    case 'ease':
      return `(${progress}*${progress}*(3.0-2.0*${progress}))`;
    case 'easeIn':
      return `(${progress}*${progress}*${progress})`;
    case 'easeOut':
      return `((${progress}-1.0)*(${progress}-1.0)*(${progress}-1.0)+1.0)`;
    case 'bounce':
      return (
        `if(lt(${progress},0.363636),(7.5625*${progress}*${progress}),` +
        `if(lt(${progress},0.727272),(7.5625*(${progress}-0.545454)*(${progress}-0.545454)+0.75),` +
        `if(lt(${progress},0.909090),(7.5625*(${progress}-0.818181)*(${progress}-0.818181)+0.9375),` +
        `(7.5625*(${progress}-0.954545)*(${progress}-0.954545)+0.984375))))`
      );
    case 'elastic':
      return `if(eq(${progress},0.0),0.0,if(eq(${progress},1.0),1.0,(pow(2.0,-10.0*${progress})*sin((${progress}-0.075)*2.0*PI/0.3)+1.0)))`;
    default:
      return progress;
  }
}

/** Replaces the whole-word time variable `t` by geq's `T`. */
export function toGeqTime(expression: string): string {
  return expression.replace(/\bt\b/g, 'T');
}
