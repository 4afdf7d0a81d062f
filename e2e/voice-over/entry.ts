import { createElement } from 'react';
import { NleProject, NleTextItem, NleTrack, NleVideoItem } from '../../src/models';
import { NleFilterConfig } from '../../src/models/nle-filter-config';
import { appSettings } from '../../src/platform/app-settings';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorPage } from '../../src/screens/editor/editor-page';
import { authService } from '../../src/services/auth-service';
import { DraftService } from '../../src/services/draft-service';
import { fontService } from '../../src/services/font-service';
import { mountPhonePage } from '../support/mount-phone-page';

/** The app's start-up steps this page needs (account, fonts), then the editor on a draft. */
async function openEditor(draftId: string): Promise<void> {
  NleFilterConfig.apiOrigin = appSettings.apiOrigin;
  await authService.init();
  await fontService().init();
  mountPhonePage((close) => createElement(EditorPage, { draftId, onClose: close }));
}

const voiceOverTest = { DraftService, NleProject, NleTextItem, NleTrack, NleVideoItem, getPlatform, openEditor };

declare global {
  interface Window {
    __voiceOverTest?: typeof voiceOverTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__voiceOverTest = voiceOverTest;
