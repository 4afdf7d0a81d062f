import type { NleProjectState } from '../nle-project-state';
import { NleTrack } from '../nle-track';
import { newTimeId, trackIdsOf } from './edit-math';

/**
 * The subtitle track for a caption language: vertical for "traditional", horizontal for any other.
 * A track named by language wins, then a filled track whose captions are in that language, then an
 * empty track; otherwise a new one is appended. Never the track `avoidTrackId`. No snapshot, no notification.
 */
export function getOrCreateSubtitleTrackForLanguage(
  project: NleProjectState,
  language: string,
  { avoidTrackId }: { avoidTrackId?: string | null } = {},
): NleTrack {
  const vertical = language === 'traditional';
  const type = vertical ? 'subtitleVertical' : 'subtitleHorizontal';
  const candidates = project.tracks.filter((track) => track.type === type && track.id !== avoidTrackId);
  const named = candidates.find((track) => track.language === language);
  if (named !== undefined) return named;
  const claimed =
    candidates.find((track) => track.items.length > 0 && track.detectedLanguage === language) ??
    candidates.find((track) => track.items.length === 0);
  if (claimed !== undefined) {
    claimed.language = language;
    return claimed;
  }
  const id = newTimeId(trackIdsOf(project.tracks), `subtitle_${vertical ? 'v' : 'h'}_${language}_`);
  const track = new NleTrack(id, type, { language });
  project.tracks.push(track);
  return track;
}
