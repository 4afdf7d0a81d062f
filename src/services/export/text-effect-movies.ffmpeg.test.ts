import { spawnSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NleTextItem } from '../../models';
import { effectSeedOf } from '../../models/procedural-text-animations';
import { setLogSink } from '../../utils/debug-log';
import { seconds } from './testing/export-test-fixtures';
import { colourPng, frameRgb, rgbAt, runFfmpeg } from './testing/ffmpeg-test-support';
import {
  effectFrameMoments,
  planEffectMovie,
  renderTextEffectMovie,
  textEffectMovieCommand,
  type TextEffectFramesRequest,
  type TextEffectMovieInput,
} from './text-effect-movies';
import { setUpExportTestFolder } from './testing/export-test-folder';

/**
 * Filled in by the folder's setup before the tests run, so it may be read inside a test or a
 * helper called from one, not while the file loads.
 */
let dir: string;
/**
 * At 10 frames a second each frame lasts 100 ms, so the times in the movie tests map directly to
 * frame numbers.
 */
const F = 10;

setUpExportTestFolder('tolvane-effects-', (folder) => {
  ({ dir } = folder);
});

/**
 * With the default 2000 ms the entrance covers 0 to 500 ms and the exit 1200 to 2000 ms, leaving a
 * still between them; at 1000 ms the two windows overlap from 200 to 500 ms.
 */
function text(id: string, animIn: string, animOut: string, durationMs = 2000) {
  return new NleTextItem({
    id,
    text: 'a',
    isVertical: false,
    startTime: 0,
    duration: seconds(durationMs / 1000),
    animInType: animIn,
    animOutType: animOut,
    animInDuration: 500,
    animOutDuration: 800,
  });
}

/**
 * Stands in for the browser's painter: every entrance frame red, the still green, every exit frame
 * blue, each with a transparent left half, as many as the durations ask for.
 */
async function writeFrames(request: TextEffectFramesRequest) {
  const folder = join(request.workFolder, request.folderName);
  await mkdir(folder, { recursive: true });
  const write = (name: string, colour: string) => writeFileSync(join(folder, name), colourPng(colour, 8, 4));
  // Counts come from the same function that defines the effect windows, so the files written agree
  // with the counts returned and with what the movie plan expects.
  const moments = effectFrameMoments(request);
  const entranceFrames = moments.entrance.length;
  const exitFrames = moments.exit.length;
  // Columns 0 to 3 get alpha 0 and columns 4 to 7 alpha 255, which lets a test see whether
  // transparency survives the join.
  const halfRed = runFfmpeg(['-f', 'lavfi', '-i', "color=c=red:s=8x4,format=rgba,geq=r=255:g=0:b=0:a='if(lt(X,4),0,255)'",
    '-frames:v', '1', '-f', 'image2', '-c:v', 'png', 'pipe:1']).stdout; // prettier-ignore
  for (let i = 0; i < entranceFrames; i++) writeFileSync(join(folder, `in_${String(i).padStart(3, '0')}.png`), halfRed);
  // The first exit frame is white and the others blue, so a test can find the exact frame on which
  // the exit starts.
  for (let i = 0; i < exitFrames; i++) write(`out_${String(i).padStart(3, '0')}.png`, i === 0 ? 'white' : 'blue');
  write('static.png', 'green');
  return { folder, entranceFrames, exitFrames };
}

/** The movie of `item` over a white 8 × 4 snapshot, in the test folder. */
function input(item: NleTextItem, renderFrames?: TextEffectMovieInput['renderFrames']): TextEffectMovieInput {
  // Leaving out `renderFrames` stands for an app with no effect renderer installed.
  return {
    item,
    snapshotPng: colourPng('white', 8, 4),
    frameRate: F,
    workFolder: dir,
    renderFrames,
    onStatus: () => {},
  };
}

function frameCount(path: string): { frames: number; codec: string; pixelFormat: string } {
  // `-count_frames` makes ffprobe decode the stream and count what it read, rather than rely on a
  // count stored in the container.
  const out = spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0',
    '-show_entries', 'stream=nb_read_frames,codec_name,pix_fmt', '-of', 'json', path]); // prettier-ignore
  const stream = (JSON.parse(out.stdout.toString()) as { streams: Record<string, string>[] }).streams[0];
  return { frames: Number(stream.nb_read_frames), codec: stream.codec_name, pixelFormat: stream.pix_fmt };
}

describe('text effect frame counts and movie plans', () => {
  it('hold, for each output frame of the entrance and exit windows, the moment the preview shows then', () => {
    const moments = (inMs: number, outMs: number, itemMs: number, frameRate: number) => {
      // A length of 0 ms stands for a side without an effect.
      const sides = effectFrameMoments({
        entrance: inMs > 0 ? { key: 'fire_burn', ms: inMs } : null,
        exit: outMs > 0 ? { key: 'sand_disintegration', ms: outMs } : null,
        itemMs,
        frameRate,
      });
      // Count, first progress and last progress; an empty list gives undefined for both ends
      // instead of throwing.
      const ends = (list: { progress: number }[]) => [list.length, list[0]?.progress, list.at(-1)?.progress];
      return [ends(sides.entrance), ends(sides.exit)];
    };
    // 30 fps: frames at 0, 33, 66 … ms; the exit's frames from 2533 ms (after 2500), the last at 2966
    expect(moments(500, 500, 3000, 30)).toEqual([
      [15, 0, 466 / 500],
      [14, 33 / 500, 466 / 500],
    ]);
    // a short item: the exit shows only where the entrance has ended
    expect(moments(500, 800, 1000, 10)).toEqual([
      [5, 0, 0.8],
      [5, 300 / 800, 700 / 800],
    ]);
    // an entrance as long as the item leaves no frame for the exit
    expect(moments(1000, 500, 1000, 25)).toEqual([
      [25, 0, 0.96],
      [0, undefined, undefined],
    ]);
    // The exit window opens at 1750 ms and frames are 40 ms apart, so its first frame is number 44
    // at 1760 ms (10 of 250) and its last number 49 at 1960 ms: six frames.
    expect(moments(0, 250, 2000, 25)).toEqual([
      [0, undefined, undefined],
      [6, 10 / 250, 210 / 250],
    ]);
  });

  it('fill the item exactly: the entrance wins an overlap and the exit keeps its last frames', () => {
    // The folder name plays no part in the plan; only the three counts do.
    const plan = (entranceFrames: number, exitFrames: number, itemFrames: number) =>
      planEffectMovie({ folder: 'f', entranceFrames, exitFrames }, itemFrames);
    expect(plan(15, 15, 90)).toEqual({ entranceFrames: 15, heldFrames: 60, exitFrames: 15, exitStart: 0 });
    expect(plan(15, 15, 30)).toEqual({ entranceFrames: 15, heldFrames: 0, exitFrames: 15, exitStart: 0 });
    // The entrance takes 15 of 20 frames, leaving 5 for the exit, which therefore skips its first
    // 10 frames and still ends on its last.
    expect(plan(15, 15, 20)).toEqual({ entranceFrames: 15, heldFrames: 0, exitFrames: 5, exitStart: 10 });
    expect(plan(0, 15, 60)).toEqual({ entranceFrames: 0, heldFrames: 45, exitFrames: 15, exitStart: 0 });
    // An entrance longer than the item is capped at the item's 30 frames.
    expect(plan(40, 0, 30)).toEqual({ entranceFrames: 30, heldFrames: 0, exitFrames: 0, exitStart: 0 });
  });

  it('write every path as one argument and cut each input to its frame count', () => {
    // The spaces and quotes would split or alter the argument if the path went through option
    // parsing.
    const folder = '/work/a "quoted" folder';
    const command = textEffectMovieCommand(
      folder,
      { entranceFrames: 15, heldFrames: 60, exitFrames: 5, exitStart: 10 },
      30,
      '/work/m.mov',
    );
    // The still is read for 61/30 s, then trimmed to 60 frames. The exit is trimmed to frames 10
    // to 14 and its timestamps are reset, because `trim` keeps the original ones and the segment
    // must start at zero to be joined.
    expect(command.args).toEqual([
      ...['-framerate', '30', '-i', `${folder}/in_%03d.png`],
      ...['-framerate', '30', '-loop', '1', '-t', '2.033333333333333', '-i', `${folder}/static.png`],
      ...['-framerate', '30', '-i', `${folder}/out_%03d.png`],
      '-filter_complex',
      '[0:v]fps=30,settb=1/90000,trim=end_frame=15[v0];[1:v]fps=30,settb=1/90000,trim=end_frame=60[v1];' +
        '[2:v]fps=30,settb=1/90000,trim=start_frame=10:end_frame=15,setpts=PTS-STARTPTS[v2];' +
        '[v0][v1][v2]concat=n=3:v=1:a=0,format=argb[outv]',
      ...['-map', '[outv]', '-c:v', 'qtrle', '-pix_fmt', 'argb', '-y', '/work/m.mov'],
    ]);
  });
});

describe('text effect movies', () => {
  it('play the entrance, the still and the exit of two different effects for exactly the item', async () => {
    const statuses: string[] = [];
    const requests: TextEffectFramesRequest[] = [];
    const logged: string[] = [];
    // The sink is shared by the whole process, so the previous one is put back in `finally` even
    // if rendering throws.
    const previousSink = setLogSink((line) => logged.push(line));
    const movie = await renderTextEffectMovie({
      ...input(text('txt/1', 'fire_burn', 'ice_shatter'), async (request) => {
        requests.push(request);
        return writeFrames(request);
      }),
      // Placed after the spread so that it replaces the silent `onStatus` from `input`.
      onStatus: (suffix) => statuses.push(suffix),
    }).finally(() => setLogSink(previousSink));
    expect(statuses).toEqual([' (Fire Burn)...', ' (Ice Shatter)...']);
    expect(logged).toContain(`[FireBurn] Concat succeeded: ${movie!.path}, size: ${statSync(movie!.path).size} bytes`);
    const [request] = requests;
    expect([request.entrance, request.exit, request.seed]).toEqual([
      { key: 'fire_burn', ms: 500 },
      { key: 'ice_shatter', ms: 800 },
      effectSeedOf('txt/1'),
    ]);
    // an id that is not a plain name never reaches a path
    expect(request.folderName).toMatch(/^fire_[0-9a-f]{32}$/);
    expect(movie?.path).toMatch(/\/fire_anim_[0-9a-f]{32}\.mov$/);
    // 2000 ms at 10 fps is 20 frames: 5 of entrance, 8 of still and 7 of exit.
    expect(frameCount(movie!.path)).toEqual({ frames: 20, codec: 'qtrle', pixelFormat: 'argb' });
    // Pixel (6, 1) lies in the right half, which is opaque in the entrance frames too.
    const colour = (t: number) => rgbAt(frameRgb(movie!.path, t), 8, 6, 1);
    expect(colour(0.25)[0]).toBeGreaterThan(200);
    expect(colour(0.8)[1]).toBeGreaterThan(100);
    // the exit's first frame stands where the preview first shows it running: after 1200 ms
    expect(colour(1.2)[1]).toBeGreaterThan(100);
    // At 1200 ms the exit's progress is still 0, so that frame stays with the still and the white
    // frame comes at 1300 ms.
    expect(colour(1.3)).toEqual([255, 255, 255]);
    expect(colour(1.6)[2]).toBeGreaterThan(200);
  });

  it('play the exit after the entrance where the two overlap in a short item', async () => {
    // The entrance takes frames 0 to 4 and the exit frames 5 to 9, already 300 of 800 ms in at its
    // first one; just those five exit frames are painted.
    const movie = await renderTextEffectMovie(input(text('txt_short', 'fire_burn', 'ice_shatter', 1000), writeFrames));
    expect(frameCount(movie!.path).frames).toBe(10);
    // the exit's frames (the first white, then blue) fill the second half
    expect(rgbAt(frameRgb(movie!.path, 0.5), 8, 6, 1)).toEqual([255, 255, 255]);
    expect(rgbAt(frameRgb(movie!.path, 0.85), 8, 6, 1)[2]).toBeGreaterThan(200);
  });

  it('keep the entrance frames transparent where the painter left them so', async () => {
    const movie = await renderTextEffectMovie(input(text('txt_alpha', 'fire_burn', 'none', 1000), writeFrames));
    // Asks for RGBA so that every fourth byte is an alpha: byte 3 belongs to pixel (0, 0) in the
    // clear half and byte 59 to pixel (6, 1) in the opaque half.
    const rgba = spawnSync('ffmpeg', ['-v', 'error', '-ss', '0.2', '-i', movie!.path, '-frames:v', '1', '-f', 'rawvideo',
      '-pix_fmt', 'rgba', 'pipe:1']).stdout; // prettier-ignore
    expect([rgba[3], rgba[(1 * 8 + 6) * 4 + 3]]).toEqual([0, 255]);
    // With no exit, the still holds the five frames after the entrance.
    expect(frameCount(movie!.path).frames).toBe(10);
  });

  it('give no movie without a procedural effect or a renderer, and fail when the frames fail', async () => {
    // A fade is not a procedural effect, so no frame request is made and the result is null.
    expect(await renderTextEffectMovie(input(text('plain', 'fade', 'none')))).toBeNull();
    expect(await renderTextEffectMovie(input(text('no_renderer', 'ice_shatter', 'none')))).toBeNull();
    // A renderer that answers null is an error, unlike an absent one: the text would otherwise
    // lose its animation unnoticed.
    await expect(renderTextEffectMovie(input(text('failed', 'ice_shatter', 'none'), async () => null))).rejects.toThrow(
      /text effect frames of failed could not be rendered/,
    );
    // The failure is thrown before the join command runs, so no movie file appears.
    expect(existsSync(join(dir, 'shatter_anim_failed.mov'))).toBe(false);
  });
});
