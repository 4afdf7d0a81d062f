import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { NavigatorState } from '../../../ui/navigator';
import type { EditorSession } from '../editor-session';
import type { ToolSheetHooks } from '../toolbars/toolbar-context';
import { pickAudio } from './pick-audio';
import { shareAudioItem } from './share-audio';

/** The audio picker (new item or replacement) and the audio sharing, bound to a session. */
export function audioSheetHooks(
  session: EditorSession,
  navigator: NavigatorState,
  l: Pick<AppLocalizations, 'pick'>,
): Required<Pick<ToolSheetHooks, 'pickAudio' | 'shareAudioItem'>> {
  return {
    pickAudio: (replaceItemId) => pickAudio(session, navigator, l, replaceItemId),
    shareAudioItem: (itemId) => void shareAudioItem(session, navigator, l, itemId),
  };
}
