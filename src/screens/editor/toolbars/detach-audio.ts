/*
 * Takes one clip from the tap on detach to its sound lying on an audio track. Extraction runs
 * first, outside any edit, and the project is touched only when it returns a path. The success
 * message then offers caption recognition on that extracted file.
 */
import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import { moveClipSoundToAudioTrack } from '../../../models/editing/separated-audio';
import { extractSeparatedAudio, type AudioToolsContext } from '../../../services/audio-separation';
import { debugPrint } from '../../../utils/debug-log';
import { recogniseCaptionsAction } from './caption-hooks';
import { videoClipById, type ToolbarContext } from './toolbar-context';

/**
 * Separates a main clip's sound onto an audio track under the busy overlay. The clip is silenced and
 * the audio added as one undo step, only after FFmpeg succeeded; a failure changes nothing.
 */
export async function detachVideoAudio(
  context: ToolbarContext,
  id: string,
  tools: AudioToolsContext,
  l: AppLocalizations,
): Promise<void> {
  const clip = videoClipById(context, id);
  // An unknown id returns before the busy state is raised, so there is nothing to put back.
  if (!clip) return;
  const { state } = context;
  state.update(() => {
    state.isBusy = true;
    state.statusMessage = l.pick('正在分离音频...', 'Separating audio...');
  });
  try {
    const result = await extractSeparatedAudio(tools, clip);
    if (result.ok) {
      const path = result.path;
      context.editor.edit((project) => moveClipSoundToAudioTrack(project, clip, path), {
        history: 'record',
        resync: 'structure',
      });
      // The seek goes to the present position and must follow the edit, so that it runs on the
      // changed tracks.
      context.engine.seekToSync(context.engine.position);
      context.showMessage(zhOnly('音频已分离到独立音轨'), {
        durationMs: 6000,
        action: recogniseCaptionsAction(context, path, clip.startTime),
      });
    } else {
      debugPrint(`[DetachAudio] FFmpeg failed: ${result.logs.join('\n')}`);
      context.showMessage(zhOnly('音频分离失败，请重试'), { durationMs: 4000 });
    }
  } catch (error) {
    debugPrint(`[DetachAudio] Error: ${String(error)}`);
  } finally {
    // Runs after success, failure and a thrown error alike, so the overlay cannot stay up.
    state.update(() => {
      state.isBusy = false;
      state.statusMessage = '';
    });
  }
}
