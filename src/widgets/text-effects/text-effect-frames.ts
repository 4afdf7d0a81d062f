import { proceduralEffectInfo } from '../../models/procedural-text-animations';
import { getPlatform } from '../../platform/platform';
import { isPlainName } from '../../utils/safe-name';
import {
  effectFrameCount,
  effectsOf,
  type TextEffectFrames,
  type TextEffectFramesRequest,
  type TextEffectSide,
} from '../../services/export/text-effect-movies';
import { debugPrint } from '../../utils/debug-log';
import { drawSnapshot, type Size } from './effect-kit';
import { decodeSnapshotPng, readSnapshotPixels, type ReadableSnapshot } from './effect-snapshot';
import { createTextEffectEngine, paintTextEffect } from './text-effect-painters';

const evenUp = (value: number) => value + (value % 2);

async function writePng(canvas: OffscreenCanvas, path: string): Promise<void> {
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  if (bytes.length === 0) throw new Error(`${path} could not be encoded`);
  await getPlatform().files.writeBytes(path, bytes);
}

/** Frames being encoded and written while the next ones are painted. */
const FRAMES_IN_FLIGHT = 4;

/**
 * Paints one side's frames, the first at progress 0 and the last at 1, each on its own canvas that is
 * dropped once its PNG is written; returns how many.
 */
async function paintSide(
  side: TextEffectSide,
  isEntrance: boolean,
  request: TextEffectFramesRequest,
  snapshot: ReadableSnapshot,
  size: Size,
  folder: string,
): Promise<number> {
  const engine = createTextEffectEngine(side.key, request.seed, size, () => readSnapshotPixels(snapshot));
  const count = effectFrameCount(side.ms, request.frameRate);
  const prefix = isEntrance ? 'in_' : 'out_';
  const pending = new Set<Promise<void>>();
  const failures: unknown[] = [];
  for (let i = 0; i < count && failures.length === 0; i++) {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    paintTextEffect(ctx, engine, snapshot, i / (count - 1), isEntrance, size.width, size.height);
    const written = writePng(canvas, `${folder}/${prefix}${String(i).padStart(3, '0')}.png`).catch((error: unknown) => {
      failures.push(error);
    });
    pending.add(written);
    void written.then(() => pending.delete(written));
    if (pending.size >= FRAMES_IN_FLIGHT) await Promise.race(pending);
  }
  await Promise.all(pending);
  if (failures.length > 0) throw failures[0];
  return count;
}

/**
 * Writes an item's effect frames into a fresh folder inside the export's working folder: "static.png"
 * (the snapshot), the entrance frames of its entrance effect and the exit frames of its exit effect,
 * all of the snapshot's size rounded up to even numbers. Null, after a log line, when anything failed.
 */
export async function renderTextEffectFrames(request: TextEffectFramesRequest): Promise<TextEffectFrames | null> {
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
    drawSnapshot(ctx, snapshot, size.width, size.height);
    await writePng(still, `${folder}/static.png`);
    let entranceFrames = 0;
    let exitFrames = 0;
    if (request.entrance !== null) {
      tag = proceduralEffectInfo(request.entrance.key)?.frameError ?? tag;
      entranceFrames = await paintSide(request.entrance, true, request, snapshot, size, folder);
    }
    if (request.exit !== null) {
      tag = proceduralEffectInfo(request.exit.key)?.frameError ?? tag;
      exitFrames = await paintSide(request.exit, false, request, snapshot, size, folder);
    }
    return { folder, entranceFrames, exitFrames };
  } catch (error) {
    debugPrint(`${tag}${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return null;
  }
}
