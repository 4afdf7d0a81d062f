import { moveClipSoundToAudioTrack } from '../../../models/editing/separated-audio';
import { NleAudioItem } from '../../../models/nle-audio-item';
import type { Duration } from '../../../models/time';
import { extractRecognitionAudio, type AudioToolsContext } from '../../../services/audio-separation';
import { themeManager } from '../../../services/theme-manager';
import type { MessageAction } from '../../../ui/navigator';
import { debugPrint } from '../../../utils/debug-log';
import { takeCaptionEditorResult, type CaptionEditorOptions, type CaptionSyncState } from './caption-sync';
import { DELETE_RED, videoClipById, type ToolbarContext } from './toolbar-context';
import { zhOnly } from '../../../l10n/app-localizations';

const MIN_CLIP_AUDIO_BYTES = 1024;
const MIN_TRIMMED_AUDIO_BYTES = 512;
const MESSAGE_MS = 4000;

function showError(context: ToolbarContext, text: string): void {
  context.showMessage(text, { durationMs: MESSAGE_MS, background: DELETE_RED });
}

function setBusy(context: ToolbarContext, message: string | null): void {
  const { state } = context;
  state.update(() => {
    state.isBusy = message !== null;
    state.statusMessage = message ?? '';
  });
}

/** Opens the caption editor and takes over a sync hand-off when it closes with one. */
export async function showCaptionEditor(
  context: ToolbarContext,
  sync: CaptionSyncState,
  options: Partial<CaptionEditorOptions> = {},
): Promise<void> {
  const result = context.sheets.open('captionEditor', {
    initialImportTab: options.initialImportTab ?? 0,
    initialIsBatchMode: options.initialIsBatchMode ?? false,
    initialAudioPath: options.initialAudioPath ?? null,
    initialAudioStartTime: options.initialAudioStartTime ?? null,
  });
  if (result === undefined) return;
  takeCaptionEditorResult(sync, await result);
}

/**
 * The "AI 识别字幕" action of a message bar after sound was added to the timeline: the caption editor's
 * speech recognition on that file, placed at `start`. None while the editor offers no caption editor.
 */
export function recogniseCaptionsAction(
  context: ToolbarContext,
  path: string,
  start: Duration,
  colour = themeManager.currentPalette.primary,
): MessageAction | undefined {
  if (!context.sheets.has('captionEditor')) return undefined;
  return {
    label: zhOnly('AI 识别字幕'),
    colour,
    onTap: () => void recogniseFile(context, context.session.captionSync, path, start),
  };
}

function recogniseFile(context: ToolbarContext, sync: CaptionSyncState, path: string, start: Duration): Promise<void> {
  return showCaptionEditor(context, sync, {
    initialImportTab: 2,
    initialIsBatchMode: true,
    initialAudioPath: path,
    initialAudioStartTime: start,
  });
}

/**
 * Extracts a main clip's sound and opens the caption editor's speech recognition on it. The first time
 * (the clip still audible) the sound also moves onto an audio track at the clip's start, as one undo step.
 */
export async function handleVideoClipAiAsr(
  context: ToolbarContext,
  sync: CaptionSyncState,
  id: string,
  tools: AudioToolsContext,
): Promise<void> {
  const clip = videoClipById(context, id);
  if (!clip) return;
  if (clip.isImage) {
    context.haptic('heavyImpact');
    showError(context, zhOnly('当前选中的是图片片段，无音频可识别'));
    return;
  }
  setBusy(context, zhOnly('正在提取并分离视频音频...'));
  try {
    const path = await extractRecognitionAudio(tools, clip, 'detached_asr_', MIN_CLIP_AUDIO_BYTES);
    if (path === null) {
      context.haptic('mediumImpact');
      showError(context, zhOnly('该视频片段未检测到有效音频或提取失败'));
      return;
    }
    if (clip.volume > 0) {
      context.editor.edit((project) => moveClipSoundToAudioTrack(project, clip, path), {
        history: 'record',
        resync: 'structure',
      });
      context.engine.seekToSync(context.engine.position);
    }
    void recogniseFile(context, sync, path, clip.startTime);
  } catch (error) {
    debugPrint(`[VideoClipAiAsr] Error: ${String(error)}`);
    showError(context, zhOnly(`音频提取异常: ${String(error)}`));
  } finally {
    setBusy(context, null);
  }
}

/**
 * Opens the caption editor's speech recognition on an audio item: on the span it plays when it is
 * trimmed at the start (the whole file when that cut fails), else on its whole file. The project is
 * not changed.
 */
export async function handleAudioClipAiAsr(
  context: ToolbarContext,
  sync: CaptionSyncState,
  id: string,
  tools: AudioToolsContext,
): Promise<void> {
  const item = context.project.getItemById(id);
  if (!(item instanceof NleAudioItem)) return;
  if (item.filePath === '' || !(await tools.files.exists(item.filePath))) {
    showError(context, zhOnly('音频文件不存在或已丢失'));
    return;
  }
  let path = item.filePath;
  if (item.trimStart > 0) {
    setBusy(context, zhOnly('正在准备音频...'));
    try {
      path = (await extractRecognitionAudio(tools, item, 'audio_trim_asr_', MIN_TRIMMED_AUDIO_BYTES)) ?? path;
    } catch (error) {
      debugPrint(`[AudioClipAiAsr] Error: ${String(error)}`);
    } finally {
      setBusy(context, null);
    }
  }
  await recogniseFile(context, sync, path, item.startTime);
}
