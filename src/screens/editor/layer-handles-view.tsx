/*
 * Draws the handles that buildLayerHandleSet chose and connects each one to a drag or a tap. The
 * container takes the item's place, turn and scale, and each handle sits at a fraction of that
 * box. A handle with a gesture becomes a pointer area; one without is offered a tap action and
 * becomes a button, or is left out if it has neither. Gestures are kept between renders and
 * matched to the handles by index, so both lists must keep the same order.
 */
import { useMemo, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { themeManager } from '../../services/theme-manager';
import { useListenable } from '../../utils/use-listenable';
import { argbToCss } from '../../utils/argb-css';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { BodyDragHandle } from './body-drag-handle';
import type { CanvasEditHost } from './canvas-edit-host';
import { EdgeBarHandle, ScaleDotHandle } from './clip-frame-handles';
import { deleteCanvasItem, duplicateCanvasItem } from './handle-taps';
import { HandlePointerArea, pointGesture, type HandleGesture } from './handle-pointer-area';
import { overItemBox, type BoxSize } from './item-boxes';
import type { HandleAnchor, HandleLayout, HandleTarget } from './layer-handle-set';
import { ResizeHandle } from './resize-handles';
import { RotateScaleHandle } from './rotate-scale-handle';

/**
 * Each anchor as fractions of the box's width and height, with 0, 0 at the top left.
 */
const ANCHOR_PLACES: Record<HandleAnchor, [number, number]> = {
  topLeft: [0, 0],
  topCenter: [0.5, 0],
  topRight: [1, 0],
  centerLeft: [0, 0.5],
  centerRight: [1, 0.5],
  bottomLeft: [0, 1],
  bottomCenter: [0.5, 1],
  bottomRight: [1, 1],
};

/**
 * The frame's dots and bars keep this fixed colour, while the round icon handles follow the theme.
 */
const CLIP_BLUE = argbToCss(0xff1e88e5);

/**
 * Builds the drag behind a handle. Null means there is none, either because the handle is a button
 * or because the item is not of the class the drag needs; the view then tries tapActionFor.
 */
function gestureFor(host: CanvasEditHost, target: HandleTarget, params: HandleLayout): HandleGesture | null {
  const item = target.item;
  switch (params.kind) {
    case 'body':
      // The body handle is passed on as it is, while the others are wrapped by pointGesture
      // because they work on bare points.
      return new BodyDragHandle(host, item, target.kind === 'mainClip');
    case 'rotateScale':
      return pointGesture(new RotateScaleHandle(host, item));
    case 'textResize':
    case 'stickerResize':
      return item instanceof NleTextItem || item instanceof NleStickerItem
        ? pointGesture(new ResizeHandle(host, item, params.isWidth))
        : null;
    case 'scaleDot':
      return item instanceof NleVideoItem ? pointGesture(new ScaleDotHandle(host, item)) : null;
    case 'edgeBar': {
      if (!(item instanceof NleVideoItem)) return null;
      // The flag tells a picture-in-picture clip from the main clip, as the same bar class serves
      // both; xs and ys say which side is being pulled.
      return pointGesture(new EdgeBarHandle(host, item, target.kind === 'pip', params.xs, params.ys));
    }
    case 'delete':
    case 'edit':
    case 'duplicate':
      return null;
  }
}

/**
 * The action of a button handle. Null makes the view leave the handle out, so no button appears
 * that would do nothing.
 */
function tapActionFor(host: CanvasEditHost, target: HandleTarget, params: HandleLayout): (() => void) | null {
  const item = target.item;
  switch (params.kind) {
    case 'delete':
      return () => deleteCanvasItem(host, item);
    case 'edit': {
      // The hook is optional. Without it a text still has an 'edit' entry in its handle set, but
      // no button is drawn for it.
      const open = host.hooks.showTextEditDialog;
      if (!open || !(item instanceof NleTextItem)) return null;
      return () => {
        host.haptic('lightImpact');
        open(item);
      };
    }
    case 'duplicate':
      return item instanceof NleTextItem || item instanceof NleStickerItem
        ? () => duplicateCanvasItem(host, item)
        : null;
    default:
      return null;
  }
}

/**
 * Icons for the round handles only; dots, bars and the body are absent because they show none.
 */
const ICONS: Partial<Record<HandleLayout['kind'], IconName>> = {
  delete: 'close',
  edit: 'edit',
  duplicate: 'copy',
  rotateScale: 'rotate',
  textResize: 'spacing',
  stickerResize: 'spacing',
};

/** Names of the handles that are plain buttons. */
const NAMES: Partial<Record<HandleLayout['kind'], readonly [zh: string, en: string]>> = {
  delete: ['删除', 'Delete'],
  edit: ['编辑', 'Edit'],
  duplicate: ['复制', 'Duplicate'],
};

/** The look of a round icon handle: a white disc in the theme colour. */
export function iconStyle(primary: string, turned: boolean): CSSProperties {
  // 30 px plus a margin of 7 on both sides fills the 44 px square the view gives a handle. The
  // border box keeps the border inside the 30.
  return {
    width: 30,
    height: 30,
    margin: 7,
    borderRadius: 15,
    background: 'white',
    border: `1.8px solid ${primary}`,
    boxShadow: '0 4px 8px rgba(0,0,0,0.12)',
    color: primary,
    display: 'grid',
    placeItems: 'center',
    boxSizing: 'border-box',
    transform: turned ? 'rotate(90deg)' : undefined,
  };
}

/**
 * The look of a frame dot or bar; null means that the handle wears the round icon disc instead.
 */
function grip(params: HandleLayout): CSSProperties | null {
  if (params.kind === 'scaleDot') {
    return {
      width: 10,
      height: 10,
      margin: 15,
      borderRadius: 5,
      background: 'white',
      border: `1.5px solid ${CLIP_BLUE}`,
    };
  }
  if (params.kind === 'edgeBar') {
    // Only the top and bottom bars have a ys other than 0, and they lie flat. Size and margins add
    // up to 40 px either way: 22 + 2 × 9 along the bar and 6 + 2 × 17 across it.
    const wide = params.ys !== 0;
    return {
      width: wide ? 22 : 6,
      height: wide ? 6 : 22,
      margin: wide ? '17px 9px' : '9px 17px',
      borderRadius: 3,
      background: 'white',
      border: `1.2px solid ${CLIP_BLUE}`,
      boxShadow: '0 1px 3px rgba(0,0,0,0.45)',
    };
  }
  return null;
}

/**
 * The handles on the selected item, drawn in the item's own frame (moved, turned and scaled with it);
 * each handle is counter-scaled so it keeps its size on screen.
 */
export function LayerHandlesView({
  host,
  target,
  box,
  centre,
  rotation,
  scale,
}: {
  host: CanvasEditHost;
  target: HandleTarget;
  /**
   * The item's size before scaling; the container applies the scale itself, so a box already
   * scaled would be enlarged twice.
   */
  box: BoxSize;
  centre: { x: number; y: number };
  /**
   * In radians, as overItemBox writes it into the transform.
   */
  rotation: number;
  scale: number;
}) {
  const primary = argbToCss(useListenable(themeManager, (m) => m.currentPalette.primary));
  const l = useAppLocalizations();
  const gestures = useMemo(
    () => target.handles.map((params) => gestureFor(host, target, params)),
    // A new item or kind of target gets fresh gestures; the same one keeps its counters between builds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [host, target.item, target.kind],
  );
  // Must follow the same rule as overItemBox, which draws a scale of 0 or less as 1; this also
  // keeps 1 / s from dividing by zero.
  const s = scale > 0 ? scale : 1;
  return (
    <div data-testid="layer-handles" style={overItemBox(centre, box, rotation, scale)}>
      {target.handles.map((params, index) => {
        // Kind and anchor together are needed, as four dots or four bars share one kind.
        const key = `${params.kind}-${'anchor' in params ? params.anchor : 'body'}`;
        const gesture = gestures[index];
        if (params.kind === 'body') {
          return gesture ? (
            <HandlePointerArea key={key} testId="handle-body" gesture={gesture} style={{ inset: 0 }} />
          ) : null;
        }
        const [fx, fy] = ANCHOR_PLACES[params.anchor];
        // A 44 px square centred on the anchor. At an item scale of 2 the handle is scaled by 0.5,
        // so the container's scale brings it back to 44 px.
        const place: CSSProperties = {
          left: `${fx * 100}%`,
          top: `${fy * 100}%`,
          width: 44,
          height: 44,
          transform: `translate(-50%, -50%) scale(${1 / s})`,
        };
        const look = grip(params);
        const icon = ICONS[params.kind];
        // The width handle shows the same icon as the height handle, turned a quarter.
        const turned = (params.kind === 'textResize' || params.kind === 'stickerResize') && params.isWidth;
        const face = look ? (
          <div style={look} />
        ) : (
          <div style={iconStyle(primary, turned)}>{icon && <AppIcon name={icon} size={16} />}</div>
        );
        if (gesture) {
          return (
            <HandlePointerArea key={key} testId={`handle-${key}`} gesture={gesture} style={place}>
              {face}
            </HandlePointerArea>
          );
        }
        // Reached only by handles without a gesture: delete, edit and duplicate, or a drag handle
        // whose item has the wrong class, which then ends in null.
        const tap = tapActionFor(host, target, params);
        if (!tap) return null;
        const name = NAMES[params.kind];
        return (
          <button
            key={key}
            type="button"
            data-testid={`handle-${key}`}
            aria-label={name ? l.pick(name[0], name[1]) : params.kind}
            onClick={tap}
            style={{ position: 'absolute', padding: 0, border: 0, background: 'transparent', ...place }}
          >
            {face}
          </button>
        );
      })}
    </div>
  );
}
