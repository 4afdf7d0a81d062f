/*
 * Builds the words of the poster and of the message sent with it, each picked in Chinese or
 * English through `l10n`. The controller takes the poster texts once and asks for the share text
 * at each share. Both outlets lead to one address, since the QR code and the share text read the
 * same constant.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { VideoTemplateSummary } from '../../models/video-template';
import { appSettings } from '../../platform/app-settings';
import type { PosterTexts } from './poster-drawing';

/** The app's download page, encoded in the poster and named in the share text. */
export const downloadPageAddress = `${appSettings.webOrigin}/o/simple.jsp?pkgname=com.tolvane.tolvane`;

export function posterTexts(l10n: AppLocalizations, template: VideoTemplateSummary): PosterTexts {
  // Only English needs the singular: 1 gives "1 clip" and 3 gives "3 clips", while the Chinese
  // form stays the same for both.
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

/**
 * The title appears twice, the second time as the search term, so it must be the template's exact
 * name.
 */
export function shareText(l10n: AppLocalizations, title: string): string {
  return l10n.pick(
    `快来【Tolvane App】体验精美蒙古文视频模板【${title}】！打开 App > 模板中心 搜索「${title}」一键剪同款。官网扫码下载：${downloadPageAddress}`,
    `Check out the exquisite Mongolian video template "${title}" on Tolvane App! Open App > Template Hub, search "${title}" to cut same. Download: ${downloadPageAddress}`,
  );
}
