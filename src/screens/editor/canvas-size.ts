import type { EditorState } from '../../ui/editor-state';

/** The size the canvas layers use: the last layout's, or 360 × 640 before the first. */
export function layoutCanvasSize(state: EditorState): { width: number; height: number } {
  return {
    width: state.canvasWidth > 0 ? state.canvasWidth : 360,
    height: state.canvasHeight > 0 ? state.canvasHeight : 640,
  };
}
