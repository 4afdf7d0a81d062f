import { isJsonObject } from '../../../models';
import { debugPrint } from '../../../utils/debug-log';
import { nativeExportChannel } from './native-export-channel';

/** Resolution and frame rate keys of the capability map ("1080P_60"). */
export const CAPABILITY_KEYS = [
  '4K_30',
  '4K_60',
  '2K_30',
  '2K_60',
  '1080P_30',
  '1080P_60',
  '720P_30',
  '720P_60',
] as const;

export type ExportCapabilities = Readonly<Record<string, boolean>>;

let cached: ExportCapabilities | null = null;

function allTrue(): ExportCapabilities {
  return Object.fromEntries(CAPABILITY_KEYS.map((key) => [key, true]));
}

/**
 * What the engine can encode, asked once: the first map answer is kept for the process; a failed call
 * or an answer that is no map gives every key true and is asked again next time.
 */
export async function getExportCapabilities(): Promise<ExportCapabilities> {
  if (cached !== null) return cached;
  try {
    const answer = await nativeExportChannel().invokeMethod('getExportCapabilities');
    if (!isJsonObject(answer)) return allTrue();
    cached = Object.fromEntries(CAPABILITY_KEYS.map((key) => [key, answer[key] === true]));
    return cached;
  } catch (error) {
    debugPrint(`[Export] getExportCapabilities failed: ${String(error)}`);
    return allTrue();
  }
}

/** Forgets the kept answer (a new engine, tests). */
export function clearExportCapabilities(): void {
  cached = null;
}
