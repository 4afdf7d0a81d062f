/*
 * Checks graph building from two ends. The first suite makes real media with FFmpeg in a temporary
 * folder, runs `prepareEngineMedia` on it and reads the filter script `buildEngineGraph` writes
 * from the result. The second builds the media facts by hand, so it goes straight to
 * `buildEngineGraph` and checks how a long main track is split into runs. Both look only at the
 * returned graph; no export is rendered. The folder is shared by both suites, as the place for
 * concat lists too.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleAudioItem, NleProject, NleTextItem, NleTrack, NleTransition, NleVideoItem } from '../../src/models';
import { NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import { toMediaInformation } from '../../src/platform/node/node-ffmpeg-runner-probe';
import { MediaFacts, toMediaFact } from '../../src/services/export/media-facts';
import { MAX_OPEN_CLIPS } from '../../src/services/export/main-track-frames';
import { ffmpegSync, makeTestVideo } from '../../src/testing/test-media';
import { buildEngineGraph, prepareEngineMedia } from './engine-graph';

/**
 * Model times count in millionths of a second, so `2 * S` is two seconds.
 */
const S = 1_000_000;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-engine-graph-'));
  makeTestVideo(join(dir, 'clip.mp4'), { pattern: 'testsrc2', size: '360x640', seconds: 2, rate: 10 });
  // The `format=rgba` must come before `pad`: the border can only be transparent once the picture
  // has an alpha channel. What is left visible is the 40 × 20 patch at (60, 30) of a 200 × 100
  // picture.
  const patch = 'testsrc2=s=40x20:r=1,format=rgba,pad=200:100:60:30:color=black@0';
  ffmpegSync(['-f', 'lavfi', '-i', patch, '-frames:v', '1', '-y', join(dir, 'text.png')]);
  // The name ends in .png, so it is read as a still picture and fails only when its content is
  // decoded.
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
    // The box is exactly the visible patch; the margin is added later, when the graph is written.
    expect(media.covered.get(read)).toEqual([{ x: 60, y: 30, width: 40, height: 20 }]);
    expect(media.covered.has(damaged)).toBe(false);
    const graph = buildEngineGraph(
      { project, resolution: '720p', frameRate: 10, previewWidth: 360, lutMap: new Map(), styleImagePath: null,
        maxOpenClips: 4, parallelRuns: 1, processors: 4, listFolder: dir }, // prettier-ignore
      media,
    );
    expect(graph.runs).toHaveLength(1);
    // The patch with 16 pixels around it: x 60 − 16 = 44, y 30 − 16 = 14, width 40 + 32 = 72,
    // height 20 + 32 = 52. The crop stands before `loop`, so the one still frame is cut once and
    // then repeated.
    expect(graph.runs[0].script).toContain(',crop=72:52:44:14,loop=loop=');
    // A second crop would mean that the unreadable picture was cut as well.
    expect(graph.runs[0].script.match(/crop=/g)).toHaveLength(1);
  });
});

/** What FFprobe says of a 1080 × 1920 phone video with its sound: H.264 High with B-frames, or HEVC. */
function phoneFact(codec: 'h264' | 'hevc') {
  const video = { codec_type: 'video', codec_name: codec, width: 1080, height: 1920, pix_fmt: 'yuv420p',
    time_base: '1/15360', has_b_frames: 2 }; // prettier-ignore
  const audio = { codec_type: 'audio', codec_name: 'aac', channels: 2, sample_rate: '48000' };
  return toMediaFact(toMediaInformation('/m.mp4', { format: { duration: '10' }, streams: [video, audio] })!);
}

describe('the engine windows of many clips', () => {
  /** `count` clips of `length` s from three phone files, two H.264 and one HEVC, joined by fades, with music. */
  function phoneProject(count: number, length: number, fade: number): { project: NleProject; facts: MediaFacts } {
    const files = ['/media/a.mp4', '/media/b.mp4', '/media/c.mp4'];
    // Neighbours overlap by the fade: clips of 2 s with 0.5 s fades start at 0, 1.5, 3 and so on.
    // The trim wraps at 10 − length, so no clip reads past the end of its 10 s file.
    const clips = Array.from({ length: count }, (_, i) => {
      return new NleVideoItem({
        id: `c${i}`,
        filePath: files[i % 3],
        startTime: Math.round(i * (length - fade) * S),
        duration: length * S,
        trimStart: Math.round(((i * 1.7) % (10 - length)) * S),
        originalDuration: 10 * S,
        transition: i > 0 ? new NleTransition('fade', fade * S) : undefined,
      });
    });
    // The last clip keeps its full length, hence the one extra fade: 20 × 1.5 + 0.5 = 30.5 s.
    const seconds = count * (length - fade) + fade;
    const music = new NleAudioItem({ id: 'music', filePath: '/media/music.mp3', startTime: 0, duration: seconds * S,
      originalDuration: seconds * S }); // prettier-ignore
    const project = new NleProject('p', {
      canvasRatio: '9:16',
      tracks: [new NleTrack('v', 'video', { items: clips }), new NleTrack('a', 'audio', { items: [music] })],
    });
    const facts = new Map(files.map((file, i) => [file, phoneFact(i === 2 ? 'hevc' : 'h264')]));
    return { project, facts: new MediaFacts(facts) };
  }

  // Before, a window read two inputs and held two fades whatever their memory: 19 and 99 windows. Fades
  // a transition each would cut the hundred clips into 25.
  it.each<[string, number, number, number, number]>([
    ['twenty clips of 2 s', 20, 2, 0.5, 5],
    ['a hundred clips of 1 s', 100, 1, 0.25, 20],
  ])('cuts %s by what the windows hold', (_name, count, length, fade, most) => {
    const { project, facts } = phoneProject(count, length, fade);
    // The project has neither overlays nor text masks, so the other maps can stay empty.
    const media = { facts, pictureSizes: new Map(), sequences: new Map(), covered: new Map() };
    const graph = buildEngineGraph(
      { project, resolution: '1080P', frameRate: 30, previewWidth: 360, lutMap: new Map(), styleImagePath: null,
        maxOpenClips: MAX_OPEN_CLIPS, parallelRuns: 5, processors: 15, listFolder: dir }, // prettier-ignore
      media,
    );
    expect(graph.runs.length).toBeGreaterThan(1);
    expect(graph.runs.length).toBeLessThanOrEqual(most);
    // No processor is left idle: five runs, for instance, need at least three threads each to
    // reach 15.
    expect(graph.shares.runs * graph.shares.encoderThreads).toBeGreaterThanOrEqual(15);
    // Sorted on a copy, because `sort` works in place and the runs must stay in output order.
    const opened = [...graph.runs].map((run) => run.openClips).sort((a, b) => b - a);
    // Adds up the runs with the most inputs, as many as go side by side, so the limit holds
    // whichever runs happen to overlap.
    expect(opened.slice(0, graph.shares.runs).reduce((sum, n) => sum + n, 0)).toBeLessThanOrEqual(MAX_OPEN_CLIPS);
  });
});
