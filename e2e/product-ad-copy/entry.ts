import { createElement } from 'react';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import { AiProjectAssembler } from '../../src/services/ai-studio/ai-project-assembler';
import { mountPhonePage } from '../support/mount-phone-page';

const S = 1_000_000;

/** The advertisement's texts, as the wizard's last step hands them to the assembler. */
export interface AdCopy {
  readonly script: string;
  readonly badge: string;
}

/** Assembles a 2 s advertisement of the black still with the copy, and opens the editor on its draft. */
async function openAdEditor(copy: AdCopy): Promise<void> {
  const id = await AiProjectAssembler.assembleProductAdProject({
    audioPath: '',
    targetDuration: 2 * S,
    isImage: true,
    mediaPath: `${getPlatform().folders.documents}/media/black.png`,
    scriptText: copy.script,
    title: '带货广告_测试',
    badgeText: copy.badge,
    clipDuration: 0,
    fitMode: 'loop',
  });
  mountPhonePage((close) => createElement(EditorScreen, { draftId: id, onClose: close }));
}

const productAdCopyTest = { openAdEditor };

declare global {
  interface Window {
    __productAdCopyTest?: typeof productAdCopyTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__productAdCopyTest = productAdCopyTest;
