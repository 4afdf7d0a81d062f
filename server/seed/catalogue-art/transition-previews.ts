import { join } from 'node:path';
import { dayScene, nightScene } from './drawings';
import { runFfmpeg, writePng } from './ffmpeg-tools';

export interface TransitionDesign {
  /** The catalogue's type text; the app matches it to its kinds ignoring case, spaces, "_" and "-". */
  readonly type: string;
  readonly name: string;
  /** FFmpeg's xfade transition that draws the preview. */
  readonly xfade: string;
}

export const TRANSITION_DESIGNS: Readonly<Record<'basic' | 'wipes' | 'shapes', readonly TransitionDesign[]>> = {
  basic: [
    { type: 'fade', name: '淡入淡出', xfade: 'fade' },
    { type: 'dissolve', name: '溶解', xfade: 'dissolve' },
  ],
  wipes: [
    { type: 'wipe_left', name: '向左擦除', xfade: 'wipeleft' },
    { type: 'wipe_right', name: '向右擦除', xfade: 'wiperight' },
    { type: 'wipe_up', name: '向上擦除', xfade: 'wipeup' },
    { type: 'wipe_down', name: '向下擦除', xfade: 'wipedown' },
  ],
  shapes: [
    { type: 'circle_crop', name: '圆形收放', xfade: 'circlecrop' },
    { type: 'distance', name: '渐变过渡', xfade: 'distance' },
  ],
};

const SIZE = 120;
const RATE = 12;

/** The two pictures every preview goes between, as PNGs in `folder`. */
export async function makePreviewScenes(folder: string): Promise<{ from: string; to: string }> {
  const from = join(folder, 'preview-day.png');
  const to = join(folder, 'preview-night.png');
  await Promise.all([writePng(dayScene(SIZE), from), writePng(nightScene(SIZE), to)]);
  return { from, to };
}

/** A looping animated GIF of the transition: the day picture, 1 s of the transition, the night picture. */
export async function makeTransitionPreview(
  design: TransitionDesign,
  scenes: { from: string; to: string },
  folder: string,
): Promise<string> {
  const path = join(folder, `${design.xfade}.gif`);
  const still = (input: number) => `[${input}:v]fps=${RATE},format=rgb24,settb=1/${RATE}[s${input}]`;
  const graph = [
    still(0),
    still(1),
    `[s0][s1]xfade=transition=${design.xfade}:duration=1:offset=0.4,split[x][y]`,
    '[x]palettegen[p]',
    '[y][p]paletteuse',
  ].join(';');
  await runFfmpeg([
    '-loop',
    '1',
    '-t',
    '1.4',
    '-i',
    scenes.from,
    '-loop',
    '1',
    '-t',
    '1.8',
    '-i',
    scenes.to,
    '-filter_complex',
    graph,
    '-loop',
    '0',
    path,
  ]);
  return path;
}
