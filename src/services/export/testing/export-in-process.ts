import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import type { NleProject } from '../../../models/nle-project';
import type { ExportCanvas } from '../export-run-options';
import { exportVideo } from '../video-export-service';

/**
 * Exports a project once at 720P and 30 fps through the export routine in force, with a canvas the
 * test gives; the file it made, or the failure it reported.
 */
export async function exportOnce(
  project: NleProject,
  canvas: ExportCanvas,
  settings: { readonly monitorWidth: number; readonly targetBitrate: string },
): Promise<{ path: string | null; failure: string | null }> {
  let path: string | null = null;
  let failure: string | null = null;
  await exportVideo({
    project,
    engine: { pause: () => {} },
    canvas,
    resolution: '720P',
    targetFps: 30,
    targetBitrate: settings.targetBitrate,
    monitorWidth: settings.monitorWidth,
    localizations: new AppLocalizationsEn(),
    onProgress: () => {},
    onStatus: () => {},
    onExportingItemChanged: () => {},
    onSuccess: (made) => (path = made),
    onError: (message) => (failure = message),
    onHardwareExportFailed: (message) => (failure = message),
  });
  return { path, failure };
}
