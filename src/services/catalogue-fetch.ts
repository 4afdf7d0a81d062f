import { isJsonObject, type JsonObject, type JsonValue } from '../models/json/json-value';
import { NleFilterConfig } from '../models/nle-filter-config';
import type { FileSystem } from '../platform/file-system';
import { getPlatform } from '../platform/platform';
import { writeTextAtomically } from './atomic-file-writer';

/** What the catalogue services use of the device and the settings. */
export interface CatalogueDependencies {
  files(): FileSystem;
  /** The app's documents folder. */
  documents(): string;
  /** The service's API origin, without a trailing "/". */
  origin(): string;
}

export const platformCatalogueDependencies: CatalogueDependencies = {
  files: () => getPlatform().files,
  documents: () => getPlatform().folders.documents,
  origin: () => NleFilterConfig.apiOrigin,
};

/** The body as a JSON list of objects; anything else fails. */
export function jsonObjectList(text: string): JsonObject[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`the reply is not a JSON list: ${text.slice(0, 80)}`);
  return value.map((element: JsonValue) => {
    if (!isJsonObject(element)) throw new Error(`the list holds a ${typeof element}, not an object`);
    return element;
  });
}

/** A cache file's list of objects, or null when there is no such file. */
export async function readCacheList(files: FileSystem, path: string): Promise<JsonObject[] | null> {
  if (!(await files.exists(path))) return null;
  return jsonObjectList(await files.readText(path));
}

/** Replaces a cache file with the JSON list, atomically. */
export function writeCacheList(files: FileSystem, path: string, list: readonly JsonValue[]): Promise<void> {
  return writeTextAtomically(files, path, JSON.stringify(list));
}

/** A catalogue's first read of its cache files, run once however many callers wait for it together. */
export function startOnce(start: () => Promise<void>): () => Promise<void> {
  let started: Promise<void> | null = null;
  return () => (started ??= start());
}

/** One service instance per process, made on first use; tests make their own. */
export function lazyInstance<T>(make: () => T): () => T {
  let instance: T | null = null;
  return () => (instance ??= make());
}
