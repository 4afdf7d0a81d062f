import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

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

/**
 * Opens the first draft of the home screen in the editor in `locale`; `start` opens the app on a blank
 * page first (accepting the terms, or signing in).
 */
export async function openDraftIn(page: Page, locale: 'zh' | 'en', start: () => Promise<void>): Promise<void> {
  if (page.url() === 'about:blank') await start();
  await page.evaluate((value) => window.__tolvanePlatform!.preferences.setString('selected_locale', value), locale);
  await page.reload();
  await page.getByTestId('draft-card').first().click();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
}
