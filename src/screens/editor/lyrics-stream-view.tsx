/*
 * Lays touch areas over the lyric streams that the canvas has drawn, so they can be dragged,
 * resized and rotated. The layer picks the lyrics entries out of the live overlays, and each touch
 * area repeats the drawing's own layout at the engine's position to get the same box. That box is
 * positioned in canvas pixels and rotated by CSS, so its children are placed in the box's
 * unrotated frame. Gesture objects built from the host and the track id receive the pointer input,
 * and a selected stream also gets its handles.
 */
import { useMemo, type CSSProperties } from 'react';
import type { NleTrack } from '../../models/nle-track';
import { themeManager } from '../../services/theme-manager';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { layoutLyricsStream } from '../../widgets/canvas/draw-lyrics-stream';
import { lyricLines, lyricsCentre, lyricsRotation } from '../../widgets/canvas/lyrics-stream';
import type { RenderOptions } from '../../widgets/canvas/render-options';
import type { CanvasEditHost } from './canvas-edit-host';
import { HandlePointerArea, pointGesture, type HandleGesture } from './handle-pointer-area';
import { liveOverlays } from './item-hit-boxes';
import { iconStyle } from './layer-handles-view';
import { LYRICS_HANDLE_SIZES, placeLyricsHandles, type HandleReach, type LyricsHandle } from './lyrics-handle-places';
import { LyricsHeightHandle, LyricsRotateHandle, LyricsStreamBody } from './lyrics-stream-handles';

/**
 * The caller's style gives place and size; the grid centres the icon inside that area, which may
 * be larger than the icon.
 */
function Handle({
  gesture,
  icon,
  testId,
  style,
}: {
  gesture: HandleGesture;
  icon: IconName;
  testId: string;
  style: CSSProperties;
}) {
  const primary = argbToCss(useListenable(themeManager, (m) => m.currentPalette.primary));
  return (
    <HandlePointerArea gesture={gesture} testId={testId} style={{ display: 'grid', placeItems: 'center', ...style }}>
      <div style={{ ...iconStyle(primary, false), margin: 0 }}>
        <AppIcon name={icon} size={16} />
      </div>
    </HandlePointerArea>
  );
}

/** The touch area of one lyric stream over its drawing, with its height and rotate handles while selected. */
function LyricsStreamTouch({
  host,
  track,
  options,
  reach,
}: {
  host: CanvasEditHost;
  track: NleTrack;
  options: RenderOptions;
  reach: HandleReach;
}) {
  const { state, engine } = host;
  // Memoised so that a re-render with the same host and track id passes on the same gesture
  // objects instead of new ones in mid-drag.
  const gestures = useMemo(
    () => ({
      body: new LyricsStreamBody(host, track.id),
      top: pointGesture(new LyricsHeightHandle(host, track.id, true)),
      bottom: pointGesture(new LyricsHeightHandle(host, track.id, false)),
      rotate: pointGesture(new LyricsRotateHandle(host, track.id)),
    }),
    [host, track.id],
  );
  // Laid out again on every render, because the box depends on the playhead. A null layout renders
  // nothing; this return must stay below the hooks, whose order React requires to be constant.
  const stream = layoutLyricsStream(track, engine.position, options, null);
  if (stream === null) return null;
  const { box } = stream;
  const centre = lyricsCentre(track);
  const rotation = lyricsRotation(track, lyricLines(track));
  // The track's centre is a fraction of the canvas, so 0.5 on a canvas 360 wide becomes x 180. The
  // box size is used as it comes from the layout.
  const frame = {
    centre: { x: centre.x * state.canvasWidth, y: centre.y * state.canvasHeight },
    width: box.width,
    height: box.height,
    rotation,
  };
  const places = stream.selected ? placeLyricsHandles(frame, reach) : null;
  // Turns a handle's offset from the box centre into a top-left corner. In a box 200 wide, an
  // offset of 0 and a handle 40 wide give left 100 + 0 - 20 = 80. Call it only when places is set,
  // as the assertion below relies on that.
  const at = (handle: LyricsHandle): CSSProperties => {
    const size = LYRICS_HANDLE_SIZES[handle];
    const place = places![handle];
    return {
      left: box.width / 2 + place.x - size.width / 2,
      top: box.height / 2 + place.y - size.height / 2,
      ...size,
    };
  };
  return (
    <div
      data-testid={`lyrics-stream-${track.id}`}
      style={{
        position: 'absolute',
        left: centre.x * state.canvasWidth - box.width / 2,
        top: centre.y * state.canvasHeight - box.height / 2,
        width: box.width,
        height: box.height,
        transform: `rotate(${rotation}rad)`,
      }}
    >
      <HandlePointerArea gesture={gestures.body} testId={`lyrics-body-${track.id}`} style={{ inset: 0 }} />
      {places && (
        <>
          <Handle gesture={gestures.top} icon="spacing" testId="lyrics-height-top" style={at('top')} />
          <Handle gesture={gestures.bottom} icon="spacing" testId="lyrics-height-bottom" style={at('bottom')} />
          <Handle gesture={gestures.rotate} icon="rotate" testId="lyrics-rotate" style={at('rotate')} />
        </>
      )}
    </div>
  );
}

/**
 * The lyric streams of the lyrics-mode tracks drawn at the playhead, as places to touch; `reach` says
 * where on the canvas a finger can use their handles.
 */
export function LyricsStreamLayer({
  host,
  options,
  reach,
}: {
  host: CanvasEditHost;
  options: RenderOptions;
  reach: HandleReach;
}) {
  // The overlays can hold other kinds, which render nothing here. Keying by track id keeps each
  // stream's memoised gestures with its track when the list changes.
  const entries = liveOverlays(host);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'lyrics' ? (
          <LyricsStreamTouch key={entry.track.id} host={host} track={entry.track} options={options} reach={reach} />
        ) : null,
      )}
    </>
  );
}
