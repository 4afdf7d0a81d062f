import { createElement } from 'react';
import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen, type EditorAreaProps } from '../../src/screens/editor/editor-screen';
import type { EditorSession } from '../../src/screens/editor/editor-session';
import { CanvasToolHooks, EditorToolArea } from '../../src/screens/editor/toolbars/editor-tool-area';
import { authService } from '../../src/services/auth-service';
import { DraftService } from '../../src/services/draft-service';
import { mountPhonePage } from '../support/mount-phone-page';

const opened: { session: EditorSession | null } = { session: null };

/** Mounts the editor page on a draft with the tool bars under its canvas, in a phone-sized box. */
function openEditor(draftId: string): void {
  const canvasHooks = new CanvasToolHooks();
  const bottomArea = (props: EditorAreaProps) => {
    opened.session = props.session;
    return createElement(EditorToolArea, { ...props, canvasHooks });
  };
  mountPhonePage(() => createElement(EditorScreen, { draftId, toolHooks: canvasHooks, bottomArea }));
}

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

if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__captionTest = captionTest;
