/*
 * Lays out a main video track: it sorts the track's video items by start time, gives each clip its
 * callbacks, selection state and transition widths, and hands the same sorted list to the
 * transition markers. The sorted order matters because a clip's neighbours are found by index.
 */
import { NleVideoItem } from '../models/nle-video-item';
import { endOf, durationToSeconds } from '../models/time';
import { CoverSlot } from './cover-slot';
import { createClipActions } from './timeline-clip-actions';
import type { TrackRowProps } from './track-row-props';
import { MAIN_ROW_HEIGHT } from './track-lanes';
import { TransitionMarkers } from './transition-markers';
import { VideoTrack } from './video-track';

export interface MainTrackRowProps extends TrackRowProps {
  /**
   * Without this callback the cover slot is not drawn at all.
   */
  onEditCover?: () => void;
  onReorderSegments?: () => void;
  onOpenTransition?: (clip: NleVideoItem) => void;
}

/**
 * The row of one video track: the cover slot, the clips and the transition markers. Stacking puts the
 * markers above the unselected clips and the selected clip with its handles above both.
 */
export function MainTrackRow(props: MainTrackRowProps) {
  const { engine, track, pixelsPerSecond: p } = props;
  const project = engine.project;
  // `filter` returns a new array, so the in-place sort leaves `track.items` in its own order.
  const clips = track.items
    .filter((item): item is NleVideoItem => item instanceof NleVideoItem)
    .sort((a, b) => a.startTime - b.startTime);
  const selectedId = project.selectedItemId;
  const view = (clip: NleVideoItem, index: number) => {
    // A transition belongs to the later clip of a pair, so the outgoing width checks
    // `next.transition` and the incoming width checks the clip's own. Both measure the overlap: if
    // one clip ends at 3 s and the next starts at 2.5 s, 100 px per second gives 50 px on each
    // side. A gap between clips is clamped to 0, and the first and last clips get 0 on their open
    // side.
    const next = clips[index + 1];
    const previous = clips[index - 1];
    // The last argument marks these as main-track clips; overlay rows pass false, and trims behave
    // differently for the two.
    const actions = createClipActions(engine, props.editor, clip.id, true);
    return (
      <VideoTrack
        key={`vt_${clip.id}`}
        item={clip}
        pixelsPerSecond={p}
        isSelected={clip.id === selectedId}
        followsSelected={previous !== undefined && previous.id === selectedId}
        {...actions}
        onLongPress={props.onReorderSegments}
        isPreRendering={engine.preRenderingItemIds.has(clip.id)}
        transitionOutWidth={
          next && next.transition.type !== 'none' ? Math.max(0, durationToSeconds(endOf(clip) - next.startTime) * p) : 0
        }
        transitionInWidth={
          previous && clip.transition.type !== 'none'
            ? Math.max(0, durationToSeconds(endOf(previous) - clip.startTime) * p)
            : 0
        }
      />
    );
  };
  return (
    <div
      data-testid={`row-${track.id}`}
      data-row-kind="main"
      style={{ position: 'relative', width: props.width, height: MAIN_ROW_HEIGHT, marginBottom: 6 }}
    >
      {props.onEditCover && <CoverSlot project={project} halfWidth={props.halfWidth} onEditCover={props.onEditCover} />}
      <div style={{ position: 'absolute', left: props.halfWidth, top: 0, width: props.trackWidth, height: '100%' }}>
        {clips.map(view)}
        <TransitionMarkers clips={clips} pixelsPerSecond={p} onOpen={props.onOpenTransition} />
      </div>
    </div>
  );
}
