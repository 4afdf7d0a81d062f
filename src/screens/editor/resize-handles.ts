import { fixTextSide, growStickerSide, growTextSide } from '../../models/editing/box-edits';
import type { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { syncCaptions, type CanvasEditHost, type Point } from './canvas-edit-host';
import { PressGesture } from './press-gesture';

/** Screen movement turned into the item's own frame (rotation r), along its width or height. */
function alongAxis(delta: Point, rotation: number, isWidth: boolean): number {
  const c = Math.cos(-rotation);
  const s = Math.sin(-rotation);
  return isWidth ? delta.x * c - delta.y * s : delta.x * s + delta.y * c;
}

/**
 * The edge handle of a text box (width for horizontal text, height for vertical) or of a sticker
 * (either side). It follows the pointer's movement in screen pixels.
 */
export class ResizeHandle {
  private last: Point | null = null;
  private readonly press: PressGesture;

  constructor(
    private readonly host: CanvasEditHost,
    private readonly item: NleTextItem | NleStickerItem,
    private readonly isWidth: boolean,
  ) {
    this.press = new PressGesture(host.editor, () => {
      this.last = null;
      host.state.isGestureLocked = false;
    });
  }

  down(pointer: Point): void {
    const { host, item, isWidth } = this;
    host.state.isGestureLocked = true;
    const gesture = this.press.begin();
    this.last = pointer;
    if (!(item instanceof NleTextItem)) return;
    const box = host.measure(item);
    gesture.step(() => fixTextSide(item, isWidth, box), 'none');
  }

  move(pointer: Point): void {
    const last = this.last;
    const gesture = this.press.current;
    if (!last || !gesture) return;
    this.last = pointer;
    const { host, item, isWidth } = this;
    const delta = { x: pointer.x - last.x, y: pointer.y - last.y };
    const step = alongAxis(delta, item.rotation, isWidth);
    if (step === 0) return;
    gesture.step(() => {
      if (item instanceof NleTextItem) {
        growTextSide(item, isWidth, step);
        syncCaptions(host, item);
      } else {
        growStickerSide(item, isWidth, step);
      }
    }, 'none');
  }

  up(): void {
    this.press.end('none');
  }

  /** The system took the pointer: the box goes back to how the press found it. */
  cancel(): void {
    this.press.cancel();
  }
}
