/*
 * Pins down the alpha masks of clips at two levels: the exact text of the expressions and filter
 * graphs, and the pixels FFmpeg draws from them. Small builders supply a complete keyframe, clip
 * or text mask, so a case names just the fields it depends on. Shape masks go from a clip's fields
 * through `getMaskExpr` to a rendered grey plane that is probed point by point. Text masks are
 * compared as graph lines first, then rendered from a PNG made during the test, so the rendering
 * cases need a working FFmpeg.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderGraphFrames, runFfmpeg, withTempDir } from './testing/ffmpeg-test-support';
import { toGeqTime } from './keyframe-expression';
import {
  compileMaskKeyframeExpression,
  getMaskExpr,
  type ExpressionMaskKeyframe,
  type MaskedClip,
} from './mask-expression';
import { buildTextMaskFilterGraph, textMaskInputOptions, type TextMaskGraphArgs } from './text-mask-graph';
import { NLE_MASK_KEYFRAME_DEFAULTS } from '../../models/nle-mask-keyframe';

/**
 * `fields` is spread last, so it wins over the model's defaults; a property left out still takes
 * part in the keyframe with its default value.
 */
const maskKf = (timeMs: number, fields: Partial<ExpressionMaskKeyframe> = {}): ExpressionMaskKeyframe => ({
  timeMs,
  ...NLE_MASK_KEYFRAME_DEFAULTS,
  ...fields,
});

/**
 * The feather is 10 here, so cases that expect a hard radial, linear or mirror edge must set
 * `maskFeather: 0`. For a rectangle, `maskRectFeather` is the corner rounding in percent of the
 * shorter half side, and 0 keeps the corners square.
 */
const clip = (fields: Partial<MaskedClip>): MaskedClip => ({
  maskType: 'none',
  maskCenterX: 0.5,
  maskCenterY: 0.5,
  maskRotation: 0,
  maskSize: 0.5,
  maskFeather: 10,
  maskWidth: 0.5,
  maskHeight: 0.5,
  maskRectFeather: 0,
  maskKeyframes: [],
  ...fields,
});

describe('compileMaskKeyframeExpression', () => {
  it('gives the default without keyframes and for an unknown property', () => {
    expect(compileMaskKeyframeExpression([], 'size', 0.25)).toBe('0.250000');
    // An unknown name takes 0.25 at both keyframes, so the ramp between them has a difference of 0
    // and the 0.9 of `size` never leaks in. The times come out in seconds: 1000 ms is 1.000000.
    expect(compileMaskKeyframeExpression([maskKf(0, { size: 0.9 }), maskKf(1000)], 'colour', 0.25)).toBe(
      'if(lt(t,0.000000),0.250000,if(lt(t,1.000000),(0.250000+(0.000000)*((t-0.000000)/1.000000)),0.250000))',
    );
  });

  it('reads the named field of each keyframe', () => {
    // A single keyframe holds for the whole clip, so the result is a bare constant without any
    // `if`, and the default 0.5 is not used.
    expect(compileMaskKeyframeExpression([maskKf(0, { centerX: 0.2 })], 'centerX', 0.5)).toBe('0.200000');
  });
});

describe('getMaskExpr texts', () => {
  // "star" stands for a type without a shape of its own: it leaves the clip fully opaque rather
  // than hiding it or throwing.
  it.each(['none', 'text', 'star'])('type %s shows everything', (maskType) => {
    expect(getMaskExpr(clip({ maskType }))).toBe('255');
  });

  it('uses the plain rectangle test without corner rounding or rotation', () => {
    // Both branches are in the text and FFmpeg chooses while drawing. The corner radius is
    // min(W/4, H/4)*0/100 = 0, below 0.5, so the plain test of the two half sides decides; the
    // rounded branch would compare against a squared radius of 0.
    expect(getMaskExpr(clip({ maskType: 'rectangle' }))).toBe(
      '255*if(lt((min((W*(0.500000)/2.0),(H*(0.500000)/2.0))*((0.000000)/100.0)),0.5),' +
        'lt(abs(X-(W*(0.500000))),(W*(0.500000)/2.0))*lt(abs(Y-(H*(0.500000))),(H*(0.500000)/2.0)),' +
        'lt((max(abs(X-(W*(0.500000)))-((W*(0.500000)/2.0)-(min((W*(0.500000)/2.0),(H*(0.500000)/2.0))*((0.000000)/100.0))),0)*max(abs(X-(W*(0.500000)))-((W*(0.500000)/2.0)-(min((W*(0.500000)/2.0),(H*(0.500000)/2.0))*((0.000000)/100.0))),0)+' +
        'max(abs(Y-(H*(0.500000)))-((H*(0.500000)/2.0)-(min((W*(0.500000)/2.0),(H*(0.500000)/2.0))*((0.000000)/100.0))),0)*max(abs(Y-(H*(0.500000)))-((H*(0.500000)/2.0)-(min((W*(0.500000)/2.0),(H*(0.500000)/2.0))*((0.000000)/100.0))),0)),' +
        '((min((W*(0.500000)/2.0),(H*(0.500000)/2.0))*((0.000000)/100.0))*(min((W*(0.500000)/2.0),(H*(0.500000)/2.0))*((0.000000)/100.0)))))',
    );
  });
});

/** Alpha of a 40×40 mask plane drawn by geq, at one time, as rows of bytes. */
function maskPlane(expr: string, at = 0): (x: number, y: number) => number {
  // The expressions are written with a lower-case `t`, but geq knows the time as `T`, so they must
  // be converted before they go into the filter.
  const e = toGeqTime(expr);
  // The source lasts 2 s at 10 frames a second, so `at` must stay below 2; 1.5 starts at frame 15.
  // The quotes keep the commas of the expression from being read as filter separators.
  const graph = `color=c=white:s=40x40:d=2:r=10,format=gray,geq=lum='${e}',trim=start=${at},setpts=PTS-STARTPTS[out]\n`;
  const frame = renderGraphFrames([], graph, 'out', 'gray', ['-frames:v', '1']);
  // One byte per pixel, row after row: (20, 5) reads byte 5*40+20 = 220.
  return (x, y) => frame[y * 40 + x];
}

describe('getMaskExpr in FFmpeg', () => {
  // The points are chosen so that a wrong shape fails. With rounding 100 the 32-pixel square
  // becomes a circle of radius 16: (5, 5) lies 15 from the centre on each axis, inside the square,
  // but about 21 away in a straight line, so it is hidden. Turned by 90 degrees, the 32×8 box
  // reaches 16 up and down but only 4 sideways, which swaps the shown and hidden points.
  it.each<[string, Partial<MaskedClip>, [number, number][], [number, number][]]>([
    [
      'radial',
      { maskType: 'radial', maskSize: 0.5, maskFeather: 0 },
      [[20, 20]],
      [
        [1, 1],
        [38, 38],
      ],
    ],
    ['linear shows above the line', { maskType: 'linear', maskFeather: 0 }, [[20, 5]], [[20, 35]]],
    [
      'mirror shows a band',
      { maskType: 'mirror', maskSize: 0.3, maskFeather: 0 },
      [[2, 20]],
      [
        [20, 2],
        [20, 38],
      ],
    ],
    [
      'rectangle',
      { maskType: 'rectangle', maskWidth: 0.5, maskHeight: 0.5 },
      [
        [20, 20],
        [12, 12],
      ],
      [
        [5, 5],
        [35, 20],
      ],
    ],
    [
      'rounded rectangle cuts its corners',
      { maskType: 'rectangle', maskWidth: 0.8, maskHeight: 0.8, maskRectFeather: 100 },
      [
        [20, 20],
        [20, 5],
      ],
      [
        [5, 5],
        [35, 35],
      ],
    ],
    [
      'rectangle turned by 90 degrees',
      { maskType: 'rectangle', maskWidth: 0.8, maskHeight: 0.2, maskRotation: 90 },
      [
        [20, 5],
        [20, 35],
      ],
      [
        [5, 20],
        [35, 20],
      ],
    ],
  ])('%s: shown at the centre, hidden at the edges', (_name, fields, shown, hidden) => {
    const alpha = maskPlane(getMaskExpr(clip(fields)));
    for (const [x, y] of shown) expect(alpha(x, y)).toBe(255);
    for (const [x, y] of hidden) expect(alpha(x, y)).toBe(0);
  });

  it.each<[string, Partial<MaskedClip>, [x: number, y: number, alpha: number][]]>([
    // The radius is the size times the shorter side (16 of 40), the fade runs inward from the rim.
    [
      'a hard radial rim',
      { maskType: 'radial', maskSize: 0.4, maskFeather: 0 },
      [
        [35, 20, 255],
        [37, 20, 0],
      ],
    ],
    [
      'a radial fade over the outer half',
      { maskType: 'radial', maskSize: 0.4, maskFeather: 100 },
      [
        [27, 20, 255],
        [32, 20, 128],
        [37, 20, 0],
      ],
    ],
    // The feather (10 % of half the height: 2 of 40) fades on both sides of the line.
    [
      'a linear fade across its line',
      { maskType: 'linear', maskSize: 0.5, maskFeather: 10 },
      [
        [20, 17, 255],
        [20, 20, 128],
        [20, 23, 0],
      ],
    ],
  ])('%s, as the preview draws it', (_name, fields, points) => {
    const alpha = maskPlane(getMaskExpr(clip(fields)));
    // The tolerance of 40 absorbs the exact curve and pixel rounding yet keeps the three levels
    // apart: 128 accepts 88 to 168, 255 needs at least 215 and 0 at most 40. In the radial fade, x
    // = 32 is 12 from the centre, halfway between 8 and 16.
    for (const [x, y, expected] of points)
      expect(Math.abs(alpha(x, y) - expected), `(${x}, ${y})`).toBeLessThanOrEqual(40);
  });

  it('moves a keyframed centre with time', () => {
    // On 40 pixels the centre moves from x = 8 to x = 32, and the equal sizes keep the radius at
    // 8, so the two probed points are never shown together.
    const keyframes = [maskKf(0, { centerX: 0.2, size: 0.2 }), maskKf(1000, { centerX: 0.8, size: 0.2 })];
    const expr = getMaskExpr(clip({ maskType: 'radial', maskFeather: 0, maskKeyframes: keyframes }));
    const early = maskPlane(expr, 0);
    // 1.5 s is past the last keyframe, so this also checks that the final value is held.
    const late = maskPlane(expr, 1.5);
    expect([early(8, 20), early(32, 20)]).toEqual([255, 0]);
    expect([late(8, 20), late(32, 20)]).toEqual([0, 255]);
  });
});

/**
 * The canvas is three times the preview width, so font size 70 gives the scale 70*3/200 = 1.05 in
 * the expected graph.
 */
const textMask = (fields: Partial<TextMaskGraphArgs>): TextMaskGraphArgs => ({
  prefix: 'v0',
  inputIndex: 2,
  keyframes: [],
  imageWidth: 300,
  imageHeight: 400,
  outputLabel: 'v0_m0',
  centerX: 0.5,
  centerY: 0.5,
  fontSize: 70,
  rotation: 0,
  duration: 5,
  canvasWidth: 1080,
  previewWidth: 360,
  frameRate: 30,
  planeWidth: 1080,
  planeHeight: 1920,
  ...fields,
});

describe('buildTextMaskFilterGraph', () => {
  it('writes the seven lines of a still mask', () => {
    // The overlay canvas is the plane with 2000 pixels added on every side (1080+4000 = 5080),
    // cropped off again afterwards. A still mask is composed for one frame and looped. The last,
    // empty entry comes from the closing newline, which lets a caller append further filter lines
    // directly.
    expect(buildTextMaskFilterGraph(textMask({})).split('\n')).toEqual([
      '[2:v]format=rgba,crop=w=iw-4:h=ih-4:x=2:y=2[v0_raw_text_mask];',
      "[v0_raw_text_mask]pad=w=600:h=600:x='(600-iw)/2':y='(600-ih)/2':color=black@0[v0_padded_mask];",
      "[v0_padded_mask]rotate=angle='((0.000000)*PI/180.0)':fillcolor=black@0[v0_rotated_mask];",
      "[v0_rotated_mask]scale=w='max(trunc(iw*max(((70.000000)*3.0/200.0),0.001)/2)*2,2)':h='max(trunc(ih*max(((70.000000)*3.0/200.0),0.001)/2)*2,2)'[v0_scaled_mask];",
      'color=color=black@0:s=5080x5920:d=5.0:r=30,trim=end_frame=1,format=rgba[v0_canvas];',
      "[v0_canvas][v0_scaled_mask]overlay=x='2000+(0.500000)*1080-w/2':y='2000+(0.500000)*1920-h/2':format=auto[v0_overlay5000];",
      '[v0_overlay5000]crop=w=1080:h=1920:x=2000:y=2000,loop=loop=-1:size=1:start=0,setpts=N/(30*TB),trim=duration=5.0[v0_m0];',
      '',
    ]);
  });

  // The sides match the capture's diagonal plus 100, rounded down to an even number: 300×400 gives
  // 500+100 = 600, 301×400 gives 600.6 and so 600, 10×10 gives 114.1 and so 114. A square at least
  // as wide as the diagonal leaves room for any rotation.
  it.each([
    [300, 400, 600],
    [301, 400, 600],
    [10, 10, 114],
  ])('pads a %s×%s capture to a square of %s', (imageWidth, imageHeight, side) => {
    expect(buildTextMaskFilterGraph(textMask({ imageWidth, imageHeight }))).toContain(`pad=w=${side}:h=${side}:`);
  });

  it('places the captured text on a transparent plane in FFmpeg, a still mask once and repeated', () => {
    withTempDir((dir) => {
      const png = join(dir, 'mask text.png');
      // A 104×54 capture: a 100×50 white block inside a 2-pixel transparent border.
      const made = runFfmpeg([
        '-f',
        'lavfi',
        '-i',
        'color=c=white@1:s=100x50,format=rgba,pad=104:54:2:2:color=black@0',
        '-frames:v',
        '1',
        '-y',
        png,
      ]);
      expect(made.code).toBe(0);
      // Font size 200 with equal canvas and preview widths gives the scale 1, so the block keeps
      // its 100×50 pixels and the probes can be worked out by hand.
      const placed = { centerX: 0.25, centerY: 0.5, fontSize: 200 };
      const alphas = (keyframes: ExpressionMaskKeyframe[]) => {
        const graph = buildTextMaskFilterGraph(
          textMask({
            ...{ inputIndex: 0, keyframes, imageWidth: 104, imageHeight: 54, ...placed },
            ...{ canvasWidth: 200, previewWidth: 200, duration: 0.5, frameRate: 10, planeWidth: 200, planeHeight: 100 },
          }),
        );
        // The input options depend on the keyframes just as the graph does, so both must get the
        // same list. Splitting at spaces is fine for the options, but the path contains a space
        // and is passed as an argument of its own.
        const input = textMaskInputOptions(keyframes, 10, 0.5).split(' ');
        const script = `${graph}[v0_m0]alphaextract[out]\n`;
        // Passthrough keeps FFmpeg from repeating or dropping frames, so the byte count below
        // reflects what the graph itself delivers.
        return renderGraphFrames([...input, png], script, 'out', 'gray', ['-fps_mode', 'passthrough']);
      };
      const still = alphas([]);
      // 0.5 s at 10 frames a second is 5 frames, each 200×100 with one alpha byte per pixel.
      expect(still.length).toBe(5 * 200 * 100);
      const at = (n: number, x: number, y: number) => still[n * 200 * 100 + y * 200 + x];
      // The 100×50 block centred at (50, 50), in every frame.
      for (const n of [0, 4]) {
        // The block covers x from 0 to 100 and y from 25 to 75, so the first three points lie
        // inside it and the last two outside. Checking frames 0 and 4 shows that the loop lasts to
        // the end.
        expect([at(n, 50, 50), at(n, 5, 50), at(n, 50, 30), at(n, 150, 50), at(n, 50, 10)]).toEqual([
          255, 255, 255, 0, 0,
        ]);
      }
      // The same frames as a mask placed again on every frame.
      expect(still.equals(alphas([maskKf(0, { ...placed, rotation: 0 })]))).toBe(true);
    });
  });
});
