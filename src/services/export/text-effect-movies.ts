import type { NleProject } from '../../models/nle-project';
import { NleTextItem } from '../../models/nle-text-item';
import {
  effectSeedOf,
  isProceduralAnim,
  proceduralEffectAt,
  proceduralEffectInfo,
  type ProceduralEffectMoment,
  type ProceduralTextEffectInfo,
} from '../../models/procedural-text-animations';
import { durationToMs, roundHalfAway } from '../../models/time';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { CommandLine } from '../../platform/command-line';
import { isSuccess, safeGetOutput, safeGetReturnCode } from './ffmpeg-session-helpers';
import { shortest } from './filter-number';
import { plainNameOrDigest } from '../../utils/safe-name';
import type { Box, FrameCut } from './overlay-record';

/** One side of an item's procedural animation: which effect, and for how long. */
export interface TextEffectSide {
  readonly key: string;
  readonly ms: number;
}

/** What the app's effect renderer is asked for: the frame folder of one item. */
export interface TextEffectFramesRequest {
  readonly itemId: string;
  /** The same seed the live preview of the item's effects uses. */
  readonly seed: number;
  /** The item drawn alone, with its margin, at the export's scale. */
  readonly snapshotPng: Uint8Array;
  readonly entrance: TextEffectSide | null;
  readonly exit: TextEffectSide | null;
  /** Whole milliseconds of the item: its exit ends there. */
  readonly itemMs: number;
  /** The text is set in columns (vertical). */
  readonly inColumns: boolean;
  readonly frameRate: number;
  /** The export's working folder; the frame folder is made inside it. */
  readonly workFolder: string;
  /** A plain name: the folder is `workFolder` + "/" + this. */
  readonly folderName: string;
  /**
   * The part of the item's whole (even-sized) picture that the video shows, when the item stays at one
   * place; unset: any of it may show.
   */
  readonly shownPart?: Box;
  /** Told as the painting of each side's frames begins, so a status can name the effect being painted. */
  readonly onPainting?: (effect: ProceduralTextEffectInfo) => void;
}

/**
 * A written frame folder: "static.png", "in_000.png"… and "out_000.png"…, all of one even pixel size,
 * with the number of frames of each side.
 */
export interface TextEffectFrames {
  readonly folder: string;
  readonly entranceFrames: number;
  readonly exitFrames: number;
  /** Set when the frames are cut out of the item's whole picture (the folder's `FRAME_CUT_FILE` says so too). */
  readonly cut?: FrameCut;
}

/** Paints an item's effect frames; null when they could not all be written. */
export type TextEffectFrameRenderer = (request: TextEffectFramesRequest) => Promise<TextEffectFrames | null>;

/** Whole milliseconds into an item at which the preview's playhead stands on output frame `frame`. */
export function frameTimeMs(frame: number, frameRate: number): number {
  return Math.floor((frame * 1000) / frameRate + 1e-9);
}

/** Output frames of an item of `itemMs` at `frameRate`. */
export function itemFrameCount(itemMs: number, frameRate: number): number {
  return roundHalfAway((itemMs / 1000) * frameRate);
}

/**
 * What the effect frames of an item show: for each output frame in the entrance window (from the item's
 * first frame) and in the exit window (up to its last), the moment the preview shows at that frame's time.
 * Where the windows overlap the entrance wins, as in the preview.
 */
export function effectFrameMoments(
  request: Pick<TextEffectFramesRequest, 'entrance' | 'exit' | 'itemMs' | 'frameRate'>,
): {
  entrance: ProceduralEffectMoment[];
  exit: ProceduralEffectMoment[];
} {
  const animation = {
    animInType: request.entrance?.key ?? '',
    animInDuration: request.entrance?.ms ?? 0,
    animOutType: request.exit?.key ?? '',
    animOutDuration: request.exit?.ms ?? 0,
  };
  const frames = itemFrameCount(request.itemMs, request.frameRate);
  const moments = Array.from({ length: frames }, (_, frame) =>
    proceduralEffectAt(animation, frameTimeMs(frame, request.frameRate), request.itemMs),
  );
  const entrance: ProceduralEffectMoment[] = [];
  for (const moment of moments) {
    if (moment?.isEntrance !== true) break;
    entrance.push(moment);
  }
  const exit: ProceduralEffectMoment[] = [];
  for (let frame = frames - 1; frame >= entrance.length; frame--) {
    const moment = moments[frame];
    if (moment === null || moment.isEntrance || moment.progress <= 0) break;
    exit.unshift(moment);
  }
  return { entrance, exit };
}

/** The item's procedural entrance and exit, each drawn by its own effect; null when it has neither. */
export function textEffectSidesOf(
  item: NleTextItem,
): { entrance: TextEffectSide | null; exit: TextEffectSide | null } | null {
  const entrance = isProceduralAnim(item.animInType) ? { key: item.animInType, ms: item.animInDuration } : null;
  const exit = isProceduralAnim(item.animOutType) ? { key: item.animOutType, ms: item.animOutDuration } : null;
  const usable = (side: TextEffectSide | null) => (side !== null && side.ms > 0 ? side : null);
  if (usable(entrance) === null && usable(exit) === null) return null;
  return { entrance: usable(entrance), exit: usable(exit) };
}

/** Whether any text of the project has a procedural entrance or exit whose frames the export paints. */
export function hasTextEffects(project: NleProject): boolean {
  return project.tracks.some((track) =>
    track.items.some((item) => item instanceof NleTextItem && textEffectSidesOf(item) !== null),
  );
}

/** The effects of the item's sides, entrance first, each once. */
export function effectsOf(sides: { entrance: TextEffectSide | null; exit: TextEffectSide | null }) {
  const keys = [sides.entrance?.key, sides.exit?.key].filter((k): k is string => k !== undefined);
  return [...new Set(keys)].map((key) => proceduralEffectInfo(key) as ProceduralTextEffectInfo);
}

/** The frame request of an item's effects, or null when it has none. */
export function textEffectFramesRequest(
  item: NleTextItem,
  snapshotPng: Uint8Array,
  frameRate: number,
  workFolder: string,
  folderPrefix: (info: ProceduralTextEffectInfo) => string,
  shownPart?: Box | null,
): TextEffectFramesRequest | null {
  const sides = textEffectSidesOf(item);
  if (sides === null) return null;
  const [first] = effectsOf(sides);
  return {
    itemId: item.id,
    seed: effectSeedOf(item.id),
    snapshotPng,
    ...sides,
    itemMs: durationToMs(item.duration),
    inColumns: item.isVertical,
    frameRate,
    workFolder,
    folderName: folderPrefix(first) + plainNameOrDigest(item.id),
    ...(shownPart ? { shownPart } : {}),
  };
}

/** How the movie's frames fill the item: entrance frames, the still, exit frames. */
export interface EffectMoviePlan {
  readonly entranceFrames: number;
  readonly heldFrames: number;
  /** The exit's last frames; its first ones are skipped where the entrance overlaps it. */
  readonly exitFrames: number;
  readonly exitStart: number;
}

/**
 * Spreads an item of `itemFrames` over its animations as the preview plays them: the entrance from the
 * start (it wins where the two overlap), the exit up to the end, the still exactly between.
 */
export function planEffectMovie(frames: TextEffectFrames, itemFrames: number): EffectMoviePlan {
  const entranceFrames = Math.min(frames.entranceFrames, itemFrames);
  const exitFrames = Math.min(frames.exitFrames, itemFrames - entranceFrames);
  return {
    entranceFrames,
    heldFrames: itemFrames - entranceFrames - exitFrames,
    exitFrames,
    exitStart: frames.exitFrames - exitFrames,
  };
}

/**
 * The FFmpeg command that joins a frame folder into a QuickTime RLE movie with alpha: each input is
 * brought to the frame rate on a 1/90000 time base and cut to its exact frame count, then concatenated.
 */
export function textEffectMovieCommand(
  folder: string,
  plan: EffectMoviePlan,
  frameRate: number,
  moviePath: string,
): CommandLine {
  const F = String(frameRate);
  const command = new CommandLine();
  const cuts: string[] = [];
  if (plan.entranceFrames > 0) {
    command.options(`-framerate ${F} -i`).path(`${folder}/in_%03d.png`);
    cuts.push(`trim=end_frame=${plan.entranceFrames}`);
  }
  if (plan.heldFrames > 0) {
    // one frame more than needed: the cut makes the count exact
    command.options(`-framerate ${F} -loop 1 -t ${shortest((plan.heldFrames + 1) / frameRate)} -i`);
    command.path(`${folder}/static.png`);
    cuts.push(`trim=end_frame=${plan.heldFrames}`);
  }
  if (plan.exitFrames > 0) {
    command.options(`-framerate ${F} -i`).path(`${folder}/out_%03d.png`);
    const end = plan.exitStart + plan.exitFrames;
    cuts.push(
      plan.exitStart > 0
        ? `trim=start_frame=${plan.exitStart}:end_frame=${end},setpts=PTS-STARTPTS`
        : `trim=end_frame=${end}`,
    );
  }
  const chains = cuts.map((cut, i) => `[${i}:v]fps=${F},settb=1/90000,${cut}[v${i}]`);
  const labels = cuts.map((_, i) => `[v${i}]`).join('');
  const graph = `${chains.join(';')};${labels}concat=n=${cuts.length}:v=1:a=0,format=argb[outv]`;
  return command
    .options('-filter_complex')
    .path(graph)
    .options('-map')
    .path('[outv]')
    .options('-c:v qtrle -pix_fmt argb -y')
    .path(moviePath);
}

export interface TextEffectMovieInput {
  readonly item: NleTextItem;
  readonly snapshotPng: Uint8Array;
  readonly frameRate: number;
  readonly workFolder: string;
  /** Paints the frames; without it the item's still picture is laid over the video. */
  readonly renderFrames: TextEffectFrameRenderer | undefined;
  /** Called with each effect's English name, as " (Fire Burn)...", before its frames are painted. */
  readonly onStatus: (suffix: string) => void;
}

/** A text effect movie, and where its frames lie in the item's whole picture when they are cut out of it. */
export interface TextEffectMovie {
  readonly path: string;
  readonly cut?: FrameCut;
}

/**
 * The item's procedural entrance and exit as one transparent movie as long as the item, or null when
 * it has none or no renderer is installed. A failure to paint or join the frames throws: the file
 * would otherwise show the text without its animation.
 */
export async function renderTextEffectMovie(input: TextEffectMovieInput): Promise<TextEffectMovie | null> {
  const { item, renderFrames } = input;
  const request = textEffectFramesRequest(
    item,
    input.snapshotPng,
    input.frameRate,
    input.workFolder,
    (info) => info.folderPrefix,
  );
  if (request === null) return null;
  if (renderFrames === undefined) {
    debugPrint(`[Export] No text effect renderer for ${item.id}; sending its still`);
    return null;
  }
  const effects = effectsOf(request);
  for (const info of effects) input.onStatus(` (${info.name})...`);
  const frames = await renderFrames(request);
  if (frames === null) throw new Error(`the text effect frames of ${item.id} could not be rendered`);
  const [first] = effects;
  const movie = `${input.workFolder}/${first.moviePrefix}${plainNameOrDigest(item.id)}${first.movieSuffix}`;
  const files = getPlatform().files;
  if (await files.exists(movie)) await files.delete(movie);
  const itemFrames = itemFrameCount(request.itemMs, input.frameRate);
  const command = textEffectMovieCommand(frames.folder, planEffectMovie(frames, itemFrames), input.frameRate, movie);
  debugPrint(`[${first.tag}] Executing concat command: ${command.text}`);
  const session = await getPlatform().ffmpeg.execute(command.args);
  if (!(await isSuccess(session, movie))) {
    debugPrint(
      `[${first.tag}] Concat failed with code ${String(safeGetReturnCode(session))}. Logs:\n${safeGetOutput(session) ?? ''}`,
    );
    throw new Error(`the text effect movie of ${item.id} could not be made`);
  }
  const made = await files.stat(movie);
  debugPrint(`[${first.tag}] Concat succeeded: ${movie}, size: ${made?.size ?? 0} bytes`);
  return { path: movie, ...(frames.cut ? { cut: frames.cut } : {}) };
}
