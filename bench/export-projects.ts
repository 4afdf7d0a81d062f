/**
 * The projects of the export benchmark, each built with the app's model and paired with the single
 * FFmpeg command that draws the same composition from the same sources (the picture and sound the
 * exports are checked against):
 * - reference: three 1080 × 1920 10 s clips joined by two 0.5 s fades, one picture-in-picture clip,
 *   three texts, one sticker and background music, 29 s; reference-720p: the same exported at 720P;
 * - clips20: twenty 2 s clips cut from three sources, joined by nineteen 0.5 s fades, with music, 30.5 s;
 * - clips100: a hundred 1 s clips joined by ninety-nine 0.25 s fades, with music, 75.25 s;
 * - deep-in-points: three 10 s clips that start 20 s into their 30 s files, two fades, music, 29 s.
 * Each is built on sources written as a phone camera writes them (`phone`: H.264 High with B-frames at
 * 10–12 Mb/s, one source HEVC, key frames every one or two seconds), or through x264 `ultrafast`
 * (`ultrafast`: the cheapest H.264 to decode; the last three with a key frame every second). All at 30 fps
 * and 15M, at 1080P but for reference-720p.
 */
import { NleAudioItem, NleStickerItem, NleTextItem, NleTrack, NleTransition, NleVideoItem } from '../src/models';
import { NleProject } from '../src/models/nle-project';
import { ffmpeg } from './reference-export';

const S = 1_000_000;
/** The mono sum on both sides at its own level, as the app plays a mono sound, so loudness compares alike. */
const BOTH_SIDES = 'pan=stereo|c0=c0|c1=c0';
const FPS = 30;

export interface PreparedProject {
  /** A fresh copy of the project. */
  build(): NleProject;
  /** The single FFmpeg command's arguments, writing `output`. */
  direct(output: string): string[];
  readonly seconds: number;
}

export interface BenchProject {
  readonly name: string;
  /** The export's resolution: 1080P when left out. */
  readonly resolution?: '720P' | '1080P';
  /** Writes the project's media, its clips encoded as `kind` says, where `file` points. */
  prepare(file: (name: string) => string, kind: SourceKind): Promise<PreparedProject>;
}

/** A main-track clip: which source, from where in it, for how long, and the fade into it (seconds). */
interface ClipPlan {
  readonly source: string;
  readonly trimStart: number;
  readonly length: number;
  readonly fade: number;
}

/** What the projects' clips are encoded like. */
export type SourceKind = 'phone' | 'ultrafast';

export const SOURCE_KINDS: readonly SourceKind[] = ['phone', 'ultrafast'];

/**
 * Moving pictures that are not flat colour, one for each source of a project: they cost a decoder what a
 * camera's footage does (texture, motion, many coefficients).
 */
const PHONE_PICTURES = [
  (seconds: number) => `testsrc2=s=1080x1920:d=${seconds}:r=${FPS}`,
  (seconds: number) => `mandelbrot=s=540x960:r=${FPS},trim=duration=${seconds},scale=1080:1920`,
  (seconds: number) =>
    `life=s=270x480:r=${FPS}:mold=10:ratio=0.1:life_color=#F0C040:death_color=#203060,` +
    `trim=duration=${seconds},scale=1080:1920:flags=neighbor`,
];

/**
 * How a phone writes each source: H.264 High with B-frames and CABAC at 10–12 Mb/s with a key frame every
 * one or two seconds, and the third as HEVC.
 */
const PHONE_ENCODINGS = [
  ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-b:v', '10M', '-maxrate', '15M', '-bufsize', '20M', '-g', '30'], // prettier-ignore
  ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-b:v', '12M', '-maxrate', '15M', '-bufsize', '24M', '-g', '60'], // prettier-ignore
  ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-b:v', '10M', '-g', '30', '-tag:v', 'hvc1'], // prettier-ignore
];

const TINTS = ['red', 'green', 'blue'];

interface SourceClip {
  readonly kind: SourceKind;
  /** Which of a project's sources: its picture, its encoding and its tint. */
  readonly index: number;
  readonly seconds: number;
  readonly toneHz: number;
  /** Key frames every so many seconds for the `ultrafast` kind; left out, the encoder's own spacing. */
  readonly keyframeSeconds?: number;
}

/**
 * A 1080 × 1920 source clip with a tone: as a phone camera writes it, or testsrc2 under a tint through
 * x264 `ultrafast` (no B-frames, CAVLC: the cheapest H.264 to decode).
 */
async function sourceClip(path: string, clip: SourceClip) {
  const { seconds, index } = clip;
  const picture =
    clip.kind === 'phone'
      ? ['-f', 'lavfi', '-i', PHONE_PICTURES[index % PHONE_PICTURES.length](seconds)]
      : ['-f', 'lavfi', '-i', `testsrc2=s=1080x1920:d=${seconds}:r=${FPS}`];
  const gop = clip.keyframeSeconds === undefined ? [] : ['-g', String(clip.keyframeSeconds * FPS)];
  const encoding =
    clip.kind === 'phone'
      ? PHONE_ENCODINGS[index % PHONE_ENCODINGS.length]
      : ['-vf', `drawbox=c=${TINTS[index % TINTS.length]}@0.4:t=fill`, '-c:v', 'libx264', '-preset', 'ultrafast', ...gop]; // prettier-ignore
  await ffmpeg([
    ...picture,
    ...['-f', 'lavfi', '-i', `sine=f=${clip.toneHz}:d=${seconds}`],
    ...encoding,
    ...['-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-y', path],
  ]);
}

async function music(path: string, seconds: number): Promise<void> {
  await ffmpeg(['-f', 'lavfi', '-i', `sine=f=550:d=${seconds}`, '-c:a', 'libmp3lame', '-y', path]);
}

/** Start of each clip on the timeline: each begins where the one before ends, less its own fade. */
function starts(plans: readonly ClipPlan[]): number[] {
  const out: number[] = [];
  plans.forEach((plan, i) => out.push(i === 0 ? 0 : out[i - 1] + plans[i - 1].length - plan.fade));
  return out;
}

function mainClips(plans: readonly ClipPlan[], file: (name: string) => string): NleVideoItem[] {
  const at = starts(plans);
  return plans.map(
    (plan, i) =>
      new NleVideoItem({
        id: `clip_${i}`,
        filePath: file(plan.source),
        startTime: Math.round(at[i] * S),
        duration: Math.round(plan.length * S),
        trimStart: Math.round(plan.trimStart * S),
        originalDuration: Math.round((plan.trimStart + plan.length) * S),
        originalWidth: 1080,
        originalHeight: 1920,
        transition: plan.fade > 0 ? new NleTransition('fade', Math.round(plan.fade * S)) : undefined,
      }),
  );
}

function musicItem(path: string, seconds: number): NleAudioItem {
  return new NleAudioItem({
    id: 'music',
    filePath: path,
    startTime: 0,
    duration: seconds * S,
    originalDuration: seconds * S,
    volume: 0.5,
  });
}

/**
 * The single command of a main track with music: each clip read from its in-point, joined by xfade
 * fades, its own sound delayed to its place and mixed with the music. Each input decodes on two
 * threads, so that a hundred of them fit in memory.
 */
function directClips(plans: readonly ClipPlan[], file: (name: string) => string, seconds: number) {
  const at = starts(plans);
  const n = plans.length;
  return (output: string): string[] => {
    const inputs = plans.flatMap((plan) => [
      ...['-threads', '2', '-ss', String(plan.trimStart), '-t', String(plan.length), '-i', file(plan.source)],
    ]);
    const lines: string[] = [];
    plans.forEach((plan, i) => {
      const frames = Math.round(plan.length * FPS);
      lines.push(`[${i}:v]setsar=1,fps=${FPS},trim=end_frame=${frames},setpts=PTS-STARTPTS[v${i}]`);
      lines.push(`[${i}:a]adelay=${Math.round(at[i] * 1000)}:all=1[s${i}]`);
    });
    let last = 'v0';
    for (let i = 1; i < n; i++) {
      lines.push(`[${last}][v${i}]xfade=transition=fade:duration=${plans[i].fade}:offset=${at[i]}[x${i}]`);
      last = `x${i}`;
    }
    lines.push(`[${n}:a]volume=0.5[m]`);
    const sounds = plans.map((_, i) => `[s${i}]`).join('');
    lines.push(`${sounds}[m]amix=inputs=${n + 1}:duration=longest:normalize=0,${BOTH_SIDES}[aout]`);
    return [
      ...inputs,
      ...['-i', file('music.mp3')],
      ...['-filter_complex', lines.join(';'), '-map', `[${last}]`, '-map', '[aout]', '-t', String(seconds)],
      ...encodeArgs(output),
    ];
  };
}

/** The export's encoder settings at 15M, writing `output`. */
export function encodeArgs(output: string): string[] {
  return [
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '15M', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '192k', '-y', output],
  ];
}

function clipsProject(name: string, plans: readonly ClipPlan[], sources: readonly [string, number][]): BenchProject {
  const at = starts(plans);
  const seconds = at.at(-1)! + plans.at(-1)!.length;
  return {
    name,
    async prepare(file, kind) {
      for (const [index, [source, length]] of sources.entries()) {
        await sourceClip(file(source), { kind, index, seconds: length, toneHz: 330 + 110 * index, keyframeSeconds: 1 });
      }
      await music(file('music.mp3'), Math.ceil(seconds));
      return {
        seconds,
        build: () =>
          new NleProject(`proj_${name}`, {
            canvasRatio: '9:16',
            tracks: [
              new NleTrack('v_main', 'video', { items: mainClips(plans, file) }),
              new NleTrack('audio', 'audio', { items: [musicItem(file('music.mp3'), seconds)] }),
            ],
          }),
        direct: directClips(plans, file, seconds),
      };
    },
  };
}

const SHORT_SOURCES: readonly [string, number][] = [
  ['red.mp4', 10],
  ['green.mp4', 10],
  ['blue.mp4', 10],
];

/** `count` clips of `length` s cut from the three 10 s sources at in-points that move along them. */
function manyClips(count: number, length: number, fade: number): ClipPlan[] {
  return Array.from({ length: count }, (_, i) => ({
    source: SHORT_SOURCES[i % 3][0],
    trimStart: Math.round(((i * 1.7) % (10 - length)) * 10) / 10,
    length,
    fade: i === 0 ? 0 : fade,
  }));
}

export const CLIPS_20 = clipsProject('clips20', manyClips(20, 2, 0.5), SHORT_SOURCES);
export const CLIPS_100 = clipsProject('clips100', manyClips(100, 1, 0.25), SHORT_SOURCES);
export const DEEP_IN_POINTS = clipsProject(
  'deep-in-points',
  ['red', 'green', 'blue'].map((c, i) => ({ source: `${c}_30s.mp4`, trimStart: 20, length: 10, fade: i ? 0.5 : 0 })),
  [
    ['red_30s.mp4', 30],
    ['green_30s.mp4', 30],
    ['blue_30s.mp4', 30],
  ],
);

const png = (colour: string, w: number, h: number) =>
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=${colour}:s=${w}x${h}`, '-frames:v', '1'],
    ...['-f', 'image2', '-c:v', 'png', 'pipe:1'],
  ]);

/** The captures the reference project's canvas gives: the sticker's and the texts' pictures. */
export async function referenceCaptures(): Promise<{ text: Uint8Array; sticker: Uint8Array }> {
  return { text: await png('white', 600, 120), sticker: await png('yellow', 300, 300) };
}

/**
 * The reference project at `resolution`; at 720P the single command draws it at 1080P and scales the
 * result down.
 */
const referenceProject = (name: string, resolution: '720P' | '1080P'): BenchProject => ({
  name,
  resolution,
  async prepare(file, kind) {
    const seconds = 29;
    for (const [index, c] of TINTS.entries()) {
      await sourceClip(file(`${c}.mp4`), { kind, index, seconds: 10, toneHz: 330 });
    }
    const pipEncoding =
      kind === 'phone'
        ? ['-preset', 'veryfast', '-profile:v', 'high', '-b:v', '3M', '-g', '30']
        : ['-preset', 'ultrafast'];
    await ffmpeg([
      ...['-f', 'lavfi', '-i', 'testsrc=s=640x360:d=10:r=30', '-c:v', 'libx264', ...pipEncoding],
      ...['-pix_fmt', 'yuv420p', '-y', file('pip.mp4')],
    ]);
    await music(file('music.mp3'), seconds);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=yellow:s=200x200', '-frames:v', '1', '-y', file('sticker.png')]);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=white:s=600x120', '-frames:v', '1', '-y', file('text.png')]);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=yellow:s=300x300', '-frames:v', '1', '-y', file('sticker_300.png')]);
    const plans = ['red', 'green', 'blue'].map((c, i) => ({
      source: `${c}.mp4`,
      trimStart: 0,
      length: 10,
      fade: i ? 0.5 : 0,
    }));

    const build = () => {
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
      return new NleProject('proj_bench', {
        canvasRatio: '9:16',
        tracks: [
          new NleTrack('v_main', 'video', { items: mainClips(plans, file) }),
          new NleTrack('pip', 'pip', { items: [pip] }),
          new NleTrack('t_main', 'text', { items: texts }),
          new NleTrack('stk', 'sticker', { items: [sticker] }),
          new NleTrack('audio', 'audio', { items: [musicItem(file('music.mp3'), seconds)] }),
        ],
      });
    };

    const text = (i: number) => `[t${i}]`;
    const direct = (output: string) => [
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
        `[m4][t2]overlay=x=240:y=1476:enable='between(t,20,28)'${resolution === '720P' ? ',scale=720:1280' : ''}[v]`,
        '[1:a]adelay=9500:all=1[s1]',
        '[2:a]adelay=19000:all=1[s2]',
        '[5:a]volume=0.5[m]',
        `[0:a][s1][s2][m]amix=inputs=4:duration=longest:normalize=0,${BOTH_SIDES}[aout]`,
      ].join(';'),
      ...['-map', '[v]', '-map', '[aout]', '-t', '29', ...encodeArgs(output)],
    ];
    return { seconds, build, direct };
  },
});

export const REFERENCE = referenceProject('reference', '1080P');
export const REFERENCE_720P = referenceProject('reference-720p', '720P');

export const BENCH_PROJECTS: readonly BenchProject[] = [REFERENCE, REFERENCE_720P, CLIPS_20, CLIPS_100, DEEP_IN_POINTS];
