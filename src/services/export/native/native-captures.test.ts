/*
 * Runs captureTexts against scripted frame renderers and compares the order of events, the outcome
 * and the picture paths. The renderers hold back their answers until a later text has been
 * announced or has begun painting, so the recorded order shows what ran side by side. One helper
 * runs the capture and turns its end into a text, and two more build the items and the renderer of
 * a case on top of it. The Node platform must be set before any capture, because the stills are
 * written through it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleTextItem, NleTrack } from '../../../models';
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

type FrameRenderer = NonNullable<NonNullable<NativeExportArgs['services']>['generateProceduralFrames']>;

/** Captures the texts of one track with the renderer given; the outcome and where each text's picture went. */
async function captureAll(items: NleTextItem[], render: FrameRenderer, onCapture: (id: string) => void = () => {}) {
  const project = new NleProject('p', { tracks: [new NleTrack('t', 'text', { items })] });
  // The canvas boundary answers null, which captureTexts turns into an error, so a case that ends
  // as "captured" took its pictures from captureKey alone.
  const args: NativeExportArgs = {
    captureKey: { capturePng: async () => colourPng('red', 30, 20), nextFrame: async () => {} },
    canvasKey: { capturePng: async () => null, nextFrame: async () => {} },
    resolution: '720P',
    lutMap: new Map(),
    onError: () => {},
    onSuccess: () => {},
    previewWidth: 360,
    onExportingItemChanged: (item) => {
      if (item !== null) onCapture(item.id);
    },
    onProgress: () => {},
    onStatus: () => {},
    project,
    bitrate: '2M',
    frameRate: 10,
    services: { generateProceduralFrames: render },
  };
  const work = getPlatform().folders.temporary;
  // A rejection becomes a plain text here instead of being thrown, so the callers can still
  // compare the events and paths recorded before the failure.
  const outcome = await captureTexts(args, work, 2, new CaptureProgress(items.length, () => {})).then(
    () => 'captured',
    (error: unknown) => String(error),
  );
  // The work folder is cut from each path, which leaves texts such as "/text_plain.png" that are
  // the same on every machine.
  return { outcome, paths: items.map((item) => item.renderedImagePath?.replace(work, '')) };
}

/**
 * No frame files are written: captureTexts copies only the folder into renderedImagePath and does
 * not look inside it.
 */
const written = (request: TextEffectFramesRequest) => ({
  folder: `${request.workFolder}/${request.folderName}`,
  entranceFrames: 2,
  exitFrames: 0,
});

/** Captures fx1, plain and fx2; fx1's frames are answered only once plain has been captured. */
async function captureThree(fx1Frames: 'written' | 'failed') {
  const items = [
    textWithEntrance('fx1', 0, 'fire_burn'),
    textWithEntrance('plain', 1),
    textWithEntrance('fx2', 2, 'fire_burn'),
  ];
  const events: string[] = [];
  let plainCaptured = () => {};
  // The executor runs at once, so plainCaptured is already the real resolver when the first item
  // is announced.
  const plainSeen = new Promise<void>((resolve) => (plainCaptured = resolve));
  const render = async (request: TextEffectFramesRequest) => {
    // If captureTexts waited for fx1's frames before moving on, plain would never be announced and
    // this wait would not end.
    if (request.itemId === 'fx1') await plainSeen;
    events.push(`frames ${request.itemId}`);
    if (request.itemId === 'fx1' && fx1Frames === 'failed') return null;
    return written(request);
  };
  const { outcome, paths } = await captureAll(items, render, (id) => {
    events.push(`capture ${id}`);
    if (id === 'plain') plainCaptured();
  });
  return { outcome, events, paths };
}

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Captures three texts with effects, each painting until the next has begun (or a moment has passed, so
 * painting one after another shows as an order instead of a hang); `failing` answers null.
 */
async function captureSideBySide(failing: string | null) {
  const items = ['fx1', 'fx2', 'fx3'].map((id, i) => textWithEntrance(id, i, 'fire_burn'));
  const events: string[] = [];
  // One signal for each item, made before the capture starts, so a renderer can wait for the next
  // item even though that one has not begun.
  const begun = new Map(items.map((item) => [item.id, signal()]));
  let painting = 0;
  let most = 0;
  const render = async (request: TextEffectFramesRequest) => {
    // Counted before the first await, so two renderers that overlap are both in the count and the
    // peak is kept in most.
    most = Math.max(most, ++painting);
    events.push(`begin ${request.itemId}`);
    begun.get(request.itemId)?.resolve();
    // The number in the id gives the neighbour: fx1 waits for fx2 and fx2 for fx3, while fx3 finds
    // no fx4 and goes on at once.
    const next = begun.get(`fx${Number(request.itemId.slice(2)) + 1}`)?.promise ?? Promise.resolve();
    await Promise.race([next, new Promise((resolve) => setTimeout(resolve, 300))]);
    painting--;
    events.push(`end ${request.itemId}`);
    return request.itemId === failing ? null : written(request);
  };
  const captured = await captureAll(items, render);
  return { ...captured, events: [...events], most };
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

describe('effect frames of several texts', () => {
  // With two paintings under way, fx3 first waits for the one two places back, fx1. That one ends
  // as soon as fx2 has begun, so the peak is 2 and not 3.
  it('are painted two items at a time, each beside the one before', async () => {
    const { outcome, events, most, paths } = await captureSideBySide(null);
    expect(outcome).toBe('captured');
    expect(events.indexOf('begin fx2')).toBeLessThan(events.indexOf('end fx1'));
    expect(most).toBe(2);
    expect(paths).toEqual(['/anim_fx1', '/anim_fx2', '/anim_fx3']);
  });

  // The failure of fx2 does not keep fx3 from starting, as fx3 waits only for fx1. The error comes
  // out after all three have settled, when the paintings are awaited again in item order.
  it('fail the export when one painted beside others fails, once all have ended', async () => {
    const { outcome, events } = await captureSideBySide('fx2');
    expect(outcome).toBe('Error: the text effect frames of fx2 could not be rendered');
    expect(events.filter((event) => event.startsWith('end'))).toEqual(['end fx1', 'end fx2', 'end fx3']);
  });
});
