/**
 * A worker that paints text effect frames: it is sent an item's snapshots once, then one frame at a
 * time, and may then be sent the next item's. It answers each with the frame's PNG bytes cut to the
 * order's box or, for an order without one, with the bounds of what the frame covers, keeping the frame
 * until it is asked to encode all it kept.
 */
import type { Size } from './effect-kit';
import { EffectFramePainter, encodePng, type FrameOrder, type FrameSide } from './effect-frame-painter';
import { snapshotOf } from './effect-snapshot';
import { canvasInBox, heldInBox, holdPixels, type Box, type HeldPixels } from './frame-box';

export interface FramePainterSetup {
  readonly kind: 'setup';
  readonly seed: number;
  readonly sides: readonly FrameSide[];
  readonly snapshot: ImageBitmap;
  /** Null: the effect is painted from `snapshot` itself. */
  readonly effect: ImageBitmap | null;
  readonly size: Size;
}

export type FramePainterRequest =
  | FramePainterSetup
  | ({ readonly kind: 'paint'; readonly box: Box | null } & FrameOrder)
  | { readonly kind: 'encode'; readonly box: Box };

export type FramePainterReply =
  /** `kept`: a frame kept until the box was chosen, sent on 'encode'; else the answer to its 'paint'. */
  | { readonly kind: 'frame'; readonly name: string; readonly bytes: Uint8Array; readonly kept: boolean }
  | { readonly kind: 'painted'; readonly name: string; readonly bounds: Box | null }
  | { readonly kind: 'failed'; readonly side: number; readonly message: string };

/** The part of a dedicated worker's global scope the painter uses. */
interface PainterScope {
  onmessage: ((event: MessageEvent<FramePainterRequest>) => void) | null;
  postMessage(message: FramePainterReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as PainterScope;
let painter: Promise<EffectFramePainter> | null = null;
/** Frames painted without a box, with the side each belongs to. */
const held = new Map<string, { side: number; pixels: HeldPixels | null }>();

/** Canvases reused to cut frames onto: for those cut as they are painted, and for those kept until the box was chosen. */
const cuts: { painted?: OffscreenCanvas; kept?: OffscreenCanvas } = {};

const readable = (bitmap: ImageBitmap) => snapshotOf(bitmap, bitmap.width, bitmap.height);

function setUp(setup: FramePainterSetup): EffectFramePainter {
  const snapshot = readable(setup.snapshot);
  const effect = setup.effect === null ? snapshot : readable(setup.effect);
  setup.snapshot.close();
  setup.effect?.close();
  return new EffectFramePainter(setup.seed, setup.sides, { snapshot, effect }, setup.size);
}

async function sendFrame(name: string, canvas: OffscreenCanvas, kept: boolean): Promise<void> {
  const bytes = await encodePng(canvas, name);
  scope.postMessage({ kind: 'frame', name, bytes, kept }, [bytes.buffer]);
}

async function paint(order: FrameOrder, box: Box | null): Promise<void> {
  try {
    if (painter === null) throw new Error('frames were asked for before the snapshot');
    const canvas = (await painter).paint(order);
    if (box !== null) {
      const cut = canvasInBox(canvas, box, cuts.painted);
      if (cut !== canvas) cuts.painted = cut;
      await sendFrame(order.name, cut, false);
      return;
    }
    const pixels = holdPixels(canvas);
    held.set(order.name, { side: order.side, pixels });
    scope.postMessage({ kind: 'painted', name: order.name, bounds: pixels?.bounds ?? null });
  } catch (error) {
    scope.postMessage({ kind: 'failed', side: order.side, message: String(error) });
  }
}

async function encodeHeld(box: Box): Promise<void> {
  for (const [name, { side, pixels }] of held) {
    held.delete(name);
    try {
      cuts.kept = heldInBox(pixels, box, cuts.kept);
      await sendFrame(name, cuts.kept, true);
    } catch (error) {
      scope.postMessage({ kind: 'failed', side, message: String(error) });
      return;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'setup') {
    // A painter lent to item after item starts each afresh. A snapshot that cannot be read is answered
    // for each frame asked for.
    held.clear();
    painter = Promise.resolve().then(() => setUp(request));
    painter.catch(() => undefined);
  } else if (request.kind === 'paint') {
    const { kind: _, box, ...order } = request;
    void paint(order, box);
  } else {
    void encodeHeld(request.box);
  }
};
