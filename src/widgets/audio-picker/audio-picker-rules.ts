import type { AiAssetItem } from '../../models/ai/ai-asset-item';
import { isJsonNumber, numberValue } from '../../models/json/json-value';
import type { CloudAudio, CloudAudioCategory } from '../../models/revud-content';

const MONGOLIAN_LETTERS = /[\u1800-\u18AF]/;

/** Mongolian categories lay their tracks out as vertical cards. */
export function _isMongolCategory(category: CloudAudioCategory): boolean {
  const lower = category.name.toLowerCase();
  return lower.includes('mongol') || lower.includes('蒙古') || MONGOLIAN_LETTERS.test(category.name);
}

/** The category of the tracks users shared. */
export function isSharedCategory(category: CloudAudioCategory): boolean {
  return category.name === '用户分享' || category.name.toLowerCase() === 'user_shared';
}

/** The tab title of a category: the known names in the app's language, any other name trimmed. */
export function _getCategoryDisplayName(category: CloudAudioCategory, isChinese: boolean): string {
  const t = category.name.trim();
  const l = t.toLowerCase();
  const pick = (zh: string, en: string) => (isChinese ? zh : en);
  if (l === 'mongol' || l === 'mongolian' || t === '蒙古语') return pick('蒙古语', 'Mongol');
  if (l === 'chinese' || t === '国语' || t === '汉语') return pick('中文', 'Chinese');
  if (l === 'other' || t === '其他') return pick('其他', 'Other');
  if (t === '用户分享' || l === 'user_shared') return pick('用户分享', 'User Shared');
  return t;
}

/** A search field holds one line: the line breaks that Enter or a paste would put into it are dropped. */
export function searchTextOf(fieldText: string): string {
  return fieldText.replace(/[\r\n]+/g, '');
}

/**
 * The tracks of a category page, in catalogue order: its own, and for the shared category every shared
 * track; then those whose name or artist holds the search text (not trimmed), ignoring case.
 */
export function tracksOfCategory(
  tracks: readonly CloudAudio[],
  category: CloudAudioCategory,
  search: string,
): CloudAudio[] {
  const shared = isSharedCategory(category);
  const own = tracks.filter((t) => t.categoryId === category.id || (shared && t.sharedByUser !== null));
  if (search === '') return own;
  const needle = search.toLowerCase();
  return own.filter((t) => t.name.toLowerCase().includes(needle) || (t.artist ?? '').toLowerCase().includes(needle));
}

/** The sharer shown on a shared track: nickname, else e-mail, else "unknown". */
export function sharerName(track: CloudAudio, isChinese: boolean): string {
  const sharer = track.sharedByUser ?? {};
  for (const key of ['nickname', 'email']) {
    const value = sharer[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return isChinese ? '未知' : 'Unknown';
}

/** "mm:ss" from milliseconds, minutes padded to two digits (more when needed). */
export function _formatDuration(ms: number): string {
  if (ms < 1) return '00:00';
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The preview's share of a length, for a progress bar; 0 when the length is unknown. */
export function progressOf(positionMs: number, lengthMs: number): number {
  if (lengthMs < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / lengthMs));
}

/** An AI asset's length as its record gives it: "durationMs", else "duration" seconds; 0 when neither. */
export function assetDurationMs(asset: AiAssetItem): number {
  const extra = asset.extra ?? {};
  const ms = extra.durationMs;
  if (ms !== undefined && ms !== null && isJsonNumber(ms)) return Math.trunc(numberValue(ms));
  const seconds = extra.duration;
  if (seconds !== undefined && seconds !== null && isJsonNumber(seconds))
    return Math.trunc(numberValue(seconds) * 1000);
  return 0;
}

/** The voice an AI asset was made with, when its record names one. */
export function assetVoiceId(asset: AiAssetItem): string | null {
  const voice = asset.extra?.voiceId;
  return typeof voice === 'string' && voice !== '' ? voice : null;
}
