import { isAxiosError, type AxiosInstance } from 'axios';
import { resultFromJson, type AiSubtitleResult } from '../models/captions/speech-captions';
import { NleAudioItem } from '../models/nle-audio-item';
import type { NleProject } from '../models/nle-project';
import { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, msToDuration, type Duration } from '../models/time';
import type { CommandLine } from '../platform/command-line';
import type { FFmpegRunner } from '../platform/ffmpeg';
import type { FileSystem } from '../platform/file-system';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { AiServiceException, refusalException } from './ai-service-exception';
import {
  delayedClipCommand,
  directCutCommand,
  fileConversionCommand,
  timelineMixCommand,
} from './ai-subtitle-commands';
import { authService } from './auth-service';
import { transcribe } from '../../protocol/speech';
import { callRoute } from './auth-service-client';

export const MAX_RECOGNITION_MS = 600_000;
export const NO_SOUND_ON_MAIN_TRACK = '主轨道中的片段均为图片或无声视频，未检测到可提取的声音';
const NO_SOUND_ON_MAIN_TRACK_EN = 'The main track holds only pictures or silent videos: there is no sound to extract';

/** A file to recognise and where its time 0 lies on the timeline. */
export interface RecognitionAudio {
  readonly path: string;
  /** Added to the recognised times to place the captions on the timeline. */
  readonly timelineOffset: Duration;
}

export interface AiSubtitleDeps {
  readonly ffmpeg: () => FFmpegRunner;
  readonly files: () => FileSystem;
  readonly temporaryDir: () => string;
  readonly client: () => AxiosInstance;
  readonly now?: () => number;
}

export interface TranscribeOptions {
  /** The length announced to the back end (refused here above 10 minutes). */
  readonly durationMs: number | null;
  readonly mode: string;
  readonly onProgress?: (fraction: number) => void;
  readonly onStatus?: (text: string) => void;
}

/** The English of the recognition back end's refusals, by their code. */
const REFUSALS_EN: Readonly<Record<number, string>> = {
  4001: 'This recognition mode is not supported',
  4131: 'One recognition takes at most 10 minutes; please trim the audio and try again',
  4151: 'Please upload an audio or video file',
  4005: 'The uploaded audio cannot be read; please check the file',
  5021: 'The speech recognition engine failed; please try again later',
};

/** The refusal's message with its English pair: known by its code, else given for the default message. */
function refusal(body: Record<string, unknown>, mode: string, fallback: [string, string]): AiServiceException {
  const noEngine =
    mode === 'english'
      ? 'There is no English speech recognition engine on this machine; recognition is not possible for now.'
      : 'There is no Mongolian or Chinese speech recognition model on this machine; recognition is not possible for now.';
  return refusalException(body, { ...REFUSALS_EN, 5031: noEngine }, fallback);
}

const UNCONVERTED_UPLOADS = ['.mp3', '.m4a', '.wav', '.aac'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply field as text, or the default when it is missing or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * Speech recognition: the sound of the project's main track at its timeline places (or of one media
 * file) as small 16 kHz mono AAC, uploaded to the back end, which answers timed captions.
 */
export class AiSubtitleService {
  private static current: AiSubtitleService | null = null;

  constructor(private readonly deps: AiSubtitleDeps) {}

  static get instance(): AiSubtitleService {
    AiSubtitleService.current ??= new AiSubtitleService({
      ffmpeg: () => getPlatform().ffmpeg,
      files: () => getPlatform().files,
      temporaryDir: () => getPlatform().folders.temporary,
      client: () => authService.apiClient,
    });
    return AiSubtitleService.current;
  }

  /** Whether the file has an audio stream; false on any failure. */
  static async hasAudioTrack(ffmpeg: FFmpegRunner, path: string): Promise<boolean> {
    try {
      const info = await ffmpeg.getMediaInformation(path);
      return info?.streams.some((stream) => stream.codecType === 'audio') ?? false;
    } catch {
      return false;
    }
  }

  private outputPath(prefix: string): string {
    return `${this.deps.temporaryDir()}/${prefix}${(this.deps.now ?? Date.now)()}.m4a`;
  }

  private async run(command: CommandLine, label: string | null): Promise<boolean> {
    if (label !== null) debugPrint(`[AiSubtitleService] ${label}: ${command.text}`);
    const session = await this.deps.ffmpeg().execute(command.args);
    return session.getReturnCode() === 0;
  }

  /**
   * The sound of the main track's audible clips at their timeline places; without one, the first audio
   * item's whole file. Raises when there is no sound at all.
   */
  async extractProjectAudio(project: NleProject, onStatus?: (text: string) => void): Promise<RecognitionAudio | null> {
    try {
      const main = project.tracks.find((track) => track.type === 'video');
      const clips: NleVideoItem[] = [];
      for (const item of main?.items ?? []) {
        if (!(item instanceof NleVideoItem) || item.isImage || item.volume <= 0.01) continue;
        if (await AiSubtitleService.hasAudioTrack(this.deps.ffmpeg(), item.filePath)) clips.push(item);
      }
      if (clips.length === 0) return await this.audioTrackFallback(project, onStatus);
      onStatus?.('正在提取并对齐工程音频...');
      const output = this.outputPath('asr_project_');
      const projectMs = durationToMs(project.totalDuration);
      const first = clips[0];
      const firstStart = msToDuration(durationToMs(first.startTime));
      if (clips.length === 1) {
        const delayed = firstStart > msToDuration(50);
        const command = delayed ? delayedClipCommand(first, projectMs, output) : directCutCommand(first, output, '64k');
        const label = delayed ? 'Single clip delayed extract cmd' : 'Single clip direct extract cmd';
        if (await this.run(command, label)) return { path: output, timelineOffset: delayed ? 0 : firstStart };
      }
      if (await this.run(timelineMixCommand(clips, projectMs, output), 'Timeline mix cmd')) {
        return { path: output, timelineOffset: 0 };
      }
      debugPrint('[AiSubtitleService] Multi-clip FFmpeg mix failed, fallback to first valid item');
      if (await this.run(directCutCommand(first, output, '32k'), null))
        return { path: output, timelineOffset: firstStart };
      return null;
    } catch (error) {
      debugPrint(`[AiSubtitleService] extractProjectAudio error: ${String(error)}`);
      throw error;
    }
  }

  /** The first audio item's whole file; its time 0 lies before the item's start by its trim. */
  private async audioTrackFallback(
    project: NleProject,
    onStatus?: (text: string) => void,
  ): Promise<RecognitionAudio | null> {
    const audioTrack = project.tracks.find((track) => track.type === 'audio');
    const item = audioTrack?.items.find((i): i is NleAudioItem => i instanceof NleAudioItem);
    if (!item) throw new AiServiceException(NO_SOUND_ON_MAIN_TRACK, NO_SOUND_ON_MAIN_TRACK_EN);
    const path = await this.extractAudioFromFile(item.filePath, onStatus);
    return path === null ? null : { path, timelineOffset: item.startTime - item.trimStart };
  }

  /** A media file's sound as 16 kHz mono AAC; a file in an audio format is used as it is when that fails. */
  async extractAudioFromFile(path: string, onStatus?: (text: string) => void): Promise<string | null> {
    try {
      onStatus?.('正在压缩预处理音频...');
      const output = this.outputPath('asr_file_');
      if (await this.run(fileConversionCommand(path, output), null)) return output;
      return UNCONVERTED_UPLOADS.some((extension) => path.endsWith(extension)) ? path : null;
    } catch (error) {
      debugPrint(`[AiSubtitleService] extractAudioFromFile error: ${String(error)}`);
      return null;
    }
  }

  /** Uploads the file and reads the captions; every failure raises, with the message to show where known. */
  async transcribeAudio(path: string, options: TranscribeOptions): Promise<AiSubtitleResult> {
    const files = this.deps.files();
    if (!(await files.exists(path))) throw new AiServiceException('音频文件不存在', 'The audio file does not exist');
    if (options.durationMs !== null && options.durationMs > MAX_RECOGNITION_MS) {
      const minutes = (options.durationMs / 60000).toFixed(1);
      throw new AiServiceException(
        `单次语音识别时长上限为 10 分钟（当前音频约 ${minutes} 分钟），请裁剪后重试`,
        `One recognition takes at most 10 minutes (this audio is about ${minutes} minutes); please trim it and try again`,
      );
    }
    options.onStatus?.('正在上传音频并调用 AI 引擎识别...');
    const form = new FormData();
    const name = path.slice(path.lastIndexOf('/') + 1);
    form.append('file', new Blob([new Uint8Array(await files.readBytes(path))]), name);
    form.append('mode', options.mode);
    if (options.durationMs !== null) form.append('durationMs', String(options.durationMs));
    const client = this.deps.client();
    try {
      debugPrint(
        `[AiSubtitleService] Calling transcribe API at: ${client.defaults.baseURL ?? ''}/subtitles/transcribe`,
      );
      const reply = await callRoute(
        client,
        transcribe,
        { form },
        {
          timeout: 210_000,
          onUploadProgress: (event) => {
            if (event.total !== undefined && event.total > 0) options.onProgress?.(event.loaded / event.total);
          },
        },
      );
      debugPrint(`[AiSubtitleService] API response status: ${reply.status}, data: ${JSON.stringify(reply.data)}`);
      const body: unknown = reply.data;
      if (reply.status !== 200 || !isObject(body)) {
        throw new AiServiceException(`服务响应状态码: ${reply.status}`, `The service answered ${reply.status}`);
      }
      if (body.code === 0 && body.data !== undefined && body.data !== null && isObject(body.data)) {
        return resultFromJson(body.data);
      }
      throw refusal(body, options.mode, ['识别服务返回异常', 'The recognition service answered with an error']);
    } catch (error) {
      debugPrint(`[AiSubtitleService] Remote endpoint error: ${String(error)}`);
      if (isAxiosError(error) && error.response && isObject(error.response.data)) {
        throw refusal(error.response.data, options.mode, ['识别服务请求失败', 'The recognition request failed']);
      }
      throw error;
    }
  }
}
