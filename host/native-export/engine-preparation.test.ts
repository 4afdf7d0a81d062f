/*
 * Runs two failing preparations against real files and checks which error comes out and when. The
 * setup makes one temporary folder with three one-second clips and an `effect` folder that holds a
 * single numbered frame but no `static.png`; the tests only read it, so they can share it. One
 * test sends a project through the input checks, the other through media preparation with a runner
 * that counts its probes.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleProject, NleTextItem, NleTrack, NleVideoItem } from '../../src/models';
import type { FFmpegRunner } from '../../src/platform/ffmpeg';
import { NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import { makeTestPicture, makeTestVideo } from '../../src/testing/test-media';
import { prepareEngineMedia } from './engine-graph';
import { checkProjectInputs, EnginePaths } from './engine-paths';

const S = 1_000_000;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-engine-preparation-'));
  for (let i = 0; i < 3; i++) makeTestVideo(join(dir, `clip_${i}.mp4`), { size: '64x64', seconds: 1, rate: 10 });
  await mkdir(join(dir, 'effect'));
  makeTestPicture(join(dir, 'effect', 'in_000.png'), { size: '32x16' });
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The file need not exist: the path is only joined here, which lets a test name a missing clip.
 */
const clip = (id: string, file: string) =>
  new NleVideoItem({ id, filePath: join(dir, file), startTime: 0, duration: S, originalDuration: S });

function text(id: string, picture: string | null): NleTextItem {
  const item = new NleTextItem({ id, text: id, isVertical: false, startTime: 0, duration: S });
  item.renderedImagePath = picture;
  return item;
}

const projectOf = (clips: NleVideoItem[], texts: NleTextItem[]) =>
  new NleProject('p', {
    canvasRatio: '9:16',
    tracks: [new NleTrack('v', 'video', { items: clips }), new NleTrack('t', 'text', { items: texts })],
  });

/** The real runner, counting the probes still running. */
function watchedRunner(): { runner: FFmpegRunner; running: () => number } {
  const real = new NodeFFmpegRunner();
  let running = 0;
  // The prototype is the real runner, so other methods still reach it and only the probe is
  // wrapped.
  const runner = Object.assign(Object.create(real) as FFmpegRunner, {
    getMediaInformation: async (path: string) => {
      running++;
      try {
        // `return await` keeps the probe inside the `try`, so the count drops when it settles,
        // failed or not.
        return await real.getMediaInformation(path);
      } finally {
        running--;
      }
    },
  });
  return { runner, running: () => running };
}

describe('the preparation of an export, run side by side', () => {
  it('tells the failure of the first input in project order, however fast a later one fails', async () => {
    const paths = new EnginePaths({ documents: dir, temporary: dir, gallery: dir });
    // The text without a picture is refused at once, while the missing clip fails only after its
    // path and stat lookups.
    const project = projectOf([clip('a', 'clip_0.mp4'), clip('gone', 'missing.mp4')], [text('bare', null)]);
    await expect(checkProjectInputs(project, null, paths)).rejects.toThrow(
      /the media of clip gone does not exist: .*missing\.mp4/,
    );
  });

  it('fails on a text effect without its still only once no probe runs, naming the folder', async () => {
    const { runner, running } = watchedRunner();
    const clips = [0, 1, 2].map((i) => clip(`c${i}`, `clip_${i}.mp4`));
    const prepared = prepareEngineMedia(projectOf(clips, [text('fx', join(dir, 'effect'))]), 10, runner);
    await expect(prepared).rejects.toThrow(/text effect frames in .*effect lack static\.png/);
    // Read straight after the rejection, so a probe left running would show as a count above 0.
    expect(running()).toBe(0);
  });
});
