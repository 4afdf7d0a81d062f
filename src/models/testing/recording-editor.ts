import { vi } from 'vitest';
import { EditCommitter } from '../editing/project-editing';
import type { NleProject } from '../nle-project';
import type { Duration } from '../time';

/**
 * The editor's own edit committer over a project, for tests, with a recording engine: `resync` counts
 * structure re-syncs (each resolves at once), `seekToSync` the seeks, `repaint` the preview redraws.
 */
export function recordingEditor(project: NleProject | (() => NleProject)) {
  const current = typeof project === 'function' ? project : () => project;
  const resync = vi.fn(() => Promise.resolve());
  const engine = { position: 0 as Duration, onProjectStructureChanged: resync, seekToSync: vi.fn() };
  const repaint = vi.fn();
  return { editor: new EditCommitter(current, engine, repaint), engine, resync, repaint };
}
