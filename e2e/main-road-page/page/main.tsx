import { createRoot } from 'react-dom/client';
import { AppLocalizationsZh } from '../../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../../src/l10n/localizations-context';
import { NleProject } from '../../../src/models/nle-project';
import { NleVideoItem } from '../../../src/models/nle-video-item';
import { durationToMs } from '../../../src/models/time';
import { connectBridgePlatform } from '../../../src/platform/bridge/connect-bridge-platform';
import { setPlatform } from '../../../src/platform/platform';
import { addMediaItems } from '../../../src/services/media-import';
import type { ImportEditor } from '../../../src/services/media-import-context';
import { themeManager } from '../../../src/services/theme-manager';
import { themeVariables } from '../../../src/ui/app-theme';
import '../../../src/screens/app.css';
import { pickMedia } from '../../../src/screens/editor/import/media-sheets';
import { NavigatorState } from '../../../src/ui/navigator';
import { NavigatorView } from '../../../src/screens/navigator-view';
import { routeTable } from '../../../src/screens/route-table';
import type { GalleryImportPageApi, ImportedClip } from '../page-api';
import { EditCommitter } from '../../../src/models/editing/project-editing';

const platform = connectBridgePlatform();
if (!platform) throw new Error('no host served this page');
setPlatform(platform);

const navigator = new NavigatorState(routeTable);
let project = new NleProject('proj_gallery_page');
let finished: Promise<void> = Promise.resolve();
let finish: () => void = () => undefined;

const engine = {
  position: 0,
  seekToSync: () => undefined,
  onProjectStructureChanged: async () => undefined,
  invalidateController: () => undefined,
};
const editor: ImportEditor = {
  // A getter, because importPaths replaces the project; a plain property would go on handing out
  // the first one.
  get project() {
    return project;
  },
  session: new EditCommitter(
    () => project,
    engine,
    () => undefined,
  ),
  engine,
  isMounted: () => true,
  setImportState: (state) => {
    // Only an explicit false ends the wait, so updates that leave isBusy out are ignored. Before
    // the first openPicker, finish does nothing, which lets importPaths run by itself.
    if (state.isBusy === false) finish();
  },
  canvasWidth: 390,
  canvasHeight: 693,
  autoCaptureCover: async () => undefined,
  showMessage: (text) => navigator.showMessage(text),
  pick: (zh) => zh,
  hapticMedium: () => undefined,
};

const api: GalleryImportPageApi = {
  openPicker() {
    // The promise executor runs at once, so finish is in place before the picker can start an
    // import. Until a state with isBusy false arrives, imported() stays pending.
    finished = new Promise((resolve) => (finish = resolve));
    void pickMedia(navigator, editor);
  },
  async importPaths(paths) {
    // A new project keeps clips from earlier imports out of the measured run, and it is created
    // before the clock starts.
    project = new NleProject(`proj_${Date.now()}`);
    const start = performance.now();
    await addMediaItems(editor, paths);
    return performance.now() - start;
  },
  async imported() {
    await finished;
    const main = project.tracks.find((track) => track.type === 'video');
    // A project without a video track answers with an empty list instead of failing.
    const clips: ImportedClip[] = (main?.items ?? [])
      .filter((item): item is NleVideoItem => item instanceof NleVideoItem)
      .map((item) => ({
        filePath: item.filePath,
        isImage: item.isImage,
        originalWidth: item.originalWidth,
        originalHeight: item.originalHeight,
        durationMs: durationToMs(item.duration),
      }));
    return { clips, canvasRatio: project.canvasRatio };
  },
};
window.galleryImportTest = api;

createRoot(document.getElementById('root')!).render(
  <div style={{ ...themeVariables(themeManager.currentPalette), position: 'absolute', inset: 0 }}>
    <LocalizationsProvider value={new AppLocalizationsZh()}>
      <NavigatorView navigator={navigator} home={<div />} />
    </LocalizationsProvider>
  </div>,
);
