/** Saving finished media into the device gallery. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Where the gallery keeps the saved copy, when it succeeded. */
  readonly filePath: string | null;
  readonly errorMessage: string | null;
}

export interface GallerySaveOptions {
  readonly album?: string;
  /** The name in the gallery (the file's own when not given). */
  readonly name?: string;
  /**
   * The copy takes the place of the gallery's file of that name, which then holds one copy however
   * often it is saved (none is written when the bytes are the same); otherwise a taken name gets a
   * free one beside it.
   */
  readonly replace?: boolean;
}

export interface GallerySaver {
  saveImage(path: string, options?: GallerySaveOptions): Promise<GallerySaveResult>;
  saveVideo(path: string, options?: GallerySaveOptions): Promise<GallerySaveResult>;
}
