import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import type { NleTrack } from '../nle-track';
import { NleTransition } from '../nle-transition';
import { NleVideoItem } from '../nle-video-item';
import { endOf, msToDuration } from '../time';
import { isLongEnough, itemIdsOf, newTimeId } from './edit-math';
import { enforceMagneticMainTrack, findMainTrack } from './main-track-layout';
import { applySourceCut, planSourceCut } from './source-cut';
import { videoSecondPart } from './split-parts';

const FLOATING_HEIGHT = 300;

function noTransition(): NleTransition {
  return new NleTransition('none', msToDuration(500));
}

function findClip(track: NleTrack | undefined, id: string): NleVideoItem | null {
  const clip = track?.items.find((item) => item.id === id);
  return clip instanceof NleVideoItem ? clip : null;
}

function removeFrom(track: NleTrack, clip: NleVideoItem): void {
  track.items.splice(track.items.indexOf(clip), 1);
}

/** Takes a main clip off the main track as a centred, half-scale layer 300 high at the same time. */
export function convertMainTrackToPip(project: NleProjectState, id: string): void {
  const main = findMainTrack(project.tracks);
  const clip = findClip(main, id);
  if (main === undefined || clip === null) return;
  project.saveSnapshot();
  removeFrom(main, clip);
  clip.height = FLOATING_HEIGHT;
  clip.width = clip.getResolvedAspectRatio() * FLOATING_HEIGHT;
  clip.scale = 0.5;
  clip.dx = 0.5;
  clip.dy = 0.5;
  clip.rotation = 0;
  clip.transition = noTransition();
  clip.speedCachedPath = null;
  markChanged(clip);
  const pip = project.tracks.find((track) => track.type === 'pip');
  if (pip === undefined) throw new Error('the project has no picture-in-picture track');
  pip.items.push(clip);
  enforceMagneticMainTrack(project.tracks);
  project.selectItem(clip.id);
  project.notifyListeners();
}

/** The placement a clip gets on the main track: centred, full size, no crop, no transition, no keyframes. */
function resetPlacement(clip: NleVideoItem): void {
  clip.dx = 0.5;
  clip.dy = 0.5;
  clip.scale = 1;
  clip.rotation = 0;
  clip.width = null;
  clip.height = null;
  clip.cropRatio = 'original';
  clip.transition = noTransition();
  clip.dxKeyframes = [];
  clip.dyKeyframes = [];
  clip.scaleKeyframes = [];
  clip.rotationKeyframes = [];
  clip.opacityKeyframes = [];
  clip.speedCachedPath = null;
  markChanged(clip);
}

/**
 * Inserts the clip into the main sequence at its start. When a main clip C plays there, C is cut as a
 * split cuts it and the clip goes between the two parts:  [C1][clip][C2] ...
 * A cut that would leave a part of C an own span of 100 ms or less is not made; the clip then goes
 * before or after C whole.
 */
function insertIntoMainTrack(project: NleProjectState, main: NleTrack, clip: NleVideoItem): void {
  const at = clip.startTime;
  const index = main.items.findIndex((item) => item.startTime < at && at < endOf(item));
  const host = main.items[index];
  if (!(host instanceof NleVideoItem)) {
    const before = main.items.findIndex((item) => item.startTime >= at);
    main.items.splice(before < 0 ? main.items.length : before, 0, clip);
    return;
  }
  // Ties at the host's start keep the list order: host, clip, second part, then the clips after it.
  clip.startTime = host.startTime;
  markChanged(clip);
  const cut = planSourceCut(host, at);
  const firstLongEnough = isLongEnough(cut.firstBaseDuration);
  if (!firstLongEnough || !isLongEnough(cut.secondBaseDuration)) {
    main.items.splice(firstLongEnough ? index + 1 : index, 0, clip);
    return;
  }
  const oldEnd = endOf(host);
  const second = videoSecondPart(host, {
    id: newTimeId(itemIdsOf(project.tracks), 'vid_', '_split'),
    startTime: host.startTime,
    duration: oldEnd - at,
  });
  host.duration = at - host.startTime;
  host.speedCachedPath = null;
  applySourceCut(host, second, cut);
  markChanged(host);
  main.items.splice(index + 1, 0, clip, second);
}

/** Moves a picture-in-picture clip into the main sequence at its start time. */
export function convertPipToMainTrack(project: NleProjectState, id: string): void {
  const pip = project.tracks.find((track) => track.type === 'pip');
  const clip = findClip(pip, id);
  if (pip === undefined || clip === null) return;
  project.saveSnapshot();
  removeFrom(pip, clip);
  resetPlacement(clip);
  const main = findMainTrack(project.tracks);
  if (main === undefined) throw new Error('the project has no main track');
  insertIntoMainTrack(project, main, clip);
  enforceMagneticMainTrack(project.tracks);
  project.selectItem(clip.id);
  project.notifyListeners();
}
