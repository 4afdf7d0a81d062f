import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleProject, NleTextItem, NleTrack, NleVideoItem } from '../../src/models';
import { NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import { ffmpegSync, makeTestVideo } from '../../src/testing/test-media';
import { buildEngineGraph, prepareEngineMedia } from './engine-graph';

const S = 1_000_000;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-engine-graph-'));
  makeTestVideo(join(dir, 'clip.mp4'), { pattern: 'testsrc2', size: '360x640', seconds: 2, rate: 10 });
  const patch = 'testsrc2=s=40x20:r=1,format=rgba,pad=200:100:60:30:color=black@0';
  ffmpegSync(['-f', 'lavfi', '-i', patch, '-frames:v', '1', '-y', join(dir, 'text.png')]);
  await writeFile(join(dir, 'damaged.png'), 'not a picture');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the engine graph of still texts', () => {
  it('cuts a captured text to what it covers, and lays an unreadable one over whole', async () => {
    const text = (id: string, file: string) => {
      const item = new NleTextItem({ id, text: id, isVertical: false, startTime: 0, duration: 2 * S });
      item.renderedImagePath = join(dir, file);
      return item;
    };
    const [read, damaged] = [text('read', 'text.png'), text('damaged', 'damaged.png')];
    const clip = new NleVideoItem({ id: 'clip', filePath: join(dir, 'clip.mp4'), startTime: 0, duration: 2 * S,
      originalDuration: 2 * S }); // prettier-ignore
    const project = new NleProject('p', {
      canvasRatio: '9:16',
      tracks: [new NleTrack('v', 'video', { items: [clip] }), new NleTrack('t', 'text', { items: [read, damaged] })],
    });
    const media = await prepareEngineMedia(project, 10, new NodeFFmpegRunner());
    expect(media.covered.get(read)).toEqual([{ x: 60, y: 30, width: 40, height: 20 }]);
    expect(media.covered.has(damaged)).toBe(false);
    const graph = buildEngineGraph(
      { project, resolution: '720p', frameRate: 10, previewWidth: 360, lutMap: new Map(), styleImagePath: null,
        maxOpenClips: 4, parallelRuns: 1, processors: 4, listFolder: dir }, // prettier-ignore
      media,
    );
    expect(graph.runs).toHaveLength(1);
    expect(graph.runs[0].script).toContain(',crop=72:52:44:14,loop=loop=');
    expect(graph.runs[0].script.match(/crop=/g)).toHaveLength(1);
  });
});
