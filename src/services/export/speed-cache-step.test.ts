/*
 * Checks which clips get a speed cache rendered, kept or cleared before an export, and when a
 * project still needs the FFmpeg passes. The first test runs prepareSpeedCaches over five clips
 * with a fake renderer, then asks needsFfmpegPath about the same clips, so its last checks rest on
 * the caches the step left behind.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NleAudioItem, NleCurveSpeedConfig, NleTrack, NleVideoItem } from '../../models';
import { NleProject } from '../../models/nle-project';
import { seconds } from './testing/export-test-fixtures';
import { needsFfmpegPath, prepareSpeedCaches } from './speed-cache-step';
import { setUpExportTestFolder } from './testing/export-test-folder';

let dir: string;

setUpExportTestFolder('tolvane-speed-step-', (folder) => {
  ({ dir } = folder);
  // Only the file's existence is looked at, so one byte is enough to stand for a rendered cache.
  writeFileSync(join(dir, 'cache.mp4'), 'x');
});

const clip = (
  id: string,
  speed: number,
  cache: string | null,
  extra: Partial<ConstructorParameters<typeof NleVideoItem>[0]> = {},
) => {
  const item = new NleVideoItem({
    id,
    filePath: '/m.mp4',
    startTime: 0,
    duration: seconds(1),
    originalDuration: seconds(4),
    speed,
    ...extra,
  });
  item.speedCachedPath = cache;
  return item;
};

describe('speed caches before an export', () => {
  it('clears caches of normal-speed clips, renders missing ones and keeps existing ones', async () => {
    // 0.0005 off normal speed is within the 0.001 tolerance, so the cache is dropped although its
    // file exists.
    const nearlyNormal = clip('n', 1.0005, join(dir, 'cache.mp4'));
    // Curve mode counts as a speed change only with a config; at speed 1 without one the clip is
    // normal.
    const curveWithoutConfig = clip('k', 1, join(dir, 'cache.mp4'), { speedMode: 'curve' });
    const deleted = clip('d', 2, join(dir, 'gone.mp4'));
    const kept = clip('k2', 0.5, join(dir, 'cache.mp4'));
    const failing = clip('f', 3, null);
    const project = new NleProject('p', {
      tracks: [new NleTrack('v', 'video', { items: [nearlyNormal, curveWithoutConfig, deleted, kept, failing] })],
    });
    const rendered: string[] = [];
    const statuses: string[] = [];
    await prepareSpeedCaches(
      project,
      async (item) => {
        rendered.push(item.id);
        // The step catches this error and goes on, which leaves the clip's cache null; its status
        // was already sent, hence two statuses below.
        if (item.id === 'f') throw new Error('render failed');
        return join(dir, 'cache.mp4');
      },
      (text) => statuses.push(text),
    );
    expect(rendered).toEqual(['d', 'f']);
    expect(statuses).toEqual(['正在生成视频变速缓存...', '正在生成视频变速缓存...']);
    expect([nearlyNormal, curveWithoutConfig, deleted, kept, failing].map((c) => c.speedCachedPath)).toEqual([
      null,
      null,
      join(dir, 'cache.mp4'),
      join(dir, 'cache.mp4'),
      null,
    ]);
    // The failed clip, at speed 3 without a cache, is the one reason left for the passes; at speed
    // 1 it needs no cache.
    expect(await needsFfmpegPath(project)).toBe(true);
    failing.speed = 1;
    expect(await needsFfmpegPath(project)).toBe(false);
  });

  it('sends a project with a retimed audio item through the FFmpeg passes', async () => {
    const music = (init: Partial<ConstructorParameters<typeof NleAudioItem>[0]>) =>
      new NleAudioItem({
        id: 'a',
        filePath: '/a.mp3',
        startTime: 0,
        duration: seconds(1),
        originalDuration: null,
        ...init,
      });
    const project = (item: NleAudioItem) =>
      new NleProject('p', { tracks: [new NleTrack('au', 'audio', { items: [item] })] });
    // Retimed audio has no cache to fall back on, so the answer is true without a look at any
    // file.
    expect(await needsFfmpegPath(project(music({ speed: 1.5 })))).toBe(true);
    expect(
      await needsFfmpegPath(project(music({ speedMode: 'curve', curveSpeedConfig: new NleCurveSpeedConfig() }))),
    ).toBe(true);
    expect(await needsFfmpegPath(project(music({})))).toBe(false);
  });
});
