/** Saving finished media into the device gallery. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Where the gallery keeps the saved copy, when it succeeded. */
  readonly filePath: string | null;
  readonly errorMessage: string | null;
}

export interface GallerySaver {
  saveImage(path: string, options?: { album?: string; name?: string }): Promise<GallerySaveResult>;
  saveVideo(path: string, options?: { album?: string; name?: string }): Promise<GallerySaveResult>;
}
