/*
 * Lays out one overlay track of any type but video. The caller supplies the lanes; each item in
 * them gets its callbacks from `createClipActions`, a vertical position from its lane index, and
 * then a view chosen by `clipView` from the track's type and the item's class. The views report
 * gestures through those callbacks, while edit requests go to the matching function in `editors`.
 */
import { NleAudioItem } from '../models/nle-audio-item';
import type { NleItem } from '../models/nle-item';
import { NleEffectItem, NleFilterItem } from '../models/nle-range-items';
import { NleStickerItem } from '../models/nle-sticker-item';
import { NleTextItem } from '../models/nle-text-item';
import type { NleTrack } from '../models/nle-track';
import { NleVideoItem } from '../models/nle-video-item';
import { AudioTrack } from './audio-track';
import { EffectTrack } from './effect-track';
import { FilterTrack } from './filter-track';
import type { OverlayRowProps } from './overlay-clip-frame';
import { PipTrack } from './pip-track';
import { StickerTrack } from './sticker-track';
import { TextTrack } from './text-track';
import { createClipActions } from './timeline-clip-actions';
import {
  CLIP_HEIGHT,
  horizontalSubtitleColor,
  LANE_GAP,
  overlayRowHeight,
  VERTICAL_SUBTITLE_COLOR,
  type Lanes,
} from './track-lanes';
import { AddMusicButton } from './track-buttons';
import type { TrackRowProps } from './track-row-props';

export type OverlayKind = Exclude<NleTrack['type'], 'video'>;

/**
 * Typed as a full record, so a new overlay type does not compile until it has a prefix here.
 */
const KEY_PREFIX: Readonly<Record<OverlayKind, string>> = {
  pip: 'pip_',
  text: 'txt_',
  subtitleHorizontal: 'subh_',
  subtitleVertical: 'subv_',
  sticker: 'stk_',
  audio: 'aud_',
  filter: 'flt_',
  effect: 'eff_',
};

/** What a row opens when a clip asks to be edited; a missing editor leaves that kind's clips without one. */
export interface OverlayEditors {
  readonly editSticker?: (item: NleStickerItem) => void;
  readonly editFilter?: (item: NleFilterItem) => void;
  readonly editEffect?: (item: NleEffectItem) => void;
}

export interface OverlayTrackRowProps extends TrackRowProps {
  /**
   * Outer index is the lane from top to bottom, inner arrays are the items in it. The number of
   * lanes also sets the row's height.
   */
  lanes: Lanes;
  editors: OverlayEditors;
  /** Shows the add-music button in an empty audio row. */
  showAddMusic?: boolean;
  onAddMusic?: () => void;
}

/**
 * Binds an item to its editor. A missing editor stays undefined instead of becoming an empty
 * function, so the frame's optional call simply does nothing.
 */
function editOf<T extends NleItem>(edit: ((item: T) => void) | undefined, item: T): (() => void) | undefined {
  return edit && (() => edit(item));
}

/**
 * Most branches test both the track's type and the item's class: the type picks the view, and
 * `instanceof` narrows the item to what that view and its editor accept.
 */
function clipView(
  kind: OverlayKind,
  item: NleItem,
  base: Omit<OverlayRowProps, 'item'>,
  track: NleTrack,
  editors: OverlayEditors,
) {
  const key = KEY_PREFIX[kind] + item.id;
  if (kind === 'audio' && item instanceof NleAudioItem) return <AudioTrack key={key} {...base} item={item} />;
  if (kind === 'pip' && item instanceof NleVideoItem) return <PipTrack key={key} {...base} item={item} />;
  if (kind === 'sticker' && item instanceof NleStickerItem) {
    return <StickerTrack key={key} {...base} item={item} onEdit={editOf(editors.editSticker, item)} />;
  }
  if (kind === 'filter' && item instanceof NleFilterItem) {
    return <FilterTrack key={key} {...base} item={item} onEdit={editOf(editors.editFilter, item)} />;
  }
  if (kind === 'effect' && item instanceof NleEffectItem) {
    return <EffectTrack key={key} {...base} item={item} onEdit={editOf(editors.editEffect, item)} />;
  }
  // This branch tests the class alone, so one view serves text tracks and both subtitle types.
  // Only the subtitle types pass a tint; a horizontal one depends on the track's detected
  // language, and for plain text the undefined colour makes `TextTrack` use its default.
  if (item instanceof NleTextItem) {
    const color =
      kind === 'subtitleHorizontal'
        ? horizontalSubtitleColor(track.detectedLanguage)
        : kind === 'subtitleVertical'
          ? VERTICAL_SUBTITLE_COLOR
          : undefined;
    return <TextTrack key={key} {...base} item={item} color={color} />;
  }
  // An item whose class does not fit the track's type is not drawn, though its lane still takes up
  // height.
  return null;
}

/**
 * One overlay track: its lanes one above the other; the selected clip is stacked above the others.
 * Empty parts of the row let taps through to the timeline.
 */
export function OverlayTrackRow(props: OverlayTrackRowProps) {
  const { engine, track, lanes, pixelsPerSecond } = props;
  // The cast is unchecked, so the caller must keep video tracks out of this row; the lookups by
  // kind here are typed for the overlay types only.
  const kind = track.type as OverlayKind;
  const clipHeight = CLIP_HEIGHT[kind];
  const selectedId = engine.project.selectedItemId;
  const views = lanes.flatMap((lane, laneIndex) =>
    lane.map((item) => {
      // False marks an overlay clip, whose moves and trims snap, unlike a main-track trim.
      const actions = createClipActions(engine, props.editor, item.id, false);
      // `top` steps by one clip height plus the gap: with 30 px clips and a 4 px gap, lane 2 would
      // start at 2 * 34 = 68 px. The item is left out because `clipView` adds it once its class is
      // known.
      const base: Omit<OverlayRowProps, 'item'> = {
        pixelsPerSecond,
        isSelected: item.id === selectedId,
        top: laneIndex * (clipHeight + LANE_GAP),
        height: clipHeight,
        ...actions,
      };
      return clipView(kind, item, base, track, props.editors);
    }),
  );
  return (
    <div
      data-testid={`row-${track.id}`}
      data-row-kind={kind}
      style={{
        position: 'relative',
        width: props.width,
        height: overlayRowHeight(kind, lanes.length),
        marginBottom: 4,
      }}
    >
      <div style={{ position: 'absolute', left: props.halfWidth, top: 0, width: props.trackWidth, height: '100%' }}>
        {views}
        {props.showAddMusic && props.onAddMusic && <AddMusicButton left={0} onAddMusic={props.onAddMusic} />}
      </div>
    </div>
  );
}
