import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from '../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/l10n/localizations-context';
import { NleProject } from '../../src/models/nle-project';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen, type EditorAreaProps } from '../../src/screens/editor/editor-screen';
import type { EditorSession } from '../../src/screens/editor/editor-session';
import { CanvasToolHooks, EditorToolArea } from '../../src/screens/editor/toolbars/editor-tool-area';
import { NavigatorState } from '../../src/screens/navigator';
import { NavigatorView } from '../../src/screens/navigator-view';
import { DraftService } from '../../src/services/draft-service';

const opened: { session: EditorSession | null } = { session: null };

/** Mounts the editor page on a draft with the tool bars under its canvas, in a phone-sized box. */
function openEditor(draftId: string): void {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px;z-index:9999;background:#000';
  document.body.append(box);
  const root = createRoot(box);
  const navigator = new NavigatorState();
  const canvasHooks = new CanvasToolHooks();
  const bottomArea = (props: EditorAreaProps) => {
    opened.session = props.session;
    return createElement(EditorToolArea, { ...props, canvasHooks });
  };
  const editor = createElement(EditorScreen, { draftId, toolHooks: canvasHooks, bottomArea });
  const page = createElement(NavigatorView, { navigator, home: editor });
  const localised = createElement(LocalizationsProvider, {
    value: lookupAppLocalizations({ languageCode: 'zh' }),
    children: page,
  });
  root.render(createElement(StrictMode, null, localised));
}

const toolbarTest = { DraftService, NleProject, NleTrack, NleVideoItem, getPlatform, openEditor, opened };

declare global {
  interface Window {
    __toolbarTest?: typeof toolbarTest;
  }
}

if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__toolbarTest = toolbarTest;
