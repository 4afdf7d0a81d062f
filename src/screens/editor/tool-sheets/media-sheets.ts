/*
 * Binds the media import flows to an editor session and publishes them as tool sheet entries. An
 * entry calls sheetsOf with its environment, which wraps the navigator as the import's user
 * interface, builds an import editor for the session and returns the openers. The binding function
 * is exported as well, so the openers can be had from a session without going through an entry.
 */
import type { NavigatorState } from '../../../ui/navigator';
import type { EditorSession } from '../editor-session';
import {
  showAddMainTrackMediaOptions,
  showAddPipMediaOptions,
  showMaterialPickerForPip,
  showReplaceMediaOptions,
} from '../import/media-sheets';
import { importEditorForSession, type ImportUi } from '../import/session-import';
import { isVisualClipOf } from './clip-targets';
import { entryOf, type ToolSheetEnv } from './tool-sheet';
import type { ToolSheetOpeners } from './tool-sheet-openers';

/** What the imports show through the page's navigator. */
export function navigatorImportUi(navigator: NavigatorState, isChinese: boolean): ImportUi {
  // The language is captured when the object is made: a later change of language needs a new
  // object.
  return {
    isChinese: () => isChinese,
    showMessage: (text, options) => navigator.showMessage(text, options),
  };
}

type MediaSheetId = 'addMainTrackMedia' | 'addPipMedia' | 'replaceMedia' | 'materialLibrary';

/** The media sheets (add to the main track, picture-in-picture, replace, the stock library), bound to a session. */
export function mediaSheets(
  session: EditorSession,
  navigator: NavigatorState,
  ui: ImportUi,
): Pick<ToolSheetOpeners, MediaSheetId> {
  // One import editor is shared by the four openers returned below.
  const editor = importEditorForSession(session, ui);
  return {
    addMainTrackMedia: () => showAddMainTrackMediaOptions(navigator, editor),
    addPipMedia: () => showAddPipMediaOptions(navigator, editor),
    replaceMedia: (itemId) => showReplaceMediaOptions(navigator, editor, itemId),
    materialLibrary: () => showMaterialPickerForPip(navigator, editor),
  };
}

function sheetsOf({ editor, navigator }: ToolSheetEnv): Pick<ToolSheetOpeners, MediaSheetId> {
  return mediaSheets(editor.session, navigator, navigatorImportUi(navigator, editor.isChinese));
}

export const addMainTrackMediaSheet = entryOf('addMainTrackMedia', sheetsOf);
export const addPipMediaSheet = entryOf('addPipMedia', sheetsOf);
/**
 * Replacing needs an existing clip on a visual track, hence the extra condition that the adding
 * entries do not pass.
 */
export const replaceMediaSheet = entryOf('replaceMedia', sheetsOf, isVisualClipOf);
export const materialLibrarySheet = entryOf('materialLibrary', sheetsOf);
