/*
 * Binds what a publish run needs to the running app: file checks and FFmpeg come from the
 * platform, uploads and posting from the template service, and the render from the caller. The
 * result lacks isShown and setProgress, which the caller must add before the run can start.
 */
import type { NleProject } from '../../../models/nle-project';
import { getPlatform } from '../../../platform/platform';
import { DraftService } from '../../../services/draft-service';
import { TemplateResourcePreloader } from '../../../services/templates/template-resource-preloader';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import type { PublishTemplateArgs } from '../../../ui/routes/route-args';
import { debugPrint } from '../../../utils/debug-log';
import type { PublishDeps } from './publish-pipeline';

/** The app's files, FFmpeg and template services for one publish run of `project`. */
export function appDeps(
  project: NleProject,
  render: PublishTemplateArgs['render'],
): Omit<PublishDeps, 'isShown' | 'setProgress'> {
  const files = () => getPlatform().files;
  const service = VideoTemplateService.instance;
  return {
    render,
    fileExists: (path) => files().exists(path),
    // A path without a stat result counts as 0 bytes; the run only logs this figure.
    fileSize: async (path) => (await files().stat(path))?.size ?? 0,
    previewImagePath: () => DraftService.getPreviewImagePath(project),
    snapshot: async (video) => {
      const path = `${getPlatform().folders.temporary}/tpl_cover_${Date.now()}.jpg`;
      debugPrint(
        `[PublishTemplate] Executing fallback cover snapshot: -y -ss 00:00:00.500 -i "${video}" -frames:v 1 -update 1 -q:v 2 "${path}"`,
      );
      // With -ss before -i FFmpeg seeks in the input, and -update 1 makes it write one plain image
      // instead of a numbered series.
      await getPlatform().ffmpeg.execute([
        '-y',
        '-ss',
        '00:00:00.500',
        '-i',
        video,
        '-frames:v',
        '1',
        '-update',
        '1',
        '-q:v',
        '2',
        path,
      ]);
      // The file's existence decides, not the result of execute: a video shorter than half a
      // second may yield no frame, and null then tells the run so.
      return (await files().exists(path)) ? path : null;
    },
    upload: (path, folder) => service.uploadFile(path, folder),
    bundle: (onProgress, slotItemIds, upload) =>
      TemplateResourcePreloader.instance.bundleProjectForPublish(onProgress, project, slotItemIds, upload),
    publish: (request) => service.publishTemplate(request),
  };
}
