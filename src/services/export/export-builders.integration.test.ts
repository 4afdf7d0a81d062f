/*
 * Renders a small project with two main clips, a masked pip and a sticker through the window
 * composite, then judges the encoded file by its pixels. Setup makes plainly coloured media, so a
 * sampled colour tells which layer is on top at that place and time. The project is planned into a
 * window, written as a filter script and encoded by FFmpeg; single frames are then decoded at
 * moments chosen for what should be visible.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NleKeyframe, NleStickerItem, NleTrack, NleVideoItem } from '../../models';
import { NleProject } from '../../models/nle-project';
import { CommandLine } from '../../platform/command-line';
import { seconds } from './testing/export-test-fixtures';
import { getCanvasAspectRatio } from './export-geometry';
import { executeFFmpegWithProgress, isSuccess } from './ffmpeg-session-helpers';
import { frameRgb, probeVideo, rgbAt, makeExportSource } from './testing/ffmpeg-test-support';
import { placeMainClips, planExportWindows } from './main-track-frames';
import { probeMediaFacts } from './media-facts';
import { buildExportPerformanceProfile } from './performance-profile';
import { writeWindowComposite } from './window-composite';
import { makeTestPicture } from '../../testing/test-media';
import { setUpExportTestFolder } from './testing/export-test-folder';
import { redThenBlue } from './testing/export-test-projects';

/** The builders on the real project model, run the way the passes run them, checked with FFprobe. */

let dir: string;
/**
 * Usable only after the setup callback has assigned the folder, so paths are built inside
 * functions and not while the module loads.
 */
const file = (name: string) => join(dir, name);
const W = 180;
const H = 320;
const F = 10;

setUpExportTestFolder('tolvane-builders-', (folder) => {
  ({ dir } = folder);
  // The quotes and spaces in these names check that a path survives the filter script and the
  // argument list unchanged.
  makeExportSource(file('red "one".mp4'), { colour: 'red', size: '180x320', seconds: 4, rate: 30 });
  makeExportSource(file('blue two.mp4'), { colour: 'blue', size: '320x180', seconds: 4, rate: 30 });
  makeExportSource(file('pip.mp4'), { colour: 'white', size: '64x64', seconds: 4, rate: 30 });
  makeTestPicture(file('sticker.png'), { colour: 'yellow', size: '30x30' });
});

function buildProject(): NleProject {
  const s = seconds;
  const [red, blue] = redThenBlue(file('red "one".mp4'), file('blue two.mp4'), 4, {
    trimStart: s(0.5),
    originalWidth: 320,
    originalHeight: 180,
  });
  const pip = new NleVideoItem({
    id: 'pip',
    filePath: file('pip.mp4'),
    startTime: s(0.5),
    duration: s(2.5),
    originalDuration: s(4),
    dx: 0.25,
    dy: 0.25,
    width: 60,
    height: 60,
    maskType: 'radial',
    // A circle inside the box: the radius is the size times the box's shorter side.
    maskSize: 0.45,
    maskFeather: 0,
  });
  const sticker = new NleStickerItem({
    id: 'sticker',
    assetPath: file('sticker.png'),
    startTime: s(1),
    duration: s(2),
    isCustom: true,
    dx: 0.75,
    dy: 0.75,
  });
  // Opacity climbs from 0.2 to 1 over the sticker's first second, which is 1 s to 2 s on the
  // timeline.
  sticker.opacityKeyframes = [new NleKeyframe(0, 0.2), new NleKeyframe(1000, 1)];
  return new NleProject('proj_test', {
    canvasRatio: '9:16',
    tracks: [
      new NleTrack('v_main', 'video', { items: [red, blue] }),
      new NleTrack('pip_track', 'pip', { items: [pip] }),
      new NleTrack('sticker_track', 'sticker', { items: [sticker] }),
    ],
  });
}

describe('the window composite on the project model', () => {
  it('renders in one run a file of the canvas size and length that shows every layer', async () => {
    const project = buildProject();
    // The 320 × 180 given in the project is 16:9, so "original" must not fall back to the canvas's
    // own 9:16.
    expect(getCanvasAspectRatio('original', project)).toBeCloseTo(16 / 9, 9);
    const profile = buildExportPerformanceProfile(project, '1080P');
    // The one mask is the pip's circle; the two overlays are the pip and the sticker, and both fit
    // in one batch.
    expect(profile).toMatchObject({ masks: 1, heavy: true, overlays: 2, overlayBatch: 2 });
    const main = project.tracks[0].items as NleVideoItem[];
    const ctx = {
      project,
      canvasWidth: W,
      canvasHeight: H,
      frameRate: F,
      resolution: '1080P',
      previewWidth: W,
      lutMap: new Map<string, string>(),
      textMasks: new Map(),
      aspectRatioCache: new Map<string, number>(),
      facts: await probeMediaFacts([...main.map((c) => c.filePath), file('pip.mp4')]),
    };
    // 35 frames at 10 per second are the 3.5 s expected of the file below. The limit of 8 is well
    // above the two main clips, and the test renders just the first window.
    const [window] = planExportWindows(placeMainClips(main, F), 35, 8);
    // Null overrides make the clips read their own files, as nothing was prepared beforehand. The
    // overlays are listed in drawing order.
    const composite = writeWindowComposite(
      {
        ctx,
        clips: main,
        overrides: main.map(() => null),
        stylePath: null,
        overlays: [
          { path: file('pip.mp4'), item: project.tracks[1].items[0], isPip: true, isMp4: true, w: 64, h: 64 },
          { path: file('sticker.png'), item: project.tracks[2].items[0] },
        ],
        pipTextMasks: new Map(),
        safeMode: false,
        listFolder: null,
      },
      window,
    );
    const script = file('window 0 filters.txt');
    writeFileSync(script, composite.script);
    const out = file('window.mp4');
    // The pieces stay separate arguments, so the space in the script's name needs no quoting.
    const command = new CommandLine()
      .append(composite.inputs)
      .options(`${profile.threads} -fps_mode cfr -r ${F} ${profile.preset} -filter_complex_script`)
      .path(script)
      .options(`-map [${composite.videoLabel}] -c:v libx264 -pix_fmt yuv420p -frames:v ${composite.frames} -an -y`)
      .path(out);
    const progress: number[] = [];
    const run = await executeFFmpegWithProgress(command.args, (p) => progress.push(p), 0.05, 0.9, 3.5);
    expect(run.getOutput()).not.toMatch(/Error/);
    expect(await isSuccess(run, out)).toBe(true);
    expect(Math.max(...progress)).toBeGreaterThan(0.5);

    const probed = probeVideo(out);
    expect(probed).toMatchObject({ width: W, height: H });
    // The length may be off by one frame, 0.1 s here; the tiny addition absorbs floating-point
    // error.
    expect(Math.abs(probed.duration - 3.5)).toBeLessThanOrEqual(1 / F + 1e-6);
    const frameAt = (t: number) => {
      // The frame is decoded once per moment, and the returned function then reads as many pixels
      // from it as needed.
      const frame = frameRgb(out, t);
      return (x: number, y: number) => rgbAt(frame, W, x, y);
    };
    // At 0.2 s neither the pip (from 0.5 s) nor the sticker (from 1 s) has started, so the centre
    // shows the red clip.
    const early = frameAt(0.2);
    expect(early(90, 160)[0]).toBeGreaterThan(180);
    const late = frameAt(3.0);
    expect(late(90, 160)[2]).toBeGreaterThan(180);
    // Low red as well as high blue rules out white or a mix of the two clips.
    expect(late(90, 160)[0]).toBeLessThan(60);
    const withPip = frameAt(1.0);
    // The pip's centre is a quarter of 180 × 320, that is (45, 80); white needs all three channels
    // high.
    expect(Math.min(...withPip(45, 80))).toBeGreaterThan(200);
    // This point lies inside the 60-pixel box but about 41 pixels from its centre, beyond the
    // mask's radius of 0.45 × 60 = 27. Low green shows the clip beneath instead of the white pip.
    expect(withPip(45 - 29, 80 - 29)[1]).toBeLessThan(60);
    // 2.5 s is 1.5 s into the sticker, past its last keyframe, so its yellow must be opaque:
    // strong red and green, hardly any blue.
    const sticker = frameAt(2.5);
    const [r, g, b] = sticker(135, 240);
    expect(r).toBeGreaterThan(180);
    expect(g).toBeGreaterThan(180);
    expect(b).toBeLessThan(80);
  });
});
