/*
 * Draws the time ruler as a row of canvases, mounting just those near the screen. The scroll
 * offset arrives through a subscription instead of props, and state changes only when the range of
 * visible tiles does, so most scroll steps cause no render. Ticks are computed once per scale and
 * length and shared by the tiles, each of which paints the part that falls within it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { rulerTicks, type RulerTick } from './ruler-ticks';
import { RULER_HEIGHT } from './timeline-geometry';

export interface TimelineRulerProps {
  pixelsPerSecond: number;
  totalSeconds: number;
  /** x of time 0 (half the screen). */
  leftOffset: number;
  width: number;
  /** Scroll offset now and its changes; only the tiles near the screen are painted. */
  getOffset: () => number;
  subscribeOffset: (listener: (offset: number) => void) => () => void;
  viewportWidth: number;
}

/**
 * Tile width in CSS pixels; the backing canvas is larger by the device pixel ratio.
 */
const TILE = 2048;

function RulerTile({ index, ticks, props }: { index: number; ticks: readonly RulerTick[]; props: TimelineRulerProps }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { pixelsPerSecond, leftOffset, width } = props;
  // The last tile takes what is left: a width of 5000 gives tiles of 2048, 2048 and 904.
  const tileWidth = Math.min(TILE, width - index * TILE);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size resets the context, so it has to come before the transform, font and
    // alignment below.
    canvas.width = Math.ceil(tileWidth * ratio);
    canvas.height = Math.ceil(RULER_HEIGHT * ratio);
    // Shifts the origin so that ticks are drawn at their x in the whole ruler; tile 1 moves
    // everything left by 2048 pixels.
    ctx.setTransform(ratio, 0, 0, ratio, -index * TILE * ratio, 0);
    const h = RULER_HEIGHT;
    ctx.font = '500 10px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    // The 40 px margin lets a label that straddles a seam be painted by both tiles, each showing
    // its half.
    const from = index * TILE - 40;
    const to = index * TILE + tileWidth + 40;
    for (const tick of ticks) {
      const x = leftOffset + tick.time * pixelsPerSecond;
      if (x < from || x > to) continue;
      const length = tick.isMajor ? 10 : 5;
      ctx.strokeStyle = tick.isMajor ? 'rgba(255,255,255,0.541)' : 'rgba(255,255,255,0.239)';
      ctx.lineWidth = tick.isMajor ? 1.2 : 1;
      ctx.beginPath();
      ctx.moveTo(x, h - 2 - length);
      ctx.lineTo(x, h - 2);
      ctx.stroke();
      if (tick.label !== null) {
        ctx.fillStyle = 'rgba(255,255,255,0.6)';
        ctx.fillText(tick.label, x, 2);
      }
    }
  }, [ticks, index, tileWidth, pixelsPerSecond, leftOffset]);
  return (
    <canvas
      ref={canvasRef}
      style={{ position: 'absolute', left: index * TILE, top: 0, width: tileWidth, height: RULER_HEIGHT }}
    />
  );
}

/** Tiles in view at an offset, one tile of margin on each side. */
function visibleTiles(offset: number, viewportWidth: number, width: number): [number, number] {
  // At least 0, so an empty ruler still has one tile index.
  const last = Math.max(0, Math.ceil(width / TILE) - 1);
  const first = Math.max(0, Math.floor(offset / TILE) - 1);
  // Offset 3000 with a viewport of 1000 and a width of 10000 gives tiles 0 to 2. Both ends are
  // capped at the last tile, for an offset beyond the content.
  return [Math.min(first, last), Math.min(Math.floor((offset + viewportWidth) / TILE) + 1, last)];
}

/** The time ruler over the content width, painted in tiles so that long projects stay within canvas limits. */
export function TimelineRuler(props: TimelineRulerProps) {
  const { pixelsPerSecond, totalSeconds, width, viewportWidth, getOffset, subscribeOffset } = props;
  const [range, setRange] = useState(() => visibleTiles(getOffset(), viewportWidth, width));
  useEffect(() => {
    const follow = (offset: number) => {
      const [first, last] = visibleTiles(offset, viewportWidth, width);
      // Returning the same array lets React skip the render.
      setRange((current) => (current[0] === first && current[1] === last ? current : [first, last]));
    };
    // Catches up with a scroll or a change of width since the range was last computed.
    follow(getOffset());
    return subscribeOffset(follow);
  }, [getOffset, subscribeOffset, viewportWidth, width]);
  // A stable array matters here: a new one would make every mounted tile repaint.
  const current = useMemo(() => rulerTicks(pixelsPerSecond, totalSeconds), [pixelsPerSecond, totalSeconds]);
  const tiles = [];
  for (let i = range[0]; i <= range[1]; i += 1)
    tiles.push(<RulerTile key={i} index={i} ticks={current} props={props} />);
  return (
    <div data-testid="timeline-ruler" style={{ position: 'relative', width, height: RULER_HEIGHT }}>
      {tiles}
    </div>
  );
}
