/**
 * Editing operations at editor scale: 300 main clips with transitions and 500 overlays (texts,
 * stickers, picture-in-picture). Each step is timed as the editor runs it, with its undo snapshot.
 * Run with `npx tsx bench/model-edits.bench.ts`; prints each step's median in milliseconds with its
 * spread (10th and 90th percentiles). The steps run in rounds, each on a project built afresh, one
 * after another, so a slow phase of a shared machine spreads over every step instead of one; garbage
 * collection is not kept out of any sample.
 */
import { NleKeyframe } from '../src/models/nle-keyframe';
import { NleProject } from '../src/models/nle-project';
import { NleStickerItem } from '../src/models/nle-sticker-item';
import { NleTextItem } from '../src/models/nle-text-item';
import { NleTrack } from '../src/models/nle-track';
import { NleTransition } from '../src/models/nle-transition';
import { NleVideoItem } from '../src/models/nle-video-item';
import { markChanged } from '../src/models/history/change-marks';
import { setLogSink } from '../src/utils/debug-log';

const S = 1_000_000;
const MS = 1000;
const ROUNDS = 5;
const RUNS = 30;
const WARM_UP = 5;

function buildProject(): NleProject {
  const main = new NleTrack('v_main', 'video');
  for (let i = 0; i < 300; i++) {
    main.items.push(
      new NleVideoItem({
        id: `vid_${i}`,
        filePath: `/data/docs/media/clip_${i}.mp4`,
        startTime: i * 3 * S,
        duration: 4 * S,
        originalDuration: 10 * S,
        trimStart: 2 * S,
        transition: new NleTransition(i === 0 ? 'none' : 'fade', 500 * MS),
      }),
    );
  }
  const texts = new NleTrack('t_main', 'text');
  const stickers = new NleTrack('stickers', 'sticker');
  const pips = new NleTrack('pips', 'pip');
  for (let i = 0; i < 500; i++) {
    const start = (i % 290) * 3 * S;
    if (i % 3 === 0) {
      const text = new NleTextItem({
        id: `txt_${i}`,
        startTime: start,
        duration: 2 * S,
        text: `ᠮᠣᠩᠭᠣᠯ 字幕 ${i}`,
        isVertical: true,
      });
      text.dxKeyframes.push(new NleKeyframe(0, 0.2, 'ease'), new NleKeyframe(1500, 0.8));
      texts.items.push(text);
    } else if (i % 3 === 1) {
      stickers.items.push(
        new NleStickerItem({
          id: `sticker_${i}`,
          assetPath: `/s/${i}.png`,
          startTime: start,
          duration: 2 * S,
          isCustom: false,
        }),
      );
    } else {
      pips.items.push(
        new NleVideoItem({
          id: `pip_${i}`,
          filePath: `/p/${i}.mp4`,
          startTime: start,
          duration: 2 * S,
          originalDuration: 5 * S,
        }),
      );
    }
  }
  const project = new NleProject('proj_bench', { tracks: [main, texts, stickers, pips] });
  project.enforceMagneticMainTrack();
  return project;
}

function percentile(sorted: readonly number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/** Samples of each step by label, gathered over the rounds. */
const samples = new Map<string, number[]>();

/**
 * Times `step` RUNS times after WARM_UP runs; `setUp` runs before each, untimed. The idle tasks asked
 * for so far run before and after `setUp`, as a page has idle time between two edits a person makes.
 */
function time(label: string, step: (run: number) => void, setUp: (run: number) => void = () => undefined): void {
  const kept = samples.get(label) ?? [];
  samples.set(label, kept);
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    runIdleTasks();
    setUp(run);
    if (step !== runIdleTasks) runIdleTasks();
    const start = performance.now();
    step(run);
    const elapsed = performance.now() - start;
    if (run >= WARM_UP) kept.push(elapsed);
  }
}

function middleOf(project: NleProject, id: string): number {
  const item = project.getItemById(id)!;
  return item.startTime + Math.trunc(item.duration / 2 / MS) * MS;
}

function round(): void {
  const project = buildProject();

  time('saveSnapshot alone (changed project)', (run) => {
    project.canvasBlurDegree = run;
    project.saveSnapshot();
  });

  // The split button: snapshot, cut, main-track layout, notify.
  time('split a main clip (with snapshot)', (run) => {
    const id = `vid_${10 + run * 5}`;
    project.splitItem(id, middleOf(project, id));
  });
  time('split a text (with snapshot)', (run) => {
    const id = `txt_${3 * (run + 1)}`;
    project.splitItem(id, middleOf(project, id));
  });

  // A timeline drag: a snapshot and startDrag when it begins, then one move per pointer update.
  time('drag start: snapshot + startDrag', (run) => {
    project.startDrag(`sticker_${1 + 3 * run}`);
    project.canvasBlurDegree = run;
    project.saveSnapshot();
  });
  project.startDrag('sticker_4');
  time('move with snapping (one pointer update)', (run) => {
    project.moveItem('sticker_4', (run % 2 === 0 ? 37 : -29) * MS, 450 * S);
  });
  project.clearDragGhost();
  project.startDrag('vid_150');
  time('trim a main clip edge (with layout)', (run) => {
    project.trimItem('vid_150', (run % 2 === 0 ? 20 : -15) * MS, false, { playheadTime: 450 * S });
  });
  project.clearDragGhost();

  // Undo after an edit: the snapshot the edit took, then restoring it.
  time('snapshot + undo', (run) => {
    project.canvasBlurDegree = 100 + run;
    project.saveSnapshot();
    project.canvasBlurDegree = 200 + run;
    project.undo();
  });

  // Undo alone, after the edit it takes back.
  time(
    'undo of a main-clip split',
    () => project.undo(),
    (run) => {
      const id = `vid_${200 + run}`;
      project.splitItem(id, middleOf(project, id));
    },
  );

  let pip = '';
  time(
    'picture-in-picture into the main track (with snapshot)',
    () => project.convertPipToMainTrack(pip),
    (run) => {
      const clip = project.tracks.find((t) => t.type === 'pip')!.items[0];
      clip.startTime = (100 + run * 4) * S + 300 * MS;
      markChanged(clip);
      pip = clip.id;
    },
  );

  // What the editor does in idle time after a notification: every unmarked item read once, so a
  // writer that did not mark its change is still seen. Off the edit's path, but real work.
  time('idle catch-up after a notification (off the edit)', runIdleTasks, (run) => {
    project.startDrag(`sticker_${1 + 3 * (run % 100)}`);
    project.triggerRebuild();
  });
}

/** The idle callbacks the project asks for; Node has none of its own. */
const idleTasks: (() => void)[] = [];
globalThis.requestIdleCallback = (run: IdleRequestCallback) => idleTasks.push(() => run({} as IdleDeadline));
const runIdleTasks = () => idleTasks.splice(0).forEach((run) => run());

setLogSink(() => {});
console.log(
  `project: ${buildProject().tracks.reduce((n, t) => n + t.items.length, 0)} items, ${ROUNDS} rounds of ${RUNS} runs`,
);
for (let r = 0; r < ROUNDS; r++) round();
for (const [label, values] of samples) {
  const sorted = [...values].sort((a, b) => a - b);
  const [p10, p50, p90] = [0.1, 0.5, 0.9].map((p) => percentile(sorted, p).toFixed(2));
  console.log(`${label.padEnd(56)} median ${p50} ms  (p10 ${p10}, p90 ${p90})`);
}
