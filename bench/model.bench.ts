/**
 * Project model costs at editor scale: 300 main clips with transitions and 500 overlays.
 * Run with `npx tsx bench/model.bench.ts`; prints the median of each step in milliseconds.
 * The editing operations (split, move with snapping) are timed in bench/model-edits.bench.ts.
 */
import { decodeJson, encodeJson } from '../src/models/json/json-codec';
import type { JsonObject } from '../src/models/json/json-value';
import { NleKeyframe } from '../src/models/nle-keyframe';
import { NleProjectState } from '../src/models/nle-project-state';
import { NleStickerItem } from '../src/models/nle-sticker-item';
import { NleTextItem } from '../src/models/nle-text-item';
import { NleTrack } from '../src/models/nle-track';
import { NleTransition } from '../src/models/nle-transition';
import { NleVideoItem } from '../src/models/nle-video-item';
import { setLogSink } from '../src/utils/debug-log';

const S = 1_000_000;
const RUNS = 40;

function buildProject(): NleProjectState {
  const main = new NleTrack('v_main', 'video');
  // Clips lie end to end: clip i starts at i × 3 S and lasts 3 S, so clip 1 runs from 3 S to 6 S
  // and the last one ends at 900 S.
  for (let i = 0; i < 300; i++) {
    main.items.push(
      new NleVideoItem({
        id: `vid_${i}`,
        filePath: `/data/docs/media/clip_${i}.mp4`,
        startTime: i * 3 * S,
        duration: 3 * S,
        originalDuration: 10 * S,
        trimStart: S,
        transition: new NleTransition(i === 0 ? 'none' : 'fade', 500_000),
        originalWidth: 1080,
        originalHeight: 1920,
      }),
    );
  }
  const texts = new NleTrack('t_main', 'text');
  const stickers = new NleTrack('stickers', 'sticker');
  const pips = new NleTrack('pips', 'pip');
  for (let i = 0; i < 500; i++) {
    // Starts wrap after 290, so the latest overlay begins at 867 S and ends at 869 S, inside the
    // main track; overlay 290 starts at 0 again, together with overlay 0.
    const start = (i % 290) * 3 * S;
    // Deals the 500 overlays out in turn: 167 texts, 167 stickers and 166 picture-in-picture
    // clips.
    const kind = i % 3;
    if (kind === 0) {
      const text = new NleTextItem({
        id: `txt_${i}`,
        startTime: start,
        duration: 2 * S,
        text: `ᠮᠣᠩᠭᠣᠯ 字幕 ${i}`,
        isVertical: true,
      });
      text.dxKeyframes.push(new NleKeyframe(0, 0.2, 'ease'), new NleKeyframe(1500, 0.8));
      // The z-index ranges of the three kinds overlap rather than stack in blocks: text 0 and
      // sticker 100 both get 300.
      text.zIndex = 300 + i;
      texts.items.push(text);
    } else if (kind === 1) {
      const sticker = new NleStickerItem({
        id: `st_${i}`,
        assetPath: `/s/${i}.png`,
        startTime: start,
        duration: 2 * S,
        isCustom: false,
      });
      sticker.zIndex = 200 + i;
      stickers.items.push(sticker);
    } else {
      const pip = new NleVideoItem({
        id: `pip_${i}`,
        filePath: `/p/${i}.mp4`,
        startTime: start,
        duration: 2 * S,
        originalDuration: 5 * S,
      });
      pip.width = 160;
      pip.height = 300;
      pip.zIndex = 210 + i;
      pips.items.push(pip);
    }
  }
  return new NleProjectState('proj_bench', { tracks: [main, texts, stickers, pips] });
}

/**
 * With 40 samples, an even count, this averages the sorted values at 19 and 20.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs the setup untimed before each step and drops the first five runs as warm-up, leaving 40
 * samples. The step must be synchronous, since nothing is awaited before the clock is read.
 */
function time(label: string, setup: () => void, step: () => void): void {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 5; i++) {
    setup();
    const start = performance.now();
    step();
    const elapsed = performance.now() - start;
    if (i >= 5) samples.push(elapsed);
  }
  console.log(`${label.padEnd(34)} median ${median(samples).toFixed(2)} ms`);
}

setLogSink(() => {});
/**
 * All the timings below share this one project, so each starts from the state the one before left
 * behind.
 */
const project = buildProject();
const draftText = encodeJson(project.toJson());
console.log(
  `project: ${project.tracks.reduce((n, t) => n + t.items.length, 0)} items, draft ${(draftText.length / 1024).toFixed(0)} KiB`,
);

/**
 * Counts up without repeating, so each call gives the project a value it has not had before.
 */
let blur = 0;
const changeSomething = (): void => {
  project.canvasBlurDegree = ++blur;
};
time('saveSnapshot (changed project)', changeSomething, () => project.saveSnapshot());
// Depends on following the timing above: its last step saved the project and nothing has changed
// since.
time(
  'saveSnapshot (unchanged, no-op)',
  () => {},
  () => project.saveSnapshot(),
);
time(
  'undo',
  () => {
    // Leaves a saved state and a later change on top of it: with blur at 7, this saves 8 and moves
    // on to 9, so every timed undo has an edit to take back.
    changeSomething();
    project.saveSnapshot();
    changeSomething();
  },
  () => project.undo(),
);
time(
  'toJson',
  () => {},
  () => project.toJson(),
);
time(
  'toJson + encodeJson',
  () => {},
  () => encodeJson(project.toJson()),
);
time(
  'decodeJson',
  () => {},
  () => decodeJson(draftText),
);
/**
 * Decoded once, outside the clock, to time loading alone. Every run receives this same object, so
 * a load that altered it would change the input of the next.
 */
const decoded = decodeJson(draftText) as JsonObject;
time(
  'loadFromJson (decoded map)',
  () => {},
  () => project.loadFromJson(decoded),
);
time(
  'decodeJson + loadFromJson',
  () => {},
  () => project.loadFromJson(decodeJson(draftText) as JsonObject),
);
