import { replaceClipMedia } from '../models/editing/replace-media';
import type { NleItem } from '../models/nle-item';
import { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, msToDuration, type Duration, durationToSeconds } from '../models/time';
import { debugPrint } from '../utils/debug-log';
import { LOADING_MEDIA, getMediaResolution, type ImportEditor } from './media-import-context';
import { prepareMedia, type PreparedMedia } from './media-import';

/** The source span a clip needs: its timeline length times its speed, cut to whole milliseconds. */
export function requiredSourceSpan(item: NleVideoItem): Duration {
  return msToDuration(durationToMs(item.duration) * item.speed);
}

/** The same need in seconds, uncut, as the gallery page shows it; null for anything but a video clip. */
export function requiredSeconds(item: NleItem | null): number | null {
  return item instanceof NleVideoItem ? (durationToMs(item.duration) * item.speed) / 1000 : null;
}

/** The gallery page title of a replacement. */
export function replacementPickerTitle(seconds: number | null): string {
  return seconds !== null && seconds > 0 ? `选择替换素材 (需≥${seconds.toFixed(1)}s)` : '选择替换素材';
}

async function rewrite(editor: ImportEditor, item: NleVideoItem, media: PreparedMedia, span: Duration): Promise<void> {
  editor.engine.invalidateController(item.id);
  const canvasHeight = editor.canvasHeight;
  editor.session.edit((project) => replaceClipMedia(project, item, media, span, canvasHeight), {
    history: 'record',
    resync: 'structure',
  });
  await editor.session.resynced;
  editor.hapticMedium();
}

/**
 * Swaps the media behind a main-track or picture-in-picture clip; the clip keeps its place and length.
 * A video shorter than the clip needs is refused with a message. Never fails.
 */
export async function replaceMediaItem(editor: ImportEditor, itemId: string, path: string): Promise<void> {
  editor.setImportState({ isBusy: true, importProgress: 0, statusMessage: editor.pick(...LOADING_MEDIA) });
  try {
    const media = await prepareMedia(editor, path, LOADING_MEDIA, getMediaResolution);
    if (!editor.isMounted()) return;
    const item = editor.project.getItemById(itemId);
    if (!(item instanceof NleVideoItem)) return;
    const span = requiredSourceSpan(item);
    if (!media.isImage && media.duration < span) {
      const seconds = durationToSeconds(span).toFixed(1);
      editor.showMessage(
        editor.pick(
          `新视频长度不够，最少需要 ${seconds} 秒的视频`,
          `New video is too short, needs at least ${seconds} seconds`,
        ),
        { background: 0xff1e1e1e },
      );
      return;
    }
    await rewrite(editor, item, media, span);
  } catch (error) {
    debugPrint(`Error replacing media item: ${String(error)}`);
  } finally {
    if (editor.isMounted()) {
      if (editor.project.coverData.customImagePath === null) {
        await editor
          .autoCaptureCover()
          .catch((error: unknown) => debugPrint(`Error capturing cover: ${String(error)}`));
      }
      editor.setImportState({ isBusy: false, statusMessage: '' });
    }
  }
}
