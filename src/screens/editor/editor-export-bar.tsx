/*
 * Connects the editor session to the export hook and draws the controls that drive it. One preview
 * export canvas is built here and shared by the exporter and the publish button, so both work from
 * the same session and canvas resources. Clicks go to the exporter, while the look of the bar
 * follows the session state: busy disables the export button and swaps its label for a progress
 * element, and a running export removes the publish button. The exporter supplies its own overlay,
 * which is rendered as the last element.
 */
import { useMemo } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { getExportCapabilities } from '../../services/export/native';
import { themeManager } from '../../services/theme-manager';
import { useListenable } from '../../utils/use-listenable';
import type { CanvasResources } from '../../widgets/canvas/canvas-resources';
import { AppIcon } from '../../ui/app-icon';
import { defaultCanvasView, type CanvasView } from '../../widgets/canvas/canvas-view';
import { useNavigator } from '../navigator-view';
import { analyticsService } from '../../services/analytics-service';
import type { ExportReporting } from '../../services/export/video-export-service';
import { feedbackService } from '../../services/feedback-service';
import type { EditorSession } from './editor-session';
import { createPreviewExportCanvas } from './export/preview-export-canvas';
import { useEditorExport } from './export/use-editor-export';
import { PublishTemplateButton } from './publish-template-button';
import { argbToCss } from '../../utils/argb-css';

/**
 * Resolves inside the next animation frame callback. The canvas and the exporter both receive it
 * as their way to wait for a frame.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** What the export reports: analytics events, and error logs while the user allows them. */
const exportReporting: ExportReporting = {
  // The promises of both calls are dropped with void, so the export never waits for reporting to
  // finish.
  logEvent: (name, meta) => void analyticsService.logEvent(name, { meta }),
  uploadErrorLog: (message, stack) => void feedbackService().uploadErrorLog(message, stack),
};

/**
 * The app bar's export controls: the settings chip (resolution · frame rate · watermark) that opens the
 * export settings sheet, the export button, and the progress overlay while an export runs.
 */
export function EditorExportBar({ session, resources }: { session: EditorSession; resources: CanvasResources }) {
  const navigator = useNavigator();
  const localizations = useAppLocalizations();
  // Selects just the primary colour; it feeds the button background, the export canvas and the
  // exporter.
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const state = useListenable(session.state);
  const isChinese = localizations.isZh;

  // The view is a function, so canvas size, project and engine are read from the session at each
  // call and a resize needs no new canvas. The locale flag and primary colour are captured by
  // value instead, which is why they must stay in the dependency list: without them the canvas
  // would keep the old language and colour.
  const canvas = useMemo(
    () =>
      createPreviewExportCanvas({
        view: (): CanvasView => ({
          ...defaultCanvasView(session.project, session.engine),
          canvasWidth: session.state.canvasWidth,
          canvasHeight: session.state.canvasHeight,
          isChineseLocale: isChinese,
          primaryColor: primary,
        }),
        resources,
        // Read at call time, because the item being captured can change during the life of one
        // canvas.
        capturingItem: () => session.state.capturingItem,
        nextFrame,
      }),
    [session, resources, isChinese, primary],
  );

  // The project is read from the session on every render here, unlike the memoised canvas, which
  // looks it up itself when its view is asked for.
  const exporter = useEditorExport({
    state: session.state,
    project: session.project,
    engine: session.engine,
    canvas,
    localizations,
    navigator,
    primary,
    openFeedback: (report) => void navigator.open('feedback', { initialContent: report }),
    reporting: exportReporting,
    nextFrame,
    loadCapabilities: getExportCapabilities,
  });

  // With resolution 1080P, 30 frames and the watermark on, the chip reads "1080P · 30 FPS · 水印";
  // with the watermark off it ends after FPS.
  const title = `${state.exportResolution} · ${state.exportFps} FPS${state.exportWatermark ? ' · 水印' : ''}`;
  return (
    <>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="export-settings-chip"
          onClick={exporter.openSettings}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            background: 'rgba(255,255,255,0.08)',
            color: 'white',
            border: 0,
            borderRadius: 16,
            padding: '6px 12px',
            fontSize: 14,
          }}
        >
          {title} <AppIcon name="chevronDown" size={16} />
        </button>
      </div>
      {!state.isExporting && <PublishTemplateButton session={session} canvas={canvas} />}
      <button
        type="button"
        data-testid="export-button"
        disabled={state.isBusy}
        onClick={exporter.startExport}
        style={{
          background: argbToCss(primary),
          color: 'white',
          border: 0,
          borderRadius: 16,
          padding: '6px 14px',
          fontSize: 14,
          fontWeight: 600,
          minWidth: 64,
        }}
      >
        {state.isBusy ? (
          <progress aria-label={isChinese ? '处理中' : 'Working'} style={{ width: 20 }} />
        ) : isChinese ? (
          '导出'
        ) : (
          'Export'
        )}
      </button>
      {exporter.overlay}
    </>
  );
}
