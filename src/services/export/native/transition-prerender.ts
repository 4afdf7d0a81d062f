/*
 * Replaces transitions between neighbouring main-track clips with rendered video clips. The entry
 * function copies and sorts the items and walks them from left to right; for each pair, tryPair
 * works out which stretch of media both sides give, has FFmpeg render it and then rewrites both
 * copies. The direction matters, because an incoming clip shortened by one pair is the outgoing
 * clip of the next. A pair that fails is skipped, while an error that escapes the loop returns the
 * input as it was.
 */
import { real, type JsonObject } from '../../../models';
import { NlePathUtils } from '../../../models/nle-path-utils';
import { getPlatform } from '../../../platform/platform';
import { debugPrint } from '../../../utils/debug-log';
import { numberField, objectField, objectList, textField } from './json-fields';
import { isImageFilePath, isVideoFilePath } from './media-path-kinds';
import { buildTransitionItemJson, calcContentBoxSize } from './transition-item';
import { runXfadeTransition, type XfadeClip } from './transition-xfade';

export interface PrerenderArgs {
  readonly project: JsonObject;
  readonly onStatus: (text: string) => void;
  readonly frameRate: number;
  readonly canvasHeight: number;
  readonly canvasWidth: number;
  readonly workFolder: string;
}

/**
 * Null marks "no transition" and stops the pair; a type outside the table is rendered as a fade.
 */
const XFADE_NAMES: Readonly<Record<number, string | null>> = {
  0: null,
  1: 'fade',
  2: 'fade',
  3: 'circlecrop',
  4: 'zoomin',
  5: 'wipeleft',
  6: 'wiperight',
  7: 'wipeup',
  8: 'wipedown',
};

function xfadeName(type: number): string | null {
  return type in XFADE_NAMES ? XFADE_NAMES[type] : 'fade';
}

/**
 * A missing, null or empty path all mean that the clip plays from its source file.
 */
const playsFromCopy = (clip: JsonObject) => (textField(clip, 'speedCachedPath') ?? '') !== '';

function mediaPath(clip: JsonObject): string | null {
  const path = playsFromCopy(clip) ? textField(clip, 'speedCachedPath') : textField(clip, 'filePath');
  return path === null || path === '' ? null : NlePathUtils.fromPortablePath(path);
}

function isImageClip(clip: JsonObject, path: string): boolean {
  // The video check goes first, so a path with a video extension counts as video even when the
  // item is flagged as an image.
  if (isVideoFilePath(path)) return false;
  return clip.isImage === true || clip.item_type === 'image' || isImageFilePath(path);
}

function transitionOf(clip: JsonObject): { type: number; duration: number } | null {
  const t = objectField(clip, 'transition');
  return t === null ? null : { type: numberField(t, 'type'), duration: numberField(t, 'duration') };
}

const lastSegment = (path: string) => path.split('/').pop() ?? path;

/**
 * Progress shown to the user. The total is fixed before the loop; attempts rises when a pair
 * reaches rendering, so pairs skipped by the checks are not counted.
 */
interface PairState {
  attempts: number;
  readonly total: number;
}

/**
 * Renders each main-track transition into a clip of its own, so that the engine only plays clips one
 * after another: the outgoing clip ends where the transition starts, the transition clip follows, and the
 * incoming clip starts after it. A pair that cannot be rendered keeps its transition.
 */
export async function prerenderTransitionsAndroid(args: PrerenderArgs): Promise<JsonObject> {
  const input = args.project;
  try {
    await NlePathUtils.prepare();
    const tracks = objectList(input.tracks);
    if (tracks === null) return input;
    const mainIndex = tracks.findIndex((t) => t.type === 0 || t.type === 'video');
    if (mainIndex < 0) return input;
    const items = objectList(tracks[mainIndex].items) ?? [];
    if (items.length < 2) return input;
    // Shallow copies are enough to protect the input, since tryPair assigns whole fields and does
    // not change nested objects.
    const sorted = items
      .map((item) => ({ ...item }))
      .sort((a, b) => numberField(a, 'startTime') - numberField(b, 'startTime'));
    const state: PairState = {
      attempts: 0,
      total: sorted.slice(1).filter((c) => {
        const t = transitionOf(c);
        return t !== null && t.type > 0 && t.duration > 0;
      }).length,
    };
    const result: JsonObject[] = [];
    let rendered = false;
    for (const [i, outgoing] of sorted.entries()) {
      // The outgoing clip is pushed before its pair is rendered; tryPair later shortens this same
      // object, so the result sees the change.
      result.push(outgoing);
      const incoming = sorted[i + 1];
      if (incoming === undefined) continue;
      const clip = await tryPair(outgoing, incoming, i, state, args);
      if (clip !== null) {
        result.push(clip);
        rendered = true;
      }
    }
    // Returning the same object tells the caller that nothing was rendered.
    if (!rendered) return input;
    const newTracks = [...(input.tracks as JsonObject[])];
    // The track is found by identity in the input array, so the position does not depend on the
    // list that objectList returned.
    newTracks[newTracks.indexOf(tracks[mainIndex])] = { ...tracks[mainIndex], items: result };
    return { ...input, tracks: newTracks };
  } catch (error) {
    debugPrint(`[Transition] _prerenderTransitionsAndroid error: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    // Pairs already rendered are dropped here too: the caller gets the whole old track or a
    // complete new one.
    return input;
  }
}

/** Renders the transition into B; on success rewrites A and B and gives the transition item. */
async function tryPair(
  a: JsonObject,
  b: JsonObject,
  index: number,
  state: PairState,
  args: PrerenderArgs,
): Promise<JsonObject | null> {
  const transition = transitionOf(b);
  if (transition === null || transition.type === 0 || transition.duration < 1) return null;
  const name = xfadeName(transition.type);
  const pathA = mediaPath(a);
  const pathB = mediaPath(b);
  if (name === null || pathA === null || pathB === null) return null;
  const files = getPlatform().files;
  if (!(await files.exists(pathA)) || !(await files.exists(pathB))) {
    debugPrint(`[Transition] Skipping: file does not exist: ${pathA} or ${pathB}`);
    return null;
  }
  // Times are in milliseconds from here on, and are divided by 1000 when handed to FFmpeg.
  const o = Math.trunc(transition.duration);
  const copyA = playsFromCopy(a);
  const copyB = playsFromCopy(b);
  // A speed copy already has the speed in its frames, so it is read at speed 1 and from 0; speed
  // and trimStart apply to the source file.
  const speedA = copyA ? 1 : numberField(a, 'speed', 1);
  const speedB = copyB ? 1 : numberField(b, 'speed', 1);
  const J = numberField(a, 'duration');
  const L = numberField(b, 'duration');
  const startA = copyA ? 0 : numberField(a, 'trimStart');
  const startB = copyB ? 0 : numberField(b, 'trimStart');
  const diff = J - o;
  // Each clip must keep more than 50 ms after giving up the overlap. With a 500 ms transition, a
  // 550 ms clip on either side is refused.
  if (!(diff > 50 && o + 50 < L)) return null;
  // Timeline time becomes media time by the clip's speed. For 1500 ms at speed 2 with a 500 ms
  // transition, the tail starts 2000 ms after the trim and is 1000 ms long.
  const tailOffset = Math.trunc(diff * speedA);
  const lenA = Math.trunc(o * speedA);
  const lenB = Math.trunc(o * speedB);

  // The index keeps two pairs started in the same millisecond from sharing a file.
  const outputPath = `${args.workFolder}/transition_${Date.now()}_${index}.mp4`;
  state.attempts += 1;
  args.onStatus(`正在渲染转场 (${state.attempts}/${state.total})...`);
  debugPrint(
    `[Transition] Prerendering ${name} transition (${o}ms) [${state.attempts}/${state.total}] between ` +
      `${lastSegment(pathA)} and ${lastSegment(pathB)}`,
  );
  const box = calcContentBoxSize(b, args.canvasHeight, args.canvasWidth, args.canvasWidth / args.canvasHeight);
  const clip = (clipMap: JsonObject, path: string, start: number, length: number, speed: number): XfadeClip => ({
    isImage: isImageClip(clipMap, path),
    path,
    start: start / 1000,
    length: length / 1000,
    speed,
  });
  const ok = await runXfadeTransition({
    outgoing: clip(a, pathA, startA + tailOffset, lenA, speedA),
    incoming: clip(b, pathB, startB, lenB, speedB),
    outputPath,
    frameRate: args.frameRate,
    boxWidth: box.width,
    boxHeight: box.height,
    duration: o / 1000,
    transition: name,
  });
  // Neither clip has been changed yet, so a failed pair stays as it was, with its transition.
  if (!ok) {
    debugPrint(`[Transition] FFmpeg xfade failed for type=${transition.type}, skipping.`);
    return null;
  }
  const aStart = numberField(a, 'startTime');
  a.duration = diff;
  const item = buildTransitionItemJson(o, outputPath, `trans_${index}_${Date.now()}`, b, aStart + diff);
  // Uses J, read before a.duration was shortened, so B starts at A's old end. With A at 0 for 1500
  // ms and a 500 ms overlap, the transition covers 1000 to 1500 ms and B follows at 1500.
  b.startTime = aStart + J;
  b.duration = L - o;
  // Type 0 keeps the rendered transition from being applied a second time.
  b.transition = { type: 0, duration: 500 };
  if (copyB) continueInCopy(b, pathB, lenB);
  else b.trimStart = numberField(b, 'trimStart') + lenB;
  debugPrint(`[Transition] Prerender OK → trans clip at ${aStart + diff}ms for ${o}ms`);
  return item;
}

/**
 * An incoming clip played from its speed copy goes on `offsetMs` into the copy: it becomes a plain clip
 * of the copy at speed 1 trimmed by the offset, which every reader of the item plays the same way.
 */
function continueInCopy(incoming: JsonObject, copyPath: string, offsetMs: number): void {
  incoming.filePath = copyPath;
  // With this path cleared, playsFromCopy is false when the clip becomes the outgoing one of the
  // next pair, so trimStart is honoured there instead of being read as 0.
  incoming.speedCachedPath = null;
  incoming.speed = real(1);
  incoming.speedMode = 'normal';
  incoming.curveSpeedConfig = null;
  incoming.trimStart = offsetMs;
  incoming.isImage = false;
}
