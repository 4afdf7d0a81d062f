import { useState } from 'react';
import type { NleVideoItem } from '../models/nle-video-item';
import { durationToSeconds } from '../models/time';
import { AppIcon } from '../ui/app-icon';
import { ClipPressGesture } from '../ui/gestures/clip-press-gesture';
import { PointerClaims } from '../ui/gestures/pointer-input';
import { useGestureMachine, useLatest } from '../ui/gestures/use-gesture';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';

export interface ReorderCardProps {
  readonly clip: NleVideoItem;
  /** 1-based place in the working order. */
  readonly position: number;
  /** A picture of the clip; null, or one that cannot be loaded, shows the clip kind's icon. */
  readonly thumbnail: string | null;
  readonly badgeColor: string;
  /** How far the lifted card is drawn from its place; null while it is not lifted. */
  readonly offset: number | null;
  /** A long press lifted the card. */
  onLift(): void;
  /** Horizontal travel in pixels since the previous report. */
  onMove(dx: number): void;
  onDrop(): void;
  onCancel(): void;
}

/** One clip's card in the reorder sheet: a long press lifts it, the finger carries it, lifting the finger drops it. */
export function ReorderCard(props: ReorderCardProps) {
  const { clip, position, thumbnail, badgeColor, offset } = props;
  const [failed, setFailed] = useState<string | null>(null);
  const latest = useLatest(props);
  const gesture = useGestureMachine(
    () =>
      new ClipPressGesture(
        {
          onTap: () => undefined,
          move: {
            canMove: () => true,
            onStart: () => latest.current.onLift(),
            onUpdate: (dx) => latest.current.onMove(dx),
            onEnd: () => latest.current.onDrop(),
            onCancel: () => latest.current.onCancel(),
          },
        },
        new PointerClaims(),
      ),
  );
  const lifted = offset !== null;
  const picture = thumbnail !== null && failed !== thumbnail ? thumbnail : null;

  return (
    <li
      data-clip-id={clip.id}
      data-lifted={lifted || undefined}
      {...pointerHandlers(gesture)}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        width: 90,
        height: 70,
        margin: '4px 8px',
        flex: '0 0 90px',
        borderRadius: 8,
        background: '#202130',
        border: '1px solid rgba(255,255,255,0.12)',
        overflow: 'visible',
        touchAction: 'pan-x',
        userSelect: 'none',
        transform: lifted ? `translateX(${offset}px) scale(1.05)` : undefined,
        zIndex: lifted ? 1 : undefined,
        boxShadow: lifted ? '0 4px 12px rgba(0,0,0,0.5)' : undefined,
      }}
    >
      {picture ? (
        <img
          src={picture}
          alt=""
          draggable={false}
          onError={() => setFailed(picture)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8 }}
        />
      ) : (
        <span style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <AppIcon name={clip.isImage ? 'image' : 'film'} size={20} />
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          fontSize: 8,
          fontWeight: 700,
          background: 'rgba(0,0,0,0.54)',
        }}
      >
        {durationToSeconds(clip.duration).toFixed(1)}s
      </span>
      <span
        className="position-badge"
        style={{
          position: 'absolute',
          left: -6,
          top: -6,
          width: 18,
          height: 18,
          borderRadius: 9,
          background: badgeColor,
          fontSize: 10,
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {position}
      </span>
    </li>
  );
}
