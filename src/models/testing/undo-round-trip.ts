import { expect } from 'vitest';
import type { NleProjectState } from '../nle-project-state';

/** Undo, redo and undo again give back exactly the drafts before and after the last undo step. */
export function expectUndoRoundTrip(project: NleProjectState, before: string, after: string): void {
  project.undo();
  expect(project.snapshotText()).toBe(before);
  project.redo();
  expect(project.snapshotText()).toBe(after);
  project.undo();
  expect(project.snapshotText()).toBe(before);
}
