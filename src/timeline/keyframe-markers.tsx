/*
 * Places a tappable diamond at each distinct keyframe time of an item; a tap gives a medium haptic
 * and then seeks to that keyframe.
 */
import type { NleItem } from '../models/nle-item';
import { msToDuration, type Duration } from '../models/time';
import { useTapTarget } from './gestures/use-tap-target';
import { haptic } from './haptics';

/** Distinct keyframe times (ms from the item's start) of the five transform lists. */
export function keyframeTimes(item: NleItem): number[] {
  const lists = [
    item.dxKeyframes,
    item.dyKeyframes,
    item.scaleKeyframes,
    item.opacityKeyframes,
    item.rotationKeyframes,
  ];
  // The Set merges a time used in several lists into one marker, which also keeps the React keys
  // unique. The numeric comparator is needed because the default sort compares text and would put
  // 1000 before 200.
  return [...new Set(lists.flatMap((list) => list.map((k) => k.timeMs)))].sort((a, b) => a - b);
}

function Marker({ left, onTap }: { left: number; onTap: () => void }) {
  const tap = useTapTarget(onTap);
  return (
    <div
      className="tl-keyframe"
      data-testid="keyframe-marker"
      {...tap}
      style={{ position: 'absolute', left, top: 0, width: 16, height: '100%', display: 'grid', placeItems: 'center' }}
    >
      <div
        style={{
          width: 8,
          height: 8,
          transform: 'rotate(45deg)',
          background: '#ff5252',
          border: '1px solid #fff',
          boxSizing: 'border-box',
          boxShadow: '0 0 2px 0.5px rgba(0,0,0,0.45)',
        }}
      />
    </div>
  );
}

/** Diamonds at the keyframe times of a selected clip; `originX` is x of the item's start. */
export function KeyframeMarkers(props: {
  item: NleItem;
  originX: number;
  pixelsPerSecond: number;
  onSeek: (time: Duration) => void;
}) {
  // Markers are 16 px wide, so 8 px is subtracted to centre them: with `originX` 20 and 100 px per
  // second, 500 ms gives 20 + 50 - 8 = 62.
  const { item, originX, pixelsPerSecond, onSeek } = props;
  return (
    <>
      {keyframeTimes(item).map((t) => (
        <Marker
          key={t}
          left={originX + (t / 1000) * pixelsPerSecond - 8}
          onTap={() => {
            haptic('medium');
            // Keyframe times count from the item's start, while `onSeek` expects a time on the
            // timeline.
            onSeek(item.startTime + msToDuration(t));
          }}
        />
      ))}
    </>
  );
}
