/*
 * Tests the inputs and filter graph of a segment twice over: first as exact text, then as the
 * frames and file that FFmpeg renders from them. All tests share one temporary folder of tiny
 * generated media, filled once before they run and removed afterwards. The usual route is `build`,
 * which wraps the clips in a segment, probes and prepares its files, and then builds the inputs
 * and the graph. Tests that need safe mode or special segment fields call those steps themselves.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import type { ExportProject, ExportVideoClip } from './export-model';
import { clip, project, seconds, track } from './testing/export-test-fixtures';
import { probeVideo, renderGraphFrames, runFfmpeg } from './testing/ffmpeg-test-support';
import { buildSegmentGraph } from './segment-filter-graph';
import { MediaFacts, probeMediaFacts } from './media-facts';
import {
  buildSegmentInputs,
  prepareSegment,
  type ExportSegment,
  type SegmentContext,
  type SegmentInputs,
} from './segment-inputs';
import { makeTestVideo, makeTestPicture, ffmpegSync } from '../../testing/test-media';

let dir: string;
/**
 * Works only once `beforeAll` has set `dir`, so the `it.each` tables below, which are evaluated
 * while tests are collected, must not call it.
 */
const file = (name: string) => join(dir, name);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-segment-'));
  setPlatform(await createNodePlatform({ dataDir: join(dir, 'data') }));
  setLogSink(() => {});
  // The sources match the canvas, 90x160 at 10 frames a second, which keeps the expected numbers
  // simple. The space in this name exercises path quoting.
  makeTestVideo(file('red clip.mp4'), {
    colour: 'red',
    size: '90x160',
    seconds: 4,
    rate: 10,
    output: ['-pix_fmt', 'yuv420p'],
  });
  makeTestVideo(file('blue.mp4'), {
    colour: 'blue',
    size: '90x160',
    seconds: 4,
    rate: 10,
    output: ['-pix_fmt', 'yuv420p'],
  });
  ffmpegSync(['-i', file('blue.mp4'), '-metadata:s:v', 'rotate=90', '-c', 'copy', '-y', file('turned.mp4')]);
  makeTestPicture(file('green "still".png'), { colour: 'green', size: '90x160' });
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function context(p: ExportProject, fields: Partial<SegmentContext> = {}): SegmentContext {
  return {
    project: p,
    canvasWidth: 90,
    canvasHeight: 160,
    frameRate: 10,
    resolution: '1080P',
    previewWidth: 90,
    lutMap: new Map(),
    textMasks: new Map(),
    aspectRatioCache: new Map(),
    facts: MediaFacts.none,
    ...fields,
  };
}

/** The segment's files probed and prepared (stills kept as they are), then its inputs. */
async function inputsOf(segment: ExportSegment, base: SegmentContext) {
  // Probing comes first because `prepareSegment` asks the facts for a still's resolution. The
  // probed context is returned with the inputs so that the graph is written from the same facts.
  const facts = await probeMediaFacts(segment.clips.flatMap((c) => [c.filePath, c.speedCachedPath ?? '']));
  const ctx = { ...base, facts };
  const prepared = await prepareSegment(segment, ctx, {
    workFolder: dir,
    optimizeImage: async (path) => path,
    renderStyle: async () => file('green "still".png'),
  });
  return { ctx, inputs: buildSegmentInputs(segment, ctx, prepared) };
}

function graphOf(segment: ExportSegment, parts: { ctx: SegmentContext; inputs: SegmentInputs }, safeMode = false) {
  return buildSegmentGraph(segment, parts.inputs, parts.ctx, safeMode);
}

function segmentOf(clips: ExportVideoClip[], fields: Partial<ExportSegment> = {}): ExportSegment {
  // The latest end counts, not the end of the last clip. Times are in microseconds: clips at 0 to
  // 2 s and 1.5 to 3.5 s give a duration of 3.5. At least one clip is required, since the first
  // one's start is read.
  const end = Math.max(...clips.map((c) => c.startTime + c.duration));
  return { clips, startIdx: 0, duration: (end - clips[0].startTime) / 1e6, isLast: false, tail: 0, ...fields };
}

async function build(clips: ExportVideoClip[], ctxFields: Partial<SegmentContext> = {}, p?: ExportProject) {
  const proj = p ?? project([track('video', clips)]);
  const segment = segmentOf(clips);
  const parts = await inputsOf(segment, context(proj, ctxFields));
  return { ...parts, segment, graph: graphOf(segment, parts) };
}

describe('segment inputs', () => {
  it('reads videos, rotated videos with -noautorotate, stills looped, and the style image', async () => {
    const clips = [
      clip({ filePath: file('red clip.mp4'), duration: seconds(2) }),
      clip({ filePath: file('turned.mp4'), startTime: seconds(2), duration: seconds(1) }),
      clip({ filePath: file('green "still".png'), isImage: true, startTime: seconds(3), duration: seconds(1) }),
    ];
    const p = project([track('video', clips)], { canvasBackgroundType: 'style' });
    const { inputs } = await build(clips, {}, p);
    // The looped still is limited to its clip's 1.0 s, while the style picture runs for the whole
    // 4 s segment plus 0.1 s, which gives 4.1. The style comes after the three clips and so gets
    // input index 3.
    expect(inputs.inputs.args).toEqual([
      '-i',
      file('red clip.mp4'),
      '-noautorotate',
      '-i',
      file('turned.mp4'),
      '-framerate',
      '10',
      '-loop',
      '1',
      '-t',
      '1.0',
      '-i',
      file('green "still".png'),
      '-framerate',
      '10',
      '-loop',
      '1',
      '-t',
      '4.1',
      '-i',
      file('green "still".png'),
    ]);
    expect(inputs.inputs.text).toContain(`-i "${file('red clip.mp4')}" -noautorotate -i "${file('turned.mp4')}"`);
    expect(inputs.styleIndex).toBe(3);
    expect(inputs.pathOverrides).toEqual([null, null, file('green "still".png')]);
  });
});

const SD = 'scale=in_color_matrix=bt601:out_color_matrix=bt709:in_range=tv:out_range=tv,setparams=colorspace=unknown,';

describe('segment graph texts', () => {
  it('composites two clips with a fade over the colour background', async () => {
    const a = clip({ filePath: file('red clip.mp4'), duration: seconds(2), originalWidth: 90, originalHeight: 160 });
    const b = clip({
      filePath: file('blue.mp4'),
      startTime: seconds(1.5),
      duration: seconds(2),
      trimStart: seconds(0.5),
      speed: 2,
      transition: { type: 'fade', duration: seconds(0.5) },
    });
    const { graph } = await build([a, b]);
    // The segment ends at 1.5 + 2 = 3.5 s, and the background gets 0.1 s more. At speed 2 the
    // second clip reads 4 s of source for its 2 s and halves the timestamps. Only that clip needs
    // an alpha plane, for its fade. The last filter has lost its semicolon, which would otherwise
    // announce another chain.
    expect(graph.graph.split('\n')).toEqual([
      'color=s=90x160:c=0x000000:d=3.6:r=10[bg];',
      // Small clips that name no matrix are BT.601, as a browser shows them: they enter as BT.709.
      `[0:v]${SD}trim=start=0.0:duration=2.0,setpts=1.0*(PTS-STARTPTS),scale=90:160,format=yuv420p[vs0];`,
      '[vs0]setpts=PTS-STARTPTS+(0.0/TB)[pts0];',
      "[bg][pts0]overlay=x='W*0.5-w/2':y='H*0.5-h/2':enable='between(t,0.0,2.0)':eof_action=pass:format=auto[vo0];",
      `[1:v]${SD}trim=start=0.5:duration=4.0,setpts=0.5*(PTS-STARTPTS),scale=90:160,format=yuva420p[vs1];`,
      '[vs1]fade=t=in:st=0:d=0.5:alpha=1[f1];',
      '[f1]setpts=PTS-STARTPTS+(1.5/TB)[pts1];',
      "[vo0][pts1]overlay=x='W*0.5-w/2':y='H*0.5-h/2':enable='between(t,1.5,3.5)':eof_action=pass:format=auto[vo1]",
      '',
    ]);
    expect(graph.lastLabel).toBe('vo1');
  });

  it('slides a wipe in and turns a rotated video with its transpose', async () => {
    const a = clip({ filePath: file('red clip.mp4'), duration: seconds(1) });
    const b = clip({
      filePath: file('turned.mp4'),
      startTime: seconds(1),
      duration: seconds(1),
      transition: { type: 'wipeleft', duration: seconds(0.5) },
    });
    const lines = (await build([a, b])).graph.graph.split('\n');
    // The background and three entries of the first clip come before index 4. A wipe only changes
    // the overlay position and adds no filter of its own.
    expect(lines[4]).toMatch(
      /^\[1:v\]scale=in_color_matrix=bt601:\S+,setparams=colorspace=unknown,trim=start=0\.0:duration=1\.0,setpts=1\.0\*\(PTS-STARTPTS\),transpose=cclock,crop=/,
    );
    // At t=1.0 the clip sits a full canvas width to the right of its resting place, at 1.25 half a
    // width, and from 1.5 on it rests.
    expect(lines[6]).toBe(
      "[vo0][pts1]overlay=x='if(between(t,1.0,1.0+0.5),W*0.5-w/2+W*(1-(t-1.0)/0.5),W*0.5-w/2)':y='H*0.5-h/2'" +
        ":enable='between(t,1.0,2.0)':eof_action=pass:format=auto[vo1]",
    );
  });

  // Each row gives a name, the project fields, a text the graph must contain and whether the
  // background is left out. Degree 4 has no entry in the strength table and falls back to 25; the
  // 2.1 is the 2 s clip plus 0.1.
  it.each<[string, Partial<ExportProject>, string, boolean]>([
    ['opaque black at 4K passes through bare', {}, '[pts0]null[vo0]', true],
    ['another colour gets a background', { canvasColor: 0xff102030 }, 'color=s=90x160:c=0x102030:', false],
    ['a blur of degree 0 on black passes through', { canvasBackgroundType: 'blur', canvasBlurDegree: 0 }, 'null', true],
    [
      'a blur of degree 4 blurs with 25',
      { canvasBackgroundType: 'blur', canvasBlurDegree: 4 },
      'crop=90:160,boxblur=25:2,setsar=1,fps=10,tpad=stop_mode=clone:stop_duration=2.1,trim=duration=2.1',
      false,
    ],
    [
      'a gradient',
      { canvasBackgroundType: 'gradient' },
      'gradients=s=90x160:c0=0xff512f:c1=0xdd2476:x0=45:y0=0:x1=45:y1=160:d=2.1:r=10,gradfun=1.5:16[bg];',
      false,
    ],
  ])('4K single clip: %s', async (_name, fields, expected, bare) => {
    const only = clip({ filePath: file('red clip.mp4'), duration: seconds(2) });
    const p = project([track('video', [only])], fields);
    // The 4K rule looks at the resolution name and compares the clip with the canvas, so a 90x160
    // canvas is enough to reach it.
    const { graph } = await build([only], { resolution: '4K' }, p);
    expect(graph.graph).toContain(expected);
    expect(graph.graph.includes('[bg]')).toBe(!bare);
  });

  // Each row breaks just one condition for passing through. The tail counts only in the last
  // segment, hence both fields.
  it.each<[string, Parameters<typeof clip>[0], Partial<ExportSegment>]>([
    ['a transition', { transition: { type: 'fade', duration: seconds(0.5) } }, {}],
    ['a tail after the last segment', {}, { isLast: true, tail: 1 }],
    ['a scaled clip', { scale: 0.5 }, {}],
  ])('4K single clip on black with %s gets a background', async (_name, fields, segmentFields) => {
    const only = clip({ filePath: file('red clip.mp4'), duration: seconds(2), ...fields });
    const ctx = context(project([track('video', [only])]), { resolution: '4K' });
    const segment = segmentOf([only], segmentFields);
    const graph = graphOf(segment, await inputsOf(segment, ctx));
    expect(graph.graph).toMatch(/^color=s=90x160:c=0x000000:/);
  });

  it('uses the safe labels and the plain colour in safe mode', async () => {
    const only = clip({ filePath: file('red clip.mp4'), duration: seconds(2) });
    for (const fields of [
      { canvasBackgroundType: 'gradient' },
      { canvasBackgroundType: 'blur', canvasBlurDegree: 1 },
    ]) {
      const p = project([track('video', [only])], fields);
      const ctx = context(p);
      const segment = segmentOf([only]);
      const safe = graphOf(segment, await inputsOf(segment, ctx), true);
      // Only the gradient gives way to the plain colour; a blur is still drawn in safe mode, under
      // labels that end in `_safe`.
      if (fields.canvasBackgroundType === 'gradient') expect(safe.graph).toMatch(/^color=s=90x160:c=0x000000:/);
      else expect(safe.graph).toContain('[0:v]split=2[fg_raw0_safe][bg_raw0_safe];');
    }
  });
});

describe('segment graphs in FFmpeg', () => {
  it('renders three clips with a fade, a wipe and a still to the segment length', async () => {
    const clips = [
      clip({ filePath: file('red clip.mp4'), duration: seconds(1.5) }),
      clip({
        filePath: file('turned.mp4'),
        startTime: seconds(1),
        duration: seconds(1.5),
        transition: { type: 'fade', duration: seconds(0.5) },
      }),
      clip({
        filePath: file('green "still".png'),
        isImage: true,
        startTime: seconds(2),
        duration: seconds(1),
        scale: 0.5,
        transition: { type: 'wipeup', duration: seconds(0.4) },
      }),
    ];
    // Red runs from 0 to 1.5 s, blue from 1 to 2.5 and the still from 2 to 3, so the segment lasts
    // 3 s, or 30 frames.
    const p = project([track('video', clips)], { canvasBackgroundType: 'blur', canvasBlurDegree: 1 });
    const { inputs, graph } = await build(clips, {}, p);
    const frames = renderGraphFrames(inputs.inputs.args, graph.graph, graph.lastLabel, 'rgb24', [
      '-r',
      '10',
      '-t',
      '3',
    ]);
    const frameBytes = 90 * 160 * 3;
    expect(frames.length).toBe(30 * frameBytes);
    // Each pixel takes three bytes. For frame 5 at (45, 80) the offset is 5 * 43200 + (80 * 90 +
    // 45) * 3 = 237735.
    const pixel = (n: number, x: number, y: number) => [
      ...frames.subarray(n * frameBytes + (y * 90 + x) * 3, n * frameBytes + (y * 90 + x) * 3 + 3),
    ];
    const [r0, , b0] = pixel(5, 45, 80);
    expect(r0).toBeGreaterThan(200);
    expect(b0).toBeLessThan(40);
    // Frame 18 is at 1.8 s, after the fade ended at 1.5 and before the still enters at 2.
    const [, , b1] = pixel(18, 45, 80);
    expect(b1).toBeGreaterThan(200);
    // Frame 28 is at 2.8 s, when the 0.4 s wipe is over. Named green is only 128 strong, so the
    // bound is lower than for the others.
    const [, g2] = pixel(28, 45, 80);
    expect(g2).toBeGreaterThan(100);
    // Outside the half-size still the blurred background (the first clip, red) shows.
    const [r3, g3] = pixel(28, 3, 3);
    expect(r3).toBeGreaterThan(150);
    expect(g3).toBeLessThan(60);
  });

  it('writes a segment file of the canvas size with a masked clip whose box is not the canvas shape', async () => {
    // Its render frame rounds 50.6 up to 52 pixels: the mask plane follows that frame, not its box.
    const only = clip({
      filePath: file('blue.mp4'),
      duration: seconds(2),
      maskType: 'radial',
      scale: 0.5622,
      width: 400,
      height: 300,
    });
    const { inputs, graph } = await build([only]);
    const script = file('segment graph.txt');
    writeFileSync(script, graph.graph);
    const out = file('segment.mp4');
    const run = runFfmpeg(
      [...inputs.inputs.args, '-filter_complex_script', script, '-map', `[${graph.lastLabel}]`].concat([
        '-r',
        '10',
        '-t',
        '2',
        '-pix_fmt',
        'yuv420p',
        '-y',
        out,
      ]),
    );
    expect(run.stderr).toBe('');
    expect(probeVideo(out)).toMatchObject({ width: 90, height: 160 });
    // One decimal digit means a tolerance of 0.05 s, half a frame at this rate. The `-t 2` is what
    // cuts off the extra 0.1 s of background.
    expect(probeVideo(out).duration).toBeCloseTo(2, 1);
  });
});
