/*
 * Carries out the step from filled slots to a saved draft, and supplies the device functions the
 * slot picker relies on. The slots are first written into the model's project and a cover is
 * chosen on the way; then the project is finished, its remaining files are fetched and the draft
 * is stored. The outside effects of copying, downloading, saving and recording go through
 * SlotPickerServices, so a test can replace them one by one.
 */
import { fillTextSlot, finishTemplateProject, setSlotClipFile } from '../../../models/editing/template-slot-edits';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleVideoItem } from '../../../models/nle-video-item';
import type { NleProject } from '../../../models/nle-project';
import { getPlatform } from '../../../platform/platform';
import { DraftService } from '../../../services/draft-service';
import { MediaService } from '../../../services/media-copies';
import type { DraftResource } from '../../../services/draft-resources';
import { TemplateResourcePreloader } from '../../../services/templates/template-resource-preloader';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import type { SlotMediaTools, SlotPickerModel } from './slot-picker-model';

/** What the proceed step uses; the app's own services by default. */
export interface SlotPickerServices {
  /**
   * Answers the path of the copy, which is what goes into the project in place of the picked path.
   */
  persistFile(path: string): Promise<string>;
  writeTemporaryBytes(name: string, bytes: Uint8Array): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Downloads the template's own files; answers those it could not have. */
  preload(project: NleProject): Promise<DraftResource[]>;
  saveDraft(project: NleProject): Promise<void>;
  recordUse(templateId: string): Promise<void>;
  tools: SlotMediaTools;
}

export const appSlotPickerServices: SlotPickerServices = {
  persistFile: (path) => MediaService.instance.persistFile(path),
  writeTemporaryBytes: async (name, bytes) => {
    const path = `${getPlatform().folders.temporary}/${name}`;
    await getPlatform().files.writeBytes(path, bytes);
    return path;
  },
  exists: (path) => getPlatform().files.exists(path),
  preload: (project) => TemplateResourcePreloader.instance.preloadTemplateResources(project),
  saveDraft: (project) => DraftService.saveDraft(project),
  recordUse: (id) => VideoTemplateService.instance.recordTemplateUse(id),
  tools: {
    async generateVideoThumbnail(path) {
      // The time and a hash of the path together keep apart the thumbnails of different videos
      // made in the same millisecond; the hash can be negative, hence Math.abs.
      const output = `${getPlatform().folders.temporary}/thumb_${Date.now()}_${Math.abs(hashOf(path))}.jpg`;
      const session = await getPlatform().ffmpeg.execute([
        '-ss',
        '00:00:00.500',
        '-i',
        path,
        '-vframes',
        '1',
        '-q:v',
        '2',
        output,
      ]);
      // A return code of 0 is not enough: ffmpeg can end normally without writing a frame, for
      // instance when the video is shorter than half a second.
      return session.getReturnCode() === 0 && (await getPlatform().files.exists(output)) ? output : null;
    },
    async measure(path) {
      const info = await getPlatform().ffmpeg.getMediaInformation(path);
      // The model catches this while assigning media and logs it, so the file stays in its slot
      // without a measured size.
      if (info === null) throw new Error(`no media information for ${path}`);
      // Passes over streams without a picture, such as a sound track listed first.
      const stream = info.streams.find((s) => s.width !== null && s.height !== null);
      return stream ? { width: stream.width!, height: stream.height! } : null;
    },
  },
};

/**
 * The | 0 keeps the hash within 32 signed bits at each step. For "ab" it is 97, then 97 * 31 + 98
 * = 3105.
 */
function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Writes the slots into the project (texts, the media copied into the media folder), takes the cover
 * from the first media slot that has a picture (copied out of the temporary folder), downloads the
 * template's own resources and saves the draft. Throws what fails; answers the draft id and the
 * template's files that could not be downloaded.
 */
export async function writeSlotsAndSaveDraft(
  model: SlotPickerModel,
  services: SlotPickerServices,
): Promise<{ draftId: string; missing: DraftResource[] }> {
  const project = model.project;
  let cover: string | null = null;
  // Runs in slot order, one copy at a time, so the first media slot able to give a picture decides
  // the cover.
  for (const slot of model.slotItems) {
    if (slot.isText && slot.item instanceof NleTextItem) {
      fillTextSlot(slot.item, slot.text ?? '');
      continue;
    }
    // A media slot left empty keeps the file its clip had in the template.
    if (!(slot.item instanceof NleVideoItem) || !slot.mediaPath) continue;
    const copy = await services.persistFile(slot.mediaPath);
    setSlotClipFile(slot.item, copy, slot.isImage);
    // With a cover in hand, later slots still get their files copied but skip the search for a
    // picture.
    if (cover !== null) continue;
    if (slot.thumbnailBytes !== null) {
      // A failure here does not stop the draft, unlike a failed copy of the media itself.
      try {
        cover = await services.persistFile(
          await services.writeTemporaryBytes(`cover_${Date.now()}.jpg`, slot.thumbnailBytes),
        );
      } catch {
        // A photo can stand in as its own cover. For a video the cover stays null, which leaves
        // the choice to the next media slot.
        cover = slot.isImage ? copy : null;
      }
    } else if (slot.isImage) cover = copy;
    else if (slot.thumbnailPath !== null && (await services.exists(slot.thumbnailPath))) {
      cover = await services.persistFile(slot.thumbnailPath);
    }
  }
  // Has to wait for the loop, as only then is the cover settled; it may still be null.
  finishTemplateProject(project, model.template, cover);
  // Files that could not be fetched are handed back to the caller, and the draft is saved all the
  // same.
  const missing = await services.preload(project);
  await services.saveDraft(project);
  // Started only after the save has succeeded and not awaited, so the caller gets its answer
  // without waiting for the count.
  void services.recordUse(model.template.id);
  return { draftId: project.id, missing };
}
