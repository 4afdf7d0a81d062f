/*
 * Turns an uploaded audio or video file into timed captions. `recognise` first refuses what it can
 * tell from the request and the file's first bytes, then takes a place in the limit inherited from
 * `CaptionWork`, converts the audio, has an engine transcribe it and lets `replySegments` shape
 * the answer. The work folder lives exactly as long as that work, whether it succeeds or fails.
 */
import { rm } from 'node:fs/promises';
import { RECOGNITION_MODES, type HeardCaption, type RecognitionMode } from '../ports/caption-engines';
import { CaptionWork } from './caption-work';
import { sniffFileType } from './file-types';
import { ServiceError } from './service-error';
import { subRipTime } from './speech-segments';
import { makeWorkFolder } from './temporary-files';
import type { SpooledFile } from './uploads';

/** The longest audio one recognition takes, as the app also checks. */
export const MAX_RECOGNITION_MS = 600_000;

export const NO_CAPTION_RECOGNIZER = '本机没有蒙古语和中文语音识别模型，暂不能识别。';

/** One caption of the reply, with the keys the app reads (and the English text of the English engine). */
export interface RecognisedSegment {
  readonly index: number;
  readonly id: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly startTimeMs: number;
  readonly durationMs: number;
  readonly textTraditional: string;
  readonly textCyrillic: string;
  readonly textChinese: string;
  readonly textEnglish: string;
}

export interface RecognitionRequest {
  readonly file: SpooledFile;
  readonly mode: string;
  /** The length the app announced, when it sent one. */
  readonly durationMs: number | null;
  readonly tmpDir: string;
  readonly signal: AbortSignal;
}

function isMode(mode: string): mode is RecognitionMode {
  return (RECOGNITION_MODES as readonly string[]).includes(mode);
}

/**
 * Thrown at two points: for the length the app announced and for the length measured after
 * conversion.
 */
const tooLong = () => new ServiceError(413, 4131, '单次语音识别时长上限为 10 分钟，请裁剪后重试');

/** Captions inside the audio, in time order, each with some text and a length of at least 1 ms. */
export function replySegments(heard: readonly HeardCaption[], audioMs: number): RecognisedSegment[] {
  const kept = heard
    .map((caption) => {
      // Both ends are rounded and held within the audio: with `audioMs` 5000, a caption from -20
      // to 5300 becomes 0 to 5000.
      const startMs = Math.min(Math.max(0, Math.round(caption.startMs)), audioMs);
      // The start is the lower bound, so reversed times such as 1200 to 900 give 1200 to 1200 and
      // never a negative length.
      const endMs = Math.min(Math.max(startMs, Math.round(caption.endMs)), audioMs);
      return { ...caption, startMs, endMs };
    })
    .filter((c) => [c.textTraditional, c.textCyrillic, c.textChinese, c.textEnglish].some((text) => text !== ''))
    .sort((a, b) => a.startMs - b.startMs);
  // Numbering follows the filter and the sort, so `index` and `id` run from 1 without gaps even
  // when empty captions were dropped.
  return kept.map((caption, i) => {
    const durationMs = Math.max(1, caption.endMs - caption.startMs);
    return {
      index: i + 1,
      id: `seg_${i + 1}`,
      startTime: subRipTime(caption.startMs),
      endTime: subRipTime(caption.startMs + durationMs),
      startTimeMs: caption.startMs,
      durationMs,
      textTraditional: caption.textTraditional,
      textCyrillic: caption.textCyrillic,
      textChinese: caption.textChinese,
      textEnglish: caption.textEnglish,
    };
  });
}

/** Turns uploads into captions with the engines present; at most `concurrency` recognitions at once. */
export class SpeechRecognition extends CaptionWork {
  async recognise(request: RecognitionRequest): Promise<RecognisedSegment[]> {
    const { mode } = request;
    if (!isMode(mode)) throw new ServiceError(400, 4001, `不支持的识别模式 "${mode.slice(0, 20)}"`);
    // An early refusal that saves the conversion; a missing length passes here and is caught by
    // the measured one below.
    if (request.durationMs !== null && request.durationMs > MAX_RECOGNITION_MS) throw tooLong();
    // The first engine in the list that serves the mode wins, so the list's order is the
    // preference.
    const recognizer = this.engines.recognizers.find((candidate) => candidate.serves(mode));
    if (!recognizer) {
      const message = mode === 'english' ? '本机没有英语语音识别引擎，暂不能识别。' : NO_CAPTION_RECOGNIZER;
      throw new ServiceError(503, 5031, message);
    }
    // The file's leading bytes decide, not a name or declared type; an unrecognised file has no
    // family and is refused too.
    const family = sniffFileType(request.file.head)?.family;
    if (family !== 'audio' && family !== 'video') throw new ServiceError(415, 4151, '请上传音频或视频文件');
    const workDir = await makeWorkFolder(request.tmpDir, 'asr');
    try {
      // The `await` matters: without it `finally` would remove the folder while the engine still
      // works in it.
      return await this.limit.run(async () => {
        let audio;
        try {
          audio = await this.engines.prepareSpeechAudio(request.file.path, workDir, MAX_RECOGNITION_MS, request.signal);
        } catch (error) {
          this.log(`[asr] conversion failed: ${String(error)}`);
          throw new ServiceError(400, 4005, '无法读取上传的音频，请检查文件');
        }
        // Stands outside the `try` above, so this 413 is not turned into the 400 for unreadable
        // audio.
        if (audio.durationMs > MAX_RECOGNITION_MS) throw tooLong();
        let heard: HeardCaption[];
        try {
          heard = await recognizer.transcribe(audio, mode, request.signal);
        } catch (error) {
          this.log(`[asr] ${recognizer.name} failed: ${String(error)}`);
          throw new ServiceError(502, 5021, '语音识别引擎出错，请稍后重试');
        }
        return replySegments(heard, audio.durationMs);
      });
    } finally {
      await rm(workDir, { recursive: true, force: true });
    }
  }
}
