import type { AppLocalizations } from '../../l10n/app-localizations';

/** The slots of a template: "极速成片" below one, else "3段素材" / "1 clip", "3 clips". */
export function slotsText(l10n: AppLocalizations, count: number): string {
  if (count < 1) return l10n.pick('极速成片', 'Instant Edit');
  return l10n.pick(`${count}段素材`, count === 1 ? '1 clip' : `${count} clips`);
}

/** Slots and duration: "3段素材 · 15秒". */
export function metaLine(l10n: AppLocalizations, template: { slotCount: number; durationLabel: string }): string {
  return `${slotsText(l10n, template.slotCount)} · ${template.durationLabel}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** MM:SS of whole seconds (halves up); null when the length is not known, so no length is invented. */
export function formatDuration(durationMs: number): string | null {
  if (durationMs <= 0) return null;
  const s = Math.round(durationMs / 1000);
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** A count as the cards show it: the number below 10000, else "1.2万" / "12.3k". */
export function countText(l10n: AppLocalizations, count: number): string {
  if (count < 10_000) return String(Math.max(0, count));
  return l10n.isZh ? `${(count / 10_000).toFixed(1)}万` : `${(count / 1000).toFixed(1)}k`;
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  推荐: 'Featured',
  热门: 'Trending',
  蒙古语字幕: 'Mongolian Subs',
  音乐卡点: 'Music Rhythm',
  生活记录: 'Daily Vlog',
  草原风光: 'Grassland',
  节日祝福: 'Festivals',
  旅拍风光: 'Travel',
  婚礼纪念: 'Wedding',
  卡点快剪: 'Fast Beat',
};

export function categoryDisplayName(l10n: AppLocalizations, value: string): string {
  return l10n.isZh ? value : (CATEGORY_LABELS[value] ?? value);
}
