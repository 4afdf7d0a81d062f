import SparkMD5 from 'spark-md5';
import type { NleTextItem } from '../../models/nle-text-item';
import { durationToMs } from '../../models/time';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { CommandLine } from './command-line';
import { isSuccess } from './ffmpeg-session-helpers';

/** What a procedural text effect's engine is asked for: a transparent movie of one item. */
export interface TextEffectMovieRequest {
  readonly entrance: boolean;
  readonly exit: boolean;
  readonly entranceMs: number;
  readonly exitMs: number;
  readonly itemId: string;
  /** The same seed the live preview of the effect uses. */
  readonly seed: number;
  /** The captured still of the text, a PNG. */
  readonly stillPath: string;
  readonly frameRate: number;
  readonly workFolder: string;
  /** Length of the movie: entrance frames, the still held, exit frames. */
  readonly durationMs: number;
}

/** Resolves with the movie's path, or null when the engine could not make it. */
export type TextEffectMovieGenerator = (request: TextEffectMovieRequest) => Promise<string | null>;

/** The procedural effects in the order an item's entrance and exit are matched against them. */
const EFFECT_ORDER: readonly (readonly [key: string, statusSuffix: string])[] = [
  ['cyber_glitch', ' (Cyber Glitch)...'],
  ['sand_disintegration', ' (Sand Disintegration)...'],
  ['fire_burn', ' (Fire Burn)...'],
  ['golden_stardust', ' (Golden Stardust)...'],
  ['ink_smoke', ' (Ink Smoke)...'],
  ['lightning_plasma', ' (Lightning Plasma)...'],
  ['prairie_wind', ' (Prairie Wind)...'],
  ['ink_bleed', ' (Ink Bleed)...'],
  ['blade_slash', ' (Blade Slash)...'],
  ['molten_magma', ' (Molten Magma)...'],
  ['liquid_mercury', ' (Liquid Mercury)...'],
  ['black_hole', ' (Black Hole)...'],
  ['neon_flicker', ' (Neon Flicker)...'],
  ['voxel_rebuild', ' (Voxel Rebuild)...'],
  ['paper_burn', ' (Paper Burn)...'],
  ['ice_shatter', ' (Ice Shatter)...'],
];

const generators = new Map<string, TextEffectMovieGenerator>();

/** Installs the movie generator of one procedural effect (the effect engines register themselves). */
export function registerTextEffectMovieGenerator(key: string, generator: TextEffectMovieGenerator | null): void {
  if (!EFFECT_ORDER.some(([k]) => k === key)) throw new Error(`not a procedural text effect: ${key}`);
  if (generator === null) generators.delete(key);
  else generators.set(key, generator);
}

/** The 32-bit string hash the effects seed their randomness with, in preview and export alike. */
export function effectSeedOf(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  return hash;
}

export interface TextEffectMovieInput {
  readonly item: NleTextItem;
  readonly stillPath: string;
  readonly frameRate: number;
  readonly workFolder: string;
  /** Called with the effect's status suffix before its engine runs. */
  readonly onStatus: (suffix: string) => void;
}

async function generate(
  key: string,
  input: TextEffectMovieInput,
  sides: { entrance: boolean; exit: boolean },
  durationMs: number,
): Promise<string | null> {
  const generator = generators.get(key);
  if (!generator) return null;
  const { item } = input;
  input.onStatus(EFFECT_ORDER.find(([k]) => k === key)?.[1] ?? '');
  const path = await generator({
    ...sides,
    entranceMs: item.animInDuration,
    exitMs: item.animOutDuration,
    itemId: item.id,
    seed: effectSeedOf(item.id),
    stillPath: input.stillPath,
    frameRate: input.frameRate,
    workFolder: input.workFolder,
    durationMs,
  });
  if (path === null || !(await getPlatform().files.exists(path))) return null;
  return path;
}

/** Joins the entrance movie and the exit movie into one transparent movie. */
async function joinMovies(first: string, second: string, input: TextEffectMovieInput): Promise<string | null> {
  const output = `${input.workFolder}/text_effect_${SparkMD5.hash(input.item.id)}.mov`;
  const command = new CommandLine()
    .options('-i')
    .path(first)
    .options('-i')
    .path(second)
    .options('-filter_complex')
    .path('[0:v][1:v]concat=n=2:v=1:a=0,format=argb[v]')
    .options('-map [v] -c:v qtrle -y')
    .path(output);
  debugPrint(`[Export] Joining text effect movies: ${command.text}`);
  const session = await getPlatform().ffmpeg.execute(command.args);
  return (await isSuccess(session, output)) ? output : null;
}

/**
 * The item's procedural entrance and exit as one transparent movie, or null when it has none or no
 * engine could make it (the still picture is then laid over the video instead). Two different effects
 * are rendered by their own engines, each for its side, and joined.
 */
export async function renderTextEffectMovie(input: TextEffectMovieInput): Promise<string | null> {
  const { item } = input;
  const matched = EFFECT_ORDER.map(([key]) => key).filter((key) => key === item.animInType || key === item.animOutType);
  if (matched.length === 0) return null;
  const durationMs = durationToMs(item.duration);
  if (matched.length === 1) {
    const key = matched[0];
    return generate(key, input, { entrance: item.animInType === key, exit: item.animOutType === key }, durationMs);
  }
  const exitMs = Math.min(item.animOutDuration, durationMs);
  const entrance = await generate(item.animInType, input, { entrance: true, exit: false }, durationMs - exitMs);
  const exit = await generate(item.animOutType, input, { entrance: false, exit: true }, exitMs);
  if (entrance !== null && exit !== null) return joinMovies(entrance, exit, input);
  if (entrance !== null || exit !== null) {
    // only one engine answered: that side animates over the whole span
    const [key, sides] =
      entrance !== null
        ? [item.animInType, { entrance: true, exit: false }]
        : [item.animOutType, { entrance: false, exit: true }];
    return generate(key, input, sides, durationMs);
  }
  return null;
}
