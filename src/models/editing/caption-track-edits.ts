import { sortByStart } from '../captions/caption-items';
import type { NleProjectState } from '../nle-project-state';
import type { NleTextItem } from '../nle-text-item';
import type { NleTrack } from '../nle-track';

/** The first subtitle track of a direction, appended when there is none. */
export function subtitleTrackOfDirection(project: NleProjectState, vertical: boolean): NleTrack {
  return vertical ? project.getVerticalSubtitleTrack() : project.getHorizontalSubtitleTrack();
}

/** The track's captions become `items`, in their order. */
export function replaceCaptionItems(track: NleTrack, items: NleTextItem[]): void {
  track.items = items;
}

/**
 * The captions written into `track`, or into the subtitle track of the direction when none is given,
 * sorted by start; answers the track written.
 */
export function writeCaptionTrack(
  project: NleProjectState,
  track: NleTrack | null,
  vertical: boolean,
  items: NleTextItem[],
): NleTrack {
  const target = track ?? subtitleTrackOfDirection(project, vertical);
  target.items = items;
  sortByStart(target);
  return target;
}

export function clearCaptionTrack(track: NleTrack): void {
  track.items = [];
}

/** The track holds captions of `language` now; a name of its own gives way to the language's label. */
export function setCaptionTrackLanguage(track: NleTrack, language: string): void {
  track.language = language;
  track.name = null;
}
