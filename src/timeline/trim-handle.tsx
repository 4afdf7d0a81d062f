import type { Duration } from '../models/time';
import { AppIcon } from '../ui/app-icon';
import { HandleDragGesture } from '../ui/gestures/handle-drag-gesture';
import { useGestureMachine, useLatest } from '../ui/gestures/use-gesture';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';
import { haptic } from './haptics';
import { useTimelineEnvironment } from './timeline-context';
import { pixelDeltaToDuration } from './timeline-geometry';

/** A trim handle strip; horizontal drags over it trim its edge of the clip. */
export function TrimHandle(props: {
  side: 'left' | 'right';
  /** Outer corner radius. */
  radius?: number;
  /** Offset from its side of the row (the video row leaves room for transitions). */
  inset?: number;
  width: number;
  iconSize: number;
  pixelsPerSecond: number;
  onDragStart: () => void;
  onTrim: (delta: Duration, isLeftEdge: boolean) => void;
  onDragEnd: () => void;
  onDragCancel: () => void;
}) {
  const { claims } = useTimelineEnvironment();
  const latest = useLatest(props);
  const gesture = useGestureMachine(
    () =>
      new HandleDragGesture(
        {
          onStart: () => {
            haptic('light');
            latest.current.onDragStart();
          },
          onUpdate: (dx) =>
            latest.current.onTrim(
              pixelDeltaToDuration(dx, latest.current.pixelsPerSecond),
              latest.current.side === 'left',
            ),
          onEnd: () => {
            haptic('light');
            latest.current.onDragEnd();
          },
          onCancel: () => latest.current.onDragCancel(),
        },
        claims,
      ),
  );
  const r = props.radius ?? 4;
  const radius = props.side === 'left' ? `${r}px 0 0 ${r}px` : `0 ${r}px ${r}px 0`;
  return (
    <div
      className={`tl-trim-handle tl-trim-${props.side}`}
      data-testid={`trim-${props.side}`}
      {...pointerHandlers(gesture, { stopPropagation: true })}
      style={{
        position: 'absolute',
        [props.side]: props.inset ?? 0,
        top: 0,
        width: props.width,
        height: '100%',
        background: '#fff',
        borderRadius: radius,
        display: 'grid',
        placeItems: 'center',
        cursor: 'ew-resize',
        touchAction: 'none',
      }}
    >
      <AppIcon name="gripVertical" size={props.iconSize} colour="#000" />
    </div>
  );
}
