/**
 * A worker that paints text effect frames: it is sent the item's snapshots once, then one frame at a
 * time, and answers each with the frame's PNG bytes.
 */
import type { Size } from './effect-kit';
import { EffectFramePainter, encodePng, type FrameOrder, type FrameSide } from './effect-frame-painter';
import { snapshotOf } from './effect-snapshot';

export interface FramePainterSetup {
  readonly kind: 'setup';
  readonly seed: number;
  readonly sides: readonly FrameSide[];
  readonly snapshot: ImageBitmap;
  /** Null: the effect is painted from `snapshot` itself. */
  readonly effect: ImageBitmap | null;
  readonly size: Size;
}

export type FramePainterRequest = FramePainterSetup | ({ readonly kind: 'paint' } & FrameOrder);

export type FramePainterReply =
  | { readonly kind: 'frame'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly side: number; readonly message: string };

/** The part of a dedicated worker's global scope the painter uses. */
interface PainterScope {
  onmessage: ((event: MessageEvent<FramePainterRequest>) => void) | null;
  postMessage(message: FramePainterReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as PainterScope;
let painter: Promise<EffectFramePainter> | null = null;

const readable = (bitmap: ImageBitmap) => snapshotOf(bitmap, bitmap.width, bitmap.height);

function setUp(setup: FramePainterSetup): EffectFramePainter {
  const snapshot = readable(setup.snapshot);
  const effect = setup.effect === null ? snapshot : readable(setup.effect);
  setup.snapshot.close();
  setup.effect?.close();
  return new EffectFramePainter(setup.seed, setup.sides, { snapshot, effect }, setup.size);
}

async function paint(order: FrameOrder): Promise<void> {
  try {
    if (painter === null) throw new Error('frames were asked for before the snapshot');
    const bytes = await encodePng((await painter).paint(order), order.name);
    scope.postMessage({ kind: 'frame', name: order.name, bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ kind: 'failed', side: order.side, message: String(error) });
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'setup') {
    // A snapshot that cannot be read is answered for each frame asked for.
    painter = Promise.resolve().then(() => setUp(request));
    painter.catch(() => undefined);
  } else {
    void paint(request);
  }
};
