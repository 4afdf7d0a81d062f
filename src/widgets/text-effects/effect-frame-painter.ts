import type { Size } from './effect-kit';
import type { ReadableSnapshot } from './effect-snapshot';
import { engineForSnapshot, paintTextEffect, type TextEffectEngine } from './text-effect-painters';

/** The item's capture at the export's scale, and the one the effect is painted from (the preview's). */
export interface FrameSnapshots {
  readonly snapshot: ReadableSnapshot;
  readonly effect: ReadableSnapshot;
}

/** One side of an item's effect as its frames are painted: which effect, drawn mirrored or not. */
export interface FrameSide {
  readonly key: string;
  readonly mirrored: boolean;
}

/** One frame to paint: the side it belongs to (its index), its moment, and the file name it is written as. */
export interface FrameOrder {
  readonly side: number;
  readonly progress: number;
  readonly isEntrance: boolean;
  readonly name: string;
}

/** Whether the effect is painted from another picture than the one the frame is as large as. */
export function isResampled({ snapshot, effect }: FrameSnapshots): boolean {
  return effect.width !== snapshot.width || effect.height !== snapshot.height;
}

/**
 * Paints the frames of an item's effect sides on a canvas of `size` (the snapshot's, rounded up to even
 * numbers), the same on the page and in a worker: the engines are rebuilt from the seed. One canvas is
 * painted afresh for every frame (a new one each time is a large allocation per frame): a frame is to be
 * copied, read or encoded before the next is painted.
 */
export class EffectFramePainter {
  /** Each side's engine, built when its first frame is painted. */
  private readonly engines = new Map<number, TextEffectEngine>();
  /** The effect painted at its own size, then scaled onto the frame. */
  private readonly layer: OffscreenCanvas | null;
  private readonly frame: OffscreenCanvas;

  constructor(
    private readonly seed: number,
    private readonly sides: readonly FrameSide[],
    private readonly snapshots: FrameSnapshots,
    size: Size,
  ) {
    const { effect } = snapshots;
    this.layer = isResampled(snapshots) ? new OffscreenCanvas(effect.width, effect.height) : null;
    this.frame = new OffscreenCanvas(size.width, size.height);
  }

  paint(order: FrameOrder): OffscreenCanvas {
    const { snapshot, effect } = this.snapshots;
    const engine = this.engineOf(order.side);
    const canvas = this.frame;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    ctx.reset();
    if (this.layer === null) {
      // The preview's layer is as large as the snapshot: nothing shows beyond it.
      ctx.beginPath();
      ctx.rect(0, 0, snapshot.width, snapshot.height);
      ctx.clip();
      paintTextEffect(ctx, engine, effect, order.progress, order.isEntrance, effect.width, effect.height);
    } else {
      const layer = this.layer.getContext('2d');
      if (layer === null) throw new Error('no 2D canvas');
      layer.reset();
      paintTextEffect(layer, engine, effect, order.progress, order.isEntrance, effect.width, effect.height);
      ctx.drawImage(this.layer, 0, 0, snapshot.width, snapshot.height);
    }
    return canvas;
  }

  private engineOf(index: number): TextEffectEngine {
    let engine = this.engines.get(index);
    if (engine === undefined) {
      const { key, mirrored } = this.sides[index];
      engine = engineForSnapshot(key, this.seed, this.snapshots.effect, mirrored);
      this.engines.set(index, engine);
    }
    return engine;
  }
}

/** The canvas as PNG bytes; rejects when nothing was encoded. */
export async function encodePng(canvas: OffscreenCanvas, name: string): Promise<Uint8Array> {
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  if (bytes.length === 0) throw new Error(`${name} could not be encoded`);
  return bytes;
}
