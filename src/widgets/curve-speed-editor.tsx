/*
 * Draws an editable speed curve on a canvas and puts point buttons above it and a strip of presets
 * below. The curve, the selected index and the playhead come in as props, and every edit goes out
 * through callbacks, so a drag becomes visible only once the owner passes the changed points back.
 * The canvas itself keeps just its measured width and the index of the point being dragged. A
 * press hit-tests the points, moves report new positions for the point that was hit, and release
 * or cancel ends the drag.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../models/nle-speed';
import { AppIcon } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import { useSheetLanguage } from './catalogue-sheet-parts';
import { paintCurveEditor, paintMiniCurve } from './curve-editor-painter';
import {
  canDeletePoint,
  CURVE_PRESET_OPTIONS,
  CurveCanvasGeometry,
  MAX_CURVE_POINTS,
  presetThumbnailPoints,
} from './curve-speed-editing';
import { haptic } from './layer-effects/haptics';

const CANVAS_HEIGHT = 190 - 2;

export interface CurveCanvasProps {
  readonly points: readonly NleCurveSpeedPoint[];
  readonly selectedIndex: number;
  readonly playheadProgress: number;
  readonly colour: number;
  /**
   * Called on each press that hits a point, even when that point is already selected.
   */
  readonly onPointSelected: (index: number) => void;
  readonly onPointChanged: (index: number, point: NleCurveSpeedPoint) => void;
  /**
   * Called after every press that hit a point, including a plain tap without movement; a press
   * that missed never leads here.
   */
  readonly onDragEnd?: () => void;
}

/** The curve's canvas: touching a point selects it, dragging moves it; drawn at the screen's pixel ratio. */
export function CurveCanvas(props: CurveCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(300);
  // Index of the held point, or null between drags. It is state rather than a ref because the
  // painter is given it too, so a change has to cause a repaint.
  const [dragging, setDragging] = useState<number | null>(null);
  const geometry = new CurveCanvasGeometry(width, CANVAS_HEIGHT);

  // The parent is measured, not the canvas, because the canvas takes its own width from this
  // state. Running as a layout effect sets the real width before the first paint, so the 300
  // default is not seen. A parent narrower than 80 pixels, or one not laid out yet, counts as 80.
  useLayoutEffect(() => {
    const element = canvas.current?.parentElement;
    if (!element) return;
    const measure = () => setWidth(Math.max(80, element.clientWidth));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // There is no dependency list on purpose of the redraw: it runs after every render, so any new
  // prop, width or drag state reaches the bitmap.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the size clears the bitmap and resets the transform, so the scale has to be set
    // afterwards. At width 300 and ratio 2 the bitmap is 600 by 376, while the painter still works
    // in 300 by 188 units.
    element.width = Math.round(width * ratio);
    element.height = Math.round(CANVAS_HEIGHT * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCurveEditor(ctx, new CurveCanvasGeometry(width, CANVAS_HEIGHT), {
      points: props.points,
      selectedIndex: props.selectedIndex,
      draggingIndex: dragging,
      playheadProgress: props.playheadProgress,
      colour: props.colour,
    });
  });

  // Gives the pointer's place in CSS pixels from the canvas corner, the same units the geometry is
  // built with, so no pixel ratio is applied here.
  const local = (event: PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top] as const;
  };
  const end = () => {
    if (dragging === null) return;
    setDragging(null);
    props.onDragEnd?.();
  };
  return (
    <canvas
      ref={canvas}
      data-testid="curve-canvas"
      style={{ width, height: CANVAS_HEIGHT, display: 'block', touchAction: 'none' }}
      onPointerDown={(event) => {
        const [x, y] = local(event);
        const hit = geometry.hitTest(props.points, x, y);
        setDragging(hit);
        if (hit === null) return;
        // Capture keeps moves and the release coming here when the finger leaves the canvas;
        // without it a drag could stay open.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        props.onPointSelected(hit);
        haptic('selectionClick');
      }}
      onPointerMove={(event) => {
        if (dragging === null) return;
        const [x, y] = local(event);
        props.onPointChanged(dragging, geometry.draggedPoint(props.points, dragging, x, y));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}

function MiniCurve({ id, colour }: { id: string; colour: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    // The bitmap is a fixed 48 by 32, without scaling for the pixel ratio.
    if (ctx) paintMiniCurve(ctx, 48, 32, presetThumbnailPoints(id), colour);
  }, [id, colour]);
  return <canvas ref={canvas} width={48} height={32} style={{ width: 48, height: 32 }} />;
}

export interface CurveSpeedEditorProps {
  readonly curve: NleCurveSpeedConfig;
  readonly selectedIndex: number;
  readonly playheadProgress: number;
  readonly colour: number;
  /**
   * Still fires when the curve is at MAX_CURVE_POINTS, since the button is then marked
   * aria-disabled but stays clickable; the receiver decides what happens at the limit.
   */
  readonly onAddPoint: () => void;
  readonly onDeletePoint: () => void;
  readonly onPreset: (id: string) => void;
  readonly onPointSelected: (index: number) => void;
  readonly onPointChanged: (index: number, point: NleCurveSpeedPoint) => void;
  readonly onDragEnd?: () => void;
}

/** The speed sheet's curve tab: the point buttons, the canvas and the preset strip. */
export function CurveSpeedEditor(props: CurveSpeedEditorProps) {
  const { pick } = useSheetLanguage();
  const { curve, colour } = props;
  const accent = argbToCss(colour);
  const deletable = canDeletePoint(curve.points, props.selectedIndex);
  return (
    <div className="curve-editor">
      <div className="catalogue-row" style={{ justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          className="curve-point-button"
          aria-disabled={curve.points.length >= MAX_CURVE_POINTS}
          onClick={props.onAddPoint}
        >
          <AppIcon name="add" size={14} /> {pick('添加点', 'Add Point')}
        </button>
        <button
          type="button"
          className="curve-point-button"
          disabled={!deletable}
          onClick={props.onDeletePoint}
          style={
            deletable ? { color: '#ff5252', background: 'rgba(255,82,82,0.12)' } : { color: 'rgba(255,255,255,0.3)' }
          }
        >
          <AppIcon name="minus" size={14} /> {pick('删除点', 'Delete')}
        </button>
      </div>
      <div className="curve-canvas-box">
        <CurveCanvas
          points={curve.points}
          selectedIndex={props.selectedIndex}
          playheadProgress={props.playheadProgress}
          colour={colour}
          onPointSelected={props.onPointSelected}
          onPointChanged={props.onPointChanged}
          onDragEnd={props.onDragEnd}
        />
      </div>
      <div className="curve-presets" role="listbox" aria-label={pick('曲线预设', 'Curve presets')}>
        {CURVE_PRESET_OPTIONS.map((option) => {
          const selected = curve.presetName === option.id;
          return (
            <button
              key={option.id}
              type="button"
              role="option"
              aria-selected={selected}
              className="curve-preset"
              onClick={() => props.onPreset(option.id)}
              style={
                selected
                  ? { border: `1.5px solid ${accent}`, background: argbToCss(colour, 0.12) }
                  : { border: '1px solid rgba(255,255,255,0.08)' }
              }
            >
              <MiniCurve id={option.id} colour={selected ? accent : 'rgba(255,255,255,0.54)'} />
              <span style={{ color: selected ? '#fff' : 'rgba(255,255,255,0.54)', fontWeight: selected ? 700 : 400 }}>
                {pick(option.nameZh, option.nameEn)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
