import { EditCommitter } from '../../models/editing/project-editing';
import type { NleProject } from '../../models/nle-project';
import type { ImportEditor, ImportEngine } from '../media-import-context';

type ImportEditorParts = Partial<Omit<ImportEditor, 'project' | 'session'>>;

/**
 * An import editor over the project whose edits commit through a real committer: an engine at 0 that
 * does nothing, the page shown, no canvas yet and Chinese texts, unless `parts` gives its own.
 */
export function testImportEditor(project: NleProject, parts: ImportEditorParts = {}): ImportEditor {
  const engine: ImportEngine = parts.engine ?? {
    position: 0,
    seekToSync: () => undefined,
    onProjectStructureChanged: async () => undefined,
    invalidateController: () => undefined,
  };
  return {
    isMounted: () => true,
    setImportState: () => undefined,
    canvasWidth: 0,
    canvasHeight: 0,
    autoCaptureCover: async () => undefined,
    showMessage: () => undefined,
    pick: (zh) => zh,
    hapticMedium: () => undefined,
    ...parts,
    project,
    engine,
    session: new EditCommitter(
      () => project,
      engine,
      () => undefined,
    ),
  };
}
