/*
 * Publishes the app's models, draft service and editor helpers on `window.__catalogueTest`, with
 * the platform and catalogue origin set just before, so that code evaluated in the page can build
 * and open projects as soon as it finds the object.
 */
import { markChanged } from '../../src/models/history/change-marks';
import { NleAudioItem } from '../../src/models/nle-audio-item';
import { NleFilterConfig } from '../../src/models/nle-filter-config';
import { NleProject } from '../../src/models/nle-project';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { appSettings } from '../../src/platform/app-settings';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { DraftService } from '../../src/services/draft-service';
import { openEditor, opened } from '../support/editor-page';

const catalogueTest = {
  DraftService,
  NleAudioItem,
  NleProject,
  NleTrack,
  NleVideoItem,
  getPlatform,
  markChanged,
  openEditor,
  opened,
};

declare global {
  // Optional, since the property is there only once this bundle has run in the page.
  interface Window {
    __catalogueTest?: typeof catalogueTest;
  }
}

// The bundle has its own copy of the platform and of the catalogue origin: give it the app's.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
NleFilterConfig.apiOrigin = appSettings.apiOrigin;
window.__catalogueTest = catalogueTest;
