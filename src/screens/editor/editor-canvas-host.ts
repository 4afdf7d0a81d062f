import type { NleItem } from '../../models/nle-item';
import { haptic } from '../../widgets/layer-effects/haptics';
import { calculateAnimationState } from '../../widgets/canvas/animation-state';
import { getCanvasAspectRatio } from '../../widgets/canvas/canvas-ratio';
import type { CanvasEditHost, EditorToolHooks, MeasuredBox, Point } from './canvas-edit-host';
import type { EditorSession } from './editor-session';

/** Where the canvas and the items' hit boxes lie on the page, read from the DOM on demand. */
export interface CanvasDom {
  canvasOrigin(): Point | null;
  measure(item: NleItem): MeasuredBox | null;
}

/** The canvas edit host of a running editor: its session's project, engine and state, and the page. */
export function createEditorCanvasHost(session: EditorSession, dom: CanvasDom, hooks: EditorToolHooks): CanvasEditHost {
  const engine = session.engine;
  return {
    state: session.state,
    editor: session,
    get project() {
      return session.project;
    },
    engine,
    hooks,
    poseOf: (item) =>
      calculateAnimationState(item, engine.position, { canvasHeight: session.state.canvasHeight, capturingItem: null }),
    measure: (item) => dom.measure(item),
    canvasOrigin: () => dom.canvasOrigin(),
    haptic,
    aspectOf: (ratio) => getCanvasAspectRatio(ratio, session.project, (id) => engine.getVideoController(id)),
    playerSizeOf: (clipId) => {
      const player = engine.getVideoController(clipId);
      if (!player || player.isDisposed || !player.value.isInitialized) return null;
      const { width, height } = player.value;
      return width > 0 && height > 0 ? { width, height } : null;
    },
  };
}
