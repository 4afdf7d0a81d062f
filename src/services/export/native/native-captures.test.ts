import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleTrack } from '../../../models';
import { NleProject } from '../../../models/nle-project';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { getPlatform, setPlatform } from '../../../platform/platform';
import { setLogSink } from '../../../utils/debug-log';
import { textWithEntrance } from '../testing/export-test-fixtures';
import { colourPng } from '../testing/ffmpeg-test-support';
import type { TextEffectFramesRequest } from '../text-effect-movies';
import { CaptureProgress, captureTexts } from './native-captures';
import type { NativeExportArgs } from './native-export-types';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-native-captures-'));
  setPlatform(await createNodePlatform({ dataDir: join(dir, 'data') }));
  setLogSink(() => {});
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Captures fx1, plain and fx2; fx1's frames are answered only once plain has been captured. */
async function captureThree(fx1Frames: 'written' | 'failed') {
  const items = [
    textWithEntrance('fx1', 0, 'fire_burn'),
    textWithEntrance('plain', 1),
    textWithEntrance('fx2', 2, 'fire_burn'),
  ];
  const project = new NleProject('p', { tracks: [new NleTrack('t', 'text', { items })] });
  const events: string[] = [];
  let plainCaptured = () => {};
  const plainSeen = new Promise<void>((resolve) => (plainCaptured = resolve));
  const generateProceduralFrames = async (request: TextEffectFramesRequest) => {
    if (request.itemId === 'fx1') await plainSeen;
    events.push(`frames ${request.itemId}`);
    if (request.itemId === 'fx1' && fx1Frames === 'failed') return null;
    return { folder: `${request.workFolder}/${request.folderName}`, entranceFrames: 2, exitFrames: 0 };
  };
  const args: NativeExportArgs = {
    captureKey: { capturePng: async () => colourPng('red', 30, 20), nextFrame: async () => {} },
    resolution: '720P',
    lutMap: new Map(),
    onError: () => {},
    onSuccess: () => {},
    previewWidth: 360,
    onExportingItemChanged: (item) => {
      if (item === null) return;
      events.push(`capture ${item.id}`);
      if (item.id === 'plain') plainCaptured();
    },
    onProgress: () => {},
    onStatus: () => {},
    project,
    bitrate: '2M',
    frameRate: 10,
    services: { generateProceduralFrames },
  };
  const work = getPlatform().folders.temporary;
  const outcome = await captureTexts(args, work, 2, new CaptureProgress(3, () => {})).then(
    () => 'captured',
    (error: unknown) => String(error),
  );
  return { outcome, events, paths: items.map((item) => item.renderedImagePath?.replace(work, '')) };
}

describe('text captures for the device engine', () => {
  it('paint a text’s effect frames while the next texts are captured', async () => {
    const { outcome, events, paths } = await captureThree('written');
    expect(outcome).toBe('captured');
    expect(events.indexOf('capture plain')).toBeLessThan(events.indexOf('frames fx1'));
    expect(paths).toEqual(['/anim_fx1', '/text_plain.png', '/anim_fx2']);
  });

  it('fail when frames painted behind later captures could not be written', async () => {
    const { outcome, events } = await captureThree('failed');
    expect(outcome).toBe('Error: the text effect frames of fx1 could not be rendered');
    expect(events).toContain('frames fx1');
  });
});
