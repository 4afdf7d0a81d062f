/*
 * Reads the ad placements with their creatives for the app and carries out changes to them.
 * Changes are checked first by small helpers that throw a 400 `ServiceError`, then written through
 * `AppConfig` on the context's records. Media files go through `storeCatalogueFile`, and only the
 * resulting object key is saved in the row. The key becomes an address when the configuration is
 * read, so a changed origin needs no rewrite of rows.
 */
import type { AppContext } from '../context';
import { AppConfig, type CreativeRow, type PlacementRow } from '../repositories/app-config';
import { StoredObjects } from '../repositories/objects';
import { storeCatalogueFile } from './catalogue-files';
import { ServiceError } from './service-error';
import { fileUrl } from './uploads';

/** The placements the app knows; both start as "none" (no ad). */
export const AD_PLACEMENTS = ['splash', 'export_banner'] as const;
/**
 * Derived from the list, so a placement added there is known to the type and to `adPlacementOf`
 * alike.
 */
export type AdPlacementName = (typeof AD_PLACEMENTS)[number];

/**
 * Drops any fraction towards zero, so 5.9 becomes 5. Null stays null instead of turning into 0,
 * which `Number(null)` would give.
 */
const whole = (value: number | null): number | null => (value === null ? null : Math.trunc(Number(value)));

/** A creative stored here keeps its object key; the address is made with the server's origin of the moment. */
const addressOf = (context: AppContext, value: string | null): string | null =>
  value === null || /^https?:\/\//.test(value) ? value : fileUrl(context, value);

/**
 * Takes the creatives of all placements and keeps this row's active ones. A placement without a
 * duration is sent as 5 seconds, while a creative's missing duration stays null.
 */
function placementJson(context: AppContext, row: PlacementRow, creatives: CreativeRow[]) {
  return {
    placement: row.placement,
    type: row.type,
    customImageUrl: addressOf(context, row.custom_image_url),
    customLinkUrl: row.custom_link_url,
    customDuration: whole(row.custom_duration) ?? 5,
    customCreativeId: whole(row.custom_creative_id),
    creatives: creatives
      .filter((creative) => creative.placement === row.placement && creative.status === 'active')
      .map((creative) => ({
        id: whole(creative.id),
        placement: creative.placement,
        mediaUrl: addressOf(context, creative.media_url),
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
  // The creatives are read once and shared by every placement, not queried per row.
  const [placements, creatives] = await Promise.all([config.placements(), config.creatives()]);
  return placements.map((row) => placementJson(context, row, creatives));
}

/**
 * Only builds the error; the caller has to throw it.
 */
const refuse = (message: string) => new ServiceError(400, 4002, message);

/**
 * Turns free text into a known placement name. The value returned comes from the list, so its type
 * needs no cast.
 */
export function adPlacementOf(name: string): AdPlacementName {
  const known = AD_PLACEMENTS.find((placement) => placement === name);
  if (!known) throw refuse(`unknown placement "${name}" (known: ${AD_PLACEMENTS.join(', ')})`);
  return known;
}

/** The app opens links in the browser: only web addresses. */
function checkedLink(link: string | undefined): string | null {
  // A blank link means "no link" and is no error, which lets a caller clear one with an empty
  // string.
  if (link === undefined || link.trim() === '') return null;
  // The scheme must be lower case, and the address may hold no white space inside.
  if (!/^https?:\/\/\S+$/.test(link.trim())) throw refuse('a link must be an http(s) address');
  return link.trim();
}

/**
 * The fallback is returned as it is; only a duration that was sent is checked. 1 and 60 pass; 0,
 * 61 and 2.5 are refused.
 */
function checkedSeconds(seconds: number | undefined, fallback: number): number {
  if (seconds === undefined) return fallback;
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60) throw refuse('a duration is 1 to 60 whole seconds');
  return seconds;
}

async function storeMedia(context: AppContext, file: string): Promise<{ key: string; mediaType: 'image' | 'video' }> {
  const key = await storeCatalogueFile(context, file, { kind: 'ads', use: 'media' });
  // Judged by the ending of the stored key, not of the file passed in; any other ending counts as
  // an image.
  return { key, mediaType: /\.(mp4|mov|webm)$/.test(key) ? 'video' : 'image' };
}

/** Switches a placement on ("custom") or off ("none"), with an optional single fallback picture. */
export async function setAdPlacement(
  context: AppContext,
  change: { placement: string; type: string; imageFile?: string; link?: string; duration?: number },
): Promise<void> {
  const placement = adPlacementOf(change.placement);
  if (change.type !== 'none' && change.type !== 'custom') throw refuse('the type is none or custom');
  const config = new AppConfig(context.records);
  // Supplies the values the change leaves out; undefined while the placement has no row.
  const current = (await config.placements()).find((row) => row.placement === placement);
  const image =
    change.imageFile === undefined
      ? null
      : { key: await storeCatalogueFile(context, change.imageFile, { kind: 'ads', use: 'image' }) };
  // The whole row is written, so omitted fields are copied from the current one. Switching to
  // "none" thus keeps picture and link for a later "custom". An omitted link keeps the old one,
  // while an empty link clears it.
  await config.setPlacement({
    placement,
    type: change.type,
    custom_image_url: image?.key ?? current?.custom_image_url ?? null,
    custom_link_url: change.link === undefined ? (current?.custom_link_url ?? null) : checkedLink(change.link),
    custom_duration: checkedSeconds(change.duration, current?.custom_duration ?? 5),
    custom_creative_id: current?.custom_creative_id ?? null,
  });
}

/** Adds a picture or a video to a placement's rotation; answers the creative's id. */
export async function addAdCreative(
  context: AppContext,
  creative: { placement: string; file: string; link?: string; duration?: number },
): Promise<number> {
  const placement = adPlacementOf(creative.placement);
  // Link and duration are checked before the file is stored, so a refused request leaves no file
  // behind.
  const link = checkedLink(creative.link);
  const duration = checkedSeconds(creative.duration, 5);
  const media = await storeMedia(context, creative.file);
  const config = new AppConfig(context.records);
  // The order number is the count of creatives over all placements: with three stored, the new one
  // gets 3.
  return config.addCreative({
    placement,
    media_url: media.key,
    media_type: media.mediaType,
    link_url: link,
    duration,
    status: 'active',
    sort_order: (await config.creatives()).length,
  });
}

/** Removes a creative and its stored file; false when there is none. */
export async function removeAdCreative(context: AppContext, id: number): Promise<boolean> {
  const config = new AppConfig(context.records);
  const creative = await config.creative(id);
  if (!creative) return false;
  // The row goes first, so the configuration never names a file that is already deleted.
  await config.removeCreative(id);
  // A web address has no stored object here, so only keys are cleaned up.
  if (!/^https?:\/\//.test(creative.media_url)) {
    await context.objects.delete(creative.media_url);
    // Runs after the object is gone; if that delete throws, the record stays and still names the
    // object.
    await new StoredObjects(context.records).delete(creative.media_url);
  }
  return true;
}
