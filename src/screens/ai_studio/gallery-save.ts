import { getPlatform } from '../../platform/platform';
import { pick } from '../../l10n/localizations-context';

/** Saves a picture or a video into the device gallery; a save the gallery refused throws its reason. */
export async function saveIntoGallery(
  path: string,
  kind: 'image' | 'video',
  refusal = pick('相册没有收下这个文件', 'The gallery did not take the file'),
): Promise<void> {
  const gallery = getPlatform().gallery;
  const saved = kind === 'image' ? await gallery.saveImage(path) : await gallery.saveVideo(path);
  if (!saved.isSuccess) throw new Error(saved.errorMessage ?? refusal);
}
