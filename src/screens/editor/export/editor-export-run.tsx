/*
 * Carries one export from the editor through to its result view. runEditorExport turns a run away
 * while speed caches are pending or another run is busy, marks the editor state as exporting, and
 * hands the pipeline callbacks that write progress and status back into that state. The pipeline's
 * outcome, or an error it throws without reporting, opens the success sheet or the failure dialog
 * on the navigator. Afterwards the flags are cleared and the engine is rebuilt and put back at its
 * playhead. Since the editor can close during any wait, isMounted is asked again after each one.
 */
import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import type { NleProject } from '../../../models/nle-project';
import type { Duration } from '../../../models/time';
import type { ExportCanvas } from '../../../services/export/export-run-options';
import type { ExportReporting, ExportVideoRun } from '../../../services/export/video-export-service';
import { debugPrint } from '../../../utils/debug-log';
import { readDeviceInfo } from '../../../services/device-utils';
import type { NavigatorState } from '../../../ui/navigator';
import type { EditorState } from '../../../ui/editor-state';
import { ExportFailedDialog } from './result-sheets/export-failed-dialog';
import { exportFailureReport } from './result-sheets/export-failure-report';
import { ExportSuccessSheet } from './result-sheets/export-success-sheet';
import { exportBitrate } from './export-settings-choice';

/**
 * Shown for two seconds when a run is refused because speed caches are still being rendered.
 */
const PENDING_SPEED_NOTICE = zhOnly(
  'ᠪᠡᠶᠡᠰᠦ ᠥᠪᠡᠷᠲᠡᠮᠦ ᠪᠣᠯᠪᠠᠰᠤᠷᠠᠭᠤᠯᠵᠤ ᠪᠠᠶᠢᠨᠠ᠂ ᠲᠦᠷ ᠬᠦᠯᠢᠶᠡᠬᠦ ᠦᠦ︕\n正在处理变速视频缓存，请稍候...',
);

/** What one export run of the editor needs. */
export interface EditorExportDeps {
  readonly state: EditorState;
  readonly project: NleProject;
  /**
   * Only the engine members a run needs, so a plain object with these four is enough. The run
   * calls the last two itself after the pipeline and passes the whole object on to it.
   */
  readonly engine: {
    pause(): void;
    readonly position: Duration;
    onProjectStructureChanged(): Promise<void>;
    seekToSync(t: Duration): void;
  };
  readonly canvas: ExportCanvas;
  readonly localizations: AppLocalizations;
  readonly navigator: NavigatorState;
  /** Palette primary, ARGB. */
  readonly primary: number;
  /** Whether the editor is still shown. */
  readonly isMounted: () => boolean;
  /**
   * Runs the pipeline. It may report its outcome through the callbacks or simply reject; both end
   * in a result view while the editor is mounted.
   */
  readonly exportVideo: (run: ExportVideoRun) => Promise<void>;
  readonly reporting?: ExportReporting;
  /** Opens the system share sheet with the file and a text. */
  readonly share: (path: string, text: string) => Promise<void>;
  /** Opens the feedback page with a prefilled report. */
  readonly openFeedback: (report: string) => void;
  /** Resolves after the next frame. */
  readonly nextFrame: () => Promise<void>;
}

/**
 * Gives a 20 ms vibration where the platform offers one and does nothing elsewhere. globalThis
 * makes clear that this is the browser's navigator, not the app's NavigatorState.
 */
function haptic(): void {
  globalThis.navigator?.vibrate?.(20);
}

/** Raises the shown progress only; not-a-number, equal and smaller values change nothing. */
export function updateExportProgress(deps: Pick<EditorExportDeps, 'state' | 'isMounted'>, value: number): void {
  // The comparison is negated on purpose: with not-a-number, value > progress is false and the
  // function returns, whereas value <= progress would let it through.
  if (!deps.isMounted() || !(value > deps.state.exportProgress)) return;
  deps.state.update(() => (deps.state.exportProgress = Math.min(Math.max(value, 0), 1)));
}

/**
 * Opens the failure dialog, which cannot be dismissed from outside, so one of its two buttons has
 * to close it. The message is not handed to the dialog; it is kept for the report the contact
 * button builds.
 */
export function showExportFailedDialog(deps: EditorExportDeps, message: string): void {
  if (!deps.isMounted()) return;
  haptic();
  const locale = deps.localizations.localeName;
  void deps.navigator.showDialog<void>(
    (close) => (
      <ExportFailedDialog
        locale={locale}
        primary={deps.primary}
        onDismiss={() => close()}
        onContact={() => {
          // Closes the dialog before the feedback page opens, so it is not left on the navigator
          // behind that page.
          close();
          const { exportResolution, exportFps } = deps.state;
          deps.openFeedback(exportFailureReport(locale, exportResolution, exportFps, message, readDeviceInfo().osName));
        }}
      />
    ),
    { dismissible: false },
  );
}

/**
 * Opens the success sheet, which is not dismissible either. Sharing leaves it open, so the user
 * can share again; only the done button closes it.
 */
export function showExportSuccessSheet(deps: EditorExportDeps, path: string, inGallery: boolean): void {
  if (!deps.isMounted()) return;
  const l10n = deps.localizations;
  void deps.navigator.showSheet<void>(
    (close) => (
      <ExportSuccessSheet
        isChinese={l10n.isZh}
        primary={deps.primary}
        inGallery={inGallery}
        onDone={() => close()}
        onShare={() => {
          haptic();
          void deps.share(path, `${l10n.pick('分享我的视频', 'Share my video')} (Tolvane)`);
        }}
      />
    ),
    { dismissible: false },
  );
}

/** One export run from the editor: refusals, the overlay state, the pipeline call and the result views. */
export async function runEditorExport(deps: EditorExportDeps): Promise<void> {
  const { state, localizations: l10n } = deps;
  if (!deps.isMounted()) return;
  // Both refusals come before the first state change, so a refused call leaves the flags and
  // progress of a running export alone.
  if (state.pendingPreRenderIds.size > 0) {
    deps.navigator.showMessage(PENDING_SPEED_NOTICE, { durationMs: 2000 });
    return;
  }
  if (state.isBusy) {
    debugPrint('[ExportDebug] Already processing, aborting.');
    return;
  }
  // Read once, so the bitrate, the log line and the pipeline all use the same resolution even if
  // the setting changes during the run.
  const resolution = state.exportResolution;
  const bitrate = exportBitrate(resolution);
  debugPrint(`[ExportDebug] Resolution: ${resolution}, Bitrate: ${bitrate}, SkipWatermark: ${!state.exportWatermark}`);
  // The progress has to go back to 0 here because updateExportProgress only raises it: after a run
  // that ended at 1, the next one would otherwise show no movement.
  state.update(() => {
    state.isBusy = true;
    state.isExporting = true;
    state.exportProgress = 0;
    state.statusMessage = l10n.pick('正在生成您的视频...', 'Generating your video...');
  });
  updateExportProgress(deps, 0.01);
  // Wraps a pipeline callback so that it is dropped once the editor is gone; the pipeline may
  // still be running and calling back by then.
  const guarded =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      if (deps.isMounted()) action(...args);
    };
  // Remembers that a result view has been asked for. Without it, a pipeline that calls onError and
  // then throws would open the failure dialog twice.
  let reported = false;
  const fail = (message: string) => {
    reported = true;
    showExportFailedDialog(deps, message);
  };
  try {
    await deps.exportVideo({
      project: deps.project,
      engine: deps.engine,
      canvas: deps.canvas,
      resolution,
      targetFps: state.exportFps,
      targetBitrate: bitrate,
      monitorWidth: Number.isFinite(state.canvasWidth) && state.canvasWidth > 0 ? state.canvasWidth : 360,
      localizations: l10n,
      reporting: deps.reporting,
      onProgress: guarded((value: number) => updateExportProgress(deps, value)),
      onStatus: guarded((text: string) => state.update(() => (state.statusMessage = text))),
      onExportingItemChanged: guarded((item) => state.update(() => (state.capturingItem = item))),
      onSuccess: guarded((path: string, inGallery: boolean) => {
        // Set on success too, so an error thrown after the success report does not put a failure
        // dialog over the sheet.
        reported = true;
        showExportSuccessSheet(deps, path, inGallery);
      }),
      onError: guarded(fail),
      onHardwareExportFailed: guarded(fail),
    });
  } catch (error) {
    debugPrint(`Export catch error: ${String(error)}`);
    if (!reported) fail(String(error));
  }
  if (!deps.isMounted()) return;
  // Progress and status text keep their last values here; the next run sets both again when it
  // starts.
  state.update(() => {
    state.isBusy = false;
    state.isExporting = false;
    state.capturingItem = null;
  });
  // Lets a frame pass after the flags are cleared, so the editor can be drawn in its idle state
  // before the engine is rebuilt.
  await deps.nextFrame();
  if (!deps.isMounted()) return;
  await deps.engine.onProjectStructureChanged();
  // The position is read after the rebuild has finished, and seeking to it brings the engine back
  // in line with its own playhead, for example 5 to 5.
  deps.engine.seekToSync(deps.engine.position);
}
