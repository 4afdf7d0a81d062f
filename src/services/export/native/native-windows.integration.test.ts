import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NativeExportEngine } from '../../../../host/native-export/native-export-engine';
import {
  NleAudioItem,
  NleKeyframe,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTransition,
  NleVideoItem,
} from '../../../models';
import type { FFmpegCommand, FFmpegRunner } from '../../../platform/ffmpeg';
import type { TextEffectFramesRequest } from '../text-effect-movies';
import type { NodePlatform } from '../../../platform/node/node-platform';
import { seconds as s } from '../testing/export-test-fixtures';
import { layeredProject } from '../testing/export-test-projects';
import { loudness, runFfmpeg } from '../testing/ffmpeg-test-support';
import { NATIVE_EXPORT_CHANNEL, cancelNativeExport, exportVideoNativeAndroid } from '.';
import { setUpNativeTestPlatform } from './testing/native-test-platform';
import { ffmpegSync, makeTestPicture } from '../../../testing/test-media';

/**
 * A project of more main clips than one run may open, exported in windows and in one run: the two
 * files must show the same frames and sound, and no window may open more clips than allowed.
 */

let platform: NodePlatform;
let media: (name: string) => string;
const F = 10;

setUpNativeTestPlatform('tolvane-windows-', (native) => {
  ({ platform, media } = native);
  // Every frame a grey of its own, each file its own tint: a frame taken from the wrong place shows.
  for (const [name, cb, hz] of [
    ['a.mp4', 90, 440],
    ['b.mp4', 170, 660],
  ] as const) {
    ffmpegSync(['-f', 'lavfi', '-i', `nullsrc=size=90x160:rate=10:duration=6,geq=lum='20+3*N':cb=${cb}:cr=128`,
      '-f', 'lavfi', '-i', `sine=f=${hz}:d=6`, '-c:v', 'libx264', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac',
      media(name)]); // prettier-ignore
  }
  // A clip of another size, with its own sound, and a still: each read by an input of its own.
  ffmpegSync(['-f', 'lavfi', '-i', "nullsrc=size=160x90:rate=10:duration=6,geq=lum='200-3*N':cb=60:cr=200",
    '-f', 'lavfi', '-i', 'sine=f=880:d=6', '-c:v', 'libx264', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac',
    media('wide.mp4')]); // prettier-ignore
  makeTestPicture(media('still.png'), { colour: 'purple', size: '90x160' });
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=300:d=8', media('music.wav')]);
  makeTestPicture(media('sticker.png'), { colour: 'yellow', size: '240x240' });
  makeTestPicture(media('text.png'), { colour: 'green', size: '400x120' });
});

/**
 * Seven clips of `length` seconds cut from deep in their sources, some joined by transitions, under
 * overlays that cross the cuts and end before the last window.
 */
function buildProject(length: number, effect: boolean, many: boolean, masked: boolean): NleProject {
  const kinds = [null, 'fade', null, 'wipeleft', 'fade', null, 'circlecrop'] as const;
  let start = 0;
  const clips = many
    ? manyClips()
    : kinds.map((kind, i) => {
        const fade = kind === null ? 0 : 0.3;
        start = i === 0 ? 0 : start + length - fade;
        return new NleVideoItem({
          id: `c${i}`,
          filePath: media(i % 2 ? 'b.mp4' : 'a.mp4'),
          startTime: s(start),
          duration: s(length),
          trimStart: s(Math.min(0.7 + 0.6 * i, 5.9 - length)),
          originalDuration: s(6),
          transition: kind === null ? undefined : new NleTransition(kind, s(fade)),
          // a masked clip costs its windows more: the cuts by time move
          ...(masked && i === 1 ? { maskType: 'radial', maskSize: 0.8 } : {}),
        });
      });
  const pip = new NleVideoItem({
    id: 'pip',
    filePath: media('a.mp4'),
    startTime: s(1),
    duration: s(4),
    trimStart: s(1.5),
    originalDuration: s(6),
    dx: 0.3,
    dy: 0.3,
    width: 40,
    height: 70,
    volume: 0.5,
  });
  pip.opacityKeyframes = [new NleKeyframe(0, 0.4), new NleKeyframe(3000, 1)];
  const sticker = new NleStickerItem({
    id: 'stk',
    assetPath: media('sticker.png'),
    // In the longer project it fades in over the cut by time at 4.1 s.
    startTime: s(length - 0.7),
    duration: s(4),
    isCustom: true,
    dx: 0.75,
    dy: 0.2,
    animInType: 'fade_in',
    animInDuration: 800,
  });
  const text = new NleTextItem({ id: 'title', text: 'T', isVertical: false, startTime: s(2), duration: s(3), dy: 0.8 });
  if (effect) {
    text.animInType = 'fire_burn';
    text.animInDuration = 500;
    text.animOutType = 'ice_shatter';
    text.animOutDuration = 500;
  }
  const music = new NleAudioItem({
    id: 'music',
    filePath: media('music.wav'),
    startTime: s(0.5),
    duration: s(6),
    originalDuration: s(8),
    volume: 0.6,
  });
  return layeredProject('proj_windows', { main: clips, pip, text, sticker, audio: music });
}

/**
 * Twelve short clips, most of one kind (read through shared inputs), from deep in their files: fades, a
 * wipe and cuts, a clip of another size, a still between cuts, a clip at double speed.
 */
function manyClips(): NleVideoItem[] {
  const plan: [string, number, number, string | null, number?][] = [
    ['a.mp4', 0.8, 4.5, null],
    ['b.mp4', 0.6, 3, 'fade'],
    ['a.mp4', 0.6, 0.2, null],
    ['wide.mp4', 0.6, 1, 'fade'],
    ['b.mp4', 0.6, 5, 'wipeleft'],
    ['still.png', 0.5, 0, null],
    ['a.mp4', 0.6, 2, null, 2],
    ['b.mp4', 0.6, 1.5, 'fade'],
    ['a.mp4', 0.6, 5.2, 'fade'],
    ['b.mp4', 0.6, 0.4, null],
    ['a.mp4', 0.6, 3.3, 'fade'],
    ['b.mp4', 0.8, 2.2, 'fade'],
  ];
  let start = 0;
  return plan.map(([name, length, trim, kind, speed = 1], i) => {
    const fade = kind === null ? 0 : 0.2;
    start = i === 0 ? 0 : start + plan[i - 1][1] - fade;
    return new NleVideoItem({
      id: `m${i}`,
      filePath: media(name),
      isImage: name.endsWith('.png'),
      startTime: s(start),
      duration: s(length),
      trimStart: s(trim),
      originalDuration: s(name.endsWith('.png') ? length : 6),
      speed,
      transition: kind === null ? undefined : new NleTransition(kind as 'fade', s(fade)),
    });
  });
}

interface Limits {
  readonly maxOpenClips: number;
  readonly parallelRuns: number;
}

/** The engine on the channel within `limits`, with the commands it ran and the most runs it had going at once. */
function installEngine(limits: Limits): { commands: FFmpegCommand[]; mostAtOnce: () => number } {
  const commands: FFmpegCommand[] = [];
  let running = 0;
  let most = 0;
  const real = platform.ffmpeg;
  const runner: FFmpegRunner = Object.assign(Object.create(real) as FFmpegRunner, {
    executeAsync: (command: FFmpegCommand, callbacks?: Parameters<FFmpegRunner['executeAsync']>[1]) => {
      commands.push(command);
      // the windows' runs (the sound's own mixes beside them)
      const encode = command.includes('-frames:v');
      if (encode) most = Math.max(most, ++running);
      return real.executeAsync(command, {
        ...callbacks,
        onComplete: (session) => {
          if (encode) running--;
          callbacks?.onComplete?.(session);
        },
      });
    },
  });
  const engine = new NativeExportEngine({ folders: { ...platform.folders, gallery: platform.galleryFolder }, runner, ...limits }); // prettier-ignore
  platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, engine.handler);
  return { commands, mostAtOnce: () => most };
}

/**
 * The title's effect frames: five entrance and five exit frames of greys of their own around a white
 * still, which stands from 2.5 s to 4.5 s, across the cuts of the windows of three clips.
 */
async function paintEffectFrames(request: TextEffectFramesRequest) {
  const folder = join(request.workFolder, request.folderName);
  await platform.files.makeDirectory(folder);
  const paint = (name: string, grey: number) =>
    makeTestPicture(join(folder, name), {
      colour: `0x${grey.toString(16).padStart(2, '0').repeat(3)}`,
      size: '400x120',
    });
  for (let i = 0; i < 5; i++) {
    paint(`in_00${i}.png`, 40 + 30 * i);
    paint(`out_00${i}.png`, 200 - 30 * i);
  }
  paint('static.png', 255);
  return { folder, entranceFrames: 5, exitFrames: 5 };
}

async function exportThrough(
  limits: Limits,
  onProgress: (value: number) => void = () => {},
  clipSeconds = 1.2,
  effect = false,
  many = false,
  masked = false,
): Promise<{ path: string | undefined; errors: string[]; commands: FFmpegCommand[]; mostAtOnce: number }> {
  const { commands, mostAtOnce } = installEngine(limits);
  const pictures: Record<string, string> = { title: 'text.png', stk: 'sticker.png' };
  let current: string | null = null;
  const errors: string[] = [];
  const done: string[] = [];
  await exportVideoNativeAndroid({
    captureKey: {
      capturePng: async () => (current && pictures[current] ? ffmpegSync(['-i', media(pictures[current]), '-f', 'image2', '-c:v', 'png', 'pipe:1']) : null), // prettier-ignore
      nextFrame: async () => {},
    },
    canvasKey: { capturePng: async () => null, nextFrame: async () => {} },
    resolution: '720P',
    lutMap: new Map(),
    onError: (m) => errors.push(m),
    onSuccess: (p) => done.push(p),
    previewWidth: 360,
    onExportingItemChanged: (item) => (current = item?.id ?? null),
    onProgress,
    onStatus: () => {},
    project: buildProject(clipSeconds, effect, many, masked),
    ...(effect ? { services: { generateProceduralFrames: paintEffectFrames } } : {}),
    bitrate: '4M',
    frameRate: F,
  }).catch(() => {});
  return { path: done[0], errors, commands, mostAtOnce: mostAtOnce() };
}

/** Every frame of a file as RGB at 90 × 160. */
function frames(path: string): Buffer[] {
  const raw = runFfmpeg(['-i', path, '-vf', 'scale=90:160', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']).stdout;
  const size = 90 * 160 * 3;
  return Array.from({ length: raw.length / size }, (_, n) => raw.subarray(n * size, (n + 1) * size));
}

/** Share of the values of two frames that differ by more than the coding noise. */
const apartShare = (a: Buffer, b: Buffer) => a.filter((v, i) => Math.abs(v - b[i]) > 6).length / a.length;

describe('native export in windows', () => {
  it.each<[string, number, [Limits, number][], boolean?, boolean?, boolean?]>([
    // One input a window, one at a time.
    ['in windows one after another', 1.2, [[{ maxOpenClips: 1, parallelRuns: 1 }, 1]]],
    // Windows of two clips cut again by time (inside clips, beside transitions), four side by side.
    ['in windows cut by time', 4.1, [[{ maxOpenClips: 100, parallelRuns: 4 }, 4]]],
    // The same with a dear stretch: windows of unequal lengths that end about together.
    [
      'in windows cut by what their frames cost',
      4.1,
      [[{ maxOpenClips: 100, parallelRuns: 4 }, 4]],
      false,
      false,
      true,
    ],
    // A text effect's still, read once from its frame list, held across the cuts of both kinds of window.
    ['with a text effect held across window cuts', 1.2, [[{ maxOpenClips: 1, parallelRuns: 1 }, 1]], true],
    // Many clips a window, most of them read through two shared inputs, in windows side by side (two
    // runs of more encoder threads end before three).
    ['with many clips a window', 0, [[{ maxOpenClips: 6, parallelRuns: 3 }, 2]], false, true],
  ])(
    'shows the same frames and sound as one run %s, opening at most the allowed clips',
    async (_name, length, table, effect = false, many = false, masked = false) => {
      const whole = await exportThrough({ maxOpenClips: 100, parallelRuns: 1 }, undefined, length, effect, many, masked); // prettier-ignore
      expect(whole.errors).toEqual([]);
      const encodes = (commands: FFmpegCommand[]) => commands.filter((c) => c.includes('-filter_complex_script'));
      expect(encodes(whole.commands).filter((c) => c.includes('-frames:v'))).toEqual([]);
      // The one run reads the main clips of one kind through two lists, however many they are: a file of
      // theirs is opened alone only for its sound (no decoder threads set for it).
      const pictureInputs = (c: FFmpegCommand) =>
        c.filter((arg, i) => {
          const threads = c[i - 3] === '-threads' || (c[i - 3] === '-ss' && c[i - 5] === '-threads');
          return (
            c[i - 1] === '-i' && (/\/clips_\d+_\d+\.ffconcat$/.test(arg) || (/\/(a|b|wide)\.mp4$/.test(arg) && threads))
          );
        }).length;
      const [one] = encodes(whole.commands);
      expect(one.filter((arg, i) => arg === 'concat' && one[i - 1] === '-f')).toHaveLength(2);
      // Two lists, the picture-in-picture clip and the clip of another size.
      expect(pictureInputs(one)).toBe(many ? 4 : 3);
      const a = frames(whole.path!);
      if (effect) {
        // Where the title stands: an entrance grey, the white still all through its hold, an exit grey.
        const grey = (n: number) => a[n][(128 * 90 + 45) * 3];
        expect([22, 26, 30, 44, 48].map((n) => grey(n) > 235)).toEqual([false, true, true, true, false]);
      }
      for (const [limits, atOnce] of table) {
        const windowed = await exportThrough(limits, undefined, length, effect, many, masked);
        expect(windowed.errors).toEqual([]);
        expect(windowed.mostAtOnce).toBe(atOnce);
        const windows = encodes(windowed.commands).filter((c) => c.includes('-frames:v'));
        expect(windows.length).toBeGreaterThanOrEqual(2);
        const clipInputs = (c: FFmpegCommand) =>
          c.flatMap((arg, i) => (c[i - 1] === '-i' && /\/(a|b)\.mp4$/.test(arg) ? [i] : []));
        // Few inputs that decode pictures however many clips a window shows; each clip read alone, and the
        // picture-in-picture clip where a window shows it, read from where the window needs it (every clip
        // here starts deep in its file).
        for (const command of windows) {
          expect(clipInputs(command).length).toBeLessThanOrEqual(4);
          expect(pictureInputs(command)).toBeLessThanOrEqual(4);
          for (const at of clipInputs(command)) expect(command[at - 3]).toBe('-ss');
        }
        const b = frames(windowed.path!);
        expect(b.length).toBe(a.length);
        const apart = a.map((frame, n) => [n, apartShare(frame, b[n])]).filter(([, d]) => d > 0.005);
        expect(apart).toEqual([]);
        for (const [from, to] of [
          [0.2, 1.0],
          [2.0, 3.0],
          [4.5, 5.5],
        ]) {
          expect(Math.abs(loudness(whole.path!, from, to) - loudness(windowed.path!, from, to))).toBeLessThan(0.02);
        }
      }
    },
    180_000,
  );

  it('stops every run of a windowed export when cancelled, and leaves no file', async () => {
    const files = () =>
      readdirSync(platform.folders.documents).filter((n) => n.endsWith('.mp4') || n.includes('partial'));
    const before = files();
    let asked = false;
    const outcome = await exportThrough({ maxOpenClips: 6, parallelRuns: 2 }, (value) => {
      if (!asked && value > 0.15) {
        asked = true;
        void cancelNativeExport();
      }
    });
    expect(asked).toBe(true);
    expect(outcome.path).toBeUndefined();
    expect(outcome.errors).toEqual(['the export was cancelled']);
    expect(files()).toEqual(before);
  }, 60_000);
});
