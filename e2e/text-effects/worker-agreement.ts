import { effectSeedOf } from '../../src/models/procedural-text-animations';
import { EffectFramePainter, encodePng, type FrameOrder } from '../../src/widgets/text-effects/effect-frame-painter';
import { paintFramesInWorkers } from '../../src/widgets/text-effects/effect-frame-workers';
import type { ReadableSnapshot } from '../../src/widgets/text-effects/effect-snapshot';
import { cutBox, wholeBox, type Box } from '../../src/widgets/text-effects/frame-box';
import type { Size } from '../../src/widgets/text-effects/effect-kit';
import { isDrawnMirrored } from '../../src/widgets/text-effects/text-effect-painters';

/** A cut frame's PNG put back where it lay on a transparent frame of `size`. */
async function placedBack(bytes: Uint8Array, box: Box, size: Size): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  if (bitmap.width !== box.width || bitmap.height !== box.height) throw new Error('a frame is not of its cut size');
  const canvas = new OffscreenCanvas(size.width, size.height);
  canvas.getContext('2d')!.drawImage(bitmap, box.x, box.y);
  bitmap.close();
  return encodePng(canvas, 'placed');
}

/**
 * Frames of one effect painted by the worker pool, cut to the box of what they cover and put back at
 * their place, and painted whole on the page, as PNG bytes by file name; with the cut's share of the frame.
 */
export async function paintedBothWays(
  key: string,
  inColumns: boolean,
  snapshot: ReadableSnapshot,
  effect: ReadableSnapshot,
): Promise<{ inWorkers: boolean; names: string[]; workers: Uint8Array[]; page: Uint8Array[]; cutShare: number }> {
  const sides = [
    { key, mirrored: isDrawnMirrored(key, true, inColumns) },
    { key, mirrored: isDrawnMirrored(key, false, inColumns) },
  ];
  const orders: FrameOrder[] = [
    { side: 0, progress: 0.25, isEntrance: true, name: 'in_000.png' },
    { side: 0, progress: 0.7, isEntrance: true, name: 'in_001.png' },
    { side: 1, progress: 0.2, isEntrance: false, name: 'out_000.png' },
    { side: 1, progress: 0.55, isEntrance: false, name: 'out_001.png' },
    { side: 1, progress: 0.9, isEntrance: false, name: 'out_002.png' },
  ];
  const even = (value: number) => value + (value % 2);
  const size = { width: even(snapshot.width), height: even(snapshot.height) };
  // The workers keep each frame at what it covers and cut all to the box of their bounds.
  let box: Box | null = null;
  const job = {
    seed: effectSeedOf('txt_workers'),
    sides,
    snapshots: { snapshot, effect },
    size,
    orders,
    box: null,
    boxOf: (bounds: ReadonlyMap<string, Box | null>) => (box = cutBox([...bounds.values()], size)),
    largestBox: cutBox([wholeBox(size)], size),
    onPainted: () => {},
  };
  const fromWorkers = new Map<string, Uint8Array>();
  const inWorkers = await paintFramesInWorkers(job, async (name, bytes) => void fromWorkers.set(name, bytes));
  const painter = new EffectFramePainter(job.seed, sides, job.snapshots, job.size);
  const cut: Box = box ?? wholeBox(size);
  const page = await Promise.all(orders.map((order) => encodePng(painter.paint(order), order.name)));
  const names = orders.map((order) => order.name);
  const workers = await Promise.all(
    names.map((name) => placedBack(fromWorkers.get(name) ?? new Uint8Array(), cut, size)),
  );
  return { inWorkers, names, workers, page, cutShare: (cut.width * cut.height) / (size.width * size.height) };
}
