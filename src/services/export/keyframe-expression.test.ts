/*
 * Holds the keyframe compiler to its result in two ways: by the exact expression text, and by
 * letting FFmpeg evaluate that text and comparing the luma it draws with a separate interpolation
 * written in TypeScript. The text cases pin ordering, offset, fallback and the six-decimal format;
 * the rendered cases catch a formula that parses but gives wrong numbers. For FFmpeg the compiled
 * text first goes through `toGeqTime`, because geq names its time variable `T`.
 */
import { describe, expect, it } from 'vitest';
import { renderGraphFrames } from './testing/ffmpeg-test-support';
import { compileKeyframeExpression, toGeqTime, type ExpressionKeyframe } from './keyframe-expression';

const kf = (timeMs: number, value: number, curve = 'linear'): ExpressionKeyframe => ({ timeMs, value, curve });

describe('compileKeyframeExpression texts', () => {
  // In the offset case 0.5 s becomes 0.5 + 1.5 = 2.0 s, and the segment stays linear although
  // `easeIn` is given, because that curve sits on the later keyframe. With two keyframes at one
  // time the length is 0, so a plain hold is written instead of a division by zero.
  it.each<[string, ExpressionKeyframe[], number, number, string]>([
    ['no keyframes gives the default', [], 0, 0.5, '0.500000'],
    ['one keyframe gives its value', [kf(300, 2)], 0, 9, '2.000000'],
    [
      'the worked example',
      [kf(0, 0), kf(1000, 1)],
      0,
      0,
      'if(lt(t,0.000000),0.000000,if(lt(t,1.000000),(0.000000+(1.000000)*((t-0.000000)/1.000000)),1.000000))',
    ],
    [
      'keyframes out of order compile sorted',
      [kf(1000, 1), kf(0, 0)],
      0,
      0,
      'if(lt(t,0.000000),0.000000,if(lt(t,1.000000),(0.000000+(1.000000)*((t-0.000000)/1.000000)),1.000000))',
    ],
    [
      'two keyframes at one time hold',
      [kf(500, 3), kf(500, 4)],
      0,
      0,
      'if(lt(t,0.500000),3.000000,if(lt(t,0.500000),3.000000,4.000000))',
    ],
    [
      'the offset moves the times',
      [kf(500, 1), kf(1500, 3, 'easeIn')],
      1.5,
      0,
      'if(lt(t,2.000000),1.000000,if(lt(t,3.000000),(1.000000+(2.000000)*((t-2.000000)/1.000000)),3.000000))',
    ],
    [
      'an unknown curve acts as linear',
      [kf(0, 0, 'wobble'), kf(1000, 1)],
      0,
      0,
      'if(lt(t,0.000000),0.000000,if(lt(t,1.000000),(0.000000+(1.000000)*((t-0.000000)/1.000000)),1.000000))',
    ],
    [
      'ease writes the smoothstep',
      [kf(0, 0, 'ease'), kf(2000, 1)],
      0,
      0,
      'if(lt(t,0.000000),0.000000,if(lt(t,2.000000),(0.000000+(1.000000)*(((t-0.000000)/2.000000)*((t-0.000000)/2.000000)*(3.0-2.0*((t-0.000000)/2.000000)))),1.000000))',
    ],
  ])('%s', (_name, frames, offset, fallback, text) => {
    expect(compileKeyframeExpression(frames, offset, fallback)).toBe(text);
  });

  // The `t` inside `lt` and `sqrt` must survive, or the function names would break.
  it('replaces only the whole-word time variable for geq', () => {
    expect(toGeqTime('if(lt(t,1.0),sqrt(t),lt(t,2))')).toBe('if(lt(T,1.0),sqrt(T),lt(T,2))');
  });
});

/** The model's own interpolation, as the preview evaluates keyframes. */
function reference(frames: ExpressionKeyframe[], tMs: number): number {
  const sorted = [...frames].sort((a, b) => a.timeMs - b.timeMs);
  // These two early returns also ensure that the search below finds a segment with a right-hand
  // neighbour.
  if (tMs <= sorted[0].timeMs) return sorted[0].value;
  const last = sorted[sorted.length - 1];
  if (tMs >= last.timeMs) return last.value;
  const i = sorted.findIndex((k, n) => k.timeMs <= tMs && tMs <= sorted[n + 1].timeMs);
  const a = sorted[i];
  const b = sorted[i + 1];
  const p = (tMs - a.timeMs) / (b.timeMs - a.timeMs);
  const eased: Record<string, number> = {
    ease: p * p * (3 - 2 * p),
    easeIn: p * p * p,
    easeOut: (p - 1) ** 3 + 1,
    bounce:
      p < 1 / 2.75
        ? 7.5625 * p * p
        : p < 2 / 2.75
          ? 7.5625 * (p - 1.5 / 2.75) ** 2 + 0.75
          : p < 2.5 / 2.75
            ? 7.5625 * (p - 2.25 / 2.75) ** 2 + 0.9375
            : 7.5625 * (p - 2.625 / 2.75) ** 2 + 0.984375,
    elastic: p === 0 || p === 1 ? p : 2 ** (-10 * p) * Math.sin(((p - 0.075) * 2 * Math.PI) / 0.3) + 1,
  };
  // `linear` has no entry in the table and falls back to `p`. At 700 ms between 40 at 200 ms and
  // 200 at 1200 ms, `p` is 0.5: linear gives 120, `easeIn` gives 40 + 160 * 0.125 = 60.
  return a.value + (b.value - a.value) * (eased[a.curve] ?? p);
}

describe('compileKeyframeExpression in FFmpeg', () => {
  it.each(['linear', 'ease', 'easeIn', 'easeOut', 'bounce', 'elastic'])(
    'a %s segment evaluates as the preview interpolates it',
    (curve) => {
      // Covers the hold before 200 ms, the curve under test, a falling linear segment and the hold
      // after 1500 ms.
      const frames = [kf(200, 40, curve), kf(1200, 200), kf(1500, 100)];
      const expr = toGeqTime(compileKeyframeExpression(frames, 0, 0));
      // One 2×2 grey frame every 0.1 s; the luma carries the value.
      const graph = `color=c=black:s=2x2:d=1.8:r=10,format=gray,geq=lum='clip(${expr},0,255)'[out]\n`;
      const frames10 = renderGraphFrames([], graph, 'out', 'gray');
      for (let n = 0; n < 18; n++) {
        // Clamped as `clip` does in the graph, since `elastic` can overshoot its target.
        const expected = Math.min(255, Math.max(0, reference(frames, n * 100)));
        // A 2×2 grey frame is 4 bytes, so `n * 4` is its first pixel. The byte is whole while the
        // reference is fractional, hence a tolerance of one level.
        expect(Math.abs(frames10[n * 4] - expected)).toBeLessThanOrEqual(1.01);
      }
    },
  );
});
