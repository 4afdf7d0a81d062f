/*
 * Checks the filter chain of one clip in two ways: by the exact FFmpeg graph lines it writes, and
 * by the pixels FFmpeg renders from them. The chain helper builds a one-clip project with optional
 * filter or effect tracks, runs applyFFmpegFilters on a fresh graph and returns the final label
 * with the lines. Text cases compare these directly; rendering cases wrap them between an input
 * and an "out" label and read raw frames. Log lines go to a shared array that is emptied before
 * each case.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../utils/debug-log';
import { applyFFmpegFilters, type ClipFilterArgs } from './clip-filter-chain';
import { colorToFfmpegHex, getItemMatrixForExport, matrixToFFmpeg } from './color-filters';
import type { ExportFilterConfig, ExportItem } from './export-model';
import type { ExpressionMaskKeyframe } from './mask-expression';
import { clip, item, project, radialMaskKeyframe, seconds, track } from './testing/export-test-fixtures';
import { maskAlphas, renderGraphFrames, runFfmpeg, withTempDir } from './testing/ffmpeg-test-support';
import { FilterGraphText, toFilterScript } from './filter-script';

/**
 * Four rows (red, green, blue, alpha) of five numbers: four channel weights and an offset on the
 * 0..255 scale.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
/**
 * Adds 51 to red, which appears in the graph as ra=0.2, since 51 / 255 = 0.2.
 */
const RED_BOOST = [1, 0, 0, 0, 51, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

const config = (fields: Partial<ExportFilterConfig>): ExportFilterConfig => ({
  matrix: IDENTITY,
  intensity: 1,
  lutPath: null,
  lutImageUrl: null,
  ...fields,
});
/**
 * Start and end are project seconds, not clip seconds; the chain has to shift them onto the clip's
 * own clock.
 */
const filterItem = (start: number, end: number, filter: ExportFilterConfig): ExportItem =>
  ({
    ...item({ itemType: 'filter', startTime: seconds(start), duration: seconds(end - start) }),
    filter,
  }) as ExportItem;
const effectItem = (start: number, end: number, type: string, intensity = 1): ExportItem =>
  ({
    ...item({ itemType: 'effect', startTime: seconds(start), duration: seconds(end - start) }),
    effect: { type, intensity },
  }) as ExportItem;

let logs: string[] = [];
// The sink reads the variable when it is called, so replacing the array here also drops lines left
// by an earlier case.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});

/**
 * Each inner list becomes one track, typed after its first item. The given fields are spread last
 * and so override the defaults, while the clip also goes onto the project's video track. With clip
 * index 3 the labels start with "v3_".
 */
function chain(fields: Partial<ClipFilterArgs> & Pick<ClipFilterArgs, 'clip'>, tracks: ExportItem[][] = []) {
  const graph = new FilterGraphText();
  const filterTracks = tracks.map((items) => track(items[0]?.itemType ?? 'filter', items));
  const label = applyFFmpegFilters({
    inputLabel: 'vs3',
    clipIndex: 3,
    graph,
    project: project([track('video', [fields.clip]), ...filterTracks]),
    lutMap: new Map(),
    canvasWidth: 1080,
    canvasHeight: 1920,
    previewWidth: 360,
    safeMode: false,
    textMaskInputs: new Map(),
    textMaskSizes: new Map(),
    frameRate: 30,
    frameSize: { width: 1080, height: 1920 },
    ...fields,
  });
  return { label, lines: graph.text.split('\n').filter((l) => l !== '') };
}

/**
 * A red 16 × 16 clip of 1 s at 10 fps through its chain on a project with `filters` on a filter track,
 * rendered by FFmpeg: the RGB of frame n.
 */
function redThroughFilters(filters: ExportItem[], lutMap: Map<string, string>): (n: number) => number[] {
  const c = clip({ duration: seconds(1) });
  const { label, lines } = chain(
    { clip: c, inputLabel: '0:v', clipIndex: 0, lutMap, frameRate: 10, frameSize: { width: 16, height: 16 } },
    [filters],
  );
  const frames = renderGraphFrames(
    ['-f', 'lavfi', '-i', 'color=c=red:s=16x16:d=1:r=10'],
    toFilterScript(`${lines.join('\n')}\n[${label}]format=rgb24[out];\n`),
    'out',
    'rgb24',
  );
  // A 16 × 16 rgb24 frame takes 768 bytes, so frame n starts at n * 768; its first pixel stands
  // for the whole uniform frame.
  return (n) => [...frames.subarray(n * 16 * 16 * 3, n * 16 * 16 * 3 + 3)];
}

describe('colour helpers', () => {
  // The colour loses its alpha byte, and an identity matrix gives no filter at all. In the other
  // matrix the offset 255 becomes ra=1.0, -12.75 becomes ga=-0.05, and alpha's 25.5 joins its own
  // weight: 1 + 0.1 = 1.1.
  it('writes colours and matrices', () => {
    expect(colorToFfmpegHex(0x12ff8000)).toBe('0xff8000');
    expect(matrixToFFmpeg(IDENTITY)).toEqual([]);
    // the offsets (0..255) weigh the opaque alpha, in RGB read and written as BT.709
    expect(matrixToFFmpeg([1, 0, 0, 0, 255, 0, 1, 0, 0, -12.75, 0, 0, 1, 0, 0, 0, 0, 0, 1, 25.5])).toEqual([
      'scale=in_color_matrix=bt709:in_range=tv,format=gbrap16le,' +
        'colorchannelmixer=rr=1.0:rg=0.0:rb=0.0:ra=1.0:gr=0.0:gg=1.0:gb=0.0:ga=-0.05:br=0.0:bg=0.0:bb=1.0:ba=0.0:ar=0.0:ag=0.0:ab=0.0:aa=1.1,' +
        'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p|yuva420p',
    ]);
  });

  it('composes the filter at its intensity with negative and grayscale effects', () => {
    // Intensity moves the matrix from identity towards the filter: half of the offset 51 is 25.5.
    const half = getItemMatrixForExport({ filter: config({ matrix: RED_BOOST, intensity: 0.5 }), effects: [] });
    expect(half[4]).toBeCloseTo(25.5, 9);
    // Negative maps a channel x to 255 - x, hence weight -1 and offset 255, and leaves alpha's
    // weight at 1.
    const negative = getItemMatrixForExport({ filter: null, effects: [{ type: 'negative', intensity: 1 }] });
    expect([negative[0], negative[4], negative[18]]).toEqual([-1, 255, 1]);
    const gray = getItemMatrixForExport({ filter: null, effects: [{ type: 'grayscale', intensity: 1 }] });
    expect(gray.slice(0, 3)).toEqual([0.2126, 0.7152, 0.0722]);
  });
});

describe('applyFFmpegFilters texts', () => {
  it('writes nothing for a plain clip', () => {
    // With nothing to do the input label is handed back, so the next stage can read it without a
    // pass-through filter.
    expect(chain({ clip: clip() })).toEqual({ label: 'vs3', lines: [] });
  });

  // An adjustment at its neutral value writes no filter of its own: the first row has no hue
  // filter and the second no eq. A hue of 0.5 is written as 90 degrees.
  it.each<[string, Parameters<typeof clip>[0], string]>([
    [
      'brightness',
      { adjustment: { brightness: 0.1, contrast: 1, saturation: 1, hue: 0 } },
      '[vs3]eq=brightness=0.100:contrast=1.000:saturation=1.000[v3_linear];',
    ],
    ['hue', { adjustment: { brightness: 0, contrast: 1, saturation: 1, hue: 0.5 } }, '[vs3]hue=h=90.000[v3_linear];'],
  ])('writes the %s adjustment', (_name, fields, line) => {
    expect(chain({ clip: clip(fields) })).toEqual({ label: 'v3_linear', lines: [line] });
  });

  it('limits a filter segment to its overlap on the clip clock and skips one that only touches', () => {
    // The clip covers 4 to 10 s. The filter from 2 to 6 s overlaps it from 4 to 6, which is 0 to 2
    // on the clip clock; the one starting at 10 s shares no time with it.
    const c = clip({ startTime: seconds(4), duration: seconds(6) });
    const { lines } = chain({ clip: c }, [
      [filterItem(2, 6, config({ matrix: RED_BOOST })), filterItem(10, 12, config({ matrix: RED_BOOST }))],
    ]);
    expect(lines).toEqual([
      '[vs3]scale=in_color_matrix=bt709:in_range=tv,format=gbrap16le,' +
        "colorchannelmixer=rr=1.0:rg=0.0:rb=0.0:ra=0.2:gr=0.0:gg=1.0:gb=0.0:ga=0.0:br=0.0:bg=0.0:bb=1.0:ba=0.0:ar=0.0:ag=0.0:ab=0.0:aa=1.0:enable='between(t,0.0,2.0)'," +
        'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p|yuva420p[v3_m0];',
    ]);
  });

  it('gives two LUT segments distinct labels and quotes their paths', () => {
    // The cube's URL is resolved through lutMap, while the HALD path has no entry there and is
    // used as it stands. A HALD image is a second picture input, so it needs a movie source and
    // helper labels, numbered on from the output labels to stay unique in the graph.
    const c = clip({ duration: seconds(4) });
    const { label, lines } = chain({ clip: c, lutMap: new Map([['https://x/warm.CUBE', '/luts/warm.CUBE']]) }, [
      [
        filterItem(0, 2, config({ lutPath: 'https://x/warm.CUBE' })),
        filterItem(2, 4, config({ lutImageUrl: '/luts/hald.png' })),
      ],
    ]);
    expect(lines).toEqual([
      '[vs3]scale=in_color_matrix=bt709:in_range=tv,format=gbrp16le|gbrap16le,' +
        "lut3d=file='/luts/warm.CUBE':enable='between(t,0.0,2.0)',scale=out_color_matrix=bt709:out_range=tv," +
        'format=yuv420p|yuva420p[v3_l0];',
      "movie='/luts/hald.png'[m3_l2];",
      '[v3_l0]scale=in_color_matrix=bt709:in_range=tv[m3_r3];',
      "[m3_r3][m3_l2]haldclut=enable='between(t,2.0,4.0)',scale=out_color_matrix=bt709:out_range=tv," +
        'format=yuv420p|yuva420p[v3_l1];',
    ]);
    expect(label).toBe('v3_l1');
  });

  it('skips a missing own LUT with a log line and every LUT in safe mode', () => {
    // The matrix is identity and the LUT has no entry in lutMap, so the clip's filter leaves no
    // line, just the log entry.
    const c = clip({ filter: config({ lutPath: '/luts/own.cube' }) });
    expect(chain({ clip: c }).lines).toEqual([]);
    expect(logs).toEqual(['[LUT] Video item LUT not found in local map: /luts/own.cube']);
    // Of these two overlapping segments just the matrix one may leave a line in safe mode.
    const both = [filterItem(0, 3, config({ matrix: RED_BOOST })), filterItem(0, 3, config({ lutPath: '/l.cube' }))];
    const safe = chain({ clip: clip(), safeMode: true }, [both]);
    expect(safe.lines).toHaveLength(1);
    expect(safe.lines[0]).toMatch(/^\[vs3\]scale=in_color_matrix=bt709.*,colorchannelmixer=.*\[v3_m0\];$/);
  });

  it('writes effect segments, counting a type that writes nothing', () => {
    // Each effect takes a number even if it writes nothing: "none" uses up 1, so the mirror reads
    // v3_eff0 and writes v3_eff2. The mirror also takes 3 for its split labels, which is why
    // grayscale gets 4. A mirror is an overlay of the flipped copy, switched on only inside its
    // window.
    const { label, lines } = chain({ clip: clip({ duration: seconds(3) }) }, [
      [
        effectItem(0, 1, 'blur', 0.5),
        effectItem(0, 1, 'none'),
        effectItem(1, 2, 'mirror_h'),
        effectItem(2, 3, 'grayscale'),
        effectItem(2, 3, 'negative'),
      ],
    ]);
    expect(lines).toEqual([
      "[vs3]boxblur=luma_radius=10.0:luma_power=5.0:enable='between(t,0.0,1.0)'[v3_eff0];",
      '[v3_eff0]split[m_o_3_3][m_f_3_3];',
      '[m_f_3_3]hflip[m_r_3_3];',
      "[m_o_3_3][m_r_3_3]overlay=enable='between(t,1.0,2.0)'[v3_eff2];",
      "[v3_eff2]hue=s=0:enable='between(t,2.0,3.0)'[v3_eff4];",
      "[v3_eff4]negate=enable='between(t,2.0,3.0)'[v3_eff5];",
    ]);
    expect(label).toBe('v3_eff5');
  });

  // A quarter of 1080 × 1920 is 270 × 480. A quarter of 60 would be 15, and the plane comes out at
  // 16. The 40 × 40 frame is drawn at full size, so it needs no scaling back up before alphamerge,
  // which takes pictures of equal size.
  it.each<[number, number, string]>([
    [1080, 1920, 's=270x480:'],
    [60, 60, 's=16x16:'],
    [40, 40, 's=40x40:'],
  ])('draws the shape mask of a %s×%s frame on a quarter plane', (width, height, size) => {
    const { label, lines } = chain({ clip: clip({ maskType: 'radial' }), frameSize: { width, height } });
    expect(lines[0]).toContain(size);
    expect(lines[0].includes(`,scale=${width}:${height}`)).toBe(width > 40);
    expect(lines[1]).toBe('[vs3][v3_m0]alphamerge[v3_m1];');
    expect(label).toBe('v3_m1');
  });

  it('masks every frame of the clip, a still mask as drawn once and a keyframed one as it moves', () => {
    // Renders the masked clip and returns its frame count with alpha samples of the first and last
    // frame. The count matters because a mask drawn once must still cover all 10 frames of the 1 s
    // clip.
    const alphas = (maskKeyframes: ExpressionMaskKeyframe[]) => {
      const c = clip({ maskType: 'radial', maskSize: 0.25, duration: seconds(1), maskKeyframes });
      const { label, lines } = chain({
        clip: c,
        inputLabel: '0:v',
        frameRate: 10,
        frameSize: { width: 40, height: 40 },
      });
      return maskAlphas(toFilterScript(`${lines.join('\n')}\n[${label}]format=rgba[out];\n`));
    };
    // At 10 fps the tenth frame falls on 900 ms, exactly the second keyframe, so the last samples
    // show the mask at its end position. The single keyframe at 0.5 below must give the same
    // result as having none.
    const moving = [radialMaskKeyframe(0, 0.2), radialMaskKeyframe(900, 0.8)];
    expect(alphas([])).toEqual({ frames: 10, first: [0, 255, 0], last: [0, 255, 0] });
    expect(alphas([radialMaskKeyframe(0, 0.5)])).toEqual({ frames: 10, first: [0, 255, 0], last: [0, 255, 0] });
    expect(alphas(moving)).toEqual({ frames: 10, first: [255, 0, 0], last: [0, 0, 255] });
  });

  it('leaves a text mask without a captured image unmasked, and merges one that has it', () => {
    // The captured image is looked up by clip id: without an entry for "c9" the clip passes
    // unchanged, and with one the graph reads FFmpeg input 4.
    const masked = clip({ id: 'c9', maskType: 'text' });
    expect(chain({ clip: masked })).toEqual({ label: 'vs3', lines: [] });
    const { label, lines } = chain({ clip: masked, textMaskInputs: new Map([['c9', 4]]) });
    // The crop takes 2 pixels off each side, hence 4 off the width and height.
    expect(lines[0]).toBe('[4:v]format=rgba,crop=w=iw-4:h=ih-4:x=2:y=2[v3_raw_text_mask];');
    expect(lines[1]).toContain('pad=w=808:h=808');
    expect(lines.slice(-2)).toEqual(['[v3_m0]alphaextract[v3_m0_alpha];', '[vs3][v3_m0_alpha]alphamerge[v3_m1];']);
    expect(label).toBe('v3_m1');
  });
});

describe('applyFFmpegFilters in FFmpeg', () => {
  it('runs colour, LUT, effects and a mask on a clip whose frame is not the canvas shape', () => {
    withTempDir((dir) => {
      // The space and the apostrophe in the name check that the path survives the quoting of the
      // filter graph.
      const cube = join(dir, "my lut's.cube");
      // An identity LUT, red running fastest: each corner maps to itself, so the colour shift
      // measured below does not come from the LUT.
      writeFileSync(
        cube,
        ['LUT_3D_SIZE 2', '0 0 0', '1 0 0', '0 1 0', '1 1 0', '0 0 1', '1 0 1', '0 1 1', '1 1 1'].join('\n'),
      );
      const c = clip({
        duration: seconds(1),
        adjustment: { brightness: 0.05, contrast: 1, saturation: 1, hue: 0 },
        filter: config({ matrix: RED_BOOST, intensity: 0.5, lutPath: 'warm.cube' }),
        maskType: 'rectangle',
        maskWidth: 0.5,
        maskHeight: 0.5,
        width: 400,
        height: 300,
      });
      // The frame is 3:2 while the clip is 4:3 and the canvas 9:16, so a mask plane sized from
      // either of those would not fit alphamerge.
      const frameSize = { width: 96, height: 64 };
      // One frame is rendered, at t=0, when just the mirror and the blur are on. The two later
      // effects must still parse; if grayscale ignored its window, the red lift checked below
      // would vanish.
      const effects = [
        effectItem(0, 0.5, 'mirror_v'),
        effectItem(0, 1, 'blur', 0.1),
        effectItem(0.5, 1, 'negative'),
        effectItem(0.5, 1, 'grayscale'),
      ];
      const fields = { clip: c, inputLabel: 'vs0', clipIndex: 0, frameRate: 10, frameSize };
      const { label, lines } = chain({ ...fields, lutMap: new Map([['warm.cube', cube]]) }, [effects]);
      // The chain expects its input already at the frame size, so the 320 × 240 source is scaled
      // first.
      const scaled = `[0:v]scale=${frameSize.width}:${frameSize.height},format=yuva420p[vs0];\n`;
      const frames = renderGraphFrames(
        ['-f', 'lavfi', '-i', 'color=c=gray:s=320x240:d=1:r=10'],
        toFilterScript(`${scaled}${lines.join('\n')}\n[${label}]format=rgba[out];\n`),
        'out',
        'rgba',
        ['-frames:v', '1'],
      );
      expect(frames.length).toBe(96 * 64 * 4);
      const alpha = (x: number, y: number) => frames[(y * 96 + x) * 4 + 3];
      // The rectangle covers half the width and height around the centre, so the middle is opaque
      // and the corner clear.
      expect(alpha(48, 32)).toBe(255);
      expect(alpha(2, 2)).toBe(0);
      // The red boost at half strength lifts red above green inside the mask.
      const at = (48 * 96 + 48) * 4;
      // Half of the 51 boost is about 25 levels; asking for 15 leaves room for YUV conversion and
      // rounding.
      expect(frames[at]).toBeGreaterThan(frames[at + 1] + 15);
    });
  });

  it('applies a HALD image segment only within its window', () => {
    withTempDir((dir) => {
      const hald = join(dir, 'negative hald.png');
      // The source is an identity HALD image, and negating it makes a LUT that turns red into
      // cyan. It would run endlessly without the limit of one frame.
      expect(runFfmpeg(['-f', 'lavfi', '-i', 'haldclutsrc=4,negate', '-frames:v', '1', '-y', hald]).code).toBe(0);
      const frame = redThroughFilters(
        [filterItem(0, 0.5, config({ lutImageUrl: 'https://x/n.png' }))],
        new Map([['https://x/n.png', hald]]),
      );
      // Frame 2 is at 0.2 s, inside the 0.5 s window, and shows cyan; frame 8, at 0.8 s, is red
      // again. The limits are loose because the colours pass through YUV.
      expect(frame(2)[0]).toBeLessThan(30);
      expect(frame(2)[1]).toBeGreaterThan(220);
      expect(frame(8)[0]).toBeGreaterThan(220);
    });
  });

  it.each<[string, (dir: string) => ExportFilterConfig & { file: string }]>([
    [
      'a HALD image',
      (dir) => {
        const file = join(dir, 'negative.png');
        expect(runFfmpeg(['-f', 'lavfi', '-i', 'haldclutsrc=4,negate', '-frames:v', '1', '-y', file]).code).toBe(0);
        return { ...config({ lutImageUrl: 'https://x/n.png', intensity: 0.5 }), file };
      },
    ],
    [
      'a .cube file',
      (dir) => {
        const file = join(dir, 'negative.cube');
        // A .cube file lists red fastest and blue slowest, so blue is the outer loop. The first
        // row, for black, is "1 1 1".
        const rows = [0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r) => `${1 - r} ${1 - g} ${1 - b}`)));
        writeFileSync(file, `LUT_3D_SIZE 2\n${rows.join('\n')}\n`);
        return { ...config({ lutPath: 'https://x/n.cube', intensity: 0.5 }), file };
      },
    ],
  ])('blends %s at half intensity with the picture, as the preview does, only within its window', (_, make) => {
    withTempDir((dir) => {
      const { file, ...filter } = make(dir);
      // Just one of the two LUT fields is set in each row, and whichever it is serves as the map
      // key for the local file.
      const frame = redThroughFilters(
        [filterItem(0, 0.5, filter)],
        new Map([[filter.lutPath ?? filter.lutImageUrl!, file]]),
      );
      // Red (255,0,0) and its negative (0,255,255) meet halfway at 127.5 in each channel. A LUT
      // applied fully or not at all would miss 128 by about 127, far beyond the tolerance.
      for (const channel of frame(2)) expect(Math.abs(channel - 128)).toBeLessThan(14);
      // Past the window the picture has to be plain red, so the blend must be switched off as well
      // as the LUT.
      expect(frame(8)[0]).toBeGreaterThan(220);
      expect(frame(8)[1]).toBeLessThan(30);
    });
  });
});
