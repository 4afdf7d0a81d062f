/** What the gallery import test page offers the browser test. */
export interface ImportedClip {
  readonly filePath: string;
  readonly isImage: boolean;
  readonly originalWidth: number | null;
  readonly originalHeight: number | null;
  readonly durationMs: number;
}

export interface GalleryImportPageApi {
  /** Opens the main-track picker; the confirmed selection is imported into the page's project. */
  openPicker(): void;
  /** Imports the files into a fresh project as a confirm would; answers the milliseconds it took. */
  importPaths(paths: readonly string[]): Promise<number>;
  /** Resolves when the import of the last confirm has ended. */
  imported(): Promise<{ readonly clips: ImportedClip[]; readonly canvasRatio: string }>;
}

declare global {
  interface Window {
    galleryImportTest: GalleryImportPageApi;
  }
}
