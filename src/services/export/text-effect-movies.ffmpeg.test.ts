import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NleTextItem } from '../../models';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import { seconds } from './export-test-fixtures';
import { frameRgb, probeVideo, rgbAt, runFfmpeg } from './ffmpeg-test-support';
import {
  effectSeedOf,
  registerTextEffectMovieGenerator,
  renderTextEffectMovie,
  type TextEffectMovieRequest,
} from './text-effect-movies';

let dir: string;
const requests: [string, TextEffectMovieRequest][] = [];

/** A stand-in engine: a transparent-capable movie of one colour as long as asked. */
function engine(key: string, colour: string) {
  return async (request: TextEffectMovieRequest) => {
    requests.push([key, request]);
    const path = join(dir, `${key}_${request.entrance ? 'in' : 'out'}.mov`);
    const seconds = request.durationMs / 1000;
    const made = runFfmpeg([
      '-f',
      'lavfi',
      '-i',
      `color=c=${colour}:s=32x32:d=${seconds}:r=${request.frameRate}`,
      '-c:v',
      'qtrle',
      '-y',
      path,
    ]);
    return made.code === 0 ? path : null;
  };
}

function text(animIn: string, animOut: string) {
  const item = new NleTextItem({
    id: 'txt_1',
    text: 'a',
    isVertical: false,
    startTime: 0,
    duration: seconds(2),
    animInType: animIn,
    animOutType: animOut,
    animInDuration: 500,
    animOutDuration: 800,
  });
  return item;
}

const input = (item: NleTextItem, statuses: string[] = []) => ({
  item,
  stillPath: join(dir, 'still.png'),
  frameRate: 10,
  workFolder: dir,
  onStatus: (suffix: string) => statuses.push(suffix),
});

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-effects-'));
  setPlatform(await createNodePlatform({ dataDir: join(dir, 'data') }));
  setLogSink(() => {});
  registerTextEffectMovieGenerator('fire_burn', engine('fire_burn', 'red'));
  registerTextEffectMovieGenerator('cyber_glitch', engine('cyber_glitch', 'lime'));
});

afterEach(() => {
  requests.length = 0;
});

afterAll(async () => {
  registerTextEffectMovieGenerator('fire_burn', null);
  registerTextEffectMovieGenerator('cyber_glitch', null);
  await rm(dir, { recursive: true, force: true });
});

function colourAt(path: string, t: number): number[] {
  return rgbAt(frameRgb(path, t), 1, 0, 0);
}

describe('text effect movies', () => {
  it('render different entrance and exit effects each by its engine and join them', async () => {
    const statuses: string[] = [];
    const movie = await renderTextEffectMovie(input(text('fire_burn', 'cyber_glitch'), statuses));
    expect(requests.map(([key, r]) => [key, r.entrance, r.exit, r.durationMs])).toEqual([
      ['fire_burn', true, false, 1200],
      ['cyber_glitch', false, true, 800],
    ]);
    expect(requests[0][1].seed).toBe(effectSeedOf('txt_1'));
    expect(statuses).toEqual([' (Fire Burn)...', ' (Cyber Glitch)...']);
    expect(Math.abs(probeVideo(movie!).duration - 2)).toBeLessThanOrEqual(0.1);
    expect(colourAt(movie!, 0.5)[0]).toBeGreaterThan(200);
    expect(colourAt(movie!, 1.6)[1]).toBeGreaterThan(200);
  });

  it('render one effect for both sides with one call, and nothing without a procedural effect or an engine', async () => {
    const both = await renderTextEffectMovie(input(text('fire_burn', 'fire_burn')));
    expect(both).not.toBeNull();
    expect(requests.map(([key, r]) => [key, r.entrance, r.exit, r.durationMs])).toEqual([
      ['fire_burn', true, true, 2000],
    ]);
    expect(await renderTextEffectMovie(input(text('fade', 'none')))).toBeNull();
    expect(await renderTextEffectMovie(input(text('ice_shatter', 'none')))).toBeNull();
    expect(effectSeedOf('abc')).toBe(96354);
  });
});
