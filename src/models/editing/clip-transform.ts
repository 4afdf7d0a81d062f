import { markChanged } from '../history/change-marks';
import type { NleVideoItem } from '../nle-video-item';
import { roundHalfAway } from '../time';

/** Centre, scale 1 and no rotation; keyframes and crop stay. */
export function resetClipTransform(clip: NleVideoItem): void {
  markChanged(clip);
  clip.dx = 0.5;
  clip.dy = 0.5;
  clip.scale = 1;
  clip.rotation = 0;
}

/** A quarter turn clockwise from the rotation taken to whole degrees (halves away from zero). */
export function rotateClipQuarterTurn(clip: NleVideoItem): void {
  markChanged(clip);
  const degrees = roundHalfAway((clip.rotation * 180) / Math.PI);
  const turned = (((degrees + 90) % 360) + 360) % 360;
  clip.rotation = (turned * Math.PI) / 180;
}
