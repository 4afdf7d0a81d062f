import { useState } from 'react';
import { AppIcon } from '../ui/app-icon';
import type { NleVideoItem } from '../models/nle-video-item';
import { type Duration, durationToSeconds } from '../models/time';
import { getPlatform } from '../platform/platform';
import type { ThumbnailStrip } from '../services/thumbnail-strip';
import { ClipPressGesture } from '../ui/gestures/clip-press-gesture';
import { useGestureMachine, useLatest } from '../ui/gestures/use-gesture';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';
import { KeyframeMarkers } from './keyframe-markers';
import { useTimelineEnvironment } from './timeline-context';
import { TrimHandle } from './trim-handle';
import { useLoopingAnimation } from './use-looping-animation';
import { useThumbnailStrip } from './use-thumbnail-strip';

export interface VideoTrackProps {
  item: NleVideoItem;
  pixelsPerSecond: number;
  isSelected: boolean;
  onTap: () => void;
  onTrim: (delta: Duration, isLeftEdge: boolean) => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onDragCancel: () => void;
  transitionOutWidth: number;
  transitionInWidth: number;
  /** The clip before is selected: its right trim handle lies over this strip's first pixels. */
  followsSelected?: boolean;
  /** The reorder sheet; without it a long press does nothing. */
  onLongPress?: () => void;
  isPreRendering: boolean;
  onSeek: (time: Duration) => void;
}

const TILE_WIDTH = 80;
const HANDLE_WIDTH = 20;

/** Source second shown by tile i: the clip's trim start plus the tile's offset in source time. */
export function tileSecond(item: NleVideoItem, index: number, pixelsPerSecond: number): number {
  return Math.floor(durationToSeconds(item.trimStart) + ((index * TILE_WIDTH) / pixelsPerSecond) * item.speed);
}

/** A tile keeps its last picture behind the next one until that has loaded and faded in. */
function Tile({ src }: { src: string | null }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [backdrop, setBackdrop] = useState<string | null>(null);
  const isShown = src !== null && loaded === src;
  return (
    <div
      className="tl-tile"
      style={{
        position: 'relative',
        width: TILE_WIDTH,
        height: '100%',
        flex: 'none',
        borderRight: '0.5px solid rgba(255,255,255,0.05)',
        boxSizing: 'border-box',
        backgroundImage: backdrop && !isShown ? `url("${backdrop}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => {
            setLoaded(src);
            setBackdrop(src);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: isShown ? 1 : 0,
            transition: isShown ? 'opacity 200ms ease-out' : 'none',
          }}
        />
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            color: 'rgba(255,255,255,0.1)',
          }}
        >
          <AppIcon name="film" size={14} />
        </div>
      )}
    </div>
  );
}

function Spinner() {
  const ref = useLoopingAnimation<HTMLDivElement>(
    [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
    900,
  );
  return (
    <div
      ref={ref}
      className="tl-spinner"
      style={{
        width: 20,
        height: 20,
        border: '2px solid #fff',
        borderTopColor: 'transparent',
        borderRadius: '50%',
        boxSizing: 'border-box',
      }}
    />
  );
}

function Tiles({
  item,
  strip,
  visibleWidth,
  pixelsPerSecond,
}: {
  item: NleVideoItem;
  strip: ThumbnailStrip | null;
  visibleWidth: number;
  pixelsPerSecond: number;
}) {
  const count = Math.max(0, Math.ceil(visibleWidth / TILE_WIDTH));
  const still = item.isImage ? getPlatform().fileUrl(item.filePath) : null;
  const tiles = [];
  for (let i = 0; i < count; i += 1) {
    const path = still ?? strip?.pathForSecond(tileSecond(item, i, pixelsPerSecond)) ?? null;
    tiles.push(<Tile key={i} src={still ?? (path === null ? null : getPlatform().fileUrl(path))} />);
  }
  return <div style={{ display: 'flex', height: '100%' }}>{tiles}</div>;
}

/** One main-track clip: a strip of frame tiles as long as the clip plays, trim handles and keyframe markers while selected. */
export function VideoTrack(props: VideoTrackProps) {
  const { item, pixelsPerSecond: p, isSelected, transitionInWidth: inW, transitionOutWidth: outW } = props;
  const { claims } = useTimelineEnvironment();
  const strip = useThumbnailStrip(item);
  const latest = useLatest(props);
  const gesture = useGestureMachine(
    () =>
      new ClipPressGesture(
        {
          onTap: () => latest.current.onTap(),
          onLongPress: () => latest.current.onLongPress?.(),
        },
        claims,
      ),
  );

  const h = isSelected ? HANDLE_WIDTH : 0;
  const w = durationToSeconds(item.duration) * p;
  const visible = Math.max(0, w - outW - inW);
  const rowWidth = w + 2 * h;
  const radius = (left: boolean) => (isSelected || (left ? inW > 0 : outW > 0) ? 0 : 6);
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
        width: rowWidth,
        height: '100%',
        contain: 'layout style',
        zIndex: isSelected ? 2 : undefined,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: h + inW,
          width: visible,
          top: 0,
          height: '100%',
          background: '#1e1e1e',
          boxSizing: 'border-box',
          border: isSelected ? '2.5px solid #fff' : '1px solid rgba(255,255,255,0.12)',
          borderRadius: `${radius(true)}px ${radius(false)}px ${radius(false)}px ${radius(true)}px`,
          overflow: 'hidden',
        }}
      >
        <Tiles item={item} strip={strip} visibleWidth={visible} pixelsPerSecond={p} />
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.1)' }} />
        {props.isPreRendering && (
          <div
            data-testid="pre-rendering"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0,0,0,0.54)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Spinner />
          </div>
        )}
      </div>
      {visible > 40 && (
        <div
          className="tl-clip-duration"
          style={{
            position: 'absolute',
            left: labelLeft,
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
          {durationToSeconds(item.duration).toFixed(1)}s
        </div>
      )}
      {isSelected && (
        <>
          <TrimHandle
            side="left"
            inset={inW}
            radius={6}
            width={HANDLE_WIDTH}
            iconSize={14}
            pixelsPerSecond={p}
            onDragStart={props.onDragStart}
            onTrim={props.onTrim}
            onDragEnd={props.onDragEnd}
            onDragCancel={props.onDragCancel}
          />
          <TrimHandle
            side="right"
            inset={outW}
            radius={6}
            width={HANDLE_WIDTH}
            iconSize={14}
            pixelsPerSecond={p}
            onDragStart={props.onDragStart}
            onTrim={props.onTrim}
            onDragEnd={props.onDragEnd}
            onDragCancel={props.onDragCancel}
          />
          <KeyframeMarkers item={item} originX={h + inW} pixelsPerSecond={p} onSeek={props.onSeek} />
        </>
      )}
    </div>
  );
}
