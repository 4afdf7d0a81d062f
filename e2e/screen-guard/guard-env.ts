import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { catalogueArtSeed, catalogueTextSeed } from '../../server/seed/catalogues';
import { makeTestPicture } from '../../src/testing/test-media';
import { openSignedIn, startE2eHostWithBackend, type E2eHostWithBackend } from '../support/backend';
import { openAccepted } from '../support/consent';
import { guardSeed } from './guard-seed';
import { SLOTS_DRAFT } from './service-screens';

/** The user's own content in the fixture: shown as written in every language. */
export const USER_CONTENT = ['ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ'];

/** The host and back end the guard's screens are opened on, and the token of its signed-in user. */
export interface GuardEnv {
  readonly env: E2eHostWithBackend;
  readonly token: string;
}

/**
 * A host with a back end holding the catalogues and the guard's clip and template, a user allowed to
 * publish with three messages, and two drafts: a photo with a Mongolian text, and six photos.
 */
export async function startGuardEnv(): Promise<GuardEnv> {
  const env = await startE2eHostWithBackend(undefined, { seeds: [catalogueTextSeed, catalogueArtSeed, guardSeed] });
  const signedIn = await env.backend.signIn();
  await env.cli('publishing', 'grant', signedIn.user.email);
  for (const content of ['一', '二', '三'])
    await env.cli('messages', 'send', signedIn.user.email, '--content', content);
  const { documents } = env.host.folders;
  await mkdir(join(documents, 'media'), { recursive: true });
  await mkdir(join(documents, 'drafts'), { recursive: true });
  makeTestPicture(join(documents, 'media', 'meadow.png'), { colour: 'green', size: '360x640' });
  const draft = {
    id: 'guard_draft',
    canvasRatio: '9:16',
    tracks: [
      {
        id: 'v_main',
        type: 0,
        items: [
          {
            item_type: 'video',
            isImage: true,
            id: 'vid_guard',
            filePath: '$DOCS$/media/meadow.png',
            startTime: 0,
            duration: 4000,
            originalDuration: 4000,
          },
        ],
      },
      {
        id: 't_main',
        type: 2,
        items: [
          {
            item_type: 'text',
            id: 'txt_guard',
            text: USER_CONTENT[0],
            startTime: 0,
            duration: 4000,
            isVertical: true,
            fontSize: 40,
            dx: 0.4,
            dy: 0.3,
          },
        ],
      },
    ],
  };
  await writeFile(join(documents, 'drafts', 'guard_draft.json'), JSON.stringify(draft));
  const slots = join(documents, 'drafts', `${SLOTS_DRAFT}.json`);
  await writeFile(slots, JSON.stringify(slotsDraft()));
  // older than the first draft, which the rows open as the first card
  const hourAgo = new Date(Date.now() - 3600_000);
  await utimes(slots, hourAgo, hourAgo);
  return { env, token: signedIn.token };
}

/** A draft of six photos one after the other: six slots to publish. */
function slotsDraft() {
  const photos = Array.from({ length: 6 }, (_, i) => ({
    item_type: 'video',
    isImage: true,
    id: `vid_slot_${i}`,
    filePath: '$DOCS$/media/meadow.png',
    startTime: i * 1000,
    duration: 1000,
    originalDuration: 1000,
  }));
  return { id: SLOTS_DRAFT, canvasRatio: '9:16', tracks: [{ id: 'v_main', type: 0, items: photos }] };
}

/** Opens the home screen in a language; the first start accepts the terms (and signs in). */
export async function openHome(page: Page, guard: GuardEnv, locale: 'zh' | 'en', signedIn: boolean): Promise<void> {
  if (page.url() === 'about:blank') {
    if (signedIn) await openSignedIn(page, guard.env.host.url, guard.token);
    else await openAccepted(page, guard.env.host.url);
  }
  await page.evaluate((value) => window.__tolvanePlatform!.preferences.setString('selected_locale', value), locale);
  await page.reload();
  await expect(page.getByTestId('draft-card').first()).toBeVisible();
}

/** Opens the draft `id` from the home screen in the editor, in a language (signed in or not). */
export async function openDraft(
  page: Page,
  guard: GuardEnv,
  locale: 'zh' | 'en',
  signedIn: boolean,
  id: string,
): Promise<void> {
  await openHome(page, guard, locale, signedIn);
  await page.locator(`[data-testid="draft-card"][aria-label="${id}"]`).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
}
