import type { Rect } from '../../../widgets/canvas/video-layout';
import type { CanvasArea } from './canvas-area';

function fit(aspect: number, area: { width: number; height: number }): { width: number; height: number } {
  if (!(area.width > 0) || !(area.height > 0) || !(aspect > 0)) return { width: 0, height: 0 };
  return aspect > area.width / area.height
    ? { width: area.width, height: area.width / aspect }
    : { width: area.height * aspect, height: area.height };
}

/**
 * Where the canvas lies in its area at the project's ratio: centred across, and centred in the part of the
 * area above a sheet that adjusts the preview (`previewCover` high from the page's bottom).
 */
export function canvasBoxIn(area: CanvasArea, aspect: number, previewCover: number): Rect {
  // a sheet that adjusts the preview leaves the canvas the part of its area above the sheet
  const covered = Math.max(0, previewCover - area.below);
  const shown = { width: area.width, height: Math.max(area.height / 4, area.height - covered) };
  const size = fit(aspect, shown);
  return { left: (area.width - size.width) / 2, top: (shown.height - size.height) / 2, ...size };
}
