import { EngineHarness } from '../../../core/testing/engine-test-harness';
import { EditorSession, type DraftWrites } from '../editor-session';

/** Draft writes that keep nothing: a session opens an empty draft and its saves go nowhere. */
export const discardingDrafts: DraftWrites = {
  saveDraft: async () => undefined,
  loadDraft: async () => null,
  loadSession: async () => null,
  saveSession: async () => undefined,
  clearSession: async () => undefined,
};

/**
 * An editor session (not started) on an empty draft, in Chinese, whose engines are test harnesses;
 * each harness made goes to `made`, for the test to close.
 */
export function harnessSession(made: (harness: EngineHarness) => void): EditorSession {
  return new EditorSession(
    {},
    {
      drafts: discardingDrafts,
      renderSpeedCache: async () => null,
      createEngine: (project) => {
        const harness = new EngineHarness(project);
        made(harness);
        return harness.engine;
      },
    },
    { isChinese: () => true, showMessage: () => undefined, close: () => undefined },
  );
}
