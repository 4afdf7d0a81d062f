import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from '../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/l10n/localizations-context';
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
import { NavigatorState } from '../../src/screens/navigator';
import { NavigatorView } from '../../src/screens/navigator-view';
import { DraftService } from '../../src/services/draft-service';

/** Mounts the editor page on a draft in a phone-sized box, with the navigator its sheets open on. */
function openEditor(draftId: string): void {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px;z-index:9999;background:#000';
  document.body.append(box);
  const root = createRoot(box);
  const navigator = new NavigatorState();
  const close = () => {
    root.unmount();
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
