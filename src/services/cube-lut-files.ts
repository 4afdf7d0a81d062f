import { prepareCubeLut, type CubeLutReading } from '../models/cube-lut';
import type { FileSystem } from '../platform/file-system';
import { debugPrint } from '../utils/debug-log';
import { writeTextAtomically } from './atomic-file-writer';

async function prepared(files: FileSystem, path: string): Promise<CubeLutReading> {
  const reading = prepareCubeLut(await files.readText(path));
  if (!reading.usable) debugPrint(`[LUT] ${path}: ${reading.reason}`);
  return reading;
}

/**
 * Makes a downloaded .cube file one the export applies as it is meant, rewriting it in place when its
 * domain or shaper needs it. False, with the reason logged, when the file cannot be used.
 */
export async function makeCubeLutUsable(files: FileSystem, path: string): Promise<boolean> {
  const reading = await prepared(files, path);
  if (reading.usable && reading.rewritten) await writeTextAtomically(files, path, reading.text);
  return reading.usable;
}

/**
 * The .cube file to hand the export: the file itself when plain, else a rewritten copy named `copy`;
 * null, with the reason logged, when it cannot be used.
 */
export async function usableCubeLut(files: FileSystem, path: string, copy: string): Promise<string | null> {
  const reading = await prepared(files, path);
  if (!reading.usable) return null;
  if (!reading.rewritten) return path;
  await files.writeText(copy, reading.text);
  return copy;
}
