import { createElement } from 'react';
import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import { DraftService } from '../../src/services/draft-service';
import { fontService } from '../../src/services/font-service';
import { mountPhonePage } from '../support/mount-phone-page';

/** Mounts the editor page on a draft, as the home screen pushes it, in a phone-sized box. */
function openEditor(draftId: string): void {
  mountPhonePage((close) => createElement(EditorScreen, { draftId, onClose: close }));
}

const editorTest = {
  DraftService,
  NleProject,
  NleTextItem,
  NleTrack,
  NleVideoItem,
  fontService,
  getPlatform,
  openEditor,
};

declare global {
  interface Window {
    __editorTest?: typeof editorTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__editorTest = editorTest;
