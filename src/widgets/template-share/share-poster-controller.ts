/*
 * Holds what the share sheet draws and turns it into a PNG for the gallery or the system share.
 * Texts and QR modules are ready at construction, while the cover arrives later through `start`.
 * Both actions go through `busyWith`, which owns the busy flag and the failure message, and both
 * get their bytes from `capture`, which draws the same poster as the preview at a larger scale.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { VideoTemplateSummary } from '../../models/video-template';
import { getPlatform } from '../../platform/platform';
import { analyticsService } from '../../services/analytics-service';
import type { NavigatorState } from '../../ui/navigator';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import { exceptionText } from '../../utils/error-text';
import { plainNameOrDigest } from '../../utils/safe-name';
import { drawPoster, POSTER_HEIGHT, POSTER_WIDTH, qrModules, type PosterTexts } from './poster-drawing';
import { downloadWithText, loadCover } from './poster-delivery';
import { downloadPageAddress, posterTexts, shareText } from './poster-texts';

const GREEN = 0xff10b981;
/**
 * Pixels per card unit in the file: the 300 × 622 card becomes a PNG of 900 × 1866.
 */
const CAPTURE_SCALE = 3;

export interface SharePosterParts {
  readonly template: VideoTemplateSummary;
  readonly navigator: NavigatorState;
  readonly l10n: AppLocalizations;
}

/** The template's poster (its texts, QR code and cover) and its save to the gallery or share. */
export class SharePosterController extends ScreenController {
  readonly texts: PosterTexts;
  /**
   * Built once per controller, so its identity stays stable and the preview's effect does not
   * redraw because of it.
   */
  readonly qr = qrModules(downloadPageAddress);
  /**
   * Null until `start` has loaded it; a capture made before then shows the dark cover area.
   */
  cover: HTMLImageElement | null = null;
  busy = false;

  constructor(private readonly parts: SharePosterParts) {
    super();
    this.texts = posterTexts(parts.l10n, parts.template);
  }

  override async start(): Promise<void> {
    const image = await loadCover(this.parts.template.coverUrl);
    this.update(() => (this.cover = image));
  }

  /** Saves the poster as a PNG to the system gallery. */
  save(): Promise<void> {
    const { l10n, navigator } = this.parts;
    return this.busyWith(['保存失败：', 'Save failed: '], async () => {
      // The time in the name keeps repeated saves of one template apart; `share` uses a fixed name
      // per template instead.
      const path = `${getPlatform().folders.temporary}/template_poster_${this.fileId}_${Date.now()}.png`;
      await getPlatform().files.writeBytes(path, await this.capture());
      const saved = await getPlatform().gallery.saveImage(path);
      // A refused save comes back as a result, not an exception, so it is thrown here to reach the
      // failure message in `busyWith`.
      if (!saved.isSuccess) throw new Error(saved.errorMessage ?? 'gallery');
      void analyticsService.logEvent('template_share_save', this.meta('gallery'));
      if (this.isMounted)
        navigator.showMessage(l10n.pick('🎉 海报已成功保存到系统相册！', '🎉 Poster saved to system gallery!'), {
          background: GREEN,
        });
    });
  }

  /** Shares the poster with the share text; where files cannot be shared, downloads it and copies the text. */
  share(): Promise<void> {
    const { l10n, navigator, template } = this.parts;
    return this.busyWith(['分享失败：', 'Share failed: '], async () => {
      const bytes = await this.capture();
      const path = `${getPlatform().folders.temporary}/template_share_${this.fileId}.png`;
      await getPlatform().files.writeBytes(path, bytes);
      void analyticsService.logEvent('template_share_send', this.meta('system_share'));
      // Capturing and writing take time; if the sheet was closed meanwhile, no share dialog opens
      // over another screen.
      if (!this.isMounted) return;
      const file = new File([new Uint8Array(bytes)], path.split('/').pop()!, { type: 'image/png' });
      const text = shareText(l10n, template.name);
      // `globalThis` is needed because the local `navigator` is the app's own screen navigator.
      // Where the browser has no `canShare`, the optional call gives undefined and the download
      // path runs.
      if (globalThis.navigator.canShare?.({ files: [file] })) await globalThis.navigator.share({ files: [file], text });
      else navigator.showMessage(await downloadWithText(l10n, file, text), { background: GREEN });
    });
  }

  private get fileId(): string {
    return plainNameOrDigest(this.parts.template.id);
  }

  private meta(channel: string) {
    const { template } = this.parts;
    return { meta: { template_id: template.id, title: template.name, channel } };
  }

  /** Runs a save or share with the buttons off; a failure is shown after `failed`. */
  private async busyWith(failed: readonly [zh: string, en: string], work: () => Promise<void>): Promise<void> {
    const { l10n, navigator } = this.parts;
    this.update(() => (this.busy = true));
    try {
      await work();
    } catch (error) {
      if (this.isMounted) navigator.showMessage(`${l10n.pick(...failed)}${exceptionText(error)}`);
    } finally {
      this.update(() => (this.busy = false));
    }
  }

  private async capture(): Promise<Uint8Array> {
    try {
      const canvas = new OffscreenCanvas(POSTER_WIDTH * CAPTURE_SCALE, POSTER_HEIGHT * CAPTURE_SCALE);
      // The cast lets one drawing function serve both canvas kinds. A null context fails at the
      // first drawing call, inside this try.
      const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
      drawPoster(ctx, CAPTURE_SCALE, this.texts, this.cover, this.qr);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    } catch (error) {
      // The technical cause goes to the debug log only; the user gets the localised text, which
      // `busyWith` puts after its own prefix.
      debugPrint(`[SharePoster] Capture failed: ${String(error)}`);
      throw new Error(this.parts.l10n.pick('海报生成失败', 'Failed to generate poster'));
    }
  }
}
