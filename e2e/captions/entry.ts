/*
 * Puts the model classes, the draft service, the editor opener and a sign-in on
 * window.__captionTest, where the caption tests reach them from code they run in the page.
 */
import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { authService } from '../../src/services/auth-service';
import { DraftService } from '../../src/services/draft-service';
import { openEditor, opened } from '../support/editor-page';

/** Signs the page's account service in with a token of the back end, as the app's start does. */
async function signIn(token: string): Promise<void> {
  await getPlatform().preferences.setString('auth_token', token);
  await authService.init();
}

const captionTest = {
  DraftService,
  NleProject,
  NleTextItem,
  NleTrack,
  NleVideoItem,
  getPlatform,
  openEditor,
  opened,
  signIn,
};

declare global {
  interface Window {
    __captionTest?: typeof captionTest;
  }
}

// Without a platform on the page this step is skipped, so the script must be added after the app
// has set one.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__captionTest = captionTest;
