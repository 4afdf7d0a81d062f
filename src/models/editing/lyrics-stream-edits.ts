import { markChanged, writeMarked } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import { NleTextItem } from '../nle-text-item';
import type { NleTrack } from '../nle-track';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function trackOf(project: NleProjectState, trackId: string): NleTrack | null {
  return project.tracks.find((track) => track.id === trackId) ?? null;
}

function captionsOf(track: NleTrack): NleTextItem[] {
  return track.items.filter((item): item is NleTextItem => item instanceof NleTextItem);
}

/**
 * Places the lyric stream of a lyrics-mode track with its centre at (x, y), fractions of the canvas
 * kept within −0.2..1.2; its captions follow, so they sit there when the track is shown caption by caption.
 */
export function moveLyricsStream(project: NleProjectState, trackId: string, x: number, y: number): void {
  const track = trackOf(project, trackId);
  if (track === null) return;
  track.subtitleDx = clamp(x, -0.2, 1.2);
  track.subtitleDy = clamp(y, -0.2, 1.2);
  for (const caption of captionsOf(track)) {
    caption.dx = track.subtitleDx;
    caption.dy = track.subtitleDy;
    markChanged(caption);
  }
}

/** The lyric stream's box height as a fraction of the canvas height, kept within 0.15..0.95. */
export function setLyricsStreamHeight(project: NleProjectState, trackId: string, height: number): void {
  const track = trackOf(project, trackId);
  if (track !== null) track.subtitleHeight = clamp(height, 0.15, 0.95);
}

/** Turns the lyric stream to `rotation` radians; its captions turn with it. */
export function rotateLyricsStream(project: NleProjectState, trackId: string, rotation: number): void {
  const track = trackOf(project, trackId);
  if (track === null) return;
  track.subtitleRotation = rotation;
  for (const caption of captionsOf(track)) writeMarked(caption, 'rotation', rotation);
}
