/*
 * Renders the whole image-to-video page in one component: result preview, source photo, camera
 * move, description, length, model and the generate button. State lives in the controller, which
 * the component reads on each render; events go back through its methods, and the component adds
 * only the photo picking step. The usual path is to pick a photo, adjust the choices, call
 * generate, then import or save the clip once resultVideoPath is set. While isGenerating is true
 * the duration chips, the model selector and the generate button are disabled and a progress
 * section appears.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { LOCAL_CAMERA_MOTION_ENGINE } from '../../models/ai/ai-default-catalogues';
import { getPlatform } from '../../platform/platform';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../ui/app-icon';
import type { ImageToVideoArgs } from '../../ui/routes/route-args';
import { AiModelSelectorBar } from '../../widgets/ai-model-selector-bar';
import { useNavigator } from '../navigator-view';
import { AiAppBar } from './ai-studio-parts';
import { useStudioController, type StudioPageProps } from './ai-studio-ui';
import { CAMERA_MOVEMENTS, ImageToVideoController, VIDEO_DURATIONS } from './image-to-video-controller';
import { pickStudioPhoto } from './studio-photo-picker';
import './ai-studio.css';
import './creation-screens.css';
import { zhOnly } from '../../l10n/app-localizations';

/** Camera motion over one photo: pick it, choose the move and length, generate, preview, import. */
export function ImageToVideoScreen({
  args,
  onClose,
  service = AiStudioService.instance,
}: StudioPageProps & { readonly args: ImageToVideoArgs }) {
  const l10n = useAppLocalizations();
  // Needed only by the photo picker, which is given this navigator together with a title.
  const navigator = useNavigator();
  // The controller is built from the service, the ui object supplied by the hook and the route's
  // args. The service prop defaults to the shared instance, so a caller can pass another one
  // without touching this code.
  const controller = useStudioController((ui) => new ImageToVideoController(service, ui, args));

  // Local paths cannot be used directly as an image or video source here; fileUrl turns them into
  // addresses for both the photo and the finished clip.
  const files = getPlatform();
  const pick = async () => {
    // The photo button is not disabled during a generation, unlike the generate button, so this
    // check is what keeps a tap from opening the picker and replacing the photo in the middle of a
    // run.
    if (controller.isGenerating) return;
    const path = await pickStudioPhoto(navigator, l10n.pick('选择源图片', 'Select Source Photo'));
    // A null path means there is nothing to take, so the current photo and any finished clip stay
    // as they are.
    if (path !== null) controller.takePickedImage(path);
  };
  // The local file wins over the remote address when both are set. With neither, the value is null
  // and the box shows its upload hint; an empty address has the same effect, because the markup
  // tests for truthiness. The tag on the photo makes the same distinction as this line: a local
  // file takes its wording from l10n.pick, a remote address from zhOnly.
  const photo =
    controller.sourceImagePath !== null ? files.fileUrl(controller.sourceImagePath) : controller.uploadedImageUrl;
  // One value marks the active duration chip and fills the button label, so the two agree: with 5
  // chosen, the 5 chip is checked and the button speaks of 5 seconds both before and during the
  // run.
  const seconds = controller.durationSeconds;
  // May be missing, hence the optional access below. The note about local camera motion shows only
  // when this model's evolinkModel equals LOCAL_CAMERA_MOTION_ENGINE; without a model it stays
  // hidden.
  const model = controller.models.selected;
  // The camera cards and the description field stay usable during a generation, in contrast to the
  // chips, the selector and the generate button. The preview comes first in the body, so a
  // finished clip appears above the numbered steps. The handlers discard the promises with void,
  // so results and failures have to reach the user through the controller.
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('电影级图生视频', 'Image to Video')} onClose={onClose} />
      <div className="ai-page-body">
        {controller.resultVideoPath !== null && (
          <section className="creation-result">
            <video
              src={files.fileUrl(controller.resultVideoPath)}
              autoPlay
              loop
              muted
              playsInline
              aria-label={l10n.pick('动态视频预览', 'Video preview')}
            />
            <div className="creation-row">
              <button type="button" className="ai-chip green" onClick={() => void controller.importToEditor()}>
                {zhOnly('导入多轨剪辑配乐')}
              </button>
              <button type="button" className="ai-chip sky" onClick={() => void controller.saveToGallery()}>
                {zhOnly('保存高清视频')}
              </button>
            </div>
          </section>
        )}
        <h2 className="ai-section-header">
          {l10n.pick('1. 选择源图片（人物、草原风光或特产商品照）', '1. Select Source Photo')}
        </h2>
        <button
          type="button"
          className="creation-photo-box"
          aria-label={l10n.pick('选择源图片', 'Select Source Photo')}
          onClick={() => void pick()}
        >
          {photo ? (
            <>
              <img src={photo} alt="" />
              <span className="creation-tag">
                {controller.sourceImagePath !== null ? l10n.pick('更换照片', 'Change') : zhOnly('更换照片')}
              </span>
            </>
          ) : (
            <span className="creation-empty">
              <AppIcon name="addMedia" size={32} />
              <span>{l10n.pick('点击从相册上传照片', 'Tap to upload photo')}</span>
              <small>
                {l10n.pick('支持老照片复活、草原风景航拍、美食特产动态特写', 'Portraits, landscapes, or product shots')}
              </small>
            </span>
          )}
        </button>
        <h2 className="ai-section-header">{l10n.pick('2. 电影镜头运镜预设', '2. Camera Movement')}</h2>
        <div className="creation-strip" role="radiogroup" aria-label={l10n.pick('镜头运动', 'Camera Movement')}>
          {CAMERA_MOVEMENTS.map((move) => (
            <button
              key={move.id}
              type="button"
              role="radio"
              aria-checked={controller.cameraMovement === move.id}
              className={`creation-card${controller.cameraMovement === move.id ? ' active' : ''}`}
              onClick={() => controller.chooseCamera(move.id)}
            >
              <strong>
                {move.icon} {move.name}
              </strong>
              <small>{move.desc}</small>
            </button>
          ))}
        </div>
        <h2 className="ai-section-header">
          {l10n.pick('3. 画面动态细节描述（支持蒙文/中文）', '3. Motion Description')}
        </h2>
        <textarea
          className="ai-prompt-field"
          rows={3}
          value={controller.prompt}
          aria-label={l10n.pick('画面动态细节描述', 'Motion Description')}
          placeholder={zhOnly('例如：微风吹动蒙古袍衣角，远处白云缓缓飘过，铜壶冒出袅袅奶茶热气...')}
          onChange={(event) => controller.setPrompt(event.target.value)}
        />
        {model?.evolinkModel === LOCAL_CAMERA_MOTION_ENGINE && (
          <small className="creation-note">
            {l10n.pick(
              '🧩 本机镜头运动（非 AI）：镜头在照片上推拉摇移，画面里的内容不会动，描述只记入资产库',
              '🧩 Local camera motion (not AI): the camera pushes, pulls and pans over the photo; nothing in the picture moves, and the description only goes into the asset library',
            )}
          </small>
        )}
        <div className="creation-row spread">
          <h2 className="ai-section-header">{l10n.pick('4. 视频生成时长', '4. Video Duration')}</h2>
          <div className="creation-row" role="radiogroup" aria-label={l10n.pick('视频时长', 'Video Duration')}>
            {VIDEO_DURATIONS.map((value) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={seconds === value}
                className={`ai-chip${seconds === value ? ' green' : ''}`}
                disabled={controller.isGenerating}
                onClick={() => controller.chooseDuration(value)}
              >
                {value} {zhOnly('秒')}
              </button>
            ))}
          </div>
        </div>
        <AiModelSelectorBar
          title={l10n.pick('选择动态视频大模型', 'Select Video AI Model')}
          models={controller.models.models}
          selectedModelId={controller.models.selectedId}
          onSelected={(chosen) => controller.chooseModel(chosen.id)}
          disabled={controller.isGenerating}
        />
        {controller.isGenerating && (
          <section className="creation-progress" aria-live="polite">
            <span className="ai-spinner small" />
            <span>{controller.progressText}</span>
            <small>{zhOnly('通常需 35~60 秒 · 高清渲染出片')}</small>
          </section>
        )}
        <button
          type="button"
          className="ai-generate"
          disabled={controller.isGenerating}
          onClick={() => void controller.generate()}
        >
          <AppIcon name="video" size={18} />
          {controller.isGenerating ? zhOnly(`正在渲染 ${seconds} 秒动态大片...`) : zhOnly(`生成 ${seconds} 秒动态视频`)}
        </button>
      </div>
    </div>
  );
}
