/*
 * Fills the caption sheet from outside text, has Mongolian spelling corrected by a service, and
 * turns the captions back into SubRip text for export and sharing. A picked file and an online
 * subtitle both go through parseSrtIntoSheet, and pasted lines are timed here; the three routes
 * end in c.replaceSegments. All state sits in the controller that is passed in, including the two
 * flags that mark a running correction. A request can outlast the sheet, so steps after an await
 * look at c.isShown before they show a message.
 */
import { newCaptionId, type CaptionSegment } from '../../models/captions/caption-segment';
import { isBlankCaption, trimCaption } from '../../models/captions/caption-text';
import { exportSrt, librarySrt, parseSrt } from '../../models/captions/subrip';
import { durationToMs, msToDuration, type Duration } from '../../models/time';
import { debugPrint } from '../../utils/debug-log';
import { AMBER, GREEN, ORANGE, RED, type CaptionEditorController } from './caption-editor-controller';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * The line breaks belong to the separator, so splitting on it gives back each caption without
 * extra blank lines. The match is exact: if the service changes one character of it, the piece
 * count no longer fits.
 */
const SEG_BREAK = '\n<<<SEG_BREAK>>>\n';

/** Reads SubRip or WebVTT text into the sheet; false (and nothing changed) when no caption was read. */
export function parseSrtIntoSheet(c: CaptionEditorController, content: string): boolean {
  try {
    const read = parseSrt(content);
    // Returning before replaceSegments keeps the captions that are already in the sheet.
    if (read.length === 0) return false;
    const now = c.now();
    // All captions of one import share the same time, so the index is what tells their ids apart:
    // time 1000 gives caption_1000_0, caption_1000_1.
    c.replaceSegments(read.map((caption, i) => ({ id: `caption_${now}_${i}`, ...caption })));
    return true;
  } catch (error) {
    debugPrint(`Error parsing SRT: ${String(error)}`);
    return false;
  }
}

export async function pickSubtitleFile(c: CaptionEditorController): Promise<void> {
  try {
    const picked = await c.services.pickFile(['srt', 'vtt']);
    // The sheet can be closed while the picker is open, and a cancelled pick ends here without a
    // message.
    if (picked === null || !c.isShown) return;
    parseSrtIntoSheet(c, await c.services.readText(picked.path));
  } catch (error) {
    debugPrint(`Error picking subtitle file: ${String(error)}`);
  }
}

/**
 * An online subtitle: the sheet takes its layout and its captions. When the active track has the other
 * direction, the captions go to the first track of their own direction instead (never across).
 */
export function importOnline(c: CaptionEditorController, content: string, isVertical: boolean, title: string): void {
  // Layout and active track are settled before the text is parsed, so the captions arrive in a
  // sheet that already has their direction.
  c.update(() => {
    c.isVertical = isVertical;
    const active = c.getActiveTrack();
    // With a horizontal track active and a vertical subtitle this compares false with true, so the
    // track changes. Any type other than subtitleVertical counts as horizontal.
    if (active && (active.type === 'subtitleVertical') !== isVertical) {
      const type = isVertical ? 'subtitleVertical' : 'subtitleHorizontal';
      // If the project has no track of that direction, the active track becomes null instead of
      // staying on the wrong one.
      c.activeTrackId = c.project.tracks.find((t) => t.type === type)?.id ?? null;
    }
  });
  parseSrtIntoSheet(c, content);
  c.host.showMessage(zhOnly(`已成功导入在线字幕: ${title}`), { background: GREEN });
}

/** "Generate": one caption per non-blank pasted line, following one another from 0 s. */
export function importBatchText(c: CaptionEditorController): void {
  const text = trimCaption(c.batchText);
  if (text === '') return;
  // Blank lines go before the index is used for timing, so they leave no gap between captions.
  const lines = text.split('\n').filter((line) => !isBlankCaption(line));
  if (lines.length === 0) return;
  const totalMs = durationToMs(c.project.totalDuration);
  // An even share of the project, held between 1 and 5 seconds and cut to whole milliseconds. For
  // 10 s and 3 lines it is 3333 ms, with starts at 0, 3333 and 6666. For 20 s and 60 lines the
  // share of 333 ms is raised to 1000, so the captions run on to 60 s, past the project's end.
  const lengthMs = Math.trunc(Math.min(5000, Math.max(1000, totalMs / lines.length)));
  const now = c.now();
  c.replaceSegments(
    lines.map((line, i) => ({
      id: newCaptionId(i, () => now),
      text: trimCaption(line),
      start: msToDuration(i * lengthMs),
      duration: msToDuration(lengthMs),
    })),
  );
}

/** The paste field's orthography fix. */
export async function fixPastedText(c: CaptionEditorController): Promise<void> {
  const fix = c.services.fixMongolText;
  // The flag keeps a second request from starting while one is running.
  if (!fix || c.isFixingPastedText) return;
  if (trimCaption(c.batchText) === '') {
    c.host.showMessage(zhOnly('请先输入或粘贴蒙古文字幕文本'), { durationMs: 1000 });
    return;
  }
  const sent = c.batchText;
  c.update(() => (c.isFixingPastedText = true));
  try {
    const result = await fix(sent);
    // An empty answer counts as no change, so it cannot wipe the pasted text.
    const candidate = result.fixedText !== '' ? result.fixedText : sent;
    const count = result.fixedText !== '' ? result.correctionCount : 0;
    if (!c.isShown) return;
    if (candidate === sent) {
      c.host.showMessage(zhOnly('文本已很规范，未发现拼写或正字法错误'));
    } else {
      c.update(() => (c.batchText = candidate));
      c.host.haptic('lightImpact');
      // The text did change here, so at least one correction is reported even when the service
      // counts 0.
      c.host.showMessage(zhOnly(`智能修复完成，已规范纠正 ${Math.max(1, count)} 处`), { background: AMBER });
    }
  } catch (error) {
    if (c.isShown) c.host.showMessage(zhOnly(`智能修复服务连接异常: ${String(error)}`), { background: RED });
  } finally {
    if (c.isShown) c.update(() => (c.isFixingPastedText = false));
  }
}

/** Fixes every caption in one request (one request per caption when the pieces do not match up). */
export async function batchFixOrthography(c: CaptionEditorController): Promise<void> {
  const fix = c.services.fixMongolText;
  if (!fix || c.isFixingOrthography) return;
  if (c.segments.length === 0) {
    c.host.showMessage(zhOnly('暂无字幕可修复'));
    return;
  }
  c.update(() => (c.isFixingOrthography = true));
  try {
    // Copies the list but not the captions: the pairing with the pieces stays fixed during the
    // await, while take still writes to the sheet's own caption objects.
    const captions = [...c.segments];
    let fixed = 0;
    // Skips empty pieces so that an empty answer cannot blank a caption, and counts just the
    // captions whose text changes.
    const take = (caption: CaptionSegment, piece: string) => {
      if (piece === '' || piece === caption.text) return;
      caption.text = piece;
      fixed += 1;
    };
    const pieces = (await fix(captions.map((caption) => caption.text).join(SEG_BREAK))).fixedText.split(SEG_BREAK);
    // Three captions joined by two separators must come back as three pieces; with any other
    // number a piece could land on the wrong caption.
    if (pieces.length === captions.length) {
      captions.forEach((caption, i) => take(caption, pieces[i]));
    } else {
      for (const caption of captions) take(caption, (await fix(caption.text)).fixedText);
    }
    if (!c.isShown) return;
    if (fixed === 0) {
      c.host.showMessage(zhOnly('所有字幕均已符合传统蒙古文正字法规范，无需修复'));
    } else {
      // The captions were changed directly in take, outside c.update, hence the call without a
      // change of its own.
      c.update();
      c.host.haptic('mediumImpact');
      c.host.showMessage(zhOnly(`后台智能纠错完成，已规范修复 ${fixed} 条字幕`), { background: AMBER });
    }
  } catch (error) {
    if (c.isShown) c.host.showMessage(zhOnly(`智能纠错服务连接异常: ${String(error)}`), { background: RED });
  } finally {
    if (c.isShown) c.update(() => (c.isFixingOrthography = false));
  }
}

/** "Export": every caption as it stands, in a SubRip file handed to the share sheet. */
export async function exportSubtitles(
  c: CaptionEditorController,
  pick: (zh: string, en: string) => string,
): Promise<void> {
  if (c.segments.length === 0) {
    c.host.showMessage(pick('没有可导出的字幕', 'No subtitles to export'));
    return;
  }
  try {
    const direction = c.isVertical ? 'vertical' : 'horizontal';
    const subject = c.isVertical
      ? pick('导出竖排字幕', 'Export Vertical Subtitles')
      : pick('导出横排字幕', 'Export Horizontal Subtitles');
    await c.services.shareTextFile(`subtitles_${direction}.srt`, exportSrt(c.segments), subject);
  } catch (error) {
    if (c.isShown) c.host.showMessage(`${pick('导出失败', 'Export Failed')}: ${String(error)}`);
  }
}

export interface ShareContent {
  readonly srtContent: string;
  /**
   * Counts captions, not lines of text; a caption of two lines adds 1.
   */
  readonly lineCount: number;
  readonly totalDuration: Duration;
}

/** What the share dialog is opened with, or null (and a message) when no caption has text. */
export function shareContentOf(c: CaptionEditorController): ShareContent | null {
  const kept = c.segments.filter((caption) => !isBlankCaption(caption.text));
  if (kept.length === 0) {
    c.host.showMessage(zhOnly('当前没有可分享的字幕内容'), { durationMs: 4000, background: ORANGE });
    return null;
  }
  const last = kept[kept.length - 1];
  // The end of the last caption in list order: a start of 8 s and a length of 2 s give 10 s,
  // silence before the first caption included.
  return { srtContent: librarySrt(kept), lineCount: kept.length, totalDuration: last.start + last.duration };
}
