/*
 * Marks the joints between neighbouring main clips: a translucent band where a transition overlaps
 * them and a button that opens the transition sheet. transitionMarkers turns the clips into pixel
 * geometry without touching any state, and TransitionMarkers draws the result in row coordinates.
 * The transition belongs to the later clip of a pair, so that clip supplies the React key, the
 * test id and the argument of onOpen.
 */
import type { NleVideoItem } from '../models/nle-video-item';
import { useAppLocalizations } from '../l10n/localizations-context';
import { endOf } from '../models/time';
import { usePalette } from '../ui/app-theme';
import { AppIcon } from '../ui/app-icon';
import { useTapTarget } from './gestures/use-tap-target';
import { timeToX } from './timeline-geometry';
import { argbToCss } from '../utils/argb-css';

export interface TransitionMarker {
  /** The later clip of the pair, which holds the transition. */
  readonly clip: NleVideoItem;
  /**
   * False when the clip's transition type is 'none'; the button then shows a plus on white and no
   * band is drawn.
   */
  readonly hasTransition: boolean;
  /** Overlap band, row coordinates (x of time 0 is 0). */
  readonly bandX: number;
  /**
   * At least 4 px, even where the clips merely touch or leave a gap.
   */
  readonly bandWidth: number;
  readonly centre: number;
}

/** One marker between every two adjacent main clips, in start order. */
export function transitionMarkers(clips: readonly NleVideoItem[], pixelsPerSecond: number): TransitionMarker[] {
  // Sorted on a copy, since sort works in place and the clips belong to the caller.
  const sorted = [...clips].sort((a, b) => a.startTime - b.startTime);
  const markers: TransitionMarker[] = [];
  // Starts at 1 because a marker needs a clip before it: three clips give two markers, and none or
  // one clip gives an empty list.
  for (let i = 1; i < sorted.length; i += 1) {
    const a = sorted[i - 1]!;
    const b = sorted[i]!;
    const aEnd = timeToX(endOf(a), pixelsPerSecond);
    const bStart = timeToX(b.startTime, pixelsPerSecond);
    // If the earlier clip ends at x 500 and the later starts at x 400, the band starts at 400, is
    // 100 wide and has its centre at 450. With both at 500 the width would be 0 and is raised to
    // 4, while the centre stays at 500.
    markers.push({
      clip: b,
      hasTransition: b.transition.type !== 'none',
      bandX: bStart,
      bandWidth: Math.max(aEnd - bStart, 4),
      centre: (bStart + aEnd) / 2,
    });
  }
  return markers;
}

/**
 * The button is 28 px wide and is shifted left by half of that, so a centre of 450 puts it from
 * 436 to 464.
 */
function MarkerButton({ marker, onTap }: { marker: TransitionMarker; onTap: () => void }) {
  const primary = usePalette().primary;
  const l10n = useAppLocalizations();
  const tap = useTapTarget(onTap);
  return (
    <button
      type="button"
      data-testid={`transition-${marker.clip.id}`}
      data-has-transition={marker.hasTransition}
      aria-label={l10n.pick('转场', 'Transition')}
      {...tap}
      style={{
        position: 'absolute',
        left: marker.centre - 14,
        top: 13,
        width: 28,
        height: 28,
        borderRadius: 6,
        boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
        background: marker.hasTransition ? argbToCss(primary) : '#fff',
        color: marker.hasTransition ? '#fff' : '#000',
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        zIndex: 1,
      }}
    >
      <AppIcon name={marker.hasTransition ? 'animation' : 'add'} size={marker.hasTransition ? 14 : 18} />
    </button>
  );
}

export function TransitionMarkers(props: {
  clips: readonly NleVideoItem[];
  pixelsPerSecond: number;
  /** Opens the transition sheet; without it only the overlap bands show. */
  onOpen?: (clip: NleVideoItem) => void;
}) {
  const { onOpen } = props;
  return (
    <>
      {transitionMarkers(props.clips, props.pixelsPerSecond).map((marker) => (
        <div key={marker.clip.id}>
          {marker.hasTransition && (
            <div
              style={{
                position: 'absolute',
                left: marker.bandX,
                top: 4,
                width: marker.bandWidth,
                height: 46,
                background: 'rgba(255,255,255,0.149)',
                borderRadius: 4,
                pointerEvents: 'none',
                zIndex: 1,
              }}
            />
          )}
          {onOpen && <MarkerButton marker={marker} onTap={() => onOpen(marker.clip)} />}
        </div>
      ))}
    </>
  );
}
