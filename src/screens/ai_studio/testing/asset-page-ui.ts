import type { AssetPageUi } from '../ai-asset-actions';
import { recordingUi } from './studio-page-probe';

/** An asset page's ui, recorded as `recordingUi` does, with the copied texts; a delete is answered `confirm`. */
export function recordingAssetUi(confirm = true) {
  const page = recordingUi();
  const copied: string[] = [];
  const ui: AssetPageUi = {
    ...page.ui,
    confirmDelete: async () => confirm,
    copyText: async (text) => void copied.push(text),
    shareFile: async () => undefined,
  };
  return { ...page, ui, copied };
}
