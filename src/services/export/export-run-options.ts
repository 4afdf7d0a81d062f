import type { NleEngine } from '../../core/nle-engine';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import type { CaptureBoundary } from './native';
import type { TextEffectFrameRenderer } from './text-effect-movies';

export type { CaptureBoundary } from './native';

/** A picture of a drawn region, encoded as PNG, with its pixel size. */
export interface CapturedPicture {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** What the export needs of the editor's canvas and its image cache. */
export interface ExportCanvas {
  /** Holds only the item announced through `onExportingItemChanged`. */
  readonly overlayCanvasKey: CaptureBoundary;
  /** The whole preview canvas. */
  readonly previewBoundaryKey: CaptureBoundary;
  /** Empties the decoded-image cache the canvas draws from. */
  clearImageCache(): void;
  /** White bold vertical text at font size 200 on a transparent ground (a clip's text mask). */
  renderTextMask(text: string, fontFamily: string): Promise<CapturedPicture>;
  /** Paints a canvas style background of the given pixel size and returns a PNG. */
  renderStyleBackground(styleKey: string, width: number, height: number): Promise<Uint8Array>;
  /** Paints the frames of a text's procedural effects; texts are exported as stills without it. */
  readonly renderTextEffectFrames?: TextEffectFrameRenderer;
  /**
   * Starts the painters of the effect frames before the captures, kept for every item until the returned
   * stop is called; without it each item starts its own.
   */
  startTextEffectPainters?(): () => void;
}

export interface ExportCallbacks {
  onProgress(progress: number): void;
  onStatus(text: string): void;
  onExportingItemChanged(item: NleItem | null, capturing: boolean): void;
  /** The finished file; `inGallery` says whether saving it into the gallery worked. */
  onSuccess(path: string, inGallery: boolean): void;
  onError(message: string): void;
  /** Receives the failures of the native engine in place of `onError` when given. */
  onHardwareExportFailed?: (message: string) => void;
}

export interface ExportVideoOptions extends ExportCallbacks {
  readonly project: NleProject;
  readonly engine: Pick<NleEngine, 'pause'>;
  readonly canvas: ExportCanvas;
  /** "720P", "1080P", "2K" or "4K". */
  readonly resolution: string;
  readonly targetFps: number;
  /** FFmpeg bit-rate text ("15M"). */
  readonly targetBitrate: string;
  /** Logical width of the preview canvas the item sizes were made for. */
  readonly monitorWidth: number;
  readonly localizations: AppLocalizations;
  /** False keeps the file (and the cover) out of the gallery, for a render the user did not ask to keep; saved by default. */
  readonly saveToGallery?: boolean;
}
