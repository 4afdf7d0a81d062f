import { getCanvasAspectRatio } from '../export-geometry';
import type { ExportProject } from '../export-model';

/** Sizes of the native export: capture scale, the engine's canvas and the bitrate in bits per second. */

/** Output short side by resolution name; "2K" is 1440 on this path. */
export function nativeShortSide(resolution: string): number {
  switch (resolution) {
    case '720P':
    case '720':
      return 720;
    case '2K':
      return 1440;
    case '4K':
      return 2160;
    default:
      return 1080;
  }
}

/** The preview width, or 360 when it is not a positive finite number. */
export function effectivePreviewWidth(previewWidth: number): number {
  return Number.isFinite(previewWidth) && previewWidth > 0 ? previewWidth : 360;
}

/** Pixel ratio of every capture: the output's short side over the preview width. */
export function captureScale(resolution: string, previewWidth: number): number {
  const scale = nativeShortSide(resolution) / effectivePreviewWidth(previewWidth);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

const even = (value: number) => Math.trunc(value / 2) * 2;

/** Root key of the engine's project map: the painted canvas style background, when there is one. */
export const STYLE_IMAGE_KEY = 'canvasStyleImagePath';

/** The engine's output canvas: the native short side, the canvas ratio as the FFmpeg path reads it. */
export function engineCanvasSize(project: ExportProject, resolution: string): { width: number; height: number } {
  const S = nativeShortSide(resolution);
  const r = getCanvasAspectRatio(project.canvasRatio, project);
  return r < 1
    ? { width: even(S), height: even(Math.floor(S / r)) }
    : { width: even(Math.floor(S * r)), height: even(S) };
}
