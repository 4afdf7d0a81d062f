import type { NleProject } from '../../../models/nle-project';
import type { CapturedPicture, ExportCanvas } from '../export-run-options';
import { exportVideoNativeAndroid } from '../native';
import { setNativeExportRoutine } from '../video-export-service';
import { exportOnce } from './export-in-process';

/**
 * Exports a project at 720P, 30 fps, through the device engine or the FFmpeg passes, with a canvas that
 * captures no overlay (the project has none) and gives `textMask` as a clip's text mask. The file's
 * path; a failure the export reports is thrown.
 */
export async function exportUncaptured(
  native: boolean,
  project: NleProject,
  monitorWidth: number,
  textMask: CapturedPicture | null = null,
): Promise<string> {
  setNativeExportRoutine(native ? exportVideoNativeAndroid : null);
  const nothing = { capturePng: async () => null, nextFrame: async () => {} };
  const canvas: ExportCanvas = {
    overlayCanvasKey: nothing,
    previewBoundaryKey: nothing,
    clearImageCache: () => {},
    renderTextMask: async () => {
      if (textMask === null) throw new Error('no text mask was drawn');
      return textMask;
    },
    renderStyleBackground: async () => new Uint8Array(),
  };
  const { path, failure } = await exportOnce(project, canvas, { monitorWidth, targetBitrate: '8M' });
  if (failure !== null || path === null) throw new Error(`the export failed: ${failure}`);
  return path;
}
