import { debugPrint } from '../utils/debug-log';
import {
  type DraftStoreContext,
  draftsPath,
  expandPortablePath,
  joinPath,
  PORTABLE_ROOT,
  trashPath,
} from './draft-folders';
import { decodeDraftMap, isJsonMap, type JsonMap, stringLiteralsOf } from './draft-json';
import { DRAFT_EXTENSION, SESSION_FILE_NAME } from './draft-names';
import { thumbnailKey, thumbnailsFolder } from './draft-thumbnails';

/** The files that saved drafts, trashed drafts and the kept session copy refer to. */

const MAIN_VIDEO_TRACK_TYPE = 0;

/** A path in one spelling, so a draft's reference and a listed file compare equal. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return (absolute ? '/' : '') + parts.join('/');
}

function isFileReference(text: string): boolean {
  return text.startsWith(PORTABLE_ROOT) || text.startsWith('/');
}

/** Adds every text in a decoded draft that is a portable or absolute path, in its expanded form. */
export function findPathsInJson(value: unknown, documents: string, into: Set<string>): void {
  if (typeof value === 'string') {
    if (isFileReference(value)) into.add(normalizePath(expandPortablePath(value, documents)));
  } else if (Array.isArray(value)) {
    for (const element of value) findPathsInJson(element, documents, into);
  } else if (isJsonMap(value)) {
    for (const member of Object.values(value)) findPathsInJson(member, documents, into);
  }
}

/** The paths a draft's text names even when it cannot be decoded (its string literals that look like paths). */
function findPathsInText(text: string, documents: string, into: Set<string>): void {
  for (const literal of stringLiteralsOf(text)) findPathsInJson(literal, documents, into);
}

/** The ".json" files directly in a folder, in listing order. */
async function jsonFilesIn(context: DraftStoreContext, folder: string): Promise<{ name: string; path: string }[]> {
  if (!(await context.files.exists(folder))) return [];
  const entries = await context.files.list(folder);
  return entries.filter((entry) => !entry.isDirectory && entry.name.endsWith(DRAFT_EXTENSION));
}

export type SessionState =
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'withoutId' }
  | { readonly kind: 'withId'; readonly id: string };

export interface DraftReferences {
  /** Normalised absolute paths. */
  readonly paths: Set<string>;
  /** Ids of the saved drafts (file names less ".json"). */
  readonly savedIds: Set<string>;
  readonly trashedCount: number;
  readonly sessionPath: string;
  readonly session: SessionState;
}

/**
 * Walks every saved and trashed draft, and the session copy when its id names a saved draft.
 * A draft that cannot be decoded still protects every path its text names; `onUnreadable` reports it.
 */
export async function collectDraftReferences(
  context: DraftStoreContext,
  onUnreadable: (source: 'saved' | 'trashed' | 'session', path: string, error: unknown) => void = () => undefined,
): Promise<DraftReferences> {
  const { files, folders } = context;
  const paths = new Set<string>();
  const savedIds = new Set<string>();
  const drafts = await draftsPath(context);

  const walk = async (path: string, source: 'saved' | 'trashed' | 'session'): Promise<JsonMap | null> => {
    let text: string;
    try {
      text = await files.readText(path);
    } catch (error) {
      onUnreadable(source, path, error);
      return null;
    }
    try {
      const map = decodeDraftMap(text);
      findPathsInJson(map, folders.documents, paths);
      return map;
    } catch (error) {
      onUnreadable(source, path, error);
      findPathsInText(text, folders.documents, paths);
      return null;
    }
  };

  for (const file of await jsonFilesIn(context, drafts)) {
    if (file.name === SESSION_FILE_NAME) continue;
    savedIds.add(file.name.slice(0, -DRAFT_EXTENSION.length));
    await walk(file.path, 'saved');
  }

  const trashed = await jsonFilesIn(context, await trashPath(context));
  for (const file of trashed) await walk(file.path, 'trashed');

  const sessionPath = joinPath(drafts, SESSION_FILE_NAME);
  const session = await readSessionState(context, sessionPath);
  if (session.kind === 'withId' && savedIds.has(session.id)) await walk(sessionPath, 'session');
  if (session.kind === 'unreadable') {
    // A session copy that cannot be decoded is kept, and so is what it names.
    const text = await files.readText(sessionPath).catch(() => '');
    findPathsInText(text, folders.documents, paths);
  }
  return { paths, savedIds, trashedCount: trashed.length, sessionPath, session };
}

async function readSessionState(context: DraftStoreContext, path: string): Promise<SessionState> {
  try {
    if (!(await context.files.exists(path))) return { kind: 'missing' };
    const map = decodeDraftMap(await context.files.readText(path));
    const id = map['id'];
    if (id === undefined || id === null) return { kind: 'withoutId' };
    return { kind: 'withId', id: typeof id === 'string' ? id : JSON.stringify(id) };
  } catch {
    return { kind: 'unreadable' };
  }
}

/**
 * Thumbnails that drafts need: cover images inside the thumbnails folder and every thumbnail of
 * each main-track clip. Every ".json" file of the drafts folder (the session copy included) and of
 * the trash is scanned.
 */
export async function collectReferencedThumbnails(context: DraftStoreContext): Promise<Set<string>> {
  const { files, folders } = context;
  const folder = normalizePath(thumbnailsFolder(folders.documents));
  const found = new Set<string>();
  const clipKeys = new Set<string>();
  const addCover = (value: unknown): void => {
    if (typeof value !== 'string' || value === '') return;
    const path = normalizePath(expandPortablePath(value, folders.documents));
    if (path.startsWith(folder + '/')) found.add(path);
  };
  const addClip = (value: unknown): void => {
    const path = typeof value === 'string' ? expandPortablePath(value, folders.documents) : '';
    if (path !== '') clipKeys.add(thumbnailKey(path));
  };

  const scanned = [
    ...(await jsonFilesIn(context, await draftsPath(context))),
    ...(await jsonFilesIn(context, await trashPath(context))),
  ];
  for (const file of scanned) {
    let text = '';
    try {
      text = await files.readText(file.path);
      const map = decodeDraftMap(text);
      const cover = map['coverData'];
      if (isJsonMap(cover)) {
        addCover(cover['customImagePath']);
        addCover(cover['autoGeneratedCoverPath']);
      }
      for (const item of mainTrackItems(map)) addClip(item['filePath']);
    } catch (error) {
      debugPrint(`Error scanning draft for thumbnails: ${file.path}, ${error}`);
      // Protect what an undecodable draft may need: any named path's thumbnails, any named cover.
      for (const literal of stringLiteralsOf(text)) {
        addCover(literal);
        if (isFileReference(literal)) addClip(literal);
      }
    }
  }

  if (clipKeys.size > 0 && (await files.exists(folder))) {
    for (const entry of await files.list(folder)) {
      if (entry.isDirectory) continue;
      const underscore = entry.name.indexOf('_');
      if (underscore > 0 && clipKeys.has(entry.name.slice(0, underscore))) found.add(normalizePath(entry.path));
    }
  }
  return found;
}

function mainTrackItems(map: JsonMap): JsonMap[] {
  const tracks = map['tracks'];
  if (!Array.isArray(tracks)) return [];
  const items: JsonMap[] = [];
  for (const track of tracks) {
    if (!isJsonMap(track) || track['type'] !== MAIN_VIDEO_TRACK_TYPE || !Array.isArray(track['items'])) continue;
    for (const item of track['items']) if (isJsonMap(item)) items.push(item);
  }
  return items;
}
