/*
 * Asks the host to copy or move nothing by itself: it only names a file and its kind in a query,
 * and turns the answer or any error into a save result. Callers therefore check isSuccess instead
 * of catching.
 */
import type { GallerySaveOptions as SaveOptions, GallerySaveResult, GallerySaver } from '../gallery';
import type { HostConnection } from './host-connection';

/** Saves into the host's gallery folder; a refusal or failure comes back as a failed result. */
export class BridgeGallerySaver implements GallerySaver {
  constructor(private readonly host: HostConnection) {}

  saveImage(path: string, options?: SaveOptions): Promise<GallerySaveResult> {
    return this.save('image', path, options);
  }

  saveVideo(path: string, options?: SaveOptions): Promise<GallerySaveResult> {
    return this.save('video', path, options);
  }

  private async save(kind: 'image' | 'video', path: string, options?: SaveOptions): Promise<GallerySaveResult> {
    const query: Record<string, string> = { path, kind };
    // An omitted album or name stays out of the query, since URLSearchParams would write undefined
    // as the text "undefined".
    if (options?.album !== undefined) query.album = options.album;
    if (options?.name !== undefined) query.name = options.name;
    if (options?.replace) query.replace = 'true';
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await this.host.json<GallerySaveResult>('POST', '/api/gallery/save', query);
    } catch (error) {
      return { isSuccess: false, filePath: null, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }
}
