import { createElement } from 'react';
import {
  NleAudioItem,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
} from '../../src/models';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import { DraftService } from '../../src/services/draft-service';
import { mountPhonePage } from '../support/mount-phone-page';

/** Mounts the editor page on a draft in a phone-sized box, with the navigator its sheets open on. */
function openEditor(draftId: string): void {
  mountPhonePage((close) => createElement(EditorScreen, { draftId, onClose: close }));
}

const exportTest = {
  DraftService,
  NleAudioItem,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
  getPlatform,
  openEditor,
};

declare global {
  interface Window {
    __exportTest?: typeof exportTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__exportTest = exportTest;
