import type { CurveSlice } from './curve-speed-utils';
import { real, type JsonObject } from './json/json-value';

/** The slices as the draft writes them under "curveSlices"; the speed keeps its fraction. */
export function curveSlicesToJson(slices: readonly CurveSlice[]): JsonObject[] {
  return slices.map((slice) => ({ ...slice.toJson(), averageSpeed: real(slice.averageSpeed) }));
}
