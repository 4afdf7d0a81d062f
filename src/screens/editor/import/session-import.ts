import { addMediaItems } from '../../../services/media-import';
import type { ImportEditor } from '../../../services/media-import-context';
import { haptic } from '../../../widgets/layer-effects/haptics';
import { autoCaptureCover } from '../cover-capture';
import type { EditorSession } from '../editor-session';

/** What the imports need of the editor page beyond its session. */
export interface ImportUi {
  isChinese(): boolean;
  showMessage(text: string, options?: { background?: number }): void;
}

/** The editor session as the imports see it: its project and engine, its busy overlay and canvas size. */
export function importEditorForSession(session: EditorSession, ui: ImportUi): ImportEditor {
  const { state } = session;
  return {
    get project() {
      return session.project;
    },
    session,
    engine: session.engine,
    isMounted: () => session.isMounted,
    setImportState: (next) =>
      state.update(() => {
        if (next.isBusy !== undefined) state.isBusy = next.isBusy;
        if (next.importProgress !== undefined) state.importProgress = next.importProgress;
        if (next.statusMessage !== undefined) state.statusMessage = next.statusMessage;
      }),
    get canvasWidth() {
      return state.canvasWidth;
    },
    get canvasHeight() {
      return state.canvasHeight;
    },
    autoCaptureCover: () =>
      autoCaptureCover(session.project, {
        session,
        isMounted: () => session.isMounted,
        saveDraft: () => session.saveDraft(),
      }),
    showMessage: (text, options) => ui.showMessage(text, options),
    pick: (zh, en) => (ui.isChinese() ? zh : en),
    hapticMedium: () => haptic('mediumImpact'),
  };
}

/** The editor's main-track import of the media it was opened with. */
export function sessionMediaImport(ui: ImportUi): (session: EditorSession, paths: readonly string[]) => Promise<void> {
  return (session, paths) => addMediaItems(importEditorForSession(session, ui), paths);
}
