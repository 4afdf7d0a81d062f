/*
 * Turns the untyped argument of a "startExport" message into a typed request, or throws a
 * PlatformException at the first check that fails. The plain fields are checked before the project
 * text is decoded. The decoded map is then read twice: once by NleProject.fromJson for the project
 * itself, and once for the picture paths, which are joined back to the project's items by id.
 */
import { decodeJson, isJsonObject, NleProject, type JsonObject } from '../../src/models';
import { objectList, idText, textField } from '../../src/services/export/native/json-fields';
import { PlatformException } from '../../src/platform/method-channel';
import { STYLE_IMAGE_KEY } from '../../src/services/export/native/native-canvas';

/** A "startExport" message, read and checked. */
export interface StartExportRequest {
  readonly project: NleProject;
  /**
   * Checked only to be a text that is not empty; nothing here looks at the file system.
   */
  readonly outputPath: string;
  readonly resolution: string;
  readonly targetFps: number;
  /**
   * In bits per second; null when the message leaves it out or sends null.
   */
  readonly targetBitrate: number | null;
  /** The preview width the captures were scaled against. */
  readonly previewWidth: number;
  /** The canvas style background the app painted, when the canvas has one. */
  readonly styleImagePath: string | null;
}

/**
 * The declared `never` lets the compiler narrow types after each check: past the `typeof nleJson`
 * test, for example, nleJson counts as a string without a cast.
 */
function refuse(message: string): never {
  throw new PlatformException('INVALID_ARGUMENT', message);
}

/** The captured pictures are not part of the draft reader; they are carried over from the map by item id. */
function renderedImages(map: JsonObject): Map<string, string> {
  const images = new Map<string, string>();
  for (const track of objectList(map.tracks) ?? []) {
    for (const item of objectList(track.items) ?? []) {
      const id = idText(item);
      const path = textField(item, 'renderedImagePath');
      // The first usable path for an id wins. A missing or empty path does not claim the id, so a
      // later item with the same id can still supply one.
      if (id !== null && path !== null && path !== '' && !images.has(id)) images.set(id, path);
    }
  }
  return images;
}

export function readStartExportRequest(argument: unknown): StartExportRequest {
  if (!isJsonObject(argument)) refuse('startExport needs a map argument');
  const message = argument as Record<string, unknown>;
  const { nleJson, outputPath, resolution, targetFps, targetBitrate } = message;
  if (typeof nleJson !== 'string') refuse('nleJson must be the project as JSON text');
  if (typeof outputPath !== 'string' || outputPath === '') refuse('outputPath must be a path');
  if (typeof resolution !== 'string') refuse('resolution must be a text');
  // Number.isInteger also turns down NaN, the infinities and fractions such as 29.97.
  if (typeof targetFps !== 'number' || !Number.isInteger(targetFps) || targetFps < 1 || targetFps > 120) {
    refuse('targetFps must be a whole number of frames per second from 1 to 120');
  }
  if (targetBitrate !== undefined && targetBitrate !== null) {
    if (typeof targetBitrate !== 'number' || !Number.isInteger(targetBitrate) || targetBitrate <= 0) {
      refuse('targetBitrate must be a positive whole number of bits per second');
    }
  }
  let map: unknown;
  try {
    map = decodeJson(nleJson);
  } catch (error) {
    refuse(`nleJson is not valid JSON: ${String(error)}`);
  }
  if (!isJsonObject(map)) refuse('nleJson must hold a project map');
  const projectMap = map as JsonObject;
  const project = NleProject.fromJson(projectMap);
  const images = renderedImages(projectMap);
  for (const track of project.tracks) {
    // Items without a captured picture are set to null, whatever value the project reader gave
    // them.
    for (const item of track.items) item.renderedImagePath = images.get(item.id) ?? null;
  }
  // A null, non-finite, zero or negative width gives way to 360 below, so previewWidth is a
  // positive finite number.
  const width = project.monitorWidth;
  return {
    project,
    outputPath,
    resolution,
    targetFps,
    targetBitrate: typeof targetBitrate === 'number' ? targetBitrate : null,
    previewWidth: width !== null && Number.isFinite(width) && width > 0 ? width : 360,
    styleImagePath: textField(projectMap, STYLE_IMAGE_KEY),
  };
}
