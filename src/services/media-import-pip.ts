/*
 * Prepares one file through the shared prepareMedia step, sizes its box from the canvas, then adds
 * and selects the clip inside a single session edit, so the project changes only after the slow
 * work is done. The busy overlay is raised first and lowered in the finally block, on success,
 * failure or early return alike, as long as the editor is still mounted.
 */
import { markChanged } from '../models/history/change-marks';
import { NleVideoItem } from '../models/nle-video-item';
import { debugPrint } from '../utils/debug-log';
import { getMediaResolution, type ImportEditor } from './media-import-context';
import { prepareMedia } from './media-import';

const LOADING_PIP = ['正在加载画中画...', 'Loading PIP...'] as const;

/** Two thirds of the canvas width (of 360 before the first layout) and the media's own shape. */
export function pipBoxSize(canvasWidth: number, width: number, height: number): { width: number; height: number } {
  const boxWidth = (canvasWidth > 0 ? canvasWidth : 360) * 0.6666666666666666;
  return { width: boxWidth, height: width > 0 ? (boxWidth * height) / width : boxWidth };
}

/** Imports one file as a picture-in-picture clip at the playhead and selects it; never fails. */
export async function addPipMediaItem(editor: ImportEditor, path: string): Promise<void> {
  editor.setImportState({ isBusy: true, importProgress: 0, statusMessage: editor.pick(...LOADING_PIP) });
  try {
    // With getMediaResolution a photo that cannot be decoded comes in as 1080 x 1080, whereas the
    // main-track import passes decodeImageSize and skips such a file.
    const media = await prepareMedia(editor, path, LOADING_PIP, getMediaResolution);
    if (!editor.isMounted()) return;
    // Read after the preparation, so a playhead that moved meanwhile counts with its new position.
    const start = editor.engine.position;
    const box = pipBoxSize(editor.canvasWidth, media.width, media.height);
    editor.session.edit(
      (project) => {
        const id = project.addPipItem(media.path, media.duration, start, media.isImage);
        const item = project.getItemById(id);
        if (item instanceof NleVideoItem) {
          item.width = box.width;
          item.height = box.height;
          item.originalWidth = media.width;
          item.originalHeight = media.height;
          item.scale = 1.0;
          markChanged(item);
        }
        project.selectItem(id);
      },
      { history: 'record', resync: 'structure' },
    );
    await editor.session.resynced;
  } catch (error) {
    debugPrint(`Error adding PiP item: ${String(error)}`);
  } finally {
    if (editor.isMounted()) editor.setImportState({ isBusy: false, statusMessage: '' });
  }
}
