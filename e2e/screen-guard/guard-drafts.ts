import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The one main clip of a guard's draft, as the draft file holds it (times in ms). */
export interface GuardClip {
  readonly id: string;
  /** The media file's name under documents/media. */
  readonly file: string;
  readonly isImage?: boolean;
  readonly duration: number;
  readonly originalDuration: number;
}

/** Writes a 9:16 draft of one main clip into the documents folder's drafts. */
export async function writeOneClipDraft(documents: string, id: string, clip: GuardClip): Promise<void> {
  await mkdir(join(documents, 'drafts'), { recursive: true });
  const { file, ...fields } = clip;
  const item = { item_type: 'video', filePath: `$DOCS$/media/${file}`, startTime: 0, ...fields };
  const draft = { id, canvasRatio: '9:16', tracks: [{ id: 'v_main', type: 0, items: [item] }] };
  await writeFile(join(documents, 'drafts', `${id}.json`), JSON.stringify(draft));
}
