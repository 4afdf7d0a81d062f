import {
  pinchTextSize,
  scaleItemBox,
  setClipScale,
  setItemBox,
  setStickerWidthKeepingAspect,
} from '../../models/editing/box-edits';
import type { EditGesture } from '../../models/editing/project-editing';
import type { NleItem } from '../../models/nle-item';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import {
  clamp,
  isOnLyricsTrack,
  syncCaptions,
  writeItemProperty,
  type CanvasEditHost,
  type Point,
} from './canvas-edit-host';

/** One update of a scale gesture: focal movement since the last update, scale and rotation since the start. */
export interface ScaleUpdate {
  readonly focalDelta: Point;
  readonly scale: number;
  readonly rotation: number;
  readonly pointerCount: number;
}

/** Values taken when a pinch starts; a path that does not set one keeps the last gesture's. */
export class PinchStart {
  scale = 1;
  rotation = 0;
  width = 0;
  height = 0;
  animScale = 1;
}

/** The text box with its free side following the text and its fixed side the laid-out size; null unmeasured. */
export function fixedTextBox(
  host: CanvasEditHost,
  text: NleTextItem,
): { width: number | null; height: number | null } | null {
  const box = host.measure(text);
  if (!box) return null;
  return text.isVertical
    ? { width: null, height: text.height ?? box.height }
    : { width: text.width ?? box.width, height: null };
}

/** Makes the free side of a text box follow its text, the fixed side its laid-out size. */
export function fixTextBox(host: CanvasEditHost, text: NleTextItem): void {
  const fixed = fixedTextBox(host, text);
  if (fixed) setItemBox(text, fixed);
}

function isMaskPanel(host: CanvasEditHost): boolean {
  return host.state.activePanel === 'Mask';
}

function innerTarget(host: CanvasEditHost): NleItem | null {
  const { project, state } = host;
  if (state.isVideoTransformMode) return project.getSelectedVideoItem();
  return project.getSelectedTextItem() ?? project.getSelectedStickerItem();
}

/**
 * The pinch layer over the whole canvas area: scales and turns the selected text, sticker, or the main
 * clip in transform mode. It has no translation: one finger changes nothing visible.
 */
export class InnerPinchLayer {
  readonly start = new PinchStart();
  private gesture: EditGesture | null = null;
  /** The text box fixed at the start, written with the first real change so a still gesture leaves no trace. */
  private pendingFix: { width: number | null; height: number | null } | null = null;

  constructor(private readonly host: CanvasEditHost) {}

  private target(): NleItem | null {
    const { state } = this.host;
    if (isMaskPanel(this.host) || state.isGestureLocked) return null;
    return innerTarget(this.host);
  }

  onStart(): void {
    this.gesture = this.host.editor.beginGesture();
    const item = this.target();
    if (!item) return;
    const start = this.start;
    start.rotation = item.rotation;
    if (item instanceof NleTextItem) {
      start.scale = item.fontSize;
      const fixed = fixedTextBox(this.host, item);
      this.pendingFix = fixed;
      start.width = (fixed ?? item).width ?? 0;
      start.height = (fixed ?? item).height ?? 0;
    } else if (item instanceof NleStickerItem) {
      start.scale = item.width ?? 150;
    } else if (item instanceof NleVideoItem) {
      start.scale = item.scale;
    }
  }

  onUpdate(update: ScaleUpdate): void {
    const item = this.target();
    const gesture = this.gesture;
    if (!item || !gesture) return;
    const { host, start } = this;
    const { scale: s, rotation: r } = update;
    if (s === 1 && r === 0) return;
    gesture.step(() => {
      if (item instanceof NleTextItem) {
        if (this.pendingFix) setItemBox(item, this.pendingFix);
        this.pendingFix = null;
        const fontSize = clamp(start.scale * s, 8, 300);
        writeItemProperty(host, item, 'rotation', start.rotation + r);
        pinchTextSize(item, fontSize, start.scale, start, false);
        syncCaptions(host, item);
      } else if (item instanceof NleStickerItem) {
        setStickerWidthKeepingAspect(item, start.scale * s);
        writeItemProperty(host, item, 'rotation', start.rotation + r);
      } else if (item instanceof NleVideoItem) {
        setClipScale(item, start.scale * s);
        writeItemProperty(host, item, 'rotation', start.rotation + r);
      }
    }, 'repaint');
  }

  onEnd(): void {
    this.gesture?.end('structure');
    this.gesture = null;
  }

  /** The system took the pointers: the item goes back to how the pinch found it. */
  onCancel(): void {
    this.gesture?.cancel();
    this.gesture = null;
  }
}

function isCanvasItem(item: NleItem | null): item is NleItem {
  return item instanceof NleTextItem || item instanceof NleStickerItem || item instanceof NleVideoItem;
}

/**
 * The layer around the whole canvas stack, for gestures that begin on the play bar's buttons: drags the
 * selected item (or the main clip at the playhead) and, with two fingers, scales and turns it.
 */
export class OuterPinchLayer {
  readonly start = new PinchStart();
  private gesture: EditGesture | null = null;

  constructor(private readonly host: CanvasEditHost) {}

  private primary(): NleItem | null {
    const primary = this.host.engine.primaryItem;
    return primary ? this.host.project.getItemById(primary.id) : null;
  }

  private current(): NleItem | null {
    return this.host.project.getSelectedItem() ?? this.primary();
  }

  onStart(): void {
    const { host, start } = this;
    this.gesture = host.editor.beginGesture();
    if (isMaskPanel(host)) return;
    let item = host.project.getSelectedItem();
    if (item && isOnLyricsTrack(host.project, item)) return;
    if (!isCanvasItem(item)) {
      item = this.primary();
      if (!item) return;
      host.project.selectItem(item.id);
    }
    start.animScale = host.poseOf(item).scale;
    start.rotation = item.rotation;
    if (item instanceof NleTextItem) {
      start.scale = item.fontSize;
      start.width = item.width ?? 0;
      start.height = item.height ?? 0;
    } else if (item instanceof NleStickerItem) {
      start.width = item.width ?? 0;
      start.height = item.height ?? 0;
    } else if (item instanceof NleVideoItem) {
      start.scale = item.scale;
    }
  }

  onUpdate(update: ScaleUpdate): void {
    const { host, start, gesture } = this;
    if (isMaskPanel(host) || !gesture) return;
    const item = this.current();
    if (!item || isOnLyricsTrack(host.project, item)) return;
    const pose = host.poseOf(item);
    const { scale: s, rotation: r } = update;
    const moves = update.focalDelta.x !== 0 || update.focalDelta.y !== 0;
    if (!moves && !(update.pointerCount >= 2 && (s !== 1 || r !== 0))) return;
    gesture.step(() => {
      const { canvasWidth: w, canvasHeight: h } = host.state;
      if (w > 0 && h > 0) {
        writeItemProperty(host, item, 'dx', clamp(pose.dx + update.focalDelta.x / w, -1, 2));
        writeItemProperty(host, item, 'dy', clamp(pose.dy + update.focalDelta.y / h, -1, 2));
      }
      if (update.pointerCount >= 2) {
        writeItemProperty(host, item, 'rotation', start.rotation + r);
        if (item.scaleKeyframes.length > 0) {
          writeItemProperty(host, item, 'scale', clamp(start.animScale * s, 0.1, 10));
        } else if (item instanceof NleTextItem) {
          pinchTextSize(item, clamp(start.scale * s, 1, 300), start.scale, start, true);
        } else if (item instanceof NleStickerItem) {
          scaleItemBox(item, start, s);
        } else if (item instanceof NleVideoItem) {
          writeItemProperty(host, item, 'scale', clamp(start.scale * s, 0.1, 10));
        }
      }
      if (item instanceof NleTextItem) syncCaptions(host, item);
    }, 'none');
  }

  onEnd(): void {
    const item = this.current();
    this.gesture?.end(item && isOnLyricsTrack(this.host.project, item) ? 'none' : 'structure');
    this.gesture = null;
  }

  /** The system took the pointers: the item goes back to how the gesture found it. */
  onCancel(): void {
    this.gesture?.cancel();
    this.gesture = null;
  }
}

/** A tap on the canvas area outside the canvas: toggles the main clip at the playhead as the selection. */
export function onBackgroundTap(host: CanvasEditHost): void {
  host.state.update(() => host.state.clearGuides());
  const primaryId = host.engine.primaryItem?.id ?? null;
  const selected = host.project.selectedItemId;
  if (selected !== null && selected === primaryId) host.project.selectItem(null);
  else host.project.selectItem(primaryId);
}
