import { cubeLutAtStrength } from '../../models/cube-lut';
import type { FileSystem } from '../../platform/file-system';
import { debugPrint } from '../../utils/debug-log';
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
 * Folds every .cube table the project applies at a strength between none and full into a copy of its
 * own in `folder`, added to `lutMap` under `lutAtStrengthKey`, so the graph looks it up once instead of
 * blending the graded picture with the own one. A table that cannot be read keeps the blend.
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
  for (const filter of uses) {
    const reference = lutKey(filter);
    const strength = filter.intensity;
    if (reference === null || !(strength > 0 && strength < 1)) continue;
    const path = lutMap.get(reference) ?? reference;
    const key = lutAtStrengthKey(path, strength);
    if (!path.toLowerCase().endsWith('.cube') || lutMap.has(key)) continue;
    const folded = await files.readText(path).then(
      (text) => cubeLutAtStrength(text, strength),
      () => null,
    );
    if (folded === null) {
      debugPrint(`[LUT] ${path} could not be folded to ${strength}; it is blended`);
      continue;
    }
    const copy = `${folder}/lut_strength_${lutMap.size}.cube`;
    await files.writeText(copy, folded);
    lutMap.set(key, copy);
  }
}
