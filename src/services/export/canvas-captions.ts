import type { NleTrack } from '../../models/nle-track';
import { isLyricsTrack } from './lyrics-export-items';

/**
 * Whether the captions of a track are captured as the whole canvas with only the caption drawn, laid over
 * at the top left, so that they land on the very pixels the preview draws them at: those of a subtitle
 * track not shown as a lyrics stream.
 */
export function isCanvasCaptionTrack(track: NleTrack): boolean {
  return (track.type === 'subtitleHorizontal' || track.type === 'subtitleVertical') && !isLyricsTrack(track);
}
