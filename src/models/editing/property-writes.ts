import { markChanged } from '../history/change-marks';
import type { NleItem } from '../nle-item';
import { NleKeyframe } from '../nle-keyframe';
import { maskValuesAt, type MaskValueName } from '../mask-values';
import { NleMaskKeyframe } from '../nle-mask-keyframe';
import type { NleTrack } from '../nle-track';
import { NleVideoItem } from '../nle-video-item';
import { durationToMs, type Duration } from '../time';

/** A keyframe this close to the playhead (ms) is the one an edit changes. */
export const KEYFRAME_SNAP_MS = 50;

export type ItemProperty = 'dx' | 'dy' | 'scale' | 'opacity' | 'rotation';

export type MaskProperty =
  | 'maskCenterX'
  | 'maskCenterY'
  | 'maskSize'
  | 'maskFeather'
  | 'maskRotation'
  | 'maskWidth'
  | 'maskHeight'
  | 'maskFontSize'
  | 'maskRectFeather';

const MASK_FIELDS: Readonly<Record<MaskProperty, MaskValueName>> = {
  maskCenterX: 'centerX',
  maskCenterY: 'centerY',
  maskSize: 'size',
  maskFeather: 'feather',
  maskRotation: 'rotation',
  maskWidth: 'width',
  maskHeight: 'height',
  maskFontSize: 'fontSize',
  maskRectFeather: 'rectFeather',
};

/** Item-relative playhead in whole ms, clamped to the item's own span. */
export function itemRelativeMs(item: NleItem, position: Duration): number {
  const t = durationToMs(position - item.startTime);
  return Math.min(Math.max(t, 0), durationToMs(item.duration));
}

/** The keyframe list of one transform property. */
export function keyframesOf(item: NleItem, name: ItemProperty): NleKeyframe[] {
  switch (name) {
    case 'dx':
      return item.dxKeyframes;
    case 'dy':
      return item.dyKeyframes;
    case 'scale':
      return item.scaleKeyframes;
    case 'opacity':
      return item.opacityKeyframes;
    case 'rotation':
      return item.rotationKeyframes;
  }
}

function isItemProperty(name: string): name is ItemProperty {
  return name === 'dx' || name === 'dy' || name === 'scale' || name === 'opacity' || name === 'rotation';
}

/**
 * Writes one transform property at the playhead: the keyframe within 50 ms is changed, or a linear
 * keyframe is added when the property is keyframed; the static value always follows. No snapshot, no
 * notification: the caller decides both.
 */
export function updateItemProperty(
  item: NleItem,
  name: string,
  value: number,
  position: Duration,
  trackOf: (item: NleItem) => NleTrack | null,
): void {
  if (!isItemProperty(name)) return;
  markChanged(item);
  const keyframes = keyframesOf(item, name);
  if (keyframes.length > 0) {
    const t = itemRelativeMs(item, position);
    const near = keyframes.find((k) => Math.abs(k.timeMs - t) <= KEYFRAME_SNAP_MS);
    if (near) near.value = value;
    else {
      keyframes.push(new NleKeyframe(t, value, 'linear'));
      keyframes.sort((a, b) => a.timeMs - b.timeMs);
    }
  }
  switch (name) {
    case 'dx':
      item.dx = value;
      break;
    case 'dy':
      item.dy = value;
      break;
    case 'opacity':
      item.opacity = value;
      break;
    case 'scale':
      if (item instanceof NleVideoItem) item.scale = value;
      break;
    case 'rotation': {
      item.rotation = value;
      const track = trackOf(item);
      if (track?.subtitleDisplayMode === 'lyrics') track.subtitleRotation = value;
      break;
    }
  }
}

/**
 * Writes one mask property at the playhead. A keyframed mask gets the keyframe within 50 ms changed,
 * or a full keyframe holding every other value as it is at the playhead; otherwise the static field.
 */
export function updateMaskProperty(clip: NleVideoItem, name: MaskProperty, value: number, position: Duration): void {
  markChanged(clip);
  const field = MASK_FIELDS[name];
  if (clip.maskKeyframes.length === 0) {
    clip[name] = value;
    return;
  }
  const t = itemRelativeMs(clip, position);
  const near = clip.maskKeyframes.find((k) => Math.abs(k.timeMs - t) <= KEYFRAME_SNAP_MS);
  if (near) {
    near[field] = value;
    return;
  }
  const values = { ...maskValuesAt(clip, t), [field]: value, curve: 'linear' };
  clip.maskKeyframes.push(new NleMaskKeyframe(t, values));
  clip.maskKeyframes.sort((a, b) => a.timeMs - b.timeMs);
}
