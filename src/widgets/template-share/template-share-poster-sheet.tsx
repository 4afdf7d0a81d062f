import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../models/video-template';
import { appSettings } from '../../platform/app-settings';
import { getPlatform } from '../../platform/platform';
import { analyticsService } from '../../services/analytics-service';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient, usePalette } from '../../ui/app-theme';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { exceptionText } from '../../utils/error-text';
import { plainNameOrDigest } from '../../utils/safe-name';
import { drawPoster, POSTER_HEIGHT, POSTER_WIDTH, qrModules, type PosterTexts } from './poster-drawing';

const GREEN = 0xff10b981;
const CAPTURE_SCALE = 3;

/** The app's download page, encoded in the poster and named in the share text. */
export const downloadPageAddress = `${appSettings.webOrigin}/o/simple.jsp?pkgname=com.tolvane.tolvane`;

function posterTexts(l10n: AppLocalizations, template: VideoTemplateSummary): PosterTexts {
  const n = template.slotCount;
  return {
    title: template.name,
    badge: l10n.pick('Tolvane · 剪同款', 'Tolvane · Cut Same'),
    slots: l10n.pick(`${n}段素材`, n === 1 ? '1 clip' : `${n} clips`),
    subs: l10n.pick('传统蒙古文字幕', 'Traditional Mongolian Subs'),
    guide: [
      [l10n.pick('同款路径：打开 ', 'How to get: Open '), false],
      ['Tolvane App', true],
      [l10n.pick(' > 进入 ', ' > Go to '), false],
      [l10n.pick('模板中心', 'Template Hub'), true],
      [l10n.pick(' 搜索剪同款', ' search and cut same'), false],
    ],
    footerTitle: 'Tolvane App',
    footerLine: l10n.pick('蒙古文短视频创作与剪辑神器', 'Mongolian Short Video Editor & Creator'),
    scan: l10n.pick('扫码下载 App / 体验官网', 'Scan QR to download App / visit site'),
  };
}

export function shareText(l10n: AppLocalizations, title: string): string {
  return l10n.pick(
    `快来【Tolvane App】体验精美蒙古文视频模板【${title}】！打开 App > 模板中心 搜索「${title}」一键剪同款。官网扫码下载：${downloadPageAddress}`,
    `Check out the exquisite Mongolian video template "${title}" on Tolvane App! Open App > Template Hub, search "${title}" to cut same. Download: ${downloadPageAddress}`,
  );
}

function loadCover(url: string): Promise<HTMLImageElement | null> {
  if (url === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Where files cannot be shared: the poster is downloaded and the text copied; answers what was done. */
async function downloadWithText(l10n: AppLocalizations, file: File, text: string): Promise<string> {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return l10n.pick('海报已下载，分享文案已复制，可粘贴到聊天中发送', 'Poster downloaded and share text copied');
  } catch {
    return l10n.pick(
      '海报已下载（浏览器未允许复制分享文案）',
      'Poster downloaded (the browser did not allow copying the text)',
    );
  }
}

function TemplateSharePosterSheet({
  template,
  navigator,
  onClose,
}: {
  template: VideoTemplateSummary;
  navigator: NavigatorState;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const preview = useRef<HTMLCanvasElement>(null);
  const [cover, setCover] = useState<HTMLImageElement | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const texts = useMemo(() => posterTexts(l10n, template), [l10n, template]);
  const qr = useMemo(() => qrModules(downloadPageAddress), []);

  useEffect(() => {
    shown.current = true;
    void loadCover(template.coverUrl).then((image) => shown.current && setCover(image));
    return () => {
      shown.current = false;
    };
  }, [template.coverUrl]);
  useEffect(() => {
    const ctx = preview.current?.getContext('2d');
    if (ctx) drawPoster(ctx, 1, texts, cover, qr);
  }, [texts, cover, qr]);

  const capture = async (): Promise<Uint8Array> => {
    try {
      const canvas = new OffscreenCanvas(POSTER_WIDTH * CAPTURE_SCALE, POSTER_HEIGHT * CAPTURE_SCALE);
      const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
      drawPoster(ctx, CAPTURE_SCALE, texts, cover, qr);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    } catch (error) {
      debugPrint(`[SharePoster] Capture failed: ${String(error)}`);
      throw new Error(l10n.pick('海报生成失败', 'Failed to generate poster'));
    }
  };
  const meta = (channel: string) => ({ meta: { template_id: template.id, title: template.name, channel } });
  const id = plainNameOrDigest(template.id);

  const save = async () => {
    setBusy(true);
    try {
      const path = `${getPlatform().folders.temporary}/template_poster_${id}_${Date.now()}.png`;
      await getPlatform().files.writeBytes(path, await capture());
      const saved = await getPlatform().gallery.saveImage(path);
      if (!saved.isSuccess) throw new Error(saved.errorMessage ?? 'gallery');
      void analyticsService.logEvent('template_share_save', meta('gallery'));
      if (shown.current)
        navigator.showMessage(l10n.pick('🎉 海报已成功保存到系统相册！', '🎉 Poster saved to system gallery!'), {
          background: GREEN,
        });
    } catch (error) {
      if (shown.current) navigator.showMessage(`${l10n.pick('保存失败：', 'Save failed: ')}${exceptionText(error)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const share = async () => {
    setBusy(true);
    try {
      const bytes = await capture();
      const path = `${getPlatform().folders.temporary}/template_share_${id}.png`;
      await getPlatform().files.writeBytes(path, bytes);
      void analyticsService.logEvent('template_share_send', meta('system_share'));
      if (!shown.current) return;
      const file = new File([new Uint8Array(bytes)], path.split('/').pop()!, { type: 'image/png' });
      const text = shareText(l10n, template.name);
      if (globalThis.navigator.canShare?.({ files: [file] })) await globalThis.navigator.share({ files: [file], text });
      else navigator.showMessage(await downloadWithText(l10n, file, text), { background: GREEN });
    } catch (error) {
      if (shown.current) navigator.showMessage(`${l10n.pick('分享失败：', 'Share failed: ')}${exceptionText(error)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div
      className="template-sheet template-share-sheet"
      role="dialog"
      aria-label={l10n.pick('分享模板海报', 'Share Template Poster')}
    >
      <div className="sheet-handle" />
      <div className="template-sheet-head">
        <strong>{l10n.pick('分享模板海报', 'Share Template Poster')}</strong>
        <button type="button" className="template-bookmark" aria-label="close" onClick={onClose}>
          <AppIcon name="close" size={16} />
        </button>
      </div>
      <canvas
        ref={preview}
        width={POSTER_WIDTH}
        height={POSTER_HEIGHT}
        data-testid="share-poster"
        style={{ display: 'block', margin: '12px auto', borderRadius: 12, border: '1px solid rgba(255,255,255,0.12)' }}
      />
      <div className="template-share-actions">
        <button type="button" className="template-outlined-button" disabled={busy} onClick={() => void save()}>
          {busy ? <span className="spinner small" role="progressbar" /> : <AppIcon name="download" size={18} />}
          {l10n.pick('保存海报', 'Save Poster')}
        </button>
        <button
          type="button"
          className="template-gradient-button"
          style={{ background: cssGradient(palette.gradientButton) }}
          disabled={busy}
          onClick={() => void share()}
        >
          {busy ? <span className="spinner small" role="progressbar" /> : <AppIcon name="share" size={18} />}
          {l10n.pick('立即分享', 'Share Now')}
        </button>
      </div>
    </div>
  );
}

/** Opens the share poster of a template over the screen; resolves when the sheet closes. */
export function showTemplateSharePoster(navigator: NavigatorState, template: VideoTemplateSummary): Promise<void> {
  void analyticsService.logEvent('template_share_click', { meta: { template_id: template.id, title: template.name } });
  return navigator
    .showSheet<void>((close) => (
      <TemplateSharePosterSheet template={template} navigator={navigator} onClose={() => close()} />
    ))
    .then(() => undefined);
}
