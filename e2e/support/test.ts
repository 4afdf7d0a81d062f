import { test as base, type BrowserContext } from '@playwright/test';

/** What the pages of this worker reported of items changed without their change mark, not yet claimed by a test. */
const unmarked: string[] = [];

function watch(context: BrowserContext): void {
  context.on('weberror', (webError) => {
    const error = webError.error();
    if (error.name === 'UnmarkedChangeError') unmarked.push(error.message);
  });
}

/**
 * The browser tests' `test`: a test fails when a page (of any context of the worker) changed an item
 * without its change mark while it ran, as the checked build reports it.
 */
export const test = base.extend<{ unmarkedChangeCheck: void }, { unmarkedChangeWatch: void }>({
  unmarkedChangeWatch: [
    async ({ browser }, use) => {
      browser.contexts().forEach(watch);
      browser.on('context', watch);
      await use();
      browser.off('context', watch);
      if (unmarked.length > 0) throw new Error(`items changed without markChanged: ${unmarked.join('; ')}`);
    },
    { scope: 'worker', auto: true },
  ],
  unmarkedChangeCheck: [
    async ({ unmarkedChangeWatch: _watching }, use) => {
      await use();
      const found = unmarked.splice(0);
      if (found.length > 0) throw new Error(`items changed without markChanged: ${found.join('; ')}`);
    },
    { auto: true },
  ],
});
