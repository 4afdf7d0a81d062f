/*
 * Gathers the editor's state into the plain object the preview canvas draws from. The flags are
 * copied at call time, so a change shows only after this runs again.
 */
import { NleVideoItem } from '../../../models/nle-video-item';
import type { PreviewCanvasState } from '../../../widgets/canvas/preview-canvas';
import type { EditorSession } from '../editor-session';

/** What the preview canvas draws besides the project: the editor's modes, previews and guides. */
export function previewCanvasState(session: EditorSession, isChinese: boolean, primary: number): PreviewCanvasState {
  const { engine, state, project, placeholders } = session;
  return {
    isExporting: state.isExporting,
    capturingItem: state.capturingItem,
    isVideoTransformMode: state.isVideoTransformMode,
    isPreviewingFilter: state.isPreviewingFilter,
    previewFilter: state.previewFilter,
    previewEffects: state.previewEffects,
    clipSlipPreviewItemId: state.clipSlipPreviewActive ? state.clipSlipPreviewItemId : null,
    edgeGuides: {
      left: state.guides.left,
      right: state.guides.right,
      top: state.guides.top,
      bottom: state.guides.bottom,
    },
    isChineseLocale: isChinese,
    primaryColor: primary,
    // Reads the playhead when the canvas calls it, not when the object is built, so the frame fits
    // the current position. Items that are not video clips get null.
    getPlaceholderPath: (id) => {
      const item = project.getItemById(id);
      return item instanceof NleVideoItem ? placeholders.lookup(item, engine.position) : null;
    },
  };
}
