import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  AnimationRequest,
  ArtGenerator,
  ArtRequest,
  Delivery,
  ImageAnimator,
  MadeFile,
  TalkingPhotoRenderer,
  TalkingPhotoRequest,
  VoiceSynthesizer,
} from '../../ports/engines';
import type { OperatorEngineSetting } from '../../settings';
import { OperatorJobClient, type JobFile, type OperatorJob } from './operator-jobs';
import { runProgram } from './run-program';
import { probeDurationMs } from './speech-engines';

const PICTURES = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/webp': '.webp' };
const VIDEOS = { 'video/mp4': '.mp4' };
const SOUNDS = { 'audio/mpeg': '.mp3', 'audio/wav': '.wav', 'audio/ogg': '.ogg', 'audio/mp4': '.m4a' };

/** Our files carry no extension: their first bytes say what they are. */
async function sniffed(path: string): Promise<JobFile> {
  const handle = await open(path, 'r');
  const head = Buffer.alloc(12);
  try {
    await handle.read(head, 0, 12, 0);
  } finally {
    await handle.close();
  }
  const text = head.toString('latin1');
  let contentType = 'application/octet-stream';
  if (head[0] === 0x89 && text.slice(1, 4) === 'PNG') contentType = 'image/png';
  else if (head[0] === 0xff && head[1] === 0xd8) contentType = 'image/jpeg';
  else if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') contentType = 'image/webp';
  else if (text.startsWith('RIFF') && text.slice(8, 12) === 'WAVE') contentType = 'audio/wav';
  else if (text.startsWith('ID3') || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)) contentType = 'audio/mpeg';
  return { path, contentType };
}

/** What every operator engine shares: its name, its kind and its job client. */
abstract class OperatorEngine {
  readonly modelName: string;
  readonly machineLearning: boolean;
  readonly operator: { readonly timeLimitMs: number };
  protected readonly client: OperatorJobClient;

  constructor(setting: OperatorEngineSetting, timeLimitMs: number) {
    this.modelName = setting.name;
    this.machineLearning = setting.machineLearning;
    this.operator = { timeLimitMs };
    this.client = new OperatorJobClient(setting.url, timeLimitMs);
  }

  protected async made(job: OperatorJob, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const { path, extension, contentType } = await this.client.run(job, workDir, signal);
    return { path, extension, contentType };
  }
}

/** Text to image by an operator's engine: `{prompt, style, width, height, mode}`, a reference picture as "reference". */
export class OperatorArtGenerator extends OperatorEngine implements ArtGenerator {
  async generate(request: ArtRequest, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const { prompt, style, size, mode, referenceImage } = request;
    return this.made(
      {
        task: 'art',
        input: { prompt, style, width: size.width, height: size.height, mode },
        files: referenceImage === null ? {} : { reference: await sniffed(referenceImage) },
        results: PICTURES,
      },
      workDir,
      signal,
    );
  }
}

/** Image to video by an operator's engine: `{camera, durationSeconds, width, height, fps}` and the still as "image". */
export class OperatorImageAnimator extends OperatorEngine implements ImageAnimator {
  async animate(request: AnimationRequest, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const { image, camera, durationSeconds, size, fps } = request;
    return this.made(
      {
        task: 'video',
        input: { camera, durationSeconds, width: size.width, height: size.height, fps },
        files: { image: await sniffed(image) },
        results: VIDEOS,
      },
      workDir,
      signal,
    );
  }
}

/** The talking photo by an operator's engine: `{maxSeconds}` with the photo as "image" and the voice as "audio". */
export class OperatorTalkingPhotoRenderer extends OperatorEngine implements TalkingPhotoRenderer {
  readonly lipSync: boolean;

  constructor(setting: OperatorEngineSetting & { readonly lipSync: boolean }, timeLimitMs: number) {
    super(setting, timeLimitMs);
    this.lipSync = setting.lipSync;
  }

  async render(
    request: TalkingPhotoRequest,
    workDir: string,
    signal: AbortSignal,
  ): Promise<MadeFile & { durationMs: number }> {
    const result = await this.client.run(
      {
        task: 'talkingPhoto',
        input: { maxSeconds: request.maxSeconds },
        files: { image: await sniffed(request.image), audio: await sniffed(request.audio) },
        results: VIDEOS,
      },
      workDir,
      signal,
    );
    const { path, extension, contentType } = result;
    return { path, extension, contentType, durationMs: await probeDurationMs(path) };
  }
}

/**
 * Voices by an operator's engine (the listed ones, or every voice it is asked for when none are listed): `{voice, text, ratePercent, pitchHz, wordByWord}`; its audio is turned
 * into "speech.wav" of the folder, as our own voices leave it, so it is encoded and measured alike.
 */
export class OperatorVoiceSynthesizer extends OperatorEngine implements VoiceSynthesizer {
  private readonly voices: ReadonlySet<string>;

  constructor(setting: OperatorEngineSetting & { readonly voices: readonly string[] }, timeLimitMs: number) {
    super(setting, timeLimitMs);
    this.voices = new Set(setting.voices);
  }

  serves(voiceId: string): boolean {
    return this.voices.size === 0 || this.voices.has(voiceId);
  }

  async speak(voiceId: string, text: string, delivery: Delivery, folder: string, signal: AbortSignal) {
    const { path } = await this.client.run(
      { task: 'voice', input: { voice: voiceId, text, ...delivery }, files: {}, results: SOUNDS },
      folder,
      signal,
    );
    const wav = join(folder, 'speech.wav');
    await runProgram('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', path, '-c:a', 'pcm_s16le', wav], {
      timeoutMs: 60_000,
      signal,
    });
    return wav;
  }
}
