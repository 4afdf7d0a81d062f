import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import {
  NleAudioItem,
  NleKeyframe,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
} from '../../../models';
import type { NodePlatform } from '../../../platform/node/node-platform';
import type { ExportCanvas } from '../export-run-options';
import { seconds as s } from '../testing/export-test-fixtures';
import { colourPng, frameRgb, loudness, runFfmpeg } from '../testing/ffmpeg-test-support';
import { exportVideo, setNativeExportRoutine } from '../video-export-service';
import { exportVideoNativeAndroid } from '.';
import { startNativeTestPlatform } from './testing/native-test-platform';
import { makeTestPicture, ffmpegSync, makeTestVideo } from '../../../testing/test-media';

/** One project exported by the FFmpeg passes and by the native engine: the two files must agree. */

let dir: string;
let platform: NodePlatform;
const file = (name: string) => join(platform.folders.documents, 'media', name);
const F = 10;
const W = 720;

beforeAll(async () => {
  ({ dir, platform } = await startNativeTestPlatform('tolvane-native-vs-'));
  for (const colour of ['red', 'blue', 'white']) {
    makeTestVideo(file(`${colour}.mp4`), {
      colour,
      size: '90x160',
      seconds: 3,
      toneHz: 440,
      output: ['-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    });
  }
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=880:d=4', file('music.wav')]);
  makeTestPicture(file('sticker.png'), { colour: 'yellow', size: '40x40' });
});

afterEach(() => setNativeExportRoutine(null));

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function buildProject(): NleProject {
  const clip = (id: string, colour: string, start: number, length: number, extra = {}) =>
    new NleVideoItem({
      id,
      filePath: file(`${colour}.mp4`),
      startTime: s(start),
      duration: s(length),
      originalDuration: s(3),
      originalWidth: 90,
      originalHeight: 160,
      ...extra,
    });
  const pip = clip('pip', 'white', 0.5, 1.5, { dx: 0.3, dy: 0.3, width: 60, height: 60, volume: 0.5 });
  pip.opacityKeyframes = [new NleKeyframe(0, 0.3), new NleKeyframe(1000, 1)];
  const text = new NleTextItem({
    id: 'title',
    text: 'T',
    isVertical: false,
    startTime: s(1),
    duration: s(2),
    dx: 0.5,
    dy: 0.8,
  });
  const sticker = new NleStickerItem({
    id: 'stk',
    assetPath: file('sticker.png'),
    startTime: 0,
    duration: s(2.5),
    isCustom: true,
    dx: 0.75,
    dy: 0.2,
  });
  const music = new NleAudioItem({
    id: 'music',
    filePath: file('music.wav'),
    startTime: s(0.5),
    duration: s(3),
    originalDuration: s(4),
    fadeInDuration: 0.5,
  });
  return new NleProject('proj_compare', {
    canvasRatio: '9:16',
    tracks: [
      new NleTrack('v_main', 'video', {
        items: [
          clip('red', 'red', 0, 2),
          clip('blue', 'blue', 1.5, 2, { transition: new NleTransition('fade', s(0.5)) }),
        ],
      }),
      new NleTrack('pip_track', 'pip', { items: [pip] }),
      new NleTrack('t_main', 'text', { items: [text] }),
      new NleTrack('stk_track', 'sticker', { items: [sticker] }),
      new NleTrack('a_track', 'audio', { items: [music] }),
    ],
  });
}

function testCanvas(current: { id: string | null }): ExportCanvas {
  const colours: Record<string, string> = { title: 'green', stk: 'yellow' };
  const boundary = {
    capturePng: async () => (current.id && colours[current.id] ? colourPng(colours[current.id], 60, 40) : null),
    nextFrame: async () => {},
  };
  return {
    overlayCanvasKey: boundary,
    previewBoundaryKey: boundary,
    clearImageCache: () => {},
    renderTextMask: async () => ({ png: colourPng('white', 60, 60), width: 60, height: 60 }),
    renderStyleBackground: async (_key, w, h) => colourPng('gray', w, h),
  };
}

async function exportOnce(): Promise<string> {
  const current = { id: null as string | null };
  let result: string | null = null;
  let error: string | null = null;
  await exportVideo({
    project: buildProject(),
    engine: { pause: () => {} },
    canvas: testCanvas(current),
    resolution: '720P',
    targetFps: F,
    targetBitrate: '4M',
    monitorWidth: 360,
    localizations: new AppLocalizationsEn(),
    onProgress: () => {},
    onStatus: () => {},
    onExportingItemChanged: (item) => (current.id = item?.id ?? null),
    onSuccess: (path) => (result = path),
    onError: (message) => (error = message),
  });
  expect(error).toBeNull();
  return result!;
}

function duration(path: string): number {
  const out = runFfmpeg(['-i', path, '-f', 'null', '-']).stderr;
  const match = /time=(\d+):(\d+):([\d.]+)/g;
  let last = 0;
  for (const m of out.matchAll(match)) last = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return last;
}

describe('native engine against the FFmpeg passes', () => {
  it('gives the same picture at sampled points and the same sound', async () => {
    const viaFfmpeg = await exportOnce();
    setNativeExportRoutine(exportVideoNativeAndroid);
    const viaNative = await exportOnce();
    expect(viaNative).not.toBe(viaFfmpeg);
    expect(Math.abs(duration(viaNative) - duration(viaFfmpeg))).toBeLessThanOrEqual(0.15);

    const points = [
      [360, 640],
      [216, 384],
      [540, 256],
      [360, 1024],
      [100, 1200],
    ];
    const apart: string[] = [];
    for (const t of [0.2, 0.7, 1.2, 1.75, 2.4, 3.2]) {
      const a = frameRgb(viaFfmpeg, t);
      const b = frameRgb(viaNative, t);
      for (const [x, y] of points) {
        const at = (y * W + x) * 3;
        const pa = [...a.subarray(at, at + 3)];
        const pb = [...b.subarray(at, at + 3)];
        if (Math.max(...pa.map((v, i) => Math.abs(v - pb[i]))) > 32) apart.push(`t=${t} (${x}, ${y}): ${pa} vs ${pb}`);
      }
    }
    expect(apart).toEqual([]);
    for (const [from, to] of [
      [0.1, 0.4],
      [1.0, 1.4],
      [2.6, 3.0],
    ]) {
      const la = loudness(viaFfmpeg, from, to);
      const lb = loudness(viaNative, from, to);
      expect(Math.abs(la - lb), `sound ${from}..${to}: ${la} vs ${lb}`).toBeLessThanOrEqual(0.05);
    }
  }, 120_000);
});
