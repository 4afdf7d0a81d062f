import { resolve } from 'node:path';
import { buildTestPage } from '../support/build-test-page';

/** Builds the account test page into a fresh temporary folder and returns it (the host serves it). */
export function buildAccountPage(): Promise<string> {
  return buildTestPage(resolve(import.meta.dirname, 'page'), 'account-page-');
}
