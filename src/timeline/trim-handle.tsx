/*
 * Provides the strips at a selected clip's edges that trim it by dragging. TrimHandles places one
 * on each side with the same drag actions, and each TrimHandle feeds its pointer events to its own
 * HandleDragGesture. The gesture reports pixels, which are turned into a duration at the current
 * zoom before onTrim gets them together with the edge. A drag finishes through either onDragEnd or
 * onDragCancel, and only the former gives a haptic.
 */
import { AppIcon } from '../ui/app-icon';
import { HandleDragGesture } from '../ui/gestures/handle-drag-gesture';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';
import { useClipGesture } from './gestures/use-clip-gesture';
import { haptic } from './haptics';
import type { TrimDragActions } from './timeline-clip-actions';
import { pixelDeltaToDuration } from './timeline-geometry';

interface HandleLook {
  /** Outer corner radius. */
  radius?: number;
  width: number;
  iconSize: number;
  /**
   * Not part of the look: it converts the drag distance into time.
   */
  pixelsPerSecond: number;
}

/** A trim handle strip; horizontal drags over it trim its edge of the clip. */
export function TrimHandle(
  props: HandleLook &
    TrimDragActions & {
      side: 'left' | 'right';
      /** Offset from its side of the row (the video row leaves room for transitions). */
      inset?: number;
    },
) {
  // The callbacks read latest.current when they fire instead of capturing props, so a zoom or a
  // new handler during a drag does not leave them with old values.
  const gesture = useClipGesture(
    props,
    (latest, claims) =>
      new HandleDragGesture(
        {
          onStart: () => {
            haptic('light');
            latest.current.onDragStart();
          },
          // The second argument tells onTrim which edge moves: true for the left, false for the
          // right.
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
  // Only the outer corners are rounded: with r = 4 the left handle gets '4px 0 0 4px' and the
  // right one '0 4px 4px 0', in the CSS order that starts at the top left.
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

/** A selected clip's two trim handles, left then right, each `insets` from its side of the row. */
export function TrimHandles({
  drag,
  insets = [0, 0],
  ...look
}: HandleLook & { drag: TrimDragActions; insets?: readonly [left: number, right: number] }) {
  // The insets follow the order of this array, so [10, 0] moves only the left handle inwards.
  return (['left', 'right'] as const).map((side, i) => (
    <TrimHandle
      key={side}
      side={side}
      inset={insets[i]}
      {...look}
      onDragStart={drag.onDragStart}
      onTrim={drag.onTrim}
      onDragEnd={drag.onDragEnd}
      onDragCancel={drag.onDragCancel}
    />
  ));
}
