import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import type { NleTextItem } from '../nle-text-item';
import type { NleVideoItem } from '../nle-video-item';
import { msToDuration } from '../time';

/** The canvas takes the template's ratio, "original" resolved from the project's first clip. */
export function fitCanvasToTemplate(project: NleProjectState, ratio: string): void {
  project.canvasRatio = project.resolveConcreteAspectRatio(ratio);
}

/**
 * A template slot's clip plays the media put into the slot: its file, its kind and its source length
 * (the slot's own length for a still). A clip of the main track loses the template's box so it fills
 * the canvas; a picture-in-picture clip keeps it.
 */
export function putMediaIntoSlotClip(
  clip: NleVideoItem,
  media: { readonly path: string; readonly isImage: boolean; readonly durationSeconds: number },
  keepsBox: boolean,
): void {
  markChanged(clip);
  clip.filePath = media.path;
  clip.isImage = media.isImage;
  clip.originalDuration =
    media.durationSeconds > 0 ? msToDuration(Math.trunc(media.durationSeconds * 1000)) : clip.duration;
  if (keepsBox) return;
  clip.width = null;
  clip.height = null;
}

/** The pixel size of the media a slot's clip plays. */
export function setSlotMediaSize(clip: NleVideoItem, width: number, height: number): void {
  markChanged(clip);
  clip.originalWidth = width;
  clip.originalHeight = height;
}

/** A text slot's item shows what the slot was given. */
export function fillTextSlot(item: NleTextItem, text: string): void {
  markChanged(item);
  item.text = text;
}

/** A slot's clip plays the copy of its media that the draft keeps. */
export function setSlotClipFile(clip: NleVideoItem, path: string, isImage: boolean): void {
  markChanged(clip);
  clip.filePath = path;
  clip.isImage = isImage;
}

/** The project made from a template: marked so, named after it, its cover the first slot's picture when there is one. */
export function finishTemplateProject(
  project: NleProjectState,
  template: { readonly name: string; readonly canvasRatio: string },
  cover: string | null,
): void {
  if (cover !== null) {
    project.coverData.source = 'customImage';
    project.coverData.customImagePath = cover;
  }
  markTemplateProject(project, template.name);
  fitCanvasToTemplate(project, template.canvasRatio);
}

/** A project opened from a template is marked so and named after it. */
export function markTemplateProject(project: NleProjectState, name: string): void {
  project.isFromTemplate = true;
  project.templateName = name;
}
