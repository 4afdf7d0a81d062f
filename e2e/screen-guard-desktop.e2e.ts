/*
 * Opens a one-clip draft in a wide window, in Chinese and in English, and looks for layout faults
 * on the timeline and in two sheets of the clip. The draft and its video are written into the
 * host's documents folder before the tests open them. Each look gathers the findings of two checks
 * that run inside the page and turns them into strings, so a failed comparison with the empty list
 * prints what was wrong and where.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { makeTestVideo } from '../src/testing/test-media';
import { animationsEnded } from './support/animations';
import { collectPageErrors } from './support/page-errors';
import { lookAtColumn } from './screen-guard/column-faults';
import { writeOneClipDraft } from './screen-guard/guard-drafts';
import { openDraft, startGuardEnv, type GuardEnv } from './screen-guard/guard-env';
import { lookAtPage, type PageFault } from './screen-guard/page-faults';

/** A desktop window, where the app is a column narrower than the window. */
const DESKTOP = { width: 1280, height: 800 };

let guard: GuardEnv;

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: DESKTOP, actionTimeout: 10_000 });

test.beforeAll(async () => {
  guard = await startGuardEnv();
  const { documents } = guard.env.host.folders;
  await mkdir(join(documents, 'media'), { recursive: true });
  makeTestVideo(join(documents, 'media', 'field.mp4'), { colour: 'green', size: '180x320', seconds: 2 });
  // The clip plays 1.5 s of a 2 s source, which leaves half a second of spare material around the
  // part in use.
  await writeOneClipDraft(documents, 'desk_draft', {
    id: 'vid_desk',
    file: 'field.mp4',
    duration: 1500,
    originalDuration: 2000,
  });
});
test.afterAll(() => guard.env.stop());

const openEditor = (page: Page, locale: 'zh' | 'en') => openDraft(page, guard, locale, false, 'desk_draft');

async function faultsNow(page: Page): Promise<string[]> {
  // The callback of the second frame runs after the first has been laid out and painted, so the
  // checks see settled positions.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const describe = (fault: PageFault) => `${fault.kind}: ${fault.where} ${fault.detail}`;
  // Both functions are sent to the page as source text, so they can use nothing from the modules
  // around them. The first returns a list, the second an object holding one.
  return [...(await page.evaluate(lookAtColumn)), ...(await page.evaluate(lookAtPage)).faults].map(describe);
}

/** The main clip's sheets that lay their strips and frames out for the screen's width. */
const sheets = [
  { tool: ['片段裁切', 'Clip Slip'], title: ['片段裁切', 'Clip Slip'], done: ['完成', 'Done'] },
  { tool: ['画面裁剪', 'Crop'], title: ['画面裁剪', 'Crop'], done: ['完成', '完成'] },
] as const;

for (const locale of ['zh', 'en'] as const) {
  // Picks the text for the language under test. The crop sheet's button is looked up as 完成 in both
  // languages, hence its pair of equal texts.
  const say = (pair: readonly [string, string]) => (locale === 'zh' ? pair[0] : pair[1]);

  test(`a desktop window shows the timeline and the clip's sheets inside the app's column (${locale})`, async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openEditor(page, locale);
    const clip = page.getByTestId('clip-vid_desk');
    await expect(clip).toBeVisible();
    expect(await faultsNow(page)).toEqual([]);

    // the clip under the playhead is where a tap selects it
    await clip.click();
    for (const sheet of sheets) {
      await page
        .getByRole('button', { name: say(sheet.tool), exact: true })
        .first()
        .click();
      // hasText matches part of a dialog's text, so more than one may fit; the last in the
      // document is taken.
      const dialog = page
        .getByRole('dialog')
        .filter({ hasText: say(sheet.title) })
        .last();
      await expect(dialog).toBeVisible();
      // A sheet still sliding in could be reported as out of place, so the look waits until it
      // rests.
      await animationsEnded(dialog);
      expect(await faultsNow(page), say(sheet.title)).toEqual([]);
      await dialog.getByRole('button', { name: say(sheet.done), exact: true }).click();
      // The next round needs the toolbar again, so the sheet has to be gone before it begins.
      await expect(dialog).toBeHidden();
    }
    expect(errors).toEqual([]);
  });
}
