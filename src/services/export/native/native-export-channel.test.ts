/*
 * Runs whole exports of an empty project, with the engine's side of the channel played by handlers
 * registered on the Node platform. A handler receives the startExport message and may call back
 * into the app before it answers, and the helper collects whatever reaches the progress, status,
 * error and event callbacks. The tests also cover the capability query, whose kept answer is
 * shared state, and the reading of single progress values.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NleProject } from '../../../models';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import type { AppCaller } from '../../../platform/node/node-platform-channels';
import { setPlatform } from '../../../platform/platform';
import { setLogSink } from '../../../utils/debug-log';
import {
  NATIVE_EXPORT_CHANNEL,
  clearExportCapabilities,
  exportVideoNativeAndroid,
  getExportCapabilities,
  progressValue,
  type NativeExportArgs,
} from '.';

/** The path's side of the channel, against scripted native handlers on the Node registry. */

let dir: string;
let platform: NodePlatform;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-native-channel-'));
  platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  setPlatform(platform);
  setLogSink(() => {});
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The kept capability map outlives a test, so it is dropped here; otherwise the order of the tests
// could decide whether the engine is asked.
beforeEach(() => clearExportCapabilities());

/**
 * The returned array is empty at first and fills when the export calls the engine, so it must be
 * read after the export has ended.
 */
function engineAnswering(answer: (argument: Record<string, unknown>, callApp: AppCaller) => Promise<unknown>) {
  const messages: Record<string, unknown>[] = [];
  platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, async (method, argument, callApp) => {
    if (method !== 'startExport') throw new Error(`unexpected ${method}`);
    messages.push(argument as Record<string, unknown>);
    return answer(argument as Record<string, unknown>, callApp);
  });
  return messages;
}

/**
 * Without items there is nothing to capture, and a step total of 0 reports no progress, so each
 * recorded value comes from the engine. The preview width of 0 and the bitrate "fast" take the
 * fallback routes. The overrides are spread last and so replace any default callback.
 */
async function exportEmpty(overrides: Partial<NativeExportArgs> = {}) {
  const seen = { progress: [] as number[], statuses: [] as string[], errors: [] as string[], events: [] as string[] };
  await exportVideoNativeAndroid({
    captureKey: { capturePng: async () => null, nextFrame: async () => undefined },
    canvasKey: { capturePng: async () => null, nextFrame: async () => undefined },
    resolution: '2K',
    lutMap: new Map(),
    onError: (m) => seen.errors.push(m),
    onSuccess: () => undefined,
    previewWidth: 0,
    onExportingItemChanged: () => undefined,
    onProgress: (p) => seen.progress.push(p),
    onStatus: (s) => seen.statuses.push(s),
    project: new NleProject('proj_empty', { canvasRatio: '9:16' }),
    bitrate: 'fast',
    frameRate: 60,
    services: { logEvent: (name) => seen.events.push(name) },
    ...overrides,
  });
  return seen;
}

describe('native export channel', () => {
  it('relays progress as 0.1 + 0.9 × value and statuses, then removes its handler', async () => {
    const messages = engineAnswering(async (_argument, callApp) => {
      await callApp('onProgress', 0.5);
      await callApp('onProgress', '0.5');
      await callApp('onProgress', 'half');
      await callApp('onStatus', 'encoding');
      await callApp('onOther', 1);
      return null;
    });
    const seen = await exportEmpty();
    // 0.5 gives 0.5 × 0.9 + 0.1 = 0.55 as a number and as a text; "half" reads as 0 and gives 0.1.
    expect(seen.progress).toEqual([0.55, 0.55, 0.1]);
    expect(seen.statuses).toEqual(['素材处理中...', '视频合成中...', 'encoding']);
    expect(seen.errors).toEqual(['导出失败：无法生成视频文件']);
    expect(seen.events).toEqual(['export_start', 'export_fail']);
    const [message] = messages;
    expect(message).toMatchObject({ resolution: '2K', targetFps: 60 });
    // "fast" is no bitrate, so the key is left out of the message rather than sent as null.
    expect('targetBitrate' in message).toBe(false);
    expect(JSON.parse(String(message.nleJson)).monitorWidth).toBe(360);
    expect(String(message.outputPath)).toMatch(new RegExp(`^${platform.folders.documents}/export_\\d+\\.mp4$`));
    // The export has ended and its handler is gone, so a late call from the engine is refused.
    await expect(engineCall((callApp) => callApp('onProgress', 1))).rejects.toThrow(/does not handle/);
  });

  // The engine does answer with a path here, but no file is found there, which ends like an answer
  // of null: onError is called and nothing is thrown.
  it('treats a path that does not exist as no file', async () => {
    engineAnswering(async () => join(dir, 'never.mp4'));
    expect((await exportEmpty()).errors).toEqual(['导出失败：无法生成视频文件']);
  });

  it('reports an engine error, then raises it', async () => {
    engineAnswering(async () => {
      throw new Error('encoder broke');
    });
    const errors: string[] = [];
    await expect(exportEmpty({ onError: (m) => errors.push(m) })).rejects.toThrow('encoder broke');
    expect(errors).toEqual(['encoder broke']);
  });

  it('keeps the first capability map and asks again after a failure', async () => {
    let calls = 0;
    platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, () => {
      calls += 1;
      if (calls === 1) throw new Error('not ready');
      return { '4K_30': false, '1080P_60': true };
    });
    // While the engine fails, every capability reads as true, and that answer is not kept: the
    // next request reaches the engine again.
    expect(Object.values(await getExportCapabilities()).every(Boolean)).toBe(true);
    const answer = await getExportCapabilities();
    // The engine's answer does not name 720P_30, and the key reads as false.
    expect(answer).toMatchObject({ '4K_30': false, '1080P_60': true, '720P_30': false });
    expect(await getExportCapabilities()).toBe(answer);
    expect(calls).toBe(2);
  });

  it.each([
    [0.25, 0.25],
    ['0.75', 0.75],
    [' 1 ', 1],
    [null, 0],
    ['', 0],
    [{}, 0],
  ])('reads the progress argument %j as %s', (argument, value) => {
    expect(progressValue(argument)).toBe(value);
  });
});

/** A call from the native side to the app's handler of the channel, as the engine makes it. */
function engineCall(call: (callApp: AppCaller) => Promise<unknown>): Promise<unknown> {
  // The registry hands callApp to a native handler only with a call, so a "probe" is sent first
  // and the handler makes the wanted call from inside it. The promise ends as that call does.
  return new Promise((resolve, reject) => {
    platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, (_m, _a, callApp) => call(callApp));
    platform.channels.channel(NATIVE_EXPORT_CHANNEL).invokeMethod('probe').then(resolve, reject);
  });
}
