/*
 * Runs `PageRecording` over a real `VoiceRecorderService` that writes into a throwaway data
 * folder, while the test drives the microphone and the clock by hand. The two are independent:
 * `microphone.emit` decides how much sound reaches the file, and `hand.second` decides how many
 * seconds the page counts. So a test can tell the counted length from the measured one, and can
 * assert that no tick is still wanted once a take has ended.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setLogSink } from '../../utils/debug-log';
import { PageRecording } from './page-recording';
import { handClock } from './testing/hand-clock';
import { ToneMicrophone } from './testing/tone-microphone';
import { toneRecorder } from './testing/tone-recorder';

let dataDir: string;
let platform: NodePlatform;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-page-recording-'));
  platform = await createNodePlatform({ dataDir });
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Each take gets a stamp one higher than the last, so two takes started within the same real
 * millisecond still get different file names.
 */
let stamp = 1_700_000_000_000;
function sharedRecorder(microphone = new ToneMicrophone()) {
  return { recorder: toneRecorder(platform, microphone, () => (stamp += 1)), microphone };
}

describe("a page's recording on the shared recorder", () => {
  it('counts seconds while it records and ends with the WAV file and its measured length', async () => {
    const { recorder, microphone } = sharedRecorder();
    const hand = handClock();
    // `stop` reads the WAV header back through `files`, so the tests that check `durationMs` pass
    // in the platform the recorder wrote to.
    const page = new PageRecording({ recorder, clock: hand.clock, files: () => platform.files });
    expect(await page.toggle()).toEqual({ kind: 'started' });
    microphone.emit(1500);
    hand.second();
    expect([page.isRecording, page.seconds]).toEqual([true, 1]);
    const outcome = await page.toggle();
    expect(outcome.kind).toBe('stopped');
    const take = outcome.kind === 'stopped' ? outcome.take : null;
    // One tick gives `seconds` 1, while 1500 ms of tone is 264,600 bytes at 176,400 bytes a
    // second, which the header measures as 1500 ms.
    expect(take).toMatchObject({ seconds: 1, durationMs: 1500 });
    expect((await stat(take!.path)).size).toBeGreaterThan(44);
    expect([page.isRecording, hand.running()]).toEqual([false, false]);
  });

  it('tells the page when the limit is reached, and the page stops there', async () => {
    const { recorder, microphone } = sharedRecorder();
    const hand = handClock();
    const stops: Promise<unknown>[] = [];
    const page: PageRecording = new PageRecording({
      recorder,
      clock: hand.clock,
      maxSeconds: 3,
      // The limit only calls back; stopping is left to the page. The promise is kept so that the
      // test can await the take that `stop` ends from inside a tick.
      onLimit: () => stops.push(page.stop()),
    });
    await page.start();
    microphone.emit(500);
    hand.second();
    hand.second();
    expect(stops).toHaveLength(0);
    hand.second();
    expect(stops).toHaveLength(1);
    expect(await stops[0]).toMatchObject({ seconds: 3 });
    expect(recorder.isRecording).toBe(false);
  });

  it('a page that closes stops its take and keeps the shared recorder usable by the next page', async () => {
    const { recorder, microphone } = sharedRecorder();
    const hand = handClock();
    const first = new PageRecording({ recorder, clock: hand.clock });
    await first.start();
    microphone.emit(300);
    await first.release();
    expect([recorder.isRecording, first.isRecording, hand.running()]).toEqual([false, false, false]);
    // `release` leaves the page closed until `reopen`, so this start answers false before it
    // reaches the recorder.
    expect(await first.start()).toBe(false);

    const next = new PageRecording({ recorder, clock: hand.clock, files: () => platform.files });
    expect(await next.start()).toBe(true);
    microphone.emit(300);
    // The clock never ticked here, so the fallback of counted seconds would give 0; 300 can only
    // come from the file's header.
    expect((await next.stop())?.durationMs).toBe(300);
  });

  it('a page that closes while the microphone is being opened stops the take that opens after it', async () => {
    const { recorder } = sharedRecorder();
    const page = new PageRecording({ recorder, clock: handClock().clock });
    // Left unawaited on purpose: `release` runs while `startRecording` is pending and finds no
    // running take to stop. `start` itself must then notice the closed page and stop the recorder.
    const starting = page.start();
    await page.release();
    expect(await starting).toBe(false);
    expect(recorder.isRecording).toBe(false);
  });

  it.each([
    ['a refused microphone', new ToneMicrophone(true)],
    ['no microphone', undefined],
  ])('%s is refused and nothing runs', async (_case, microphone) => {
    // The refusing microphone fails when it is opened, the missing one before anything is opened;
    // the page sees false for both.
    const recorder = toneRecorder(platform, microphone, () => (stamp += 1));
    const hand = handClock();
    const page = new PageRecording({ recorder, clock: hand.clock });
    expect(await page.toggle()).toEqual({ kind: 'refused' });
    expect([page.isRecording, hand.running()]).toEqual([false, false]);
  });
});
