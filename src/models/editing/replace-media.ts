import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import type { NleVideoItem } from '../nle-video-item';
import type { Duration } from '../time';
import { enforceMagneticMainTrack } from './main-track-layout';

/** A file brought in for a clip: where it lies, what it is, how long and how large. */
export interface ClipMedia {
  readonly path: string;
  readonly isImage: boolean;
  readonly duration: Duration;
  readonly width: number;
  readonly height: number;
}

/**
 * Puts new media behind a clip that keeps its place and length, playing from the media's start for
 * `span` of source. A main clip with a known size is centred again without keyframes or crop; a
 * picture-in-picture clip keeps its box height (two thirds of the canvas when it had none) and takes
 * the media's shape. Selects the clip.
 */
export function replaceClipMedia(
  project: NleProjectState,
  item: NleVideoItem,
  media: ClipMedia,
  span: Duration,
  canvasHeight: number,
): void {
  markChanged(item);
  const track = project.tracks.find((t) => t.items.some((i) => i.id === item.id));
  const main = track?.type === 'video';
  item.filePath = media.path;
  item.isImage = media.isImage;
  item.originalDuration = media.duration;
  item.baseDuration = span;
  item.baseTrimStart = 0;
  item.trimStart = 0;
  item.originalWidth = media.width;
  item.originalHeight = media.height;
  item.speedCachedPath = null;
  if (media.width > 0 && media.height > 0) {
    if (main) {
      item.width = null;
      item.height = null;
      item.scale = 1.0;
      item.dx = 0.5;
      item.dy = 0.5;
      item.rotation = 0;
      item.cropRatio = 'original';
      item.dxKeyframes = [];
      item.dyKeyframes = [];
      item.scaleKeyframes = [];
      item.rotationKeyframes = [];
      item.opacityKeyframes = [];
    } else {
      const height = item.height ?? (canvasHeight > 0 ? canvasHeight : 640) * 0.6666666666666666;
      item.height = height;
      item.width ??= height * item.getResolvedAspectRatio();
    }
    item.cropOffsetX = 0.0;
    item.cropOffsetY = 0.0;
    item.cropScale = 1.0;
  }
  if (main) enforceMagneticMainTrack(project.tracks);
  project.selectItem(item.id);
}
