import { draftsFolder, platformDraftContext } from '../../services/draft-folders';
import { listDraftFiles } from '../../services/draft-listing';
import { lazyModule } from '../../ui/lazy-parts';
import type { HomeDraftStore } from './home-controller';

const loadStore = lazyModule(() => import('../../services/draft-service').then((m): HomeDraftStore => m.DraftService));

/**
 * The app's draft store as the home screen uses it. The listing reads the folder at once (a missing
 * folder lists nothing); every other call first loads the whole store, whose module and the project
 * model with it the home screen's first frame does not need.
 */
export const appDraftStore: HomeDraftStore = {
  listDrafts: () => {
    const context = platformDraftContext();
    return listDraftFiles(context, draftsFolder(context));
  },
  hasSession: async () => (await loadStore()).hasSession(),
  clearSession: async () => (await loadStore()).clearSession(),
  renameDraft: async (oldId, newName) => (await loadStore()).renameDraft(oldId, newName),
  moveToTrash: async (id) => (await loadStore()).moveToTrash(id),
  batchMoveToTrash: async (ids) => (await loadStore()).batchMoveToTrash(ids),
  getPreviewImagePathFromId: async (id) => (await loadStore()).getPreviewImagePathFromId(id),
  getDraftDurationFromId: async (id) => (await loadStore()).getDraftDurationFromId(id),
  isDraftFromTemplate: async (id) => (await loadStore()).isDraftFromTemplate(id),
  loadDraft: async (id) => (await loadStore()).loadDraft(id),
  saveDraft: async (project) => (await loadStore()).saveDraft(project),
};
