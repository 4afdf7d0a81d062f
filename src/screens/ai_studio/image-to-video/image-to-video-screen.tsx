/*
 * Assembles the image-to-video page from four parts that share one controller. The parts call its
 * methods and read its fields, so a photo taken in one part or a run started in another shows up
 * everywhere without the parts knowing each other. The page itself decides only whether the result
 * preview is present.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import type { ImageToVideoArgs } from '../../../ui/routes/route-args';
import { AiAppBar } from '../ai-studio-parts';
import { useStudioController, type StudioPageProps } from '../ai-studio-ui';
import { GenerateBar } from './generate-bar';
import { ImageToVideoController } from './image-to-video-controller';
import { MotionSettings } from './motion-settings';
import { ResultPreview } from './result-preview';
import { SourcePhotoBox } from './source-photo-box';
import '../ai-studio.css';
import '../creation-screens.css';

/** Camera motion over one photo: pick it, choose the move and length, generate, preview, import. */
export function ImageToVideoScreen({
  args,
  onClose,
  service = AiStudioService.instance,
}: StudioPageProps & { readonly args: ImageToVideoArgs }) {
  const l10n = useAppLocalizations();
  // One controller serves all the parts; giving a part its own would split the photo, the choices
  // and the result.
  const controller = useStudioController((ui) => new ImageToVideoController(service, ui, args));
  // The preview is mounted only with a non-null path, which lets it take a plain string. It
  // disappears when a new photo is taken or a new run begins, as both clear resultVideoPath.
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('电影级图生视频', 'Image to Video')} onClose={onClose} />
      <div className="ai-page-body">
        {controller.resultVideoPath !== null && (
          <ResultPreview controller={controller} path={controller.resultVideoPath} />
        )}
        <SourcePhotoBox controller={controller} />
        <MotionSettings controller={controller} />
        <GenerateBar controller={controller} />
      </div>
    </div>
  );
}
