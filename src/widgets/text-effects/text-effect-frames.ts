import { proceduralEffectInfo, type ProceduralEffectMoment } from '../../models/procedural-text-animations';
import { getPlatform } from '../../platform/platform';
import { isPlainName } from '../../utils/safe-name';
import {
  effectFrameMoments,
  effectsOf,
  type TextEffectFrames,
  type TextEffectFramesRequest,
} from '../../services/export/text-effect-movies';
import { debugPrint } from '../../utils/debug-log';
import type { Size } from './effect-kit';
import { EffectFramePainter, encodePng, isResampled, type FrameOrder, type FrameSide } from './effect-frame-painter';
import { FrameFailure, paintFramesInWorkers, type FrameJob, type FrameWriter } from './effect-frame-workers';
import type { FramePainterPool } from './frame-painter-pool';
import { decodeSnapshotPng, type ReadableSnapshot } from './effect-snapshot';
import {
  canvasInBox,
  cutBox,
  heldInBox,
  holdPixels,
  opaqueBounds,
  wholeBox,
  type Box,
  type HeldPixels,
} from './frame-box';
import { evenUp } from '../../services/export/filter-number';
import { FRAME_CUT_FILE, type FrameCut } from '../../services/export/overlay-record';
import { isDrawnMirrored, momentShows } from './text-effect-painters';

/**
 * Pixels of an item's frames kept at once (at most: each is kept at what it covers) to cut them all to
 * one box; an item with more frames is written whole.
 */
const HELD_PIXELS = 96_000_000;

/** Where the cut lies in the whole frame; undefined when it is the whole frame. */
function placedCut(cut: Box, size: Size): FrameCut | undefined {
  if (cut.width === size.width && cut.height === size.height) return undefined;
  return { ...cut, fullWidth: size.width, fullHeight: size.height };
}

/** Frames being encoded and written while the next ones are painted. */
const FRAMES_IN_FLIGHT = 4;

/**
 * Paints the job's frames on the page's thread, a few being written while the next ones are painted;
 * for a job without a box, all are painted and kept at what they cover first, then cut and written.
 */
async function paintFramesOnPage(job: FrameJob, write: FrameWriter): Promise<void> {
  const painter = new EffectFramePainter(job.seed, job.sides, job.snapshots, job.size);
  const pending = new Set<Promise<void>>();
  const failures: unknown[] = [];
  const send = async (name: string, canvas: OffscreenCanvas) => {
    const written = encodePng(canvas, name)
      .then((bytes) => write(name, bytes))
      .catch((error: unknown) => {
        failures.push(error);
      });
    pending.add(written);
    void written.then(() => pending.delete(written));
    if (pending.size >= FRAMES_IN_FLIGHT) await Promise.race(pending);
  };
  const held = new Map<string, HeldPixels | null>();
  for (const order of job.orders) {
    if (failures.length > 0) break;
    let canvas: OffscreenCanvas;
    try {
      canvas = painter.paint(order);
      job.onPainted(order.name);
      if (job.box === null) held.set(order.name, holdPixels(canvas));
    } catch (error) {
      throw new FrameFailure(order.side, String(error));
    }
    if (job.box !== null) await send(order.name, canvasInBox(canvas, job.box));
  }
  if (held.size > 0 && failures.length === 0) {
    const box = job.boxOf(new Map([...held].map(([name, pixels]) => [name, pixels?.bounds ?? null])));
    for (const [name, pixels] of held) {
      if (failures.length > 0) break;
      held.delete(name);
      await send(name, heldInBox(pixels, box));
    }
  }
  await Promise.all(pending);
  if (failures.length > 0) throw failures[0];
}

const frameName = (prefix: string, index: number) => `${prefix}${String(index).padStart(3, '0')}.png`;

/**
 * The frames to paint of each side, and the bytes of those that need no painting: a moment that shows
 * nothing is the empty picture, one that shows the plain text is the still (unless the effect is painted
 * from another picture, whose scaled copy the other frames show).
 */
function planFrames(
  sides: readonly (readonly ProceduralEffectMoment[])[],
  resampled: boolean,
): { orders: FrameOrder[]; copies: Map<string, 'still' | 'empty'> } {
  const orders: FrameOrder[] = [];
  const copies = new Map<string, 'still' | 'empty'>();
  for (const [side, moments] of sides.entries()) {
    const prefix = side === 0 ? 'in_' : 'out_';
    for (const [i, { progress, isEntrance }] of moments.entries()) {
      const name = frameName(prefix, i);
      const shows = momentShows(progress, isEntrance);
      if (shows === 'nothing') copies.set(name, 'empty');
      else if (shows === 'text' && !resampled) copies.set(name, 'still');
      else orders.push({ side, progress, isEntrance, name });
    }
  }
  return { orders, copies };
}

/**
 * Tells the request which effect is being painted: the first side's at once, the next one's as its first
 * frame is painted (the frames are handed out side by side, in order).
 */
function paintingAnnouncer(
  request: TextEffectFramesRequest,
  sides: readonly FrameSide[],
  orders: readonly FrameOrder[],
): (name: string) => void {
  const sideOf = new Map(orders.map((order) => [order.name, order.side]));
  let told = -1;
  const tell = (side: number) => {
    told = side;
    const info = proceduralEffectInfo(sides[side].key);
    if (info !== null) request.onPainting?.(info);
  };
  if (orders.length > 0) tell(orders[0].side);
  return (name) => {
    const side = sideOf.get(name);
    if (side !== undefined && side > told) tell(side);
  };
}

/**
 * Writes an item's effect frames into a fresh folder inside the export's working folder: "static.png"
 * (the snapshot), then for each output frame in the entrance and in the exit window the picture the preview
 * shows at that frame's time, painted on the snapshot's size rounded up to even numbers (the rest
 * transparent) and all cut to one box of what they cover (and of what the video shows, when the request
 * says), whose place `cut` and the folder's cut file tell when it is not the whole picture. The effect is
 * painted from `effectSnapshot` when given (the item as the preview captures it for its effects, whose
 * pixel sizes the particles are reckoned in) and scaled onto the frame. The frames are painted in a few
 * workers where the page has them (borrowed from `painters` when the export started them), else on the
 * page, with the same pixels. Null, after a log line, when anything failed.
 */
export async function renderTextEffectFrames(
  request: TextEffectFramesRequest,
  effectSnapshot?: ReadableSnapshot,
  painters?: FramePainterPool,
): Promise<TextEffectFrames | null> {
  const files = getPlatform().files;
  let tag = effectsOf(request)[0]?.frameError ?? '[TextEffect] Error generating frames: ';
  try {
    if (!isPlainName(request.folderName)) throw new Error(`not a plain folder name: ${request.folderName}`);
    const folder = `${request.workFolder}/${request.folderName}`;
    if (await files.exists(folder)) await files.delete(folder, { recursive: true });
    await files.makeDirectory(folder);
    const snapshot = await decodeSnapshotPng(request.snapshotPng);
    const size = { width: evenUp(snapshot.width), height: evenUp(snapshot.height) };
    const still = new OffscreenCanvas(size.width, size.height);
    const ctx = still.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    ctx.drawImage(snapshot.image, 0, 0);
    const moments = effectFrameMoments(request);
    const sideMoments = [moments.entrance, moments.exit];
    const sides = sideMoments.map((list) => {
      const key = list[0]?.key ?? '';
      return { key, mirrored: list.length > 0 && isDrawnMirrored(key, list[0].isEntrance, request.inColumns) };
    });
    const snapshots = { snapshot, effect: effectSnapshot ?? snapshot };
    const { orders, copies } = planFrames(sideMoments, isResampled(snapshots));
    const write: FrameWriter = (name, bytes) => files.writeBytes(`${folder}/${name}`, bytes);
    const onPainted = paintingAnnouncer(request, sides, orders);
    const stillBounds = opaqueBounds(still);
    let box = orders.length * size.width * size.height <= HELD_PIXELS ? null : wholeBox(size);
    const boxOf = (bounds: ReadonlyMap<string, Box | null>) =>
      (box = cutBox([stillBounds, ...bounds.values()], size, request.shownPart));
    const largestBox = cutBox([wholeBox(size)], size, request.shownPart);
    const job = { seed: request.seed, sides, snapshots, size, orders, box, boxOf, largestBox, onPainted };
    try {
      if (!(await paintFramesInWorkers(job, write, painters))) await paintFramesOnPage(job, write);
    } catch (error) {
      if (error instanceof FrameFailure) tag = proceduralEffectInfo(sides[error.side].key)?.frameError ?? tag;
      throw error;
    }
    const cut = box ?? boxOf(new Map());
    const stillPng = await encodePng(canvasInBox(still, cut), 'static.png');
    await files.writeBytes(`${folder}/static.png`, stillPng);
    let empty: Uint8Array | null = null;
    for (const [name, copy] of copies) {
      const bytes = copy === 'still' ? stillPng : (empty ??= await encodePng(heldInBox(null, cut), name));
      await write(name, bytes);
    }
    const placed = placedCut(cut, size);
    if (placed !== undefined) await files.writeText(`${folder}/${FRAME_CUT_FILE}`, JSON.stringify(placed));
    const entranceFrames = moments.entrance.length;
    const exitFrames = moments.exit.length;
    return { folder, entranceFrames, exitFrames, ...(placed ? { cut: placed } : {}) };
  } catch (error) {
    debugPrint(`${tag}${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return null;
  }
}
