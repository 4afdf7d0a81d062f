import { isAxiosError, type AxiosInstance } from 'axios';
import { roundHalfAway } from '../models/time';
import { BUILT_IN_VOICES } from '../models/tts-built-in-voices';
import { ttsVoiceFromJson, type TtsVoice } from '../models/tts-voice';
import { appSettings } from '../platform/app-settings';
import { getPlatform, type Platform } from '../platform/platform';
import type { VideoPlayer } from '../platform/video-player';
import { debugPrint } from '../utils/debug-log';
import { AiServiceException, refusalException } from './ai-service-exception';
import { serverUnreachable } from '../l10n/server-unreachable';
import { AiStudioService } from './ai-studio/ai-studio-service';
import { authService } from './auth-service';
import { downloadToCache, DownloadError } from './download-to-cache';
import { requestMongolTypoFix, type MongolTypoFixResult } from './mongol-typo-fix';
import type { BodyOf } from '../../protocol/route';
import { generateSpeech, listVoices } from '../../protocol/speech';
import { callRoute, plainRequest } from './auth-service-client';

/** One synthesised clip. */
export interface TtsResult {
  /** The clip's address on the back end. */
  readonly audioUrl: string;
  /** The cached copy in the documents folder; callers place this file on the timeline. */
  readonly localPath: string;
  readonly durationMs: number;
  readonly voiceId: string;
}

export interface SynthesisOptions {
  /** "sentence" (fluent reading) or "decomp" (broken down for teaching). */
  readonly mode?: 'sentence' | 'decomp';
  readonly speedMultiplier?: number;
  readonly pitchOffsetHz?: number;
  readonly prompt?: string | null;
}

/** What the AI asset library keeps of a synthesised clip. */
export interface AudioAssetRecord {
  readonly cyrillicText: string;
  readonly durationMs: number;
  readonly localPath: string;
  readonly originalText: string;
  readonly prompt: string;
  readonly remoteUrl: string;
  readonly voiceId: string;
}

export type AudioAssetRecorder = (record: AudioAssetRecord) => Promise<unknown>;

export interface TtsServiceOptions {
  readonly client?: () => AxiosInstance;
  /** Where every synthesised clip is recorded; the AI asset library unless given. */
  readonly recordAudioAsset?: AudioAssetRecorder;
  readonly apiOrigin?: () => string;
  readonly platform?: () => Platform;
}

const CATALOGUE_TIMEOUT_MS = 5_000;
const SYNTHESIS_TIMEOUT_MS = 120_000;
/** A measured length at or under this is not trusted. */
const SHORTEST_MEASURED_MS = 500;

/** "+N%" or "-N%" of a value around 0, N rounded half away from zero. */
export function signedText(value: number, unit: string): string {
  const whole = roundHalfAway(value);
  return `${whole >= 0 ? '+' : ''}${whole === 0 ? 0 : whole}${unit}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SYNTHESIS_FAILED: [string, string] = ['配音合成失败', 'Voice synthesis failed'];
const BUSY: [string, string] = ['配音服务暂时繁忙，请稍后重试', 'The voice service is busy; please try again later'];

/** The English of the voice back end's refusals, by their code. */
const REFUSALS_EN: Readonly<Record<number, string>> = {
  4001: 'Please enter the text to voice',
  4002: 'One voice-over takes at most 1000 characters; please split the text',
  4004: 'Unknown voice',
  4221: 'This voice cannot read traditional Mongolian',
  4222: 'The text holds nothing that can be read aloud',
  5033: 'This server has no engine for this voice',
  5034: BUSY[1],
  5035: SYNTHESIS_FAILED[1],
};

/** The message of a failed synthesis request, by what came back. */
function requestFailure(error: unknown): AiServiceException {
  if (isAxiosError(error) && error.response && isObject(error.response.data)) {
    return refusalException(error.response.data, REFUSALS_EN, SYNTHESIS_FAILED);
  }
  return new AiServiceException('连接服务器失败，请检查网络', serverUnreachable.en);
}

/** What a synthesis reply's "data" holds. */
interface ClipReply {
  readonly audioUrl: string;
  readonly durationMs: number;
  readonly speakText: string | null;
  readonly originalText: string | null;
}

function field(data: Record<string, unknown>, key: string, kind: 'string' | 'integer'): unknown {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (kind === 'integer' ? !Number.isInteger(value) : typeof value !== 'string') {
    throw new Error(`"${key}" must be ${kind === 'integer' ? 'an integer' : 'a text'}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function clipFromJson(data: Record<string, unknown>): ClipReply {
  const audioUrl = field(data, 'audioUrl', 'string');
  if (audioUrl === null) throw new Error('"audioUrl" is missing');
  return {
    audioUrl: audioUrl as string,
    durationMs: (field(data, 'durationMs', 'integer') as number | null) ?? 3000,
    speakText: field(data, 'speakText', 'string') as string | null,
    originalText: field(data, 'originalText', 'string') as string | null,
  };
}

/**
 * The client of the back end's voices: the voice catalogue (or the built-in list), synthesis into a
 * cached clip with its measured length, the Mongolian text fix, and one audition player.
 */
export class TtsService {
  private auditionPlayer: VideoPlayer | null = null;
  private readonly recordAsset: AudioAssetRecorder;
  private readonly client: () => AxiosInstance;
  private readonly apiOrigin: () => string;
  private readonly platform: () => Platform;

  constructor(options: TtsServiceOptions = {}) {
    this.client = options.client ?? (() => authService.apiClient);
    this.apiOrigin = options.apiOrigin ?? (() => appSettings.apiOrigin);
    this.platform = options.platform ?? getPlatform;
    this.recordAsset =
      options.recordAudioAsset ??
      ((record) => AiStudioService.instance.recordAudioAsset({ ...record, sourceText: record.originalText }));
  }

  /** The back end's catalogue, or the built-in list; never fails. */
  async getVoices(): Promise<TtsVoice[]> {
    try {
      const reply = await plainRequest(`${this.apiOrigin()}${listVoices.url}`, { timeoutMs: CATALOGUE_TIMEOUT_MS });
      if (reply.status !== 200) return [...BUILT_IN_VOICES];
      const body: unknown = JSON.parse(reply.text);
      const data = isObject(body) ? body.data : undefined;
      if (!Array.isArray(data)) return [...BUILT_IN_VOICES];
      return data.map(ttsVoiceFromJson);
    } catch (error) {
      debugPrint(`[TtsService] Error fetching voices: ${error}, using default list`);
      return [...BUILT_IN_VOICES];
    }
  }

  /** Speaks a text on the back end; raises `AiServiceException` with the message to show and, where known, its English. */
  async synthesize(text: string, voice: string, options: SynthesisOptions = {}): Promise<TtsResult> {
    const body: BodyOf<typeof generateSpeech> = {
      text,
      voice,
      mode: options.mode ?? 'sentence',
      rate: signedText(((options.speedMultiplier ?? 1) - 1) * 100, '%'),
      pitch: signedText(options.pitchOffsetHz ?? 0, 'Hz'),
    };
    const prompt = options.prompt?.trim();
    if (prompt) body.prompt = prompt;
    try {
      const clip = clipFromJson(await this.requestClip(body));
      const localPath = await this.downloadAndCacheAudio(clip.audioUrl);
      const durationMs = await this.measure(localPath, clip.durationMs);
      await this.record(text, voice, clip, { localPath, durationMs });
      const audioUrl = clip.audioUrl;
      return { audioUrl, localPath, durationMs, voiceId: voice };
    } catch (error) {
      if (error instanceof AiServiceException) throw error;
      throw new AiServiceException(error instanceof Error ? error.message : String(error));
    }
  }

  fixMongolText(text: string): Promise<MongolTypoFixResult> {
    return requestMongolTypoFix(this.client(), text);
  }

  /** The local copy of a clip in "tts_cache", downloaded when it is not there yet. */
  async downloadAndCacheAudio(address: string): Promise<string> {
    const folder = `${this.platform().folders.documents}/tts_cache`;
    try {
      const cached = await downloadToCache(address, folder, {
        namePrefix: 'tts_',
        defaultExtension: '.mp3',
        files: this.platform().files,
      });
      return cached.path;
    } catch (error) {
      if (error instanceof DownloadError && error.failure === 'status') {
        throw new Error(`Exception: Failed to download audio file: ${error.status}`);
      }
      throw new Error(`Exception: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Plays a sample address or a local clip; `onComplete` runs when playback reaches the end. */
  async previewPlay(source: string, onComplete: () => void): Promise<void> {
    await this.stopPreview();
    const player = this.platform().createVideoPlayer({
      kind: source.startsWith('http') ? 'network' : 'file',
      location: source,
    });
    this.auditionPlayer = player;
    await player.initialize();
    player.addListener(() => {
      const { position, duration, isPlaying } = player.value;
      if (duration > 0 && position >= duration && !isPlaying) onComplete();
    });
    await player.play();
  }

  async stopPreview(): Promise<void> {
    const player = this.auditionPlayer;
    this.auditionPlayer = null;
    if (player === null) return;
    await player.pause().catch(() => undefined);
    await player.dispose().catch(() => undefined);
  }

  private async requestClip(body: BodyOf<typeof generateSpeech>): Promise<Record<string, unknown>> {
    let reply;
    try {
      reply = await callRoute(this.client(), generateSpeech, { body }, { timeout: SYNTHESIS_TIMEOUT_MS });
    } catch (error) {
      throw requestFailure(error);
    }
    const data: unknown = reply.data;
    if (reply.status !== 200 || !isObject(data)) throw new AiServiceException(...BUSY);
    if ((data.code !== 0 && data.code !== 200) || data.data == null) {
      throw refusalException(data, REFUSALS_EN, SYNTHESIS_FAILED);
    }
    if (!isObject(data.data)) throw new Error(`"data" must be an object, got ${JSON.stringify(data.data)}`);
    return data.data;
  }

  /** The clip's length as a player reads it, when that is over 500 ms; else the reply's. */
  private async measure(localPath: string, replyDuration: number): Promise<number> {
    const player = this.platform().createVideoPlayer({ kind: 'file', location: localPath });
    try {
      await player.initialize();
      const measured = Math.trunc(player.value.duration / 1000);
      return measured > SHORTEST_MEASURED_MS ? measured : replyDuration;
    } catch {
      return replyDuration;
    } finally {
      await player.dispose().catch(() => undefined);
    }
  }

  private async record(
    text: string,
    voiceId: string,
    clip: ClipReply,
    local: { localPath: string; durationMs: number },
  ): Promise<void> {
    const original = clip.originalText?.trim() || text.trim();
    try {
      await this.recordAsset({
        cyrillicText: clip.speakText ?? text,
        durationMs: local.durationMs,
        localPath: local.localPath,
        originalText: original,
        prompt: original,
        remoteUrl: clip.audioUrl,
        voiceId,
      });
    } catch (error) {
      debugPrint(`[TtsService] Recording the clip in the asset library failed: ${error}`);
    }
  }
}

/** The one text-to-speech service of the process. */
export const ttsService = new TtsService();
