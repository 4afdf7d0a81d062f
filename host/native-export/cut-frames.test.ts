import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAME_CUT_FILE, type HeldFrame, type OverlayRecord } from '../../src/services/export/overlay-record';
import { item, seconds } from '../../src/services/export/testing/export-test-fixtures';
import { renderGraphFrames } from '../../src/services/export/testing/ffmpeg-test-support';
import { smallOverlayBatch } from '../../src/services/export/testing/small-overlay-batch';
import { planEffectMovie, textEffectMovieCommand } from '../../src/services/export/text-effect-movies';
import { shownPartOfWhole } from '../../src/services/export/overlay-motion';
import { ffmpegSync, makeTestVideo } from '../../src/testing/test-media';
import { cutBox, type Box } from '../../src/widgets/text-effects/frame-box';
import { writeFrameSequence } from './frame-sequence';

const SIZE = { width: 120, height: 72 };
const PATCH = { width: 24, height: 16 };
const NAMES = ['in_000.png', 'in_001.png', 'in_002.png', 'static.png', 'out_000.png', 'out_001.png'];
/**
 * Where each frame's coloured, partly transparent patch lies on the whole frame: about the text only, and
 * thrown to the frame's top left corner (the cut then meets the frame's edges).
 */
const PATCHES: Record<'near' | 'far', [number, number][]> = {
  near: [[33, 19], [36, 17], [39, 21], [40, 20], [44, 23], [47, 25]], // prettier-ignore
  far: [[0, 0], [21, 9], [37, 19], [48, 28], [63, 35], [70, 41]], // prettier-ignore
};

let dir: string;

/** A whole frame: transparent, with a test pattern of varying alpha at `at`. */
function wholeFrame(path: string, [x, y]: [number, number], seed: number): void {
  const patch = `testsrc2=s=${PATCH.width}x${PATCH.height}:r=1,trim=start_frame=${seed},format=rgba`;
  const alpha = `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='clip(40+60*X+30*Y,0,255)'`;
  const pad = `pad=${SIZE.width}:${SIZE.height}:${x}:${y}:color=black@0`;
  ffmpegSync(['-f', 'lavfi', '-i', `${patch},${alpha},${pad}`, '-frames:v', '1', '-y', path]);
}

const folders = new Map<string, ReturnType<typeof writeFoldersOnce>>();
/** The folders of a case, written once for each part of the whole picture the video shows. */
function writeFolders(name: 'near' | 'far', shownPart: Box | null) {
  const key = `${name}_${shownPart ? Object.values(shownPart).join('_') : 'all'}`;
  return folders.get(key) ?? folders.set(key, writeFoldersOnce(name, key, shownPart)).get(key)!;
}

/**
 * The whole frames of a case and the same frames cut to the box of what they cover (and of what the
 * video shows of them, when told), with the cut.
 */
async function writeFoldersOnce(name: 'near' | 'far', key: string, shownPart: Box | null) {
  const whole = join(dir, `${key}_whole`);
  const cut = join(dir, `${key}_cut`);
  await mkdir(whole);
  await mkdir(cut);
  const bounds: Box[] = PATCHES[name].map(([x, y]) => ({ x, y, ...PATCH }));
  const box = cutBox(bounds, SIZE, shownPart);
  const frameCut = { ...box, fullWidth: SIZE.width, fullHeight: SIZE.height };
  for (const [i, frame] of NAMES.entries()) {
    wholeFrame(join(whole, frame), PATCHES[name][i], i);
    const crop = `crop=${box.width}:${box.height}:${box.x}:${box.y}`;
    ffmpegSync(['-i', join(whole, frame), '-vf', crop, '-y', join(cut, frame)]);
  }
  await writeFile(join(cut, FRAME_CUT_FILE), JSON.stringify(frameCut));
  return { whole, cut, frameCut };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-cut-frames-'));
  makeTestVideo(join(dir, 'base.mp4'), { pattern: 'testsrc2', size: '180x320', seconds: 2, rate: 10, output: ['-pix_fmt', 'yuv420p'] }); // prettier-ignore
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The frame list the device engine reads, or the movie the FFmpeg passes make, of a folder. */
async function overlaySource(path: 'frame list' | 'movie', folder: string) {
  if (path === 'frame list') {
    const sequence = await writeFrameSequence(folder, 15, 10);
    return { path: sequence.listPath, held: sequence.held ?? undefined, cut: sequence.cut };
  }
  const movie = `${folder}.mov`;
  const plan = planEffectMovie({ folder, entranceFrames: 3, exitFrames: 2 }, 15);
  ffmpegSync(textEffectMovieCommand(folder, plan, 10, movie).args);
  return { path: movie, cut: null };
}

describe('text effect frames cut to what they cover', () => {
  // Near the text and thrown to the frame's corner; the item partly outside the picture (on the left and
  // top, at places the overlay rounds: the frames are also cut to what the picture shows of them), turned
  // (the frames are put back whole first), faded.
  it.each<['frame list' | 'movie', 'near' | 'far', Record<string, number>]>([
    ['frame list', 'near', { dx: 0.5, dy: 0.5, opacity: 0.6 }],
    ['frame list', 'far', { dx: 0.1, dy: 0.0337 }],
    ['frame list', 'near', { dx: 0.93, dy: 0.7, rotation: 30 }],
    ['movie', 'near', { dx: 0.5, dy: 0.5, opacity: 0.6 }],
    ['movie', 'far', { dx: 0.1, dy: 0.0337 }],
    ['movie', 'far', { dx: 0.2, dy: 0.37, rotation: 30 }],
  ])('through the %s, %s the text, at %j, show what the whole frames show', async (path, name, fields) => {
    const text = item({ itemType: 'text', id: 'fx', startTime: seconds(0.3), duration: seconds(1.5), ...fields });
    const { whole, cut, frameCut } = await writeFolders(name, shownPartOfWhole(text, { width: 180, height: 320 }, SIZE)); // prettier-ignore
    const render = (record: OverlayRecord) => {
      const batch = smallOverlayBatch({ records: [record], inputVideoPath: join(dir, 'base.mp4') });
      return renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'yuv420p', [
        '-fps_mode',
        'passthrough',
      ]);
    };
    const [wholeSource, cutSource] = [await overlaySource(path, whole), await overlaySource(path, cut)];
    if (path === 'frame list') expect(cutSource.cut).toEqual(frameCut);
    const record = ({ path, held }: { path: string; held?: HeldFrame }) => ({ path, ...(held ? { held } : {}), item: text, isMp4: true }); // prettier-ignore
    const before = render({ ...record(wholeSource), w: SIZE.width, h: SIZE.height });
    const after = render({ ...record(cutSource), cut: frameCut, w: frameCut.width, h: frameCut.height });
    expect(frameCut.width * frameCut.height).toBeLessThan(SIZE.width * SIZE.height);
    expect(after.length).toBe(180 * 320 * 1.5 * 20);
    expect(after.equals(before)).toBe(true);
  });

  it.each([
    ['not even', { x: 1, y: 0, width: 20, height: 20, fullWidth: 40, fullHeight: 40 }],
    ['outside its picture', { x: 30, y: 0, width: 20, height: 20, fullWidth: 40, fullHeight: 40 }],
    ['not a cut', 'x'],
  ])('rejects a frame folder whose cut is %s', async (_, value) => {
    const folder = join(dir, `crafted_${String(_).replace(/\W/g, '')}`);
    await mkdir(folder);
    wholeFrame(join(folder, 'static.png'), [0, 0], 0);
    await writeFile(join(folder, FRAME_CUT_FILE), JSON.stringify(value));
    await expect(writeFrameSequence(folder, 5, 10)).rejects.toThrow('is not a cut of even pixels inside its picture');
  });
});
