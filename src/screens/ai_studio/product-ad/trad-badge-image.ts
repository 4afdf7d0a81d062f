// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { joinPath } from '../../../services/draft-folders';
import { getPlatform } from '../../../platform/platform';
import {
  APP_FONT_FAMILY,
  buildTextPaint,
  layoutCanvasText,
  loadFontFamily,
  paintText,
} from '../../../platform/vertical-text';
import { debugPrint } from '../../../utils/debug-log';

export const BADGE_IMAGE_WIDTH = 720;
export const BADGE_IMAGE_HEIGHT = 1280;
const FALLBACK_BADGE = '草原优选';
const BACKGROUND = '#1a1829';
const TEXT_COLOUR = '#fde68a';
const BOX_FILL = 'rgba(69, 26, 3, 0.8)';
const BOX_STROKE = '#f59e0b';
const BOX_LEFT = 44;
const BOX_TOP = 64;
/** Space between the column and the box: across it, and along it. */
const PAD_ACROSS = 18;
const PAD_ALONG = 24;

/** Paints the photo over the whole canvas, scaled to cover it and centred. */
function paintCover(ctx: OffscreenCanvasRenderingContext2D, photo: ImageBitmap): void {
  const scale = Math.max(BADGE_IMAGE_WIDTH / photo.width, BADGE_IMAGE_HEIGHT / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  ctx.drawImage(photo, (BADGE_IMAGE_WIDTH - width) / 2, (BADGE_IMAGE_HEIGHT - height) / 2, width, height);
}

/**
 * The badge as a picture: a 720 x 1280 PNG of the product photo (or a dark ground) with the badge text
 * in one vertical column of the app's Mongolian font, in a framed box at the top left, written as
 * "trad_mn_badge_ref_<ms>.png" in the temporary folder. Never fails: on any error it answers the photo.
 */
export async function renderTradMongolBadgeImage(
  productPhoto: string | null,
  badgeText: string,
): Promise<string | null> {
  try {
    const { files, folders } = getPlatform();
    const text = badgeText.trim() === '' ? FALLBACK_BADGE : badgeText.trim();
    const canvas = new OffscreenCanvas(BADGE_IMAGE_WIDTH, BADGE_IMAGE_HEIGHT);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, BADGE_IMAGE_WIDTH, BADGE_IMAGE_HEIGHT);
    if (productPhoto !== null && (await files.exists(productPhoto))) {
      const bytes = await files.readBytes(productPhoto);
      const photo = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      paintCover(ctx, photo);
      photo.close();
    }
    await loadFontFamily(APP_FONT_FAMILY, { sample: text });
    // one column without a length limit: Mongolian runs turned, Chinese upright
    const layout = layoutCanvasText(text, {
      writingMode: 'vertical',
      font: { family: APP_FONT_FAMILY, size: 46, weight: 700 },
    });
    const boxWidth = layout.width + 2 * PAD_ACROSS;
    const boxHeight = layout.height + 2 * PAD_ALONG;
    ctx.beginPath();
    ctx.roundRect(BOX_LEFT, BOX_TOP, boxWidth, boxHeight, 18);
    ctx.fillStyle = BOX_FILL;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = BOX_STROKE;
    ctx.stroke();
    paintText(
      ctx,
      layout,
      buildTextPaint({ fill: { kind: 'color', color: TEXT_COLOUR } }),
      BOX_LEFT + PAD_ACROSS,
      BOX_TOP + PAD_ALONG,
    );
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    if (png.length === 0) return productPhoto;
    const path = joinPath(folders.temporary, `trad_mn_badge_ref_${Date.now()}.png`);
    await files.writeBytes(path, png);
    return path;
  } catch (error) {
    debugPrint(`[ProductAd] Render trad mongol badge image error: ${String(error)}`);
    return productPhoto;
  }
}
