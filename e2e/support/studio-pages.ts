import { execFileSync } from 'node:child_process';
import { expect, type Page } from '@playwright/test';
import { openSignedIn, type E2eHostWithBackend } from './backend';
import { exportIntoGallery } from './gallery-files';

/** Accepts the privacy dialog, signs in with the token and opens the AI studio hub. */
export async function openStudio(page: Page, env: E2eHostWithBackend, token: string): Promise<void> {
  await openSignedIn(page, env.host.url, token);
  await page.getByRole('button', { name: /AI 创作中心/ }).click();
}

/** Exports the open draft into the gallery; the new file's streams and duration. */
export async function exportDraft(page: Page, env: E2eHostWithBackend) {
  const file = await exportIntoGallery(page, env.host.folders.gallery, 150_000);
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString(),
  ) as { streams: { codec_type: string; width?: number; height?: number }[]; format: { duration: string } };
  return {
    kinds: probe.streams.map((stream) => stream.codec_type).sort(),
    video: probe.streams.find((stream) => stream.codec_type === 'video'),
    duration: Number(probe.format.duration),
  };
}

/** Chooses a voice of the talking photo through its voice picker sheet. */
export async function chooseTalkingVoice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '配音音色' }).click();
  const sheet = page.getByRole('dialog', { name: '智能配音' });
  await sheet.getByRole('tab', { name: '中文' }).click();
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.getByRole('button', { name: `确定选择 · ${name}` }).click();
  await expect(sheet).toBeHidden();
}
