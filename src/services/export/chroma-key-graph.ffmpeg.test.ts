/*
 * Renders a small green-screen clip through FFmpeg twice, once keyed by the built-in chromakey
 * filter and once by the graph lines of writeChromaKey, and compares the raw yuva420p bytes. The
 * shared picture text leaves its result in "screen", each keying reads that label and writes
 * "out", and the frames come back as one buffer that is walked plane by plane. Alpha may differ by
 * a single step, while the colour planes must match exactly. The outermost pixels are left out of
 * that comparison and get a case of their own.
 */
import { describe, expect, it } from 'vitest';
import { chromakeyFilter, writeChromaKey, type ChromaKey } from './chroma-key-graph';
import { FilterGraphText, toFilterScript } from './filter-script';
import { renderGraphFrames } from './testing/ffmpeg-test-support';

/**
 * Both sides must be even because 4:2:0 chroma has half the width and height. Six frames at 10 fps
 * make 0.6 s.
 */
const [W, H, FRAMES] = [96, 64, 6];
/** A green screen with a moving test card and soft-edged colour in front of it. */
const SCREEN = [
  ...['-f', 'lavfi', '-i', `color=c=0x00FF00:s=${W}x${H}:r=10:d=${FRAMES / 10}`],
  ...['-f', 'lavfi', '-i', `testsrc2=s=40x30:r=10:d=${FRAMES / 10}`],
];
/**
 * The card's alpha is 0 at its centre (20,15) and reaches 255 twelve pixels away, so green shows
 * through a soft hole. The blur touches the alpha plane alone (planes=8). The card moves 8 pixels
 * a frame, from x=5 to x=45, and at 40 wide stays inside the 96.
 */
const PICTURE =
  `[1:v]format=yuva420p,geq=lum='p(X,Y)':cb='p(X,Y)':cr='p(X,Y)':a='255*min(1,hypot(X-20,Y-15)/12)',` +
  `gblur=sigma=2:planes=8[card];[0:v][card]overlay=x='5+8*t*10':y=20:format=yuv420,format=yuva420p[screen];`;

/** The graph text `write` adds. */
function keying(write: (graph: FilterGraphText) => void): string {
  const graph = new FilterGraphText();
  write(graph);
  return graph.text;
}

/** The screen keyed by `text` (lines keying "screen" into "out") as yuva420p frames. */
function keyed(text: string): Buffer {
  return renderGraphFrames(SCREEN, toFilterScript(`${PICTURE}${text}`), 'out', 'yuva420p');
}

describe('the chroma key graph', () => {
  it.each<[string, ChromaKey]>([
    ['green, soft', { color: 0xff00ff00, similarity: 0.3, blend: 0.05 }],
    ['green, hard', { color: 0xff00ff00, similarity: 0.1, blend: 0 }],
    ['blue, wide', { color: 0xff0000ff, similarity: 0.2, blend: 0.2 }],
    ['a skin tone', { color: 0xffe0a070, similarity: 0.15, blend: 0.1 }],
    ['a similarity below what chromakey takes', { color: 0xff00ff00, similarity: 0, blend: 0.05 }],
  ])('gives the alpha chromakey gives and keeps the picture: %s', (_name, key) => {
    // A similarity of 0 is raised to 0.01 on both sides, so that row compares two valid graphs.
    // The row with blend 0 takes the hard threshold instead of the ramp.
    const wanted = keyed(`[screen]${chromakeyFilter(key)}[out];`);
    const got = keyed(keying((graph) => writeChromaKey(graph, key, 'screen', 'out', 'k')));
    expect(got.length).toBe(wanted.length);
    // Y and alpha are full planes and U and V quarter planes: 12288 + 3072 = 15360 bytes a frame.
    // Alpha is stored last, from byte 9216 of each frame.
    const frame = W * H * 2 + 2 * (W / 2) * (H / 2);
    let [off, most, keyedOut] = [0, 0, 0];
    for (let f = 0; f < FRAMES; f++) {
      const alphaAt = f * frame + frame - W * H;
      // Y, U and V come before alpha and must be identical byte for byte, since keying may change
      // nothing but the alpha.
      expect(got.subarray(f * frame, alphaAt).equals(wanted.subarray(f * frame, alphaAt))).toBe(true);
      for (let i = alphaAt; i < alphaAt + W * H; i++) {
        const [x, y] = [(i - alphaAt) % W, Math.floor((i - alphaAt) / W)];
        // The outer ring is skipped because the two keyings treat neighbours beyond the border
        // differently.
        if (x === 0 || y === 0 || x === W - 1 || y === H - 1) continue;
        const d = Math.abs(got[i] - wanted[i]);
        if (d > 0) off++;
        most = Math.max(most, d);
        if (wanted[i] < 255) keyedOut++;
      }
    }
    expect(most).toBeLessThanOrEqual(1);
    // Of 36864 pixels at most 184 may be off by that one step.
    expect(off / (FRAMES * W * H)).toBeLessThan(0.005);
    // Guards against an empty comparison: a key that removed nothing would match trivially.
    expect(keyedOut).toBeGreaterThan(0);
  });

  it('keys the edge pixels from their own neighbours (chromakey counts the key colour beyond the top row)', () => {
    const grey = ['-f', 'lavfi', '-i', `color=c=0x808080:s=${W}x${H}:r=10:d=0.1`];
    const key: ChromaKey = { color: 0xff00ff00, similarity: 0.3, blend: 0.05 };
    // Grey lies far from the green key, so each alpha byte of the single frame, borders included,
    // has to be 255.
    const frame = renderGraphFrames(grey, toFilterScript(`[0:v]format=yuva420p[in];${keying((graph) => writeChromaKey(graph, key, 'in', 'out', 'k'))}`), 'out', 'yuva420p'); // prettier-ignore
    expect(new Set(frame.subarray(frame.length - W * H))).toEqual(new Set([255]));
  });
});
