/*
 * Gathers the models, draft service and editor helpers on one `window` object, because code a test
 * evaluates in the page cannot import them.
 */
import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { DraftService } from '../../src/services/draft-service';
import { openEditor, opened } from '../support/editor-page';

const toolbarTest = { DraftService, NleProject, NleTextItem, NleTrack, NleVideoItem, getPlatform, openEditor, opened };

declare global {
  interface Window {
    __toolbarTest?: typeof toolbarTest;
  }
}

// Runs as the script loads, so the platform object must already be there.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__toolbarTest = toolbarTest;
