import { fixed6, shortest, secondsText } from './filter-number';
import { compileKeyframeExpression } from './keyframe-expression';
import { isProceduralAnim } from '../../models/procedural-text-animations';
import type { Box, FrameCut, OverlayRecord } from './overlay-record';
import { isVideoClip, type ExportItem } from './export-model';
import { durationToMs } from '../../models/time';
import { CUT_MARGIN, cutBox } from './cut-box';

/** The texts of one overlay that its chain and composite are built from. */
export interface OverlayMotion {
  /**
   * Position expressions on the main clock: the overlay's top left and one pixel more, since the 4:2:0
   * overlay floors a place to even pixels; so it lands on the nearest even place, as near the preview's as
   * it can, instead of up to two pixels up and left of it.
   */
  readonly x: string;
  readonly y: string;
  /** Scale expression on the overlay's own clock. */
  readonly scale: string;
  /** Fade lengths in milliseconds. */
  readonly fadeInMs: number;
  readonly fadeOutMs: number;
  readonly dynamicScale: boolean;
}

/**
 * The cut of a record whose frames are cut out of a larger picture but are turned or scaled on their way
 * (about the whole picture's centre): its chain pads them back to the whole picture first. Null when the
 * record has no cut or is only moved, and is laid over at the cut's place instead.
 */
export function cutToRestore(record: OverlayRecord): FrameCut | null {
  return record.cut !== undefined && !isOnlyMoved(record.item) ? record.cut : null;
}

/** A captured sticker or text: one picture, read once. */
export function isStillPicture(record: OverlayRecord): boolean {
  return !record.isMp4 && !record.isAnim && !record.isPip;
}

/**
 * The size a still of `w` × `h` is laid over at: the chain's scale step makes the width even and gives
 * the height the same aspect, rounded to even as FFmpeg rounds it (halves up).
 */
function evenedSize(w: number, h: number) {
  const width = w - (w % 2);
  return { width, height: Math.floor((width * h + w) / (2 * w)) * 2 };
}

/**
 * The part of a still picture its chain keeps, cut once after its steps that do not change from frame to
 * frame and laid over where it lay in the picture: what it covers with a transparent margin, and only
 * what the video shows of it. Null for a still that is turned or scaled (about the whole picture's
 * centre), and when the part is the whole.
 */
export function stillCrop(record: OverlayRecord, canvas: { width: number; height: number }): FrameCut | null {
  const { covered, w, h } = record;
  if (covered === undefined || w === undefined || h === undefined || w < 2 || h < 2) return null;
  if (!isStillPicture(record) || !isOnlyMoved(record.item)) return null;
  const size = evenedSize(w, h);
  // where the covered pixels lie once made even; the cut's margin holds what the resampling spreads
  const [sx, sy] = [size.width / w, size.height / h];
  const placed = covered.map((box) => {
    const [x, y] = [Math.floor(box.x * sx), Math.floor(box.y * sy)];
    const right = Math.min(size.width, Math.ceil((box.x + box.width) * sx));
    const bottom = Math.min(size.height, Math.ceil((box.y + box.height) * sy));
    return { x, y, width: right - x, height: bottom - y };
  });
  // a caption's picture is the whole canvas, laid over at its top left
  const shown = record.isCaption ? null : shownPartOfWhole(record.item, canvas, size);
  const box = cutBox(placed, size, shown);
  return box.width === size.width && box.height === size.height
    ? null
    : { ...box, fullWidth: size.width, fullHeight: size.height };
}

/** Pixels the turning and the evening of a still may move what it covers, and the turned size be smaller. */
const TURN_SLACK = 3;

/**
 * The even pixels a still turned by a fixed angle can lose on each side, the same both sides of its
 * centre (the turned picture's size is FFmpeg's own), once turned and made even: all but what it covers
 * with a transparent margin. Null for a still that is not so turned, or when nothing can be cut.
 */
export function turnedStillTrim(record: OverlayRecord): { readonly x: number; readonly y: number } | null {
  const { covered, w, h, item } = record;
  if (covered === undefined || covered.length === 0 || w === undefined || h === undefined) return null;
  const fixedTurn = item.rotation !== 0 && item.rotationKeyframes.length === 0;
  if (!isStillPicture(record) || !fixedTurn || !isUnscaled(item)) return null;
  const [cos, sin] = [Math.abs(Math.cos(item.rotation)), Math.abs(Math.sin(item.rotation))];
  // the farthest a covered pixel lies from the centre, across and down, before and after turning
  const across = Math.max(...covered.flatMap((b) => [Math.abs(b.x - w / 2), Math.abs(b.x + b.width - w / 2)]));
  const down = Math.max(...covered.flatMap((b) => [Math.abs(b.y - h / 2), Math.abs(b.y + b.height - h / 2)]));
  const lost = (half: number, extent: number) => {
    const lose = Math.floor(half - extent - CUT_MARGIN - TURN_SLACK);
    return lose > 0 ? lose - (lose % 2) : 0;
  };
  const x = lost((w * cos + h * sin) / 2, across * cos + down * sin);
  const y = lost((w * sin + h * cos) / 2, across * sin + down * cos);
  return x === 0 && y === 0 ? null : { x, y };
}

/** Neither turned nor scaled on its way onto the video. */
function isOnlyMoved(item: ExportItem): boolean {
  return item.rotation === 0 && item.rotationKeyframes.length === 0 && isUnscaled(item);
}

/** Not scaled on its way onto the video (by keyframes or a zoom). */
function isUnscaled(item: ExportItem): boolean {
  return item.scaleKeyframes.length === 0 && item.animInType !== 'zoom_in' && item.animOutType !== 'zoom_out';
}

/**
 * The part of a text's whole picture (of the even size `whole`) that lands on a canvas of `canvas` size,
 * when the overlay lays the picture over at one place all along (as `computeOverlayMotion` places a text
 * that is not a caption); null when it moves, turns or is scaled.
 */
export function shownPartOfWhole(
  item: ExportItem,
  canvas: { width: number; height: number },
  whole: { width: number; height: number },
): Box | null {
  const staysPut = (anim: string) => anim === 'none' || isProceduralAnim(anim);
  const still = item.dxKeyframes.length === 0 && item.dyKeyframes.length === 0;
  if (!still || !isOnlyMoved(item) || !staysPut(item.animInType) || !staysPut(item.animOutType)) return null;
  // the overlay's own rounding of its place: toward zero, then down to even
  const place = (side: number, at: number, size: number) => Math.trunc(side * Number(fixed6(at)) - size / 2 + 1) & ~1;
  const x = place(canvas.width, item.dx, whole.width);
  const y = place(canvas.height, item.dy, whole.height);
  const left = Math.max(0, -x);
  const top = Math.max(0, -y);
  const right = Math.min(whole.width, canvas.width - x);
  const bottom = Math.min(whole.height, canvas.height - y);
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** Position, scale, entrance and exit animations and fade lengths of an overlay. */
export function computeOverlayMotion(record: OverlayRecord, canvasWidth: number, canvasHeight: number): OverlayMotion {
  const item = record.item;
  const startMs = durationToMs(item.startTime);
  const durationMs = durationToMs(item.duration);
  const s = secondsText(startMs);
  const keyed = (frames: typeof item.dxKeyframes, offset: number, value: number) =>
    frames.length > 0 ? compileKeyframeExpression(frames, offset, value) : fixed6(value);

  // A cut laid over at its place: the whole picture's place, as the overlay rounds it, moved by the cut's
  // (even) offset.
  const crop = stillCrop(record, { width: canvasWidth, height: canvasHeight }) ?? undefined;
  const cut = cutToRestore(record) === null ? (record.cut ?? crop) : undefined;
  // a turned still's trim: the same on both sides, so its whole size is the cut's own and twice the trim
  const trim = cut === undefined ? turnedStillTrim(record) : null;
  const half = (size: 'w' | 'h', full: number | undefined, trimmed: number | undefined) =>
    full !== undefined ? shortest(full / 2) : trimmed !== undefined ? `((${size}+${2 * trimmed})/2)` : `(${size}/2)`;
  const x = record.isCaption
    ? '0'
    : `(${shortest(canvasWidth)}*${keyed(item.dxKeyframes, startMs / 1000, item.dx)})-${half('w', cut?.fullWidth, trim?.x)}+1`;
  let y = record.isCaption
    ? '0'
    : `(${shortest(canvasHeight)}*${keyed(item.dyKeyframes, startMs / 1000, item.dy)})-${half('h', cut?.fullHeight, trim?.y)}+1`;
  const baseScale = record.isPip && isVideoClip(item) ? item.scale : 1;
  let scale = keyed(item.scaleKeyframes, 0, baseScale);
  const lift = shortest(canvasHeight * 0.05);

  let inMs = 0;
  if (item.animInType !== 'none' && !isProceduralAnim(item.animInType)) {
    inMs = item.animInDuration;
    const dIn = secondsText(inMs);
    if (item.animInType === 'slide_up' || item.animInType === 'slide_down') {
      const sign = item.animInType === 'slide_up' ? '+' : '-';
      y = `if(lte(t,${s}+${dIn}), ${y} ${sign} ${lift}*(1-(t-${s})/${dIn}), ${y})`;
    } else if (item.animInType === 'zoom_in') {
      scale = `if(lte(t,0.0+${dIn}), (${scale})*0.5*(1.0 + ((t-0.0)/${dIn})), ${scale})`;
    }
  }
  let outMs = 0;
  if (item.animOutType !== 'none' && !isProceduralAnim(item.animOutType)) {
    outMs = item.animOutDuration;
    const dOut = secondsText(outMs);
    const exitMain = secondsText(startMs + durationMs - outMs);
    const exitOwn = secondsText(durationMs - outMs);
    if (item.animOutType === 'slide_up' || item.animOutType === 'slide_down') {
      const sign = item.animOutType === 'slide_up' ? '-' : '+';
      y = `if(gte(t,${exitMain}), ${y} ${sign} ${lift}*((t-${exitMain})/${dOut}), ${y})`;
    } else if (item.animOutType === 'zoom_out') {
      scale = `if(gte(t,${exitOwn}), (${scale})*(1.0 - 0.5*((t-${exitOwn})/${dOut})), ${scale})`;
    }
  }
  if (durationMs < inMs + outMs) {
    inMs = durationMs * 0.5;
    outMs = durationMs * 0.5;
  }
  const placed = (at: string, offset: number | undefined) => (offset === undefined ? at : `${offset}+trunc(${at})`);
  return {
    x: placed(x, cut?.x ?? trim?.x),
    y: placed(y, cut?.y ?? trim?.y),
    scale,
    fadeInMs: inMs,
    fadeOutMs: outMs,
    dynamicScale: item.scaleKeyframes.length > 0 || item.animInType === 'zoom_in' || item.animOutType === 'zoom_out',
  };
}
