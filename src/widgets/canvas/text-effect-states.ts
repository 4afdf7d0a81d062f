import type { ProceduralEffectMoment } from '../../models/procedural-text-animations';
import { snapshotOf, type ReadableSnapshot } from '../text-effects/effect-snapshot';
import {
  engineForSnapshot,
  isDrawnMirrored,
  paintTextEffect,
  type TextEffectEngine,
} from '../text-effects/text-effect-painters';

/** The text drawn alone at rest, as the export captures it. */
export interface RestCapture {
  readonly canvas: OffscreenCanvas;
}

/** One text item's effect in the preview: its snapshot, one engine per effect, and the painted layer. */
interface ItemEffectState {
  signature: string;
  snapshot: ReadableSnapshot;
  readonly engines: Map<string, TextEffectEngine>;
  layer: OffscreenCanvas | null;
  painted: string | null;
  used: boolean;
}

/**
 * What the canvas draws for an item's effect this frame: a layer of the snapshot's pixel size, laid with its
 * centre on the item's as the export lays the captured picture.
 */
export interface EffectLayer {
  readonly layer: OffscreenCanvas;
}

/**
 * The preview's per-item effect states. A text is captured once and captured again only when what it
 * looks like changes; each effect builds its engine once from that snapshot; the layer is repainted
 * only when the moment changes. States of items no longer drawn are dropped after the frame.
 */
export class TextEffectStates {
  private readonly states = new Map<string, ItemEffectState>();

  /**
   * The layer showing `moment` of the item's effect. `signature` names everything the capture depends
   * on; `capture` draws the item at rest when a new snapshot is needed; `inColumns` tells a vertical text.
   */
  layerFor(
    itemId: string,
    seed: number,
    moment: ProceduralEffectMoment,
    inColumns: boolean,
    signature: string,
    capture: () => RestCapture,
  ): EffectLayer {
    let state = this.states.get(itemId);
    if (state === undefined || state.signature !== signature) {
      const taken = capture();
      const snapshot = snapshotOf(taken.canvas, taken.canvas.width, taken.canvas.height);
      state = { signature, snapshot, engines: new Map(), layer: null, painted: null, used: true };
      this.states.set(itemId, state);
    }
    state.used = true;
    const { snapshot } = state;
    const mirrored = isDrawnMirrored(moment.key, moment.isEntrance, inColumns);
    const engineKey = `${moment.key}|${mirrored}`;
    let engine = state.engines.get(engineKey);
    if (engine === undefined) {
      engine = engineForSnapshot(moment.key, seed, snapshot, mirrored);
      state.engines.set(engineKey, engine);
    }
    const paintedKey = `${moment.key}|${moment.progress}|${moment.isEntrance}`;
    if (state.layer === null) state.layer = new OffscreenCanvas(snapshot.width, snapshot.height);
    if (state.painted !== paintedKey) {
      const ctx = state.layer.getContext('2d');
      if (ctx !== null) {
        ctx.reset();
        paintTextEffect(ctx, engine, snapshot, moment.progress, moment.isEntrance, snapshot.width, snapshot.height);
      }
      state.painted = paintedKey;
    }
    return { layer: state.layer };
  }

  /** Drops the states no frame asked for since the last call. */
  endFrame(): void {
    for (const [id, state] of this.states) {
      if (!state.used) this.states.delete(id);
      else state.used = false;
    }
  }

  release(): void {
    this.states.clear();
  }
}
