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
import { decodeSnapshotPng, type ReadableSnapshot } from './effect-snapshot';
import { engineForSnapshot, isDrawnMirrored, paintTextEffect } from './text-effect-painters';

const evenUp = (value: number) => value + (value % 2);

async function writePng(canvas: OffscreenCanvas, path: string): Promise<void> {
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  if (bytes.length === 0) throw new Error(`${path} could not be encoded`);
  await getPlatform().files.writeBytes(path, bytes);
}

/** Frames being encoded and written while the next ones are painted. */
const FRAMES_IN_FLIGHT = 4;

/** The item's capture at the export's scale, and the one the effect is painted from (the preview's). */
interface Snapshots {
  readonly snapshot: ReadableSnapshot;
  readonly effect: ReadableSnapshot;
}

/**
 * Paints one side's frames, each the preview's picture of its moment, on its own canvas that is dropped
 * once its PNG is written. The snapshot keeps its own size; the canvas is rounded up to even numbers.
 */
async function paintSide(
  moments: readonly ProceduralEffectMoment[],
  prefix: string,
  request: TextEffectFramesRequest,
  { snapshot, effect }: Snapshots,
  size: Size,
  folder: string,
): Promise<void> {
  if (moments.length === 0) return;
  const { key, isEntrance } = moments[0];
  const engine = engineForSnapshot(key, request.seed, effect, isDrawnMirrored(key, isEntrance, request.inColumns));
  const resampled = effect.width !== snapshot.width || effect.height !== snapshot.height;
  const painted = resampled ? new OffscreenCanvas(effect.width, effect.height) : null;
  const pending = new Set<Promise<void>>();
  const failures: unknown[] = [];
  for (const [i, moment] of moments.entries()) {
    if (failures.length > 0) break;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    if (painted === null) {
      // The preview's layer is as large as the snapshot: nothing shows beyond it.
      ctx.beginPath();
      ctx.rect(0, 0, snapshot.width, snapshot.height);
      ctx.clip();
      paintTextEffect(ctx, engine, effect, moment.progress, moment.isEntrance, effect.width, effect.height);
    } else {
      const layer = painted.getContext('2d');
      if (layer === null) throw new Error('no 2D canvas');
      layer.reset();
      paintTextEffect(layer, engine, effect, moment.progress, moment.isEntrance, effect.width, effect.height);
      ctx.drawImage(painted, 0, 0, snapshot.width, snapshot.height);
    }
    const written = writePng(canvas, `${folder}/${prefix}${String(i).padStart(3, '0')}.png`).catch((error: unknown) => {
      failures.push(error);
    });
    pending.add(written);
    void written.then(() => pending.delete(written));
    if (pending.size >= FRAMES_IN_FLIGHT) await Promise.race(pending);
  }
  await Promise.all(pending);
  if (failures.length > 0) throw failures[0];
}

/**
 * Writes an item's effect frames into a fresh folder inside the export's working folder: "static.png"
 * (the snapshot), then for each output frame in the entrance and in the exit window the picture the preview
 * shows at that frame's time, all of the snapshot's size rounded up to even numbers (the rest transparent).
 * The effect is painted from `effectSnapshot` when given (the item as the preview captures it for its
 * effects, whose pixel sizes the particles are reckoned in) and scaled onto the frame. Null, after a log
 * line, when anything failed.
 */
export async function renderTextEffectFrames(
  request: TextEffectFramesRequest,
  effectSnapshot?: ReadableSnapshot,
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
    await writePng(still, `${folder}/static.png`);
    const moments = effectFrameMoments(request);
    if (request.entrance !== null) tag = proceduralEffectInfo(request.entrance.key)?.frameError ?? tag;
    const snapshots = { snapshot, effect: effectSnapshot ?? snapshot };
    await paintSide(moments.entrance, 'in_', request, snapshots, size, folder);
    if (request.exit !== null) tag = proceduralEffectInfo(request.exit.key)?.frameError ?? tag;
    await paintSide(moments.exit, 'out_', request, snapshots, size, folder);
    const entranceFrames = moments.entrance.length;
    const exitFrames = moments.exit.length;
    return { folder, entranceFrames, exitFrames };
  } catch (error) {
    debugPrint(`${tag}${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return null;
  }
}
