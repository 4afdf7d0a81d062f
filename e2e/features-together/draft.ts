import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  encodeJson,
  NleAdjustment,
  NleAudioItem,
  NleCurveSpeedConfig,
  NleCurveSpeedPoint,
  NleFilterConfig,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
} from '../../src/models';
import { buildCaptionItems } from '../../src/models/captions/caption-items';
import { parseSrt } from '../../src/models/captions/subrip';
import { enforceMagneticMainTrack } from '../../src/models/editing/main-track-layout';
import { ffmpegSync } from '../../src/testing/test-media';

const S = 1_000_000;
/** Every clip's file lasts this long. */
const SOURCE_SECONDS = 4;
const s = (seconds: number) => Math.round(seconds * S);

/** A phone's clip of `SOURCE_SECONDS`: BT.709 in TV range, tagged so; `rgb` gives geq's r, g and b. */
function phoneClip(path: string, size: string, rgb: string): void {
  const picture = `nullsrc=s=${size}:r=30:d=${SOURCE_SECONDS},format=gbrp,geq=${rgb}`;
  ffmpegSync(['-f', 'lavfi', '-i', picture, '-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-g', '30', '-colorspace', 'bt709', '-color_primaries', 'bt709',
    '-color_trc', 'bt709', '-color_range', 'tv', path]); // prettier-ignore
}

/** A picture of a shape on a transparent ground, as a sticker file. */
function shapePng(path: string, colour: readonly [number, number, number], inside: string): void {
  const [r, g, b] = colour;
  ffmpegSync(['-f', 'lavfi', '-i', 'color=c=black@0:s=96x96,format=rgba', '-vf',
    `geq=r=${r}:g=${g}:b=${b}:a='255*(${inside})'`, '-frames:v', '1', path]); // prettier-ignore
}

/** A gentle warm grade, each channel on its own. */
const warm = ([r, g, b]: readonly number[]) => [0.06 + 0.92 * r, 0.02 + 0.95 * g, 0.9 * b];

/**
 * The grade as a catalogue filter holds it: a .cube table, which the export looks up, and the HALD
 * picture of level 8 made from the same values, which the preview's shader reads.
 */
function warmFilterFiles(cube: string, hald: string): void {
  const n = 9;
  const rows: string[] = [];
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++)
      for (let r = 0; r < n; r++) rows.push(warm([r, g, b].map((v) => v / (n - 1))).map((v) => v.toFixed(6)).join(' ')); // prettier-ignore
  writeFileSync(cube, `TITLE "warm"\nLUT_3D_SIZE ${n}\n${rows.join('\n')}\n`);
  const side = 512;
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < side * side; i++) {
    const graded = warm([i % 64, Math.floor(i / 64) % 64, Math.floor(i / 4096)].map((v) => v / 63));
    graded.forEach((v, c) => (pixels[i * 3 + c] = Math.round(Math.min(1, Math.max(0, v)) * 255)));
  }
  const ppm = `${hald}.ppm`;
  writeFileSync(ppm, Buffer.concat([Buffer.from(`P6\n${side} ${side}\n255\n`), pixels]));
  ffmpegSync(['-i', ppm, hald]);
}

/** Captions as a subtitle program writes them from styled lines, through FFmpeg. */
function captionFile(dir: string): string {
  const ass = join(dir, 'captions.ass');
  writeFileSync(
    ass,
    [
      '[Script Info]',
      'ScriptType: v4.00+',
      '',
      '[V4+ Styles]',
      'Format: Name, Fontname, Fontsize, PrimaryColour, Bold, Italic, Alignment',
      'Style: Default,Arial,16,&Hffffff,0,0,2',
      '',
      '[Events]',
      'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
      'Dialogue: 0,0:00:03.40,0:00:04.30,Default,,0,0,0,,{\\i1}Steppe{\\i0} & {\\b1}sky{\\b0}',
      'Dialogue: 0,0:00:04.30,0:00:05.10,Default,,0,0,0,,{\\c&H00FFFF&}Wind{\\c} over grass',
    ].join('\n'),
  );
  const srt = join(dir, 'captions.srt');
  ffmpegSync(['-i', ass, srt]);
  return readFileSync(srt, 'utf8');
}

interface Place {
  readonly dx: number;
  readonly dy: number;
}

/** Where each kind of item stands, as fractions of the canvas. */
const PLACES = {
  title: { dx: 0.5, dy: 0.1 },
  vertical: { dx: 0.14, dy: 0.42 },
  pip: { dx: 0.74, dy: 0.3 },
  catalogueSticker: { dx: 0.36, dy: 0.4 },
  gallerySticker: { dx: 0.64, dy: 0.52 },
  lyrics: { dx: 0.5, dy: 0.68 },
  captions: { dx: 0.5, dy: 0.9 },
} satisfies Record<string, Place>;

/** The lyric lines: start, end (s) and text. */
const LYRICS: readonly (readonly [number, number, string])[] = [
  [0.6, 1.4, '第一句歌词'],
  [1.6, 2.6, '第二句歌词'],
  [3.0, 3.8, '第三句歌词'],
  [4.0, 4.6, '最后一句'],
];

/**
 * Makes the media of a draft with every kind of item and writes it twice into the documents folder's
 * drafts: "guard_device" (every sound at its own speed, which the device engine exports) and
 * "guard_passes" (the music sped up, which only the FFmpeg passes play). The media are small; the canvas
 * sizes are those of a 360-wide preview.
 */
export function writeGuardDrafts(documents: string): void {
  const media = join(documents, 'media');
  mkdirSync(media, { recursive: true });
  mkdirSync(join(documents, 'drafts'), { recursive: true });
  const file = (name: string) => join(media, name);
  // Saturated bands, the colours a LUT step must keep.
  phoneClip(file('bands.mp4'), '180x320', "r='if(between(Y,107,213),251,0)':g='if(lt(Y,107),253,0)':b='if(gt(Y,213),251,0)'"); // prettier-ignore
  // A colour that moves slowly, so a curve's timing shows as a small change of colour.
  phoneClip(file('sweep.mp4'), '180x320', "r='40+40*T':g='90+X/3':b='200-30*T'");
  phoneClip(file('teal.mp4'), '180x320', "r=0:g='128+Y/5':b=128");
  // a picture whose framing shows in its colours, without edges finer than the comparison sees
  phoneClip(file('corners.mp4'), '120x120', "r='2*X':g='2*Y':b='255-X-Y'");
  shapePng(file('sticker_star.png'), [255, 220, 0], 'lt(abs(X-48)+abs(Y-48),40)');
  shapePng(file('gallery photo.png'), [255, 96, 32], 'lt(hypot(X-48,Y-48),36)');
  warmFilterFiles(file('warm.cube'), file('warm_hald.png'));
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=330:d=5', '-c:a', 'libmp3lame', '-q:a', '5', file('music.mp3')]);
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=660:d=2', '-ac', '1', '-ar', '44100', '-c:a', 'pcm_s16le', join(documents, 'recording_1.wav')]); // prettier-ignore
  const captions = captionFile(media);
  for (const [id, musicSpeed] of [
    ['guard_device', 1],
    ['guard_passes', 1.25],
  ] as const) {
    const project = guardProject(id, file, documents, captions, musicSpeed);
    writeFileSync(join(documents, 'drafts', `${id}.json`), encodeJson(project.toJson()));
  }
}

function guardProject(
  id: string,
  file: (name: string) => string,
  documents: string,
  captionSrt: string,
  musicSpeed: number,
): NleProject {
  // own spans from 0.5 s into their files, so the transitions find material on both sides
  const main = (clipId: string, name: string, seconds: number, fields: Partial<NleVideoItem> = {}) =>
    Object.assign(
      new NleVideoItem({ id: clipId, filePath: file(name), startTime: 0, duration: s(seconds), originalDuration: s(SOURCE_SECONDS),
        originalWidth: 180, originalHeight: 320, baseDuration: s(seconds), baseTrimStart: s(0.5), trimStart: s(0.5) }), // prettier-ignore
      fields,
    );
  const curve = new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 0.8), new NleCurveSpeedPoint(1, 1.6)]);
  const clips = [
    main('c_bands', 'bands.mp4', 2.0, {
      filter: new NleFilterConfig(3, '暖阳', undefined, 1, file('warm.cube'), file('warm_hald.png')),
      adjustment: new NleAdjustment(0.04, 1.05, 1.15),
    }),
    main('c_sweep', 'sweep.mp4', 2.2, {
      transition: new NleTransition('fade', s(0.6)),
      speedMode: 'curve',
      curveSpeedConfig: curve,
    }),
    main('c_teal', 'teal.mp4', 1.4, { transition: new NleTransition('wipeleft', s(0.5)) }),
  ];
  clips.forEach((clip, i) => (clip.startTime = i));
  const pip = new NleVideoItem({ id: 'p_corners', filePath: file('corners.mp4'), startTime: s(1.0), duration: s(3.6),
    originalDuration: s(SOURCE_SECONDS), originalWidth: 120, originalHeight: 120, ...PLACES.pip, width: 130, height: 130,
    maskType: 'radial', maskSize: 0.45, maskFeather: 0 }); // prettier-ignore
  const sticker = (stickerId: string, path: string, isCustom: boolean, from: number, to: number, place: Place) =>
    new NleStickerItem({ id: stickerId, assetPath: path, isCustom, startTime: s(from), duration: s(to - from),
      width: 80, height: 80, ...place }); // prettier-ignore
  const title = new NleTextItem({ id: 't_title', text: '草原之歌', isVertical: false, startTime: s(0.2),
    duration: s(3.2), fontSize: 34, effectId: 'metallic_luxury_gold', animInType: 'golden_stardust',
    animInDuration: 500, animOutType: 'sand_disintegration', animOutDuration: 500, ...PLACES.title }); // prettier-ignore
  const vertical = new NleTextItem({ id: 't_vertical', text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', isVertical: true, startTime: s(2.6),
    duration: s(2.8), fontSize: 26, effectId: 'neon_aurora_green', animInType: 'ink_bleed', animInDuration: 500,
    animOutType: 'paper_burn', animOutDuration: 500, ...PLACES.vertical }); // prettier-ignore
  const lyrics = LYRICS.map(([from, to, text], i) => {
    const line = new NleTextItem({ id: `l_${i}`, text, isVertical: false, startTime: s(from), duration: s(to - from),
      fontSize: 24, textAlign: 2 }); // prettier-ignore
    line.isLyrics = true;
    return line;
  });
  const layout = { isVertical: false, canvasWidth: 360, widest: (item: NleTextItem) => item.text.length * item.fontSize * 0.55 }; // prettier-ignore
  const segments = parseSrt(captionSrt).map((cue, i) => ({ id: `cap_${i}`, ...cue }));
  const project = new NleProject(id, {
    canvasRatio: '9:16',
    tracks: [
      new NleTrack('v_main', 'video', { items: clips }),
      new NleTrack('pip_1', 'pip', { items: [pip] }),
      new NleTrack('s_main', 'sticker', {
        items: [
          sticker('s_catalogue', file('sticker_star.png'), false, 0.4, 3.6, PLACES.catalogueSticker),
          sticker('s_gallery', file('gallery photo.png'), true, 2.4, 5.6, PLACES.gallerySticker),
        ],
      }),
      new NleTrack('t_main', 'text', { items: [title, vertical] }),
      new NleTrack('sub_zh', 'subtitleHorizontal', {
        items: lyrics,
        language: 'chinese',
        subtitleDisplayMode: 'lyrics',
        subtitleInactiveOpacity: 0.8,
        subtitleDx: PLACES.lyrics.dx,
        subtitleDy: PLACES.lyrics.dy,
      }),
      new NleTrack('sub_en', 'subtitleHorizontal', {
        items: buildCaptionItems(null, segments, layout).map((item) => Object.assign(item, PLACES.captions)),
        language: 'english',
      }),
      new NleTrack('a_music', 'audio', {
        items: [new NleAudioItem({ id: 'a_music', filePath: file('music.mp3'), startTime: 0, duration: s(4 / musicSpeed),
          originalDuration: s(5), speed: musicSpeed, name: '草原晨曲' })], // prettier-ignore
      }),
      new NleTrack('a_voice', 'audio', {
        items: [new NleAudioItem({ id: 'a_voice', filePath: join(documents, 'recording_1.wav'), startTime: s(1),
          duration: s(2), originalDuration: s(2) })], // prettier-ignore
      }),
    ],
  });
  project.monitorWidth = 360;
  enforceMagneticMainTrack(project.tracks);
  return project;
}
