import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { catalogueArtSeed, catalogueTextSeed } from '../server/seed/catalogues';
import { makeTestPicture } from '../src/testing/test-media';
import { openSignedIn, startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { openAccepted } from './support/consent';
import { collectPageErrors } from './support/page-errors';
import { loadChineseOnlyTexts, unmarkedChinese } from './screen-guard/chinese-only-texts';
import { lookAtColumn } from './screen-guard/column-faults';
import { lookAtPage, type PageFault } from './screen-guard/page-faults';
import { guardedScreens, type Say } from './screen-guard/screens';
import { guardSeed } from './screen-guard/guard-seed';
import { serviceScreens, SLOTS_DRAFT } from './screen-guard/service-screens';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
/** The user's own content in the fixture: shown as written in every language. */
const USER_CONTENT = ['ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ'];

let env: E2eHostWithBackend;
let token: string;
const chineseOnly = loadChineseOnlyTexts();

test.describe.configure({ mode: 'parallel', timeout: 60_000 });
// every screen is local: a wait that long means the road in the table is wrong
test.use({ actionTimeout: 10_000 });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend(undefined, { seeds: [catalogueTextSeed, catalogueArtSeed, guardSeed] });
  const signedIn = await env.backend.signIn();
  token = signedIn.token;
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
  await writeFile(join(documents, 'drafts', `${SLOTS_DRAFT}.json`), JSON.stringify(slotsDraft()));
});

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
test.afterAll(() => env.stop());

/** Every Han fragment of the JSON answers the page received: back-end data, shown as it came. */
function recordBackEndTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      texts.add(value);
      for (const part of value.split(/\s+/)) texts.add(part);
    } else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  page.on('response', async (answer) => {
    if (!(answer.headers()['content-type'] ?? '').includes('json')) return;
    collect(await answer.json().catch(() => null));
  });
  return texts;
}

/** Opens the home screen in a language; the first start accepts the terms (and signs in). */
async function openIn(page: Page, locale: 'zh' | 'en', signedIn: boolean): Promise<void> {
  if (page.url() === 'about:blank') {
    if (signedIn) await openSignedIn(page, env.host.url, token);
    else await openAccepted(page, env.host.url);
  }
  await page.evaluate((value) => window.__tolvanePlatform!.preferences.setString('selected_locale', value), locale);
  await page.reload();
  await expect(page.getByTestId('draft-card').first()).toBeVisible();
}

const describe = (fault: PageFault) => `${fault.kind}: ${fault.where} ${fault.detail}`;

for (const screen of [...guardedScreens, ...serviceScreens]) {
  test(`${screen.name}: whole and in the chosen language, on a phone and on a desktop`, async ({ page }, info) => {
    const errors = collectPageErrors(page);
    const backEnd = recordBackEndTexts(page);
    const found: string[] = [];
    for (const locale of ['zh', 'en'] as const) {
      const say: Say = (zh, en) => (locale === 'zh' ? zh : en);
      await page.setViewportSize(PHONE);
      await openIn(page, locale, screen.signedIn ?? false);
      await screen.open(page, say);
      await page.evaluate(() => document.fonts.ready);
      for (const [width, size] of [
        ['phone', PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(size);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const shot = info.outputPath(`${screen.name}-${locale}-${width}.png`);
        await page.screenshot({ path: shot, animations: 'disabled' });
        await info.attach(`${screen.name}-${locale}-${width}`, { path: shot, contentType: 'image/png' });
        const look = await page.evaluate(lookAtPage);
        const where = `${locale} ${width}`;
        found.push(...look.faults.map((fault) => `${where} ${describe(fault)}`));
        found.push(...(await page.evaluate(lookAtColumn)).map((fault) => `${where} ${describe(fault)}`));
        if (locale === 'en') {
          const allowed = [...chineseOnly, ...USER_CONTENT, ...backEnd].sort((a, b) => b.length - a.length);
          for (const text of look.texts) {
            const rest = unmarkedChinese(text.text, allowed);
            if (rest !== '') found.push(`${where} chinese: ${text.where} shows "${text.text}" (${rest})`);
          }
        }
      }
    }
    expect([...new Set(found)]).toEqual([]);
    expect(errors).toEqual([]);
  });
}
