/*
 * Builds the canvas area of the editor. It measures the area, fits a box of the project's ratio
 * into the part no sheet covers, and draws the preview in it with the editing overlays on top. The
 * preview reports its laid-out size back into the editor state, and the overlays wait for that
 * size because they place items as fractions of it. Changes in the engine, the project or the
 * placeholders render the stage again, which recomputes the box, the render options and the lyric
 * handles' reach together.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { NleVideoItem } from '../../models/nle-video-item';
import { themeManager } from '../../services/theme-manager';
import type { GuideFlags } from '../../ui/editor-state';
import { useListenable } from '../../utils/use-listenable';
import { getCanvasAspectRatio } from '../../widgets/canvas/canvas-ratio';
import type { CanvasResources } from '../../widgets/canvas/canvas-resources';
import { defaultCanvasView, type CanvasView } from '../../widgets/canvas/canvas-view';
import { PreviewCanvas, type PreviewCanvasState } from '../../widgets/canvas/preview-canvas';
import type { RenderOptions } from '../../widgets/canvas/render-options';
import type { Rect } from '../../widgets/canvas/video-layout';
import type { CanvasEditHost } from './canvas-edit-host';
import { onBackgroundTap } from './canvas-pinch-layers';
import { CanvasGestureLayers } from './canvas-gesture-layers';
import type { EditorSession } from './editor-session';
import { overlayItemBox } from './item-boxes';
import { buildLayerHandleSet } from './layer-handle-set';
import { LayerHandlesView } from './layer-handles-view';
import { placeMaskBox } from './mask-box';
import { MaskEditorView } from './mask-editor-view';
import { ItemHitBoxes } from './item-hit-boxes';
import { LyricsStreamLayer } from './lyrics-stream-view';
import type { HandleReach } from './lyrics-handle-places';
import { HistoryButtons, playBarButtonRects, PlayButton, TimeDisplay } from './play-bar';

/**
 * Largest size of the given aspect inside the area. A 16:9 picture in 360 × 640 is wider than the
 * area's 0.5625, so the width rules: 360 × 202.5. A 1:2 picture is narrower, so the height rules:
 * 320 × 640.
 */
function fit(aspect: number, area: { width: number; height: number }): { width: number; height: number } {
  // Written as negated comparisons so that NaN ends here too, as do zero and negative values;
  // before the first measurement the area is 0 × 0 and the canvas gets no size.
  if (!(area.width > 0) || !(area.height > 0) || !(aspect > 0)) return { width: 0, height: 0 };
  return aspect > area.width / area.height
    ? { width: area.width, height: area.width / aspect }
    : { width: area.height * aspect, height: area.height };
}

/**
 * The caller's style is spread last, so it sets the position and may override the defaults.
 * Without pointerEvents none a line would catch taps and drags meant for what lies under it.
 */
const line = (style: CSSProperties): CSSProperties => ({
  position: 'absolute',
  pointerEvents: 'none',
  background: 'rgba(255, 235, 59, 0.9)',
  ...style,
});

/** The main clip's edge guides, on the canvas edges they mark. */
function EdgeGuideLines({ guides, box }: { guides: GuideFlags; box: Rect }) {
  // The box is in coordinates of the canvas area. The right and bottom lines start one pixel
  // before the edge, so all four lie inside the box.
  const { left, top, width, height } = box;
  return (
    <>
      {guides.left && <div data-testid="guide-left" style={line({ left, top, height, width: 1 })} />}
      {guides.right && (
        <div data-testid="guide-right" style={line({ left: left + width - 1, top, height, width: 1 })} />
      )}
      {guides.top && <div data-testid="guide-top" style={line({ left, top, width, height: 1 })} />}
      {guides.bottom && (
        <div data-testid="guide-bottom" style={line({ left, top: top + height - 1, width, height: 1 })} />
      )}
    </>
  );
}

/** Handles of the selected item, and the mask editor while the mask panel is open. */
function EditOverlays({ host, options }: { host: CanvasEditHost; options: RenderOptions }) {
  const { project, engine, state } = host;
  const w = state.canvasWidth;
  const h = state.canvasHeight;
  // Null when there is nothing to put handles on; the box and the pose then stay null too and no
  // handles are drawn.
  const target = buildLayerHandleSet(project, engine.position, state.isVideoTransformMode);
  const box = target ? overlayItemBox(target.item, options, target.kind === 'mainClip') : null;
  // The pose holds the centre as fractions of the canvas plus an offset in pixels: dx 0.5 on a
  // canvas 360 wide with offset 10 gives x = 190.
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
  // The engine and the project are read directly during render, so without these subscriptions a
  // moved playhead or an edited item would not show.
  useListenable(engine);
  useListenable(project);
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const areaRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0, below: 0 });
  // A layout effect measures before the browser paints, so the 0 × 0 starting area is not seen as
  // a frame with an empty canvas.
  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const measure = () => {
      // how far the page runs on under the area (the timeline and the tool bars)
      const page = element.closest('.route-page') ?? element;
      // Both bottoms come from viewport rectangles, so their difference does not depend on
      // scrolling. With no page element around it the area measures against itself and gets 0.
      const below = page.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
      const next = { width: element.clientWidth, height: element.clientHeight, below };
      // Handing back the old object lets React skip the render when nothing has changed.
      setArea((old) => (old.width === next.width && old.height === next.height && old.below === below ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const aspect = getCanvasAspectRatio(project.canvasRatio, project, (id) => engine.getVideoController(id));
  // a sheet that adjusts the preview leaves the canvas the part of its area above the sheet
  const covered = Math.max(0, state.previewCover - area.below);
  // With an area 400 high, 200 of page below it and a cover of 350, the sheet hides 150 and leaves
  // 250. However high the sheet is, a quarter of the area, here 100, stays for the canvas.
  const shown = { width: area.width, height: Math.max(area.height / 4, area.height - covered) };
  const size = fit(aspect, shown);
  const placeholders = session.placeholders;
  useListenable(placeholders);
  const canvasState: PreviewCanvasState = {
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
    // An id that is gone from the project, or belongs to something other than a video item, yields
    // null; otherwise the lookup uses the current engine position.
    getPlaceholderPath: (id) => {
      const item = project.getItemById(id);
      return item instanceof NleVideoItem ? placeholders.lookup(item, engine.position) : null;
    },
  };
  // The order of the spreads matters: the editor's state replaces the defaults, and the canvas
  // size last reported by the preview comes on top.
  const view: CanvasView = {
    ...defaultCanvasView(project, engine),
    ...canvasState,
    canvasWidth: state.canvasWidth,
    canvasHeight: state.canvasHeight,
  };
  const options: RenderOptions = { view, resources };
  const guides = state.guides;
  const exporting = state.isExporting;
  // Centred across the whole area but, in height, just within the uncovered part, so the canvas
  // moves up as a sheet covers more of the area.
  const box = { left: (area.width - size.width) / 2, top: (shown.height - size.height) / 2, ...size };
  // Turns area coordinates into coordinates of the canvas box. With the box at left 20, the area's
  // own left edge becomes -20, so a place outside the canvas can have negative values.
  const onCanvas = (rect: Rect): Rect => ({ ...rect, left: rect.left - box.left, top: rect.top - box.top });
  // Where lyric handles may go, measured from the canvas box because their layer is drawn inside
  // it: the whole area, less the places of the play bar's buttons.
  const reach: HandleReach = {
    area: onCanvas({ left: 0, top: 0, ...area }),
    blocked: playBarButtonRects(area).map(onCanvas),
  };

  // The tap surface comes first and is a sibling of the canvas box, so the box lies over it and a
  // click on the canvas does not bubble into the background tap.
  return (
    <CanvasGestureLayers host={host} areaRef={areaRef}>
      <div onClick={() => onBackgroundTap(host)} style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={boxRef}
        data-testid="canvas-box"
        data-canvas-box
        onClick={(event) => {
          // A tap on the picture itself, not on an item: the main clip at the playhead becomes the selection.
          if ((event.target as HTMLElement).dataset.testid !== 'preview-canvas') return;
          // Unlike the background tap this does not toggle: a second tap keeps the clip selected.
          // In a gap there is no primary item and the selection is cleared.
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
            // An unchanged size is dropped, so that a repeated report does not notify the state's
            // listeners and set off another round of rendering.
            if (state.canvasWidth !== width || state.canvasHeight !== height) {
              // Both sides are set in one update, so listeners do not see a new width with an old
              // height.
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
      {guides.verticalCenter && (
        <div data-testid="guide-vertical" style={line({ left: '50%', top: 0, bottom: 0, width: 1 })} />
      )}
      {guides.horizontalCenter && (
        <div data-testid="guide-horizontal" style={line({ top: '50%', left: 0, right: 0, height: 1 })} />
      )}
      {state.isVideoTransformMode && <EdgeGuideLines guides={guides} box={box} />}
      <PlayButton engine={engine} />
      <TimeDisplay engine={engine} />
      <HistoryButtons project={project} engine={engine} />
    </CanvasGestureLayers>
  );
}
