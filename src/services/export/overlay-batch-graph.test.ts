/*
 * Checks the overlay batch builder in two ways. The first group compares the text of inputs and
 * filter graph without running anything; the second renders graphs with FFmpeg and reads single
 * pixels of the raw frames. Both build their arguments through the same helper, which supplies a
 * full set of defaults that a test overrides. The media are made once for the file, with colours,
 * rates and lengths chosen so that a wrong place or time shows in a pixel.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ExportItem } from './export-model';
import { clip, item, seconds, sticker } from './testing/export-test-fixtures';
import { renderGraphFrames, makeExportSource } from './testing/ffmpeg-test-support';
import { MediaFacts } from './media-facts';
import { buildOverlayBatch, type OverlayBatchArgs } from './overlay-batch-graph';
import type { OverlayRecord } from './overlay-record';
import { ffmpegSync, makeTestPicture } from '../../testing/test-media';
import { setUpExportTestFolder } from './testing/export-test-folder';

let dir: string;
const file = (name: string) => join(dir, name);

setUpExportTestFolder('tolvane-overlay-', (folder) => {
  ({ dir } = folder);
  // Black bases make an overlay's brightness readable directly. The second one runs at 30 fps for
  // the test that follows a fade frame by frame.
  makeExportSource(file('base video.mp4'), { colour: 'black', size: '180x320', seconds: 3, rate: 10 });
  makeExportSource(file('base 30.mp4'), { colour: 'black', size: '180x320', seconds: 1.5, rate: 30 });
  makeExportSource(file('green screen.mp4'), { colour: '0x00FF00', size: '64x36', seconds: 3, rate: 10 });
  // The space and the quotes in the name test the quoting of paths as well.
  makeTestPicture(file("red 'sticker'.png"), { colour: 'red', size: '40x40' });
  // Every frame a grey of its own, at half the batches' rate: a frame taken from the wrong place or time shows.
  ffmpegSync(['-f', 'lavfi', '-i', "nullsrc=s=40x40:r=5:d=2,geq=lum='20+20*N':cb=128:cr=128", file('count.gif')]);
  makeExportSource(file('white.mp4'), { colour: 'white', size: '64x36', seconds: 3, rate: 10 });
});

/**
 * The defaults describe a 1080 × 1920 canvas previewed at 360, a factor of 3. The base video is
 * smaller, which does not matter while only the text is checked.
 */
function args(records: OverlayRecord[], fields: Partial<OverlayBatchArgs> = {}): OverlayBatchArgs {
  return {
    records,
    inputVideoPath: file('base video.mp4'),
    canvasWidth: 1080,
    canvasHeight: 1920,
    frameRate: 30,
    previewWidth: 360,
    textMasks: new Map(),
    aspectRatioCache: new Map(),
    facts: MediaFacts.none,
    safeMode: false,
    ...fields,
  };
}

const text = (fields: Partial<ExportItem> = {}) => item({ itemType: 'text', id: 'txt', ...fields });
/**
 * The graph has one statement per line: the base at index 0, then for a single record its own
 * chain at 1 and its composite at 2.
 */
const lines = (records: OverlayRecord[], fields: Partial<OverlayBatchArgs> = {}) =>
  buildOverlayBatch(args(records, fields)).graph.split('\n');

describe('overlay batch texts', () => {
  it('writes a sticker chain and composite in full', async () => {
    const s = sticker({ dx: 0.5, dy: 0.25, startTime: seconds(1), duration: seconds(2) });
    const batch = buildOverlayBatch(args([{ path: '/c/sticker_0.png', item: s }]));
    expect(batch.inputs.text).toBe(`-i "${file('base video.mp4')}" -framerate 30 -i "/c/sticker_0.png"`);
    // The 2 s at 30 fps are 60 frames, so one still is repeated 59 times. Its timestamps are
    // shifted by 90000 ticks of 1/90000, the 1 s start, and the composite is enabled from 1.0 to
    // 3.0. The last empty entry follows the final line break.
    expect(batch.graph.split('\n')).toEqual([
      '[0:v]settb=1/90000,setpts=PTS-STARTPTS[bg_cfr];',
      "[1:v]format=rgba,scale=out_color_matrix=bt709:out_range=tv,format=yuva420p,scale='trunc(iw*1.000000/2)*2':'-2'," +
        'loop=loop=59:size=1:start=0,' +
        'setpts=N/(30*TB),settb=1/90000,setpts=N*(90000/30)+90000[ovp0];',
      "[bg_cfr][ovp0]overlay=x='(1080.0*0.500000)-(w/2)+1':y='(1920.0*0.250000)-(h/2)+1':enable='between(t,1.0,3.0)':eof_action=pass:format=yuv420[ovout0]",
      '',
    ]);
    expect(batch.lastLabel).toBe('ovout0');
  });

  it('places a caption at 0,0 and still slides it', async () => {
    // The dx and dy values are set so that the test fails if a caption is placed by them.
    const caption = text({ dx: 0.3, dy: 0.9, startTime: seconds(5), animInType: 'slide_up' });
    const composite = lines([{ path: '/c/t.png', item: caption, isCaption: true }])[2];
    // The slide starts 96 pixels low at 5.0 s, is at 48 at 5.25 s and rests at 0 from 5.5 s on.
    expect(composite).toContain("overlay=x='0':y='if(lte(t,5.0+0.5), 0 + 96.0*(1-(t-5.0)/0.5), 0)':eval=frame:");
  });

  // Columns are the name, the item's fields, texts the chain must contain and texts it must not.
  // Animation times count from the item's own start, hence t-0.0 for an item starting at 5 s.
  // Fades are held to half the item: 0.8 s allows 0.4 s each, and 1.5 s cuts a 2 s fade out to
  // 0.75 s. A 3 s item with a 0.5 s exit starts it at 2.5 s.
  it.each<[string, Partial<ExportItem>, string[], string[]]>([
    [
      'a slide-up entrance rises and fades in',
      { startTime: seconds(5), animInType: 'slide_up' },
      [',fade=in:st=0:d=0.5:alpha=1,'],
      ['fade=out'],
    ],
    [
      'a zoom-in entrance grows from half size, evaluated per frame',
      { startTime: seconds(5), animInType: 'zoom_in' },
      ["scale='trunc(iw*if(lte(t,0.0+0.5), (1.000000)*0.5*(1.0 + ((t-0.0)/0.5)), 1.000000)/2)*2':'-2':eval=frame"],
      [],
    ],
    [
      'a short item halves its fades',
      { duration: seconds(0.8), animInType: 'fade', animInDuration: 1000 },
      [',fade=in:st=0:d=0.4:alpha=1,fade=out:st=0.4:d=0.4:alpha=1,'],
      [],
    ],
    [
      'a procedural entrance leaves only the fade out of a text',
      { duration: seconds(1.5), animInType: 'ice_shatter', animOutType: 'fade', animOutDuration: 2000 },
      [',fade=out:st=0.75:d=0.75:alpha=1'],
      ['fade=in'],
    ],
    ['opacity 0.995 writes no step', { opacity: 0.995 }, [], ['colorchannelmixer']],
    [
      'opacity 0.98 writes the mixer',
      { opacity: 0.98 },
      [",format=rgba,colorchannelmixer=aa='0.980000',format=yuva420p"],
      [],
    ],
    [
      'a zoom-out exit shrinks on the own clock',
      { duration: seconds(3), animOutType: 'zoom_out' },
      ['if(gte(t,2.5), (1.000000)*(1.0 - 0.5*((t-2.5)/0.5)), 1.000000)'],
      [],
    ],
    [
      'rotation keyframes turn per frame',
      {
        rotationKeyframes: [
          { timeMs: 0, value: 0, curve: 'linear' },
          { timeMs: 1000, value: 1, curve: 'linear' },
        ],
      },
      [",rotate='if(lt(t,0.000000),0.000000,"],
      [],
    ],
  ])('%s', async (_name, fields, present, absent) => {
    // Looks at the item's own chain, so a match in the base or composite line cannot satisfy the
    // test.
    const chain = lines([{ path: '/c/t.png', item: text(fields) }])[1];
    for (const p of present) expect(chain).toContain(p);
    for (const a of absent) expect(chain).not.toContain(a);
  });

  it('fits an animated sticker into its box at the preview scale', async () => {
    const chain = lines([{ path: '/c/a.gif', item: sticker(), isAnim: true, w: 200, h: 100 }])[1];
    // At 2:1, a width of 450 would give a height of 225; the expected 226 is even, as yuv420p
    // needs.
    expect(chain).toMatch(
      /^\[1:v\]fps=30,scale=450:226,format=rgba,scale=out_color_matrix=bt709:out_range=tv,format=yuva420p,/,
    );
  });

  it('numbers inputs per batch, text-mask images after the records', async () => {
    const masked = clip({ id: 'pip1', maskType: 'text', filePath: file('white.mp4') });
    // The masked clip stands in the middle to show that its mask does not shift the input number
    // of the record after it.
    const records: OverlayRecord[] = [
      { path: '/c/s.png', item: sticker() },
      { path: file('white.mp4'), item: masked, isPip: true, isMp4: true, w: 64, h: 36 },
      { path: '/c/t.png', item: text() },
    ];
    const textMasks = new Map([['pip1', { path: '/c/mask.png', width: 300, height: 400 }]]);
    const batch = buildOverlayBatch(args(records, { textMasks }));
    // Five inputs: the base video as 0, the three records as 1 to 3 and the mask image as 4.
    expect(batch.inputs.args.filter((a) => a === '-i')).toHaveLength(5);
    expect(batch.inputs.args.slice(-4)).toEqual(['-framerate', '30', '-i', '/c/mask.png']);
    expect(batch.graph).toContain('[4:v]format=rgba,crop=w=iw-4:h=ih-4:x=2:y=2[pip_2_raw_text_mask];');
    // Each label turns up twice, once where a chain writes it and once where the composite reads
    // it, in record order.
    expect(batch.graph.match(/\[ovp\d\]/g)).toEqual(['[ovp0]', '[ovp0]', '[ovp1]', '[ovp1]', '[ovp2]', '[ovp2]']);
    expect(batch.lastLabel).toBe('ovout2');
  });

  it('uses the safe labels and timestamps in safe mode', async () => {
    const batch = buildOverlayBatch(
      args([{ path: '/c/s.png', item: sticker({ startTime: seconds(2) }) }], { safeMode: true }),
    );
    // Here the start is added in seconds divided by the time base, and the labels are p0 and o0 in
    // place of ovp0 and ovout0.
    expect(batch.graph).toContain(',setpts=PTS-STARTPTS+(2.0/TB)[p0];');
    expect(batch.graph).toContain('[bg_cfr][p0]overlay=');
    expect(batch.lastLabel).toBe('o0');
  });
});

describe('overlay batches in FFmpeg', () => {
  // Opacity keyframes rising in a straight line from 0 at the item's start to 1 after the given
  // milliseconds.
  const fadeIn = (ms: number) => [
    { timeMs: 0, value: 0, curve: 'linear' as const },
    { timeMs: ms, value: 1, curve: 'linear' as const },
  ];
  // Canvas, preview and base video share one size, so item sizes and positions can be read as
  // output pixels.
  const small = { canvasWidth: 180, canvasHeight: 320, previewWidth: 180 };

  function batchRecords(): OverlayRecord[] {
    // Centred at (45, 80) and shown from 0.5 to 2.5 s. The clip is plain green and green is its
    // key colour, so its border is the part left to see.
    const pip = clip({
      id: 'pip',
      filePath: file('green screen.mp4'),
      duration: seconds(2),
      startTime: seconds(0.5),
      dx: 0.25,
      dy: 0.25,
      width: 60,
      height: 60,
      maskType: 'radial',
      maskSize: 0.8,
      maskFeather: 0,
      borderWidth: 2,
      borderColor: 0xff0000ff,
      chromaKeyColor: 0xff00ff00,
      chromaKeySimilarity: 0.1,
      adjustment: { brightness: 0.1, contrast: 1, saturation: 1, hue: 0 },
    });
    // No start time is set; centred at (135, 240) and 2 s long, it must be gone in the last
    // second.
    const white = clip({
      id: 'w',
      filePath: file('white.mp4'),
      duration: seconds(2),
      dx: 0.75,
      dy: 0.75,
      width: 40,
      height: 40,
    });
    // Centred at (135, 80) from 1 to 2.5 s, reaching full opacity at 2 s.
    const red = sticker({
      startTime: seconds(1),
      duration: seconds(1.5),
      dx: 0.75,
      dy: 0.25,
      opacityKeyframes: fadeIn(1000),
    });
    const records: OverlayRecord[] = [
      { path: file('green screen.mp4'), item: pip, isPip: true, isMp4: true, w: 64, h: 36 },
      { path: file('white.mp4'), item: white, isPip: true, isMp4: true, w: 64, h: 36 },
      { path: file("red 'sticker'.png"), item: red },
    ];

    return records;
  }

  it.each([false, true])('composites pip clips and a fading sticker (safe mode %s)', async (safeMode) => {
    const batch = buildOverlayBatch(args(batchRecords(), { ...small, frameRate: 10, safeMode }));
    const frames = renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'rgb24', ['-t', '3']);
    const size = 180 * 320 * 3;
    // 3 s at 10 fps give 30 frames, and frame n shows the time n / 10 s.
    expect(frames.length).toBe(30 * size);
    // Reads the red, green and blue bytes of pixel (x, y) in frame n: rows are 180 pixels wide
    // with 3 bytes per pixel and no padding.
    const px = (n: number, x: number, y: number) => [
      ...frames.subarray(n * size + (y * 180 + x) * 3, n * size + (y * 180 + x) * 3 + 3),
    ];
    // The green clip is keyed out: the black base shows through it.
    expect(Math.max(...px(10, 45, 80))).toBeLessThan(40);
    // The white clip at (135, 240) is shown from 0 to 2 s.
    expect(Math.min(...px(10, 135, 240))).toBeGreaterThan(200);
    // Frame 25 is at 2.5 s, half a second after the white clip's end.
    expect(Math.max(...px(25, 135, 240))).toBeLessThan(40);
    // The sticker fades in from 1 s: faint at 1.2 s, strong at 2.2 s.
    expect(px(12, 135, 80)[0]).toBeLessThan(90);
    // At 2.2 s the one-second fade has been complete for 0.2 s.
    expect(px(22, 135, 80)[0]).toBeGreaterThan(200);
    if (!safeMode) {
      // The blue border ring of the keyed clip is drawn at its box edge.
      const edge = [12, 13, 14, 15, 16, 17, 18].map((x) => px(10, x, 80)[2]);
      // The box is 60 wide around x = 45, so its left edge lies at 15. Taking the brightest blue
      // from 12 to 18 allows the ring to fall a few pixels to either side.
      expect(Math.max(...edge)).toBeGreaterThan(150);
    }
  });

  it('fades a still in on the output clock: every frame its own opacity, from the frame the item starts', async () => {
    // At 30 fps the start of 0.1 s is frame 3, the 1 s length is 30 frames and the 900 ms fade is
    // 27 frames, so full opacity falls on frame 30.
    const fading = sticker({
      startTime: seconds(0.1),
      duration: seconds(1),
      dx: 0.5,
      dy: 0.5,
      opacityKeyframes: fadeIn(900),
    });
    const record: OverlayRecord = { path: file("red 'sticker'.png"), item: fading };
    const batch = buildOverlayBatch(args([record], { ...small, inputVideoPath: file('base 30.mp4'), frameRate: 30 }));
    const raw = renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'rgb24', ['-frames:v', '40']);
    // The red byte of the centre pixel (90, 160) for each of the 40 frames.
    const reds = Array.from({ length: 40 }, (_, n) => raw[(n * 180 * 320 + 160 * 180 + 90) * 3]);
    // shown from frame 3 (0.1 s) to frame 32, rising on every frame of its 27-frame fade, then whole
    expect([...reds.slice(0, 4), ...reds.slice(33)].every((red) => red < 8)).toBe(true);
    const ramp = reds.slice(4, 31);
    // A strict rise from frame 4 to 30 fails if one opacity is held for two frames, as would
    // happen with a fade computed at a lower rate.
    expect(ramp.every((red, k) => k === 0 || red > ramp[k - 1])).toBe(true);
    expect(reds[30]).toBeGreaterThan(200);
    // Frames 30 to 32 are the item's last three, at equal full strength.
    expect(reds.slice(30, 33)).toEqual([reds[30], reds[30], reds[30]]);
  });

  it('plays an animated sticker at its own rate, and a window shows the frames the whole batch shows from its start', async () => {
    const looping = sticker({ duration: seconds(3), dx: 0.5, dy: 0.5 });
    const record: OverlayRecord = { path: file('count.gif'), item: looping, isAnim: true, w: 40, h: 40 };
    // Renders a number of frames from the given window start and returns the grey of the centre
    // pixel in each; gray output has one byte per pixel.
    const greys = (windowStart: number, frames: number) => {
      const batch = buildOverlayBatch(args([record], { ...small, frameRate: 10, windowStart }));
      const raw = renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'gray', [
        // a window keeps the project's times here: no frame is repeated to fill the time before it
        ...['-fps_mode', 'passthrough', '-frames:v', String(frames)],
      ]);
      return Array.from({ length: frames }, (_, n) => raw[n * 180 * 320 + 160 * 180 + 90]);
    };
    // 25 frames at 10 fps are 2.5 s, which runs past the end of the 2 s picture and shows its
    // restart.
    const whole = greys(0, 25);
    // each of the ten frames of 0.2 s shown for two output frames, then the picture starts again
    const pairs = Array.from({ length: 10 }, (_, n) => whole[2 * n]);
    // Ten different greys prove that no picture frame was skipped or shown twice in place of
    // another.
    expect(new Set(pairs).size).toBe(10);
    expect(whole.slice(0, 20)).toEqual(pairs.flatMap((grey) => [grey, grey]));
    expect(whole.slice(20, 25)).toEqual(whole.slice(0, 5));
    // The window starts at frame 13, the second half of the picture's seventh frame (1.2 to 1.4
    // s), so a window that restarts the picture or rounds to its frame boundaries fails. Its 12
    // frames also cross the restart at frame 20.
    expect(greys(1.3, 12)).toEqual(whole.slice(13, 25));
  });
});
