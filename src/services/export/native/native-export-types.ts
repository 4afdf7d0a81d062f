import type { NleItem, NleProject, NleVideoItem } from '../../../models';
import type { TextEffectFrameRenderer } from '../text-effect-movies';

/** The boundary on the preview canvas that holds the item being captured. */
export interface CaptureBoundary {
  /**
   * The boundary's picture over its whole size at `pixelRatio`, as PNG bytes; null when nothing is
   * rendered there (no render object, or an empty size). The announced item is drawn as it stands in
   * `project`, the one the export runs on (a lyrics line as its track's stream).
   */
  capturePng(pixelRatio: number, project: NleProject): Promise<Uint8Array | null>;
  /** Resolves after the end of the next display frame. */
  nextFrame(): Promise<void>;
  /** Loads and decodes an image file so that the next frame can draw it. */
  preloadImage?(path: string): Promise<void>;
}

/** What the native path uses of its neighbours; each may be left out where the app has none. */
export interface NativeExportServices {
  /** Writes one text item's procedural effect frames ("static.png", "in_NNN.png", "out_NNN.png"). */
  readonly generateProceduralFrames?: TextEffectFrameRenderer;
  /** Renders the text-mask images of the clips; clip id → image file. */
  readonly captureTextMasks?: (
    prefix: string,
    workFolder: string,
    clips: readonly NleVideoItem[],
  ) => Promise<ReadonlyMap<string, { readonly path: string }>>;
  /** Paints the canvas style background at a pixel size, as PNG. */
  readonly renderStyleBackground?: (styleKey: string, width: number, height: number) => Promise<Uint8Array>;
  readonly logEvent?: (name: string, meta: Record<string, unknown>) => void;
  readonly uploadErrorLog?: (message: string, stack: string) => void;
  readonly saveCoverToGalleryIfNeeded?: (project: NleProject) => Promise<void>;
  /**
   * Waits for the clips' speed caches, rendered while the captures run; false when one is missing: the
   * engine cannot play that clip, and the routine ends without a word so that the FFmpeg passes export.
   */
  readonly speedCachesReady?: () => Promise<boolean>;
}

export interface NativeExportArgs {
  /** The announced item drawn alone, centred in its own picture. */
  readonly captureKey: CaptureBoundary;
  /** The whole canvas with only the announced item drawn, for captions (see `isCanvasCaptionTrack`). */
  readonly canvasKey: CaptureBoundary;
  /** "720P" (also "720"), "1080P", "2K" or "4K"; another text counts as 1080P. */
  readonly resolution: string;
  /** LUT reference as stored in a filter → local file. */
  readonly lutMap: ReadonlyMap<string, string>;
  readonly onError: (message: string) => void;
  /** The finished file; `inGallery` says whether saving it into the gallery worked. */
  readonly onSuccess: (path: string, inGallery: boolean) => void;
  /** Logical width of the preview canvas. */
  readonly previewWidth: number;
  readonly onExportingItemChanged: (item: NleItem | null, exporting: boolean) => void;
  readonly onProgress: (value: number) => void;
  readonly onStatus: (text: string) => void;
  readonly project: NleProject;
  /** "40M", "8M", "500K" and the like. */
  readonly bitrate: string;
  readonly frameRate: number;
  /** False keeps the file (and the cover) out of the gallery; saved by default. */
  readonly saveToGallery?: boolean;
  readonly services?: NativeExportServices;
}
