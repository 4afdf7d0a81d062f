import { effectSeedOf } from '../../src/models/procedural-text-animations';
import { EffectFramePainter, encodePng, type FrameOrder } from '../../src/widgets/text-effects/effect-frame-painter';
import { paintFramesInWorkers } from '../../src/widgets/text-effects/effect-frame-workers';
import type { ReadableSnapshot } from '../../src/widgets/text-effects/effect-snapshot';
import { isDrawnMirrored } from '../../src/widgets/text-effects/text-effect-painters';

/** Frames of one effect painted by the worker pool and on the page, as PNG bytes by file name. */
export async function paintedBothWays(
  key: string,
  inColumns: boolean,
  snapshot: ReadableSnapshot,
  effect: ReadableSnapshot,
): Promise<{ inWorkers: boolean; names: string[]; workers: Uint8Array[]; page: Uint8Array[] }> {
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
  const job = {
    seed: effectSeedOf('txt_workers'),
    sides,
    snapshots: { snapshot, effect },
    size: { width: even(snapshot.width), height: even(snapshot.height) },
    orders,
  };
  const fromWorkers = new Map<string, Uint8Array>();
  const inWorkers = await paintFramesInWorkers(job, async (name, bytes) => void fromWorkers.set(name, bytes));
  const painter = new EffectFramePainter(job.seed, sides, job.snapshots, job.size);
  const page = await Promise.all(orders.map((order) => encodePng(painter.paint(order), order.name)));
  const names = orders.map((order) => order.name);
  return { inWorkers, names, workers: names.map((name) => fromWorkers.get(name) ?? new Uint8Array()), page };
}
