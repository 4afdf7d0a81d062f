import type { NleProject } from '../models/nle-project';
import { debugPrint } from '../utils/debug-log';
import { removeStalePartials } from './atomic-file-writer';
import { type DraftStoreContext, draftsFolder, draftsPath, platformDraftContext, trashFolder } from './draft-folders';
import { batchMoveDraftsToTrash, moveDraftToTrash, renameDraftFile, restoreDraftFromTrash } from './draft-files';
import { type DraftListEntry, listDraftFiles } from './draft-listing';
import { getDraftDurationFromId, getPreviewImagePathFromId, isDraftFromTemplate } from './draft-lookups';
import {
  clearSession,
  type DraftProject,
  getPreviewImagePath,
  hasSession,
  loadDraft,
  loadSession,
  saveDraft,
  saveSession,
} from './draft-projects';
import { deletePermanently, emptyTrash, listTrash, listTrashEntries, type TrashEntry } from './draft-trash';
import { calculateCacheSize, getStorageBreakdown, type StorageBreakdown } from './storage-areas';
import { clearAllCaches, garbageCollectMedia } from './storage-cleanup';
import { logStorageBreakdown } from './storage-report';

export type { DraftListEntry } from './draft-listing';
export type { DraftProject } from './draft-projects';
export { DraftNameError, type DraftNameProblem } from './draft-names';
export type { DraftStoreContext } from './draft-folders';
export type { StorageBreakdown } from './storage-areas';

/**
 * The draft store: one JSON file per project in the documents folder's "drafts" folder, the session
 * copy "last_session.json" beside them, the trash, and the storage clean-up that spares what drafts need.
 */
export interface DraftStore {
  /** Removes what saves killed half-way left behind; one run per store, which its first call starts. */
  removeUnfinishedSaves(): Promise<void>;
  saveDraft(project: DraftProject): Promise<void>;
  loadDraft(id: string): Promise<NleProject | null>;
  listDrafts(): Promise<DraftListEntry[]>;
  renameDraft(oldId: string, newName: string): Promise<void>;
  moveToTrash(id: string): Promise<void>;
  batchMoveToTrash(ids: readonly string[]): Promise<void>;
  saveSession(project: DraftProject): Promise<void>;
  loadSession(): Promise<NleProject | null>;
  hasSession(): Promise<boolean>;
  clearSession(): Promise<void>;
  getPreviewImagePath(project: DraftProject): Promise<string | null>;
  getPreviewImagePathFromId(id: string): Promise<string | null>;
  getDraftDurationFromId(id: string): Promise<string>;
  isDraftFromTemplate(id: string): Promise<boolean>;
  listTrash(): Promise<DraftListEntry[]>;
  /** The trash with each draft's name, cover and deletion time, newest change first. */
  listTrashEntries(): Promise<TrashEntry[]>;
  restoreFromTrash(id: string): Promise<void>;
  deletePermanently(id: string): Promise<void>;
  emptyTrash(): Promise<void>;
  calculateCacheSize(): Promise<number>;
  clearAllCaches(): Promise<void>;
  garbageCollectMedia(): Promise<void>;
  getStorageBreakdown(): Promise<StorageBreakdown>;
  logStorageBreakdown(): Promise<void>;
}

/** A save that has not renamed its temporary file after this long was killed (a save takes well under a second). */
const PARTIAL_STALE_AFTER_MS = 60_000;

/** Removes what saves killed half-way left in the drafts and trash folders; a failure is only logged. */
async function removeStaleSaves(context: DraftStoreContext, startedAt: number): Promise<void> {
  try {
    const before = startedAt - PARTIAL_STALE_AFTER_MS;
    let removed = 0;
    for (const folder of [draftsFolder(context), trashFolder(context)]) {
      removed += await removeStalePartials(context.files, folder, before);
    }
    if (removed > 0) debugPrint(`[DraftService] Removed ${removed} unfinished save file(s)`);
  } catch (error) {
    debugPrint(`[DraftService] Could not remove unfinished save files: ${error}`);
  }
}

/**
 * A draft store over the given folders; `context` is read on every call. Its first call also starts
 * removing the temporary files of saves that were killed before they finished (only files older than
 * any save in progress, so it runs beside the store's own work).
 */
export function createDraftStore(getContext: () => DraftStoreContext): DraftStore {
  let sweep: Promise<void> | null = null;
  const removeUnfinishedSaves = () => (sweep ??= removeStaleSaves(getContext(), Date.now()));
  const context = (): DraftStoreContext => {
    void removeUnfinishedSaves();
    return getContext();
  };
  return {
    removeUnfinishedSaves,
    saveDraft: async (project) => saveDraft(context(), project),
    loadDraft: async (id) => loadDraft(context(), id),
    listDrafts: async () => {
      const c = context();
      return listDraftFiles(c, await draftsPath(c));
    },
    renameDraft: async (oldId, newName) => renameDraftFile(context(), oldId, newName),
    moveToTrash: async (id) => moveDraftToTrash(context(), id),
    batchMoveToTrash: async (ids) => batchMoveDraftsToTrash(context(), ids),
    saveSession: async (project) => saveSession(context(), project),
    loadSession: async () => loadSession(context()),
    hasSession: async () => hasSession(context()),
    clearSession: async () => clearSession(context()),
    getPreviewImagePath: async (project) => getPreviewImagePath(context(), project),
    getPreviewImagePathFromId: async (id) => getPreviewImagePathFromId(context(), id),
    getDraftDurationFromId: async (id) => getDraftDurationFromId(context(), id),
    isDraftFromTemplate: async (id) => isDraftFromTemplate(context(), id),
    listTrash: async () => listTrash(context()),
    listTrashEntries: async () => listTrashEntries(context()),
    restoreFromTrash: async (id) => restoreDraftFromTrash(context(), id),
    deletePermanently: async (id) => deletePermanently(context(), id),
    emptyTrash: async () => emptyTrash(context()),
    calculateCacheSize: async () => calculateCacheSize(context()),
    clearAllCaches: async () => clearAllCaches(context()),
    garbageCollectMedia: async () => garbageCollectMedia(context()),
    getStorageBreakdown: async () => getStorageBreakdown(context()),
    logStorageBreakdown: async () => logStorageBreakdown(context()),
  };
}

/** The app's draft store, on the platform's documents and temporary folders. */
export const DraftService: DraftStore = createDraftStore(platformDraftContext);
