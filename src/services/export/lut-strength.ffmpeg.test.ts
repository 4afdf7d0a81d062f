/*
 * Renders a small synthetic card through the clip's colour chain with FFmpeg and compares bytes,
 * so that preparing LUTs ahead (folding a strength into the table, or turning a table into curves)
 * is held to the same picture. The chain is built from whatever the LUT map holds at that moment.
 * The comparing tests therefore render once before `addLutStrengths` and once after it with the
 * same map, which that call extends in place. Tables and their copies live in a temporary folder
 * that is removed even when an expectation fails.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { applyFFmpegFilters } from './clip-filter-chain';
import { BT709_TO_RGB, RGB_TO_GRAPH_YUV } from './colour-coding';
import type { ExportFilterConfig, ExportProject } from './export-model';
import { FilterGraphText, toFilterScript } from './filter-script';
import { addLutStrengths } from './lut-strength';
import { clip, project, seconds, track } from './testing/export-test-fixtures';
import { renderGraphFrames } from './testing/ffmpeg-test-support';
import { writeCurveCube } from './testing/test-cube';

/**
 * At 64 the ramps `4*X` and `4*Y` run from 0 to 252 without clipping, and the even size halves
 * cleanly for 4:2:0 chroma.
 */
const SIZE = 64;
/**
 * Smooth colours over the cube, kept in RGB: a blend in YUV also carries colours RGB cannot hold (at
 * 4:2:0 edges), which the table, like the preview, sees clipped.
 */
const CARD = ['-f', 'lavfi', '-i', `nullsrc=s=${SIZE}x${SIZE}:d=0.1:r=10,format=gbrp,geq=r='4*X':g='4*Y':b='128+120*sin((X+Y)/11)'`]; // prettier-ignore
const REFERENCE = 'https://x/curve.cube';

/**
 * The matrix is the identity, so a change of colour comes from the LUT and its intensity alone.
 */
const filter = (intensity: number): ExportFilterConfig => ({
  matrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
  intensity,
  lutPath: REFERENCE,
  lutImageUrl: null,
});

/**
 * A test card in the graph's YUV through the clip's colour chain (lut3d interpolating as `interp`), as
 * the YUV bytes the chain hands on; and its graph.
 */
function graded(p: ExportProject, lutMap: ReadonlyMap<string, string>, interp: string) {
  const graph = new FilterGraphText();
  const label = applyFFmpegFilters({ ...chainArgs(p, lutMap), graph });
  // The interpolation is forced by rewriting the finished graph text. A graph that uses curves has
  // no `lut3d=file=` and passes through unchanged.
  const text = graph.text.replaceAll('lut3d=file=', `lut3d=interp=${interp}:file=`);
  const script = `[0:v]format=gbrp,${RGB_TO_GRAPH_YUV}[card];\n${text}[${label}]format=yuv420p[out];\n`;
  const frames = renderGraphFrames(CARD, toFilterScript(script), 'out', 'yuv420p');
  // Keeps one yuv420p frame: a full luma plane and two quarter-size chroma planes, 64 * 64 * 3 / 2
  // = 6144 bytes.
  return { yuv: frames.subarray(0, (SIZE * SIZE * 3) / 2), text };
}

/** The first clip's colour chain from the label "card", without its graph. */
function chainArgs(p: ExportProject, lutMap: ReadonlyMap<string, string>) {
  // The cast relies on the project having a video clip as the first item of its first track, as
  // the projects passed in here do.
  return {
    clip: p.tracks[0].items[0] as Parameters<typeof applyFFmpegFilters>[0]['clip'],
    inputLabel: 'card',
    clipIndex: 0,
    project: p,
    lutMap,
    canvasWidth: SIZE,
    canvasHeight: SIZE,
    previewWidth: SIZE,
    safeMode: false,
    textMaskInputs: new Map(),
    textMaskSizes: new Map(),
    frameRate: 10,
    frameSize: { width: SIZE, height: SIZE },
  };
}

describe('a LUT at full strength', () => {
  it('grades as the table applied on its own and keeps the transparent part of the clip', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-lut-strength-'));
    try {
      const cube = join(dir, 'curve.cube');
      writeCurveCube(cube);
      const p = project([track('video', [clip({ duration: seconds(1), filter: filter(1) })])]);
      const graph = new FilterGraphText();
      // `addLutStrengths` is not called here, so the map only leads from the reference to the cube
      // and the chain applies the table as it stands.
      const label = applyFFmpegFilters({ ...chainArgs(p, new Map([[REFERENCE, cube]])), graph });
      // The card's left half is transparent.
      const alpha = `[0:v]${RGB_TO_GRAPH_YUV},split[yuv][m];[m]format=gray,geq=lum='if(lt(X,${SIZE / 2}),0,255)'[a];[yuv][a]alphamerge[card];`;
      const script = `${alpha}\n${graph.text}[${label}]${BT709_TO_RGB},format=rgba[out];\n`;
      const rgba = renderGraphFrames(CARD, toFilterScript(script), 'out', 'rgba').subarray(0, SIZE * SIZE * 4);
      // the chain reads the graph's YUV and hands the graded picture back in it
      const [yuv, rgb] = [RGB_TO_GRAPH_YUV, `${BT709_TO_RGB},format=gbrp16le`];
      // The direct render goes through the same YUV and 16-bit RGB conversions as the chain, so
      // their rounding falls on both sides and does not count as a difference.
      const direct = renderGraphFrames(CARD, `[0:v]${yuv},${rgb},lut3d=file=${cube},${yuv},${BT709_TO_RGB}[out]`, 'out', 'rgb24'); // prettier-ignore
      let most = 0;
      // The strides differ: 4 bytes a pixel in `rgba`, 3 in `direct`. Colours are compared under
      // the transparent half too, so the chain has to grade those pixels as well.
      for (let px = 0; px < SIZE * SIZE; px++) {
        // `px % SIZE` is the column: columns 0 to 31 must stay fully transparent and 32 to 63
        // fully opaque.
        expect(rgba[px * 4 + 3]).toBe(px % SIZE < SIZE / 2 ? 0 : 255);
        for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(rgba[px * 4 + c] - direct[px * 3 + c]));
      }
      expect(most).toBeLessThanOrEqual(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a LUT at a strength', () => {
  it.each(['tetrahedral', 'trilinear'])(
    'folded into its table gives the blend of the graded and the own picture (%s)',
    async (interp) => {
      const dir = mkdtempSync(join(tmpdir(), 'tolvane-lut-strength-'));
      try {
        const cube = join(dir, 'curve.cube');
        writeCurveCube(cube);
        const p = project([track('video', [clip({ duration: seconds(1), filter: filter(0.6) })])]);
        const lutMap = new Map([[REFERENCE, cube]]);
        // Must be rendered before `addLutStrengths` runs: once the map holds the folded copy, the
        // chain no longer blends.
        const blended = graded(p, lutMap, interp);
        await addLutStrengths(p, lutMap, dir, new NodeFileSystem());
        const folded = graded(p, lutMap, interp);
        // These text checks prove that two different graphs were compared. If both renders took
        // the same path, a difference of 0 would say nothing.
        expect(blended.text).toContain('blend=');
        expect(folded.text).not.toContain('blend=');
        expect(folded.text).not.toContain('split');
        let most = 0;
        for (let i = 0; i < blended.yuv.length; i++) most = Math.max(most, Math.abs(blended.yuv[i] - folded.yuv[i]));
        // The blend rounds the graded picture to 8 bits before mixing; the folded table does not.
        expect(most).toBeLessThanOrEqual(1);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('folds only strengths between none and full, once each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-lut-strength-'));
    try {
      const cube = join(dir, 'curve.cube');
      writeCurveCube(cube);
      // Strength 0 is skipped, the second 0.6 is a repeat, and at 1 this table gets no entry,
      // which leaves 0.6 and 0.25 to fold.
      const clips = [0, 0.6, 1, 0.6, 0.25].map((s, k) =>
        clip({ id: `c${k}`, startTime: seconds(k), duration: seconds(1), filter: filter(s) }),
      );
      const lutMap = new Map([[REFERENCE, cube]]);
      await addLutStrengths(project([track('video', clips)]), lutMap, dir, new NodeFileSystem());
      // One entry for the reference plus one for each of the two folded strengths.
      expect(lutMap.size).toBe(3);
      expect(readdirSync(dir).filter((name) => name.startsWith('lut_strength_')).length).toBe(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A 9-point table of `colour` over 0..1. */
function writeCube(file: string, colour: (x: readonly number[]) => number[]): void {
  const n = 9;
  const rows: string[] = [];
  // Red is the innermost loop because a .cube file lists its rows with red changing fastest. Nine
  // points a side give 729 rows, with inputs in steps of 1/8.
  for (let b = 0; b < n; b++) {
    for (let g = 0; g < n; g++) {
      for (let r = 0; r < n; r++)
        rows.push(
          colour([r, g, b].map((v) => v / (n - 1)))
            .map((v) => v.toFixed(6))
            .join(' '),
        );
    }
  }
  writeFileSync(file, `LUT_3D_SIZE ${n}\n${rows.join('\n')}\n`);
}

/**
 * Each output depends on its own channel only, which is what allows the table to become curves.
 * Red is capped: an input of 1 would give 1.11.
 */
const warm = (x: readonly number[]) => [Math.min(1, 1.08 * x[0] + 0.03), Math.sqrt(x[1]) * 0.98, x[2] * x[2] * 0.85];
/**
 * Each output needs all three inputs through `grey`, so no set of curves can replace it. For
 * example (1, 0.5, 0) has grey 0.5 and becomes (1.25, 0.5, -0.25), clamped to (1, 0.5, 0).
 */
const saturate = (x: readonly number[]) => {
  const grey = (x[0] + x[1] + x[2]) / 3;
  return x.map((v) => Math.min(1, Math.max(0, grey + 1.5 * (v - grey))));
};

describe('a LUT that changes each channel on its own', () => {
  /** The clip graded through the table as named, then through what `addLutStrengths` prepared for it. */
  async function gradedBothWays(colour: (x: readonly number[]) => number[], strength: number) {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-lut-curves-'));
    try {
      const cube = join(dir, 'look.cube');
      writeCube(cube, colour);
      const p = project([track('video', [clip({ duration: seconds(1), filter: filter(strength) })])]);
      const lutMap = new Map([[REFERENCE, cube]]);
      const asNamed = graded(p, lutMap, 'tetrahedral');
      await addLutStrengths(p, lutMap, dir, new NodeFileSystem());
      // The second render is finished before `finally` deletes the folder holding the tables it
      // reads.
      return { asNamed, prepared: graded(p, lutMap, 'tetrahedral') };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // At 1 the curves are stored for the named table itself; at 0.6 they are stored for the folded
  // copy's path, which the strength key leads to.
  it.each([1, 0.6])('is looked up as curves giving the pixels of the table (strength %s)', async (strength) => {
    const { asNamed, prepared } = await gradedBothWays(warm, strength);
    expect(prepared.text).toContain("format=gbrp16le|gbrap16le,curves=red='");
    expect(prepared.text).not.toContain('lut3d');
    let most = 0;
    for (let i = 0; i < asNamed.yuv.length; i++) most = Math.max(most, Math.abs(asNamed.yuv[i] - prepared.yuv[i]));
    // below full strength the table as named is blended from two pictures each rounded to 8-bit YUV
    expect(most).toBeLessThanOrEqual(strength < 1 ? 2 : 1);
  });

  // At 0.6 the table is still folded, but the folded copy also mixes channels and so needs the 3D
  // lookup.
  it.each([1, 0.6])('leaves a table that mixes the channels to lut3d (strength %s)', async (strength) => {
    const { prepared } = await gradedBothWays(saturate, strength);
    expect(prepared.text).toContain('format=gbrp16le|gbrap16le,lut3d=');
    expect(prepared.text).not.toContain('curves=');
  });
});
