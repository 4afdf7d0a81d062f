/**
 * The reference export project of the export benchmark: three 1080 × 1920 10 s clips joined by two 0.5 s
 * fades, one picture-in-picture clip, three texts, one sticker and background music, 29 s at 1080P 30 fps
 * and 15M, with the single FFmpeg command that draws the same composition from the same sources.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { AppLocalizationsEn } from '../src/l10n/app-localizations';
import { NleAudioItem, NleStickerItem, NleTextItem, NleTrack, NleTransition, NleVideoItem } from '../src/models';
import { NleProject } from '../src/models/nle-project';
import type { ExportCanvas } from '../src/services/export/export-run-options';
import { buildExportPerformanceProfile } from '../src/services/export/performance-profile';
import { exportVideo } from '../src/services/export/video-export-service';

const run = promisify(execFile);
const S = 1_000_000;

export async function ffmpeg(args: string[]): Promise<Buffer> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], {
    encoding: 'buffer',
    maxBuffer: 64 << 20,
  });
  return stdout;
}

const png = (colour: string, w: number, h: number) =>
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=${w}x${h}`,
    '-frames:v',
    '1',
    '-f',
    'image2',
    '-c:v',
    'png',
    'pipe:1',
  ]);

/** Peak resident memory (VmHWM) of this process's FFmpeg children, sampled every 50 ms. */
export function watchFfmpegMemory(): { stop(): number } {
  let peak = 0;
  const sample = () => {
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        if (!stat.includes('(ffmpeg)') || Number(fields[1]) !== process.pid) continue;
        const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
        if (hwm) peak = Math.max(peak, Number(hwm[1]));
      } catch {
        // the process ended between the listing and the read
      }
    }
  };
  const timer = setInterval(sample, 50);
  return {
    stop() {
      clearInterval(timer);
      return peak;
    },
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One export of the reference project: its time, its file and how long the overlay captures took. */
export interface ReferenceRun {
  readonly ms: number;
  readonly outputPath: string;
  readonly captureMs: number;
}

export interface ReferenceExport {
  /** The single FFmpeg command's arguments (output `file('direct.mp4')`). */
  readonly direct: string[];
  /** The encoder floor: the finished video `input` re-encoded once at the export's settings. */
  floor(input: string): string[];
  /** One export of a fresh copy of the project through `exportVideo`. */
  exportOnce(): Promise<ReferenceRun>;
}

export const REFERENCE_SECONDS = 29;
const BITRATE = '15M';

/** Writes the project's media where `file` points and returns the ways to export it. */
export async function prepareReferenceExport(file: (name: string) => string): Promise<ReferenceExport> {
  const colours = ['red', 'green', 'blue'];
  for (const c of colours) {
    await ffmpeg([
      ...['-f', 'lavfi', '-i', 'testsrc2=s=1080x1920:d=10:r=30', '-f', 'lavfi', '-i', 'sine=f=330:d=10'],
      ...['-vf', `drawbox=c=${c}@0.4:t=fill`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-shortest', '-y', file(`${c}.mp4`)],
    ]);
  }
  await ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc=s=640x360:d=10:r=30', '-c:v', 'libx264', '-preset', 'ultrafast'],
    ...['-pix_fmt', 'yuv420p', '-y', file('pip.mp4')],
  ]);
  await ffmpeg(['-f', 'lavfi', '-i', 'sine=f=550:d=29', '-c:a', 'libmp3lame', '-y', file('music.mp3')]);
  await ffmpeg(['-f', 'lavfi', '-i', 'color=c=yellow:s=200x200', '-frames:v', '1', '-y', file('sticker.png')]);
  const textPng = await png('white', 600, 120);
  const stickerPng = await png('yellow', 300, 300);
  await ffmpeg(['-f', 'lavfi', '-i', 'color=c=white:s=600x120', '-frames:v', '1', '-y', file('text.png')]);
  await ffmpeg(['-f', 'lavfi', '-i', 'color=c=yellow:s=300x300', '-frames:v', '1', '-y', file('sticker_300.png')]);

  const buildProject = () => {
    const clips = colours.map(
      (c, i) =>
        new NleVideoItem({
          id: `clip_${i}`,
          filePath: file(`${c}.mp4`),
          startTime: i * 9.5 * S,
          duration: 10 * S,
          originalDuration: 10 * S,
          originalWidth: 1080,
          originalHeight: 1920,
          transition: i > 0 ? new NleTransition('fade', 0.5 * S) : undefined,
        }),
    );
    const pip = new NleVideoItem({
      id: 'pip',
      filePath: file('pip.mp4'),
      startTime: 5 * S,
      duration: 10 * S,
      originalDuration: 10 * S,
      originalWidth: 640,
      originalHeight: 360,
      width: 160,
      height: 90,
      dx: 0.3,
      dy: 0.3,
    });
    const texts = [0, 1, 2].map(
      (i) =>
        new NleTextItem({
          id: `txt_${i}`,
          text: `T${i}`,
          isVertical: false,
          startTime: i * 10 * S,
          duration: 8 * S,
          dy: 0.8,
        }),
    );
    const sticker = new NleStickerItem({
      id: 'stk',
      assetPath: file('sticker.png'),
      startTime: 2 * S,
      duration: 20 * S,
      isCustom: true,
      dx: 0.8,
      dy: 0.2,
    });
    const music = new NleAudioItem({
      id: 'music',
      filePath: file('music.mp3'),
      startTime: 0,
      duration: REFERENCE_SECONDS * S,
      originalDuration: REFERENCE_SECONDS * S,
      volume: 0.5,
    });
    return new NleProject('proj_bench', {
      canvasRatio: '9:16',
      tracks: [
        new NleTrack('v_main', 'video', { items: clips }),
        new NleTrack('pip', 'pip', { items: [pip] }),
        new NleTrack('t_main', 'text', { items: texts }),
        new NleTrack('stk', 'sticker', { items: [sticker] }),
        new NleTrack('audio', 'audio', { items: [music] }),
      ],
    });
  };

  let current: string | null = null;
  const boundary = {
    capturePng: async () => (current === null ? null : current.startsWith('stk') ? stickerPng : textPng),
    nextFrame: async () => {},
  };
  const canvas: ExportCanvas = {
    overlayCanvasKey: boundary,
    previewBoundaryKey: boundary,
    clearImageCache: () => {},
    renderTextMask: async () => ({ png: textPng, width: 600, height: 120 }),
    renderStyleBackground: async (_key, w, h) => png('gray', w, h),
  };

  const preset = buildExportPerformanceProfile(buildProject(), '1080P').preset.replace('-preset ', '');
  const encode = ['-c:v', 'libx264', '-preset', preset, '-b:v', BITRATE, '-pix_fmt', 'yuv420p'];
  const sound = ['-c:a', 'aac', '-b:a', '192k'];
  const text = (i: number) => `[t${i}]`;
  const direct = [
    ...['-i', file('red.mp4'), '-i', file('green.mp4'), '-i', file('blue.mp4'), '-i', file('pip.mp4')],
    ...['-loop', '1', '-framerate', '30', '-t', '29', '-i', file('sticker_300.png')],
    ...['-i', file('music.mp3')],
    ...['-loop', '1', '-framerate', '30', '-t', '29', '-i', file('text.png')],
    '-filter_complex',
    [
      '[0:v]setsar=1,fps=30[a]',
      '[1:v]setsar=1,fps=30[b]',
      '[2:v]setsar=1,fps=30[c]',
      '[a][b]xfade=transition=fade:duration=0.5:offset=9.5[ab]',
      '[ab][c]xfade=transition=fade:duration=0.5:offset=19[main]',
      '[3:v]scale=480:270,setpts=PTS+5/TB[p]',
      "[main][p]overlay=x=84:y=441:enable='between(t,5,15)'[m1]",
      "[m1][4:v]overlay=x=714:y=234:enable='between(t,2,22)'[m2]",
      `[6:v]split=3${text(0)}${text(1)}${text(2)}`,
      "[m2][t0]overlay=x=240:y=1476:enable='between(t,0,8)'[m3]",
      "[m3][t1]overlay=x=240:y=1476:enable='between(t,10,18)'[m4]",
      "[m4][t2]overlay=x=240:y=1476:enable='between(t,20,28)'[v]",
      '[1:a]adelay=9500:all=1[s1]',
      '[2:a]adelay=19000:all=1[s2]',
      '[5:a]volume=0.5[m]',
      '[0:a][s1][s2][m]amix=inputs=4:duration=longest:normalize=0[aout]',
    ].join(';'),
    ...['-map', '[v]', '-map', '[aout]', '-t', '29', ...encode, ...sound, '-y', file('direct.mp4')],
  ];
  const floor = (input: string) => ['-i', input, '-map', '0', ...encode, ...sound, '-y', file('floor.mp4')];

  const exportOnce = async (): Promise<ReferenceRun> => {
    let failure: string | null = null;
    let outputPath = '';
    let captureStart: number | null = null;
    let captureEnd: number | null = null;
    const start = performance.now();
    await exportVideo({
      project: buildProject(),
      engine: { pause: () => {} },
      canvas,
      resolution: '1080P',
      targetFps: 30,
      targetBitrate: BITRATE,
      monitorWidth: 360,
      localizations: new AppLocalizationsEn(),
      onProgress: () => {},
      onStatus: () => {},
      onExportingItemChanged: (item) => {
        current = item?.id ?? null;
        if (item !== null) captureStart ??= performance.now();
        else if (captureStart !== null) captureEnd ??= performance.now();
      },
      onSuccess: (path) => (outputPath = path),
      onError: (message) => (failure = message),
    });
    if (failure !== null) throw new Error(`export failed: ${failure}`);
    const captureMs = captureStart !== null && captureEnd !== null ? captureEnd - captureStart : 0;
    return { ms: performance.now() - start, outputPath, captureMs };
  };
  return { direct, floor, exportOnce };
}
