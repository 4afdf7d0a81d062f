import { createElement, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lookupAppLocalizations } from '../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/l10n/localizations-context';
import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import { NavigatorState } from '../../src/screens/navigator';
import { NavigatorView } from '../../src/screens/navigator-view';
import { DraftService } from '../../src/services/draft-service';

let root: Root | null = null;

/** Mounts the editor page on a draft, as the home screen pushes it, in a phone-sized box. */
function openEditor(draftId: string): void {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px;z-index:9999;background:#000';
  document.body.append(box);
  root = createRoot(box);
  const navigator = new NavigatorState();
  const close = () => {
    root?.unmount();
    box.remove();
  };
  const editor = createElement(EditorScreen, { draftId, onClose: close });
  const page = createElement(NavigatorView, { navigator, home: editor });
  const localised = createElement(LocalizationsProvider, {
    value: lookupAppLocalizations({ languageCode: 'zh' }),
    children: page,
  });
  root.render(createElement(StrictMode, null, localised));
}

const editorTest = { DraftService, NleProject, NleTextItem, NleTrack, NleVideoItem, getPlatform, openEditor };

declare global {
  interface Window {
    __editorTest?: typeof editorTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__editorTest = editorTest;
