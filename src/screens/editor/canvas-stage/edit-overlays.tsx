/*
 * Draws the editing controls over the canvas from the host's current project, playhead and state.
 * The handle target is worked out first, then its box and animated pose, and the handles appear
 * when all three exist. The mask editor is decided separately, so both can show together.
 */
import type { RenderOptions } from '../../../widgets/canvas/render-options';
import type { CanvasEditHost } from '../canvas-edit-host';
import { overlayItemBox } from '../item-boxes';
import { buildLayerHandleSet } from '../layer-handle-set';
import { LayerHandlesView } from '../layer-handles-view';
import { placeMaskBox } from '../mask-box';
import { MaskEditorView } from '../mask-editor-view';

/** Handles of the selected item, and the mask editor while the mask panel is open. */
export function EditOverlays({ host, options }: { host: CanvasEditHost; options: RenderOptions }) {
  const { project, engine, state } = host;
  const w = state.canvasWidth;
  const h = state.canvasHeight;
  const target = buildLayerHandleSet(project, engine.position, state.isVideoTransformMode);
  const box = target ? overlayItemBox(target.item, options, target.kind === 'mainClip') : null;
  const pose = target ? host.poseOf(target.item) : null;
  const mask = state.activePanel === 'Mask' ? placeMaskBox(host, w, h) : null;
  return (
    <>
      {target && box && pose && (
        <LayerHandlesView
          host={host}
          target={target}
          box={box}
          centre={{ x: pose.dx * w + pose.offset.x, y: pose.dy * h + pose.offset.y }}
          rotation={pose.rotation}
          scale={pose.scale}
        />
      )}
      {mask && <MaskEditorView host={host} box={mask} />}
    </>
  );
}
