import { createElement } from 'react';
import { NleAudioItem } from '../../src/models/nle-audio-item';
import { NleFilterConfig } from '../../src/models/nle-filter-config';
import { NleProject } from '../../src/models/nle-project';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { appSettings } from '../../src/platform/app-settings';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen, type EditorAreaProps } from '../../src/screens/editor/editor-screen';
import type { EditorSession } from '../../src/screens/editor/editor-session';
import { CanvasToolHooks, EditorToolArea } from '../../src/screens/editor/toolbars/editor-tool-area';
import { DraftService } from '../../src/services/draft-service';
import { mountPhonePage } from '../support/mount-phone-page';

const opened: { session: EditorSession | null } = { session: null };

/** Mounts the editor page on a draft with its timeline, tool bars and export bar, in a phone-sized box. */
function openEditor(draftId: string): void {
  const canvasHooks = new CanvasToolHooks();
  const bottomArea = (props: EditorAreaProps) => {
    opened.session = props.session;
    return createElement(EditorToolArea, { ...props, canvasHooks });
  };
  mountPhonePage(() => createElement(EditorScreen, { draftId, toolHooks: canvasHooks, bottomArea }));
}

const catalogueTest = {
  DraftService,
  NleAudioItem,
  NleProject,
  NleTrack,
  NleVideoItem,
  getPlatform,
  openEditor,
  opened,
};

declare global {
  interface Window {
    __catalogueTest?: typeof catalogueTest;
  }
}

// The bundle has its own copy of the platform and of the catalogue origin: give it the app's.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
NleFilterConfig.apiOrigin = appSettings.apiOrigin;
window.__catalogueTest = catalogueTest;
