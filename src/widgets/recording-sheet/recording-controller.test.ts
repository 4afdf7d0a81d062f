/*
 * Drives the recording controller through whole takes with the preview engine on a test harness, a
 * synthetic tone as microphone and real WAV files in a temporary folder. A helper builds the
 * controller with scripted permission answers and collects the dialogs, closings and finished
 * takes it causes. Tests move time by hand, which advances the controller's clock, the tone and
 * the engine's frames together, and then compare state, volume, playhead and files.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clip, EngineHarness, ms, project } from '../../core/testing/engine-test-harness';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { ToneMicrophone } from '../../services/voice-recording/testing/tone-microphone';
import { toneRecorder } from '../../services/voice-recording/testing/tone-recorder';
import { measureWavDuration } from '../../services/voice-recording/wav-file';
import { formatRecordingClock, RecordingController, type RecordingEnvironment } from './recording-controller';

/**
 * The folder and platform are shared by all tests and removed at the end; the harness belongs to a
 * single test.
 */
let dataDir: string;
let platform: NodePlatform;
let harness: EngineHarness | null = null;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-recording-'));
  platform = await createNodePlatform({ dataDir });
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));
// sheet() stores its harness in the module variable, so it is closed here even when the test
// failed halfway.
afterEach(() => {
  harness?.close();
  harness = null;
});

/**
 * Scripted answers to the permission questions; a field left out counts as false.
 */
interface Permission {
  granted?: boolean;
  permanentlyDenied?: boolean;
  acceptsRationale?: boolean;
  requestGranted?: boolean;
}

/** A 3 s project on the engine harness, the real recorder on a tone, and the sheet's controller. */
async function sheet(atMs: number, permission: Permission = { granted: true }) {
  const h = new EngineHarness(project([clip({ id: 'a', startMs: 0, durationMs: 3000, volume: 0.8 })]));
  harness = h;
  await h.wait(2000);
  h.engine.seekToSync(ms(atMs));
  await h.wait(300);
  const microphone = new ToneMicrophone();
  // The controller's steady clock. It moves only in pass(), so elapsedMs can be compared exactly.
  let now = 0;
  const events: string[] = [];
  const finished: [string, number, number][] = [];
  const recorder = toneRecorder(platform, microphone, () => Date.now());
  const env: RecordingEnvironment = {
    engine: h.engine,
    recorder,
    isPermissionGranted: async () => permission.granted ?? false,
    isPermanentlyDenied: async () => permission.permanentlyDenied ?? false,
    // The comma expression logs the event, drops the number that push returns and resolves to the
    // scripted answer.
    showRationale: async () => (events.push('rationale'), permission.acceptsRationale ?? false),
    requestPermission: async () => permission.requestGranted ?? false,
    showSettingsDialog: () => events.push('settings'),
    showPermissionMessage: () => events.push('message'),
    measure: (path) => measureWavDuration(platform.files, path),
    haptic: () => undefined,
    now: () => now,
    random: () => 0.5,
    onFinished: (...take) => finished.push(take),
    close: () => events.push('close'),
  };
  const controller = new RecordingController(env);
  /** Time passes: the steady clock, the tone and the engine's frames. */
  const pass = async (msStep: number) => {
    // The clock moves before the frames run, so a stop caused by the end of playback already
    // counts this step. A step of 600 ms becomes 30 frames of 20 ms.
    now += msStep;
    microphone.emit(msStep);
    await h.frames(Math.ceil(msStep / 20), 20);
  };
  // The latest volume sent to the clip's player: 0 while muted, 0.8 once the clip's own volume is
  // back.
  const volume = () =>
    h
      .player('/media/a.mp4')!
      .history.filter((call) => call.method === 'setVolume')
      .at(-1)?.argument as number;
  return { h, controller, microphone, events, finished, pass, volume, recorder };
}

describe('recording a voice-over', () => {
  it('records from the playhead while the project plays muted; pause holds both; the end of playback finishes', async () => {
    const { h, controller, finished, pass, volume } = await sheet(1000);
    await controller.start();
    expect([controller.state, controller.startPosition, h.engine.isPlaying, volume()]).toEqual([
      'recording',
      ms(1000),
      true,
      0,
    ]);
    await pass(600);
    await controller.pause();
    expect([controller.state, h.engine.isPlaying]).toEqual(['paused', false]);
    // Time goes on during the pause, yet the count must stay at the 600 ms recorded before it.
    await pass(400);
    expect(controller.elapsedMs).toBe(600);
    await controller.resume();
    // From 1600 ms about 14 steps reach the end of the 3000 ms project. The limit of 40 keeps the
    // loop finite if playback never stops.
    for (let i = 0; i < 40 && controller.state === 'recording'; i += 1) await pass(100);
    expect(controller.state).toBe('finished');
    await controller.saveAndClose();
    expect([h.engine.isPlaying, volume()]).toEqual([false, 0.8]);
    const [path, length, start] = finished[0]!;
    // The take starts at the playhead of 1000 ms and runs to the project's end at 3000 ms, so
    // about 2000 ms are expected. The bounds leave room for frame and buffer sizes, while the 400
    // ms pause would push the length past them.
    expect(start).toBe(ms(1000));
    expect(length).toBe(await measureWavDuration(platform.files, path));
    expect(length).toBeGreaterThan(ms(1900));
    expect(length).toBeLessThan(ms(2300));
  });

  it('places a take started at the end of the project where playback starts again', async () => {
    // The project is 3000 ms long, so the playhead stands exactly at its end and play begins again
    // at 0.
    const { controller } = await sheet(3000);
    await controller.start();
    expect(controller.startPosition).toBe(0);
  });

  it('stops once when the stop button and the end of playback meet, and records again from the same start', async () => {
    const { h, controller, pass } = await sheet(500);
    await controller.start();
    await pass(300);
    // The first call sets the state to finished at once, the second gets the same pending promise,
    // and the engine's pause then finds nothing left to stop.
    await Promise.all([controller.stop(), controller.stop(), (h.engine.pause(), Promise.resolve())]);
    const first = controller.recordedPath!;
    // A plain WAV header takes 44 bytes, so a larger file holds sound.
    expect((await stat(first)).size).toBeGreaterThan(44);
    // Moves the playhead away so that the return to 500 ms must come from reRecord().
    h.engine.seekToSync(ms(2000));
    await controller.reRecord();
    expect([controller.state, controller.recordedPath, controller.elapsedMs, h.engine.position]).toEqual([
      'idle',
      null,
      0,
      ms(500),
    ]);
    expect(formatRecordingClock(controller.elapsedMs)).toBe('00:00.00');
    // Recording again only forgets the path; the first file stays on disk.
    expect((await stat(first)).isFile()).toBe(true);
  });

  it('Save tapped while the stopped take is still being written waits for it and hands it over', async () => {
    const { controller, events, finished, pass } = await sheet(0);
    await controller.start();
    await pass(300);
    // Deliberately not awaited: the state changes synchronously, but the path is set only after
    // the file has been written and measured.
    void controller.stop();
    expect([controller.state, controller.recordedPath]).toEqual(['finished', null]);
    await controller.saveAndClose();
    expect(finished).toHaveLength(1);
    expect(finished[0]![0]).toMatch(/recording_\d+\.wav$/);
    expect(events).toEqual(['close']);
  });

  it('closing while recording hands nothing back, brings the sound back, pauses and ends the take', async () => {
    const { h, controller, finished, pass, volume, recorder } = await sheet(0);
    await controller.start();
    await pass(200);
    controller.detach();
    // Checked without waiting, since detach() does all of this synchronously. Only the recorder's
    // stop is asynchronous, hence the poll below.
    expect([h.engine.isPlaying, volume(), finished]).toEqual([false, 0.8, []]);
    await expect.poll(() => recorder.isRecording).toBe(false);
  });

  // Each row gives the answers, the dialogs expected in order and the final state. A permanent
  // denial skips the explanation, and a declined explanation ends silently.
  it.each([
    ['held', { granted: true }, [], 'recording'],
    ['permanently denied', { permanentlyDenied: true }, ['settings'], 'idle'],
    ['explanation declined', { acceptsRationale: false }, ['rationale'], 'idle'],
    ['request refused', { acceptsRationale: true, requestGranted: false }, ['rationale', 'message'], 'idle'],
    ['granted on request', { acceptsRationale: true, requestGranted: true }, ['rationale'], 'recording'],
  ] as const)('the permission %s', async (_case, permission, events, state) => {
    const made = await sheet(0, permission);
    await made.controller.start();
    expect([made.events, made.controller.state]).toEqual([events, state]);
    // Ends the take in the rows that reached recording, before the harness is closed.
    made.controller.detach();
  });
});

describe('the recording clock', () => {
  // 65_370 ms are 6537 hundredths: 1 minute, 65 % 60 = 5 seconds and 37 left over. The last row
  // shows that minutes run past 59 without turning into hours.
  it.each([
    [0, '00:00.00'],
    [65_370, '01:05.37'],
    [75 * 60_000 + 2_100, '75:02.10'],
  ])('%i ms reads %s', (value, text) => expect(formatRecordingClock(value)).toBe(text));
});
