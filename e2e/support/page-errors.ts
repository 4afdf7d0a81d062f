import type { Page } from '@playwright/test';

/** The uncaught errors of the page from now on, as texts; the list grows as they happen. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}
