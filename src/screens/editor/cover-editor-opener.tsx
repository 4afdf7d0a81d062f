import { setCustomCover } from '../../models/editing/cover-edits';
import { getPlatform } from '../../platform/platform';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { CoverEditorSheet } from '../../widgets/cover-editor/cover-editor-sheet';
import { captureCanvasFrame } from './cover-capture';
import type { EditorSession } from './editor-session';

const FAILURE_RED = 0xfff44336;
const SUCCESS_GREEN = 0xff4caf50;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function CaptureProgress() {
  return (
    <div role="alertdialog" aria-busy="true" aria-label="截取画面" className="dialog">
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
  const progress = { close: () => {} };
  void navigator.showDialog<void>(
    (close) => {
      progress.close = () => close();
      return <CaptureProgress />;
    },
    { dismissible: false },
  );
  let path: string | null = null;
  try {
    path = await captureCurrentFrame(session);
  } catch (error) {
    debugPrint(`[EditorScreen] _captureCurrentFrameToTempFile error: ${String(error)}`);
  }
  progress.close();
  const exists =
    path !== null &&
    (await getPlatform()
      .files.exists(path)
      .catch(() => false));
  if (!session.isMounted) return;
  if (path === null || !exists) {
    navigator.showMessage('截取当前画面失败，请重试', { durationMs: 4000, background: FAILURE_RED });
    return;
  }
  const framePath = path;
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
