/*
 * Hosts the editor's preview and redraws it through React renders. Notifications from the engine,
 * the project and the resources re-render the component, and a layout effect then paints the frame
 * from a view built during that render. A resize observer supplies the layout size, which starts
 * at zero, so nothing is painted before the first measurement. A real width change also adapts the
 * project and, one animation frame later, informs the engine.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { NleEngine } from '../../core/nle-engine';
import type { NleProject } from '../../models/nle-project';
import { getPlatform } from '../../platform/platform';
import { useListenable } from '../../utils/use-listenable';
import { CanvasResources } from './canvas-resources';
import { defaultCanvasView, type CanvasView } from './canvas-view';
import { drawCanvasFrame } from './compose-frame';
import { getMainLayerState } from './draw-main-layer';
import { AppIcon } from '../../ui/app-icon';
import { zhOnly } from '../../l10n/app-localizations';

/** Editor state the canvas is drawn with; everything not given keeps its default. */
export type PreviewCanvasState = Partial<Omit<CanvasView, 'project' | 'engine' | 'canvasWidth' | 'canvasHeight'>>;

export interface PreviewCanvasProps {
  readonly project: NleProject;
  readonly engine: NleEngine;
  readonly state?: PreviewCanvasState;
  /** Shared with the export's item capture; the canvas makes its own otherwise. */
  readonly resources?: CanvasResources;
  /** Told the canvas size after each layout change. */
  readonly onCanvasSize?: (width: number, height: number) => void;
  /**
   * Spread last over the wrapper's own style, so it can replace the position and the full size.
   */
  readonly style?: CSSProperties;
}

const RETRY_LABEL = zhOnly('点击重试 (Retry)');

/**
 * The preview canvas: owns the `<canvas>`, keeps it the size of its box, adapts the project to a new
 * width and draws a frame whenever the engine, the project or a loaded picture notifies.
 */
export function PreviewCanvas({ project, engine, state, resources: given, onCanvasSize, style }: PreviewCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [ownResources] = useState(() => new CanvasResources((path) => getPlatform().fileUrl(path)));
  // Releases only the resources made here; those passed in stay under their owner's control.
  useEffect(() => () => ownResources.release(), [ownResources]);
  const resources = given ?? ownResources;
  useListenable(engine);
  useListenable(project);
  useListenable(resources);

  // The last width the project was adapted to. It is a ref because changing it must not cause a
  // render.
  const widthRef = useRef(0);
  const onSizeRef = useRef(onCanvasSize);
  // Keeps the newest callback within the observer's reach, so a caller passing a new function on
  // each render doesn't restart the observer.
  useLayoutEffect(() => {
    onSizeRef.current = onCanvasSize;
  });
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The layout size, fractions included; the observer reports it once at the start too.
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect) return;
      const { width, height } = rect;
      // Tolerates layout jitter: 360 to 360.4 is ignored, 360 to 361 adapts. The stored width
      // moves only on adapting, so small steps add up until they pass half a pixel.
      if (width > 0 && Math.abs(width - widthRef.current) > 0.5) {
        widthRef.current = width;
        project.adaptToMonitorWidth(width);
        requestAnimationFrame(() => {
          void engine.onProjectStructureChanged().then(() => {
            // A paused engine is sought to its own current position once the change has been
            // handled; a playing one is left to run on.
            if (!engine.isPlaying) engine.seekToSync(engine.position);
          });
        });
      }
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      onSizeRef.current?.(width, height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [project, engine]);

  // Order matters: `state` may replace the defaults and the pixel ratio, while the measured size
  // comes last and cannot be overridden.
  const view: CanvasView = {
    ...defaultCanvasView(project, engine),
    devicePixelRatio: window.devicePixelRatio || 2,
    ...state,
    canvasWidth: size.width,
    canvasHeight: size.height,
  };

  // Has no dependency list on purpose: it must run after each render, since a notification changes
  // no prop or state value that could be listed.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    // Assigning a canvas dimension clears the bitmap and resets the context even when the value is
    // the same, so it is set only on a difference. A width of 360.5 at ratio 2 gives 721 pixels.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext('2d');
    if (ctx) drawCanvasFrame(ctx, view, resources, ratio);
  });

  // The retry button depends on the main layer still loading and being marked as failed.
  const main = getMainLayerState(view);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <canvas
        ref={canvasRef}
        data-testid="preview-canvas"
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
      {main.kind === 'loading' && main.failed && (
        <button
          type="button"
          className="sheet-button small"
          onClick={() => engine.reloadControllers()}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, 24px)' }}
        >
          <AppIcon name="retry" size={16} /> {RETRY_LABEL}
        </button>
      )}
    </div>
  );
}
