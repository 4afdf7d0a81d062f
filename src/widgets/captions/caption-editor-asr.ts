/*
 * Runs speech recognition for the caption editor, from choosing the audio to writing the captions
 * into subtitle tracks. `startAiRecognition` extracts the audio, has it transcribed and leaves the
 * segments and their timeline offset on the controller, where `importAiCaptions` reads them later,
 * so the import depends on a finished run. Between the two the user can change the language mode,
 * because the import reads it afresh. The user can close the sheet during any wait, so `isShown`
 * is checked again before the controller is touched.
 */
import { placeCaptionItems } from '../../models/captions/caption-items';
import { trimCaption } from '../../models/captions/caption-text';
import type { SubtitleLanguageMode } from '../../models/captions/speech-captions';
import { bilingualItems, singleLanguageItems } from '../../models/captions/speech-caption-import';
import type { NleProject } from '../../models/nle-project';
import type { NleTrack } from '../../models/nle-track';
import { NleVideoItem } from '../../models/nle-video-item';
import { NleAudioItem } from '../../models/nle-audio-item';
import { durationToMs, type Duration } from '../../models/time';
import { MAX_RECOGNITION_MS, type RecognitionAudio } from '../../services/ai-subtitle-service';
import { debugPrint } from '../../utils/debug-log';
import { GREEN, RED, type CaptionEditorController } from './caption-editor-controller';
import { failureTextIn } from '../../services/ai-service-exception';
import { isUnreachable } from '../../services/auth-service-client';
import { serverUnreachable } from '../../l10n/server-unreachable';
import { zhOnly } from '../../l10n/app-localizations';

type Pick = (zh: string, en: string) => string;

/** The timeline source's line: how many main-track clips give sound, and which are left out. */
export function timelineAudioDescription(project: NleProject): string {
  // The first video track counts as the main one, and its clips are numbered from 1 in the notes
  // below.
  const main = project.tracks.find((track) => track.type === 'video');
  const clips = (main?.items ?? []).filter((item): item is NleVideoItem => item instanceof NleVideoItem);
  const notes: string[] = [];
  // A clip gets at most one note, since the volume is tested for non-images alone. That makes `n -
  // notes.length` the number of clips that give sound: with 3 clips of which the second is an
  // image, the text reports 2 extracted and names clip 2 as skipped.
  clips.forEach((clip, i) => {
    if (clip.isImage) notes.push(zhOnly(`第${i + 1}个图片`));
    else if (clip.volume <= 0.01) notes.push(zhOnly(`第${i + 1}个静音`));
  });
  const n = clips.length;
  if (n > 0 && notes.length === 0) return zhOnly(`提取主轨道全部 ${n} 个视频片段的声音并按时间轴对齐`);
  if (n > 0 && notes.length === n) return zhOnly(`主轨道共 ${n} 个片段均为图片或静音，无有效音频`);
  if (n > 0) return zhOnly(`共 ${n} 个片段（提取 ${n - notes.length} 个视频原声，${notes.join('、')}已自动跳过）`);
  // Reached when the main track has no video items, so the text describes the first audio track
  // instead, or says that there are no clips.
  const audio = project.tracks.find((track) => track.type === 'audio');
  const m = (audio?.items ?? []).filter((item) => item instanceof NleAudioItem).length;
  return m > 0 ? zhOnly(`自动提取独立音轨 (${m} 个音频片段) 的声音`) : zhOnly('当前主轨道暂无媒体片段');
}

export async function pickExternalMediaFile(c: CaptionEditorController): Promise<void> {
  try {
    const picked = await c.services.pickFile(['mp4', 'mov', 'm4a', 'mp3', 'wav', 'aac']);
    // Null means that no file was chosen, and the earlier path and source then stay. The second
    // test covers a sheet that was closed while the picker was open.
    if (picked === null || !c.isShown) return;
    c.update(() => {
      c.aiMediaPath = picked.path;
      // Picking a file also selects the file source, which is why `selectAudioSource` can leave
      // the selection to this function.
      c.aiAudioSource = 1;
      c.aiErrorText = null;
    });
  } catch (error) {
    debugPrint(`Error picking media file: ${String(error)}`);
  }
}

/** A source row: the media file row without a file opens the picker instead. */
export function selectAudioSource(c: CaptionEditorController, source: 0 | 1): void {
  c.update(() => (c.aiErrorText = null));
  // The source isn't switched yet, so cancelling the picker doesn't leave a file source selected
  // without a file.
  if (source === 1 && c.aiMediaPath === null) {
    void pickExternalMediaFile(c);
    return;
  }
  c.update(() => (c.aiAudioSource = source));
}

/** The whole recognition run: sign-in, the length check, the audio, the upload, the result. */
export async function startAiRecognition(
  c: CaptionEditorController,
  pick: Pick,
  showDurationLimit: (minutes: string) => Promise<void>,
): Promise<void> {
  // Sign-in comes before any state changes, so a refusal leaves the form exactly as it was.
  if (!(await c.services.ensureSignedIn(pick('AI 语音识别', 'AI Speech Recognition'))) || !c.isShown) return;
  // Known up front for the timeline alone. For a media file it is null, which skips the length
  // check and is passed on to the transcription as null.
  const durationMs = c.aiAudioSource === 0 ? durationToMs(c.project.totalDuration) : null;
  if (durationMs !== null && durationMs > MAX_RECOGNITION_MS) {
    // Drops the partial second, then converts to minutes: 754900 ms becomes 754 s, which is 12.566
    // minutes and shown as "12.6". The running flag isn't set yet, so returning here needs no
    // clean-up.
    await showDurationLimit((Math.floor(durationMs / 1000) / 60).toFixed(1));
    return;
  }
  // One update switches the panel to the progress view and clears what an earlier run left behind.
  c.update(() => {
    c.isAiRecognizing = true;
    c.aiStatusText = pick('正在准备音频...', 'Preparing audio...');
    c.aiProgress = 0;
    c.aiErrorText = null;
  });
  // The services may report after the sheet has closed, so late texts are dropped.
  const onStatus = (text: string) => c.isShown && c.update(() => (c.aiStatusText = text));
  try {
    let audio: RecognitionAudio | null;
    if (c.aiAudioSource === 0) {
      audio = await c.services.recognition.extractProjectAudio(c.project, onStatus);
    } else {
      // The file was picked earlier and may have been moved or deleted since. The error goes to
      // the catch below, which returns the user to the form.
      if (c.aiMediaPath === null || !(await c.services.fileExists(c.aiMediaPath))) {
        throw new Error(pick('请先选择有效的音视频文件', 'Please select a valid media file'));
      }
      const path = await c.services.recognition.extractAudioFromFile(c.aiMediaPath, onStatus);
      // The extracted file carries no timeline position, so the captions are shifted by the start
      // time the editor was opened with, or by 0 if there was none.
      audio = path === null ? null : { path, timelineOffset: c.args.initialAudioStartTime ?? 0 };
    }
    // No audio and a missing output file are treated alike, so the upload starts with a file that
    // was found on disk.
    if (audio === null || !(await c.services.fileExists(audio.path))) {
      throw new Error(
        pick(
          '未能从工程中提取到有效音频，请检查视频是否有原声',
          'Failed to extract audio, please check if the video has audio',
        ),
      );
    }
    const result = await c.services.recognition.transcribeAudio(audio.path, {
      durationMs,
      mode: c.aiLanguageMode,
      onProgress: (fraction) => c.isShown && c.update(() => (c.aiProgress = fraction)),
      onStatus,
    });
    if (!c.isShown) return;
    // Result, offset and flag change together, so the panel goes straight from progress to result
    // without showing the setup form in between.
    c.update(() => {
      c.aiResult = result;
      c.aiOffset = audio.timelineOffset;
      c.isAiRecognizing = false;
    });
    c.host.haptic('lightImpact');
    // Has to follow the update above, because it reads the segments from `c.aiResult`. It isn't
    // awaited, so the user can go on working.
    storeRecognisedText(c, durationMs);
  } catch (error) {
    if (!c.isShown) return;
    // Built once, so the banner in the form and the passing message show the same words.
    const text = recognitionFailureText(error, pick);
    c.update(() => {
      c.isAiRecognizing = false;
      c.aiErrorText = text;
    });
    c.host.showMessage(text, { background: RED });
  }
}

/** A failed recognition in the sheet's language: the service's own message with its English pair where it has one. */
function recognitionFailureText(error: unknown, pick: Pick): string {
  // A connection failure gets its own complete sentence, without the prefix that other failures
  // carry.
  if (isUnreachable(error)) return pick(serverUnreachable.zh, serverUnreachable.en);
  return `${pick('语音识别失败: ', 'Speech recognition failed: ')}${failureTextIn(error, pick)}`;
}

/**
 * Dropping empty texts before joining avoids doubled spaces: "a", "" and "b" give "a b".
 */
const joined = (texts: readonly string[]) =>
  texts
    .map(trimCaption)
    .filter((text) => text !== '')
    .join(' ');

/** Keeps the recognised text in the AI asset library, in the background. */
function storeRecognisedText(c: CaptionEditorController, durationMs: number | null): void {
  const save = c.services.saveTextAsset;
  const segments = c.aiResult?.segments ?? [];
  if (!save) return;
  const tt = joined(segments.map((s) => s.textTraditional));
  const tc = joined(segments.map((s) => s.textChinese));
  const ty = joined(segments.map((s) => s.textCyrillic));
  // The main text is the first script with any content, in the order traditional, Chinese,
  // Cyrillic. If all three are empty, nothing is saved.
  const text = tt || tc || ty;
  if (text === '') return;
  // `getMonth` counts from 0, so the title adds 1 to it; the day of the month needs no change.
  const today = new Date(c.now());
  const title = zhOnly(`语音识别字幕 (${today.getMonth() + 1}月${today.getDate()}日 ${segments.length}句)`);
  // The spreads add a script's key when it has text, so an absent key means that the script was
  // empty.
  const extra = {
    segmentsCount: segments.length,
    durationMs,
    lang: c.aiLanguageMode,
    ...(tt ? { traditionalScript: tt } : {}),
    ...(tc ? { chineseScript: tc } : {}),
    ...(ty ? { cyrillicScript: ty } : {}),
  };
  // A failed save is just logged, since the captions themselves don't depend on it.
  save({ category: 'asr', text, title, chineseText: tc, cyrillicText: ty, extra }).catch((error: unknown) =>
    debugPrint(`[ASR saveTextAsset] error: ${String(error)}`),
  );
}

const LABELS: Record<Exclude<SubtitleLanguageMode, 'bilingual'>, [string, string]> = {
  traditional: ['竖排传统蒙古文', 'Vertical Traditional Mongolian'],
  chinese: ['横排中文', 'Horizontal Chinese'],
  cyrillic: ['西里尔蒙文 (横排)', 'Cyrillic (Horizontal)'],
};

/** The subtitle tracks of the languages, made or claimed when missing outside the undo steps. */
function tracksFor(c: CaptionEditorController, languages: readonly string[]): NleTrack[] {
  // Returns the tracks in the order of `languages`, and callers rely on that when they take them
  // apart by position.
  return c.host.editor.edit(
    (project) => languages.map((language) => project.getOrCreateSubtitleTrackForLanguage(language)),
    { history: 'none', resync: 'none' },
  );
}

/**
 * Writes the result into the track or tracks of the selected mode (made when missing, outside the
 * undo step, so undo leaves them empty), replacing what the new captions overlap, and closes the sheet.
 */
export function importAiCaptions(c: CaptionEditorController, pick: Pick): void {
  const segments = c.aiResult?.segments ?? [];
  // With nothing to import the sheet stays open and no message appears.
  if (segments.length === 0) return;
  const offset: Duration = c.aiOffset;
  const layout = c.layout();
  const now = c.now();
  const mode = c.aiLanguageMode;
  let message: string;
  if (mode === 'bilingual') {
    const [vertical, horizontal] = tracksFor(c, ['traditional', 'chinese']);
    const made = bilingualItems(vertical, horizontal, segments, offset, layout, now);
    // Both tracks are filled in a single recorded edit, so one undo takes back the vertical and
    // the horizontal captions together.
    c.host.editor.edit(
      () => {
        placeCaptionItems(vertical, made.vertical);
        placeCaptionItems(horizontal, made.horizontal);
      },
      { history: 'record', resync: 'repaint' },
    );
    const n = made.vertical.length;
    message = pick(
      `已追加 ${n} 条蒙汉双语字幕（竖排传统蒙古文 + 横排中文）`,
      `Added ${n} bilingual subtitles (Vertical Mongolian + Horizontal Chinese)`,
    );
  } else {
    const [track] = tracksFor(c, [mode]);
    // The check above has ruled out bilingual, so `mode` names a single language here and is a
    // valid key for `LABELS`.
    const items = singleLanguageItems(track, segments, mode, offset, layout, now);
    c.host.editor.edit(() => placeCaptionItems(track, items), { history: 'record', resync: 'repaint' });
    const [zh, en] = LABELS[mode];
    message = pick(`已追加 ${items.length} 条 ${zh} 字幕到剪辑轨道`, `Added ${items.length} ${en} subtitles to track`);
  }
  c.host.haptic('mediumImpact');
  // The sheet closes before the message is shown, and the message text was composed beforehand
  // from the items that were made.
  c.close();
  c.host.showMessage(message, { background: GREEN });
}
