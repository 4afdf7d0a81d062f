/*
 * Runs the four operator engine adapters against one reference engine over real HTTP and checks
 * both directions: the job the engine received and the file or value the adapter hands back. The
 * engine and the work folder are started once and shared, so a later result of the same type
 * overwrites an earlier one, and each test reads its file before it ends. The received jobs are
 * shared too, which ties the tests to running one after another. The last group steers the engine
 * into bad replies and expects the adapter to reject.
 */
import { mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestPicture, makeTestSound, streamKinds } from '../../../src/testing/test-media';
import { startReferenceStudioEngine, type ReferenceStudioEngine } from '../../testing/reference-studio-engine';
import {
  OperatorArtGenerator,
  OperatorImageAnimator,
  OperatorTalkingPhotoRenderer,
  OperatorVoiceSynthesizer,
} from './operator-studio-engines';
import { probeDurationMs } from './speech-engines';

let engine: ReferenceStudioEngine;
let folder: string;
// our stored files have no extension: the adapter tells their type from their bytes
let photo: string;
let reference: string;
let voice: string;

beforeAll(async () => {
  [engine, folder] = await Promise.all([startReferenceStudioEngine(), mkdtemp(join(tmpdir(), 'tolvane-operator-'))]);
  // The pattern is anchored at the end, so a dot elsewhere in the temporary folder's path stays:
  // ".../photo.jpg" becomes ".../photo". Without the rename, the tests could not show that the
  // content type comes from the bytes.
  const stored = async (made: string) => {
    await rename(made, made.replace(/\.\w+$/, ''));
    return made.replace(/\.\w+$/, '');
  };
  // The JPEG here and the PNG below take different branches of the type check, so a fixed answer
  // could not satisfy both the art and the video test.
  photo = await stored(makeTestPicture(join(folder, 'photo.jpg'), { size: '90x160' }));
  reference = await stored(makeTestPicture(join(folder, 'reference.png'), { colour: 'blue' }));
  voice = await stored(makeTestSound(join(folder, 'voice.wav'), { seconds: 1 }));
});
afterAll(async () => {
  await Promise.all([engine.stop(), rm(folder, { recursive: true, force: true })]);
});

/**
 * The url is added inside each test, because engine is still undefined while the describe block is
 * being collected.
 */
const setting = { name: 'Reference Studio Engine', machineLearning: true };
/**
 * A function, since the timeout starts counting when it is created; one shared signal would use up
 * its 20 seconds across all the tests. It outlasts the 10 second job limit, so the adapter's own
 * limit ends a stuck job first.
 */
const signal = () => AbortSignal.timeout(20_000);
/**
 * Looks up the newest job when called, so call it after the adapter's promise has settled.
 */
const lastJob = () => engine.received[engine.received.length - 1];

describe('operator studio engines over the job contract', () => {
  it('text to image sends the prompt, size and reference picture and keeps the inline picture', async () => {
    const art = new OperatorArtGenerator({ ...setting, url: engine.url }, 10_000);
    const made = await art.generate(
      {
        prompt: '金色草原',
        style: 'anime',
        size: { width: 720, height: 1280 },
        mode: 'avatar',
        referenceImage: reference,
      },
      folder,
      signal(),
    );
    expect([made.contentType, made.extension]).toEqual(['image/png', '.png']);
    expect((await readFile(made.path)).equals(engine.picture)).toBe(true);
    const job = lastJob();
    expect(job.task).toBe('art');
    // The size is flattened to width and height, and the reference picture must not appear here:
    // it travels under files.
    expect(job.input).toEqual({ prompt: '金色草原', style: 'anime', width: 720, height: 1280, mode: 'avatar' });
    expect(job.files.reference.contentType).toBe('image/png');
    expect(job.files.reference.bytes.equals(await readFile(reference))).toBe(true);
    expect([art.modelName, art.machineLearning, art.operator]).toEqual([setting.name, true, { timeLimitMs: 10_000 }]);
  });

  it('image to video polls the running job and fetches the clip from the engine', async () => {
    const animator = new OperatorImageAnimator({ ...setting, url: engine.url }, 10_000);
    const made = await animator.animate(
      { image: photo, camera: 'pan', durationSeconds: 5, size: { width: 720, height: 1280 }, fps: 30 },
      folder,
      signal(),
    );
    // Equal bytes show that the download stream wrote the clip whole and unaltered.
    expect((await readFile(made.path)).equals(engine.clip)).toBe(true);
    expect(lastJob().input).toEqual({ camera: 'pan', durationSeconds: 5, width: 720, height: 1280, fps: 30 });
    expect(lastJob().files.image.contentType).toBe('image/jpeg');
  });

  it('the talking photo sends photo and voice and measures the clip it gets', async () => {
    const renderer = new OperatorTalkingPhotoRenderer({ ...setting, url: engine.url, lipSync: true }, 10_000);
    const made = await renderer.render({ image: photo, audio: voice, maxSeconds: 12 }, folder, signal());
    // The duration is probed from the clip on disk, not taken from the engine's reply, so a range
    // is checked instead of an exact number.
    expect(made.durationMs).toBeGreaterThan(900);
    expect(made.durationMs).toBeLessThan(1200);
    expect(renderer.lipSync).toBe(true);
    expect(lastJob().input).toEqual({ maxSeconds: 12 });
    // Reduces each file to its content type so that the names and types can be compared without
    // the bytes. The WAV is told by "RIFF" at byte 0 and "WAVE" at byte 8.
    expect(Object.fromEntries(Object.entries(lastJob().files).map(([name, file]) => [name, file.contentType]))).toEqual(
      { image: 'image/jpeg', audio: 'audio/wav' },
    );
  });

  it('a voice comes back as speech.wav of the folder, and only listed voices are served', async () => {
    const voices = new OperatorVoiceSynthesizer({ ...setting, url: engine.url, voices: ['mn-MN-YesuiNeural'] }, 10_000);
    expect([voices.serves('mn-MN-YesuiNeural'), voices.serves('zh-CN-YunxiNeural')]).toEqual([true, false]);
    const delivery = { ratePercent: 10, pitchHz: -5, wordByWord: false };
    const wav = await voices.speak('mn-MN-YesuiNeural', 'ᠮᠣᠩᠭᠣᠯ', delivery, folder, signal());
    // The engine's audio is first kept as "operator-result" with its own extension, then converted
    // by ffmpeg, so the returned path is the same for every audio type.
    expect(wav).toBe(join(folder, 'speech.wav'));
    expect(streamKinds(wav)).toEqual(['audio']);
    expect(await probeDurationMs(wav)).toBeGreaterThan(900);
    expect(lastJob().input).toEqual({ voice: 'mn-MN-YesuiNeural', text: 'ᠮᠣᠩᠭᠣᠯ', ...delivery });
    // An empty list means no restriction, not that no voice is served.
    const anyVoice = new OperatorVoiceSynthesizer({ ...setting, url: engine.url, voices: [] }, 10_000);
    expect(anyVoice.serves('zh-CN-YunxiNeural')).toBe(true);
  });

  // Each row gives a behaviour and the message it must cause. The wrong type is refused because
  // the video task lists only video/mp4, and the foreign address is refused before anything is
  // fetched from it. The time limit row has a loose pattern because its error comes from the
  // aborted signal, not from the adapter's own checks.
  it.each([
    ['a failed job', 'failed', /the job failed: GPU out of memory/],
    ['a result served from another address', 'elsewhere', /not served by the engine itself/],
    ['a result of a type the task cannot have', 'wrongType', /cannot be text\/html/],
    ['a job that runs past the time limit', 'never', /timeout|aborted/i],
  ] as const)('%s fails the job', async (_name, behaviour, reason) => {
    // The 1500 ms cover the whole job with its polls, far below the 20 seconds of signal(), so the
    // limit under test is the one that fires.
    const animator = new OperatorImageAnimator({ ...setting, url: engine.url }, 1500);
    // Has to be set before animate is called, as that call starts the job at once.
    engine.next = behaviour;
    const made = animator.animate(
      { image: photo, camera: 'zoom_in', durationSeconds: 3, size: { width: 720, height: 1280 }, fps: 30 },
      folder,
      signal(),
    );
    await expect(made).rejects.toThrow(reason);
  });
});
