/*
 * Translates the sheet's captions and writes the result in one of three ways: on a new track, as a
 * second line in each caption, or in place of the text. planTranslation supplies what the choice
 * sheet shows; executeBatchTranslate then signs in, sends the batch, checks the answer and hands
 * it to writeTranslation. Translations are matched to captions by position, so the count check
 * must come before any writing. Track changes go through the host's editor or the controller's
 * sync.
 */
import {
  addTranslationLines,
  captionLanguageLabel,
  captionsWithText,
  detectCaptionLanguage,
  isVerticalLanguage,
  moveCaptionsToLanguageTrack,
  replaceWithTranslations,
  writeTranslationTrack,
  type CaptionTranslateMode,
} from '../../models/captions/caption-translation';
import { trimCaption } from '../../models/captions/caption-text';
import { setCaptionTrackLanguage } from '../../models/editing/caption-track-edits';
import { debugPrint } from '../../utils/debug-log';
import { RED, type CaptionEditorController } from './caption-editor-controller';
import { failureTextIn } from '../../services/ai-service-exception';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * Takes both wordings and returns the one for the sheet's language. Within this module the name
 * hides TypeScript's built-in Pick.
 */
type Pick = (zh: string, en: string) => string;

/** What the translate sheet shows before it opens: the captions to send and their language. */
export interface TranslatePlan {
  /**
   * Counts captions with text; blank ones are neither sent nor counted.
   */
  readonly count: number;
  readonly sourceKey: string;
  readonly sourceLabel: string;
  /** The target the sheet starts with. */
  readonly initialTarget: string;
}

export function planTranslation(c: CaptionEditorController, pick: Pick): TranslatePlan | null {
  const captions = captionsWithText(c.segments);
  if (captions.length === 0) {
    c.host.showMessage(pick('当前没有可翻译的字幕内容', 'No subtitle content available to translate'));
    return null;
  }
  const sourceKey = detectCaptionLanguage(c.getActiveTrack(), captions, c.isVertical);
  // The starting target differs from the source: Chinese captions start with traditional, and any
  // other source starts with Chinese.
  return {
    count: captions.length,
    sourceKey,
    sourceLabel: captionLanguageLabel(sourceKey),
    initialTarget: sourceKey === 'chinese' ? 'traditional' : 'chinese',
  };
}

/** Whether the two-lines mode is offered: horizontal captions into a horizontal language. */
export function offersSameItem(c: CaptionEditorController, targetKey: string): boolean {
  return !c.isVertical && !isVerticalLanguage(targetKey);
}

/**
 * Translates the captions with text in one batch and writes the result by mode; reports to the user
 * and raises nothing. The count is checked before anything is written.
 */
export async function executeBatchTranslate(
  c: CaptionEditorController,
  mode: CaptionTranslateMode,
  targetKey: string,
  pick: Pick,
  showProgress: (title: string, subtitle: string) => () => void,
): Promise<void> {
  const captions = captionsWithText(c.segments);
  if (captions.length === 0) return;
  const feature = pick('AI 智能字幕翻译', 'AI Subtitle Translation');
  // Signing in can take a while, so the sheet may be gone even when it succeeds.
  if (!(await c.services.ensureSignedIn(feature)) || !c.isShown) return;
  const targetLabel = captionLanguageLabel(targetKey);
  const closeProgress = showProgress(
    pick(`AI 正在翻译 ${captions.length} 条字幕...`, `AI is translating ${captions.length} subtitles...`),
    `${pick('目标语言：', 'Target Language: ')}${targetLabel}`,
  );
  // An error after the answer arrives leads to endProgress a second time, from the catch block;
  // the flag keeps the dialog from being closed twice.
  let progressOpen = true;
  const endProgress = () => {
    if (progressOpen) closeProgress();
    progressOpen = false;
  };
  try {
    const sourceKey = detectCaptionLanguage(c.getActiveTrack(), captions, c.isVertical);
    const translations = await c.services.translateBatch(
      captions.map((caption) => trimCaption(caption.text)),
      targetKey,
      sourceKey,
    );
    // Closed before the checks, so a message about a bad answer does not appear while the dialog
    // is still open.
    endProgress();
    if (translations.length !== captions.length) {
      throw new Error(pick('翻译结果条数不匹配', 'The number of translations does not match the captions'));
    }
    // Single nulls are accepted, and such captions simply have no translation; a batch of nothing
    // but nulls is an error. The list cannot be empty here, because an empty batch returned at the
    // top.
    if (translations.every((translation) => translation === null)) {
      throw new Error(pick('翻译结果为空', 'Translation result is empty'));
    }
    writeTranslation(c, mode, { captions, translations, sourceKey, targetKey }, targetLabel, pick);
    const text = translations.filter((t): t is string => t !== null).join('\n');
    if (text !== '' && c.services.saveTextAsset) {
      // Not awaited, and with its own catch: a failed save goes to the debug log and does not turn
      // a finished translation into an error message.
      c.services
        .saveTextAsset({
          category: 'translation',
          text,
          title: zhOnly(`字幕翻译 (${targetLabel} · ${captions.length}句)`),
          extra: { targetLang: targetKey, sourceLang: sourceKey, count: captions.length },
        })
        .catch((error: unknown) => debugPrint(`[Translation saveTextAsset] error: ${String(error)}`));
    }
  } catch (error) {
    endProgress();
    if (c.isShown)
      c.host.showMessage(`${pick('AI 翻译失败: ', 'AI translation failed: ')}${failureTextIn(error, pick)}`, {
        background: RED,
      });
  }
}

function writeTranslation(
  c: CaptionEditorController,
  mode: CaptionTranslateMode,
  batch: Parameters<typeof writeTranslationTrack>[2],
  targetLabel: string,
  pick: Pick,
): void {
  const layout = { canvasWidth: c.host.canvasWidth, widest: c.host.widest };
  // Each call records one undo step, so changes that belong together must share a single call.
  const edit = <T>(change: () => T) => c.host.editor.edit(change, { history: 'record', resync: 'repaint' });
  if (mode === 'new_track') {
    // Puts the sheet's current captions on their track first, so the new track is built beside an
    // up-to-date one.
    c.syncSegmentsToTrackInMemory();
    const active = c.getActiveTrack();
    const { track, count } = edit(() => writeTranslationTrack(c.project, active, batch, layout, c.now()));
    c.showTrack(track);
    c.host.haptic('mediumImpact');
    c.host.showMessage(
      zhOnly(
        `已新增并切换至【${track.displaySubtitleLabel}】字幕轨（共 ${count} 条），上方标签栏可随时切换多语种字幕轨`,
      ),
    );
    return;
  }
  if (mode === 'bilingual_same_item') {
    const count = addTranslationLines(c.segments, batch.translations);
    c.update();
    c.syncSegmentsToTrackInMemory();
    c.host.haptic('mediumImpact');
    c.host.showMessage(zhOnly(`已将 ${count} 条字幕合并为【上原文 + 下${targetLabel}】双语同框字幕`));
    return;
  }
  const count = replaceWithTranslations(c.segments, batch.translations);
  c.update();
  const active = c.getActiveTrack();
  // Without an active track the replaced text stays in the sheet's captions and no track is
  // written.
  if (active) {
    // Cyrillic into a horizontal sheet compares false with false and stays on its track.
    // Traditional into a horizontal sheet compares true with false, so the captions must move to a
    // track of the other direction.
    if (isVerticalLanguage(batch.targetKey) === c.isVertical) {
      c.syncSegmentsToTrackInMemory(batch.targetKey);
    } else {
      // Language change and move share one edit, so one undo takes back both.
      const target = edit(() => {
        setCaptionTrackLanguage(active, batch.targetKey);
        return moveCaptionsToLanguageTrack(c.project, active, c.segments, batch.targetKey, layout);
      });
      c.showTrack(target);
    }
  }
  c.host.haptic('mediumImpact');
  c.host.showMessage(
    pick(
      `已成功替换当前 ${count} 条字幕为 ${targetLabel}`,
      `Successfully replaced current ${count} subtitles with ${targetLabel}`,
    ),
  );
}
