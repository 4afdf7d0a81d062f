import { AppLocalizationsEn } from '../../src/l10n/app-localizations';
import {
  NleAudioItem,
  NleCurveSpeedConfig,
  NleCurveSpeedPoint,
  NleFilterConfig,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
} from '../../src/models';
import type { NleItem } from '../../src/models/nle-item';
import { setCurveSpeed } from '../../src/models/editing/catalogue-edits';
import { NleProject } from '../../src/models/nle-project';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { registerAppFonts } from '../../src/platform/vertical-text';
import { createPreviewExportCanvas } from '../../src/screens/editor/export/preview-export-canvas';
import { exportVideoNativeAndroid } from '../../src/services/export/native';
import type { TextEffectFramesRequest } from '../../src/services/export/text-effect-movies';
import { exportVideo, setNativeExportRoutine } from '../../src/services/export/video-export-service';
import { CanvasResources } from '../../src/widgets/canvas/canvas-resources';
import { defaultCanvasView } from '../../src/widgets/canvas/canvas-view';
import { PhaseRecorder } from '../export-phases';
import { createPlainEngine } from '../../e2e/support/plain-engine';

/**
 * The heavy project of the heavy export benchmark, built with the app's model in the page: 40 s of four
 * 1080 × 1920 clips (a catalogue LUT at 60 %, a circle-masked clip, a wipe, a speed curve), a chroma-keyed
 * picture-in-picture clip, a GIF sticker, captions, a 花字 preset, two texts with procedural effects,
 * music and a voice-over; exported through the app's export with the preview's own canvas.
 */

const S = 1_000_000;

/** Parts of the project a run leaves out, to see what they cost. */
export interface HeavyVariant {
  readonly lut: boolean;
  readonly mask: boolean;
  readonly effects: boolean;
}

function heavyProject(variant: HeavyVariant): NleProject {
  const media = `${getPlatform().folders.documents}/media`;
  const clip = (i: number, start: number, fields: Partial<NleVideoItem>) =>
    Object.assign(
      new NleVideoItem({ id: `clip_${i}`, filePath: `${media}/clip_${i}.mp4`, startTime: start * S, duration: 10.5 * S,
        trimStart: 1 * S, originalDuration: 14 * S, originalWidth: 1080, originalHeight: 1920 }), // prettier-ignore
      fields,
    );
  const lut = new NleFilterConfig(7, '暖阳', undefined, 0.6, `${media}/warm.cube`);
  const curve = new NleCurveSpeedConfig('custom', [
    new NleCurveSpeedPoint(0, 1),
    new NleCurveSpeedPoint(0.5, 2),
    new NleCurveSpeedPoint(1, 0.8),
  ]);
  const fade = (type: 'fade' | 'wipeleft') => new NleTransition(type, 0.5 * S);
  const main = [
    clip(0, 0, variant.lut ? { filter: lut } : {}),
    clip(1, 10, { transition: fade('fade'), ...(variant.mask ? { maskType: 'radial', maskSize: 0.45, maskFeather: 10 } : {}) }), // prettier-ignore
    clip(2, 20, { transition: fade('wipeleft') }),
    clip(3, 30, { transition: fade('fade'), duration: 10 * S }),
  ];
  const pip = new NleVideoItem({ id: 'pip', filePath: `${media}/green.mp4`, startTime: 5 * S, duration: 20 * S,
    originalDuration: 20 * S, originalWidth: 540, originalHeight: 960, width: 120, height: 213, dx: 0.72, dy: 0.3,
    chromaKeyColor: 0xff00ff00, chromaKeySimilarity: 0.3, chromaKeySmoothness: 0.05 }); // prettier-ignore
  const sticker = new NleStickerItem({ id: 'stk_gif', assetPath: `${media}/dots.gif`, startTime: 0, duration: 40 * S,
    isCustom: true, dx: 0.2, dy: 0.15, width: 90, height: 90 }); // prettier-ignore
  const text = (id: string, start: number, fields: Partial<NleTextItem>) =>
    new NleTextItem({ id, text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ 蒙古文字', isVertical: false, startTime: start * S, duration: 8 * S,
      fontSize: 36, dx: 0.5, dy: 0.5, ...fields }); // prettier-ignore
  const effects = (animIn: string, animOut: string) =>
    variant.effects ? { animInType: animIn, animInDuration: 1000, animOutType: animOut, animOutDuration: 1000 } : {};
  const texts = [
    text('flower', 2, { effectId: 'comic_variety_yellow', dy: 0.62, fontSize: 44 }),
    text('flame', 12, { dy: 0.4, ...effects('fire_burn', 'ice_shatter') }),
    text('sand', 26, { dy: 0.45, ...effects('sand_disintegration', 'neon_flicker') }),
  ];
  const captions = Array.from(
    { length: 8 },
    (_, i) =>
    new NleTextItem({ id: `cap_${i}`, text: `字幕 ${i + 1} ᠦᠭᠡ`, isVertical: false, startTime: (1 + 5 * i) * S,
      duration: 4 * S, fontSize: 22, dx: 0.5, dy: 0.86 }), // prettier-ignore
  );
  const sound = (id: string, file: string, start: number, seconds: number, volume: number) =>
    new NleAudioItem({ id, filePath: `${media}/${file}`, startTime: start * S, duration: seconds * S,
      originalDuration: seconds * S, volume }); // prettier-ignore
  const project = new NleProject('proj_heavy', {
    canvasRatio: '9:16',
    tracks: [
      new NleTrack('v_main', 'video', { items: main }),
      new NleTrack('pip', 'pip', { items: [pip] }),
      new NleTrack('stickers', 'sticker', { items: [sticker] }),
      new NleTrack('texts', 'text', { items: texts }),
      new NleTrack('captions', 'subtitleHorizontal', { items: captions }),
      new NleTrack('music', 'audio', { items: [sound('music', 'music.mp3', 0, 40, 0.5)] }),
      new NleTrack('voice', 'audio', { items: [sound('voice', 'voice.wav', 8, 10, 1)] }),
    ],
  });
  // the curve as the editor sets one: the clip plays its span in the curve's length, the track laid out again
  setCurveSpeed(project, main[2]!, curve, main[2]!.keepPitch);
  project.monitorWidth = 360;
  return project;
}

export interface HeavyRun {
  readonly ms: number;
  readonly outputPath: string;
  /** Milliseconds from the start of each status the export showed (first time); of the captures in all. */
  readonly statuses: [string, number][];
  readonly capturesMs: number;
  /** Milliseconds painting effect frames, in all. */
  readonly effectFramesMs: number;
  /** FFmpeg sessions the page ran: kind, count, covered milliseconds. */
  readonly sessions: [string, number, number][];
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** One export of the heavy project through the device engine or the FFmpeg passes. */
async function runExport(native: boolean, variant: HeavyVariant): Promise<HeavyRun> {
  await registerAppFonts();
  const base = getPlatform();
  const recorder = new PhaseRecorder();
  setPlatform({ ...base, ffmpeg: recorder.wrap(base.ffmpeg) });
  setNativeExportRoutine(native ? exportVideoNativeAndroid : null);
  const project = heavyProject(variant);
  const engine = createPlainEngine(project);
  const resources = new CanvasResources((path) => base.fileUrl(path));
  let capturing: NleItem | null = null;
  const canvas = createPreviewExportCanvas({
    view: () => ({ ...defaultCanvasView(project, engine), canvasWidth: 360, canvasHeight: 640 }),
    resources,
    capturingItem: () => capturing,
    nextFrame,
  });
  let effectFramesMs = 0;
  const paint = canvas.renderTextEffectFrames!;
  const timedCanvas = {
    ...canvas,
    renderTextEffectFrames: async (request: TextEffectFramesRequest) => {
      const begin = performance.now();
      try {
        return await paint(request);
      } finally {
        effectFramesMs += performance.now() - begin;
      }
    },
  };
  const start = performance.now();
  const statuses: [string, number][] = [];
  let captureStart: number | null = null;
  let captureEnd = 0;
  let outputPath = '';
  let failure: string | null = null;
  try {
    await exportVideo({
      project,
      engine,
      canvas: timedCanvas,
      resolution: '1080P',
      targetFps: 30,
      targetBitrate: '15M',
      monitorWidth: 360,
      localizations: new AppLocalizationsEn(),
      saveToGallery: false,
      onProgress: () => {},
      onStatus: (text) => {
        if (!statuses.some(([seen]) => seen === text)) statuses.push([text, performance.now() - start]);
      },
      onExportingItemChanged: (item) => {
        capturing = item;
        // The last item's capture ends with the next status; the item is cleared only when the export ends.
        if (item === null) return;
        captureStart ??= performance.now();
        captureEnd = performance.now();
      },
      onSuccess: (path) => (outputPath = path),
      onError: (message) => (failure = message),
    });
  } finally {
    setPlatform(base);
    resources.dispose();
    engine.dispose();
  }
  if (failure !== null) throw new Error(`export failed: ${failure}`);
  const sessions = [...recorder.summary()].map(([kind, { count, ms }]): [string, number, number] => [kind, count, ms]);
  const endOfCaptures = statuses.find(([, at]) => at > captureEnd - start)?.[1] ?? captureEnd - start;
  const capturesMs = captureStart === null ? 0 : endOfCaptures - (captureStart - start);
  return { ms: performance.now() - start, outputPath, statuses, capturesMs, effectFramesMs, sessions };
}

const heavyExportBench = { runExport };

declare global {
  interface Window {
    __heavyExportBench?: typeof heavyExportBench;
  }
}

if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__heavyExportBench = heavyExportBench;
