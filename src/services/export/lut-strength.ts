import { cubeLutAtStrength, cubeLutCurves, curvesTableText } from '../../models/cube-lut';
import type { FileSystem } from '../../platform/file-system';
import { debugPrint } from '../../utils/debug-log';
import { curvesFilter } from './curves-filter';
import { quoteFilterPath } from './filter-graph-escape';
import { isFilterItem, isVideoClip, type ExportFilterConfig, type ExportProject } from './export-model';

/** The LUT a filter names: its table's path, else its colour-table picture's address. */
export function lutKey(filter: ExportFilterConfig): string | null {
  if (filter.lutPath) return filter.lutPath;
  if (filter.lutImageUrl) return filter.lutImageUrl;
  return null;
}

/** Where the LUT map holds the copy of the local table `path` folded to `strength`. */
export function lutAtStrengthKey(path: string, strength: number): string {
  return `${path}\0${strength}`;
}

/**
 * Where the LUT map holds the filter that applies the table `path` as curves (the curves filter, or lut1d
 * with a curve file for a long table).
 */
export function lutCurvesKey(path: string): string {
  return `${path}\0curves`;
}

/** Whether the graph applies the local table `path` at `strength` as curves. */
export function isLutAppliedAsCurves(lutMap: ReadonlyMap<string, string>, path: string, strength: number): boolean {
  const folded = strength < 1 ? lutMap.get(lutAtStrengthKey(path, strength)) : undefined;
  return lutMap.has(lutCurvesKey(folded ?? path));
}

/**
 * Writes the copies of the .cube tables the project applies that the graph looks up instead, into
 * `folder` and `lutMap`: a table that changes each channel only from its own value becomes curves
 * (`lutCurvesKey`), cheaper than a 3D lookup; a table at a strength between none and full is folded to
 * it (`lutAtStrengthKey`), so it is looked up once instead of blending the graded picture with the own
 * one. A table that cannot be read keeps its lookup and the blend.
 */
export async function addLutStrengths(
  project: ExportProject,
  lutMap: Map<string, string>,
  folder: string,
  files: Pick<FileSystem, 'readText' | 'writeText'>,
): Promise<void> {
  const uses = project.tracks.flatMap((track) =>
    track.items.flatMap((item) => ((isVideoClip(item) || isFilterItem(item)) && item.filter ? [item.filter] : [])),
  );
  const texts = new Map<string, Promise<string | null>>();
  const read = (path: string) => {
    let text = texts.get(path);
    if (text === undefined) {
      text = files.readText(path).catch(() => null);
      texts.set(path, text);
    }
    return text;
  };
  const copy = async (kind: string, text: string) => {
    const path = `${folder}/lut_${kind}_${lutMap.size}.cube`;
    await files.writeText(path, text);
    return path;
  };
  const done = new Set<string>();
  for (const filter of uses) {
    const reference = lutKey(filter);
    const strength = filter.intensity;
    if (reference === null || !(strength > 0)) continue;
    const path = lutMap.get(reference) ?? reference;
    if (!path.toLowerCase().endsWith('.cube')) continue;
    const folds = strength < 1;
    const key = folds ? lutAtStrengthKey(path, strength) : lutCurvesKey(path);
    if (done.has(key)) continue;
    done.add(key);
    const text = await read(path);
    const curves = text === null ? null : cubeLutCurves(text, strength);
    if (curves !== null) {
      const points = curvesFilter(curves);
      if (points !== null && !folds) {
        lutMap.set(key, points);
        continue;
      }
      // the folded table's copy is the path the graph names it by
      const file = await copy('curves', curvesTableText(curves));
      const lookUp = points ?? `lut1d=file=${quoteFilterPath(file)}`;
      if (folds) lutMap.set(lutCurvesKey(file), lookUp);
      lutMap.set(key, folds ? file : lookUp);
      continue;
    }
    if (!folds) continue;
    const folded = text === null ? null : cubeLutAtStrength(text, strength);
    if (folded === null) {
      debugPrint(`[LUT] ${path} could not be folded to ${strength}; it is blended`);
      continue;
    }
    lutMap.set(key, await copy('strength', folded));
  }
}
