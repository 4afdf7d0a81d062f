import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';

/** Saves an exported video into the gallery; false, after a log line, when the gallery refused it or failed. */
export async function saveVideoToGallery(path: string): Promise<boolean> {
  try {
    const result = await getPlatform().gallery.saveVideo(path);
    if (!result.isSuccess) {
      debugPrint(`Gallery save error: ${String(result.errorMessage)}`);
      return false;
    }
    debugPrint(`Saved to gallery: ${path}`);
    return true;
  } catch (error) {
    debugPrint(`Gallery save error: ${String(error)}`);
    return false;
  }
}
