import { describe, expect, it } from 'vitest';
import { jobTimeLimitMs, parseDuration, type JobShape } from './job-time-limit';

const minutes = (m: number) => m * 60_000;
const lengths: Record<string, number | null> = { '/a.mp4': 30, '/b.mp4': 90, '/still.png': 0, '/odd': null };

describe('time limits fitting each job', () => {
  const job = (shape: Partial<JobShape>): JobShape => ({
    program: 'ffmpeg',
    readsWholeMedia: true,
    outputs: [{ frames: null, seconds: null }],
    mediaInputs: [],
    ...shape,
  });
  it.each<[string, JobShape, number]>([
    ['a probe', job({ program: 'ffprobe', readsWholeMedia: false, outputs: [] }), 30_000],
    [
      'a probe that reads every frame of a 90 s file',
      job({ program: 'ffprobe', outputs: [], mediaInputs: ['/b.mp4'] }),
      minutes(2 + 90),
    ],
    ['a thumbnail', job({ outputs: [{ frames: 1, seconds: null }], mediaInputs: ['/b.mp4'] }), minutes(2)],
    ['a 12 s output', job({ outputs: [{ frames: null, seconds: 12 }], mediaInputs: ['/b.mp4'] }), minutes(2 + 12)],
    ['a transcode of 30 s and 90 s of media', job({ mediaInputs: ['/a.mp4', '/b.mp4'] }), minutes(2 + 120)],
    ['an input of unknown length', job({ mediaInputs: ['/a.mp4', '/odd'] }), minutes(60)],
    ['a generated source only', job({}), minutes(60)],
    ['a listing of the encoders', job({ outputs: [] }), 30_000],
    ['ten hours of media', job({ outputs: [{ frames: null, seconds: 36_000 }] }), minutes(12 * 60)],
  ])('%s', async (_name, shape, limit) => {
    expect(await jobTimeLimitMs(shape, async (path) => lengths[path] ?? null)).toBe(limit);
  });

  it.each([
    ['90', 90],
    ['1.5', 1.5],
    ['500ms', 0.5],
    ['01:30', 90],
    ['00:01:30.5', 90.5],
    ['-5', null],
    ['soon', null],
  ])('reads the duration %s as %s seconds', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });
});
