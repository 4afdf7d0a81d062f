/*
 * Lays out the timeline's rows from the engine's project on each render. The selected item or
 * category yields a focus, which decides for every track but the main one whether it gets a full
 * row. Tracks picked for the summary are drawn as thin strips in one block under the
 * picture-in-picture rows. All rows share one scale and one left inset, so equal times line up
 * vertically. The component holds no state and does not subscribe to the engine itself, so its
 * parent has to render it again after an edit.
 */
import type { ReactNode } from 'react';
import type { NleEngine } from '../core/nle-engine';
import type { ProjectEditing } from '../models/editing/project-editing';
import { NleAudioItem } from '../models/nle-audio-item';
import type { NleTrack } from '../models/nle-track';
import type { NleTrackType } from '../models/nle-track-type';
import type { NleVideoItem } from '../models/nle-video-item';
import { MainTrackRow } from './main-track-row';
import { OverlayTrackRow, type OverlayEditors } from './overlay-track-row';
import { AddMusicButton } from './track-buttons';
import { contentWidth, timeToX } from './timeline-geometry';
import { getFocusType, getTrackColor, lanesForRow, shouldExpand, summarizedTracks, type Lanes } from './track-lanes';
import { argbToCss } from '../utils/argb-css';

export interface TimelineRowsProps {
  engine: NleEngine;
  /** The editor session's edit entry. */
  editor: ProjectEditing;
  pixelsPerSecond: number;
  /**
   * Left inset of time 0 in the rows, which lets the first moment of the project reach the centre
   * of the screen.
   */
  halfWidth: number;
  totalSeconds: number;
  selectedCategory: string;
  /**
   * Owned by the caller and handed to `lanesForRow` for each overlay row, so it outlives a single
   * render.
   */
  layerCache: Map<string, Lanes>;
  editors: OverlayEditors;
  onEditCover?: () => void;
  onReorderSegments?: () => void;
  onOpenTransition?: (clip: NleVideoItem) => void;
  /**
   * Without this callback the button that stands in for a missing audio track is not rendered.
   */
  onAddMusic?: () => void;
}

/**
 * Each track becomes a strip 1.5 px high. The inner box already carries the `halfWidth` inset, so
 * clips are placed by time alone; adding the inset to a clip's `left` as well would shift it
 * twice.
 */
function SummaryBlock(props: {
  tracks: NleTrack[];
  width: number;
  halfWidth: number;
  trackWidth: number;
  pixelsPerSecond: number;
}) {
  return (
    <div
      data-testid="summary-block"
      style={{ width: props.width, padding: '4px 0', borderBottom: '0.5px solid rgba(255,255,255,0.05)' }}
    >
      {props.tracks.map((track) => (
        <div
          key={track.id}
          data-testid={`summary-${track.id}`}
          style={{ position: 'relative', width: props.width, height: 1.5, marginBottom: 2 }}
        >
          <div style={{ position: 'absolute', left: props.halfWidth, width: props.trackWidth, top: 0, height: '100%' }}>
            {track.items.map((item) => (
              <div
                key={item.id}
                style={{
                  position: 'absolute',
                  left: timeToX(item.startTime, props.pixelsPerSecond),
                  width: timeToX(item.duration, props.pixelsPerSecond),
                  height: '100%',
                  background: argbToCss(getTrackColor(track.type), 0.8),
                  borderRadius: 0.5,
                }}
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The order here is the order of the rows. Subtitle tracks without items are skipped when these
 * kinds are drawn, while empty text and sticker tracks still reach `overlayRow`.
 */
const UPPER_KINDS: readonly NleTrackType[] = ['text', 'subtitleHorizontal', 'subtitleVertical', 'sticker'];

/** The track rows in their fixed order: main, picture-in-picture, summary, texts, subtitles, stickers, audio, filters, effects. */
export function TimelineRows(props: TimelineRowsProps) {
  const { engine, pixelsPerSecond, halfWidth, totalSeconds } = props;
  const project = engine.project;
  const focus = getFocusType(project, props.selectedCategory);
  const width = contentWidth(halfWidth, totalSeconds, pixelsPerSecond);
  // Width of the timed part alone, without the inset: 10 s at 50 pixels per second gives 500.
  const trackWidth = totalSeconds * pixelsPerSecond;
  // Looks at all tracks, so a drag in one row affects how the lanes of every overlay row are
  // obtained.
  const isAnyDragging = project.tracks.some((track) => track.items.some((item) => item.isDragging));
  // Tests the items and not the track type, so an audio item on any track withdraws both offers to
  // add music.
  const hasAudioItem = project.tracks.some((track) => track.items.some((item) => item instanceof NleAudioItem));
  // Keeps the project's own order among tracks of the same type.
  const ofType = (type: NleTrackType) => project.tracks.filter((track) => track.type === type);

  const row = { engine, editor: props.editor, pixelsPerSecond, halfWidth, width, trackWidth };

  // Builds the row of one track other than the main one, or nothing when the focus keeps that
  // track collapsed. Main tracks do not pass through here and so are rendered whatever the focus
  // is.
  const overlayRow = (track: NleTrack, extra: { showAddMusic?: boolean } = {}): ReactNode => {
    if (!shouldExpand(focus, track.type)) return null;
    return (
      <OverlayTrackRow
        key={track.id}
        {...row}
        track={track}
        lanes={lanesForRow(track, props.layerCache, isAnyDragging)}
        editors={props.editors}
        showAddMusic={extra.showAddMusic}
        onAddMusic={props.onAddMusic}
      />
    );
  };

  // Used for two offers that exclude each other: with audio tracks present, the first one shows
  // the offer if it is empty; with none, a separate button takes the place of the row.
  const audioTracks = ofType('audio');
  // Without a focus there is no summary block at all.
  const summary = focus === null ? [] : summarizedTracks(project, focus);
  return (
    <div style={{ paddingTop: 4 }}>
      {ofType('video').map((track) => (
        <MainTrackRow
          key={track.id}
          {...row}
          track={track}
          onEditCover={props.onEditCover}
          onReorderSegments={props.onReorderSegments}
          onOpenTransition={props.onOpenTransition}
        />
      ))}
      {ofType('pip').map((track) => overlayRow(track))}
      {summary.length > 0 && (
        <SummaryBlock
          tracks={summary}
          width={width}
          halfWidth={halfWidth}
          trackWidth={trackWidth}
          pixelsPerSecond={pixelsPerSecond}
        />
      )}
      <div style={{ height: 4 }} />
      {UPPER_KINDS.flatMap((kind) =>
        ofType(kind)
          .filter((track) => kind === 'text' || kind === 'sticker' || track.items.length > 0)
          .map((track) => overlayRow(track)),
      )}
      {audioTracks.map((track, index) =>
        overlayRow(track, { showAddMusic: index === 0 && track.items.length === 0 && !hasAudioItem }),
      )}
      {props.onAddMusic && audioTracks.length === 0 && !hasAudioItem && shouldExpand(focus, 'audio') && (
        <div style={{ position: 'relative', width, height: 32, marginBottom: 4 }}>
          <div style={{ position: 'absolute', left: halfWidth, top: 0 }}>
            <AddMusicButton left={0} onAddMusic={props.onAddMusic} />
          </div>
        </div>
      )}
      {(['filter', 'effect'] as const).flatMap((kind) => ofType(kind).map((track) => overlayRow(track)))}
    </div>
  );
}
