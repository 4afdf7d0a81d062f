import type { AppLocalizations } from '../../l10n/app-localizations';

/** The template's cover as an image the poster can draw, or null when it has none or it does not load. */
export function loadCover(url: string): Promise<HTMLImageElement | null> {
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
export async function downloadWithText(l10n: AppLocalizations, file: File, text: string): Promise<string> {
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
