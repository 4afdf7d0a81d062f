/*
 * Opens the sheets and actions that bring sound into the project or take it out: picking, sharing,
 * detaching, recording and dubbing. The recording and dubbing sheets hand their result to the two
 * place functions, which add it as a recorded edit and then show a message. Picking, sharing and
 * detaching pass straight on to helpers that get the session or the toolbar context.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { addAudioTrackItem } from '../../../models/editing/item-edits';
import { addDubbingClip } from '../../../models/editing/voice-over-edits';
import type { Duration } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import { themeManager } from '../../../services/theme-manager';
import type { TtsResult } from '../../../services/tts-service';
import { RecordingSheet } from '../../../widgets/recording-sheet/recording-sheet';
import { TtsVoicePickerSheet } from '../../../widgets/tts-voice-picker/tts-voice-picker-sheet';
import { AiLoginHelper } from '../../ai-login-helper';
import { pickAudio } from '../audio/pick-audio';
import { shareAudioItem } from '../audio/share-audio';
import { recogniseCaptionsAction } from '../toolbars/caption-hooks';
import { detachVideoAudio } from '../toolbars/detach-audio';
import type { ToolbarContext } from '../toolbars/toolbar-context';
import { isAudioItemOf, isMainClipOf } from './clip-targets';
import type { ToolSheet } from './tool-sheet';

/**
 * Packed as ARGB: the leading ff is the alpha, so the background is opaque.
 */
const SLATE = 0xff1e293b;

/** A synthesised clip at the playhead as one undo step; the text it was made for takes its length. */
export function placeDubbingClip(
  context: ToolbarContext,
  result: TtsResult,
  targetId: string | undefined,
  l: AppLocalizations,
) {
  // Read before the edit, because the edit asks for a resync that ends in a seek. The clip's start
  // is the playhead as it was when the result arrived.
  const start = context.engine.position;
  context.editor.edit((project) => addDubbingClip(project, result, start, targetId), {
    history: 'record',
    resync: 'structureThenSeek',
  });
  context.showMessage(`✓ ${l.pick('已添加智能配音到时间线', 'Dubbing audio added to timeline')}`, {
    durationMs: 3000,
    background: SLATE,
  });
}

/** A recorded take at the place its recording began, as one undo step; the caption editor may recognise it. */
export function placeRecordedTake(
  context: ToolbarContext,
  path: string,
  length: Duration,
  start: Duration,
  l: AppLocalizations,
  primary: number,
) {
  // The start is handed in and not read from the playhead, which may have moved on during the
  // recording: a take begun at 1 s lands at 1 s even if the playhead is now at 4 s.
  context.editor.edit((project) => addAudioTrackItem(project, path, length, start), {
    history: 'record',
    resync: 'structure',
  });
  // Stays for 6 s, twice as long as the dubbing message, since it carries an action the user needs
  // time to tap. The action gets the take's path and start.
  context.showMessage(l.pick('录音已添加到时间线', 'Recording added to timeline'), {
    durationMs: 6000,
    action: recogniseCaptionsAction(context, path, start, primary),
  });
}

export const pickAudioSheet: ToolSheet<'pickAudio'> = {
  id: 'pickAudio',
  // Without an id a new sound is being added, which is possible whatever is selected. With an id
  // the sound replaces an item, which must then be on an audio track.
  shows: (context, replaceItemId) => replaceItemId === undefined || isAudioItemOf(context, replaceItemId),
  open: ({ editor, navigator, l }, replaceItemId) => pickAudio(editor.session, navigator, l, replaceItemId),
};

export const shareAudioSheet: ToolSheet<'shareAudio'> = {
  id: 'shareAudio',
  shows: isAudioItemOf,
  open: ({ editor, navigator, l }, itemId) => void shareAudioItem(editor.session, navigator, l, itemId),
};

export const detachAudioSheet: ToolSheet<'detachAudio'> = {
  id: 'detachAudio',
  shows: isMainClipOf,
  // The platform is asked for its tools when the sheet is opened, not when the module loads, so it
  // must be set up by then and not before.
  open: ({ context, l }, itemId) => {
    const platform = getPlatform();
    const tools = { ffmpeg: platform.ffmpeg, files: platform.files, documentsDir: platform.folders.documents };
    void detachVideoAudio(context, itemId, tools, l);
  },
};

export const recordingSheet: ToolSheet<'recording'> = {
  id: 'recording',
  // The sheet reports the path, length and start of the take. The theme's primary colour is read
  // at that moment, so it follows a theme changed while the sheet was open.
  open: ({ context, editor, navigator, l }) =>
    void navigator.showSheet((close) => (
      <RecordingSheet
        engine={editor.session.engine}
        navigator={navigator}
        onClose={() => close()}
        onFinished={(path, length, start) =>
          placeRecordedTake(context, path, length, start, l, themeManager.currentPalette.primary)
        }
      />
    )),
};

export const dubbingSheet: ToolSheet<'dubbing'> = {
  id: 'dubbing',
  // The caption to fit is the target the sheet reports with its result, not the argument captured
  // here. When that is undefined, the clip is added without a caption named for it.
  open: ({ context, navigator, l }, initialText, targetSubtitleItemId) =>
    void navigator.showSheet((close) => (
      <TtsVoicePickerSheet
        voiceSelectOnly={false}
        initialText={initialText}
        targetSubtitleItemId={targetSubtitleItemId}
        onClose={() => close()}
        ensureLoggedIn={(feature) => AiLoginHelper.ensureLoggedIn(navigator, feature)}
        showMessage={(text, options) => navigator.showMessage(text, options)}
        onGenerated={(result, target) => placeDubbingClip(context, result, target, l)}
      />
    )),
};
