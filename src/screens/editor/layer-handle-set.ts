/*
 * Decides which handles the selected item gets and in what order they are drawn.
 * buildLayerHandleSet finds the target, drops it when its caption or time rules it out, and then
 * lets handlesFor list the handles for its kind. The result is plain data: a kind, an anchor and,
 * where needed, an axis or a direction, which the view turns into gestures and buttons.
 */
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { NleTextItem } from '../../models/nle-text-item';
import { durationToMs, type Duration } from '../../models/time';
import { isOnLyricsTrack } from './canvas-edit-host';

/** The anchor of an item's box a handle is attached to. */
export type HandleAnchor =
  'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

/**
 * One handle, told apart by kind. For dots and bars, xs and ys give the side of the box as -1, 0
 * or 1 (left and top are negative); for resize handles, isWidth picks width over height.
 */
export type HandleLayout =
  | { readonly kind: 'body' }
  | { readonly kind: 'delete'; readonly anchor: 'topLeft' }
  | { readonly kind: 'edit'; readonly anchor: 'topRight' }
  | { readonly kind: 'duplicate'; readonly anchor: 'bottomLeft' }
  | { readonly kind: 'rotateScale'; readonly anchor: 'bottomRight' }
  | { readonly kind: 'textResize'; readonly anchor: HandleAnchor; readonly isWidth: boolean }
  | { readonly kind: 'stickerResize'; readonly anchor: HandleAnchor; readonly isWidth: boolean }
  | { readonly kind: 'scaleDot'; readonly anchor: HandleAnchor; readonly xs: number; readonly ys: number }
  | { readonly kind: 'edgeBar'; readonly anchor: HandleAnchor; readonly xs: number; readonly ys: number };

export type HandleTargetKind = 'text' | 'sticker' | 'mainClip' | 'pip';

/**
 * The selected item together with its handles; kind decides the set, so 'mainClip' and 'pip'
 * differ although both can be video items.
 */
export interface HandleTarget {
  readonly item: NleItem;
  readonly kind: HandleTargetKind;
  readonly handles: readonly HandleLayout[];
}

const CORNER_DOTS: readonly HandleLayout[] = [
  { kind: 'scaleDot', anchor: 'topLeft', xs: -1, ys: -1 },
  { kind: 'scaleDot', anchor: 'topRight', xs: 1, ys: -1 },
  { kind: 'scaleDot', anchor: 'bottomLeft', xs: -1, ys: 1 },
  { kind: 'scaleDot', anchor: 'bottomRight', xs: 1, ys: 1 },
];

/**
 * A bar works on one axis, so the other sign is 0; the view also reads ys to tell a horizontal bar
 * from an upright one.
 */
const EDGE_BARS: readonly HandleLayout[] = [
  { kind: 'edgeBar', anchor: 'topCenter', xs: 0, ys: -1 },
  { kind: 'edgeBar', anchor: 'bottomCenter', xs: 0, ys: 1 },
  { kind: 'edgeBar', anchor: 'centerLeft', xs: -1, ys: 0 },
  { kind: 'edgeBar', anchor: 'centerRight', xs: 1, ys: 0 },
];

/**
 * Asks for the selected item kind by kind: text, sticker, main clip, picture-in-picture. The main
 * clip counts only in transform mode; without it the search goes on to the picture-in-picture
 * clip.
 */
function targetOf(
  project: NleProject,
  isVideoTransformMode: boolean,
): { item: NleItem; kind: HandleTargetKind } | null {
  const text = project.getSelectedTextItem();
  if (text) return { item: text, kind: 'text' };
  const sticker = project.getSelectedStickerItem();
  if (sticker) return { item: sticker, kind: 'sticker' };
  const main = isVideoTransformMode ? project.getSelectedVideoItem() : null;
  if (main) return { item: main, kind: 'mainClip' };
  const pip = project.getSelectedPipItem();
  return pip ? { item: pip, kind: 'pip' } : null;
}

function handlesFor(kind: HandleTargetKind, item: NleItem): HandleLayout[] {
  // The main clip leaves early: it gets no delete, edit, duplicate or rotate handle, but nine
  // handles for its frame (1 body + 4 dots + 4 bars).
  if (kind === 'mainClip') return [{ kind: 'body' }, ...CORNER_DOTS, ...EDGE_BARS];
  // The body comes first because it covers the whole box; listed later it would lie over the other
  // handles and take their presses.
  const handles: HandleLayout[] = [{ kind: 'body' }, { kind: 'delete', anchor: 'topLeft' }];
  if (kind === 'text') handles.push({ kind: 'edit', anchor: 'topRight' });
  if (kind !== 'pip') handles.push({ kind: 'duplicate', anchor: 'bottomLeft' });
  handles.push({ kind: 'rotateScale', anchor: 'bottomRight' });
  // The text box is resized along one axis only: height for vertical text, width for horizontal
  // text.
  if (kind === 'text' && item instanceof NleTextItem) {
    handles.push(
      item.isVertical
        ? { kind: 'textResize', anchor: 'bottomCenter', isWidth: false }
        : { kind: 'textResize', anchor: 'centerRight', isWidth: true },
    );
  } else if (kind === 'sticker') {
    handles.push(
      { kind: 'stickerResize', anchor: 'bottomCenter', isWidth: false },
      { kind: 'stickerResize', anchor: 'centerRight', isWidth: true },
    );
  } else if (kind === 'pip') {
    handles.push(...EDGE_BARS);
  }
  return handles;
}

/**
 * The handles drawn on the selected item, in drawing order (later ones on top): none for a caption of a
 * lyrics track (its stream has its own), nor while the playhead lies outside the item (ends included).
 */
export function buildLayerHandleSet(
  project: NleProject,
  position: Duration,
  isVideoTransformMode: boolean,
): HandleTarget | null {
  const target = targetOf(project, isVideoTransformMode);
  if (!target) return null;
  if (target.kind === 'text' && isOnLyricsTrack(project, target.item)) return null;
  // Compared in milliseconds with both ends included: an item starting at 1000 and lasting 2000
  // has handles from 1000 to 3000.
  const t = durationToMs(position);
  const start = durationToMs(target.item.startTime);
  if (t < start || t > start + durationToMs(target.item.duration)) return null;
  return { ...target, handles: handlesFor(target.kind, target.item) };
}
