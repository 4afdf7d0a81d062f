/*
 * Renders a picture-in-picture photo over a short base video with real FFmpeg, to show that
 * running its chain once and repeating the result gives the same bytes as running it on every
 * frame. The reference is derived from the same batch by rewriting its input arguments and its
 * loop step, so the two renders differ in nothing else. Masked and rounded photos are checked by
 * their arguments and graph text only.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegSync } from '../../testing/test-media';
import type { ExportVideoClip } from './export-model';
import type { OverlayBatch } from './overlay-batch-graph';
import type { OverlayRecord } from './overlay-record';
import { clip, seconds } from './testing/export-test-fixtures';
import { renderGraphFrames, makeExportSource } from './testing/ffmpeg-test-support';
import { smallOverlayBatch } from './testing/small-overlay-batch';

let dir: string;
const file = (name: string) => join(dir, name);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-pip-photo-'));
  makeExportSource(file('base.mp4'), { pattern: 'testsrc2', size: '180x320', seconds: 2, rate: 10 }); // prettier-ignore
  // a photo with a green ground for the key, in colours the key and the colour steps both touch
  const photo = 'testsrc2=s=64x48:r=1,format=rgb24,geq=r=r(X\\,Y):g=if(lt(X\\,20)\\,255\\,g(X\\,Y)):b=b(X\\,Y)';
  // Green is raised to 255 in the first 20 of 64 columns while red and blue keep the pattern, so
  // the key meets varied colours.
  ffmpegSync(['-f', 'lavfi', '-i', photo, '-frames:v', '1', '-y', file('photo.png')]);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The inputs and graph of the same batch with the photo read and put through its chain on every frame. */
function everyFrame(batch: OverlayBatch, skip: number): { args: string[]; graph: string } {
  // FFmpeg applies options to the input that follows them, so the loop and the 1.5 s limit go in
  // just before the photo's -i.
  const args = batch.inputs.args.flatMap((arg, i, all) =>
    arg === '-i' && all[i + 1] === file('photo.png') ? ['-loop', '1', '-t', '1.5', '-i'] : [arg],
  );
  const loop = /,loop=loop=\d+:size=1:start=0,setpts=N\/\(10\*TB\)(\+\d+\/\(10\*TB\))?/;
  // Without this check, a pattern that no longer matched would leave the graph unchanged, and the
  // comparison would prove nothing.
  expect(batch.graph).toMatch(loop);
  const graph = batch.graph.replace(loop, skip > 0 ? `,trim=start_frame=${skip}` : '');
  return { args, graph };
}

/**
 * The clip runs from 0.3 s to 1.8 s, inside the 2 s base, so a window starting at 0.8 s begins
 * partway through it.
 */
const photoClip = (fields: Partial<ExportVideoClip>) =>
  clip({ id: 'photo', isImage: true, filePath: file('photo.png'), startTime: seconds(0.3), duration: seconds(1.5),
    width: 40, height: 30, dx: 0.4, dy: 0.6, ...fields }); // prettier-ignore

describe('a picture-in-picture photo', () => {
  // Keyed, coloured, turned, scaled and faded, from the clip's start and from a window that begins inside it.
  it.each([0, 0.8])(
    'put through its chain once shows, from %s s, what it showed done on every frame',
    (windowStart) => {
      const photo = photoClip({
        chromaKeyColor: 0xff00ff00,
        chromaKeySimilarity: 0.3,
        chromaKeySmoothness: 0.1,
        adjustment: { brightness: 0.1, contrast: 1.2, saturation: 0.8, hue: 0.1 },
        rotation: 20,
        opacity: 0.7,
        scale: 1.5,
        animInType: 'fade',
        animInDuration: 400,
        animOutType: 'fade',
        animOutDuration: 300,
      });
      const record: OverlayRecord = { path: file('photo.png'), item: photo, isPip: true, isMp4: false, w: 64, h: 48 };
      const batch = smallOverlayBatch({ records: [record], inputVideoPath: file('base.mp4'), windowStart });
      expect(batch.inputs.args.join(' ')).not.toContain('-loop');
      expect(batch.inputs.args.join(' ')).toContain('-framerate 10 -i');
      // For the window at 0.8 s this is (0.8 - 0.3) * 10 = 5 frames, dropped from the reference
      // because it plays the photo from the clip's start.
      const skip = windowStart > 0 ? Math.round((windowStart - 0.3) * 10) : 0;
      // Passthrough keeps the frames as the graph emits them, so none is duplicated or dropped to
      // fit a rate.
      const render = ({ args, graph }: { args: readonly string[]; graph: string }) =>
        renderGraphFrames(args, graph, batch.lastLabel, 'yuv420p', ['-fps_mode', 'passthrough']);
      const once = render({ args: batch.inputs.args, graph: batch.graph });
      // A yuv420p frame takes 1.5 bytes a pixel, and 2 s at 10 fps make 20 frames: 1,728,000
      // bytes. Equal but empty or short renders would fail here.
      expect(once.length).toBe(180 * 320 * 1.5 * 20);
      expect(once.equals(render(everyFrame(batch, skip)))).toBe(true);
    },
  );

  it.each<[string, Partial<ExportVideoClip>]>([
    ['masked', { maskType: 'circle' }],
    ['rounded', { borderRadius: 6 }],
  ])('%s is still drawn on every frame', (_, fields) => {
    const record: OverlayRecord = { path: file('photo.png'), item: photoClip(fields), isPip: true, w: 64, h: 48 };
    const batch = smallOverlayBatch({ records: [record], inputVideoPath: file('base.mp4') });
    expect(batch.inputs.args.join(' ')).toContain('-loop 1');
    // The digits in the pattern match a finite repeat only, so a mask plane's loop=-1 does not
    // trip it.
    expect(batch.graph).not.toMatch(/loop=loop=\d+:size=1:start=0,setpts=N/);
  });
});
