/*
 * Turns text into an MP3 clip, spoken by a local voice or by an operator's engine, and stores it
 * with a record. User requests (`synthesize`) and audition samples (`makeSample`) differ in their
 * checks, key and owner, then share `speakInto`, which speaks into a work folder, encodes,
 * measures, stores the file and lastly saves the record. The limit on parallel runs belongs to the
 * module, so all instances of the service share it.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { hasTraditionalMongolian } from '../../src/models/tts-voice';
import type { AppContext } from '../context';
import {
  ProgramError,
  type Delivery,
  type Engines,
  type Speaker,
  type SpeechEngineName,
  type VoiceSynthesizer,
} from '../ports/engines';
import { StoredObjects } from '../repositories/objects';
import { coreShare } from './core-share';
import { assertObjectKey, randomObjectName } from './object-keys';
import { ServiceError } from './service-error';
import {
  engineMissingReason,
  knownRemoteVoice,
  localVoice,
  NO_ENGINE_REASON,
  voiceCatalogue,
  type LocalVoice,
} from './speech-voices';
import { TaskLimit, TaskLimitFullError } from './task-limit';

/** The longest text one request may speak, after trimming. */
export const MAX_SPEECH_CHARACTERS = 1000;
const MAX_CLIP_BYTES = 30 * 1024 * 1024;
/**
 * Samples are stored under this prefix and the catalogue finds them by it; after a change, samples
 * already made would no longer be listed.
 */
const SAMPLE_PREFIX = 'seed/tts-samples/';

export interface SpeechRequest {
  readonly text: string;
  readonly voice: string;
  readonly mode: 'sentence' | 'decomp';
  /** "+N%" */
  readonly rate: string;
  /** "+NHz" */
  readonly pitch: string;
}

export interface SpokenClip {
  readonly audioUrl: string;
  readonly durationMs: number;
  readonly speakText: string;
  readonly originalText: string;
}

/** Runs at once: half the cores, at least one. */
const limit = new TaskLimit(coreShare(2), 32);

const busy = () => new ServiceError(503, 5034, '配音服务暂时繁忙，请稍后重试');

/**
 * Cuts the unit off by its length without comparing it: "+10%" with "%" gives 10 and "-5Hz" with
 * "Hz" gives -5. The caller must pass text that ends in that unit.
 */
function numberOf(text: string, unit: string): number {
  return Number(text.slice(0, -unit.length));
}

/** A voice of ours, or one an operator's engine speaks. */
type ServedVoice =
  | { readonly local: LocalVoice }
  | { readonly operator: VoiceSynthesizer; readonly id: string; readonly readsTraditionalMongolian: boolean };

/** The voice for a request, or the refusal that says why it cannot be served. */
function voiceFor(id: string, engines: Engines): ServedVoice {
  // Local voices are looked up first. An id known to neither list is a 400, while a known voice
  // whose engine is absent is a 503, so the app can tell a bad request from a server that lacks
  // the engine.
  const voice = localVoice(id);
  if (voice === undefined) {
    const known = knownRemoteVoice(id);
    if (known === undefined) throw new ServiceError(400, 4004, '未知的音色');
    if (engines.voices === null || !engines.voices.serves(id)) throw new ServiceError(503, 5033, NO_ENGINE_REASON);
    return { operator: engines.voices, id, readsTraditionalMongolian: known.readsTraditionalMongolian };
  }
  if (!engines.speech.present.has(voice.engine)) throw new ServiceError(503, 5033, engineMissingReason(voice.engine));
  return { local: voice };
}

/** A fresh work folder under the back end's temporary area, removed after the work. */
async function inWorkFolder<T>(context: AppContext, work: (folder: string) => Promise<T>): Promise<T> {
  // The random name keeps parallel runs out of each other's files.
  const folder = join(context.settings.dataDir, 'tmp', `tts-${randomBytes(8).toString('hex')}`);
  await mkdir(folder, { recursive: true });
  try {
    // Awaited here so that the folder is removed only after the work has settled.
    return await work(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Speech with the server's own voices (eSpeak NG and Flite) or an operator's engine, stored as MP3 files. */
export class SpeechService {
  private readonly speaker: Speaker;

  constructor(private readonly context: AppContext) {
    this.speaker = context.engines.speech;
  }

  hasEngine(engine: SpeechEngineName): boolean {
    return this.speaker.present.has(engine);
  }

  /** Every voice with its availability; sample addresses for the samples that were made. */
  async catalogue(): Promise<Record<string, unknown>[]> {
    // One query fetches the stored sample keys, and each voice is then checked against the set
    // instead of the records.
    const made = new Set(await new StoredObjects(this.context.records).keysUnder(SAMPLE_PREFIX));
    return voiceCatalogue(
      (engine) => this.hasEngine(engine),
      (id) => this.context.engines.voices?.serves(id) === true,
      (voice) => (made.has(sampleKey(voice)) ? `${this.context.origin()}/files/${sampleKey(voice)}` : null),
    );
  }

  /** Speaks the text for a user and stores the clip under the user's files. */
  async synthesize(userId: number, request: SpeechRequest): Promise<SpokenClip> {
    // The voice is settled before the text is looked at, so an unknown voice is reported even when
    // the text is empty too.
    const voice = voiceFor(request.voice, this.context.engines);
    const text = request.text.trim();
    if (text === '') throw new ServiceError(400, 4001, '请输入需要配音的文案');
    if (text.length > MAX_SPEECH_CHARACTERS) {
      throw new ServiceError(400, 4002, `单次配音文案上限为 ${MAX_SPEECH_CHARACTERS} 字`);
    }
    // Local voices count as unable to read the traditional script, so such text is refused here
    // before it takes a place in the limit.
    const readsTraditional = 'local' in voice ? false : voice.readsTraditionalMongolian;
    if (!readsTraditional && hasTraditionalMongolian(text)) {
      throw new ServiceError(422, 4221, '该音色不能朗读传统蒙古文');
    }
    const delivery: Delivery = {
      ratePercent: numberOf(request.rate, '%'),
      pitchHz: numberOf(request.pitch, 'Hz'),
      wordByWord: request.mode === 'decomp',
    };
    // A new random name per request: the same text spoken twice gives two separate clips.
    const key = `u/${userId}/tts/${randomObjectName()}.mp3`;
    // The holder ends up in `referenced_by`, which marks the clip as in use; `shareAudio` refuses
    // a file that has one.
    const durationMs = await this.speakInto(key, voice, text, delivery, { owner: userId, holder: 'tts' });
    return { audioUrl: `${this.context.origin()}/files/${key}`, durationMs, speakText: text, originalText: text };
  }

  /** Makes a voice's audition sample once; false when its engine is missing. */
  async makeSample(voice: LocalVoice): Promise<boolean> {
    if (!this.hasEngine(voice.engine)) return false;
    const key = sampleKey(voice);
    // A sample already stored counts as success, so a repeated call does not speak it again.
    if (await new StoredObjects(this.context.records).hasKey(key)) return true;
    const delivery = { ratePercent: 0, pitchHz: 0, wordByWord: false };
    await this.speakInto(key, { local: voice }, voice.sampleText, delivery, { owner: null, holder: 'tts-sample' });
    return true;
  }

  private async speakInto(
    key: string,
    voice: ServedVoice,
    text: string,
    delivery: Delivery,
    record: { owner: number | null; holder: string },
  ): Promise<number> {
    // Checked before any speaking, so a malformed key costs no engine time.
    assertObjectKey(key);
    try {
      // Without `await` a rejection would skip the `catch` below and reach the caller
      // untranslated.
      return await limit.run(() =>
        inWorkFolder(this.context, async (folder) => {
          if ('local' in voice) await this.speaker.speakToWav(voice.local, text, delivery, folder);
          else {
            // This `limit` is an abort signal that hides the module's task limit inside the
            // branch. Its time starts once the run has its place, so waiting for one does not
            // count; the default is 60 seconds.
            const limit = AbortSignal.timeout(voice.operator.operator?.timeLimitMs ?? 60_000);
            await voice.operator.speak(voice.id, text, delivery, folder, limit);
          }
          // The encoder is given only the folder, so either branch above must have left its speech
          // there. The local speaker does this step for operator voices as well.
          const mp3 = await this.speaker.encodeMp3(folder);
          const durationMs = await this.speaker.durationMs(mp3);
          // Text can pass the earlier checks and still yield no sound; refusing here keeps an
          // empty clip out of the store.
          if (durationMs === 0) throw new ServiceError(422, 4222, '文案中没有可朗读的内容');
          const stored = await this.context.objects.put(key, createReadStream(mp3), {
            contentType: 'audio/mpeg',
            maxBytes: MAX_CLIP_BYTES,
          });
          // Saved after the file, since size and hash come from the store's answer; when `put`
          // fails, no record is written.
          await new StoredObjects(this.context.records).save({
            key,
            owner_id: record.owner,
            kind: 'audio',
            size: stored.size,
            content_type: 'audio/mpeg',
            sha256: stored.sha256,
            created_at: this.context.clock.now(),
            referenced_by: record.holder,
          });
          return durationMs;
        }),
      );
    } catch (error) {
      // Order counts in these checks: a timeout is also a `ProgramError`, and must be met first to
      // answer 503 "busy" instead of the general 500.
      if (error instanceof TaskLimitFullError) throw busy();
      if (error instanceof ProgramError && error.reason === 'timeout') throw busy();
      if (error instanceof ProgramError) throw new ServiceError(500, 5035, '配音合成失败', {}, { cause: error });
      // an operator's engine fails in its own ways; its words are logged, never shown
      if (!(error instanceof ServiceError) && !('local' in voice)) {
        throw new ServiceError(500, 5035, '配音合成失败', {}, { cause: error });
      }
      // What remains is a refusal that already carries its status, or an unexpected error with a
      // local voice; both pass unchanged.
      throw error;
    }
  }
}

/**
 * `makeSample` and the catalogue both take the key from here, so a stored sample is found again by
 * its voice id.
 */
function sampleKey(voice: LocalVoice): string {
  return `${SAMPLE_PREFIX}${voice.id}.mp3`;
}
