import { createRoot } from 'react-dom/client';
import { NleEngine } from '../../../src/core/nle-engine';
import { AppLocalizationsEn } from '../../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../../src/l10n/localizations-context';
import { NleAudioItem } from '../../../src/models/nle-audio-item';
import { NlePathUtils } from '../../../src/models/nle-path-utils';
import { NleProject } from '../../../src/models/nle-project';
import { NleTextItem } from '../../../src/models/nle-text-item';
import { NleTrack } from '../../../src/models/nle-track';
import { NleVideoItem } from '../../../src/models/nle-video-item';
import { durationToMs, msToDuration } from '../../../src/models/time';
import { connectBridgePlatform } from '../../../src/platform/bridge/connect-bridge-platform';
import { setPlatform } from '../../../src/platform/platform';
import { TimelineEditor } from '../../../src/timeline/timeline-editor';
import type { SheetHandle, TimelineSheets } from '../../../src/timeline/timeline-pickers';
import type { TimelineFixture, TimelinePageApi } from '../page-api';

const closedSheet = (): SheetHandle => ({ close: () => {}, closed: Promise.resolve(undefined) });
/** The catalogue sheets are not part of this page: each opens and is dismissed at once. */
const sheets: TimelineSheets = {
  showTransitionPicker: closedSheet,
  showEffectPicker: closedSheet,
  showFilterPicker: closedSheet,
  showStickerPicker: closedSheet,
};

function buildProject(fixture: TimelineFixture): NleProject {
  const clip = (id: string, index: number) =>
    new NleVideoItem({
      id,
      filePath: fixture.videoPath,
      startTime: msToDuration(index * fixture.videoDurationMs),
      duration: msToDuration(fixture.videoDurationMs),
      originalDuration: msToDuration(fixture.videoDurationMs),
      baseDuration: msToDuration(fixture.videoDurationMs),
    });
  return new NleProject('proj_timeline_page', {
    tracks: [
      new NleTrack('v_main', 'video', { items: [clip('v1', 0), clip('v2', 1), clip('v3', 2)] }),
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

let engine: NleEngine | null = null;

const api: TimelinePageApi = {
  async mount(fixture) {
    const platform = connectBridgePlatform();
    if (!platform) throw new Error('the page was not served by the device host');
    setPlatform(platform);
    await NlePathUtils.prepare();
    engine = new NleEngine(buildProject(fixture));
    createRoot(document.getElementById('root')!).render(
      <LocalizationsProvider value={new AppLocalizationsEn()}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <TimelineEditor
            engine={engine}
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
  },
  state() {
    if (!engine) throw new Error('not mounted');
    const text = engine.project.getItemById('t1')!;
    return {
      positionMs: durationToMs(engine.position),
      selectedItemId: engine.project.selectedItemId,
      textStartMs: durationToMs(text.startTime),
      textDurationMs: durationToMs(text.duration),
    };
  },
  seek(ms) {
    engine?.seekToSync(msToDuration(ms));
  },
};

window.timelineTest = api;
