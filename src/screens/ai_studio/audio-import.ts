// zh-only: the audio import messages of the creation pages are Chinese in every locale.
import type { PickedLocalFile } from '../../platform/browser-file-picker';
import { getPlatform } from '../../platform/platform';
import type { StudioPageUi } from './ai-studio-ui';

/** The largest audio file a page imports (25 MiB; a file of exactly that size is taken). */
export const IMPORT_AUDIO_MAX_BYTES = 25 * 1024 * 1024;

export const TOO_LARGE_AUDIO_MESSAGE = '音频文件过大，请选择 25MB 以内音频';

/** One audio file from the device: the picked file, 'tooLarge' past the limit, null when nothing was picked. */
export async function pickAudioFile(
  ui: Pick<StudioPageUi, 'pickFile'>,
  extensions: readonly string[],
): Promise<PickedLocalFile | 'tooLarge' | null> {
  const picked = await ui.pickFile(extensions);
  if (picked === null) return null;
  const size = (await getPlatform().files.stat(picked.path))?.size ?? 0;
  return size > IMPORT_AUDIO_MAX_BYTES ? 'tooLarge' : picked;
}
