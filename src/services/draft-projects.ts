import { decodeJson, encodeJson, isJsonObject, NlePathUtils, type NleProjectState, NleVideoItem } from '../models';
import { NleProject } from '../models/nle-project';
import { debugPrint } from '../utils/debug-log';
import { runSerialised } from './atomic-file-writer';
import {
  draftFilePath,
  draftsPath,
  type DraftStoreContext,
  expandPortablePath,
  sessionFilePath,
} from './draft-folders';
import { thumbnailPath } from './draft-thumbnails';
import { durationToSeconds } from '../models/time';

/** Saving and loading projects as draft files and as the session copy. */

/** What the store reads of a project it saves: its data, without the editing operations. */
export type DraftProject = NleProjectState;

function decodeProjectMap(text: string) {
  const map = decodeJson(text);
  if (!isJsonObject(map)) throw new TypeError('draft JSON is not an object');
  return map;
}

function projectFromText(text: string): NleProject {
  const project = new NleProject('');
  project.loadFromJson(decodeProjectMap(text));
  return project;
}

function hasContent(project: DraftProject): boolean {
  return project.tracks.some((track) => track.items.length > 0);
}

/**
 * Writes the project's JSON to `path`, in the order of the calls on that path. The file is claimed
 * and the project encoded at the call (once the portable-path root is known), so later edits of the
 * project do not leak into this save and a later call always lands later.
 */
function writeProject(context: DraftStoreContext, path: string, project: DraftProject): Promise<void> {
  const snapshot = NlePathUtils.documentsPath !== null ? encodeJson(project.toJson()) : null;
  return runSerialised(context.files, [path], async (writer) => {
    await NlePathUtils.prepare();
    const text = snapshot ?? encodeJson(project.toJson());
    await draftsPath(context);
    await writer.writeText(path, text);
  });
}

/** Writes the project's draft JSON under its id, replacing an earlier save. */
export async function saveDraft(context: DraftStoreContext, project: DraftProject): Promise<void> {
  await writeProject(context, draftFilePath(context, project.id), project);
}

/** The saved draft `id` as a new project, or null when it has no file. A file that fails to load stays as it is. */
export async function loadDraft(context: DraftStoreContext, id: string): Promise<NleProject | null> {
  await NlePathUtils.prepare();
  const path = draftFilePath(context, id);
  await draftsPath(context);
  if (!(await context.files.exists(path))) return null;
  return projectFromText(await context.files.readText(path));
}

/** Writes the session copy when some track has items; otherwise leaves any earlier copy as it is. */
export async function saveSession(context: DraftStoreContext, project: DraftProject): Promise<void> {
  if (!hasContent(project)) return;
  await writeProject(context, sessionFilePath(context), project);
}

/**
 * The resumable session project, or null. An empty copy, one that is not a JSON object and one
 * without items are removed; a copy that cannot be read as a project is reported and kept (the next
 * session save replaces it).
 */
export async function loadSession(context: DraftStoreContext): Promise<NleProject | null> {
  const { files } = context;
  try {
    await NlePathUtils.prepare();
    const path = sessionFilePath(context);
    const remove = async (): Promise<null> => {
      await runSerialised(files, [path], () => files.delete(path)).catch(() => undefined);
      return null;
    };
    if (!(await files.exists(path))) return null;
    const text = await files.readText(path);
    if (text.trim() === '') return remove();
    const map = decodeJson(text);
    if (!isJsonObject(map)) return remove();
    const project = new NleProject('');
    project.loadFromJson(map);
    return hasContent(project) ? project : remove();
  } catch (error) {
    debugPrint(`[DraftService] loadSession error: ${error}`);
    return null;
  }
}

/** Whether a session copy of at least 10 bytes exists; false on any error. */
export async function hasSession(context: DraftStoreContext): Promise<boolean> {
  try {
    const stat = await context.files.stat(sessionFilePath(context));
    return stat !== null && !stat.isDirectory && stat.size >= 10;
  } catch {
    return false;
  }
}

/** Removes the session copy, after any session save still under way; never fails. */
export async function clearSession(context: DraftStoreContext): Promise<void> {
  try {
    const path = sessionFilePath(context);
    await runSerialised(context.files, [path], () => context.files.delete(path));
  } catch {
    // Nothing to report: a copy that stays is replaced by the next session save.
  }
}

/** Path of an existing image that can stand for a project in memory: a cover, a still clip, or a thumbnail. */
export async function getPreviewImagePath(context: DraftStoreContext, project: DraftProject): Promise<string | null> {
  const { files, folders } = context;
  for (const stored of [project.coverData.customImagePath, project.coverData.autoGeneratedCoverPath]) {
    if (!stored) continue;
    for (const path of [expandPortablePath(stored, folders.documents), stored]) {
      if (await files.exists(path)) return path;
    }
  }
  try {
    const main = project.tracks.find((track) => track.type === 'video');
    if (!main || main.items.length === 0) return null;
    const clip = main.items[0];
    if (!(clip instanceof NleVideoItem))
      throw new TypeError(`the first main-track item is not a video clip: ${clip.id}`);
    if (clip.isImage && (await files.exists(clip.filePath))) return clip.filePath;
    const second = Math.floor(durationToSeconds(clip.trimStart));
    for (const candidate of new Set([second, 0])) {
      const thumbnail = thumbnailPath(folders.documents, clip.filePath, candidate);
      if (await files.exists(thumbnail)) return thumbnail;
    }
    return null;
  } catch (error) {
    debugPrint(`Preview image error: ${error}`);
    return null;
  }
}
