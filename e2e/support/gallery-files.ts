import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

/** The MP4 files anywhere under a folder (the host's gallery), as paths. */
export function videosIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.mp4'))
    .map((name) => join(folder, name));
}

/** Taps the open editor's export button and waits for its success sheet; the one MP4 the export added. */
export async function exportIntoGallery(page: Page, gallery: string, timeout: number): Promise<string> {
  const before = videosIn(gallery);
  await page.getByTestId('export-button').click();
  await expect(page.getByTestId('export-success-sheet')).toBeVisible({ timeout });
  const added = videosIn(gallery).filter((path) => !before.includes(path));
  expect(added).toHaveLength(1);
  return added[0];
}
