import type { AiAssetItem, AiAssetType } from '../../models/ai/ai-asset-item';
import type { NavigatorState } from '../navigator';
import { zhOnly } from '../../l10n/app-localizations';

/** The sheet through which other screens take an entry of the AI asset library. */
export const AiAssetPicker = {
  /** Pictures and videos; the pick arrives as a local file once the sheet has closed. */
  async showMediaPicker(
    navigator: NavigatorState,
    onSelected: (path: string, label: string, durationMs: number) => void,
    title: string,
    type: AiAssetType,
  ): Promise<void> {
    const result = await navigator.open('aiAssetPicker', { type, title });
    if (result && 'media' in result) onSelected(result.media.path, result.media.label, result.media.durationMs);
  },

  async showAudioPicker(
    navigator: NavigatorState,
    onSelected: (path: string, label: string, durationMs: number) => void,
  ) {
    const result = await navigator.open('aiAssetPicker', {
      type: 'audio',
      title: zhOnly('从 AI 云资产库选取配音与原声'),
    });
    if (result && 'media' in result) onSelected(result.media.path, result.media.label, result.media.durationMs);
  },

  /** Text entries by category; the chosen entry itself is handed back. */
  async showTextPicker(navigator: NavigatorState, onTextSelected: (item: AiAssetItem) => void, title: string) {
    const item = await AiAssetPicker.pickText(navigator, title);
    if (item !== null) onTextSelected(item);
  },

  /** The text picker as a value: the chosen entry, or null when the sheet closed without one. */
  async pickText(navigator: NavigatorState, title: string): Promise<AiAssetItem | null> {
    const result = await navigator.open('aiAssetPicker', { type: 'text', title });
    return result && 'text' in result ? result.text : null;
  },
};
