/*
 * Builds small projects, writes the FFmpeg inputs and filter graph of their main track, and checks
 * the raw frames that come out by byte count, by single pixels or against a second render; the
 * first test alone stops at the input arguments. The media is generated once into a temporary
 * folder that the tests share and that is deleted at the end. A test normally passes its project
 * through `oneWindow`, which plans a single window and returns inputs, graph and frame count, then
 * hands these to `renderGraphFrames`. One test places its own cut with `windowsAt` instead, to end
 * a window inside a clip.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import type { ExportItem, ExportProject, ExportVideoClip } from './export-model';
import { clip, item, project, seconds, track } from './testing/export-test-fixtures';
import { renderGraphFrames, makeExportSource } from './testing/ffmpeg-test-support';
import { writeCurveCube } from './testing/test-cube';
import { FilterGraphText, toFilterScript } from './filter-script';
import { placeMainClips, planExportWindows, windowsAt } from './main-track-frames';
import { writeMainTrack } from './main-track-graph';
import { probeMediaFacts } from './media-facts';
import type { SegmentContext } from './segment-inputs';
import { makeTestPicture, ffmpegSync } from '../../testing/test-media';

/** The main track of a window as FFmpeg renders it: inputs, clip options, backgrounds, frame counts. */

let dir: string;
/**
 * Works only once `beforeAll` has set `dir`. The `it.each` tables and `describe` bodies are
 * evaluated before that, so paths are built inside test bodies or in functions called from them,
 * such as `manyClips` and `everyOption`.
 */
const file = (name: string) => join(dir, name);
/**
 * Frames per second of both the generated videos and the output, so a tenth of a second is one
 * frame: a fade of 0.2 s covers 2 frames, one of 0.5 s covers 5.
 */
const F = 10;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-main-track-'));
  setPlatform(await createNodePlatform({ dataDir: join(dir, 'data') }));
  setLogSink(() => {});
  for (const colour of ['red', 'blue']) {
    makeExportSource(file(`${colour} clip.mp4`), { colour, size: '90x160', seconds: 4, rate: F });
  }
  // The stream copy leaves the coded 90x160 pictures as they are and adds only rotation metadata,
  // so the file tests how a source's orientation is handled and not different picture content.
  ffmpegSync(['-i', file('blue clip.mp4'), '-metadata:s:v', 'rotate=90', '-c', 'copy', '-y', file('turned.mp4')]);
  makeExportSource(file('wide.mp4'), { size: '160x90', seconds: 4, rate: F });
  makeExportSource(file('pattern.mp4'), { size: '90x160', seconds: 4, rate: F });
  writeCurveCube(file('curve.cube'));
  ffmpegSync(['-i', file('wide.mp4'), '-metadata:s:v', 'rotate=180', '-c', 'copy', '-y', file('upside down.mp4')]);
  makeTestPicture(file('green "still".png'), { colour: 'green', size: '90x160' });
  makeTestPicture(file('style.png'), { colour: 'gray', size: '90x160' });
  // A white 40x20 box with 2 transparent pixels on each side, which makes the 44x24 that the text
  // mask entry declares further down. The conversion to rgba comes before the padding because the
  // border can only be transparent if the picture already has an alpha plane.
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

/**
 * Expects the main video track first in `p.tracks`. Media facts are probed from the real files by
 * `filePath`, so these must exist by now; a speed copy's path is not probed on its own account.
 * `fields` is spread last and replaces any default, the probed facts included.
 */
async function context(p: ExportProject, fields: Partial<SegmentContext> = {}): Promise<SegmentContext> {
  const clips = p.tracks[0].items as ExportVideoClip[];
  return {
    project: p,
    canvasWidth: 90,
    canvasHeight: 160,
    frameRate: F,
    resolution: '1080P',
    previewWidth: 90,
    lutMap: new Map(),
    textMasks: new Map(),
    aspectRatioCache: new Map(),
    facts: await probeMediaFacts(clips.map((c) => c.filePath)),
    ...fields,
  };
}

/** The whole project's main track as one window, with its inputs and graph (shared streams' lists into `listFolder`). */
async function oneWindow(
  p: ExportProject,
  fields: Partial<SegmentContext> = {},
  safeMode = false,
  listFolder: string | null = null,
) {
  const clips = p.tracks[0].items as ExportVideoClip[];
  const ctx = await context(p, fields);
  // Durations are in microseconds: 3,500,000 at 10 frames a second gives 35 frames.
  const total = Math.round((p.totalDuration / 1e6) * F);
  // Without shared keys each clip counts as one input, so with a limit of 100 and no `maxFrames`
  // these short tracks give exactly one window, and taking the first element drops nothing.
  const [window] = planExportWindows(placeMainClips(clips, F), total, 100);
  const graph = new FilterGraphText();
  const stylePath = p.canvasBackgroundType === 'style' ? file('style.png') : null;
  const overrides = clips.map((c) => c.speedCachedPath);
  const main = writeMainTrack(graph, { clips, overrides, window, stylePath, safeMode, listFolder }, ctx);
  // `writeMainTrack` hands back the lists as path and text, and the input arguments name those
  // paths, so the files have to be on disk before FFmpeg is started with them.
  for (const list of main.lists) writeFileSync(list.path, list.text);
  return { main, graph: toFilterScript(graph.text), frames: total };
}

describe('main track inputs', () => {
  it('seeks videos to their in-points, turns none upright itself, reads stills and the style once', async () => {
    const clips = [
      clip({ filePath: file('red clip.mp4'), duration: seconds(2), trimStart: seconds(1.5) }),
      clip({ filePath: file('turned.mp4'), startTime: seconds(2), duration: seconds(1) }),
      clip({ filePath: file('green "still".png'), isImage: true, startTime: seconds(3), duration: seconds(1) }),
    ];
    const { main } = await oneWindow(project([track('video', clips)], { canvasBackgroundType: 'style' }));
    // An in-point of 0 gives no `-ss` at all, while 1.5 s is sought before the input is opened.
    // Only the turned video carries `-noautorotate`, and the still gets neither a seek nor a
    // thread count. The style picture comes after the clips, so it does not shift their input
    // numbers.
    expect(main.inputs.args).toEqual([
      ...['-threads', '2', '-ss', '1.5', '-i', file('red clip.mp4')],
      ...['-noautorotate', '-threads', '2', '-i', file('turned.mp4')],
      ...['-i', file('green "still".png')],
      ...['-framerate', '10', '-i', file('style.png')],
    ]);
    // The text form of the arguments must quote paths, since the file name holds a space; the
    // array form above needs no quoting.
    expect(main.inputs.text).toContain(`-i "${file('red clip.mp4')}" -noautorotate`);
    expect(main.clipInputs.map((input) => input?.seek)).toEqual([1.5, 0, 0]);
  });

  /**
   * Nine clips: deep in-points, fades and a wipe, cuts without transition, a clip of another size, a
   * still, a clip at double speed and one read from its speed copy.
   */
  function manyClips(): ExportVideoClip[] {
    // Times are in seconds, and each clip must find enough material in its 4 s source. The last
    // one reads from 2.9 to 3.9 s, and the one at double speed uses 1.6 s of source for its 0.8 s
    // on the track.
    const plan = [
      { name: 'pattern.mp4', seconds: 1, trim: 2.5, transition: 'none' },
      { name: 'red clip.mp4', seconds: 1, trim: 1, transition: 'fade' },
      { name: 'pattern.mp4', seconds: 0.8, trim: 0.3, transition: 'none' },
      { name: 'wide.mp4', seconds: 0.8, trim: 1.2, transition: 'fade' },
      { name: 'pattern.mp4', seconds: 0.8, trim: 0.5, transition: 'wipeleft', speed: 2 },
      { name: 'green "still".png', seconds: 0.5, trim: 0, transition: 'none' },
      { name: 'blue clip.mp4', seconds: 0.8, trim: 3, transition: 'none' },
      { name: 'pattern.mp4', seconds: 0.8, trim: 0, transition: 'dissolve', cache: 'red clip.mp4' },
      { name: 'pattern.mp4', seconds: 1, trim: 2.9, transition: 'fade' },
    ];
    let start = 0;
    return plan.map((c, i) => {
      const fade = c.transition === 'none' ? 0 : 0.2;
      // Each start is the previous start plus the previous length, less the fade into this clip.
      // The second clip starts at 0 + 1 - 0.2 = 0.8 s and the third at 0.8 + 1 - 0 = 1.8 s. The
      // lengths add up to 7.5 s and the five transitions take back 1 s, so the track ends at 6.5
      // s, frame 65.
      start = i === 0 ? 0 : start + plan[i - 1].seconds - fade;
      return clip({
        id: `m${i}`,
        filePath: file(c.name),
        isImage: c.name.endsWith('.png'),
        startTime: seconds(start),
        duration: seconds(c.seconds),
        trimStart: seconds(c.trim),
        speed: c.speed ?? 1,
        speedCachedPath: c.cache === undefined ? null : file(c.cache),
        transition: { type: c.transition, duration: seconds(fade) },
      });
    });
  }

  it.each<[string, Partial<ExportProject>]>([
    ['colour', { canvasColor: 0xff102030 }],
    ['blur', { canvasBackgroundType: 'blur', canvasBlurDegree: 1 }],
  ])(
    'reads many clips through two shared inputs on a %s background with the frames of an input each',
    async (_name, fields) => {
      const p = project([track('video', manyClips())], fields);
      const alone = await oneWindow(p);
      const shared = await oneWindow(p, {}, false, dir);
      // Picks each argument that directly follows an `-i`, leaving out seeks, thread counts and
      // other options.
      const inputs = (args: readonly string[]) => args.filter((a, i) => args[i - 1] === '-i');
      expect(inputs(alone.main.inputs.args)).toHaveLength(9);
      // The seven upright videos of one kind through two lists; the wide clip and the still alone.
      expect(inputs(shared.main.inputs.args)).toEqual([
        shared.main.lists[0].path,
        shared.main.lists[1].path,
        file('wide.mp4'),
        file('green "still".png'),
      ]);
      // A clip read through a shared list has no input of its own and shows as null here. The two
      // lists take inputs 0 and 1, so the wide clip gets 2 and the still gets 3.
      expect(shared.main.clipInputs.map((input) => input?.index ?? null)).toEqual([
        ...[null, null, null, 2, null, 3, null, null, null],
      ]);
      // With `passthrough` FFmpeg neither repeats nor drops frames to hold a constant rate. The
      // number of bytes therefore shows how many frames the graph itself produced, which the
      // length checks in these tests depend on.
      const render = (w: typeof alone) =>
        renderGraphFrames(w.main.inputs.args, w.graph, w.main.label, 'rgb24', ['-fps_mode', 'passthrough']);
      const frames = render(alone);
      // The length is checked before the comparison, because two renders that were both cut short
      // in the same way would still be equal.
      expect(frames.length).toBe(alone.frames * 90 * 160 * 3);
      expect(render(shared).equals(frames)).toBe(true);
    },
  );
});

/**
 * Takes start and end in seconds and stores start and duration, so (1, 3) becomes a 2 s item from
 * second 1. `fields` goes over the finished item and can replace any of its properties.
 */
const segmentItem = (itemType: string, start: number, end: number, fields: object): ExportItem =>
  ({ ...item({ itemType, startTime: seconds(start), duration: seconds(end - start) }), ...fields }) as ExportItem;

/** A clip of every transition kind, rotated sources, stills, a crop, masks, a text mask and colour work. */
function everyOption(): ExportVideoClip[] {
  // Each type gets one clip of 0.7 s, starting 0.5 s after the one before, so neighbours overlap
  // by 0.2 s, or 2 frames. The first of them starts at 0.8 s, inside the opening clip of 1 s, and
  // the eighth runs from 4.3 to 5 s. Even positions are videos and odd ones stills, so transitions
  // run both from video to still and from still to video.
  const transitions = ['fade', 'dissolve', 'wiperight', 'wipeup', 'wipedown', 'circlecrop', 'distance', 'wipeleft'];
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
        filePath: i % 2 === 0 ? file('upside down.mp4') : file('green "still".png'),
        isImage: i % 2 === 1,
        startTime: seconds(0.8 + i * 0.5),
        duration: seconds(0.7),
        trimStart: i % 2 === 0 ? seconds(0.3 * i) : 0,
        transition: { type, duration: seconds(0.2) },
        cropRatio: i === 2 ? '1:1' : 'original',
        cropOffsetX: i === 2 ? 0.5 : 0,
        maskType: i === 4 ? 'mirror' : 'none',
        adjustment: { brightness: 0, contrast: 1.1, saturation: 0.9, hue: 0.2 },
      }),
    ),
  ];
}

describe('main track graphs in FFmpeg', () => {
  it.each<[string, Partial<ExportProject>, boolean]>([
    ['colour', { canvasColor: 0xff102030 }, false],
    ['gradient', { canvasBackgroundType: 'gradient' }, false],
    ['style', { canvasBackgroundType: 'style' }, false],
    ['blur', { canvasBackgroundType: 'blur', canvasBlurDegree: 1 }, false],
    ['gradient in safe mode', { canvasBackgroundType: 'gradient' }, true],
  ])('a track with every option on a %s background gives exactly its frames', async (_name, fields, safeMode) => {
    // The effect covers seconds 0 to 2 and the filter seconds 1 to 3, so the track has stretches
    // with the effect alone, with both, with the filter alone and with neither.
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
    const p = project([track('video', everyOption()), effects, filters], fields);
    // Keyed by clip id: `c0` is the clip whose mask type is `text`. The size given here has to
    // agree with the picture made in `beforeAll`.
    const textMasks = new Map([['c0', { path: file('mask.png'), width: 44, height: 24 }]]);
    const { main, graph, frames } = await oneWindow(p, { previewWidth: 45, textMasks }, safeMode);
    // `gray` yields one byte per pixel, so a frame is 90 x 160 = 14,400 bytes. The check covers
    // the number and size of the frames, not what they show.
    const rendered = renderGraphFrames(main.inputs.args, graph, main.label, 'gray', ['-fps_mode', 'passthrough']);
    expect(rendered.length).toBe(frames * 90 * 160);
  });

  it('shows each clip in its time, a fade between, and a small still on its own blurred picture', async () => {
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
        startTime: seconds(2.5),
        duration: seconds(1),
        scale: 0.5,
      }),
    ];
    const p = project([track('video', clips)], { canvasBackgroundType: 'blur', canvasBlurDegree: 1 });
    const { main, graph } = await oneWindow(p);
    const rendered = renderGraphFrames(main.inputs.args, graph, main.label, 'rgb24', ['-fps_mode', 'passthrough']);
    const frameBytes = 90 * 160 * 3;
    expect(rendered.length).toBe(35 * frameBytes);
    // The three colour bytes of one pixel: whole frames are skipped first, then rows of 90 pixels,
    // then pixels of 3 bytes.
    const pixel = (n: number, x: number, y: number) => [
      ...rendered.subarray(n * frameBytes + (y * 90 + x) * 3, n * frameBytes + (y * 90 + x) * 3 + 3),
    ];
    expect(pixel(5, 45, 80)[0]).toBeGreaterThan(200);
    // The fade covers frames 10 to 14, so frame 12 is 2/5 of the way: about 0.6 of full red (153)
    // and 0.4 of full blue (102). Requiring both above 60 proves a mix, which neither clip alone
    // would pass.
    const [r1, , b1] = pixel(12, 45, 80);
    expect(Math.min(r1, b1)).toBeGreaterThan(60);
    expect(pixel(20, 45, 80)[2]).toBeGreaterThan(200);
    // FFmpeg's `green` is 0x008000, with a green level of 128, so the bound is lower than for red
    // and blue.
    expect(pixel(30, 45, 80)[1]).toBeGreaterThan(100);
    // Outside the half-size still, the still's own blurred picture shows.
    const [r3, g3] = pixel(30, 3, 3);
    expect(g3).toBeGreaterThan(60);
    expect(r3).toBeLessThan(60);
  });

  it('shows the style picture, read once, around every small clip in every frame', async () => {
    const small = (start: number, colour: string) =>
      clip({ filePath: file(`${colour} clip.mp4`), startTime: seconds(start), duration: seconds(1.5), scale: 0.5 });
    const p = project([track('video', [small(0, 'red'), small(1.5, 'blue')])], { canvasBackgroundType: 'style' });
    const { main, graph } = await oneWindow(p);
    const rendered = renderGraphFrames(main.inputs.args, graph, main.label, 'rgb24', ['-fps_mode', 'passthrough']);
    const frameBytes = 90 * 160 * 3;
    expect(rendered.length).toBe(30 * frameBytes);
    // Returns the red byte only, which is enough to tell the grey style picture and the red clip
    // from the blue one.
    const at = (n: number, x: number, y: number) => rendered[n * frameBytes + (y * 90 + x) * 3];
    // Looks at the corner in all 30 frames, across the change of clip at frame 15, so the single
    // style picture has to last for the whole window. FFmpeg's `gray` is 128, and the tolerance of
    // 8 leaves room for colour conversion.
    const corners = Array.from({ length: 30 }, (_, n) => at(n, 3, 3));
    expect(corners.every((v) => Math.abs(v - 128) < 8)).toBe(true);
    expect([at(5, 45, 80), at(25, 45, 80)].map((v) => v > 160)).toEqual([true, false]);
  });

  it.each(['fade', 'wipeleft'])(
    'converts only the graded clip and the %s frames: the next clip keeps its own bytes',
    async (type) => {
      // The matrix is the identity, so any grading comes from the LUT. `lutPath` is a key that
      // `lutMap` resolves to the cube file on disk.
      const graded = clip({
        filePath: file('red clip.mp4'),
        duration: seconds(1.5),
        filter: {
          matrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
          intensity: 1,
          lutPath: 'curve',
          lutImageUrl: null,
        },
      });
      const next = (fields: Partial<ExportVideoClip>) =>
        clip({ filePath: file('pattern.mp4'), trimStart: seconds(1), duration: seconds(2), ...fields });
      const lutMap = new Map([['curve', file('curve.cube')]]);
      const render = async (clips: ExportVideoClip[], edit = (graph: string) => graph) => {
        const { main, graph } = await oneWindow(project([track('video', clips)]), { lutMap });
        return renderGraphFrames(main.inputs.args, edit(graph), main.label, 'yuv420p', ['-fps_mode', 'passthrough']);
      };
      const joined = [graded, next({ startTime: seconds(1), transition: { type, duration: seconds(0.5) } })];
      const both = await render(joined);
      // The same bytes as when a clip without a mask could leave its steps with an alpha plane.
      const withAlpha = (graph: string) => {
        const edited = graph.replaceAll(',format=yuv420p[vw', ',format=yuv420p|yuva420p[vw');
        // Guards the comparison: if the graph's text changed and the pattern no longer matched,
        // the test would compare a graph with itself and pass without checking anything.
        expect(edited).not.toBe(graph);
        return edited;
      };
      expect(both.equals(await render(joined, withAlpha))).toBe(true);
      // Starts half a second further into the source than the joined clip, so the same source
      // frame sits 5 frames earlier in its own render. Frame 20 of the joined track is the clip's
      // frame 10, at 1 + 1 = 2 s of source; frame 5 here is at 1.5 + 0.5 = 2 s. Both slices then
      // hold 10 frames.
      const alone = await render([next({ trimStart: seconds(1.5), duration: seconds(1.5) })]);
      const frameBytes = (90 * 160 * 3) / 2;
      // After the transition's five frames, the next clip's frames are exactly its own.
      expect(both.subarray(20 * frameBytes).equals(alone.subarray(5 * frameBytes, 20 * frameBytes))).toBe(true);
    },
  );

  it.each<[string, Partial<ExportVideoClip>, Partial<ExportProject>]>([
    ['a masked clip', { maskType: 'radial' }, {}],
    ['a small clip on its own blurred picture', { scale: 0.5 }, { canvasBackgroundType: 'blur', canvasBlurDegree: 1 }],
  ])('renders a window that ends where the entrance of %s ends', async (_name, fields, canvas) => {
    const clips = [
      clip({ filePath: file('red clip.mp4'), duration: seconds(1.5) }),
      clip({
        filePath: file('blue clip.mp4'),
        startTime: seconds(1),
        duration: seconds(1.5),
        transition: { type: 'fade', duration: seconds(0.5) },
        ...fields,
      }),
    ];
    const placed = placeMainClips(clips, F);
    // Frame 10 + 5 = 15. The first window then holds only the 5 entrance frames of the second
    // clip, so nothing of that clip is left to show once its fade is over.
    const cut = placed[1].start + placed[1].entrance;
    // The cuts are given directly to `windowsAt`, so the window ends exactly there whatever the
    // planner would choose. The window from 15 to 25 is left out.
    const [window] = windowsAt(placed, 25, [0, cut]);
    const graph = new FilterGraphText();
    const args = { clips, overrides: [null, null], window, stylePath: null, safeMode: false, listFolder: null };
    const main = writeMainTrack(graph, args, await context(project([track('video', clips)], canvas)));
    const rendered = renderGraphFrames(main.inputs.args, toFilterScript(graph.text), main.label, 'gray', [
      '-fps_mode',
      'passthrough',
    ]);
    expect(rendered.length).toBe(cut * 90 * 160);
  });

  it('gives canvas-size frames with a masked clip whose box is not the canvas shape', async () => {
    // Its render frame rounds 50.6 up to 52 pixels: the mask plane follows that frame, not its box.
    const only = clip({
      filePath: file('blue clip.mp4'),
      duration: seconds(2),
      maskType: 'radial',
      scale: 0.5622,
      width: 400,
      height: 300,
    });
    const { main, graph } = await oneWindow(project([track('video', [only])]));
    const rendered = renderGraphFrames(main.inputs.args, graph, main.label, 'rgb24', ['-fps_mode', 'passthrough']);
    expect(rendered.length).toBe(20 * 90 * 160 * 3);
  });
});

describe('fades in FFmpeg', () => {
  const FRAME_420 = (90 * 160 * 3) / 2;

  /**
   * Each fade drawn the way it used to be (the incoming picture laid over the outgoing clip, then the two
   * mixed), with the mix computed exactly per sample in 4:2:0: xfade itself went through 4:4:4 and back,
   * which moved the chroma of sharp colour edges by up to 30 levels even in a transition's first frame.
   */
  const asExactMix = (graph: string) => {
    // Matches two consecutive graph statements: the incoming picture given an alpha that rises
    // over D seconds, and the overlay that lays it on the outgoing clip. The back-reference `\3`
    // makes sure the overlay uses the very fade matched before it.
    const fade =
      /\[([^\]]+)\]format=yuva420p,fade=t=in:st=0:d=([^:]+):alpha=1\[xf(\d+)\];\n\[([^\]]+)\]\[xf\3\]overlay=x='([^']+)':y='([^']+)':format=yuv420\[(x\d+)\];/g;
    // The outgoing clip is split because a graph label can be consumed only once, and here it
    // serves both as the base of the overlay and as the first side of the mix. `A` is the outgoing
    // picture and `B` the overlaid one: with D = 0.5, the frame at T = 0.2 takes 0.4 of `B`, and
    // the frame at T = 0 is purely `A`.
    const edited = graph.replace(fade, (_m, incoming, D, j, outgoing, x, y, label) =>
      [
        `[${outgoing}]split=2[ra${j}][rb${j}];`,
        `[rb${j}][${incoming}]overlay=x='${x}':y='${y}':format=yuv420[ri${j}];`,
        `[ra${j}][ri${j}]blend=all_expr='A+(B-A)*T/${D}'[${label}];`,
      ].join('\n'),
    );
    expect(edited).not.toBe(graph);
    return edited;
  };

  const yuvFrames = async (p: ExportProject, edit = (graph: string) => graph) => {
    const { main, graph, frames } = await oneWindow(p);
    const rendered = renderGraphFrames(main.inputs.args, edit(graph), main.label, 'yuv420p', [
      '-fps_mode',
      'passthrough',
    ]);
    // Checked for each render, so that the byte comparisons that follow work on buffers with the
    // expected number of frames.
    expect(rendered.length).toBe(frames * FRAME_420);
    return rendered;
  };
  // Runs over the length of `a` only, so extra bytes in `b` would go unnoticed; both buffers
  // should have the same length.
  const largestDifference = (a: Buffer, b: Buffer) => {
    let largest = 0;
    for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i] - b[i]));
    return largest;
  };

  it('fades clips that fill the canvas into each other by the exact mix of their own frames, within rounding', async () => {
    // Fades of 5 and 3 frames.
    const plan = [
      { name: 'pattern.mp4', start: 0, seconds: 1.5, trim: 0.5, fade: 0 },
      { name: 'blue clip.mp4', start: 1, seconds: 1.5, trim: 0, fade: 0.5 },
      { name: 'pattern.mp4', start: 2.2, seconds: 1, trim: 2, fade: 0.3 },
    ];
    // With `joined` false, the same stretch of source is placed at 0 without a transition, which
    // gives the clip's own frames to compute the expected mix from.
    const made = (c: (typeof plan)[number], joined: boolean) =>
      clip({
        filePath: file(c.name),
        startTime: joined ? seconds(c.start) : 0,
        duration: seconds(c.seconds),
        trimStart: seconds(c.trim),
        transition: { type: joined && c.fade > 0 ? 'fade' : 'none', duration: seconds(c.fade) },
      });
    const clips = plan.map((c) => made(c, true));
    // both fades drawn by one overlay
    expect((await oneWindow(project([track('video', clips)]))).graph.match(/overlay=/g)).toHaveLength(1);
    const joined = await yuvFrames(project([track('video', clips)]));
    const alone = await Promise.all(plan.map((c) => yuvFrames(project([track('video', [made(c, false)])]))));
    const placed = placeMainClips(clips, F);
    const expected = Buffer.alloc(joined.length);
    for (let t = 0; t < joined.length / FRAME_420; t++) {
      // The clips visible in output frame `t`, in track order. They lie on frames 0-14, 10-24 and
      // 22-31, so there are one or two: the outgoing clip first and the incoming one last.
      const shown = placed.flatMap((p, i) => (p.start <= t && t < p.start + p.length ? [i] : []));
      const frameOf = (i: number) =>
        alone[i].subarray((t - placed[i].start) * FRAME_420, (t - placed[i].start + 1) * FRAME_420);
      const last = shown.at(-1)!;
      // The incoming clip's share, 0 in the first frame of a fade: frame 12 gives (12 - 10) / 5 =
      // 0.4 and frame 23 gives (23 - 22) / 3. With a single clip both sides of the mix are the
      // same frame, so its bytes come out unchanged.
      const p = shown.length === 1 ? 1 : (t - placed[last].start) / placed[last].entrance;
      const [a, b] = [frameOf(shown[0]), frameOf(last)];
      for (let i = 0; i < FRAME_420; i++) expected[t * FRAME_420 + i] = Math.round(a[i] * (1 - p) + b[i] * p);
    }
    expect(largestDifference(joined, expected)).toBeLessThanOrEqual(1);
  });

  it.each<[string, Partial<ExportVideoClip>, Partial<ExportProject>]>([
    ['a half-size clip on a blurred background', { scale: 0.5 }, { canvasBackgroundType: 'blur', canvasBlurDegree: 1 }],
    ['a masked clip', { maskType: 'radial' }, {}],
  ])('dissolves into %s as the exact mix does, within rounding', async (_name, incoming, fields) => {
    const clips = [
      clip({ filePath: file('pattern.mp4'), duration: seconds(1.5) }),
      clip({
        filePath: file('blue clip.mp4'),
        startTime: seconds(1),
        duration: seconds(1.5),
        transition: { type: 'dissolve', duration: seconds(0.5) },
        ...incoming,
      }),
    ];
    const p = project([track('video', clips)], fields);
    // Renders the same project twice, as written and with its fade replaced by the exact mix, so
    // both sides share every other step and a difference can come only from how the transition is
    // drawn.
    expect(largestDifference(await yuvFrames(p), await yuvFrames(p, asExactMix))).toBeLessThanOrEqual(1);
  });
});
