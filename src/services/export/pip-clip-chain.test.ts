/*
 * Builds the filter text for one picture-in-picture clip and compares the source, mask and border
 * lines, and the head that joins them, with expected FFmpeg syntax. Unless a test overrides it,
 * the canvas is 1080 wide over a 360 preview, so boxes, radii and borders come out at three times
 * the clip's values. The moving and still mask cases go further and render the graph, since the
 * text alone cannot show which frames a mask reaches.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ExportVideoClip } from './export-model';
import { clip, radialMaskKeyframe, seconds } from './testing/export-test-fixtures';
import { FilterGraphText, toFilterScript } from './filter-script';
import type { ExpressionMaskKeyframe } from './mask-expression';
import { maskAlphas } from './testing/ffmpeg-test-support';
import { buildPipClipChain, pipBoxSize, type PipChainArgs } from './pip-clip-chain';
import { setUpExportTestFolder } from './testing/export-test-folder';

let dir: string;

setUpExportTestFolder('tolvane-pip-', (folder) => {
  // The parentheses are needed, as a statement that opens with a brace would be parsed as a block.
  ({ dir } = folder);
});

/**
 * The head is returned apart from the lines because buildPipClipChain leaves it without an output
 * label, for the caller to extend.
 */
async function chain(c: ExportVideoClip, fields: Partial<PipChainArgs> = {}) {
  const graph = new FilterGraphText();
  const head = buildPipClipChain(graph, {
    clip: c,
    mediaWidth: 1920,
    mediaHeight: 1080,
    inputIndex: 1,
    canvasWidth: 1080,
    previewWidth: 360,
    frameRate: 30,
    textMask: null,
    aspectRatioCache: new Map(),
    sourceRotation: 0,
    sourceColour: null,
    safeMode: false,
    ...fields,
  });
  // Blank pieces are dropped so that tests can index by line: the source comes first, then the
  // mask, then the border.
  return { head, lines: graph.text.split('\n').filter((l) => l !== '') };
}

describe('pipBoxSize', () => {
  // A height of 200 at 9:16 gives a width of 112.5, which times 3 is 337.5, cut to 337 and raised
  // to the even 338. With no box the height falls back to 300, hence 900 pixels.
  it.each<[string, Parameters<typeof clip>[0], number, [number, number]]>([
    ['height 200 at 9:16', { height: 200 }, 9 / 16, [338, 600]],
    ['no box, a 16:9 source', {}, 1920 / 1080, [1600, 900]],
  ])('%s', (_name, fields, aspect, [width, height]) => {
    expect(pipBoxSize(clip(fields), aspect, 3)).toEqual({ width, height });
  });
});

describe('buildPipClipChain', () => {
  // The leading comma lets the crop follow another filter; a photo's crop comes straight after the
  // input label, so there it is sliced off.
  const crop =
    ",crop=w='max(2,trunc(min(1920,iw)/2)*2)':h='max(2,trunc(min(1080,ih)/2)*2)'" +
    ":x='trunc(min(max(0,0),max(iw-ow,0))/2)*2':y='trunc(min(max(0,0),max(ih-oh,0))/2)*2'";
  // into RGB and out of it as BT.709; a chroma key's BT.601 into BT.709
  const toRgb = 'scale=in_color_matrix=bt709:in_range=tv,format=rgba';
  const toYuva = 'scale=out_color_matrix=bt709:out_range=tv,format=yuva420p';
  const keyedToYuva = 'scale=in_color_matrix=bt601:in_range=tv:out_color_matrix=bt709:out_range=tv,format=yuva420p';

  it('writes a plain video source line and head', async () => {
    // Three seconds shown at speed 2 use up 6 s of source, halved again by setpts, and 3 s at 30
    // fps caps the clip at 90 frames.
    const c = clip({ trimStart: seconds(1), duration: seconds(3), speed: 2 });
    expect(await chain(c)).toEqual({
      head: `[pip_vid_1]${toYuva}`,
      lines: [
        `[1:v]trim=start=1.0:duration=6.0,setpts=0.5*(PTS-STARTPTS),fps=30,trim=end_frame=90${crop},scale=1600:900,${toRgb}[pip_vid_1];`,
      ],
    });
  });

  it('reads a speed cache from 0 at factor 1.0, and a photo without trim', async () => {
    // With a cache path the clip's speed of 2 is ignored, so 3 s are read instead of 6 and the
    // timestamps keep their pace.
    const cached = clip({ trimStart: seconds(1), duration: seconds(3), speed: 2, speedCachedPath: join(dir, 'c.mp4') });
    expect((await chain(cached)).lines[0]).toMatch(
      /^\[1:v\]trim=start=0\.0:duration=3\.0,setpts=1\.0\*\(PTS-STARTPTS\),fps=30,trim=end_frame=90,crop=/,
    );
    const photo = clip({ isImage: true });
    expect((await chain(photo)).lines[0]).toBe(`[1:v]${crop.slice(1)},scale=1600:900,${toRgb}[pip_vid_1];`);
  });

  it('adds colour steps and the chroma key: keyed on yuva420p, or by chromakey before a mask or border', async () => {
    const graded = { chromaKeyColor: 0xff00ff00, adjustment: { brightness: 0, contrast: 1.2, saturation: 1, hue: 0 } };
    const plain = await chain(clip(graded));
    expect(plain.lines[0]).toMatch(
      /,format=rgba,eq=brightness=0\.000:contrast=1\.200:saturation=1\.000,format=yuva420p\[pip_src_1\];$/,
    );
    // The key's graph spans several lines, so the pattern needs the s flag for its dot to cross
    // line breaks.
    expect(plain.lines.slice(1).join('\n')).toMatch(/^\[pip_src_1\]split.*alphamerge\[pip_vid_1\];$/s);
    expect(plain.head).toBe(`[pip_vid_1]${keyedToYuva}`);
    // A radius makes the clip no longer plain, so the key stays inline on the RGB stream, which
    // the mask blend then takes.
    expect((await chain(clip({ ...graded, borderRadius: 10 }))).lines[0]).toMatch(
      /,format=rgba,eq=brightness=0\.000:contrast=1\.200:saturation=1\.000,chromakey=color=0x00FF00:similarity=0\.25:blend=0\.05\[pip_vid_1\];$/,
    );
  });

  it('rounds corners on a full-size mask', async () => {
    // Radius 10 becomes 30 pixels, which puts the first corner's centre at (30, 30) and compares
    // squared distances with 900. The plane stays at 300x300 because the corner test is written in
    // box pixels.
    const { head, lines } = await chain(clip({ borderRadius: 10, width: 100, height: 100 }));
    expect(lines[1]).toMatch(
      /^color=color=white:s=300x300:r=30:d=1,trim=end_frame=1,format=rgba,geq=r='255\*\(1-\(lt\(X,0\.0\)/,
    );
    expect(lines[1]).toContain('gt((X-30.0)*(X-30.0)+(Y-30.0)*(Y-30.0),900.0)');
    // The mask is drawn once and looped, then cut at the clip's 3 s plus 2 s, so it outlasts the
    // picture.
    expect(lines[1]).toMatch(/,format=rgba,loop=loop=-1:size=1,trim=duration=5\.0,setpts=PTS\[pip_mask_1\];$/);
    expect(head).toBe(`[pip_vid_1][pip_mask_1]blend=all_expr=A:c3_expr='A*B/255',${toYuva}`);
  });

  // Each side shrinks on its own: 60 becomes 16, a quarter made even, while 40 is kept whole. One
  // shrunken side is enough to need the scale back up.
  it.each<[string, Parameters<typeof clip>[0], string, boolean]>([
    ['a radial mask on a 640×360 box', { width: 640 / 3, height: 120 }, 's=160x90:', true],
    ['a 60×40 box', { width: 20, height: 40 / 3 }, 's=16x40:', true],
  ])('draws %s on a quarter plane and scales it up', async (_name, fields, size, scaled) => {
    const { lines } = await chain(clip({ maskType: 'radial', ...fields }));
    expect(lines[1]).toContain(size);
    expect(/,scale=\d+:\d+,format=rgba,loop/.test(lines[1])).toBe(scaled);
  });

  it('masks every frame of the clip, a still mask as drawn once and a keyframed one as it moves', async () => {
    const alphas = async (maskKeyframes: ExpressionMaskKeyframe[], borderRadius = 0) => {
      const c = clip({ maskType: 'radial', maskSize: 0.25, duration: seconds(1), width: 40, height: 40 });
      const { head, lines } = await chain(Object.assign(c, { maskKeyframes, borderRadius }), {
        inputIndex: 0,
        mediaWidth: 40,
        mediaHeight: 40,
        canvasWidth: 360,
        frameRate: 10,
      });
      return maskAlphas(toFilterScript(`${lines.join('\n')}\n${head},format=rgba[out];\n`));
    };
    // At 10 fps the last of the ten frames stands at 0.9 s, on the second keyframe, so the opaque
    // sample must move from the first place to the third.
    const moving = [radialMaskKeyframe(0, 0.2), radialMaskKeyframe(900, 0.8)];
    const still = { frames: 10, first: [0, 255, 0], last: [0, 255, 0] };
    expect(await alphas([])).toEqual(still);
    // One keyframe gives no movement, so the result equals the unkeyed mask; radius 4 also takes
    // the path through the full-size plane.
    expect(await alphas([radialMaskKeyframe(0, 0.5)], 4)).toEqual(still);
    expect(await alphas(moving)).toEqual({ frames: 10, first: [255, 0, 0], last: [0, 0, 255] });
    expect(await alphas(moving, 4)).toEqual({ frames: 10, first: [255, 0, 0], last: [0, 0, 255] });
  });

  it('draws a border ring and lays it over the masked clip', async () => {
    // A border alone still needs a mask line, here a plain white plane with no geq that leaves the
    // alpha as it was.
    const { head, lines } = await chain(clip({ borderWidth: 2, borderColor: 0xff112233, width: 100, height: 100 }));
    expect(lines[1]).toMatch(
      /^color=color=white:s=76x76:r=30:d=1,trim=end_frame=1,format=rgba,scale=300:300,format=rgba,loop/,
    );
    // At the color source's default 25 fps, 0.04 s is a single frame, which the endless loop then
    // repeats.
    expect(lines[2]).toMatch(/^color=color=black@0:s=300x300:d=0\.04,format=rgba,geq=r='if\(\(\(1-/);
    expect(lines[2]).toContain('lt(X,6.0)');
    // The colour 0xff112233 splits into 0x11, 0x22 and 0x33, which are 17, 34 and 51; its top byte
    // is not used, as the ring's alpha is 255.
    expect(lines[2]).toMatch(
      /,17,0\)':g='if\(.*,34,0\)':b='if\(.*,51,0\)':a='if\(.*,255,0\)',loop=loop=-1:size=1:start=0\[pip_border_1\];$/,
    );
    // The ring is overlaid after the blend, so the mask does not multiply the ring's own alpha.
    expect(head).toBe(
      `[pip_vid_1][pip_mask_1]blend=all_expr=A:c3_expr='A*B/255'[pip_masked_1];[pip_masked_1][pip_border_1]overlay,${toYuva}`,
    );
  });

  it('draws a text mask without its capture as no mask', async () => {
    expect((await chain(clip({ maskType: 'text' }))).head).toBe(`[pip_vid_1]${toYuva}`);
    // Rounding still writes a mask plane, and p(X,Y) would appear in it only if a mask shape were
    // multiplied in.
    const rounded = await chain(clip({ maskType: 'text', borderRadius: 5 }));
    expect(rounded.lines[1]).not.toContain('p(X,Y)');
  });

  it('keeps only geometry and chroma key in safe mode', async () => {
    const c = clip({
      maskType: 'radial',
      borderWidth: 3,
      chromaKeyColor: 0xff00ff00,
      filter: { matrix: [2], intensity: 1, lutPath: null, lutImageUrl: null },
    });
    const { head, lines } = await chain(c, { safeMode: true });
    expect(lines[0]).toBe(
      `[1:v]trim=start=0.0:duration=3.0,setpts=1.0*(PTS-STARTPTS),fps=30,trim=end_frame=90${crop},scale=1600:900,${toRgb}` +
        ',format=yuva420p[pip_src_1];',
    );
    // The key still writes lines of its own after the source, so these are searched for mask and
    // border filters rather than expected to be absent.
    expect(lines.slice(1).join('\n')).not.toMatch(/geq|blend|overlay/);
    expect(head).toBe(`[pip_vid_1]${keyedToYuva}`);
  });
});
