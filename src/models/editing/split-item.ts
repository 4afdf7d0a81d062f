import { markChanged } from '../history/change-marks';
import { NleAudioItem } from '../nle-audio-item';
import type { NleItem } from '../nle-item';
import type { NleProjectState } from '../nle-project-state';
import { NleVideoItem } from '../nle-video-item';
import { endOf, type Duration } from '../time';
import { itemIdsOf, newTimeId } from './edit-math';
import { enforceMagneticMainTrack } from './main-track-layout';
import { applySourceCut, leavesBothSpansLongEnough, planSourceCut } from './source-cut';
import { secondPartOf, sourceSecondPart, splitIdPrefix } from './split-parts';

/**
 * Cuts the item at t strictly inside it: the item becomes the first part and a new second part starts
 * at t, continuing in the source where the first stops. A clip or sound whose cut would leave either
 * part an own span of 100 ms or less is left whole.
 */
export function splitItem(project: NleProjectState, id: string, t: Duration): void {
  project.saveSnapshot();
  const track = project.tracks.find((candidate) => candidate.items.some((item) => item.id === id));
  const item = track?.items.find((candidate) => candidate.id === id);
  if (track === undefined || item === undefined) return;
  const end = endOf(item);
  if (t <= item.startTime || t >= end) return;
  const sourceItem = item instanceof NleVideoItem || item instanceof NleAudioItem ? item : null;
  const cut = sourceItem === null ? null : planSourceCut(sourceItem, t);
  if (cut !== null && !leavesBothSpansLongEnough(cut)) return;

  const placement = { id: newTimeId(itemIdsOf(project.tracks), splitIdPrefix(item)), startTime: t, duration: end - t };
  let second: NleItem;
  if (sourceItem !== null && cut !== null) {
    const part = sourceSecondPart(sourceItem, placement);
    applySourceCut(sourceItem, part, cut);
    markChanged(sourceItem);
    second = part;
  } else {
    second = secondPartOf(item, placement);
  }
  item.duration = t - item.startTime;
  if (item instanceof NleVideoItem) item.speedCachedPath = null;
  markChanged(item);
  const index = track.items.indexOf(item);
  track.items.splice(index < 0 ? track.items.length : index + 1, 0, second);
  if (track.type === 'video') enforceMagneticMainTrack(project.tracks);
  project.notifyListeners();
}
