import type { NleItem } from '../../../models/nle-item';
import type { NleProject } from '../../../models/nle-project';
import { NleVideoItem } from '../../../models/nle-video-item';
import { durationToMs, msToDuration, durationToSeconds } from '../../../models/time';
import { isCaptionItem } from './text-actions';

export interface AnimationOption {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
}

/** The simple animations the preview plays itself, per tab. */
const ENTRANCE: readonly AnimationOption[] = [
  { key: 'none', label: '无', icon: '⊘' },
  { key: 'fade', label: '渐显', icon: '◌' },
  { key: 'slide_up', label: '上滑', icon: '↑' },
  { key: 'slide_down', label: '下滑', icon: '↓' },
  { key: 'zoom_in', label: '放大', icon: '⊕' },
];

const EXIT: readonly AnimationOption[] = [
  { key: 'none', label: '无', icon: '⊘' },
  { key: 'fade', label: '渐隐', icon: '◌' },
  { key: 'slide_up', label: '上滑', icon: '↑' },
  { key: 'slide_down', label: '下滑', icon: '↓' },
  { key: 'zoom_out', label: '缩小', icon: '⊖' },
];

export function animationOptions(entrance: boolean): readonly AnimationOption[] {
  return entrance ? ENTRANCE : EXIT;
}

/** The duration slider's top, seconds: captions stay short, other items reach their own length or 10 s. */
export function maxAnimationSeconds(item: NleItem): number {
  const d = durationToSeconds(item.duration);
  return isCaptionItem(item) ? Math.min(1, Math.max(0.3, d / 2)) : Math.max(10, d);
}

/** How long a clip can play before its source runs out; null for items without a source end. */
function sourceLimitMs(project: NleProject, item: NleItem): number | null {
  if (!(item instanceof NleVideoItem) || item.isImage || item.originalDuration === null) return null;
  const onPip = project.tracks.some((t) => t.type === 'pip' && t.items.includes(item));
  if (!onPip) return null;
  const speed = item.speed > 0 ? item.speed : 1;
  return Math.max(0, Math.trunc(durationToMs(item.originalDuration - item.trimStart) / speed));
}

/**
 * Sets the tab's animation duration and lengthens a shorter item to it; a picture-in-picture video is
 * never lengthened past the end of its source.
 */
export function applyAnimationDuration(project: NleProject, item: NleItem, entrance: boolean, ms: number): void {
  if (entrance) item.animInDuration = ms;
  else item.animOutDuration = ms;
  if (durationToMs(item.duration) >= ms) return;
  const limit = sourceLimitMs(project, item);
  const target = limit === null ? ms : Math.max(durationToMs(item.duration), Math.min(ms, limit));
  item.duration = msToDuration(target);
}
