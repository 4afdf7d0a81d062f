import type { NleProject } from '../models/nle-project';
import { type DraftStoreContext, draftsPath, platformDraftContext } from './draft-folders';
import {
  batchMoveDraftsToTrash,
  type DraftListEntry,
  listDraftFiles,
  moveDraftToTrash,
  renameDraftFile,
  restoreDraftFromTrash,
} from './draft-files';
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
import { deletePermanently, emptyTrash, listTrash } from './draft-trash';
import { calculateCacheSize, getStorageBreakdown, type StorageBreakdown } from './storage-areas';
import { clearAllCaches, garbageCollectMedia } from './storage-cleanup';
import { logStorageBreakdown } from './storage-report';

export type { DraftListEntry } from './draft-files';
export type { DraftProject } from './draft-projects';
export { DraftNameError, type DraftNameProblem } from './draft-names';
export type { DraftStoreContext } from './draft-folders';
export type { StorageBreakdown } from './storage-areas';

/**
 * The draft store: one JSON file per project in the documents folder's "drafts" folder, the session
 * copy "last_session.json" beside them, the trash, and the storage clean-up that spares what drafts need.
 */
export interface DraftStore {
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
  restoreFromTrash(id: string): Promise<void>;
  deletePermanently(id: string): Promise<void>;
  emptyTrash(): Promise<void>;
  calculateCacheSize(): Promise<number>;
  clearAllCaches(): Promise<void>;
  garbageCollectMedia(): Promise<void>;
  getStorageBreakdown(): Promise<StorageBreakdown>;
  logStorageBreakdown(): Promise<void>;
}

/** A draft store over the given folders; `context` is read on every call. */
export function createDraftStore(context: () => DraftStoreContext): DraftStore {
  return {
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
