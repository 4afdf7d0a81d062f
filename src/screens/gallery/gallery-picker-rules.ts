// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import type { GalleryAlbum, GalleryAsset } from '../../services/gallery-library';
import { durationToSeconds } from '../../models/time';

/** The selection rules a caller gives the picker. */
export interface PickerRules {
  readonly maxCount: number;
  readonly requiredDuration?: number | null;
  readonly slotDurations?: readonly number[] | null;
}

const hasSlots = (rules: PickerRules) => (rules.slotDurations?.length ?? 0) > 0;

export function maxCountOf(rules: PickerRules): number {
  return hasSlots(rules) ? rules.slotDurations!.length : rules.maxCount;
}

/** The minimum length of the next pick, in seconds, or null for none. */
export function currentRequiredDuration(rules: PickerRules, selectionCount: number): number | null {
  const slots = rules.slotDurations;
  if (!slots || slots.length === 0) return rules.requiredDuration ?? null;
  return slots[Math.min(selectionCount, slots.length - 1)];
}

export function isDurationTooShort(
  rules: PickerRules,
  selection: readonly GalleryAsset[],
  asset: GalleryAsset,
): boolean {
  if (selection.some((s) => s.id === asset.id)) return false;
  const required = currentRequiredDuration(rules, selection.length);
  return required !== null && required > 0 && asset.type === 'video' && required > asset.duration;
}

function slotLabel(rules: PickerRules, selectionCount: number): string {
  return hasSlots(rules) ? `第 ${selectionCount + 1} 个槽位` : '该片段';
}

const oneDecimal = (value: number | null) => (value ?? 0).toFixed(1);

/** The notice of a too-short pick in multi-select mode. */
export function tooShortNotice(rules: PickerRules, selectionCount: number, asset: GalleryAsset): string {
  const required = oneDecimal(currentRequiredDuration(rules, selectionCount));
  return `${slotLabel(rules, selectionCount)}需要至少 ${required}s 视频，当前视频时长不足 (${asset.duration}s)`;
}

/** The notice of a too-short pick in single-pick mode. */
export function singleTooShortNotice(rules: PickerRules, selectionCount: number, asset: GalleryAsset): string {
  const required = oneDecimal(currentRequiredDuration(rules, selectionCount));
  return `需要至少 ${required}s 视频，当前视频时长不足 (${asset.duration}s)`;
}

/** The preview's too-short text. */
export function previewTooShortText(rules: PickerRules, selectionCount: number, asset: GalleryAsset): string {
  const required = oneDecimal(currentRequiredDuration(rules, selectionCount));
  return `${slotLabel(rules, selectionCount)}需≥${required}s (当前${asset.duration}s)`;
}

export function maxCountNotice(maxCount: number): string {
  return `最多只能选择 ${maxCount} 个素材`;
}

/** The suffix of the bottom bar's count text in a template batch. */
export function slotSuffix(rules: PickerRules, selectionCount: number): string {
  const slots = rules.slotDurations;
  if (!slots || slots.length === 0 || selectionCount >= slots.length) return '';
  const required = currentRequiredDuration(rules, selectionCount);
  return required === null ? '' : ` (第${selectionCount + 1}段需≥${required.toFixed(1)}s)`;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds of whole seconds; minutes are not limited (3725 s is "62:05"). */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** A player position in microseconds; an hour or more shows its hours ("1:02:05"). */
export function formatPlayerTime(micros: number): string {
  const whole = Math.max(0, Math.floor(durationToSeconds(micros)));
  const hours = Math.floor(whole / 3600);
  const rest = `${pad2(Math.floor(whole / 60) % 60)}:${pad2(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

export function isFavoritesAlbum(album: GalleryAlbum | null): boolean {
  if (!album) return false;
  return album.name.toLowerCase().includes('favorite') || album.name.includes('收藏') || album.name.includes('喜欢');
}

const ALBUM_NAMES = new Map<string, string>([
  ['recent', '最近项目'],
  ['recents', '最近项目'],
  ['favorites', '个人收藏 ❤️'],
  ['favorite', '个人收藏 ❤️'],
  ['videos', '视频'],
  ['video', '视频'],
  ['screenshots', '屏幕截图'],
  ['screenshot', '屏幕截图'],
  ['camera', '相机拍摄'],
  ['selfies', '自拍'],
  ['live photos', '实况照片'],
  ['live photo', '实况照片'],
  ['panoramas', '全景照片'],
  ['slomo', '慢动作'],
  ['slo-mo', '慢动作'],
  ['timelapse', '延时摄影'],
  ['time-lapse', '延时摄影'],
  ['bursts', '连拍快照'],
  ['animated', '动图 GIF'],
]);

const TAB0_NAMES = new Map<string, string>([
  ['recent', '全部'],
  ['recents', '全部'],
  ['favorites', '个人收藏'],
  ['favorite', '个人收藏'],
  ['videos', '全部视频'],
  ['video', '全部视频'],
  ['screenshots', '屏幕截图'],
  ['screenshot', '屏幕截图'],
  ['camera', '相机拍摄'],
  ['selfies', '自拍'],
  ['live photos', '实况照片'],
  ['live photo', '实况照片'],
  ['panoramas', '全景照片'],
]);

export function displayAlbumName(album: GalleryAlbum | null, title: string): string {
  if (!album) return title;
  if (album.isAll) return '全部素材';
  return ALBUM_NAMES.get(album.name.toLowerCase()) ?? album.name;
}

export function displayTab0Name(album: GalleryAlbum | null): string {
  if (!album || album.isAll) return '全部';
  return TAB0_NAMES.get(album.name.toLowerCase()) ?? album.name;
}
