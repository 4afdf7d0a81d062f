/*
 * Lays out the editor's canvas area and recomputes its geometry on each render. The measured area
 * and the project's aspect ratio give the canvas box; the session's editor state is merged over
 * the default canvas view to form the render options. Box, options and handle limits then go down
 * to the canvas box, while guides and play bar controls are placed beside it in the area's own
 * coordinates.
 */
import { useRef } from 'react';
import { themeManager } from '../../../services/theme-manager';
import { useListenable } from '../../../utils/use-listenable';
import { getCanvasAspectRatio } from '../../../widgets/canvas/canvas-ratio';
import type { CanvasResources } from '../../../widgets/canvas/canvas-resources';
import { defaultCanvasView, type CanvasView } from '../../../widgets/canvas/canvas-view';
import type { RenderOptions } from '../../../widgets/canvas/render-options';
import type { Rect } from '../../../widgets/canvas/video-layout';
import type { CanvasEditHost } from '../canvas-edit-host';
import { CanvasGestureLayers } from '../canvas-gesture-layers';
import { onBackgroundTap } from '../canvas-pinch-layers';
import type { EditorSession } from '../editor-session';
import type { HandleReach } from '../lyrics-handle-places';
import { HistoryButtons, playBarButtonRects, PlayButton, TimeDisplay } from '../play-bar';
import { useCanvasArea } from './canvas-area';
import { CanvasBox } from './canvas-box';
import { canvasBoxIn } from './canvas-box-layout';
import { CentreGuideLines, EdgeGuideLines } from './guide-lines';
import { previewCanvasState } from './preview-canvas-state';

/**
 * The canvas area: the preview canvas centred at the project's ratio with the items' hit boxes, the
 * handles and the mask editor over it, the snapping guides, the pinch layers, and the play bar.
 */
export function CanvasStage({
  session,
  host,
  resources,
  isChinese,
}: {
  session: EditorSession;
  host: CanvasEditHost;
  resources: CanvasResources;
  isChinese: boolean;
}) {
  const { engine, state } = session;
  const project = session.project;
  useListenable(engine);
  useListenable(project);
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useCanvasArea(areaRef);
  // A placeholder lookup can answer null while the thumbnails folder is still being listed; this
  // subscription renders again when the listing arrives, so the lookup is repeated.
  useListenable(session.placeholders);

  const aspect = getCanvasAspectRatio(project.canvasRatio, project, (id) => engine.getVideoController(id));
  const box = canvasBoxIn(area, aspect, state.previewCover);
  const canvasState = previewCanvasState(session, isChinese, primary);
  // Later spreads win: editor state overrides the defaults, and the canvas size comes last.
  const view: CanvasView = {
    ...defaultCanvasView(project, engine),
    ...canvasState,
    canvasWidth: state.canvasWidth,
    canvasHeight: state.canvasHeight,
  };
  const options: RenderOptions = { view, resources };
  // Shifts a rectangle from area to canvas coordinates, size unchanged. With the box at left 20,
  // top 100, the area's corner (0, 0) becomes (-20, -100), so negative positions are normal here.
  const onCanvas = (rect: Rect): Rect => ({ ...rect, left: rect.left - box.left, top: rect.top - box.top });
  const reach: HandleReach = {
    area: onCanvas({ left: 0, top: 0, ...area }),
    blocked: playBarButtonRects(area).map(onCanvas),
  };

  // The tap layer comes first, so positioned siblings after it lie on top and it receives the
  // clicks that reach the bare background.
  return (
    <CanvasGestureLayers host={host} areaRef={areaRef}>
      <div onClick={() => onBackgroundTap(host)} style={{ position: 'absolute', inset: 0 }} />
      <CanvasBox
        session={session}
        host={host}
        resources={resources}
        canvasState={canvasState}
        options={options}
        box={box}
        reach={reach}
      />
      <CentreGuideLines guides={state.guides} />
      {state.isVideoTransformMode && <EdgeGuideLines guides={state.guides} box={box} />}
      <PlayButton engine={engine} />
      <TimeDisplay engine={engine} />
      <HistoryButtons project={project} engine={engine} />
    </CanvasGestureLayers>
  );
}
