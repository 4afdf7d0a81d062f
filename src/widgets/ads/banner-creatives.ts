import type { AdCreativeConfig, AdPlacementConfig } from '../../services/ad-config';

/** The creatives a banner rotates: the placement's own, else its single fallback picture, else none. */
export function bannerCreatives(config: AdPlacementConfig): readonly AdCreativeConfig[] {
  if (config.creatives.length > 0) return [...config.creatives];
  if (config.customImageUrl !== null && config.customImageUrl !== '') {
    return [
      {
        id: 0,
        placement: config.placement,
        mediaUrl: config.customImageUrl,
        mediaType: 'image',
        linkUrl: config.customLinkUrl,
        duration: config.customDuration,
        status: 'Active',
      },
    ];
  }
  return [];
}

/** Same rotation: equal length and, position by position, the same address and seconds. */
export function sameRotation(a: readonly AdCreativeConfig[], b: readonly AdCreativeConfig[]): boolean {
  return a.length === b.length && a.every((c, i) => c.mediaUrl === b[i].mediaUrl && c.duration === b[i].duration);
}

/** Seconds a creative is shown: its duration, 5 when that is 0 or less. */
export const shownSeconds = (creative: AdCreativeConfig) => (creative.duration > 0 ? creative.duration : 5);

/** The next index after `from` that has not failed, wrapping; null when every one failed. */
export function nextShown(from: number, count: number, failed: ReadonlySet<number>): number | null {
  if (failed.size >= count) return null;
  for (let step = 1; step <= count; step += 1) {
    const index = (from + step) % count;
    if (!failed.has(index)) return index;
  }
  return null;
}
