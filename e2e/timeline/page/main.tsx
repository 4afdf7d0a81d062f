/*
 * Builds a project in memory, mounts the real timeline editor on it and puts an API on
 * `window.timelineTest` for a browser test to call. The mount calls turn their parameters into a
 * project and hand it to `render`, which connects the platform, creates the engine and starts
 * React. The engine is kept in a module variable that the other calls read, so a mount has to
 * finish before `state` can answer.
 */
import { createRoot } from 'react-dom/client';
import { NleEngine } from '../../../src/core/nle-engine';
import { AppLocalizationsEn } from '../../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../../src/l10n/localizations-context';
import { EditCommitter } from '../../../src/models/editing/project-editing';
import { NleAudioItem } from '../../../src/models/nle-audio-item';
import { NlePathUtils } from '../../../src/models/nle-path-utils';
import { NleProject } from '../../../src/models/nle-project';
import { NleStickerItem } from '../../../src/models/nle-sticker-item';
import { NleTextItem } from '../../../src/models/nle-text-item';
import { NleTrack } from '../../../src/models/nle-track';
import { NleVideoItem } from '../../../src/models/nle-video-item';
import { durationToMs, msToDuration } from '../../../src/models/time';
import { connectBridgePlatform } from '../../../src/platform/bridge/connect-bridge-platform';
import { getPlatform, setPlatform } from '../../../src/platform/platform';
import { computeFileHash } from '../../../src/services/thumbnail-cache';
import { VideoOptimizer } from '../../../src/services/video-optimizer';
import { TimelineEditor } from '../../../src/timeline/timeline-editor';
import type { SheetHandle, TimelineSheets } from '../../../src/timeline/timeline-pickers';
import type { LargeProjectShape, TimelineFixture, TimelinePageApi } from '../page-api';

/**
 * `closed` is already resolved with undefined, so a caller waiting for a choice goes on at once
 * without one.
 */
const closedSheet = (): SheetHandle => ({ close: () => {}, closed: Promise.resolve(undefined) });
/** The catalogue sheets are not part of this page: each opens and is dismissed at once. */
const sheets: TimelineSheets = {
  showTransitionPicker: closedSheet,
  showEffectPicker: closedSheet,
  showFilterPicker: closedSheet,
  showStickerPicker: closedSheet,
};

/**
 * With 4000 ms clips, v1, v2 and v3 start at 0, 4000 and 8000 ms and the main track ends at 12 s.
 * The browser test relies on these numbers and on the ids, which count from 1.
 */
function buildProject(fixture: TimelineFixture, clipCount = 3): NleProject {
  const clip = (id: string, index: number) =>
    new NleVideoItem({
      id,
      filePath: fixture.videoPath,
      startTime: msToDuration(index * fixture.videoDurationMs),
      duration: msToDuration(fixture.videoDurationMs),
      originalDuration: msToDuration(fixture.videoDurationMs),
      baseDuration: msToDuration(fixture.videoDurationMs),
    });
  // The text runs from 1000 to 3000 ms, inside the first clip, which leaves it room to be dragged
  // to that clip's end. The sound uses 5 s of a 6 s file, so it is shorter than its source.
  return new NleProject('proj_timeline_page', {
    tracks: [
      new NleTrack('v_main', 'video', { items: Array.from({ length: clipCount }, (_, i) => clip(`v${i + 1}`, i)) }),
      new NleTrack('t_main', 'text', {
        items: [
          new NleTextItem({
            id: 't1',
            startTime: msToDuration(1000),
            duration: msToDuration(2000),
            text: 'Hello ᠮᠣᠩᠭᠣᠯ',
            isVertical: false,
          }),
        ],
      }),
      new NleTrack('a_main', 'audio', {
        items: [
          new NleAudioItem({
            id: 'a1',
            filePath: fixture.audioPath,
            name: 'song "one"',
            startTime: 0,
            duration: msToDuration(5000),
            originalDuration: msToDuration(6000),
          }),
        ],
      }),
    ],
  });
}

function buildLargeProject(params: LargeProjectShape): NleProject {
  // `length` is already in the engine's time unit, so the clip starts are plain multiples of it.
  // `total` and `at` below count in milliseconds and convert at the end.
  const length = msToDuration(params.clipDurationMs);
  const clips = Array.from(
    { length: params.clipCount },
    (_, i) =>
      new NleVideoItem({
        id: `v${i}`,
        filePath: params.videoPath,
        startTime: i * length,
        duration: length,
        originalDuration: length,
        baseDuration: length,
      }),
  );
  const total = params.clipCount * params.clipDurationMs;
  // Spreads the overlays evenly over the whole length. With 10 clips of 4000 ms and 8 overlays,
  // number 3 starts at 3 * 40000 / 8 = 15000 ms. With no overlays both lists below are empty, so
  // this is not called and nothing is divided by zero.
  const at = (i: number) => msToDuration(Math.floor((i * total) / params.overlayCount));
  // Texts take the even places and stickers the odd ones, so the two kinds alternate in time. Five
  // overlays give three texts, at places 0, 2 and 4, and two stickers, at 1 and 3.
  const texts = Array.from(
    { length: Math.ceil(params.overlayCount / 2) },
    (_, i) =>
      new NleTextItem({
        id: `t${i}`,
        startTime: at(2 * i),
        duration: msToDuration(1500),
        text: `Text ${i}`,
        isVertical: i % 2 === 0,
      }),
  );
  const stickers = Array.from(
    { length: Math.floor(params.overlayCount / 2) },
    (_, i) =>
      new NleStickerItem({
        id: `s${i}`,
        assetPath: params.stickerPath,
        startTime: at(2 * i + 1),
        duration: msToDuration(1200),
        isCustom: false,
      }),
  );
  return new NleProject('proj_timeline_bench', {
    tracks: [
      new NleTrack('v_main', 'video', { items: clips }),
      new NleTrack('t_main', 'text', { items: texts }),
      new NleTrack('s_main', 'sticker', { items: stickers }),
    ],
  });
}

let engine: NleEngine | null = null;

/**
 * Meant to be called once per page load, since each call makes a new React root on the same
 * element. The promise resolves when rendering has been asked for, not when the editor is on
 * screen, so a test still has to wait for it.
 */
async function render(project: NleProject): Promise<void> {
  const platform = connectBridgePlatform();
  if (!platform) throw new Error('the page was not served by the device host');
  // Set before the paths are prepared and the engine is built, so that code calling `getPlatform`
  // from there on finds the bridge.
  setPlatform(platform);
  await NlePathUtils.prepare();
  engine = new NleEngine(project, { proxyBuilder: VideoOptimizer });
  createRoot(document.getElementById('root')!).render(
    <LocalizationsProvider value={new AppLocalizationsEn()}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <TimelineEditor
          engine={engine}
          editor={
            new EditCommitter(
              () => project,
              engine,
              () => undefined,
            )
          }
          onAddMainTrackMedia={() => {}}
          onAddMusic={() => {}}
          onEditCover={() => {}}
          selectedCategory="Magic"
          isCollapsed={false}
          onReorderSegments={() => {}}
          sheets={sheets}
        />
      </div>
    </LocalizationsProvider>,
  );
}

const api: TimelinePageApi = {
  mount: (fixture) => render(buildProject(fixture)),
  mountSingle: (videoPath, durationMs) =>
    render(
      buildLargeProject({ videoPath, clipDurationMs: durationMs, clipCount: 1, overlayCount: 0, stickerPath: '' }),
    ),
  mountLarge: (params) => render(buildLargeProject(params)),
  state() {
    if (!engine) throw new Error('not mounted');
    // Needs an item with the id t1, which the fixture project has. The project from `mountSingle`
    // has no texts, so `state` does not suit it.
    const text = engine.project.getItemById('t1')!;
    return {
      positionMs: durationToMs(engine.position),
      selectedItemId: engine.project.selectedItemId,
      textStartMs: durationToMs(text.startTime),
      textDurationMs: durationToMs(text.duration),
    };
  },
  seek(ms) {
    // Before a mount this does nothing, as with `play` and `pause`, whereas `state` throws.
    engine?.seekToSync(msToDuration(ms));
  },
  play: () => engine?.play(),
  pause: () => engine?.pause(),
  recordFrames(durationMs) {
    return new Promise((resolve) => {
      const intervals: number[] = [];
      let last: number | null = null;
      let start: number | null = null;
      const frame = (time: number) => {
        // The first frame only sets the starting time, so n frames give n - 1 intervals. For a
        // duration of 40 and frames at 0, 16, 33 and 50 the result is 16, 17, 17: the last
        // interval may run past the end.
        if (last !== null) intervals.push(time - last);
        last = time;
        start ??= time;
        if (time - start < durationMs) requestAnimationFrame(frame);
        else resolve(intervals);
      };
      requestAnimationFrame(frame);
    });
  },
  async thumbnailStatus() {
    const clip = engine?.project.tracks[0]?.items[0];
    // Covers both a page with no engine yet and a first item that is not a video.
    if (!(clip instanceof NleVideoItem)) return { files: 0, tilesLoaded: false };
    const key = computeFileHash(clip.filePath);
    const folder = `${getPlatform().folders.documents}/thumbnails`;
    const entries = (await getPlatform().files.exists(folder)) ? await getPlatform().files.list(folder) : [];
    const images = [...document.querySelectorAll<HTMLImageElement>(`[data-testid="clip-${clip.id}"] .tl-tile img`)];
    const tiles = document.querySelectorAll(`[data-testid="clip-${clip.id}"] .tl-tile`).length;
    // `complete` is also true for a picture that failed to load, which is why the natural width is
    // checked. A picture whose inline opacity is still 0 does not count as shown.
    const loaded = images.filter((image) => image.complete && image.naturalWidth > 0 && image.style.opacity !== '0');
    return {
      files: entries.filter((entry) => entry.name.startsWith(key)).length,
      tilesLoaded: tiles > 0 && loaded.length >= tiles,
    };
  },
};

window.timelineTest = api;
