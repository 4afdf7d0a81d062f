import type { TimeRange } from '../../models/time';
import type { ExportItem } from './export-model';

/** A frame list's still, listed once: the frames before it in the list, and the frames it stands for. */
export interface HeldFrame {
  readonly index: number;
  readonly frames: number;
}

/** A rectangle of whole pixels on a picture. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a text effect's frames, cut to the pixels they cover, lie in the item's whole (even-sized)
 * picture: the cut's top left and size, all even, and the whole picture's size.
 */
export interface FrameCut extends Box {
  readonly fullWidth: number;
  readonly fullHeight: number;
}

/** The file of a text effect's frame folder that tells where its cut frames lie (JSON of a `FrameCut`). */
export const FRAME_CUT_FILE = 'cut.json';

/** One picture, movie or clip laid over the video by the overlay pass. */
export interface OverlayRecord {
  /** The file to read. */
  readonly path: string;
  readonly item: ExportItem;
  readonly isCaption?: boolean;
  readonly isMp4?: boolean;
  readonly isAnim?: boolean;
  readonly isPip?: boolean;
  /** Pixel size of the file's picture (of the media for a picture-in-picture clip). */
  readonly w?: number;
  readonly h?: number;
  /** Where a caption that later captions cover in part is still shown; unset: over its whole range. */
  readonly shownSpans?: readonly TimeRange[];
  /** A frame list (`isMp4`) whose held still is one entry: the chain repeats it to one frame per output frame. */
  readonly held?: HeldFrame;
  /** Frames cut out of a larger picture: laid over where they lay in it. */
  readonly cut?: FrameCut;
  /** What a still picture covers (its pixels that are not wholly transparent); unset when not known. */
  readonly covered?: readonly Box[];
}

/** How many of the overlays read a moving picture (a movie, a clip, an animation): each holds a decoder. */
export function movingPictures(records: readonly OverlayRecord[]): number {
  return records.filter((record) => record.isMp4 === true || record.isAnim === true).length;
}
