import { buildCheckedApp } from './support/checked-build';

/** The run's app, built once in the checked mode; the returned teardown removes it. */
export default function globalSetup(): Promise<() => Promise<void>> {
  return buildCheckedApp();
}
