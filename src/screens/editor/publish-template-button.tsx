/*
 * Draws the upload button that opens the template publishing route and hands it a function that
 * renders the project to video. What the button does depends on the sign-in state: a signed-in
 * user without the publish right gets no button, while a signed-out one sees it and is sent to the
 * login screen first. While a render runs, the session's state is marked as exporting, and
 * progress, result and errors go back through the caller's callbacks.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { authService } from '../../services/auth-service';
import { exportVideo } from '../../services/export/video-export-service';
import type { ExportCanvas } from '../../services/export/export-run-options';
import { AppIcon } from '../../ui/app-icon';
import { useListenable } from '../../utils/use-listenable';
import { openLoginScreen } from '../../ui/routes/open-login';
import { useNavigator } from '../navigator-view';
import type { RenderCallbacks } from '../../ui/routes/route-args';
import type { EditorSession } from './editor-session';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * The app bar's "publish as template": for a signed-in user allowed to publish (a signed-out user signs
 * in first). The dialog renders the preview through the editor's export at 720P.
 */
export function PublishTemplateButton({ session, canvas }: { session: EditorSession; canvas: ExportCanvas }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const user = useListenable(authService, (auth) => auth.user);
  const token = useListenable(authService, (auth) => auth.token);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (token !== null && user?.canPublishTemplate !== true) return null;

  const render = async (callbacks: RenderCallbacks) => {
    const state = session.state;
    // Capture mode alone: the editor's export overlay shows only for its own export, which is busy too.
    state.update(() => (state.isExporting = true));
    try {
      // The monitor width falls back to 360 while the canvas width is zero, negative or not
      // finite.
      await exportVideo({
        project: session.project,
        engine: session.engine,
        canvas,
        resolution: '720P',
        targetFps: 30,
        targetBitrate: '1.5M',
        monitorWidth: Number.isFinite(state.canvasWidth) && state.canvasWidth > 0 ? state.canvasWidth : 360,
        localizations: l10n,
        saveToGallery: false,
        onProgress: callbacks.onProgress,
        onStatus: callbacks.onStatus,
        onExportingItemChanged: (item) => state.update(() => (state.capturingItem = item)),
        onSuccess: (path) => callbacks.onSuccess(path),
        onError: callbacks.onError,
        onHardwareExportFailed: callbacks.onError,
      });
    } finally {
      // Done in finally so that a throwing export can't leave the state marked as exporting or an
      // item marked as being captured.
      state.update(() => {
        state.isExporting = false;
        state.capturingItem = null;
      });
    }
  };

  const open = async () => {
    // Read from the service, not from the rendered `token`: this closure keeps the value of its
    // own render, which would still be null after the login.
    if (authService.token === null) {
      await openLoginScreen(navigator);
      if (authService.token === null) {
        navigator.showMessage(zhOnly('发布模板需先登录账号'), { durationMs: 4000 });
        return;
      }
      // The account that just signed in may lack the right to publish; the press then ends without
      // a message.
      if (authService.user?.canPublishTemplate !== true) return;
    }
    await navigator.open('publishTemplate', { project: session.project, render });
  };

  return (
    <button
      type="button"
      data-testid="publish-template-button"
      aria-label={l10n.pick('发布为模板', 'Publish as Template')}
      onClick={() => void open()}
      style={{ background: 'none', border: 0, color: 'white', marginRight: 6 }}
    >
      <AppIcon name="upload" size={20} />
    </button>
  );
}
