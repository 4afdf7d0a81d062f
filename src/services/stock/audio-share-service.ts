import type { AxiosInstance } from 'axios';
import { durationToMs, type Duration, durationToSeconds } from '../../models/time';
import { CommandLine } from '../../platform/command-line';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import { fileBlob, type FileSystem } from '../../platform/file-system';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { authService } from '../auth-service';
import { shortest } from '../export/filter-number';
import * as Sharing from '../../../protocol/sharing';
import { callRoute } from '../auth-service-client';

/** One of the user's shared audios as "/audio/my-shared" lists it. */
export type SharedAudioEntry = Record<string, unknown>;

export interface AudioShareDependencies {
  client(): AxiosInstance;
  ffmpeg(): FFmpegRunner;
  files(): FileSystem;
  temporary(): string;
  now(): number;
}

const platformDependencies: AudioShareDependencies = {
  client: () => authService.apiClient,
  ffmpeg: () => getPlatform().ffmpeg,
  files: () => getPlatform().files,
  temporary: () => getPlatform().folders.temporary,
  now: () => Date.now(),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The atempo chain that plays a source at `speed`: stages of 2 or 0.5, then the rest with three decimals. */
export function _getFFmpegAudioSpeedFilter(speed: number): string {
  if (Math.abs(speed - 1) < 0.01) return 'atempo=1.0';
  const stages: string[] = [];
  let rest = speed;
  while (rest > 2) {
    stages.push('atempo=2.0');
    rest /= 2;
  }
  while (rest < 0.5) {
    stages.push('atempo=0.5');
    rest *= 2;
  }
  if (Math.abs(rest - 1) > 0.01) stages.push(`atempo=${rest.toFixed(3)}`);
  return stages.join(',');
}

/**
 * Cuts, uploads and shares audio for review, and lists and deletes the user's shares, on the signed-in
 * client. Every failure is logged and becomes the default result (null, false, an empty list).
 */
export class AudioShareService {
  constructor(private readonly deps: AudioShareDependencies = platformDependencies) {}

  /**
   * The part of the source that an item plays, re-timed to the item's speed, as AAC in MP4: the path of
   * the cut file, or null. The caller deletes the file.
   */
  async cropAudioItem(sourcePath: string, start: Duration, duration: Duration, speed: number): Promise<string | null> {
    try {
      const output = `${this.deps.temporary()}/cropped_audio_${this.deps.now()}.m4a`;
      const startSeconds = durationToSeconds(start);
      const lengthSeconds = (durationToMs(duration) * speed) / 1000;
      const command = new CommandLine()
        .options(`-y -ss ${shortest(startSeconds)} -t ${shortest(lengthSeconds)} -i`)
        .path(sourcePath)
        .optionList(['-filter:a', _getFFmpegAudioSpeedFilter(speed), '-c:a', 'aac'])
        .path(output);
      debugPrint(`[AudioShareService] Crop command: ffmpeg ${command.text}`);
      const session = await this.deps.ffmpeg().execute(command.args);
      if (session.getReturnCode() === 0) return output;
      debugPrint(`[AudioShareService] FFmpeg error: ${session.getOutput()}`);
      return null;
    } catch (error) {
      debugPrint(`[AudioShareService] Crop exception: ${describe(error)}`);
      return null;
    }
  }

  /** Uploads a local audio file; the address the server gave it, or null. */
  async uploadAudioFile(path: string): Promise<string | null> {
    try {
      const blob = await fileBlob(this.deps.files(), path);
      const form = new FormData();
      form.append('file', blob, path.slice(path.lastIndexOf('/') + 1));
      form.append('type', 'audio');
      const reply = await callRoute(this.deps.client(), Sharing.relayUpload, { form });
      const body: unknown = reply.data;
      if (reply.status !== 200 || typeof body !== 'object' || body === null) return null;
      const url = (body as { url?: unknown }).url;
      return typeof url === 'string' ? url : null;
    } catch (error) {
      debugPrint(`[AudioShareService] Upload error: ${describe(error)}`);
      return null;
    }
  }

  async shareAudio(name: string, fileUrl: string, duration: number): Promise<boolean> {
    try {
      return (
        (await callRoute(this.deps.client(), Sharing.shareAudio, { body: { name, fileUrl, duration } })).status === 200
      );
    } catch (error) {
      debugPrint(`[AudioShareService] Share error: ${describe(error)}`);
      return false;
    }
  }

  async getMySharedAudios(): Promise<SharedAudioEntry[]> {
    try {
      const reply = await callRoute(this.deps.client(), Sharing.listMySharedAudio);
      if (reply.status !== 200) return [];
      const body: unknown = reply.data;
      if (!Array.isArray(body)) throw new Error(`the list is not a JSON list: ${JSON.stringify(body).slice(0, 200)}`);
      return body.filter((entry): entry is SharedAudioEntry => typeof entry === 'object' && entry !== null);
    } catch (error) {
      debugPrint(`[AudioShareService] Get shared audios error: ${describe(error)}`);
      return [];
    }
  }

  async deleteSharedAudio(id: number): Promise<boolean> {
    try {
      return (await callRoute(this.deps.client(), Sharing.deleteSharedAudio, { params: { id } })).status === 200;
    } catch (error) {
      debugPrint(`[AudioShareService] Delete shared audio error: ${describe(error)}`);
      return false;
    }
  }
}

let shared: AudioShareService | null = null;

/** The one audio-sharing client of the process. */
export function audioShareService(): AudioShareService {
  return (shared ??= new AudioShareService());
}
