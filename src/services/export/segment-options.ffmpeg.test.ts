/*
 * Runs whole segment graphs through FFmpeg to show that their combined options are accepted and
 * give the right number of frames; what the frames look like is not checked. Media, a mask and a
 * style picture are generated once into a temporary folder. Each case then builds a project around
 * the same seven clips, probes the inputs, writes the graph and renders it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import type { ExportItem, ExportProject } from './export-model';
import { clip, item, project, seconds, track } from './testing/export-test-fixtures';
import { probedSegmentInputs, renderGraphFrames } from './testing/ffmpeg-test-support';
import { MediaFacts } from './media-facts';
import { buildSegmentGraph } from './segment-filter-graph';
import type { SegmentContext } from './segment-inputs';
import { makeTestVideo, makeTestPicture, ffmpegSync } from '../../testing/test-media';

/** Every background, transition and clip option the segment graph writes, run through FFmpeg. */

let dir: string;
const file = (name: string) => join(dir, name);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-segment-options-'));
  setPlatform(await createNodePlatform({ dataDir: join(dir, 'data') }));
  setLogSink(() => {});
  makeTestVideo(file('wide.mp4'), { size: '160x90', seconds: 4, rate: 10, output: ['-pix_fmt', 'yuv420p'] });
  ffmpegSync(['-i', file('wide.mp4'), '-metadata:s:v', 'rotate=180', '-c', 'copy', '-y', file('upside down.mp4')]);
  makeTestPicture(file('still.jpg'), { colour: 'green', size: '90x160' });
  makeTestPicture(file('style.png'), { colour: 'gray', size: '90x160' });
  // A white 40x20 box inside a transparent 2-pixel border, so the file measures 44x24, the size
  // the context states for it.
  ffmpegSync(
    ['-f', 'lavfi', '-i', 'color=c=white@1:s=40x20,format=rgba,pad=44:24:2:2:color=black@0', '-frames:v', '1'].concat([
      '-y',
      file('mask.png'),
    ]),
  );
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const segmentItem = (itemType: string, start: number, end: number, fields: object): ExportItem =>
  ({ ...item({ itemType, startTime: seconds(start), duration: seconds(end - start) }), ...fields }) as ExportItem;

/**
 * A function and not a constant, because the paths exist only after `beforeAll` has set `dir`.
 */
function clips() {
  const transitions = ['dissolve', 'wiperight', 'wipeup', 'wipedown', 'circlecrop', 'distance'];
  // The first clip covers 0 to 1 s. The others start every 0.5 s from 0.8 and last 0.7, so each
  // overlaps its predecessor by the 0.2 s of its transition and the last ends at 3.3 + 0.7 = 4 s.
  // Odd positions in the list of transitions are stills.
  return [
    clip({
      id: 'c0',
      filePath: file('wide.mp4'),
      duration: seconds(1),
      maskType: 'text',
      effects: [{ type: 'grayscale', intensity: 0.5 }],
    }),
    ...transitions.map((type, i) =>
      clip({
        id: `c${i + 1}`,
        filePath: i % 2 === 0 ? file('upside down.mp4') : file('still.jpg'),
        isImage: i % 2 === 1,
        startTime: seconds(0.8 + i * 0.5),
        duration: seconds(0.7),
        transition: { type, duration: seconds(0.2) },
        cropRatio: i === 2 ? '1:1' : 'original',
        cropOffsetX: i === 2 ? 0.5 : 0,
        maskType: i === 4 ? 'mirror' : 'none',
        adjustment: { brightness: 0, contrast: 1.1, saturation: 0.9, hue: 0.2 },
      }),
    ),
  ];
}

describe('segment options in FFmpeg', () => {
  it.each<[string, Partial<ExportProject>, boolean]>([
    ['gradient', { canvasBackgroundType: 'gradient' }, false],
    ['style', { canvasBackgroundType: 'style' }, false],
    ['blur', { canvasBackgroundType: 'blur', canvasBlurDegree: 1 }, false],
    ['gradient in safe mode', { canvasBackgroundType: 'gradient' }, true],
  ])('a %s segment runs', async (_name, fields, safeMode) => {
    const all = clips();
    // The effect and the filter overlap from 1 to 2 s, so the graph has stretches with either one,
    // both and neither.
    const effects = track('effect', [segmentItem('effect', 0, 2, { effect: { type: 'mirror_h', intensity: 1 } })]);
    const filters = track('filter', [
      segmentItem('filter', 1, 3, {
        filter: {
          matrix: [0.5, 0, 0, 0, 10, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
          intensity: 0.7,
          lutPath: null,
          lutImageUrl: null,
        },
      }),
    ]);
    const p = project([track('video', all), effects, filters], fields);
    const ctx: SegmentContext = {
      project: p,
      canvasWidth: 90,
      canvasHeight: 160,
      frameRate: 10,
      resolution: '1080P',
      previewWidth: 45,
      lutMap: new Map(),
      textMasks: new Map([['c0', { path: file('mask.png'), width: 44, height: 24 }]]),
      aspectRatioCache: new Map(),
      facts: MediaFacts.none,
    };
    const segment = { clips: all, startIdx: 0, duration: 4, isLast: true, tail: 0 };
    // The picture is handed over ready made, so nothing has to paint a style here.
    const style = p.canvasBackgroundType === 'style' ? file('style.png') : null;
    const { inputs, ctx: probed } = await probedSegmentInputs(segment, ctx, style);
    const graph = buildSegmentGraph(segment, inputs, probed, safeMode);
    const frames = renderGraphFrames(inputs.inputs.args, graph.graph, graph.lastLabel, 'gray', ['-r', '10', '-t', '4']);
    // Gray output has one byte per pixel, and 4 s at 10 frames a second make 40 frames.
    expect(frames.length).toBe(40 * 90 * 160);
  });
});
