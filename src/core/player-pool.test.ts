/*
 * Checks which players the engine holds open as the playhead moves, clips are edited and files
 * refuse to open. Most tests use simulated media and look at the pool, the log and the list of
 * created players. The recovery tests run real FFmpeg on a generated video in a temporary folder,
 * with a probe that decides which files the player accepts. Tests share one `harness` variable, so
 * a test that builds several engines closes the earlier ones itself.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NleProject } from '../models/nle-project';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeFFmpegRunner } from '../platform/node/node-ffmpeg-runner';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { probeWithFFprobe } from '../platform/simulated-video-player';
import type { VideoPlayerSource } from '../platform/video-player';
import { audio, clip, EngineHarness, ms, project, type HarnessOptions } from './testing/engine-test-harness';
import { makeTestVideo } from '../testing/test-media';
import { MEDIA_TEST_TIMEOUT_MS } from '../testing/waits';

let harness: EngineHarness;
afterEach(() => harness?.close());

/**
 * Asks for a pass through a structure change, then waits longer than the 250 ms throttle so that a
 * seek in the test is not refused because of it.
 */
async function loaded(p: NleProject, options: HarnessOptions = {}): Promise<EngineHarness> {
  harness = new EngineHarness(p, options);
  await harness.wait(300);
  await harness.engine.onProjectStructureChanged();
  await harness.wait(300);
  return harness;
}

/**
 * The result follows the order of `ids`, not the order in which the players were opened.
 */
function pooled(h: EngineHarness, ids: string[]): string[] {
  return ids.filter((id) => h.engine.getVideoController(id) !== null);
}

describe('load pass', () => {
  it('preloads the next main clip only while fewer than three clips are needed', async () => {
    const main = [
      clip({ id: 'a', startMs: 0, durationMs: 5000 }),
      clip({ id: 'b', startMs: 5000, durationMs: 5000 }),
      clip({ id: 'c', startMs: 10_000, durationMs: 5000 }),
    ];
    let h = await loaded(project(main));
    // At 0 only a is active, which leaves room to preload b; c is two clips ahead and stays
    // closed.
    expect(pooled(h, ['a', 'b', 'c'])).toEqual(['a', 'b']);
    h.close();

    // With a, p1 and p2 active the count is already three, so b is not preloaded.
    const pip = [clip({ id: 'p1', startMs: 0, durationMs: 5000 }), clip({ id: 'p2', startMs: 0, durationMs: 5000 })];
    h = await loaded(project(main, { pip }));
    expect(pooled(h, ['a', 'b', 'c', 'p1', 'p2'])).toEqual(['a', 'p1', 'p2']);
    h.close();

    h = await loaded(project(main));
    // 12 s lies in c, the last clip, so nothing follows to preload, and the players of a and b are
    // closed.
    h.engine.seekToSync(ms(12_000));
    await h.wait(300);
    expect(pooled(h, ['a', 'b', 'c'])).toEqual(['c']);
    expect(h.logs).toContain('[Engine] Disposed unused controller: a (proactive cleanup)');
  });

  it('throttles load passes to one per 250 ms', async () => {
    // The clips start at 0, 5, 10 and 15 s, so 6 s needs b and preloads c, while 16 s needs d
    // alone.
    const main = ['a', 'b', 'c', 'd'].map((id, i) => clip({ id, startMs: i * 5000, durationMs: 5000 }));
    const h = await loaded(project(main));
    h.engine.seekToSync(ms(6000));
    await h.settle();
    await h.wait(100);
    h.engine.seekToSync(ms(16_000));
    await h.settle();
    // The second seek comes about 100 ms after an accepted pass and is refused, so the pool still
    // matches the first seek.
    expect(pooled(h, ['b', 'c', 'd'])).toEqual(['b', 'c']);
    await h.wait(200);
    // Refused passes are not made up later, so the same seek is repeated once the 250 ms are over.
    h.engine.seekToSync(ms(16_000));
    await h.wait(50);
    expect(pooled(h, ['b', 'c', 'd'])).toEqual(['d']);
  });

  it('keeps one open player for a clip when an edit starts a pass while another opens it', async () => {
    // The 200 ms opening delay keeps the first pass busy when the edit arrives 50 ms after the
    // seek.
    const slow = { duration: ms(60_000), width: 1920, height: 1080, openDelayMs: 200 };
    harness = new EngineHarness(project([clip({ id: 'a', startMs: 0, durationMs: 5000 })]), {
      media: { '/media/a.mp4': slow },
    });
    harness.engine.seekToSync(0);
    await harness.wait(50);
    await harness.engine.onProjectStructureChanged();
    await harness.wait(500);
    // More than one player was created, which shows that the two openings really overlapped; the
    // checks below then prove that only one survived.
    expect(harness.players.length).toBeGreaterThan(1);
    const open = harness.players.filter((p) => p.source.location === '/media/a.mp4' && !p.isDisposed);
    expect(open).toHaveLength(1);
    expect(harness.engine.getVideoController('a')).toBe(open[0]);
  });

  it('loads nothing and never notifies without a video track', async () => {
    const p = project([]);
    // Without a main track the load pass returns before it opens or reports anything.
    p.tracks = p.tracks.filter((t) => t.type !== 'video');
    harness = new EngineHarness(p);
    await harness.wait(300);
    const before = harness.notifications;
    await harness.wait(1000);
    expect(harness.notifications).toBe(before);
    expect(harness.players).toEqual([]);
  });

  it('keeps a borrowed main-track player and closes a borrowed picture-in-picture one', async () => {
    // Clip p starts at 8 s while the playhead is at 0, so no load pass opens it and its player can
    // only come from the borrow below.
    const p = project([clip({ id: 'a', startMs: 0, durationMs: 5000 })], {
      pip: [clip({ id: 'p', startMs: 8000, durationMs: 1000 })],
    });
    const h = await loaded(p);
    const borrowed = await h.engine.ensureControllerLoaded('p');
    expect(borrowed?.value.isInitialized).toBe(true);
    // Releasing a clip on the main track does nothing, because the load pass looks after that
    // player.
    h.engine.releaseTempController('a');
    expect(h.engine.getVideoController('a')).not.toBeNull();
    h.engine.releaseTempController('p');
    expect(h.engine.getVideoController('p')).toBeNull();
    // The pool entry goes at once, but disposal runs on unawaited and needs a moment to finish.
    await h.settle();
    expect(borrowed?.isDisposed).toBe(true);
    expect(await h.engine.ensureControllerLoaded('missing')).toBeNull();
  });

  it('marks a clip that cannot be opened as failed until reloadControllers, through invalidation', async () => {
    // The `/opt_` in the path makes recovery stop at once, so this test needs no FFmpeg.
    const h = await loaded(
      project([clip({ id: 'a', startMs: 0, durationMs: 5000, path: '/tmp/opt_1_h264_baseline.mp4' })]),
      {
        media: { '/tmp/opt_1_h264_baseline.mp4': null },
      },
    );
    expect(h.engine.isControllerFailed('a')).toBe(true);
    expect(h.logs).toContain('[Engine] File is already optimized. Marking as failed.');
    const attempts = () => h.logs.filter((l) => l.startsWith('[Engine] Initializing controller for a')).length;
    const before = attempts();
    // Invalidation drops players, proxies and overrides but keeps the failure mark, so the
    // following pass makes no new attempt.
    h.engine.invalidateController('a');
    await h.engine.onProjectStructureChanged();
    await h.wait(300);
    expect(attempts()).toBe(before);
    expect(h.engine.isControllerFailed('a')).toBe(true);
    h.engine.reloadControllers();
    await h.wait(300);
    // Exactly one further attempt shows that the mark was lifted, and that the new failure set it
    // again.
    expect(attempts()).toBe(before + 1);
  });
});

describe('recovery ladder with FFmpeg', () => {
  let root: string;
  let source: string;
  const runner = new NodeFFmpegRunner();

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'engine-recovery-'));
    // The space and the double quotes would break a command line that was split as text, so this
    // name tests that the path travels as a single argument.
    source = join(root, 'my "odd" clip.mkv');
    makeTestVideo(source, { size: '1280x720', rate: 25, output: ['-c:v', 'mpeg4'] });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // A probe result of null stands for a file the player cannot open; accepted files are measured
  // with the real ffprobe.
  function options(accept: (path: string) => boolean): HarnessOptions {
    const real = probeWithFFprobe(runner);
    return {
      probe: (s: VideoPlayerSource) => (accept(s.location) ? real(s) : null),
      files: new NodeFileSystem(),
      ffmpeg: runner,
      temporaryFolder: root,
    };
  }

  it(
    'plays an h264 transcode of a clip the player rejects, with the path as one argument',
    async () => {
      const h = await loaded(
        project([clip({ id: 'a', startMs: 0, durationMs: 1000, path: source })]),
        options((p) => p !== source),
      );
      await h.waitFor(() => h.engine.getVideoController('a') !== null);
      const player = h.engine.getVideoController('a');
      expect(player?.value.isInitialized).toBe(true);
      const output = player!.source.location;
      expect(output).toMatch(/\/opt_\d+_h264_baseline\.mp4$/);
      expect(h.engine.isProxyActive('a')).toBe(true);
      const probe = execFileSync('ffprobe', [
        '-v',
        'error',
        '-select_streams',
        'v:0',
        '-show_entries',
        'stream=codec_name,width',
        '-of',
        'csv=p=0',
        output,
      ]);
      // The source is 1280 wide and the filter takes the smaller of 540 and the input width, which
      // gives 540.
      expect(probe.toString().trim()).toBe('h264,540');
      // the arguments as listed, the scale between its double quotes
      expect(h.logs).toContain(
        `[Engine] Starting FFmpeg recovery transcode (h264_baseline): -y -i "${source}" -vf "scale='min(540,iw)':-2" ` +
          `-c:v libx264 -profile:v baseline -level 3.1 -preset ultrafast -crf 26 -c:a aac -pix_fmt yuv420p "${output}"`,
      );
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  it(
    'tries every variant, deletes the outputs that fail to open and marks the clip failed',
    async () => {
      const h = await loaded(
        project([clip({ id: 'b', startMs: 0, durationMs: 1000, path: source })]),
        options(() => false),
      );
      await h.waitFor(() => h.engine.isControllerFailed('b'));
      const failures = h.logs.filter((l) => l.startsWith('[Engine] Recovery player initialize failed on '));
      // Takes the last word before the first colon and space, which is the variant's name, so the
      // list also proves the order of the ladder.
      expect(failures.map((l) => l.split(': ')[0].split(' ').at(-1))).toEqual([
        'h264_baseline',
        'vp8_vorbis',
        'vp8_opus',
        'vp8_silent',
      ]);
      expect(h.engine.isControllerFailed('b')).toBe(true);
      // The folder is shared with the test above, whose h264_baseline output may still be there,
      // so that name is left out of the check.
      const leftovers = readdirSync(root).filter((name) => name.startsWith('opt_') && !name.includes('h264_baseline'));
      expect(leftovers).toEqual([]);
      expect(existsSync(source)).toBe(true);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );
});

describe('audio pool', () => {
  it('keeps at most five audio players, dropping clips before the one just ahead of the playhead', async () => {
    const ids = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'];
    const clips = ids.map((id, i) => audio({ id, startMs: i * 1000, durationMs: 1000 }));
    const p = project([clip({ id: 'a', startMs: 0, durationMs: 7000 })], { audio: clips });
    const h = await loaded(p, { existingFiles: ids.map((id) => `/media/${id}.m4a`) });
    // Visits the middle of each clip in turn and waits out the throttle, so that each visit can
    // load the clip under the playhead.
    for (let i = 0; i < 7; i++) {
      h.engine.seekToSync(ms(i * 1000 + 500));
      await h.wait(300);
    }
    const kept = ids.filter((id) => h.engine.getAudioController(id) !== null);
    // At m6 the pool holds six players and m1, the oldest, is dropped; at m7 it is m2's turn,
    // which leaves m3 to m7.
    expect(kept).toEqual(['m3', 'm4', 'm5', 'm6', 'm7']);
    expect(h.logs).toContain('[Engine] Disposed unused audio controller: m1 (pool cleanup)');
  });
});
