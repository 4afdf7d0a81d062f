/*
 * Takes a file from the audio picker sheet into the project. `pickAudio` only opens the sheet;
 * each selection runs `placePickedAudio`, which copies the file and then either adds an item or
 * swaps the file of an existing one. The sheet closes after the edit, and stays open when the
 * choice is refused or fails, so another file can be picked.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { addPickedAudio, replaceAudioFile } from '../../../models/editing/picked-audio-edits';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { msToDuration, durationToSeconds } from '../../../models/time';
import { MediaService } from '../../../services/media-copies';
import type { NavigatorState } from '../../../ui/navigator';
import { debugPrint } from '../../../utils/debug-log';
import { AudioPickerSheet } from '../../../widgets/audio-picker/audio-picker-sheet';
import type { EditorSession } from '../editor-session';

/**
 * Opens the audio picker. The chosen file is copied into the media folder, then becomes a new audio item
 * at the playhead, or the file of the item `replaceItemId` (refused when it is too short); one undo step.
 */
export function pickAudio(
  session: EditorSession,
  navigator: NavigatorState,
  l: Pick<AppLocalizations, 'pick'>,
  replaceItemId?: string,
): void {
  void navigator.showSheet<void>((close) => (
    <AudioPickerSheet
      onClose={() => close()}
      showMessage={(text, options) => navigator.showMessage(text, options)}
      onSelected={(path, name, durationMs) =>
        void placePickedAudio(session, navigator, l, { path, name, durationMs, replaceItemId }, () => close())
      }
    />
  ));
}

interface PickedAudio {
  readonly path: string;
  readonly name: string;
  readonly durationMs: number;
  readonly replaceItemId?: string;
}

async function placePickedAudio(
  session: EditorSession,
  navigator: NavigatorState,
  l: Pick<AppLocalizations, 'pick'>,
  picked: PickedAudio,
  close: () => void,
): Promise<void> {
  try {
    // The copy must finish first, as both edits store its path rather than the picked one.
    const copy = await MediaService.instance.persistFile(picked.path);
    const { replaceItemId, name, durationMs } = picked;
    if (replaceItemId === undefined) {
      // Read after the copy, so the item starts where the playhead is by then.
      const start = session.engine.position;
      session.edit((project) => addPickedAudio(project, copy, name, durationMs, start), {
        history: 'record',
        resync: 'structure',
      });
    } else {
      // Looked up only now, since the item may have gone while the sheet was open; in that case
      // nothing is edited and the sheet just closes.
      const item = session.project.getItemById(replaceItemId);
      if (item instanceof NleAudioItem) {
        // Equal length passes. For an item of 4 s, a file of 3500 ms is refused and the message
        // asks for at least 4.0 seconds.
        if (msToDuration(durationMs) < item.duration) {
          const seconds = durationToSeconds(item.duration).toFixed(1);
          navigator.showMessage(
            l.pick(
              `新音频长度不够，最少需要 ${seconds} 秒的音频`,
              `New audio is too short, needs at least ${seconds} seconds`,
            ),
          );
          return;
        }
        // Comes before the edit, while the item still refers to its old file.
        session.engine.invalidateController(replaceItemId);
        session.edit((project) => replaceAudioFile(project, replaceItemId, copy, name, durationMs), {
          history: 'record',
          resync: 'structure',
        });
      }
    }
    close();
  } catch (error) {
    debugPrint(`[PickAudio] Error: ${String(error)}`);
  }
}
