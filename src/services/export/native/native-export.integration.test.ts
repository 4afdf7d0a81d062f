/*
 * Runs the native export from its public entry point to the finished file and judges the result by
 * decoded pixels, loudness and stream data. The set-up callback fills `dir`, `platform` and
 * `media` and makes small coloured sources, so code that builds media paths works only after it
 * has run. `runExport` ties the exporter to fake canvases: an item announced through
 * `onExportingItemChanged` is remembered by `PictureCanvas`, and the next capture returns the
 * picture prepared for its id. What the callbacks report, and an error the export throws, gathers
 * in one `Outcome`. Colours are checked against wide bounds, since lossy encoding shifts them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  NleAudioItem,
  encodeJson,
  type NleItem,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
} from '../../../models';
import type { NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { seconds } from '../testing/export-test-fixtures';
import { layeredProject, redThenBlue } from '../testing/export-test-projects';
import { colourPng, frameRgb, loudness, makeExportSource, rgbAt, runFfmpeg } from '../testing/ffmpeg-test-support';
import {
  NATIVE_EXPORT_CHANNEL,
  cancelNativeExport,
  exportVideoNativeAndroid,
  type CaptureBoundary,
  type NativeExportArgs,
} from '.';
import { setUpNativeTestPlatform } from './testing/native-test-platform';
import type { TextEffectFramesRequest } from '../text-effect-movies';
import { ffmpegSync, makeTestPicture } from '../../../testing/test-media';

/** The native path against the engine on the Node platform's channel registry, with real FFmpeg. */

let dir: string;
let platform: NodePlatform;
/**
 * Unset while the module loads, so paths are built inside functions and tests and not in module
 * constants.
 */
let media: (name: string) => string;
/**
 * Frames per second of the exports here: a frame lasts 0.1 s, so 5 s of timeline make 50 frames
 * and ten effect pictures fill one second.
 */
const F = 10;

setUpNativeTestPlatform('tolvane-native-', (native) => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ dir, platform, media } = native);
  // 90x160 has the 9:16 shape of the 720x1280 output, so such a clip can fill the canvas. The 440
  // Hz tone lets a test hear whether the clips' own sound survives.
  const clip = (colour: string, name: string) =>
    makeExportSource(media(name), { colour, size: '90x160', seconds: 3, toneHz: 440 });
  // The blank in the name checks that a path reaches FFmpeg as one argument.
  clip('red', 'red clip.mp4');
  clip('blue', 'blue.mp4');
  makeExportSource(media('pip.mp4'), { colour: 'white', size: '32x32', seconds: 3, rate: 30 });
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=1000:d=4', media('tone.wav')]);
  makeTestPicture(media('text.png'), { colour: 'yellow', size: '40x20' });
  makeTestPicture(media('sticker.png'), { colour: 'green', size: '20x20' });
});

/**
 * Builds a new project on each call, because some tests change the items they get. The layers are
 * spread over time so that a single frame can prove each: sticker 0–1 s, picture-in-picture 0.5–2
 * s, title 2–3.5 s.
 */
function buildProject(): NleProject {
  const s = seconds;
  const [red, blue] = redThenBlue(media('red clip.mp4'), media('blue.mp4'), 3);
  // `dx` and `dy` give the centre as a share of the canvas: 0.25 × 720 = 180 and 0.25 × 1280 =
  // 320, the pixel the first test reads.
  const pip = new NleVideoItem({
    id: 'pip',
    filePath: media('pip.mp4'),
    startTime: s(0.5),
    duration: s(1.5),
    originalDuration: s(3),
    dx: 0.25,
    dy: 0.25,
    width: 40,
    height: 40,
    volume: 0,
  });
  // Centred at 0.5 × 720 = 360 and 0.8 × 1280 = 1024. The id is also the key of its picture in
  // `PICTURES` and appears in the expected error texts.
  const text = new NleTextItem({
    id: 'title',
    text: 'T',
    isVertical: false,
    startTime: s(2),
    duration: s(1.5),
    dx: 0.5,
    dy: 0.8,
  });
  const sticker = new NleStickerItem({
    id: 'stk',
    assetPath: media('sticker.png'),
    startTime: 0,
    duration: s(1),
    isCustom: true,
    dx: 0.75,
    dy: 0.25,
  });
  // Uses 3.5 s of a 4 s source, so the sound does not run out before the timeline ends.
  const tone = new NleAudioItem({
    id: 'tone',
    filePath: media('tone.wav'),
    startTime: 0,
    duration: s(3.5),
    originalDuration: s(4),
  });
  // Tests reach into the result by position: `tracks[0]` begins with the red clip and `tracks[2]`
  // holds the title.
  return layeredProject('proj_native', { main: [red, blue], pip, text, sticker, audio: tone });
}

/** The canvas in capture mode: it shows a prepared picture of the item being captured. */
class PictureCanvas implements CaptureBoundary {
  /**
   * The item announced last; null before the first announcement and whenever the exporter
   * announces null.
   */
  private current: NleItem | null = null;

  /**
   * Item id → file name in the media folder. A null entry, like an id that is not listed, makes
   * the capture return null, which is how a test plays a failed capture.
   */
  constructor(private readonly pictures: Readonly<Record<string, string | null>>) {}

  /**
   * An arrow function in a field, because `runExport` hands it over bare as a callback; a plain
   * method would lose `this`.
   */
  readonly show = (item: NleItem | null) => {
    this.current = item;
  };

  get shown(): NleItem | null {
    return this.current;
  }

  /**
   * Takes neither the pixel ratio nor the project: the prepared picture comes back at its own size
   * whatever is asked for.
   */
  async capturePng(): Promise<Uint8Array | null> {
    const name = this.current === null ? null : this.pictures[this.current.id];
    return name ? readFileSync(media(name)) : null;
  }

  /**
   * The pictures exist already, so there is no display frame to wait for.
   */
  async nextFrame(): Promise<void> {}
}

/** The whole 720P canvas with only the announced item's picture drawn, centred at its place. */
class WholeCanvas implements CaptureBoundary {
  /**
   * Reads the same `PictureCanvas` that gets the announcements, so both boundaries speak of the
   * same item at any moment.
   */
  constructor(private readonly items: PictureCanvas) {}

  async capturePng(): Promise<Uint8Array | null> {
    const item = this.items.shown;
    const picture = await this.items.capturePng();
    if (item === null || picture === null) return null;
    // In the overlay filter W and H are the canvas and w and h the picture. A 40x20 picture at dx
    // 0.5, dy 0.8 gets its top left corner at 360 − 20 = 340 and 1280 × 0.8 − 10 = 1014.
    const place = `x=${item.dx}*W-w/2:y=${item.dy}*H-h/2`;
    // The canvas is fully transparent, so the area around the picture lets the video below show
    // through.
    const graph = `color=c=black@0:s=720x1280,format=rgba[canvas];[canvas][1:v]overlay=${place}:format=auto`;
    // The graph uses only `[1:v]`, the picture piped in as the second input; the `nullsrc` input
    // just takes the first place. The colour source has no end, so `-frames:v 1` is what stops the
    // run.
    const out = spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'nullsrc=s=16x16:d=0.1', '-i', 'pipe:0', '-filter_complex', graph, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', 'pipe:1'], { input: picture }); // prettier-ignore
    return out.stdout;
  }

  async nextFrame(): Promise<void> {}
}

const PICTURES = { title: 'text.png', stk: 'sticker.png' };

interface Outcome {
  readonly errors: string[];
  readonly successes: string[];
  /** By success: whether the gallery took the file. */
  readonly inGallery: boolean[];
  /**
   * Kept in the order reported, so that a test can check that the values do not fall.
   */
  readonly progress: number[];
  readonly statuses: string[];
  /**
   * Null when the export promise resolved.
   */
  readonly thrown: unknown;
}

/**
 * Does one export with defaults that a test may override. A failed export does not reject here but
 * is recorded in `thrown`, so a test can check the error and the callbacks together. `during` runs
 * on each progress report. Overriding a recording callback also switches off its recording.
 */
async function runExport(
  overrides: Partial<NativeExportArgs> = {},
  pictures: Readonly<Record<string, string | null>> = PICTURES,
  during?: (o: Outcome) => void,
): Promise<Outcome> {
  const outcome: Outcome = { errors: [], successes: [], inGallery: [], progress: [], statuses: [], thrown: null };
  const canvas = new PictureCanvas(pictures);
  const args: NativeExportArgs = {
    captureKey: canvas,
    canvasKey: new WholeCanvas(canvas),
    resolution: '720P',
    lutMap: new Map(),
    onError: (m) => outcome.errors.push(m),
    onSuccess: (p, inGallery) => {
      outcome.successes.push(p);
      outcome.inGallery.push(inGallery);
    },
    previewWidth: 360,
    onExportingItemChanged: canvas.show,
    onProgress: (p) => {
      // Pushed before `during` is called, which reads the newest value from the end of the list.
      outcome.progress.push(p);
      during?.(outcome);
    },
    onStatus: (t) => outcome.statuses.push(t),
    project: buildProject(),
    bitrate: '2M',
    frameRate: F,
    ...overrides,
  };
  try {
    await exportVideoNativeAndroid(args);
  } catch (error) {
    // The cast lifts `readonly` for this one late assignment; the lists are filled in place and
    // need none.
    (outcome as { thrown: unknown }).thrown = error;
  }
  return outcome;
}

/**
 * Reads the size, length and presence of sound from the file itself. Without a video stream the
 * size is 0x0, which fails a size check instead of throwing.
 */
function probe(path: string): { width: number; height: number; duration: number; audio: boolean } {
  const out = spawnSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,width,height:format=duration',
    '-of',
    'json',
    path,
  ]);
  const json = JSON.parse(out.stdout.toString()) as {
    streams: { codec_type: string; width?: number; height?: number }[];
    format: { duration: string };
  };
  const video = json.streams.find((s) => s.codec_type === 'video');
  return {
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    duration: Number(json.format.duration),
    audio: json.streams.some((s) => s.codec_type === 'audio'),
  };
}

/** The centre pixel of every frame of a file, in order. */
function centrePixels(path: string): number[][] {
  const raw = runFfmpeg(['-i', path, '-vf', 'scale=9:16', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']).stdout;
  // Three bytes a pixel, so a scaled frame takes 9 × 16 × 3 = 432 bytes and the length of the raw
  // output tells how many frames there are.
  const size = 9 * 16 * 3;
  return Array.from({ length: raw.length / size }, (_, n) => rgbAt(raw.subarray(n * size), 9, 4, 8));
}

/**
 * Decodes the frame at `t` once and returns a reader for it, so several places can be checked
 * without another FFmpeg run.
 */
function pixelAt(path: string, t: number, width: number): (x: number, y: number) => number[] {
  const frame = frameRgb(path, t);
  return (x, y) => rgbAt(frame, width, x, y);
}

/**
 * Counts names with "partial" as well, so a half-written output left behind shows up when lists
 * from before and after are compared.
 */
const exportsIn = (folder: string) => readdirSync(folder).filter((n) => n.endsWith('.mp4') || n.includes('partial'));

/** The main track of one red clip of the given seconds. */
const redMainTrack = (length: number) =>
  new NleTrack('v_main', 'video', {
    items: [
      new NleVideoItem({
        id: 'red',
        filePath: media('red clip.mp4'),
        startTime: 0,
        duration: seconds(length),
        originalDuration: seconds(3),
      }),
    ],
  });

describe('native export path and engine', () => {
  it('composes main clips with their transition, overlays and mixed audio in one FFmpeg run', async () => {
    const outcome = await runExport();
    expect(outcome.thrown).toBeNull();
    expect(outcome.errors).toEqual([]);
    expect(outcome.successes).toHaveLength(1);
    const path = outcome.successes[0];
    expect(path.startsWith(platform.folders.documents)).toBe(true);
    const info = probe(path);
    expect(info).toMatchObject({ width: 720, height: 1280, audio: true });
    // 3.5 s is where the last item ends; the margin of 0.15 s allows for frame and audio packet
    // lengths.
    expect(Math.abs(info.duration - 3.5)).toBeLessThan(0.15);
    // No file named after a transition may appear in the work folder: the blend has to happen
    // inside the one run, not in a clip rendered beforehand.
    expect(readdirSync(join(platform.folders.temporary, 'native_export')).some((n) => n.includes('transition'))).toBe(
      false,
    );
    expect(readdirSync(platform.galleryFolder, { recursive: true }).some((n) => String(n).endsWith('.mp4'))).toBe(true);

    const early = pixelAt(path, 0.2, 720);
    expect(early(360, 640)[0]).toBeGreaterThan(180);
    const sticker = early(540, 320);
    // The named colour green has only 128 in its channel, hence a bound of 90 here where red and
    // blue are held to 180.
    expect(sticker[1]).toBeGreaterThan(90);
    expect(sticker[0]).toBeLessThan(80);
    const withPip = pixelAt(path, 1.0, 720);
    expect(Math.min(...withPip(180, 320))).toBeGreaterThan(200);
    // At 1.75 s the clips overlap, so red and blue must both be present; a hard cut would show
    // just one of them.
    const blend = pixelAt(path, 1.75, 720)(360, 640);
    expect(blend[0]).toBeGreaterThan(60);
    expect(blend[2]).toBeGreaterThan(60);
    const late = pixelAt(path, 3.0, 720);
    expect(late(360, 640)[2]).toBeGreaterThan(180);
    // The title stands over the blue clip at this time, so high red and green with low blue can
    // come only from its yellow picture.
    const [r, g, b] = late(360, 1024);
    expect(r).toBeGreaterThan(180);
    expect(g).toBeGreaterThan(180);
    expect(b).toBeLessThan(80);

    // The statuses say what happens, not which encoder does it.
    expect(outcome.statuses).toContain('正在编码视频...');
    // Catches the names of H.264 encoders and also an opening bracket, in which a detail might be
    // added to a status.
    expect(outcome.statuses.filter((text) => /libx264|h264_|\(/.test(text))).toEqual([]);
    const values = outcome.progress;
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    // Needs a value strictly between, so that progress which jumps from the start to 1 does not
    // pass.
    expect(values.some((v) => v > 0.1 && v < 1)).toBe(true);
    expect(values[values.length - 1]).toBe(1);
  }, 60_000);

  it("keeps every frame and the clips' own sound through a chain of transitions", async () => {
    const s = seconds;
    const clip = (id: string, colour: string, start: number, transition?: NleTransition) =>
      new NleVideoItem({
        id,
        filePath: media(colour),
        startTime: s(start),
        duration: s(2),
        originalDuration: s(3),
        transition,
      });
    // Each clip lasts 2 s and starts 0.5 s before the one ahead of it ends: a 0–2, b 1.5–3.5, c
    // 3–5. The overlaps are as long as the transitions, and the whole comes to 5 s.
    const project = new NleProject('proj_chain', {
      canvasRatio: '9:16',
      tracks: [
        new NleTrack('v_main', 'video', {
          items: [
            clip('a', 'red clip.mp4', 0),
            clip('b', 'blue.mp4', 1.5, new NleTransition('fade', s(0.5))),
            clip('c', 'red clip.mp4', 3, new NleTransition('wipeleft', s(0.5))),
          ],
        }),
      ],
    });
    const outcome = await runExport({ project });
    expect(outcome.errors).toEqual([]);
    const path = outcome.successes[0];
    const frames = centrePixels(path);
    // 5 s at 10 frames a second; a frame lost or doubled at a transition would change the count.
    expect(frames).toHaveLength(50);
    // No frame goes dark at a transition's end: each shows a clip or their blend.
    expect(frames.filter((rgb) => Math.max(...rgb) < 100).map((_, n) => n)).toEqual([]);
    // Frame 17 is at 1.7 s, 0.2 s into the fade of 0.5 s that starts at 1.5 s, so both colours are
    // well above 60.
    expect(frames[17][0]).toBeGreaterThan(60);
    expect(frames[17][2]).toBeGreaterThan(60);
    // The sound of the clips goes on while one hands over to the next (no music in this project).
    const level = loudness(path, 1.0, 1.4);
    // The window lies where clip a plays alone and sets the level to compare with; it must itself
    // be audible, or the comparisons below would prove nothing.
    expect(level).toBeGreaterThan(0.05);
    // Both windows keep 0.05 s inside the overlaps 1.5–2 s and 3–3.5 s, so they measure the
    // hand-over alone.
    for (const [from, to] of [
      [1.55, 1.95],
      [3.05, 3.45],
    ]) {
      expect(loudness(path, from, to)).toBeGreaterThan(level * 0.7);
    }
  }, 60_000);

  it('reports a failure and writes no file when a text cannot be captured or its effect frames are missing', async () => {
    const before = exportsIn(platform.folders.documents);
    const uncaptured = await runExport({}, { stk: 'sticker.png', title: null });
    // The failure must reach both ways out: the promise rejects and the error callback gets the
    // text.
    expect(uncaptured.thrown).toBeInstanceOf(Error);
    // The user is told, as a failure of the engine is told.
    expect(uncaptured.errors).toEqual(['text item title could not be captured']);

    const project = buildProject();
    const title = project.tracks[2].items[0] as NleTextItem;
    title.animInType = 'fire_burn';
    // A renderer that is installed but returns null is an error, unlike a missing renderer, for
    // which the still picture is used.
    const noFrames = await runExport({ project, services: { generateProceduralFrames: async () => null } });
    expect(noFrames.errors).toEqual(['the text effect frames of title could not be rendered']);
    expect(exportsIn(platform.folders.documents)).toEqual(before);
  }, 30_000);

  it('tells the caller when the gallery refused the finished file', async () => {
    setPlatform({
      ...platform,
      gallery: {
        ...platform.gallery,
        // The gallery answers with a failed result and does not throw; the export still counts as
        // a success and the file stays at the reported path.
        saveVideo: async () => ({ isSuccess: false, filePath: null, errorMessage: 'full' }),
      },
    });
    try {
      const refused = await runExport();
      expect(refused.errors).toEqual([]);
      expect(refused.inGallery).toEqual([false]);
      expect(existsSync(refused.successes[0])).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the refusing
      // gallery.
      setPlatform(platform);
    }
    expect((await runExport()).inGallery).toEqual([true]);
  }, 60_000);

  it('reports a cancelled run through the error callback and leaves no file', async () => {
    const before = exportsIn(platform.folders.documents);
    const galleryBefore = readdirSync(platform.galleryFolder, { recursive: true }).length;
    // `during` runs on each report, so without this flag the cancel would be sent again and again.
    let asked = false;
    const outcome = await runExport({}, PICTURES, (o) => {
      // Waits until progress has passed 0.1, so that the cancel meets a run already under way.
      if (!asked && o.progress[o.progress.length - 1] > 0.1) {
        asked = true;
        // Not awaited, since the progress callback is synchronous; the outcome of the export shows
        // whether it worked.
        void cancelNativeExport();
      }
    });
    expect(asked).toBe(true);
    expect(outcome.successes).toEqual([]);
    expect(outcome.errors).toEqual(['the export was cancelled']);
    expect(outcome.thrown).toBeInstanceOf(Error);
    expect(exportsIn(platform.folders.documents)).toEqual(before);
    expect(readdirSync(platform.galleryFolder, { recursive: true })).toHaveLength(galleryBefore);
  }, 60_000);

  // Calls the engine's channel directly, without the exporter in front, so the refusals tested are
  // the engine's own.
  it('refuses an output outside the documents folder and inputs outside the app folders', async () => {
    const channel = platform.channels.channel(NATIVE_EXPORT_CHANNEL);
    const message = (project: NleProject, outputPath: string) => ({
      nleJson: encodeJson(project.toJson()),
      outputPath,
      resolution: '720P',
      targetFps: F,
    });
    const outside = join(dir, 'outside.mp4');
    await expect(channel.invokeMethod('startExport', message(buildProject(), outside))).rejects.toThrow(
      /outputPath must lie in the documents folder/,
    );
    // A real, playable file, so that the refusal comes from where it lies and not from its being
    // missing.
    const stray = join(dir, 'stray.mp4');
    runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=red:s=16x16:d=1', '-pix_fmt', 'yuv420p', stray]);
    const project = buildProject();
    (project.tracks[0].items[0] as NleVideoItem).filePath = stray;
    await expect(
      channel.invokeMethod('startExport', message(project, join(platform.folders.documents, 'x.mp4'))),
    ).rejects.toThrow(/the media of clip red must lie in the app's folders/);
    expect(existsSync(outside)).toBe(false);
  });

  it('plays a text effect from its frame folder, and its still when no effect renderer is installed', async () => {
    const s = seconds;
    const project = new NleProject('proj_frames', {
      canvasRatio: '9:16',
      tracks: [
        redMainTrack(2),
        new NleTrack('t_main', 'text', {
          items: [
            new NleTextItem({
              id: 'fx',
              text: 'T',
              isVertical: false,
              startTime: 0,
              duration: s(2),
              animInType: 'fire_burn',
              animInDuration: 1000,
            }),
          ],
        }),
      ],
    });
    // Plays the app's effect renderer: ten blue entrance pictures, in_000.png to in_009.png, and a
    // yellow still. Different colours let a single pixel tell which of them is on screen.
    const generateProceduralFrames = async (request: TextEffectFramesRequest) => {
      const folder = join(request.workFolder, request.folderName);
      await platform.files.makeDirectory(folder);
      for (let i = 0; i < F; i++) {
        runFfmpeg([
          '-y',
          '-f',
          'lavfi',
          '-i',
          'color=c=blue:s=40x20',
          '-frames:v',
          '1',
          join(folder, `in_${String(i).padStart(3, '0')}.png`),
        ]);
      }
      makeTestPicture(join(folder, 'static.png'), { colour: 'yellow', size: '40x20' });
      // Ten frames at 10 a second last 1 s, as long as the item's `animInDuration` of 1000.
      return { folder, entranceFrames: F, exitFrames: 0 };
    };
    const outcome = await runExport({ project, services: { generateProceduralFrames } }, { fx: 'text.png' });
    expect(outcome.errors).toEqual([]);
    const path = outcome.successes[0];
    // Halfway through the entrance the pixel must be blue; the clip beneath is red, so it cannot
    // be the source.
    const entrance = pixelAt(path, 0.5, 720)(360, 640);
    expect(entrance[2]).toBeGreaterThan(180);
    expect(entrance[0]).toBeLessThan(80);
    const still = pixelAt(path, 1.5, 720)(360, 640);
    expect(still[0]).toBeGreaterThan(180);
    expect(still[2]).toBeLessThan(80);

    const withoutRenderer = await runExport({ project }, { fx: 'text.png' });
    const [r, g, b] = pixelAt(withoutRenderer.successes[0], 0.5, 720)(360, 640);
    // High green tells the yellow still from the red clip below it, at a time when the entrance
    // would otherwise be playing.
    expect([r > 180, g > 180, b < 80]).toEqual([true, true, true]);
  }, 60_000);

  it('keeps a render the user did not ask to keep out of the gallery', async () => {
    const videos = () => readdirSync(platform.galleryFolder, { recursive: true }).map(String);
    const before = videos();
    const outcome = await runExport({ saveToGallery: false });
    expect(outcome.errors).toEqual([]);
    expect(existsSync(outcome.successes[0])).toBe(true);
    expect(videos()).toEqual(before);
  }, 60_000);

  it('shows overlapping captions one at a time, the one that started last', async () => {
    const s = seconds;
    const caption = (id: string, start: number, duration: number, dy: number) =>
      new NleTextItem({ id, text: id, isVertical: false, startTime: s(start), duration: s(duration), dx: 0.5, dy });
    // The short caption, 1–2 s, lies within the long one, 0–3 s, and at another height, so that
    // drawing both at once would be seen.
    const project = new NleProject('proj_captions', {
      canvasRatio: '9:16',
      tracks: [
        redMainTrack(3),
        new NleTrack('subs', 'subtitleHorizontal', {
          items: [caption('long', 0, 3, 0.8), caption('short', 1, 1, 0.25)],
        }),
      ],
    });
    const outcome = await runExport({ project }, { long: 'text.png', short: 'sticker.png' });
    expect(outcome.errors).toEqual([]);
    const path = outcome.successes[0];
    // The long caption is yellow on the red clip where it stands; the short one covers it for its second.
    const isYellow = (t: number) => pixelAt(path, t, 720)(360, 1024)[1] > 180;
    // At 1.5 s the long caption's place shows the bare red clip, low in green, although its time
    // is not over; at 2.5 s it is back.
    expect([0.5, 1.5, 2.5].map(isYellow)).toEqual([true, false, true]);
    expect(pixelAt(path, 1.5, 720)(360, 320)[1]).toBeGreaterThan(90);
  }, 60_000);

  it('paints the canvas style background the app drew, and fails clearly without one', async () => {
    makeExportSource(media('wide.mp4'), { colour: 'blue', size: '160x90', seconds: 1, rate: 30 });
    // The clip ends at 1 s but the tone runs to 2 s, so the last second has no picture and shows
    // the background alone.
    const styled = () => {
      const project = new NleProject('proj_style', {
        canvasRatio: '9:16',
        tracks: [
          new NleTrack('v_main', 'video', {
            items: [
              new NleVideoItem({
                id: 'wide',
                filePath: media('wide.mp4'),
                startTime: 0,
                duration: seconds(1),
                originalDuration: seconds(1),
                originalWidth: 160,
                originalHeight: 90,
              }),
            ],
          }),
          new NleTrack('a_track', 'audio', {
            items: [
              new NleAudioItem({
                id: 'tone',
                filePath: media('tone.wav'),
                startTime: 0,
                duration: seconds(2),
                originalDuration: seconds(4),
              }),
            ],
          }),
        ],
      });
      // Only the type is set; the key "frosted_glass" expected below therefore comes from a
      // default.
      project.canvasBackgroundType = 'style';
      return project;
    };
    const painted: string[] = [];
    const renderStyleBackground = async (key: string, width: number, height: number) => {
      painted.push(`${key} ${width}x${height}`);
      return colourPng('gray', width, height);
    };
    const outcome = await runExport({ project: styled(), services: { renderStyleBackground } });
    expect(outcome.errors).toEqual([]);
    // One painting for the export, at the output's pixel size and not that of the preview.
    expect(painted).toEqual(['frosted_glass 720x1280']);
    expect(pixelAt(outcome.successes[0], 0.5, 720)(360, 640)[2]).toBeGreaterThan(180);
    const tail = pixelAt(outcome.successes[0], 1.5, 720)(360, 640);
    // Gray is 128 in each channel; the margin of 20 takes up the loss of encoding.
    expect(tail.every((v) => Math.abs(v - 128) < 20)).toBe(true);

    const unpainted = await runExport({ project: styled() });
    // Without the service the export must fail with a message of its own instead of choosing
    // another background.
    expect(unpainted.errors).toEqual(['the canvas style background was not painted by the app']);
  }, 60_000);
});
