import { pickLocalFile, type PickedLocalFile } from '../../platform/browser-file-picker';
import type { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { getPlatform } from '../../platform/platform';
import type { NavigatorState } from '../../ui/navigator';
import { useScreenController, type ScreenController } from '../../ui/screen-controller';
import { useNavigator } from '../navigator-view';
import type { AssetPageUi } from './ai-asset-actions';
import { confirmAssetDelete } from './ai-asset-dialogs';
import { zhOnly } from '../../l10n/app-localizations';

export const GREEN = 0xff10b981;
export const RED = 0xffdc2626;
export const AMBER = 0xffd97706;
export const INDIGO = 0xff4f46e5;

/** What every studio page is given: its close, and the studio service (tests give their own). */
export interface StudioPageProps {
  readonly onClose: () => void;
  readonly service?: AiStudioService;
}

/** What a studio page's logic shows and opens; tests give their own. */
export interface StudioPageUi {
  showMessage(text: string, options?: { background?: number; durationMs?: number }): void;
  /** Opens the editor on a saved draft, above the page. */
  openEditor(draftId: string): void;
  /** A light or medium haptic feedback, where the device has one. */
  haptic(strength: 'light' | 'medium'): void;
  /** The system file picker for one file of these extensions; null when nothing was picked. */
  pickFile(extensions: readonly string[]): Promise<PickedLocalFile | null>;
}

export function navigatorUi(navigator: NavigatorState): StudioPageUi {
  return {
    showMessage: (text, options) => navigator.showMessage(text, options),
    openEditor: (draftId) => void navigator.open('editor', { draftId, restoreLastSession: false }),
    haptic: (strength) => {
      if (typeof globalThis.navigator?.vibrate === 'function')
        globalThis.navigator.vibrate(strength === 'light' ? 8 : 20);
    },
    pickFile: (extensions) => {
      const { files, folders } = getPlatform();
      return pickLocalFile(extensions, { files, temporaryDir: folders.temporary });
    },
  };
}

/** A studio page's controller, made once with the page's ui and followed by the view. */
export function useStudioController<C extends ScreenController>(create: (ui: StudioPageUi) => C): C {
  const navigator = useNavigator();
  return useScreenController(() => create(navigatorUi(navigator)));
}

/** The month and day of a time as "3月7日" (no leading zeros). */
export const monthDay = (time: Date) => zhOnly(`${time.getMonth() + 1}月${time.getDate()}日`);

/** The day of a time as "2025-03-07". */
export const isoDay = (time: Date) =>
  `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;

/** Shares one file through the system share sheet; where there is none, the browser downloads it. */
async function shareFile(path: string, mimeType: string, text: string): Promise<void> {
  const platform = getPlatform();
  const name = path.split('/').pop() ?? 'audio.mp3';
  const share = globalThis.navigator as Navigator | undefined;
  if (share?.share && share.canShare) {
    const file = new File([new Uint8Array(await platform.files.readBytes(path))], name, { type: mimeType });
    if (share.canShare({ files: [file] })) {
      await share.share({ files: [file], text });
      return;
    }
  }
  const link = document.createElement('a');
  link.href = platform.fileUrl(path);
  link.download = name;
  link.click();
}

export function assetPageUi(navigator: NavigatorState): AssetPageUi {
  return {
    ...navigatorUi(navigator),
    confirmDelete: (question) => confirmAssetDelete(navigator, question),
    copyText: async (text) => {
      await globalThis.navigator.clipboard.writeText(text);
    },
    shareFile,
  };
}
