import type { CubeCurves } from '../../models/cube-lut';

/**
 * The curves filter's spline runs through its points, where lut1d draws straight lines between a
 * table's entries: through this many evenly spaced points of those lines it strays from them by under
 * half an 8-bit step at a step between two entries, and by at most 16 of 65535 on smooth tables.
 */
const SPLINE_INTERVALS = 2048;

/** A longer table keeps lut1d: its points would make the graph long. */
const MOST_ENTRIES = 4097;

const point = (value: number) => String(Number(value.toFixed(6)));

/**
 * The curves filter giving the pixels lut1d gives with the table on 16-bit planes, through a lookup
 * table of every 16-bit value instead of interpolating each sample; null for a table too long to write
 * out as points.
 */
export function curvesFilter(curves: CubeCurves): string | null {
  const { entries } = curves;
  if (entries.length > MOST_ENTRIES) return null;
  const segments = entries.length - 1;
  const steps = Math.ceil(SPLINE_INTERVALS / segments);
  const count = segments * steps;
  const channel = (c: number) => {
    const points: string[] = [];
    for (let k = 0; k <= count; k++) {
      const i = Math.min(Math.floor(k / steps), segments - 1);
      const t = k / steps - i;
      const y = entries[i][c] + (entries[i + 1][c] - entries[i][c]) * t;
      points.push(`${point(k / count)}/${point(Math.min(1, Math.max(0, y)))}`);
    }
    return points.join(' ');
  };
  return `curves=red='${channel(0)}':green='${channel(1)}':blue='${channel(2)}'`;
}
