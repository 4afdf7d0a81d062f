/*
 * Draws one clip of the main track as an absolutely positioned box, placed and sized by
 * multiplying the clip's start time and duration by the pixels per second. Pointer events on the
 * box go to a press gesture that turns them into taps and long presses, while the strip inside
 * covers what the two transitions leave free. Selecting the clip widens the box by one handle
 * width on each side and shifts its content by the same amount, so the frames keep their place on
 * the time axis.
 */
import type { NleVideoItem } from '../models/nle-video-item';
import { type Duration, durationToSeconds } from '../models/time';
import { ClipPressGesture } from '../ui/gestures/clip-press-gesture';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';
import { useClipGesture } from './gestures/use-clip-gesture';
import { KeyframeMarkers } from './keyframe-markers';
import type { ClipActions } from './timeline-clip-actions';
import { TrimHandles } from './trim-handle';
import { useThumbnailStrip } from './use-thumbnail-strip';
import { VideoStrip } from './video-strip';

/**
 * `onMove` is left out because the gesture below gets no `move` callbacks: a long press here ends
 * in `onLongPress`, whether or not the clip is selected.
 */
export interface VideoTrackProps extends Omit<ClipActions, 'onMove'> {
  item: NleVideoItem;
  pixelsPerSecond: number;
  isSelected: boolean;
  /**
   * Both transition widths are in pixels and shorten the drawn strip, not the clip's box.
   */
  transitionOutWidth: number;
  transitionInWidth: number;
  /** The clip before is selected: its right trim handle lies over this strip's first pixels. */
  followsSelected?: boolean;
  /** The reorder sheet; without it a long press does nothing. */
  onLongPress?: () => void;
  isPreRendering: boolean;
}

/**
 * Pixels. The box's growth, the handles and the label's offset past a neighbour's handle share
 * this value and have to agree.
 */
const HANDLE_WIDTH = 20;

function DurationLabel({ left, duration }: { left: number; duration: Duration }) {
  return (
    <div
      className="tl-clip-duration"
      style={{
        position: 'absolute',
        left,
        top: 4,
        color: '#fff',
        fontSize: 9,
        fontWeight: 700,
        background: 'rgba(0,0,0,0.54)',
        borderRadius: 4,
        padding: '1px 4px',
        pointerEvents: 'none',
      }}
    >
      {durationToSeconds(duration).toFixed(1)}s
    </div>
  );
}

/** One main-track clip: a strip of frame tiles as long as the clip plays, trim handles and keyframe markers while selected. */
export function VideoTrack(props: VideoTrackProps) {
  const { item, pixelsPerSecond: p, isSelected, transitionInWidth: inW, transitionOutWidth: outW } = props;
  const strip = useThumbnailStrip(item);
  // The callbacks look up their handler in `latest.current` when they fire, so they do not hold on
  // to the props of the render that built the gesture.
  const gesture = useClipGesture(
    props,
    (latest, claims) =>
      new ClipPressGesture(
        {
          onTap: () => latest.current.onTap(),
          onLongPress: () => latest.current.onLongPress?.(),
        },
        claims,
      ),
  );

  // A 3 s clip at 50 px/s has w = 150; selected, its box is 190 wide and starts 20 px before the
  // clip's time.
  const h = isSelected ? HANDLE_WIDTH : 0;
  const w = durationToSeconds(item.duration) * p;
  // With w = 150 and transitions of 10 and 20 this leaves 120. Zoomed far out, the transitions can
  // exceed the clip, and the clamp keeps the width from going negative.
  const visible = Math.max(0, w - outW - inW);
  // The label starts past whatever covers the strip's left end: a transition or the neighbour's handle.
  const labelLeft = h + (props.followsSelected ? Math.max(inW, HANDLE_WIDTH) : inW) + 4;
  return (
    <div
      className="tl-clip tl-clip-video"
      data-testid={`clip-${item.id}`}
      data-selected={isSelected}
      {...pointerHandlers(gesture)}
      style={{
        position: 'absolute',
        left: durationToSeconds(item.startTime) * p - h,
        top: 0,
        width: w + 2 * h,
        height: '100%',
        contain: 'layout style',
        zIndex: isSelected ? 2 : undefined,
      }}
    >
      <VideoStrip
        item={item}
        strip={strip}
        left={h + inW}
        width={visible}
        pixelsPerSecond={p}
        isSelected={isSelected}
        transitionInWidth={inW}
        transitionOutWidth={outW}
        isPreRendering={props.isPreRendering}
      />
      {visible > 40 && <DurationLabel left={labelLeft} duration={item.duration} />}
      {isSelected && (
        <>
          <TrimHandles
            insets={[inW, outW]}
            radius={6}
            width={HANDLE_WIDTH}
            iconSize={14}
            pixelsPerSecond={p}
            drag={props}
          />
          <KeyframeMarkers item={item} originX={h + inW} pixelsPerSecond={p} onSeek={props.onSeek} />
        </>
      )}
    </div>
  );
}
