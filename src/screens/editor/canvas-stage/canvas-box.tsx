/*
 * Draws the preview in an absolutely placed box and stacks the editing layers over it. The
 * preview's size goes into the editor state, and once it is known the layers are mounted; they
 * share the render options given to the preview's overlays, so hit boxes, lyrics and handles are
 * built from the same view.
 */
import type { CanvasResources } from '../../../widgets/canvas/canvas-resources';
import { PreviewCanvas, type PreviewCanvasState } from '../../../widgets/canvas/preview-canvas';
import type { RenderOptions } from '../../../widgets/canvas/render-options';
import type { Rect } from '../../../widgets/canvas/video-layout';
import type { CanvasEditHost } from '../canvas-edit-host';
import type { EditorSession } from '../editor-session';
import { ItemHitBoxes } from '../item-hit-boxes';
import type { HandleReach } from '../lyrics-handle-places';
import { LyricsStreamLayer } from '../lyrics-stream-view';
import { EditOverlays } from './edit-overlays';

interface CanvasBoxProps {
  readonly session: EditorSession;
  readonly host: CanvasEditHost;
  readonly resources: CanvasResources;
  readonly canvasState: PreviewCanvasState;
  readonly options: RenderOptions;
  /**
   * Spread straight into the style, so its left, top, width and height are pixels from the corner
   * of the positioned parent.
   */
  readonly box: Rect;
  readonly reach: HandleReach;
}

/** The preview canvas in its box, with the items' hit boxes, the lyric stream and the handles over it. */
export function CanvasBox({ session, host, resources, canvasState, options, box, reach }: CanvasBoxProps) {
  const { engine, state, project } = session;
  // An export takes away the overlays, the dark background and the clipping at the box's edges.
  const exporting = state.isExporting;
  return (
    <div
      data-testid="canvas-box"
      data-canvas-box
      onClick={(event) => {
        // A tap on the picture itself, not on an item: the main clip at the playhead becomes the selection.
        if ((event.target as HTMLElement).dataset.testid !== 'preview-canvas') return;
        // With no clip at the playhead the id falls back to null, which clears the selection.
        project.selectItem(engine.primaryItem?.id ?? null);
      }}
      style={{
        position: 'absolute',
        ...box,
        background: exporting ? 'transparent' : '#111',
        overflow: exporting ? 'visible' : 'hidden',
      }}
    >
      <PreviewCanvas
        project={project}
        engine={engine}
        state={canvasState}
        resources={resources}
        onCanvasSize={(width, height) => {
          // Writing just real changes keeps a repeated size report from notifying the state again.
          if (state.canvasWidth !== width || state.canvasHeight !== height) {
            state.update(() => {
              state.canvasWidth = width;
              state.canvasHeight = height;
            });
          }
        }}
      />
      {!exporting && state.hasCanvasSize && (
        <>
          <ItemHitBoxes host={host} options={options} />
          <LyricsStreamLayer host={host} options={options} reach={reach} />
          <EditOverlays host={host} options={options} />
        </>
      )}
    </div>
  );
}
