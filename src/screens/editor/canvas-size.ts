import type { EditorState } from '../../ui/editor-state';

/** The size the canvas layers use: the last layout's, or 360 × 640 before the first. */
export function layoutCanvasSize(state: EditorState): { width: number; height: number } {
  return {
    width: state.canvasWidth > 0 ? state.canvasWidth : 360,
    height: state.canvasHeight > 0 ? state.canvasHeight : 640,
  };
}

/** Centre snap of one axis: within `threshold` px of the middle the fraction becomes exactly 0.5. */
export function snapToCentre(fraction: number, size: number, threshold: number): { value: number; snapped: boolean } {
  if (Math.abs(fraction * size - size / 2) < threshold) return { value: 0.5, snapped: true };
  return { value: fraction, snapped: false };
}
