import type { NleVideoItem } from '../../models/nle-video-item';
import { NlePathUtils } from '../../models/nle-path-utils';
import { durationToMs, type Duration } from '../../models/time';
import { getPlatform } from '../../platform/platform';
import { joinPath } from '../../services/draft-folders';
import { computeAbsoluteHash, thumbnailFile, thumbnailFolder } from '../../services/thumbnail-cache';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';

/** The cached frame seconds a placeholder lookup tries, best first. */
export function placeholderSeconds(
  item: NleVideoItem,
  position: Duration,
): { atPlayhead: number; atTrimStart: number } {
  const trimMs = durationToMs(item.trimStart);
  const offsetMs = Math.max(0, durationToMs(position - item.startTime));
  return {
    atPlayhead: Math.floor(trimMs / 1000 + (offsetMs / 1000) * item.speed),
    atTrimStart: Math.floor(trimMs / 1000),
  };
}

/**
 * Cached still frames of clips, shown while a clip's player opens or after it failed. The browser
 * answers file questions only asynchronously, so the lookup answers at once from the last listing of the
 * thumbnails folder and notifies when a fresh listing arrives.
 */
export class ClipPlaceholders extends ChangeNotifier {
  private names: Set<string> | null = null;
  private listing: Promise<void> | null = null;

  /** The path of the best cached frame of the clip at the playhead, or null. */
  lookup(item: NleVideoItem, position: Duration): string | null {
    const documents = NlePathUtils.documentsPath;
    if (documents === null) return null;
    const names = this.names;
    if (names === null) {
      void this.refresh();
      return null;
    }
    const folder = thumbnailFolder(documents);
    const key = computeAbsoluteHash(item.filePath);
    const { atPlayhead, atTrimStart } = placeholderSeconds(item, position);
    for (const second of [atPlayhead, atTrimStart]) {
      if (names.has(`${key}_${second}.jpg`)) return thumbnailFile(folder, key, second);
    }
    const prefix = `${key}_`;
    for (const name of names) if (name.startsWith(prefix)) return joinPath(folder, name);
    return null;
  }

  /** Reads the thumbnails folder again; a missing folder or a failed listing means no frames. */
  refresh(): Promise<void> {
    this.listing ??= this.list().finally(() => {
      this.listing = null;
      this.notifyListeners();
    });
    return this.listing;
  }

  private async list(): Promise<void> {
    const documents = NlePathUtils.documentsPath;
    if (documents === null) return;
    try {
      const { files } = getPlatform();
      const folder = thumbnailFolder(documents);
      const entries = (await files.exists(folder)) ? await files.list(folder) : [];
      this.names = new Set(entries.filter((e) => !e.isDirectory).map((e) => e.name));
    } catch (error) {
      debugPrint(`[EditorScreen] Listing cached frames failed: ${String(error)}`);
      this.names = new Set();
    }
  }
}
