/*
 * Opens each screen of two tables in Chinese and in English, at a phone's and a desktop's size,
 * and looks for layout faults and for Chinese text left in the English version. Listeners for page
 * errors and for back-end answers are attached before the first page loads, as what comes earlier
 * would be missed. Findings from the four combinations are gathered in one list and compared at
 * the end, and a screenshot of each is attached to the result.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import type { E2eHostWithBackend } from './support/backend';
import { collectPageErrors } from './support/page-errors';
import { loadChineseOnlyTexts, unmarkedChinese } from './screen-guard/chinese-only-texts';
import { lookAtColumn } from './screen-guard/column-faults';
import { lookAtPage, type PageFault } from './screen-guard/page-faults';
import { guardedScreens, type Say } from './screen-guard/screens';
import { openHome, startGuardEnv, USER_CONTENT } from './screen-guard/guard-env';
import { serviceScreens } from './screen-guard/service-screens';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };

let env: E2eHostWithBackend;
let token: string;
const chineseOnly = loadChineseOnlyTexts();

test.describe.configure({ mode: 'parallel', timeout: 60_000 });
// every screen is local: a wait that long means the road in the table is wrong
test.use({ actionTimeout: 10_000 });

test.beforeAll(async () => {
  ({ env, token } = await startGuardEnv());
});
test.afterAll(() => env.stop());

/** Every Han fragment of the JSON answers the page received: back-end data, shown as it came. */
function recordBackEndTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      // Keeps the whole string and its pieces between spaces, since a screen may show just one of
      // them: "草原 音乐" also adds 草原 and 音乐. Object keys are not collected.
      texts.add(value);
      for (const part of value.split(/\s+/)) texts.add(part);
    } else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  page.on('response', async (answer) => {
    if (!(answer.headers()['content-type'] ?? '').includes('json')) return;
    // A body that cannot be read as JSON becomes null, which adds nothing. The set fills as
    // answers arrive, so it has to be read late.
    collect(await answer.json().catch(() => null));
  });
  return texts;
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
      await openHome(page, { env, token }, locale, screen.signedIn ?? false);
      await screen.open(page, say);
      // Text measured in a fallback font has other widths, so the look waits for the fonts in use.
      await page.evaluate(() => document.fonts.ready);
      for (const [width, size] of [
        ['phone', PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(size);
        // Lets the new window size go through layout before the screenshot and the checks.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const shot = info.outputPath(`${screen.name}-${locale}-${width}.png`);
        await page.screenshot({ path: shot, animations: 'disabled' });
        await info.attach(`${screen.name}-${locale}-${width}`, { path: shot, contentType: 'image/png' });
        const look = await page.evaluate(lookAtPage);
        const where = `${locale} ${width}`;
        found.push(...look.faults.map((fault) => `${where} ${describe(fault)}`));
        found.push(...(await page.evaluate(lookAtColumn)).map((fault) => `${where} ${describe(fault)}`));
        if (locale === 'en') {
          // Put together at each look, so it includes answers that arrived since the last one.
          // Longer texts go first, so that 草原音乐 comes before the shorter 草原 it contains.
          const allowed = [...chineseOnly, ...USER_CONTENT, ...backEnd].sort((a, b) => b.length - a.length);
          for (const text of look.texts) {
            const rest = unmarkedChinese(text.text, allowed);
            // An empty rest means that the allowed texts account for all the Chinese shown.
            // Otherwise the report gives the full text and, in brackets, the part left over.
            if (rest !== '') found.push(`${where} chinese: ${text.where} shows "${text.text}" (${rest})`);
          }
        }
      }
    }
    // Drops exact repeats. Language and size are part of each line, so one fault seen at both
    // sizes is still listed twice.
    expect([...new Set(found)]).toEqual([]);
    expect(errors).toEqual([]);
  });
}
