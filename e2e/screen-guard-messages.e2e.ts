/*
 * Brings up messages in the editor and on the home screen, and checks at a phone's and a desktop's
 * size that they cover no control they concern. Each road in the table is a series of taps ending
 * with its message visible; the loop at the end makes one test of each. A test runs its road in
 * Chinese and then in English, and looks at the message in both sizes while it shows. Faults are
 * gathered over all four combinations before anything is compared, so one failure lists them
 * together.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { serverUnreachable } from '../src/l10n/server-unreachable';
import { makeTestPicture } from '../src/testing/test-media';
import { findChromium } from './chromium-path';
import { collectPageErrors } from './support/page-errors';
import { writeOneClipDraft } from './screen-guard/guard-drafts';
import { openDraft, openHome, startGuardEnv, type GuardEnv } from './screen-guard/guard-env';
import { GUARD_TEMPLATE } from './screen-guard/guard-seed';
import { lookAtMessage } from './screen-guard/message-faults';
import type { PageFault } from './screen-guard/page-faults';
import type { Say } from './screen-guard/screens';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * Chromium feeds a made-up sound signal to the page in place of a real microphone, so recording
 * needs no hardware.
 */
const FAKE_MICROPHONE = '--use-fake-device-for-media-stream';

let guard: GuardEnv;

test.describe.configure({ mode: 'parallel', timeout: 90_000 });
// The second flag answers the permission prompt by itself. The road that needs a refusal therefore
// cannot use this browser and gets one launched without the flag.
test.use({
  actionTimeout: 10_000,
  viewport: PHONE,
  launchOptions: { executablePath: findChromium(), args: [FAKE_MICROPHONE, '--use-fake-ui-for-media-stream'] },
});

test.beforeAll(async () => {
  guard = await startGuardEnv();
  const { documents } = guard.env.host.folders;
  await mkdir(join(documents, 'media'), { recursive: true });
  makeTestPicture(join(documents, 'media', 'still.png'), { colour: 'blue', size: '180x320' });
  // a still alone: a 1 s take ends with the project, and the project has no sound to recognise
  await writeOneClipDraft(documents, 'message_draft', {
    id: 'vid_still',
    file: 'still.png',
    isImage: true,
    duration: 1000,
    originalDuration: 1000,
  });
});
test.afterAll(() => guard.env.stop());

async function openEditor(page: Page, locale: 'zh' | 'en'): Promise<void> {
  await openDraft(page, guard, locale, true, 'message_draft');
  // Waits for the clip, so a road starts on an editor that has loaded its draft.
  await expect(page.getByTestId('clip-vid_still')).toBeVisible();
}

/** A template's detail, which the feed and its 一键剪同款 fetch. */
const TEMPLATE_DETAIL = /\/api\/video-templates\/[^/]+$/;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Takes the first match, since a name may occur on several buttons. Roads that need the one inside
 * a dialog look it up within that dialog instead.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

/** A road from the editor (or the home screen) to a message of a sheet or bar; it ends once the message shows. */
interface MessageRoad {
  readonly name: string;
  /** The browser must refuse the microphone (the file's browser grants it). */
  readonly refusesMicrophone?: boolean;
  /** It starts on the home screen, not in the editor. */
  readonly fromHome?: boolean;
  /**
   * Must return while the message is still on screen: the caller looks at the page right
   * afterwards and does not wait for a message itself.
   */
  run(page: Page, say: Say): Promise<void>;
}

const roads: readonly MessageRoad[] = [
  {
    name: 'speech recognition fails in the caption editor',
    run: async (page, say) => {
      await tab(page, say('文字', 'Text'));
      await tap(page, say('字幕', 'Subtitle'));
      const editor = page.getByRole('dialog', { name: say('字幕编辑器', 'Subtitle Editor') });
      await editor.getByRole('button', { name: say('导入', 'Import'), exact: true }).click();
      await editor.getByRole('tab', { name: say('🎙️ AI 语音识别', '🎙️ AI Speech Recognition') }).click();
      await editor.getByRole('button', { name: say('开始一键 AI 智能识别', 'Start AI Recognition') }).click();
      await expect(page.getByRole('status')).toContainText(say('语音识别失败', 'Speech recognition failed'));
    },
  },
  {
    name: 'the microphone is refused in the recording sheet',
    refusesMicrophone: true,
    run: async (page, say) => {
      await tab(page, say('音频', 'Audio'));
      await tap(page, say('录音', 'Record'));
      await tap(page, say('开始录音', 'Start Recording'));
      // This button is found by its Chinese text in both languages, so it does not go through say.
      await tap(page, '去开启');
      await expect(page.getByRole('status')).toContainText(
        say('请授予麦克风权限', 'Please grant microphone permission'),
      );
    },
  },
  {
    name: 'a recording is added to the timeline',
    run: async (page, say) => {
      // Granted for the app's origin only, and before the sheet asks for the microphone.
      await page.context().grantPermissions(['microphone'], { origin: guard.env.host.origin });
      await tab(page, say('音频', 'Audio'));
      await tap(page, say('录音', 'Record'));
      const sheet = page.getByRole('dialog', { name: say('录制旁白', 'Record Voiceover') });
      await sheet.getByRole('button', { name: say('开始录音', 'Start Recording') }).click();
      // Nothing presses stop: the take ends by itself at the end of the 1 s project, and the sheet
      // then says it is finished.
      await expect(sheet.getByText(say('录制完成', 'Finished'))).toBeVisible({ timeout: 30_000 });
      await sheet.getByRole('button', { name: say('保存', 'Save') }).click();
      await expect(page.getByRole('status')).toContainText(say('录音已添加到时间线', 'Recording added to timeline'));
    },
  },
  {
    name: 'a cover is set',
    run: async (page, say) => {
      await page.getByTestId('cover-slot').click();
      await page.getByRole('dialog', { name: '封面编辑' }).getByRole('button', { name: '保存' }).click();
      await expect(page.getByRole('status')).toContainText(say('封面设置成功！', 'Cover set successfully!'));
    },
  },
  {
    name: '一键剪同款 on the template feed cannot reach the back end',
    fromHome: true,
    run: async (page, say) => {
      // The feed is opened before the route below is set. Since the feed fetches the same address,
      // blocking it sooner would also cut off the feed's own request.
      await page.getByText(GUARD_TEMPLATE, { exact: true }).first().click();
      // the template's detail gets no answer: the tap says so
      await page.route(TEMPLATE_DETAIL, (request) => request.abort('connectionrefused'));
      try {
        await page
          .locator('.template-feed-page[data-active="true"]')
          .getByRole('button', { name: say('一键剪同款', 'Cut With Template') })
          .click();
        await expect(page.getByRole('status')).toContainText(say(serverUnreachable.zh, serverUnreachable.en));
      } finally {
        // The English round uses the same page, and its feed has to load the detail again, so the
        // block is lifted even when the check fails.
        await page.unroute(TEMPLATE_DETAIL);
      }
    },
  },
];

const describe = (fault: PageFault) => `${fault.kind}: ${fault.where} ${fault.detail}`;

for (const road of roads) {
  test(`${road.name}: the message covers no control of what it answers, on a phone and on a desktop`, async ({
    page: given,
  }) => {
    // a browser that asks no one refuses the microphone, and a context remembers it: one for each language
    const browser = road.refusesMicrophone
      ? await chromium.launch({ executablePath: findChromium(), args: [FAKE_MICROPHONE] })
      : null;
    // Keyed by page, because the two languages share the given page but get a page each in the
    // browser launched here. Collecting twice on a shared page would replace the first list and
    // lose what it held.
    const errors = new Map<Page, string[]>();
    const found: string[] = [];
    try {
      for (const locale of ['zh', 'en'] as const) {
        // A new context remembers no earlier refusal, so the message can come up again in the
        // second language.
        const page = browser ? await (await browser.newContext({ viewport: PHONE })).newPage() : given;
        if (!errors.has(page)) errors.set(page, collectPageErrors(page));
        const say: Say = (zh, en) => (locale === 'zh' ? zh : en);
        // The previous language ended at the desktop's size; the road is walked at the phone's.
        await page.setViewportSize(PHONE);
        if (road.fromHome) await openHome(page, guard, locale, true);
        else await openEditor(page, locale);
        await road.run(page, say);
        for (const [width, size] of [
          ['phone', PHONE],
          ['desktop', DESKTOP],
        ] as const) {
          // Only the window changes here. The message brought up once is looked at in both sizes,
          // so it has to last through the two rounds.
          await page.setViewportSize(size);
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
          found.push(...(await page.evaluate(lookAtMessage)).map((fault) => `${locale} ${width} ${describe(fault)}`));
        }
      }
    } finally {
      // Closes only the browser launched by this test; the given page belongs to Playwright, which
      // closes it.
      await browser?.close();
    }
    expect(found).toEqual([]);
    expect([...errors.values()].flat()).toEqual([]);
  });
}
