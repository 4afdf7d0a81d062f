/** What drawing a line takes of a 2D context, the page's or an offscreen one. */
type LineContext = Pick<
  CanvasRenderingContext2D,
  'strokeStyle' | 'lineWidth' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'
>;

/** A straight line from (x1, y1) to (x2, y2), `width` pixels wide, in `style`. */
export function strokeLine(
  ctx: LineContext,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  style: string,
  width: number,
): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}
