import { CurveSpeedUtils } from '../curve-speed-utils';
import { markChanged } from '../history/change-marks';
import { NleAudioItem } from '../nle-audio-item';
import { NleEffect, type NleFilterConfig } from '../nle-filter-config';
import type { NleItem } from '../nle-item';
import type { NleProjectState } from '../nle-project-state';
import { NleEffectItem, NleFilterItem } from '../nle-range-items';
import type { NleCurveSpeedConfig } from '../nle-speed';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTrack } from '../nle-track';
import type { NleTransition } from '../nle-transition';
import { NleVideoItem } from '../nle-video-item';
import { durationToMs, msToDuration, type Duration } from '../time';
import { itemIdsOf, newTimeId, trackIdsOf, truncateWhole } from './edit-math';
import { enforceMagneticMainTrack } from './main-track-layout';

type MediaClip = NleVideoItem | NleAudioItem;

const STICKER_MS = 3000;
const RANGE_ITEM_MS = 2000;

function onTrackOfType(project: NleProjectState, item: NleItem, type: string): boolean {
  return project.tracks.some((track) => track.type === type && track.items.includes(item));
}

/** The clip's base span and base trim start, taken from its length and trim the first time a speed is set. */
function fillBaseFields(clip: MediaClip): void {
  if (clip.baseDuration === null) clip.baseDuration = clip.duration;
  if (clip.baseTrimStart === null) clip.baseTrimStart = clip.trimStart;
}

/** Re-times a clip after a speed change: the main track by its re-layout, others from the base span. */
function retime(project: NleProjectState, clip: MediaClip, played: Duration): void {
  if (clip instanceof NleVideoItem && !onTrackOfType(project, clip, 'pip')) enforceMagneticMainTrack(project.tracks);
  else clip.duration = played;
}

/**
 * A constant speed: normal mode, no curve, the speed and the keep-pitch flag. False (nothing changed)
 * when the clip already plays at that speed and pitch in normal mode.
 */
export function setNormalSpeed(project: NleProjectState, clip: MediaClip, speed: number, keepPitch: boolean): boolean {
  markChanged(clip);
  if (clip.speedMode === 'normal' && clip.speed === speed && clip.keepPitch === keepPitch) return false;
  clip.speedMode = 'normal';
  clip.curveSpeedConfig = null;
  clip.speed = speed;
  clip.keepPitch = keepPitch;
  fillBaseFields(clip);
  retime(project, clip, msToDuration(truncateWhole(durationToMs(clip.baseDuration ?? clip.duration) / speed)));
  return true;
}

/** A speed curve (the clip keeps the copy it is given): curve mode at speed 1, the played length from the curve. */
export function setCurveSpeed(
  project: NleProjectState,
  clip: MediaClip,
  config: NleCurveSpeedConfig,
  keepPitch: boolean,
): void {
  markChanged(clip);
  clip.speedMode = 'curve';
  clip.curveSpeedConfig = config;
  clip.speed = 1;
  clip.keepPitch = keepPitch;
  fillBaseFields(clip);
  retime(project, clip, CurveSpeedUtils.calculateOutputDuration(clip.baseDuration ?? clip.duration, config.points));
}

/** The clip's sound level (1 = as recorded). */
export function setClipVolume(clip: MediaClip, volume: number): void {
  markChanged(clip);
  clip.volume = volume;
}

/** Both sound fades, each brought to one decimal of a second. */
export function setFades(clip: MediaClip, fadeIn: number, fadeOut: number): void {
  markChanged(clip);
  clip.fadeInDuration = Number(fadeIn.toFixed(1));
  clip.fadeOutDuration = Number(fadeOut.toFixed(1));
}

/** A new sticker of 3 s at `start` on the first sticker track (made when there is none), selected. */
export function addStickerItem(
  project: NleProjectState,
  path: string,
  isCustom: boolean,
  start: Duration,
): NleStickerItem {
  let track = project.tracks.find((t) => t.type === 'sticker');
  if (!track) {
    track = new NleTrack(newTimeId(trackIdsOf(project.tracks), 'sticker_track_'), 'sticker');
    project.tracks.push(track);
  }
  const sticker = new NleStickerItem({
    id: newTimeId(itemIdsOf(project.tracks), 'sticker_'),
    assetPath: path,
    startTime: start,
    duration: msToDuration(STICKER_MS),
    isCustom,
  });
  track.items.push(sticker);
  project.selectItem(sticker.id);
  return sticker;
}

/** A sticker's new picture; its place, size, time and every other field stay. False for another kind of item. */
export function replaceStickerPicture(project: NleProjectState, id: string, path: string, isCustom: boolean): boolean {
  const sticker = project.getItemById(id);
  if (!(sticker instanceof NleStickerItem)) return false;
  setStickerPicture(sticker, path, isCustom);
  return true;
}

function removeEverywhere(project: NleProjectState, id: string): void {
  for (const track of project.tracks) track.items = track.items.filter((item) => item.id !== id);
  project.selectItem(null);
}

/**
 * What the filter picker's Done writes: a kept filter item takes the chosen filter or, for none, goes;
 * otherwise a chosen filter becomes a new 2 s filter item at `start` on the filter track, selected.
 */
export function applyFilterChoice(
  project: NleProjectState,
  kept: NleItem | null,
  chosen: NleFilterConfig | null,
  start: Duration,
): void {
  markChanged(kept);
  if (kept instanceof NleFilterItem) {
    if (chosen === null) removeEverywhere(project, kept.id);
    else kept.filter = chosen;
    return;
  }
  if (chosen === null) return;
  const track = project.tracks.find((t) => t.type === 'filter');
  if (!track) return;
  const item = new NleFilterItem({
    id: newTimeId(itemIdsOf(project.tracks), 'flt_'),
    startTime: start,
    duration: msToDuration(RANGE_ITEM_MS),
    filter: chosen,
  });
  track.items.push(item);
  project.selectItem(item.id);
}

/** What the effect picker's Done writes, as for filters; the item keeps a copy of the chosen effect. */
export function applyEffectChoice(
  project: NleProjectState,
  kept: NleItem | null,
  chosen: NleEffect | null,
  start: Duration,
): void {
  markChanged(kept);
  const copy = chosen === null ? null : new NleEffect(chosen.type, chosen.intensity);
  if (kept instanceof NleEffectItem) {
    if (copy === null) removeEverywhere(project, kept.id);
    else kept.effect = copy;
    return;
  }
  if (copy === null) return;
  const track = project.tracks.find((t) => t.type === 'effect');
  if (!track) return;
  const item = new NleEffectItem({
    id: newTimeId(itemIdsOf(project.tracks), 'eff_'),
    startTime: start,
    duration: msToDuration(RANGE_ITEM_MS),
    effect: copy,
  });
  track.items.push(item);
  project.selectItem(item.id);
}

/** The transition into a main clip; the main track is laid out again for its new overlap. */
export function setTransition(project: NleProjectState, clip: NleVideoItem, transition: NleTransition): void {
  markChanged(clip);
  clip.transition.type = transition.type;
  clip.transition.duration = transition.duration;
  enforceMagneticMainTrack(project.tracks);
}

/** The effect of an effect item. */
export function setRangeEffect(item: NleEffectItem, effect: NleEffect): void {
  markChanged(item);
  item.effect = new NleEffect(effect.type, effect.intensity);
}

/** The filter of a filter item. */
export function setRangeFilter(item: NleFilterItem, filter: NleFilterConfig): void {
  markChanged(item);
  item.filter = filter;
}

/** Another picture for a sticker; its time, place, size and every other property stay. */
export function setStickerPicture(item: NleStickerItem, path: string, isCustom: boolean): void {
  markChanged(item);
  item.assetPath = path;
  item.isCustom = isCustom;
}
