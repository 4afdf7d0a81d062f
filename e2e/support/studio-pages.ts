import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { E2eHostWithBackend } from './backend';

/** Accepts the privacy dialog, signs in with the token and opens the AI studio hub. */
export async function openStudio(page: Page, env: E2eHostWithBackend, token: string): Promise<void> {
  await page.goto(env.host.url);
  await page
    .getByRole('dialog', { name: '用户协议与隐私政策提示' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  await page.evaluate((value) => window.__tolvanePlatform!.preferences.setString('auth_token', value), token);
  const profile = page.waitForResponse((answer) => answer.url().endsWith('/user/me') && answer.status() === 200);
  await page.reload();
  await profile;
  await page.getByRole('button', { name: /AI 创作中心/ }).click();
}

const galleryVideos = (env: E2eHostWithBackend) =>
  readdirSync(env.host.folders.gallery, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.mp4'))
    .map((name) => join(env.host.folders.gallery, name));

/** Exports the open draft into the gallery; the new file's streams and duration. */
export async function exportDraft(page: Page, env: E2eHostWithBackend) {
  const before = galleryVideos(env);
  await page.getByTestId('export-button').click();
  await expect(page.getByTestId('export-success-sheet')).toBeVisible({ timeout: 150_000 });
  const added = galleryVideos(env).filter((path) => !before.includes(path));
  expect(added).toHaveLength(1);
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', added[0]]).toString(),
  ) as { streams: { codec_type: string; width?: number; height?: number }[]; format: { duration: string } };
  return {
    kinds: probe.streams.map((stream) => stream.codec_type).sort(),
    video: probe.streams.find((stream) => stream.codec_type === 'video'),
    duration: Number(probe.format.duration),
  };
}
