/*
 * Runs complete exports with a real Node platform and FFmpeg, then measures the finished files:
 * stream facts, pixel colours, loudness and the log lines written on the way. Source clips are
 * generated once into a temporary folder; each test builds a project from them and hands it to a
 * helper that calls the exporter and collects what its callbacks report. The platform, the log
 * sink and the device export routine are global state shared by the tests. The first two are set
 * again before each test, while a test that installs a device routine must put null back itself.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import {
  NleAudioItem,
  encodeJson,
  NleCurveSpeedConfig,
  NleCurveSpeedPoint,
  NleFilterConfig,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
} from '../../models';
import { NleProject } from '../../models/nle-project';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import { SAFE_RETRY_MARKERS, markersOutOfOrder, seconds as s } from './testing/export-test-fixtures';
import type { ExportCanvas } from './export-run-options';
import { sourceClip } from './testing/export-test-projects';
import { colourPng, frameRgb, loudness, makeExportSource, rgbAt } from './testing/ffmpeg-test-support';
import { exportVideo, setNativeExportRoutine, type ExportVideoRun } from './video-export-service';
import { makeTestPicture, ffmpegSync } from '../../testing/test-media';

/** Whole exports through the FFmpeg passes on generated media, checked with FFprobe and pixel samples. */

let dir: string;
/**
 * One platform object serves all tests. Spies are put on its file and FFmpeg objects, which
 * shallow copies of the platform share, so a spy that is not restored would still act in later
 * tests.
 */
let platform: NodePlatform;
let logs: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;
const file = (name: string) => join(dir, name);
/**
 * Frame rate of the exports here. One frame lasts 0.1 s, so the duration checks allow 1 / F + 0.03
 * = 0.13 s: one frame of rounding plus a little for the container.
 */
const F = 10;

/** A small clip of one colour with a tone (or silent). */
function colourClip(name: string, colour: string, withTone = true) {
  // 90x160 has the 9:16 shape of the test projects, so a clip can fill the canvas without bars.
  // The source lasts 3 s, so a clip must not use more than that: 2.5 s is the longest piece taken
  // here.
  makeExportSource(file(name), { colour, size: '90x160', seconds: 3, rate: 30, toneHz: withTone ? 440 : undefined });
}

/** A canvas that "draws" each captured item as a solid picture of its own colour. */
function testCanvas(colours: Record<string, string>, current: { id: string | null }, maskSide: number): ExportCanvas {
  // The picture depends on `current.id` at the moment of capture, not at creation, because
  // runExport changes that same object as the exporter moves from item to item. With no current
  // item, or one without a colour in the table, the capture is null.
  const boundary = {
    capturePng: async () => {
      const colour = current.id ? colours[current.id] : undefined;
      return colour ? colourPng(colour, 60, 40) : null;
    },
    nextFrame: async () => {},
  };
  return {
    overlayCanvasKey: boundary,
    previewBoundaryKey: boundary,
    clearImageCache: () => {},
    // The mask graph crops 2 pixels from each edge, so the usual side of 60 leaves 56. A side of 2
    // would leave 2 - 4 = -2, a size FFmpeg's crop refuses, which gives a test a simple way to
    // make a masked graph fail.
    renderTextMask: async () => ({ png: colourPng('white', maskSide, maskSide), width: maskSide, height: maskSide }),
    renderStyleBackground: async (_key, w, h) => colourPng('gray', w, h),
  };
}

/**
 * What the export's callbacks reported. Progress and statuses keep each value in order, while
 * success and error hold the last one; both stay null when neither end callback was called.
 */
interface Outcome {
  success: { path: string; inGallery: boolean } | null;
  error: string | null;
  progress: number[];
  statuses: string[];
}

/**
 * Resolves once exportVideo has ended, with everything recorded by then. `extra` is spread last,
 * so a callback passed there replaces the recording one: a test that gives its own onProgress gets
 * an empty `progress` list.
 */
async function runExport(
  project: NleProject,
  extra: Partial<ExportVideoRun> = {},
  colours: Record<string, string> = {},
  maskSide = 60,
) {
  const current = { id: null as string | null };
  const outcome: Outcome = { success: null, error: null, progress: [], statuses: [] };
  await exportVideo({
    project,
    engine: { pause: () => {} },
    canvas: testCanvas(colours, current, maskSide),
    resolution: '720P',
    targetFps: F,
    targetBitrate: '2M',
    monitorWidth: 360,
    localizations: new AppLocalizationsEn(),
    onProgress: (p) => outcome.progress.push(p),
    onStatus: (t) => outcome.statuses.push(t),
    // Links the exporter to the test canvas: the id stored here decides the colour of the next
    // capture. Without it each capture would be null and no overlay would be drawn.
    onExportingItemChanged: (item) => (current.id = item?.id ?? null),
    onSuccess: (path, inGallery) => (outcome.success = { path, inGallery }),
    onError: (message) => (outcome.error = message),
    ...extra,
  });
  return outcome;
}

/**
 * Reads the stream facts from FFprobe's JSON. The frame rate stays a fraction in text, such as
 * "10/1", and the container duration comes as text and is converted to a number. A file without a
 * video stream makes this throw at the width.
 */
function probe(path: string) {
  const result = spawnSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,width,height,r_frame_rate:format=duration',
    '-of',
    'json',
    path,
  ]);
  const json = JSON.parse(result.stdout.toString()) as {
    streams: { codec_type: string; width?: number; height?: number; r_frame_rate?: string }[];
    format: { duration: string };
  };
  const video = json.streams.find((st) => st.codec_type === 'video')!;
  return {
    width: video.width,
    height: video.height,
    fps: video.r_frame_rate,
    duration: Number(json.format.duration),
    hasAudio: json.streams.some((st) => st.codec_type === 'audio'),
  };
}

/** RGB of a pixel at time t. */
const pixel = (path: string, t: number, x: number, y: number, width: number) => rgbAt(frameRgb(path, t), width, x, y);

/**
 * Start and length are plain seconds on the timeline, after any speed change; the other item
 * constructors take their times through `s(...)`.
 */
const clipAt = (id: string, path: string, start: number, length: number, extra?: Parameters<typeof sourceClip>[4]) =>
  sourceClip(id, file(path), start, length, extra);

/**
 * The fixed id matters to the cover test, because the cover's file name in the gallery is built
 * from it. The 9:16 ratio makes 720P come out as 720x1280.
 */
function projectOf(tracks: NleTrack[]): NleProject {
  return new NleProject('proj_export', { canvasRatio: '9:16', tracks });
}

/** The diagnostic log of each export, read as its work folder goes (until `deletions` is restored). */
function keepDiagnostics() {
  const diagnostics: string[] = [];
  // The real delete is bound before the spy replaces it; calling `platform.files.delete` inside
  // the mock would call the mock again without end.
  const remove = platform.files.delete.bind(platform.files);
  const deletions = vi.spyOn(platform.files, 'delete').mockImplementation(async (path, options) => {
    const log = join(path, 'ffmpeg_export_diagnostic.log');
    // The log lies inside the folder being deleted, so it has to be read before the real delete
    // runs. Other deletions, which are not recursive or have no such log, pass through unrecorded.
    if (options?.recursive && existsSync(log)) diagnostics.push(readFileSync(log, 'utf8'));
    return remove(path, options);
  });
  return { diagnostics, deletions };
}

/** Four 2.5 s clips of one kind: one window by clips, cut by time at 3.3 s and 6.7 s on twelve processors. */
function longTrack(): NleTrack {
  // The clips start at 0, 2.5, 5 and 7.5 s and end at 10 s. The cut at 3.3 s therefore falls
  // inside the blue clip and the one at 6.7 s inside the lime clip, so a picture taken on either
  // side of a cut must have the same colour.
  const clips = ['red', 'blue', 'lime', 'white'].map((c, i) => clipAt(`w${i}`, `${c}.mp4`, i * 2.5, 2.5));
  return new NleTrack('v_main', 'video', { items: clips });
}

/**
 * An export on twelve processors, with the most FFmpeg sessions that ran at once, the arguments of each,
 * and the diagnostic log as the work folder went.
 */
async function runSideBySide(project: NleProject, colours: Record<string, string>) {
  // Sessions started through executeAsync and not yet complete. The count rises before the real
  // call and falls on completion, so its peak shows whether windows really overlapped.
  let running = 0;
  let mostAtOnce = 0;
  const commands: string[][] = [];
  /** Each session's output as it starts and as it ends. */
  const events: string[] = [];
  const execute = platform.ffmpeg.executeAsync.bind(platform.ffmpeg);
  const sessions = vi.spyOn(platform.ffmpeg, 'executeAsync').mockImplementation((command, callbacks) => {
    mostAtOnce = Math.max(mostAtOnce, ++running);
    // A copy, so that later changes to the caller's array cannot alter the record. The last
    // argument is the output path, which is what identifies a session in `events`.
    commands.push([...command]);
    events.push(`start ${command.at(-1)}`);
    return execute(command, {
      ...callbacks,
      // This must stand after the spread, or the caller's own onComplete would replace it and the
      // count would never fall. The count drops before the caller is told, so a session started
      // from within that callback is not counted together with the one that just ended.
      onComplete: (session) => {
        running--;
        events.push(`end ${command.at(-1)}`);
        callbacks?.onComplete?.(session);
      },
    });
  });
  // Sessions run through `execute` are recorded in `events` but left out of `mostAtOnce` and
  // `commands`, which describe the executeAsync sessions alone.
  const executeNow = platform.ffmpeg.execute.bind(platform.ffmpeg);
  const shortSessions = vi.spyOn(platform.ffmpeg, 'execute').mockImplementation(async (command, callbacks) => {
    events.push(`start ${command.at(-1)}`);
    const session = await executeNow(command, callbacks);
    events.push(`end ${command.at(-1)}`);
    return session;
  });
  const { diagnostics, deletions } = keepDiagnostics();
  // The copy differs only in its processor count and shares the spied objects, so the spies see
  // the whole run. The next beforeEach puts the ordinary platform back.
  setPlatform({ ...platform, processorCount: 12 });
  // The spies are removed even when the run throws; otherwise they would wrap the shared platform
  // for the tests that follow.
  const outcome = await runExport(project, {}, colours).finally(() => {
    deletions.mockRestore();
    sessions.mockRestore();
    shortSessions.mockRestore();
  });
  return { outcome, mostAtOnce, commands, diagnostics, events };
}

/**
 * Each name is both an FFmpeg colour and the base name of a source file. Pure green is "lime"
 * here, since FFmpeg's "green" is a darker (0, 128, 0).
 */
const COLOURS = ['red', 'lime', 'blue', 'yellow', 'cyan', 'magenta', 'white'];

// The folder has to exist first, because `file()` builds its paths from it. Clearing the device
// routine makes the exports take the FFmpeg passes unless a test installs a routine.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-export-run-'));
  platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  setNativeExportRoutine(null);
  COLOURS.forEach((c) => colourClip(`${c}.mp4`, c));
  colourClip('silent.mp4', 'red', false);
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=880:sample_rate=44100:duration=4',
    '-c:a',
    'libmp3lame',
    '-y',
    file('music.mp3'),
  ]);
  makeTestPicture(file('sticker.png'), { colour: 'yellow', size: '40x40' });
  makeTestPicture(file('photo.png'), { colour: 'yellow', size: '400x300' });
  // A lookup picture FFmpeg cannot read (a .cube it could not read is refused before the passes).
  writeFileSync(file('broken.png'), 'not a picture');
});

beforeEach(() => {
  setPlatform(platform);
  logs = [];
  const previous = setLogSink((line) => logs.push(line));
  // Only the first call stores a sink. On later calls setLogSink hands back the sink of the test
  // before, and keeping that one would make afterAll restore a test's sink instead of the
  // original.
  previousSink ??= previous;
});

afterAll(async () => {
  setLogSink(previousSink);
  await rm(dir, { recursive: true, force: true });
});

const documents = () => platform.folders.documents;
/**
 * Work folders still present among the documents. An empty list after an export shows that it
 * cleaned up after itself, whether it succeeded or failed.
 */
const workFolders = () => readdirSync(documents()).filter((name) => name.startsWith('export_temp_'));

describe('export through the FFmpeg passes', () => {
  it('renders ten clips of one kind through shared inputs in one window, with their colours, sound and size', async () => {
    const colours = Array.from({ length: 10 }, (_, i) => COLOURS[i % COLOURS.length]);
    // Ten clips of 0.4 s make 4 s. The first one runs at double speed and so needs 0.8 s of its
    // source and a speed cache, which the check on `speedCachedPath` relies on.
    const clips = colours.map((c, i) => clipAt(`c${i}`, `${c}.mp4`, i * 0.4, 0.4, { speed: i === 0 ? 2 : 1 }));
    const project = projectOf([new NleTrack('v_main', 'video', { items: clips })]);
    const outcome = await runExport(project, { resolution: '1080P' });
    expect(outcome.error).toBeNull();
    const path = outcome.success!.path;
    expect(path).toMatch(/\/export_\d+\.mp4$/);
    expect(outcome.success!.inGallery).toBe(true);
    const info = probe(path);
    expect(info).toMatchObject({ width: 1080, height: 1920, fps: `${F}/1`, hasAudio: true });
    expect(Math.abs(info.duration - 4)).toBeLessThanOrEqual(1 / F + 0.03);
    // A single Stage 1 line means that all ten clips went into one segment and that it did not
    // have to be started a second time.
    expect(logs.filter((l) => /\[Export\] Segment \d - Executing Stage 1/.test(l))).toHaveLength(1);
    const expected: Record<string, number[]> = {
      red: [255, 0, 0],
      lime: [0, 255, 0],
      blue: [0, 0, 255],
      white: [255, 255, 255],
    };
    for (const [i, colour] of colours.entries()) {
      // Clips whose colour is not in the table (yellow, cyan and magenta) are not sampled. The
      // others are read in the middle of their time, for example clip 2 at 2 * 0.4 + 0.2 = 1.0 s,
      // with a tolerance of 70 per channel because the video encoding is lossy.
      if (!expected[colour]) continue;
      const got = pixel(path, i * 0.4 + 0.2, 540, 960, 1080);
      got.forEach((v, k) => expect(Math.abs(v - expected[colour][k])).toBeLessThan(70));
    }
    expect(outcome.progress.at(-1)).toBe(1);
    // Progress may stand still but not go back; 1e-9 forgives floating-point rounding.
    expect(outcome.progress.every((p, i) => i === 0 || p >= outcome.progress[i - 1] - 1e-9)).toBe(true);
    expect(clips[0].speedCachedPath).not.toBeNull();
    expect(workFolders()).toEqual([]);
    expect(readdirSync(platform.galleryFolder)).toContain(path.split('/').pop());
  });

  it('renders a 4K project', async () => {
    const clips = [clipAt('k0', 'red.mp4', 0, 0.4), clipAt('k1', 'blue.mp4', 0.4, 0.4)];
    const project = projectOf([new NleTrack('v_main', 'video', { items: clips })]);
    const outcome = await runExport(project, { resolution: '4K' });
    expect(outcome.error).toBeNull();
    const path = outcome.success!.path;
    const info = probe(path);
    expect(info).toMatchObject({ width: 2160, height: 3840, fps: `${F}/1` });
    expect(Math.abs(info.duration - 0.8)).toBeLessThanOrEqual(1 / F + 0.03);
    const blue = pixel(path, 0.6, 1080, 1920, 2160);
    blue.forEach((v, k) => expect(Math.abs(v - [0, 0, 255][k])).toBeLessThan(70));
  });

  it('blends a chain of fades and mixes faded music with the clip sound', async () => {
    // Each clip starts 0.4 s before the one before it ends, the length of its fade: 0 to 1, 0.6 to
    // 1.6 and 1.2 to 2.2 s. The total is thus 2.2 s, not 3.
    const clips = [
      clipAt('a', 'red.mp4', 0, 1),
      clipAt('b', 'blue.mp4', 0.6, 1, { transition: new NleTransition('fade', s(0.4)) }),
      clipAt('c', 'lime.mp4', 1.2, 1, { transition: new NleTransition('fade', s(0.4)), volume: 0.005 }),
    ];
    const music = new NleAudioItem({
      id: 'm',
      filePath: file('music.mp3'),
      startTime: s(1.6),
      duration: s(0.6),
      originalDuration: s(4),
      fadeInDuration: 0.4,
    });
    const project = projectOf([
      new NleTrack('v_main', 'video', { items: clips }),
      new NleTrack('a1', 'audio', { items: [music] }),
    ]);
    const outcome = await runExport(project);
    expect(outcome.error).toBeNull();
    const path = outcome.success!.path;
    const info = probe(path);
    expect(info).toMatchObject({ width: 720, height: 1280, hasAudio: true });
    expect(Math.abs(info.duration - 2.2)).toBeLessThanOrEqual(1 / F + 0.03);
    expect(logs.filter((l) => /\[Export\] Segment \d - Executing Stage 1/.test(l))).toHaveLength(1);
    // At 0.8 s the first fade, from 0.6 to 1.0 s, is half done, so red and blue must both be
    // visible. A hard cut would leave one of them near zero.
    const [r, , b] = pixel(path, 0.8, 360, 640, 720);
    expect(r).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(60);
    // clip sound until 1.6 s (the last clip is too quiet to be mixed); then the music fading in
    expect(loudness(path, 0.2, 0.5)).toBeGreaterThan(0.04);
    // The music starts at 1.6 s and fades in for 0.4 s, so from 2.0 s until the end at 2.2 s it
    // has its full level. The start of the fade is compared with this value rather than with a
    // fixed number.
    const full = loudness(path, 2.0, 2.15);
    expect(full).toBeGreaterThan(0.04);
    expect(loudness(path, 1.61, 1.68)).toBeLessThan(full * 0.6);
  });

  it('renders a long track in windows side by side, cut inside clips, with an overlay across a cut', async () => {
    // Shown from 2.8 to 3.8 s, the text crosses the cut at 3.3 s, so two windows have to draw it.
    // Its centre lies at 0.75 of 720x1280, which is pixel (540, 960).
    const text = new NleTextItem({
      id: 'txt',
      text: 'Hi',
      isVertical: false,
      startTime: s(2.8),
      duration: s(1),
      dx: 0.75,
      dy: 0.75,
    });
    const project = projectOf([longTrack(), new NleTrack('t_main', 'text', { items: [text] })]);
    const { outcome, mostAtOnce, diagnostics, events } = await runSideBySide(project, { txt: 'yellow' });
    expect(outcome.error).toBeNull();
    expect(mostAtOnce).toBeGreaterThan(1);
    const path = outcome.success!.path;
    expect(Math.abs(probe(path).duration - 10)).toBeLessThanOrEqual(1 / F + 0.03);
    const rgb: Record<string, number[]> = {
      red: [255, 0, 0],
      blue: [0, 0, 255],
      lime: [0, 255, 0],
      white: [255, 255, 255],
    };
    for (const [t, colour] of [
      [3.2, 'blue'],
      [3.4, 'blue'],
      [6.6, 'lime'],
      [6.8, 'lime'],
      [9.8, 'white'],
    ] as const) {
      // Sampled at (180, 320), well away from the text, so that the overlay cannot affect the clip
      // colours.
      const got = pixel(path, t, 180, 320, 720);
      got.forEach((v, k) => expect(Math.abs(v - rgb[colour][k]), `${colour} at ${t} s`).toBeLessThan(70));
    }
    // the text on both sides of the first cut, and gone after its end
    for (const [t, shown] of [
      [3.0, true],
      [3.6, true],
      [4.0, false],
    ] as const) {
      // The clip underneath is blue at all three times, with red and green near zero, so high
      // values in both can only come from the yellow text.
      const [r, g] = pixel(path, t, 540, 960, 720);
      expect(r > 200 && g > 200, `text at ${t} s`).toBe(shown);
    }
    expect(outcome.progress.every((p, i) => i === 0 || p >= outcome.progress[i - 1] - 1e-9)).toBe(true);
    // the sound is mixed while the windows render, not after them
    const soundStart = events.findIndex((e) => /^start .*step1_(sound|with_audio)_/.test(e));
    const lastWindowEnd = events.findLastIndex((e) => /^end .*\/seg_\d+\.mp4$/.test(e));
    // findIndex gives -1 when no sound session ran, and -1 would pass the comparison below; this
    // check rules that out.
    expect(soundStart).toBeGreaterThanOrEqual(0);
    expect(soundStart).toBeLessThan(lastWindowEnd);
    expect(loudness(path, 8, 9.5)).toBeGreaterThan(0.04);
    // each window's part of the diagnostic log is whole: its command and its return code under its own head
    const parts = diagnostics[0].split(/(?=Segment \d+:\n)/).slice(1);
    // The split keeps each "Segment n:" head with its part, and slice(1) drops what comes before
    // the first head. More than one part must remain, or the loop would prove little or nothing
    // about windows writing side by side.
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts)
      expect(part).toMatch(/^Segment \d+:\n--- Filter Script ---\n[^]*Stage 1 CMD: [^\n]*\nStage 1 Return Code: 0\n$/);
  });

  it('draws a later overlay batch again only in the window where its overlays show', async () => {
    // eleven stickers: ten drawn with the main track, the last one in a batch of its own late in the track
    const stickers = Array.from({ length: 11 }, (_, i) => {
      // The late sticker shows from 7 to 8 s, wholly inside the last window, which starts at 6.7
      // s. It stands at (540, 320), while the ten early ones share (180, 320), so each place can
      // be sampled without the other.
      const late = i === 10;
      return new NleStickerItem({
        id: `st${i}`,
        assetPath: file('sticker.png'),
        startTime: s(late ? 7 : 0),
        duration: s(1),
        isCustom: true,
        dx: late ? 0.75 : 0.25,
        dy: 0.25,
      });
    });
    const colours = Object.fromEntries(stickers.map((st) => [st.id, 'yellow']));
    const project = projectOf([longTrack(), new NleTrack('s1', 'sticker', { items: stickers })]);
    const { outcome, commands } = await runSideBySide(project, colours);
    expect(outcome.error).toBeNull();
    const path = outcome.success!.path;
    expect(probe(path)).toMatchObject({ hasAudio: true });
    expect(Math.abs(probe(path).duration - 10)).toBeLessThanOrEqual(1 / F + 0.03);
    const yellow = ([r, g, b]: number[]) => r > 200 && g > 200 && b < 80;
    expect(yellow(pixel(path, 0.5, 180, 320, 720))).toBe(true);
    for (const [t, shown] of [
      [6.9, false],
      [7.5, true],
      [8.5, false],
    ] as const) {
      expect(yellow(pixel(path, t, 540, 320, 720)), `late sticker at ${t} s`).toBe(shown);
    }
    // the clips under the late sticker's window and in the windows it leaves alone
    for (const [t, g] of [
      [3.4, 0],
      [6.0, 255],
      [9.5, 255],
    ] as const) {
      // The green channel is enough to tell these clips apart: 0 for blue at 3.4 s, 255 for lime
      // at 6.0 s and for white at 9.5 s. The point lies below all the stickers.
      expect(Math.abs(pixel(path, t, 360, 1100, 720)[1] - g), `at ${t} s`).toBeLessThan(70);
    }
    // the batch's runs encode the last window's frames only, not the whole track again
    const batchFrames = commands
      .filter((args) => args.some((a) => /pass2_batch_2/.test(a) && a.endsWith('.mp4')))
      .map((args) => Number(args[args.indexOf('-frames:v') + 1]));
    // The last window runs from 6.7 to 10 s: 3.3 s at 10 frames a second is 33 frames, where the
    // whole track would be 100. The list having one entry also shows that the batch was run for
    // one window.
    expect(batchFrames).toEqual([33]);
  });

  it('lays captured texts and stickers over the video where they stand', async () => {
    const main = clipAt('v', 'blue.mp4', 0, 2);
    const sticker = new NleStickerItem({
      id: 'stk',
      assetPath: file('sticker.png'),
      startTime: 0,
      duration: s(2),
      isCustom: true,
      dx: 0.25,
      dy: 0.25,
    });
    const text = new NleTextItem({
      id: 'txt',
      text: 'Hi',
      isVertical: false,
      startTime: s(1),
      duration: s(1),
      dx: 0.75,
      dy: 0.75,
    });
    const project = projectOf([
      new NleTrack('v_main', 'video', { items: [main] }),
      new NleTrack('s1', 'sticker', { items: [sticker] }),
      new NleTrack('t_main', 'text', { items: [text] }),
    ]);
    const outcome = await runExport(project, {}, { stk: 'yellow', txt: 'red' });
    expect(outcome.error).toBeNull();
    const path = outcome.success!.path;
    const [sr, sg, sb] = pixel(path, 0.5, 180, 320, 720);
    expect(sr).toBeGreaterThan(200);
    expect(sg).toBeGreaterThan(200);
    expect(sb).toBeLessThan(80);
    // The text starts at 1 s, so at 0.5 s its place must still show the blue clip, with little
    // red. The samples at 1.5 s then find it there.
    expect(pixel(path, 0.5, 540, 960, 720)[0]).toBeLessThan(60);
    const [tr, , tb] = pixel(path, 1.5, 540, 960, 720);
    expect(tr).toBeGreaterThan(200);
    expect(tb).toBeLessThan(80);
  });

  it('shows a photo clip for its time between video clips, with a silent track where nothing sounds', async () => {
    const photo = clipAt('photo', 'photo.png', 0.5, 0.5, { isImage: true, originalWidth: 400, originalHeight: 300 });
    const project = projectOf([
      new NleTrack('v_main', 'video', {
        items: [clipAt('a', 'silent.mp4', 0, 0.5), photo, clipAt('b', 'blue.mp4', 1, 0.5)],
      }),
    ]);
    const outcome = await runExport(project);
    expect(outcome.error).toBeNull();
    const path = outcome.success!.path;
    expect(probe(path)).toMatchObject({ hasAudio: true });
    const [r, g, b] = pixel(path, 0.75, 360, 640, 720);
    expect([r > 200, g > 200, b < 80]).toEqual([true, true, true]);
    // The first clip has no sound, so this stretch must be silent although the file as a whole has
    // an audio stream.
    expect(loudness(path, 0.1, 0.4)).toBeLessThan(0.005);
  });

  it('renders a curve-speed clip through its speed cache for its timeline length', async () => {
    // Both points hold speed 2, so the curve is constant and its result easy to work out: 1.6 s of
    // source becomes 0.8 s on the timeline, and with the blue clip the export lasts 1.2 s.
    const fast = new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 2), new NleCurveSpeedPoint(1, 2)]);
    const curve = clipAt('curve', 'lime.mp4', 0, 0.8, {
      speedMode: 'curve',
      curveSpeedConfig: fast,
      baseDuration: s(1.6),
    });
    const project = projectOf([new NleTrack('v_main', 'video', { items: [curve, clipAt('b', 'blue.mp4', 0.8, 0.4)] })]);
    const outcome = await runExport(project);
    expect(outcome.error).toBeNull();
    expect(curve.speedCachedPath).not.toBeNull();
    const path = outcome.success!.path;
    expect(Math.abs(probe(path).duration - 1.2)).toBeLessThanOrEqual(1 / F + 0.03);
    expect(pixel(path, 0.4, 360, 640, 720)[1]).toBeGreaterThan(200);
    expect(pixel(path, 1.0, 360, 640, 720)[2]).toBeGreaterThan(200);
  });

  it('keeps the level of a slowed or sped clip with its pitch kept, as at normal speed', async () => {
    const levelAt = async (speed: number) => {
      // Each speed uses the same 1.2 s of source: 2.4 s on the timeline at 0.5×, 0.6 s at 2×.
      const clip = clipAt('clip', 'red.mp4', 0, 1.2 / speed, { speed, keepPitch: true });
      const outcome = await runExport(projectOf([new NleTrack('v_main', 'video', { items: [clip] })]));
      // The level in decibels, so the limit of 0.5 below is a ratio: the amplitude may differ by
      // about 6 per cent from that at normal speed.
      return 20 * Math.log10(loudness(outcome.success!.path, 0.3, 1.0));
    };
    const normal = await levelAt(1);
    for (const speed of [0.5, 2]) expect(Math.abs((await levelAt(speed)) - normal), `at ${speed}×`).toBeLessThan(0.5);
  }, 60_000);

  it('retries a segment in safe mode when its first graph fails', async () => {
    // The unreadable lookup picture breaks the first graph, while the retry works without lookup
    // tables. The export therefore succeeds, and the clip must appear in its own plain lime.
    const main = clipAt('v', 'lime.mp4', 0, 1, {
      filter: new NleFilterConfig(1, 'broken', undefined, 1, null, file('broken.png')),
    });
    const project = projectOf([new NleTrack('v_main', 'video', { items: [main] })]);
    const outcome = await runExport(project);
    expect(outcome.error).toBeNull();
    expect(logs.some((l) => l.includes('Retrying in Safe Filter Mode (Stage 3 - No LUTs)'))).toBe(true);
    const [r, g] = pixel(outcome.success!.path, 0.5, 360, 640, 720);
    expect(g).toBeGreaterThan(200);
    expect(r).toBeLessThan(60);
  });
});

describe('overlays drawn with the main track', () => {
  it('draw a picture-in-picture clip without its mask when the first graph fails', async () => {
    const main = clipAt('v', 'blue.mp4', 0, 1);
    const pip = clipAt('p', 'white.mp4', 0, 1, { width: 120, height: 120, maskType: 'text', maskText: 'A' });
    const project = projectOf([
      new NleTrack('v_main', 'video', { items: [main] }),
      new NleTrack('pip', 'pip', { items: [pip] }),
    ]);
    // a text mask of 2 × 2 pixels cannot be trimmed and padded: the masked graph fails
    const outcome = await runExport(project, {}, {}, 2);
    expect(outcome.error).toBeNull();
    expect(logs.some((l) => l.includes('Retrying in Safe Filter Mode (Stage 3 - No LUTs)'))).toBe(true);
    // White at the centre shows that the small clip was still drawn after the retry and was not
    // dropped together with its mask.
    const centre = pixel(outcome.success!.path, 0.5, 360, 640, 720);
    expect(Math.min(...centre)).toBeGreaterThan(200);
    expect(pixel(outcome.success!.path, 0.5, 40, 40, 720)[2]).toBeGreaterThan(200);
  });
});

describe('the choice of engine', () => {
  it('sends a project without speed changes to the device engine and reports its failure once', async () => {
    const calls: string[] = [];
    // The routine fails in both ways at once, through onError and by throwing. The exporter has to
    // join these into one call of onHardwareExportFailed and leave the ordinary onError unused.
    setNativeExportRoutine(async (args) => {
      calls.push(args.resolution);
      args.onError('engine gone');
      throw new Error('engine gone');
    });
    try {
      const failures: string[] = [];
      const project = projectOf([new NleTrack('v_main', 'video', { items: [clipAt('v', 'red.mp4', 0, 1)] })]);
      const outcome = await runExport(project, { onHardwareExportFailed: (m) => failures.push(m) });
      expect(calls).toEqual(['720P']);
      expect(failures).toEqual(['engine gone']);
      expect(outcome.error).toBeNull();
      // The status names no platform: the engine is the device's, whatever runs it.
      expect(outcome.statuses).toEqual(['正在初始化设备导出引擎...']);
      expect(logs.some((l) => l.startsWith('[Export] Android Native hardware-accelerated export failed: '))).toBe(true);
      expect(workFolders()).toEqual([]);
    } finally {
      setNativeExportRoutine(null);
    }
  });
});

describe('speed caches beside the captures', () => {
  it('render while the device engine captures; a cache that fails sends the project through the passes', async () => {
    try {
      for (const renders of [true, false]) {
        const events: string[] = [];
        // `started` resolves when the device routine begins. The cache render waits for it, so an
        // exporter that finished the caches before starting the routine would hang here until the
        // test timed out.
        let capturesStarted = () => {};
        const started = new Promise<void>((resolve) => (capturesStarted = resolve));
        setNativeExportRoutine(async (args) => {
          events.push('captures');
          capturesStarted();
          const ready = await args.services!.speedCachesReady!();
          // The routine gets a copy of the project, so the cache must have been written to the
          // copy's clip by the time speedCachesReady resolves, not just to the editor's clip.
          const copy = args.project.getItemById('fast') as NleVideoItem;
          events.push(`ready ${ready}, cache ${String(copy.speedCachedPath)}`);
          // When the cache failed, the routine returns without reporting success or failure, and
          // the exporter is expected to go on through the FFmpeg passes by itself.
          if (ready) args.onSuccess(file('red.mp4'), false);
        });
        const fast = clipAt('fast', 'red.mp4', 0, 1, { speed: 2 });
        const project = projectOf([new NleTrack('v_main', 'video', { items: [fast] })]);
        const outcome = await runExport(project, {
          // the render ends only once the captures have begun
          renderSpeedCache: async () => {
            await started;
            events.push('rendered');
            return renders ? file('blue.mp4') : null;
          },
        });
        const cache = renders ? file('blue.mp4') : 'null';
        expect(events).toEqual(['captures', 'rendered', `ready ${renders}, cache ${cache}`]);
        expect(outcome.error).toBeNull();
        // the editor's clip keeps the cache the export made
        expect(fast.speedCachedPath).toBe(renders ? file('blue.mp4') : null);
        // The path tells which engine finished: red.mp4 is what the routine reported, while the
        // passes give a newly rendered file of about 1 s.
        if (renders) expect(outcome.success?.path).toBe(file('red.mp4'));
        else expect(Math.abs(probe(outcome.success!.path).duration - 1)).toBeLessThanOrEqual(1 / F + 0.03);
        expect(workFolders()).toEqual([]);
      }
    } finally {
      setNativeExportRoutine(null);
    }
  }, 30_000);
});

describe('how an export ends', () => {
  it('reports a pass failure with the overlay batch drawn in it, deletes the work folder and leaves the lyrics as they were', async () => {
    writeFileSync(file('not-a-video.mp4'), 'garbage');
    const main = clipAt('v', 'not-a-video.mp4', 0, 1);
    const line = new NleTextItem({
      id: 'l1',
      text: 'la',
      isVertical: false,
      startTime: s(0.5),
      duration: s(0.4),
      dx: 0.1,
      dy: 0.2,
      width: 120,
    });
    const lyrics = new NleTrack('sub', 'subtitleHorizontal', { items: [line], subtitleDisplayMode: 'lyrics' });
    const project = projectOf([new NleTrack('v_main', 'video', { items: [main] }), lyrics]);
    // the diagnostic log, read as the work folder goes
    const { diagnostics, deletions } = keepDiagnostics();
    const outcome = await runExport(project, {}, { l1: 'yellow' }).finally(() => deletions.mockRestore());
    expect(outcome.success).toBeNull();
    // the line is drawn with the main track: the failure names its batch too
    expect(outcome.error).toMatch(/^Segment 0 failed to render; Pass 2 Batch 1 failed permanently\. FFmpeg output: /);
    // Texts expected in the log in this order: the batch starts, its segment goes through the safe
    // retries, and the fourth stage is skipped rather than run.
    const order = [
      '=== PASS 2 BATCH 1 START ===',
      'Segment 0:',
      ...SAFE_RETRY_MARKERS,
      'Stage 3 Return Code: ',
      'Stage 4 skipped: bypass output disabled to avoid incomplete renders.',
    ];
    expect(diagnostics).toHaveLength(1);
    expect(markersOutOfOrder(diagnostics[0], order)).toEqual([]);
    expect(logs).toContain('🔴 [Export Error] Pass 2 Batch 1 failed permanently across all self-healing stages!');
    expect(workFolders()).toEqual([]);
    expect(lyrics.items).toEqual([line]);
    expect(line).toMatchObject({ dx: 0.1, dy: 0.2, width: 120 });
  });

  it.each([
    ['the device engine', true],
    ['the FFmpeg passes', false],
  ])('leaves the editor’s project as it was while it runs through %s', async (_name, native) => {
    const main = clipAt('v', 'red.mp4', 0, 1);
    // The lines last from 0.2 to 0.4 s and from 0.7 to 0.9 s, which leaves a gap between them.
    // Filling that gap adds items, and these may appear in the exported copy but not in the
    // editor's project.
    const lines = [0.2, 0.7].map(
      (start, i) =>
        new NleTextItem({ id: `l${i}`, text: 'la', isVertical: false, startTime: s(start), duration: s(0.2) }),
    );
    const lyrics = new NleTrack('sub', 'subtitleHorizontal', { items: lines, subtitleDisplayMode: 'lyrics' });
    const project = projectOf([new NleTrack('v_main', 'video', { items: [main] }), lyrics]);
    project.selectItem('l1');
    const before = encodeJson(project.toJson());
    const seen: string[] = [];
    // Called at each status and progress report, so a change that the export undid before its end
    // would still be caught. The selection is compared separately from the JSON.
    const unchanged = () =>
      seen.push(encodeJson(project.toJson()) === before && project.selectedItemId === 'l1' ? 'same' : 'changed');
    let exported: NleProject | null = null;
    if (native) {
      setNativeExportRoutine(async (args) => {
        exported = args.project;
        args.onStatus('running');
        args.onSuccess(file('red.mp4'), false);
      });
    }
    try {
      const outcome = await runExport(project, { onStatus: unchanged, onProgress: unchanged });
      expect(outcome.error).toBeNull();
    } finally {
      setNativeExportRoutine(null);
    }
    unchanged();
    // One entry comes from the call after the export, so more than two proves that the project was
    // also looked at several times during the run.
    expect(seen.length).toBeGreaterThan(2);
    expect(new Set(seen)).toEqual(new Set(['same']));
    // What was exported is a copy, with the gap between the lyrics lines filled.
    if (native) expect(exported!.tracks.find((t) => t.id === 'sub')!.items.length).toBeGreaterThan(lines.length);
  });

  it('tells the user when the main track has no clip', async () => {
    const project = projectOf([new NleTrack('v_main', 'video', { items: [] })]);
    const outcome = await runExport(project);
    expect(outcome.error).toBe('The main track has no clips to export.');
    expect(workFolders()).toEqual([]);
  });

  it('puts into the gallery only what the user asked for: the video and a cover made in the cover editor', async () => {
    const inGallery = () => readdirSync(platform.galleryFolder);
    const thumb = join(documents(), 'media', 'thumb_1_2.jpg');
    const made = join(documents(), 'cover_1700000000000.png');
    mkdirSync(join(documents(), 'media'), { recursive: true });
    makeTestPicture(thumb, { colour: 'red', size: '16x16' });
    makeTestPicture(made, { colour: 'red', size: '16x16' });
    // Returns the names that are new in the gallery after one export. Each project has the same
    // id, so a cover that replaces an earlier one keeps its name and does not appear; the
    // replacement is proved by comparing the file contents instead.
    const exportWith = async (cover: string, extra: Partial<ExportVideoRun> = {}) => {
      const project = projectOf([new NleTrack('v_main', 'video', { items: [clipAt('v', 'red.mp4', 0, 0.5)] })]);
      project.coverData.source = 'customImage';
      project.coverData.customImagePath = cover;
      const before = inGallery();
      const outcome = await runExport(project, extra);
      expect(existsSync(outcome.success!.path)).toBe(true);
      return inGallery().filter((name) => !before.includes(name));
    };
    // A template's cover is a frame the app took from a slot: it stays out.
    expect(await exportWith(thumb)).toEqual([expect.stringMatching(/\.mp4$/)]);
    const covers = (names: string[]) => names.filter((name) => !name.endsWith('.mp4'));
    const withCover = await exportWith(made);
    expect(withCover.filter((name) => name.endsWith('.mp4'))).toHaveLength(1);
    expect(covers(withCover)).toEqual(['cover_proj_export.png']);
    // the draft's cover is there once: exported again it is not copied again, and a new one replaces it
    expect(covers(await exportWith(made))).toEqual([]);
    const remade = join(documents(), 'cover_1700000000001.png');
    makeTestPicture(remade, { colour: 'blue', size: '16x16' });
    expect(covers(await exportWith(remade))).toEqual([]);
    expect(readFileSync(join(platform.galleryFolder, 'cover_proj_export.png'))).toEqual(readFileSync(remade));
    // A render for publishing a template is uploaded, not kept.
    expect(await exportWith(made, { saveToGallery: false })).toEqual([]);
  });

  it('says so when the gallery refuses the file, and keeps the file in the documents folder', async () => {
    // Built from spreads, so the shared platform keeps its working gallery. Refusal is a returned
    // result here, not an exception, and the export must still end in success with `inGallery`
    // false.
    const failing = {
      ...platform,
      gallery: {
        ...platform.gallery,
        saveVideo: async () => ({ isSuccess: false, filePath: null, errorMessage: 'full' }),
      },
    };
    setPlatform(failing);
    const project = projectOf([new NleTrack('v_main', 'video', { items: [clipAt('v', 'red.mp4', 0, 0.5)] })]);
    const outcome = await runExport(project);
    expect(outcome.success).toMatchObject({ inGallery: false });
    expect(existsSync(outcome.success!.path)).toBe(true);
    expect(readFileSync(outcome.success!.path).length).toBeGreaterThan(0);
  });
});
