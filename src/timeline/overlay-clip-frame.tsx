import { useState, type CSSProperties, type ReactNode } from 'react';
import type { NleItem } from '../models/nle-item';
import { type Duration, durationToSeconds } from '../models/time';
import { ClipPressGesture } from '../ui/gestures/clip-press-gesture';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';
import { useClipGesture } from './gestures/use-clip-gesture';
import { haptic } from './haptics';
import { KeyframeMarkers } from './keyframe-markers';
import type { ClipActions } from './timeline-clip-actions';
import { TrimHandles } from './trim-handle';
import { pixelDeltaToDuration } from './timeline-geometry';

/** The arguments every overlay and audio row shares. */
export interface OverlayRowProps<T extends NleItem = NleItem> extends Omit<ClipActions, 'onSeek'> {
  item: T;
  pixelsPerSecond: number;
  isSelected: boolean;
  top: number;
  height: number;
  onSeek?: (time: Duration) => void;
  onEdit?: () => void;
}

export interface OverlayClipFrameProps extends OverlayRowProps {
  kind: string;
  /** Handle width while selected. */
  handleWidth: number;
  iconSize: number;
  boxStyle: CSSProperties;
  showMarkers: boolean;
  children: ReactNode;
}

/** The handles and markers of the clips in the taller rows (picture-in-picture, texts, stickers). */
export const CLIP_FRAME_LOOK = { handleWidth: 20, iconSize: 14, showMarkers: true } as const;

/**
 * One overlay clip: a box over the item's time span, trim handles just outside it and keyframe
 * markers while selected, a tap that selects, a double tap and long press that edit, and a long-press
 * move of the selected clip. It reports gestures only; `item.isDragging` is the one field it writes.
 */
export function OverlayClipFrame(props: OverlayClipFrameProps) {
  const { item, pixelsPerSecond: p, isSelected, top, height } = props;
  const [moving, setMoving] = useState(false);
  const gesture = useClipGesture(props, (latest, claims) => {
    const endMove = (cancelled: boolean) => {
      const current = latest.current;
      current.item.isDragging = false;
      setMoving(false);
      if (cancelled) current.onDragCancel();
      else {
        haptic('light');
        current.onDragEnd();
      }
      current.onTrim(0, false);
    };
    return new ClipPressGesture(
      {
        onTap: () => latest.current.onTap(),
        onDoubleTap: () => latest.current.onEdit?.(),
        onLongPress: () => latest.current.onEdit?.(),
        move: {
          canMove: () => latest.current.isSelected,
          onStart: () => {
            haptic('heavy');
            latest.current.item.isDragging = true;
            setMoving(true);
            latest.current.onDragStart();
          },
          onUpdate: (dx) => latest.current.onMove(pixelDeltaToDuration(dx, latest.current.pixelsPerSecond)),
          onEnd: () => endMove(false),
          onCancel: () => endMove(true),
        },
      },
      claims,
    );
  });

  const h = isSelected ? props.handleWidth : 0;
  const width = durationToSeconds(item.duration) * p;
  const box: CSSProperties = {
    position: 'absolute',
    left: h,
    top: 0,
    width,
    height: '100%',
    boxSizing: 'border-box',
    overflow: 'hidden',
    border: isSelected ? '2px solid #fff' : '1px solid rgba(255,255,255,0.1)',
    borderRadius: isSelected ? 0 : 4,
    ...props.boxStyle,
  };
  return (
    <div
      className={`tl-clip tl-clip-${props.kind}`}
      data-testid={`clip-${item.id}`}
      data-selected={isSelected}
      data-moving={moving}
      {...pointerHandlers(gesture)}
      style={{
        position: 'absolute',
        left: durationToSeconds(item.startTime) * p - h,
        top,
        width: width + 2 * h,
        height,
        contain: 'layout style',
        zIndex: isSelected ? 2 : undefined,
      }}
    >
      <div style={box}>{props.children}</div>
      {isSelected && (
        <>
          <TrimHandles width={h} iconSize={props.iconSize} pixelsPerSecond={p} drag={props} />
          {props.showMarkers && props.onSeek && (
            <KeyframeMarkers item={item} originX={h} pixelsPerSecond={p} onSeek={props.onSeek} />
          )}
        </>
      )}
    </div>
  );
}
