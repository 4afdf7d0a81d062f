/*
 * Checks the canvas patterns without a real canvas. A recording context takes the painter's calls
 * together with the colours and width in force, and small helpers pick out strokes and lines. The
 * expected counts and positions follow from the step sizes in the painter, so changing a step
 * there means working them out again here.
 */
import { describe, expect, it } from 'vitest';
import { canvasStyleFileName } from './canvas-style-background';
import { cellHash, paintCanvasStyle, type StyleContext } from './canvas-style-painter';

interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
}

/** Records the drawing calls a painter makes, with the paint state at each call. */
class RecordingContext {
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  readonly calls: Call[] = [];

  private record(op: string, args: readonly unknown[]): void {
    // The paint state is copied with the call, because painters change these fields between calls
    // and the list would otherwise show no more than the last values.
    this.calls.push({ op, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth });
  }
  fillRect(...args: number[]) { this.record('fillRect', args); }
  beginPath() { this.record('beginPath', []); }
  arc(...args: number[]) { this.record('arc', args); }
  moveTo(...args: number[]) { this.record('moveTo', args); }
  lineTo(...args: number[]) { this.record('lineTo', args); }
  closePath() { this.record('closePath', []); }
  fill() { this.record('fill', []); }
  stroke() { this.record('stroke', []); }
  createLinearGradient(...args: number[]) { return this.gradient('linear', args); }
  createRadialGradient(...args: number[]) { return this.gradient('radial', args); }
  private gradient(kind: string, args: number[]) {
    const stops: [number, string][] = [];
    // A plain object in place of a CanvasGradient. JSON.stringify leaves out the function but
    // keeps kind, args and stops, so comparing calls as text also compares gradients.
    return { kind, args, stops, addColorStop: (offset: number, colour: string) => stops.push([offset, colour]) };
  }
} // prettier-ignore

function paint(key: string, w: number, h: number): RecordingContext {
  const ctx = new RecordingContext();
  // The cast hides that few context members exist; a painter that starts using another one needs
  // it added to the class.
  paintCanvasStyle(ctx as unknown as StyleContext, key, w, h);
  return ctx;
}

function strokes(ctx: RecordingContext): Call[] {
  return ctx.calls.filter((c) => c.op === 'stroke');
}

/**
 * Finds runs of moveTo, lineTo and stroke, and reads style and width at the stroke, where they
 * take effect. Paths with more points do not match.
 */
function lines(ctx: RecordingContext): { from: unknown[]; to: unknown[]; style: unknown; width: number }[] {
  const result = [];
  for (let i = 0; i < ctx.calls.length; i++) {
    if (ctx.calls[i].op !== 'moveTo' || ctx.calls[i + 1]?.op !== 'lineTo' || ctx.calls[i + 2]?.op !== 'stroke')
      continue;
    result.push({
      from: [...ctx.calls[i].args],
      to: [...ctx.calls[i + 1].args],
      style: ctx.calls[i + 2].strokeStyle,
      width: ctx.calls[i + 2].lineWidth,
    });
  }
  return result;
}

describe('canvas style painter', () => {
  it('hashes with 64-bit products (beyond 32-bit bitwise operators)', () => {
    // 1912 × 6747229 is 12900701848, which is past 32 bits; BigInt keeps the expected value exact.
    const x = 1912;
    const y = 1000;
    const expected = Number(((BigInt(x) * 6747229n) ^ (BigInt(y) * 2572447n) ^ 16383927n) & 0xffffffn);
    expect(cellHash(x, y, 6747229, 2572447, 16383927)).toBe(expected);
    // At (0, 0) both products are zero, so the hash is the constant itself.
    expect(cellHash(0, 0, 127, 311, 7919)).toBe(7919);
  });

  it('paints unknown, empty and frosted_glass keys as the same grain, and identically twice', () => {
    const reference = JSON.stringify(paint('frosted_glass', 64, 48).calls);
    expect(JSON.stringify(paint('no_such_style', 64, 48).calls)).toBe(reference);
    expect(JSON.stringify(paint('', 64, 48).calls)).toBe(reference);
    expect(JSON.stringify(paint('frosted_glass', 64, 48).calls)).toBe(reference);
  });

  it('draws the clean grid with an accent every fourth line', () => {
    // Keeps lines that run from the top to the bottom edge; the horizontal line at y = 0 ends at y
    // = 0 and drops out.
    const vertical = lines(paint('clean_grid', 100, 100)).filter((l) => l.from[1] === 0 && l.to[1] === 100);
    expect(vertical.map((l) => l.from[0])).toEqual([0, 24, 48, 72, 96]);
    // Indexes 0 and 4 are accents, and 4 × 24 = 96.
    expect(vertical.filter((l) => l.width === 1.5).map((l) => l.from[0])).toEqual([0, 96]);
    expect(vertical[0].style).toBe('rgba(56,239,125,0.15)');
  });

  // Diagonals start every 18 px below 360 + 640, which makes 56. The blueprint has 5 columns and 3
  // rows at a step of 20, the linen 3 and 2 at a step of 6.
  it.each([
    ['diagonal_stripes', 360, 640, 56],
    ['blueprint', 100, 45, 5 + 3],
    ['linen_fabric', 13, 7, 3 + 2],
  ])('%s on %d x %d draws %d lines', (key, w, h, count) => {
    expect(strokes(paint(key, w, h))).toHaveLength(count);
  });

  it('puts one polka dot at (14, 14) on a 20 x 20 surface', () => {
    const arcs = paint('polka_dots', 20, 20).calls.filter((c) => c.op === 'arc');
    // The next centre would be at 42, outside the surface. The slice drops the two angles of the
    // arc.
    expect(arcs.map((c) => c.args.slice(0, 3))).toEqual([[14, 14, 2.2]]);
  });

  it('colours checker squares by row and column parity', () => {
    const squares = paint('retro_checker', 52, 26).calls.filter((c) => c.op === 'fillRect');
    // Column 0 has an even sum and column 1 an odd one. This style paints no background, so the
    // squares are the sole fillRect calls.
    expect(squares.map((c) => [c.args, c.fillStyle])).toEqual([
      [[0, 0, 26, 26], 'rgba(30,32,36,1)'],
      [[26, 0, 26, 26], 'rgba(40,42,48,1)'],
    ]);
  });

  it('names export files only by known keys', () => {
    expect(canvasStyleFileName('stardust', 1080, 1920)).toBe('canvas_style_stardust_1080x1920.png');
    // The key is replaced as a whole when it is not in the list, so its slashes do not reach the
    // file name.
    expect(canvasStyleFileName('../../etc/passwd', 10, 10)).toBe('canvas_style_frosted_glass_10x10.png');
  });
});
