import type { AppContext } from '../context';
import { AppConfig, type CreativeRow, type PlacementRow } from '../repositories/app-config';

/** The placements the app knows; both start as "none" (no ad). */
export const AD_PLACEMENTS = ['splash', 'export_banner'] as const;

const whole = (value: number | null): number | null => (value === null ? null : Math.trunc(Number(value)));

function placementJson(row: PlacementRow, creatives: CreativeRow[]) {
  return {
    placement: row.placement,
    type: row.type,
    customImageUrl: row.custom_image_url,
    customLinkUrl: row.custom_link_url,
    customDuration: whole(row.custom_duration) ?? 5,
    customCreativeId: whole(row.custom_creative_id),
    creatives: creatives
      .filter((creative) => creative.placement === row.placement && creative.status === 'active')
      .map((creative) => ({
        id: whole(creative.id),
        placement: creative.placement,
        mediaUrl: creative.media_url,
        mediaType: creative.media_type,
        linkUrl: creative.link_url,
        duration: whole(creative.duration),
        status: creative.status,
      })),
  };
}

/** Every placement with its active creatives; every count is a JSON integer, as the app's reader demands. */
export async function loadAdConfig(context: AppContext) {
  const config = new AppConfig(context.records);
  const [placements, creatives] = await Promise.all([config.placements(), config.creatives()]);
  return placements.map((row) => placementJson(row, creatives));
}
