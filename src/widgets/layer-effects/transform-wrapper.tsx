/*
 * Draws one canvas item's selection frame, turns pointer events on it into taps and drags, and
 * records where its anchors lie. Events go to one long-lived TransformPointerState, whose
 * callbacks either hand plain deltas to the parent or, for videos with direct drag enabled, run
 * directDragStep and report snap guides. A release clears the guides before the parent hears that
 * the drag ended. After a render of a selected item, zero-sized marker spans are measured and
 * their positions written into the item's own link objects.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { NleAnchorLink, NleItem } from '../../models/nle-item';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { themeManager } from '../../services/theme-manager';
import { useListenable } from '../../utils/use-listenable';
import { argbToCss } from '../../utils/argb-css';
import { haptic } from './haptics';
import { directDragStep, NO_GUIDES, TransformPointerState, type GuideFlags } from './transform-gesture';

export interface TransformWrapperProps {
  readonly children: ReactNode;
  readonly isSelected: boolean;
  readonly item: NleItem;
  /**
   * Direct drags are ignored while either width or height is missing, since the snapping step
   * needs the full box size.
   */
  readonly width?: number | null;
  readonly height?: number | null;
  readonly onTap: () => void;
  readonly onDoubleTap?: () => void;
  /**
   * The wrapper passes the current rotation unchanged and a scale of 1.0, so only the deltas carry
   * movement.
   */
  readonly onDrag: (deltaX: number, deltaY: number, rotation: number, scale: number) => void;
  readonly onDragEnd: () => void;
  readonly onGuidesChanged?: (
    centerX: boolean,
    centerY: boolean,
    left: boolean,
    right: boolean,
    top: boolean,
    bottom: boolean,
  ) => void;
  readonly onChanged?: () => void;
  /** Radians; the item's own rotation when not given. */
  readonly rotation?: number | null;
  readonly enableDirectDrag?: boolean;
  readonly canvasWidth?: number;
  readonly canvasHeight?: number;
  /**
   * The six snap flags only seed the guide state on mount; later changes to these props are not
   * picked up.
   */
  readonly snapCenterX?: boolean;
  readonly snapCenterY?: boolean;
  readonly snapLeft?: boolean;
  readonly snapRight?: boolean;
  readonly snapTop?: boolean;
  readonly snapBottom?: boolean;
}

type AnchorName =
  | 'topLeftLink'
  | 'topCenterLink'
  | 'topRightLink'
  | 'centerLeftLink'
  | 'centerRightLink'
  | 'bottomLeftLink'
  | 'bottomCenterLink'
  | 'bottomRightLink';

/**
 * Each pair is a fraction of the box's width and height, so [1, 0.5] becomes left 100% and top
 * 50%.
 */
const ANCHOR_PLACES: Record<AnchorName, [number, number]> = {
  topLeftLink: [0, 0],
  topCenterLink: [0.5, 0],
  topRightLink: [1, 0],
  centerLeftLink: [0, 0.5],
  centerRightLink: [1, 0.5],
  bottomLeftLink: [0, 1],
  bottomCenterLink: [0.5, 1],
  bottomRightLink: [1, 1],
};

/** The anchors a selected item shows: corners always; edge middles by kind. */
export function anchorsFor(item: NleItem): AnchorName[] {
  const corners: AnchorName[] = ['topLeftLink', 'topRightLink', 'bottomLeftLink', 'bottomRightLink'];
  if (item instanceof NleStickerItem || item instanceof NleVideoItem)
    return [...corners, 'topCenterLink', 'bottomCenterLink', 'centerLeftLink', 'centerRightLink'];
  if (item instanceof NleTextItem) return [...corners, item.isVertical ? 'bottomCenterLink' : 'centerRightLink'];
  return corners;
}

/** Records where each anchor target of the box lies, for the handle overlays that follow it. */
function placeAnchors(box: HTMLElement, item: NleItem): void {
  // Rectangles are measured in viewport coordinates after rotation, so subtracting the offset
  // parent's corner makes them relative to it: an anchor at left 150 in a parent at left 100 is
  // stored as x 50.
  const origin = (box.offsetParent ?? document.body).getBoundingClientRect();
  for (const anchor of box.querySelectorAll<HTMLElement>('[data-anchor]')) {
    const rect = anchor.getBoundingClientRect();
    // The data-anchor value doubles as the property name on the item, so the two must be renamed
    // together.
    const link: NleAnchorLink = item[anchor.dataset.anchor as AnchorName];
    link.position = { x: rect.left - origin.left, y: rect.top - origin.top };
  }
}

function emitGuides(callback: TransformWrapperProps['onGuidesChanged'], g: GuideFlags): void {
  callback?.(g.centerX, g.centerY, g.left, g.right, g.top, g.bottom);
}

/** Selection frame, anchors, rotation and pointer handling of one canvas item. */
export function TransformWrapper(props: TransformWrapperProps) {
  const { item, isSelected, children } = props;
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // The pointer state is created once and would otherwise keep calling the first render's
  // callbacks; this ref is refreshed after each render so that it reaches the current ones.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Each direct-drag step receives the guides left by the previous step and replaces them. Being a
  // ref, the value is current even when several moves arrive before a render.
  const guides = useRef<GuideFlags>({
    centerX: props.snapCenterX ?? false,
    centerY: props.snapCenterY ?? false,
    left: props.snapLeft ?? false,
    right: props.snapRight ?? false,
    top: props.snapTop ?? false,
    bottom: props.snapBottom ?? false,
  });
  const [, setVersion] = useState(0);
  // Changing a ref doesn't make React render, so drag steps and releases ask for a render
  // explicitly.
  const rebuild = () => setVersion((v) => v + 1);
  const angle = props.rotation ?? item.rotation;
  const isVideo = item instanceof NleVideoItem;

  const endDrag = () => {
    const p = latest.current;
    emitGuides(p.onGuidesChanged, NO_GUIDES);
    // A copy is stored so that the shared NO_GUIDES constant is never the object held in the ref.
    guides.current = { ...NO_GUIDES };
    p.onDragEnd();
  };

  const pointerRef = useRef<TransformPointerState | null>(null);
  /** Made on the first pointer event; its callbacks read the latest props. */
  const pointer = () =>
    (pointerRef.current ??= new TransformPointerState({
      onTap: () => latest.current.onTap(),
      onDrag: (deltaX, deltaY) => {
        const p = latest.current;
        p.onDrag(deltaX, deltaY, p.rotation ?? p.item.rotation, 1.0);
      },
      onDirectDrag: (deltaX, deltaY) => {
        const p = latest.current;
        // The cast relies on onPointerMove passing the direct-drag flag only when the item is a
        // NleVideoItem.
        const target = p.item as NleVideoItem;
        if (p.width == null || p.height == null) return;
        const box = {
          canvasWidth: p.canvasWidth ?? 360,
          canvasHeight: p.canvasHeight ?? 640,
          width: p.width,
          height: p.height,
        };
        const step = directDragStep(target, box, deltaX, deltaY, guides.current);
        if (step.engaged) haptic('lightImpact');
        guides.current = step.guides;
        emitGuides(p.onGuidesChanged, step.guides);
        p.onChanged?.();
        rebuild();
      },
      onRelease: (tapped) => {
        // A tap is reported before the drag ending, so the parent gets onTap first and onDragEnd
        // second.
        if (tapped) {
          haptic('selectionClick');
          latest.current.onTap();
        }
        endDrag();
        rebuild();
      },
    }));

  const boxRef = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose: rotation, size or text can change the anchors in any
  // render, so they are measured again after each one, before the browser paints.
  useLayoutEffect(() => {
    if (boxRef.current && isSelected) placeAnchors(boxRef.current, item);
  });

  const padding = item instanceof NleTextItem ? 8 : item instanceof NleStickerItem ? 4 : 0;
  // The frame is applied as an outline, which takes no layout space, so selecting an item doesn't
  // shift its content. Videos use a fixed colour, other items the theme's primary colour.
  const frame = isSelected ? `2px solid ${isVideo ? argbToCss(0xff1e88e5) : argbToCss(primary)}` : undefined;
  // The box shrinks to its content only when both width and height are missing. Texts keep at
  // least 40 by 40 pixels, so a short or empty one can still be grabbed.
  const style: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: props.width ?? (props.height == null ? 'max-content' : undefined),
    height: props.height ?? undefined,
    padding,
    minWidth: item instanceof NleTextItem ? 40 : undefined,
    minHeight: item instanceof NleTextItem ? 40 : undefined,
    outline: frame,
    borderRadius: isSelected ? 4 : undefined,
    transform: `rotate(${angle}rad)`,
    touchAction: 'none',
  };

  return (
    <div
      ref={boxRef}
      className="transform-wrapper"
      data-widget-key={item.widgetKey}
      style={style}
      onDoubleClick={() => props.onDoubleTap?.()}
      onPointerDown={(event) => pointer().down(event.clientX, event.clientY, latest.current.isSelected)}
      onPointerMove={(event) =>
        pointer().move(
          event.clientX,
          event.clientY,
          event.movementX,
          event.movementY,
          latest.current.isSelected,
          isVideo && !!latest.current.enableDirectDrag,
        )
      }
      onPointerUp={() => pointer().up(latest.current.isSelected)}
      onPointerCancel={() => pointer().up(latest.current.isSelected)}
    >
      {children}
      {isSelected &&
        anchorsFor(item).map((name) => (
          <span
            key={name}
            data-anchor={name}
            style={{
              position: 'absolute',
              left: `${ANCHOR_PLACES[name][0] * 100}%`,
              top: `${ANCHOR_PLACES[name][1] * 100}%`,
              width: 0,
              height: 0,
            }}
          />
        ))}
    </div>
  );
}
