/**
 * Captions at the sizes a long video gives: SubRip reading and writing of 3,000 cues, the caption
 * editor's "Done" on 1,000 captions (items built, one undo snapshot, the track written), the sync
 * panel's tap and its overlap repair over 3,000 captions, and one speech recognition request on the
 * real back end (12 s of flite-made English through FFmpeg and pocketsphinx, upload to reply).
 * Run with `npx tsx bench/captions.bench.ts`; prints the median of each step in milliseconds.
 */
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CaptionSegment } from '../src/models/captions/caption-segment';
import { exportSrt, librarySrt, parseSrt } from '../src/models/captions/subrip';
import { SyncTiming } from '../src/models/captions/sync-timing';
import { EditCommitter } from '../src/models/editing/project-editing';
import { NleProject } from '../src/models/nle-project';
import { NleTextItem } from '../src/models/nle-text-item';
import { NleTrack } from '../src/models/nle-track';
import { setLogSink } from '../src/utils/debug-log';
import { CaptionEditorController } from '../src/widgets/captions/caption-editor-controller';
import type { CaptionEditorServices } from '../src/widgets/captions/caption-editor-services';
import { makeEnglishSpeech } from '../server/testing/caption-engine-fixtures';
import { startTestServer } from '../server/testing/start-test-server';

const S = 1_000_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(label: string, runs: number, step: (run: number) => unknown): Promise<void> {
  const samples: number[] = [];
  for (let run = -2; run < runs; run++) {
    const start = performance.now();
    await step(run);
    if (run >= 0) samples.push(performance.now() - start);
  }
  console.log(`${label.padEnd(52)} median ${median(samples).toFixed(3)} ms`);
}

const captions = (count: number): CaptionSegment[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `caption_${i}`,
    text: `ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ ${i}\n第 ${i} 句`,
    start: i * 2 * S + 345,
    duration: 1800 * 1000,
  }));

setLogSink(() => {});

const many = captions(3000);
const srt = exportSrt(many);
await time('read 3,000 SubRip cues', 20, () => parseSrt(srt));
await time('write 3,000 cues (library form)', 20, () => librarySrt(many));
await time('write 3,000 cues (export file)', 20, () => exportSrt(many));

// "Done" in the caption editor over a track of 1,000 captions, each edited.
function editorOnTrack(count: number): CaptionEditorController {
  const project = new NleProject('proj_bench');
  const items = captions(count).map(
    (c) => new NleTextItem({ id: c.id, text: c.text, startTime: c.start, duration: c.duration, isVertical: false }),
  );
  project.tracks.push(new NleTrack('subtitle_h_track', 'subtitleHorizontal', { items }));
  const engine = { position: 0, onProjectStructureChanged: async () => {}, seekToSync: () => {} };
  const editor = new EditCommitter(
    () => project,
    engine,
    () => {},
  );
  const services = {} as CaptionEditorServices;
  return new CaptionEditorController(
    {
      project: () => project,
      editor,
      playhead: () => 0,
      canvasWidth: 360,
      widest: (item) => item.text.length * 9,
      showMessage: () => {},
      haptic: () => {},
      close: () => {},
    },
    services,
  );
}
await time('caption editor opened on 1,000 captions, edited, "Done"', 10, () => {
  const controller = editorOnTrack(1000);
  controller.segments.forEach((caption, i) => (caption.text = `${caption.text} ${i}`));
  controller.applyCaptions();
});

const timing = new SyncTiming(captions(3000), false);
await time('sync panel End tap with chaining (3,000 captions)', 200, (run) =>
  timing.setEnd(run + 2, (run + 3) * 2 * S, false),
);
await time('repair all overlaps of 3,000 synced captions', 20, () => {
  const list = captions(3000).map((c, i) => ({ ...c, start: i * 1500 * 1000 }));
  const overlapping = new SyncTiming(list, true);
  overlapping.autoResolveOverlaps();
});

// One recognition on the back end: upload, conversion to 16 kHz mono, pocketsphinx, segments.
const folder = await mkdtemp(join(tmpdir(), 'tolvane-bench-captions-'));
const server = await startTestServer();
try {
  const sentences = [
    'the weather is warm today',
    'we walk to the river after lunch',
    'my brother reads a book at night',
  ];
  const speech = await makeEnglishSpeech(folder, sentences, { pauseSeconds: 1.2 });
  const bytes = await readFile(speech);
  const { token } = await server.signIn();
  await time('speech recognition request (English, on the back end)', 5, async () => {
    const form = new FormData();
    form.append('file', new Blob([bytes]), 'speech.m4a');
    form.append('mode', 'english');
    const answer = await server.request('/api/subtitles/transcribe', { method: 'POST', body: form, token });
    if (answer.status !== 200) throw new Error(`transcribe answered ${answer.status}`);
  });
} finally {
  await server.stop();
  await rm(folder, { recursive: true, force: true });
}
