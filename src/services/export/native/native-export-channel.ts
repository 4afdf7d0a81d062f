import { getPlatform } from '../../../platform/platform';
import type { MethodChannel } from '../../../platform/method-channel';
import { debugPrint } from '../../../utils/debug-log';

export const NATIVE_EXPORT_CHANNEL = 'com.tolvane.tolvane/android_nle_export';

/** The "startExport" argument. */
export interface StartExportMessage {
  readonly nleJson: string;
  readonly outputPath: string;
  readonly resolution: string;
  readonly targetFps: number;
  readonly targetBitrate?: number;
}

export function nativeExportChannel(): MethodChannel {
  return getPlatform().channels.channel(NATIVE_EXPORT_CHANNEL);
}

/** A callback value as a decimal: a number, or a text that reads as one; anything else is 0. */
export function progressValue(argument: unknown): number {
  const text = typeof argument === 'number' ? String(argument) : typeof argument === 'string' ? argument.trim() : '';
  const value = text === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : 0;
}

function textOf(argument: unknown): string {
  return argument === null || argument === undefined ? 'null' : String(argument);
}

/**
 * Relays the engine's "onProgress" (as 0.1 + 0.9 × value) and "onStatus" while "startExport" runs, and
 * removes the handler afterwards, whatever the call gave.
 */
export async function callStartExport(
  message: StartExportMessage,
  onProgress: (value: number) => void,
  onStatus: (text: string) => void,
): Promise<unknown> {
  const channel = nativeExportChannel();
  let lastLogged = -1;
  channel.setMethodCallHandler((method, argument) => {
    if (method === 'onProgress') {
      const value = progressValue(argument);
      const percent = Math.trunc(value * 100);
      if (percent !== lastLogged && percent % 10 === 0) {
        debugPrint(`[ExportNativeAndroid] Encoding progress: ${percent}%`);
        lastLogged = percent;
      }
      onProgress(value * 0.9 + 0.1);
    } else if (method === 'onStatus') {
      const text = textOf(argument);
      debugPrint(`[ExportNativeAndroid] Status: ${text}`);
      onStatus(text);
    }
    return null;
  });
  try {
    return await channel.invokeMethod('startExport', message);
  } finally {
    channel.setMethodCallHandler(null);
  }
}

/** Asks the engine to stop the export it is running; "startExport" then fails. */
export async function cancelNativeExport(): Promise<void> {
  await nativeExportChannel().invokeMethod('cancelExport');
}
