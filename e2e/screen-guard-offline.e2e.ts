/*
 * Takes the back end away and checks that screens say so in the chosen language, keep their
 * layout, and work again after it returns. A table gives each screen's case by name: some show a
 * notice as they open, others give a message when something is tapped, and the rest need no run of
 * their own. The first test keeps that table complete, and the loop at the end makes a test for
 * each case that has to be run. Within a run the back end is halted after the home screen has
 * opened and resumed before the retry.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { serverUnreachable } from '../src/l10n/server-unreachable';
import { animationsEnded } from './support/animations';
import { collectPageErrors } from './support/page-errors';
import { openHome, startGuardEnv, type GuardEnv } from './screen-guard/guard-env';
import { offlineCases, topLayer, type OfflineCase } from './screen-guard/offline-cases';
import { lookAtPage, type PageFault } from './screen-guard/page-faults';
import { guardedScreens, type GuardedScreen, type Say } from './screen-guard/screens';
import { serviceScreens } from './screen-guard/service-screens';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const screens = [...guardedScreens, ...serviceScreens];

let guard: GuardEnv;

test.describe.configure({ mode: 'parallel', timeout: 90_000 });
test.use({ actionTimeout: 10_000 });

// The back end is halted and resumed by the tests themselves. Those in one worker run one after
// another, so they do not disturb each other through this shared environment.
test.beforeAll(async () => {
  guard = await startGuardEnv();
  // one cloud draft of the user's, for the cloud box to list once it can
  const answer = await guard.env.backend.request('/api/projects/cloud', {
    method: 'POST',
    token: guard.token,
    json: {
      projectId: 'proj_cloud',
      title: '云端草稿',
      canvasRatio: '9:16',
      durationMs: 4000,
      projectData: '{}',
      totalSizeBytes: 0,
    },
  });
  expect(answer.status).toBe(200);
});
test.afterAll(() => guard.env.stop());

test('every screen of the screen guard says what it does while the back end is away', () => {
  // The loop at the end passes over a screen without an entry, so this is where a new,
  // unclassified one is caught.
  const unclassified = screens.map((screen) => screen.name).filter((name) => offlineCases[name] === undefined);
  expect(unclassified).toEqual([]);
  // A covered screen must point to one that is really run. Pointing to a local screen, to another
  // covered one or to an unknown name fails, so there are no chains of cover.
  const coveredByNothing = Object.entries(offlineCases).filter(
    ([, entry]) => entry.kind === 'covered' && !['shows', 'acts'].includes(offlineCases[entry.by]?.kind ?? ''),
  );
  expect(coveredByNothing).toEqual([]);
});

/** Layout faults of the page at a phone's width and in a desktop window. */
async function faultsOf(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const [width, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const { faults } = await page.evaluate(lookAtPage);
    found.push(...faults.map((fault: PageFault) => `${where} ${width} ${fault.kind}: ${fault.where} ${fault.detail}`));
  }
  // The caller goes on tapping after the look, at the phone's size.
  await page.setViewportSize(PHONE);
  return found;
}

async function runAway(page: Page, screen: GuardedScreen, entry: OfflineCase & { kind: 'shows' | 'acts' }) {
  const { backend } = guard.env;
  const found: string[] = [];
  for (const locale of ['zh', 'en'] as const) {
    const say: Say = (zh, en) => (locale === 'zh' ? zh : en);
    const unreachable = say(serverUnreachable.zh, serverUnreachable.en);
    await backend.resume();
    await openHome(page, guard, locale, screen.signedIn ?? false);
    // What a case needs from the back end is prepared here, after the home screen opens and before
    // the halt.
    await entry.whileUp?.(page, say);
    await backend.halt();
    try {
      // Without such preparation the page starts afresh with the back end away, and the drafts
      // must still appear. With it, a reload would throw away the state just built in the page.
      if (entry.whileUp === undefined) {
        await page.reload();
        await expect(page.getByTestId('draft-card').first()).toBeVisible();
      }
      await (entry.open ?? screen.open)(page, say);
      const top = topLayer(page);
      if (entry.kind === 'shows') {
        await expect(top.getByTestId('server-unreachable').first()).toContainText(unreachable);
        // Checked after the notice has appeared; before that, a text could be missing just because
        // the screen had not finished loading.
        for (const never of entry.never ?? []) await expect(top.getByText(say(...never))).toHaveCount(0);
      } else {
        await entry.act(page, say);
        await expect(page.getByText(unreachable).first()).toBeVisible();
      }
      // The raw error of the network layer must not reach the user in either language.
      await expect(page.getByText(/Network Error|ECONNREFUSED|Failed to fetch/)).toHaveCount(0);
      // what slid in to say it (a sheet) is looked at where it rests
      await animationsEnded(page.getByText(unreachable).first());
      found.push(...(await faultsOf(page, locale)));
    } finally {
      // Runs even when a check fails: the retry below and later tests sharing this environment
      // need the back end up.
      await backend.resume();
    }
    // back: the next tap goes through, without starting the page again
    if (entry.kind === 'shows') {
      const top = topLayer(page);
      // The notice's own button is the retry. The case then confirms that the content came, and
      // the notice must be gone.
      await top.getByTestId('server-unreachable').first().getByRole('button').click();
      await entry.back(top, say);
      await expect(top.getByTestId('server-unreachable')).toHaveCount(0);
    } else {
      // The old message should be gone before the second tap, so that it is not mistaken for a new
      // one. If it stays too long the wait gives up quietly and the tap goes ahead.
      await page
        .getByRole('status')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await entry.act(page, say);
      await entry.back(page, say);
    }
  }
  return found;
}

for (const screen of screens) {
  const entry = offlineCases[screen.name];
  // Leaves only the two kinds that runAway accepts. Local and covered screens get no test here.
  if (entry === undefined || entry.kind === 'local' || entry.kind === 'covered') continue;
  test(`${screen.name}: with the back end away says so, and works once it is back`, async ({ page }) => {
    const errors = collectPageErrors(page);
    expect(await runAway(page, screen, entry)).toEqual([]);
    expect(errors).toEqual([]);
  });
}
