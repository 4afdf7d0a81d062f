import { setCustomCover } from '../../models/editing/cover-edits';
import { getPlatform } from '../../platform/platform';
import { showBlockingDialog } from '../../ui/blocking-dialog';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { CoverEditorSheet } from '../../widgets/cover-editor/cover-editor-sheet';
import { captureCanvasFrame } from './cover-capture';
import type { EditorSession } from './editor-session';
import { zhOnly } from '../../l10n/app-localizations';
import { pick } from '../../l10n/localizations-context';

const FAILURE_RED = 0xfff44336;
const SUCCESS_GREEN = 0xff4caf50;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function CaptureProgress() {
  return (
    <div role="alertdialog" aria-busy="true" aria-label={pick('截取画面', 'Capturing the frame')} className="dialog">
      <div className="spinner" role="progressbar" style={{ margin: '0 auto' }} />
    </div>
  );
}

/** The canvas without selection handles, once it has been drawn again; null when the page has gone. */
async function captureCurrentFrame(session: EditorSession): Promise<string | null> {
  session.project.selectItem(null);
  await nextFrame();
  await nextFrame();
  if (!session.isMounted) return null;
  return captureCanvasFrame(document.querySelector<HTMLCanvasElement>('[data-canvas-box] canvas'));
}

/**
 * The cover slot's and the tool bar's cover action: the paused preview is captured and opened in the cover
 * editor; its save makes the cropped picture the project's cover (one undo step).
 */
export async function openCoverEditor(session: EditorSession, navigator: NavigatorState, isChinese: boolean) {
  session.engine.pause();
  session.project.selectItem(null);
  const closeProgress = showBlockingDialog(navigator, <CaptureProgress />);
  let path: string | null = null;
  try {
    path = await captureCurrentFrame(session);
  } catch (error) {
    debugPrint(`[EditorScreen] _captureCurrentFrameToTempFile error: ${String(error)}`);
  }
  closeProgress();
  if (path === null) {
    if (session.isMounted) showCaptureFailure(navigator);
    return;
  }
  try {
    await editCapturedFrame(session, navigator, isChinese, path);
  } finally {
    // The sheet writes a cover of its own; the captured frame is not needed once it has closed.
    await deleteFrame(path);
  }
}

function showCaptureFailure(navigator: NavigatorState): void {
  navigator.showMessage(zhOnly('截取当前画面失败，请重试'), { durationMs: 4000, background: FAILURE_RED });
}

async function deleteFrame(path: string): Promise<void> {
  try {
    await getPlatform().files.delete(path);
  } catch (error) {
    debugPrint(`[EditorScreen] Captured frame ${path} could not be deleted: ${String(error)}`);
  }
}

/** Opens the cover editor on the captured frame, when the file is there and the page is still open. */
async function editCapturedFrame(
  session: EditorSession,
  navigator: NavigatorState,
  isChinese: boolean,
  framePath: string,
) {
  const exists = await getPlatform()
    .files.exists(framePath)
    .catch(() => false);
  if (!session.isMounted) return;
  if (!exists) {
    showCaptureFailure(navigator);
    return;
  }
  await navigator.showSheet<void>((close) => (
    <CoverEditorSheet
      imagePath={framePath}
      initialRatio={session.project.coverData.coverRatio}
      onSave={(coverPath, ratio) => {
        session.edit((project) => setCustomCover(project, coverPath, ratio, session.engine.position), {
          history: 'record',
          resync: 'repaint',
        });
        navigator.showMessage(isChinese ? '封面设置成功！' : 'Cover set successfully!', {
          durationMs: 2000,
          background: SUCCESS_GREEN,
        });
      }}
      onClose={() => close()}
      showMessage={(text, options) => navigator.showMessage(text, options)}
    />
  ));
}
