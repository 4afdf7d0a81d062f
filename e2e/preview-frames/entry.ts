import { NleProject, NleTrack, NleVideoItem } from '../../src/models';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { DraftService } from '../../src/services/draft-service';
import { openEditor, opened } from '../support/editor-page';

const previewFramesTest = { DraftService, NleProject, NleTrack, NleVideoItem, getPlatform, openEditor, opened };

declare global {
  interface Window {
    __previewFramesTest?: typeof previewFramesTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__previewFramesTest = previewFramesTest;
