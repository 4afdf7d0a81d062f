/*
 * Exports projects twice through exportVideo, first by the default FFmpeg path and then with the
 * native routine installed, and compares the decoded results: pixels, loudness, colour tags and
 * bit rate. The route is a module-wide setting and no argument, so within a test the FFmpeg export
 * has to come before setNativeExportRoutine, and the hook after each test clears it again. Source
 * media are synthetic, with known colours and tones, which lets several tests check both files
 * against expected values as well as against each other.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import {
  NleAudioItem,
  NleKeyframe,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
} from '../../../models';
import type { ExportCanvas } from '../export-run-options';
import { seconds as s } from '../testing/export-test-fixtures';
import { layeredProject, sourceClip } from '../testing/export-test-projects';
import { colourPng, frameRgb, loudness, makeExportSource, rgbAt, runFfmpeg } from '../testing/ffmpeg-test-support';
import { exportVideo, setNativeExportRoutine } from '../video-export-service';
import { exportVideoNativeAndroid } from '.';
import { setUpNativeTestPlatform } from './testing/native-test-platform';
import { makeTestPicture, ffmpegSync } from '../../../testing/test-media';

/** One project exported by the FFmpeg passes and by the native engine: the two files must agree. */

let file: (name: string) => string;
const F = 10;
/**
 * Frames are read as packed RGB by this width, so it has to match what the 720P setting gives for
 * a 9:16 canvas; the height 1280 is written out where it is needed.
 */
const W = 720;

setUpNativeTestPlatform('tolvane-native-vs-', (native) => {
  // Bound when the platform is set up, so nothing at module level may call file(); the builders
  // below call it while a test runs.
  file = native.media;
  for (const colour of ['red', 'blue', 'white']) {
    // The clips have the canvas's 9:16 shape. Their 440 Hz tone differs from the 880 Hz music, so
    // the two mix without cancelling.
    makeExportSource(file(`${colour}.mp4`), { colour, size: '90x160', seconds: 3, toneHz: 440 });
  }
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=880:d=4', file('music.wav')]);
  makeTestPicture(file('sticker.png'), { colour: 'yellow', size: '40x40' });
});

// Runs after a failed test too, so the next one still starts on the FFmpeg path.
afterEach(() => setNativeExportRoutine(null));

function buildProject(): NleProject {
  const clip = (id: string, colour: string, start: number, length: number, extra = {}) =>
    sourceClip(id, file(`${colour}.mp4`), start, length, extra);
  const pip = clip('pip', 'white', 0.5, 1.5, { dx: 0.3, dy: 0.3, width: 60, height: 60, volume: 0.5 });
  // Opacity climbs from 0.3 to 1, so the compared frames include a partly transparent white box
  // and not just a solid one.
  pip.opacityKeyframes = [new NleKeyframe(0, 0.3), new NleKeyframe(1000, 1)];
  const text = new NleTextItem({
    id: 'title',
    text: 'T',
    isVertical: false,
    startTime: s(1),
    duration: s(2),
    dx: 0.5,
    dy: 0.8,
  });
  const sticker = new NleStickerItem({
    id: 'stk',
    assetPath: file('sticker.png'),
    startTime: 0,
    duration: s(2.5),
    isCustom: true,
    dx: 0.75,
    dy: 0.2,
  });
  // The fade-in lasts from 0.5 s to 1 s: the sound window 0.1 to 0.4 hears no music, and the one
  // starting at 1.0 hears it at full level.
  const music = new NleAudioItem({
    id: 'music',
    filePath: file('music.wav'),
    startTime: s(0.5),
    duration: s(3),
    originalDuration: s(4),
    fadeInDuration: 0.5,
  });
  // Blue starts at 1.5 s while red lasts until 2 s. That half second is the length of the fade, so
  // the sample at 1.75 s lands in the middle of the blend.
  const main = [
    clip('red', 'red', 0, 2),
    clip('blue', 'blue', 1.5, 2, { transition: new NleTransition('fade', s(0.5)) }),
  ];
  return layeredProject('proj_compare', { main, pip, text, sticker, audio: music });
}

/** A caption box of the preview: 60 × 40 white at (151, 620) of the 720 × 1280 file, an odd place. */
const CAPTION = { x: 151, y: 620, width: 60, height: 40 };

/** The whole canvas with only the caption drawn, as the preview draws it. */
function captionCanvasPng(): Uint8Array {
  const { x, y, width, height } = CAPTION;
  // The canvas has zero alpha, so everything round the box stays transparent. With format=auto
  // overlay works in the RGB format of its inputs; its default, 4:2:0, has half-width chroma and
  // could not place the box exactly at the odd column 151.
  const graph = `color=c=black@0:s=${W}x1280,format=rgba[canvas];color=c=white:s=${width}x${height},format=rgba[box];[canvas][box]overlay=${x}:${y}:format=auto`;
  return runFfmpeg(['-filter_complex', graph, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', 'pipe:1']).stdout;
}

/**
 * The captures look up current.id when they are called, so the caller must keep writing the item
 * being exported into this same object. An id with no colour here captures as null.
 */
function testCanvas(current: { id: string | null }): ExportCanvas {
  const colours: Record<string, string> = { title: 'green', stk: 'yellow', caption: 'white' };
  const boundary = {
    capturePng: async () => (current.id && colours[current.id] ? colourPng(colours[current.id], 60, 40) : null),
    nextFrame: async () => {},
  };
  return {
    overlayCanvasKey: boundary,
    previewBoundaryKey: {
      ...boundary,
      // For the caption the preview boundary returns a full canvas with the box in its place,
      // while the overlay canvas returns a bare 60 × 40 picture. Position can therefore be learned
      // from this capture alone.
      capturePng: async () => (current.id === 'caption' ? captionCanvasPng() : boundary.capturePng()),
    },
    clearImageCache: () => {},
    renderTextMask: async () => ({ png: colourPng('white', 60, 60), width: 60, height: 60 }),
    renderStyleBackground: async (_key, w, h) => colourPng('gray', w, h),
  };
}

/**
 * The default project is built anew on each call, so changes one export makes to its items cannot
 * reach the next.
 */
async function exportOnce(project: NleProject = buildProject(), bitrate = '4M'): Promise<string> {
  const current = { id: null as string | null };
  let result: string | null = null;
  let error: string | null = null;
  await exportVideo({
    project,
    engine: { pause: () => {} },
    canvas: testCanvas(current),
    resolution: '720P',
    targetFps: F,
    targetBitrate: bitrate,
    monitorWidth: 360,
    localizations: new AppLocalizationsEn(),
    onProgress: () => {},
    onStatus: () => {},
    // Feeds the item being exported to testCanvas, whose captures depend on it; with null they
    // return no picture.
    onExportingItemChanged: (item) => (current.id = item?.id ?? null),
    onSuccess: (path) => (result = path),
    onError: (message) => (error = message),
  });
  // Checked before the path is used, so a failed export shows its message here.
  expect(error).toBeNull();
  return result!;
}

function duration(path: string): number {
  // Decodes the whole file to nowhere and reads the progress on stderr. The last time= wins:
  // 00:00:03.50 gives 3.5, and no match gives 0.
  const out = runFfmpeg(['-i', path, '-f', 'null', '-']).stderr;
  const match = /time=(\d+):(\d+):([\d.]+)/g;
  let last = 0;
  for (const m of out.matchAll(match)) last = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return last;
}

describe('native engine against the FFmpeg passes', () => {
  it('gives the same picture at sampled points and the same sound', async () => {
    const viaFfmpeg = await exportOnce();
    setNativeExportRoutine(exportVideoNativeAndroid);
    const viaNative = await exportOnce();
    // Were both paths the same file, every comparison below would pass by comparing it with
    // itself.
    expect(viaNative).not.toBe(viaFfmpeg);
    // A frame lasts 0.1 s at this rate, so the lengths may differ by one and a half frames.
    expect(Math.abs(duration(viaNative) - duration(viaFfmpeg))).toBeLessThanOrEqual(0.15);

    // In order: the centre, the middles of the picture-in-picture clip (0.3 × 720 = 216, 0.3 ×
    // 1280 = 384), the sticker and the title, and a spot low on the left showing the main clip.
    const points = [
      [360, 640],
      [216, 384],
      [540, 256],
      [360, 1024],
      [100, 1200],
    ];
    const apart: string[] = [];
    // The times step through the layers: sticker over red, then the small clip, then the title,
    // the fade, blue without the small clip, and last blue after sticker and title have ended.
    for (const t of [0.2, 0.7, 1.2, 1.75, 2.4, 3.2]) {
      const a = frameRgb(viaFfmpeg, t);
      const b = frameRgb(viaNative, t);
      for (const [x, y] of points) {
        // Three bytes a pixel, row by row: (216, 384) starts at (384 × 720 + 216) × 3 = 830088.
        const at = (y * W + x) * 3;
        const pa = [...a.subarray(at, at + 3)];
        const pb = [...b.subarray(at, at + 3)];
        // Differences are collected instead of asserted one by one, so a failure lists each point
        // that is apart.
        if (Math.max(...pa.map((v, i) => Math.abs(v - pb[i]))) > 32) apart.push(`t=${t} (${x}, ${y}): ${pa} vs ${pb}`);
      }
    }
    expect(apart).toEqual([]);
    // One window for the red clip alone, one for red, the half-volume small clip and music, one
    // for blue and music.
    for (const [from, to] of [
      [0.1, 0.4],
      [1.0, 1.4],
      [2.6, 3.0],
    ]) {
      const la = loudness(viaFfmpeg, from, to);
      const lb = loudness(viaNative, from, to);
      expect(Math.abs(la - lb), `sound ${from}..${to}: ${la} vs ${lb}`).toBeLessThanOrEqual(0.05);
    }
  }, 120_000);

  it('lays a caption over at the pixels the preview draws it at, on both paths', async () => {
    const project = () => {
      const made = buildProject();
      const { x, y, width, height } = CAPTION;
      // dx and dy name the caption's centre as fractions of the canvas: (151 + 30) / 720 and (620
      // + 20) / 1280 = 0.5.
      const caption = new NleTextItem({ id: 'caption', text: 'ᠮᠣ', isVertical: true, startTime: 0, duration: s(3),
      dx: (x + width / 2) / W, dy: (y + height / 2) / 1280 }); // prettier-ignore
      made.tracks.push(new NleTrack('sub_v', 'subtitleVertical', { items: [caption] }));
      return made;
    };
    const viaFfmpeg = await exportOnce(project());
    setNativeExportRoutine(exportVideoNativeAndroid);
    const viaNative = await exportOnce(project());
    // the white box's columns on its middle row, over the red clip
    const row = CAPTION.y + CAPTION.height / 2;
    const columns = (path: string) => {
      const frame = frameRgb(path, 0.2);
      // Green tells white from the red clip, which has almost none. The result is the first white
      // column and the one after the last, here [151, 211]; with no white it is [-1, 0].
      const white = Array.from({ length: W }, (_, x) => rgbAt(frame, W, x, row)).map((rgb) => rgb[1] > 128);
      return [white.indexOf(true), white.lastIndexOf(true) + 1];
    };
    const box = [CAPTION.x, CAPTION.x + CAPTION.width];
    // There is no tolerance: a shift of a single pixel fails.
    expect(columns(viaFfmpeg)).toEqual(box);
    expect(columns(viaNative)).toEqual(box);
  }, 120_000);

  it('gives the colours a browser shows of each source and of a sticker, and tags the file BT.709', async () => {
    // Large clips that name no matrix are shown as BT.709, small ones as BT.601 (both made by FFmpeg in 601).
    const source = (name: string, size: string, colour: string, extra: string[] = []) =>
      ffmpegSync([
        '-f',
        'lavfi',
        '-i',
        `color=c=${colour}:s=${size}:d=1:r=10`,
        ...extra,
        '-pix_fmt',
        'yuv420p',
        file(name),
      ]);
    source('hd.mp4', '720x1280', '0xFF2600');
    source('sd.mp4', '90x160', '0x2080F0');
    // The scale filter converts the samples to BT.709, while the -color options just label the
    // stream; the clip needs both to be consistent.
    source('tagged.mp4', '90x160', '0x30C060', [
      ...['-vf', 'scale=out_color_matrix=bt709:out_range=tv', '-colorspace', 'bt709', '-color_primaries', 'bt709'],
      ...['-color_trc', 'bt709', '-color_range', 'tv'],
    ]);
    // The expected colour comes from the source itself. For the large clip setparams changes the
    // label and not the samples, so the RGB conversion uses BT.709.
    const centre = (path: string, filter: string[] = []) => {
      const raw = runFfmpeg(['-i', path, ...filter, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
      return rgbNear(raw.stdout, path.endsWith('hd.mp4') ? 720 : 90, 0.5, 0.5);
    };
    const expected = [
      centre(file('hd.mp4'), ['-vf', 'setparams=colorspace=bt709']),
      centre(file('sd.mp4')),
      centre(file('tagged.mp4')),
    ];
    // Clip i fills second i, so the samples at 0.5, 1.5 and 2.5 s line up with expected[i].
    const clips = ['hd', 'sd', 'tagged'].map(
      (name, i) =>
        new NleVideoItem({
          id: name,
          filePath: file(`${name}.mp4`),
          startTime: s(i),
          duration: s(1),
          originalDuration: s(1),
        }),
    );
    const sticker = new NleStickerItem({
      id: 'stk',
      assetPath: file('sticker.png'),
      startTime: 0,
      duration: s(3),
      isCustom: true,
      dx: 0.8,
      dy: 0.15,
    });
    const project = () =>
      new NleProject('proj_colours', {
        canvasRatio: '9:16',
        tracks: [
          new NleTrack('v_main', 'video', { items: clips }),
          new NleTrack('stk_track', 'sticker', { items: [sticker] }),
        ],
      });
    const viaFfmpeg = await exportOnce(project());
    setNativeExportRoutine(exportVideoNativeAndroid);
    const viaNative = await exportOnce(project());
    for (const path of [viaFfmpeg, viaNative]) {
      expect(colourTags(path)).toBe('tv bt709 bt709 bt709');
      const seen = [0.5, 1.5, 2.5].map((t) => rgbNear(frameRgb(path, t), W, 0.5, 0.5));
      seen.forEach((rgb, i) =>
        expect(distance(rgb, expected[i]), `${path} clip ${i}: ${rgb} vs ${expected[i]}`).toBeLessThan(10),
      );
      // The sticker is yellow (255, 255, 0) whatever the clip under it.
      const yellow = rgbNear(frameRgb(path, 1.5), W, 0.8, 0.15);
      expect(distance(yellow, [255, 255, 0]), `${path} sticker: ${yellow}`).toBeLessThan(12);
    }
    // Two files each within 10 of the expected colour could still be almost 20 apart, so they are
    // also held to each other more tightly.
    for (const t of [0.5, 1.5, 2.5]) {
      const a = rgbNear(frameRgb(viaFfmpeg, t), W, 0.5, 0.5);
      const b = rgbNear(frameRgb(viaNative, t), W, 0.5, 0.5);
      expect(distance(a, b), `t=${t}: ${a} vs ${b}`).toBeLessThan(6);
    }
  }, 120_000);

  it('sums every clip and the music at their own levels, as the preview plays them, on both paths', async () => {
    const clips = ['red', 'blue', 'white'].map(
      (colour, i) =>
        new NleVideoItem({
          id: colour,
          filePath: file(`${colour}.mp4`),
          startTime: s(i),
          duration: s(1),
          originalDuration: s(3),
        }),
    );
    const music = new NleAudioItem({
      id: 'music',
      filePath: file('music.wav'),
      startTime: s(1),
      duration: s(3),
      originalDuration: s(4),
      volume: 0.5,
    });
    const project = () =>
      new NleProject('proj_levels', {
        tracks: [
          new NleTrack('v_main', 'video', { items: clips }),
          new NleTrack('a_track', 'audio', { items: [music] }),
        ],
      });
    const dB = (level: number) => 20 * Math.log10(level);
    // Red's file stands for all three clips, which were made with the same tone.
    const clip = loudness(file('red.mp4'), 0.2, 0.8);
    const tune = loudness(file('music.wav'), 0.2, 0.8) * 0.5;
    // Two tones of different pitch add in power.
    const both = Math.sqrt(clip * clip + tune * tune);
    // One entry a second: clip alone, clip with music twice, then music alone, as it runs to 4 s
    // and the clips end at 3 s.
    const expected = [clip, both, both, tune].map(dB);
    const paths = [await exportOnce(project())];
    setNativeExportRoutine(exportVideoNativeAndroid);
    paths.push(await exportOnce(project()));
    for (const path of paths) {
      // Each window keeps 0.2 s away from the cuts, where levels change.
      const levels = expected.map((_, i) => dB(loudness(path, i + 0.2, i + 0.8)));
      levels.forEach((level, i) =>
        expect(Math.abs(level - expected[i]), `${path} second ${i}: ${levels} vs ${expected}`).toBeLessThan(0.5),
      );
    }
  }, 120_000);

  it('holds the asked bit rate on hard pictures, within a tenth, on both paths', async () => {
    // Moving noise over a test pattern: without a ceiling the average-rate encoder runs a quarter over.
    ffmpegSync([
      ...['-f', 'lavfi', '-i', 'testsrc2=s=360x640:r=30:d=8', '-f', 'lavfi'],
      ...['-i', 'nullsrc=s=360x640:r=30:d=8,geq=random(1)*255:128:128', '-filter_complex'],
      ...['[0][1]blend=all_mode=overlay:all_opacity=0.4,format=yuv420p', '-c:v', 'libx264', '-crf', '10'],
      file('noise.mp4'),
    ]);
    const project = () =>
      new NleProject('proj_rate', {
        canvasRatio: '9:16',
        tracks: [
          new NleTrack('v_main', 'video', {
            items: [
              new NleVideoItem({
                id: 'noise',
                filePath: file('noise.mp4'),
                startTime: 0,
                duration: s(8),
                originalDuration: s(8),
              }),
            ],
          }),
        ],
      });
    const rates = [await exportOnce(project(), '3M')];
    setNativeExportRoutine(exportVideoNativeAndroid);
    rates.push(await exportOnce(project(), '3M'));
    for (const path of rates) {
      const rate = videoBitRate(path);
      // Passes between 2.7 and 3.3 Mbit/s. An unreadable rate becomes NaN or 0, and either one
      // fails.
      expect(Math.abs(rate - 3_000_000) / 3_000_000, `${path}: ${rate} bit/s`).toBeLessThan(0.1);
    }
  }, 120_000);
});

/** Bits per second of a file's video stream. */
function videoBitRate(path: string): number {
  const entries = ['-select_streams', 'v:0', '-show_entries', 'stream=bit_rate', '-of', 'default=nw=1:nk=1'];
  return Number(
    spawnSync('ffprobe', ['-v', 'error', ...entries, path])
      .stdout.toString()
      .trim(),
  );
}

/** The pixel at a fraction of a packed RGB frame `width` pixels wide (frames here are 9:16). */
function rgbNear(frame: Buffer, width: number, fx: number, fy: number): number[] {
  const height = Math.round((width * 16) / 9);
  // Fractions scale to the last row and column, so 1 stays inside the frame. At width 90 the
  // centre is row 80, column 45: (80 × 90 + 45) × 3 = 21735.
  const at = (Math.round(fy * (height - 1)) * width + Math.round(fx * (width - 1))) * 3;
  return [...frame.subarray(at, at + 3)];
}

/** Range, matrix, primaries and transfer the file's video stream says it has. */
function colourTags(path: string): string {
  const entries = 'stream=color_range,color_space,color_primaries,color_transfer';
  const probe = spawnSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    entries,
    '-of',
    'json',
    path,
  ]);
  // Read by name from JSON, so the order of the joined tags is set here and not by ffprobe. A
  // missing tag joins as an empty string and fails the comparison.
  const stream = (JSON.parse(probe.stdout.toString()) as { streams: Record<string, string>[] }).streams[0];
  return [stream.color_range, stream.color_space, stream.color_primaries, stream.color_transfer].join(' ');
}

function distance(a: readonly number[], b: readonly number[]): number {
  // The largest difference in a single channel, not a sum: [250, 3, 0] against [255, 0, 0] gives
  // 5.
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}
