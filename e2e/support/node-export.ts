import { NativeExportEngine } from '../../host/native-export/native-export-engine';
import type { NleProject } from '../../src/models';
import { createNodePlatform } from '../../src/platform/node/node-platform';
import { setPlatform } from '../../src/platform/platform';
import { NATIVE_EXPORT_CHANNEL } from '../../src/services/export/native/native-export-channel';
import { setNativeExportRoutine } from '../../src/services/export/video-export-service';
import { exportUncaptured } from '../../src/services/export/testing/export-uncaptured';
import { ffmpegSync } from '../../src/testing/test-media';
import { setLogSink } from '../../src/utils/debug-log';
import type { E2eHost } from './host';

/** A picture the export lays as a clip's text mask, drawn by the page. */
export interface DrawnTextMask {
  readonly png: number[];
  readonly width: number;
  readonly height: number;
}

/** Lets this test process export on the host's folders, through both paths (the native engine answers on its channel). */
export async function exportInThisProcess(host: E2eHost): Promise<void> {
  const platform = await createNodePlatform({ dataDir: host.dataDir });
  const engine = new NativeExportEngine({ folders: host.folders, runner: platform.ffmpeg });
  platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, engine.handler);
  setPlatform(platform);
  setLogSink(() => {});
}

/**
 * Exports a project at 720P, 30 fps, on the native path or the FFmpeg passes path, with a canvas that
 * captures no overlay (these projects have none) and gives `textMask` as a clip's text mask. The file's path.
 */
export function exportThrough(
  native: boolean,
  project: NleProject,
  monitorWidth: number,
  textMask: DrawnTextMask | null = null,
): Promise<string> {
  const mask = textMask && { png: new Uint8Array(textMask.png), width: textMask.width, height: textMask.height };
  return exportUncaptured(native, project, monitorWidth, mask);
}

/** Back to the default export routine once the file's tests are done. */
export function endExportInThisProcess(): void {
  setNativeExportRoutine(null);
}

/** The frame an exported file shows at `seconds`, as grey levels at width × height. */
export function exportedLevels(path: string, seconds: number, width: number, height: number): number[] {
  const raw = ffmpegSync(['-ss', String(seconds), '-i', path, '-frames:v', '1', '-vf', `scale=${width}:${height}`, '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1']); // prettier-ignore
  return Array.from(raw);
}
