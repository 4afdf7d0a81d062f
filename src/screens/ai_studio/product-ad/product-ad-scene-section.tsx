// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { getPlatform } from '../../../platform/platform';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import { ChoiceCards, ChoiceChips } from '../choice-chips';
import type { ProductAdController } from './product-ad-controller';
import { SCENE_STATUS, type AdSceneSourceMode } from './product-ad-scene-source';
import { showSceneCreatorSheet } from './product-ad-sheets';
import { pickStudioPhoto } from '../studio-photo-picker';
import { PromptField } from '../prompt-field';

/** The poster's own scene picture (or its placeholder), a note on it, and the way back to the presets. */
function CustomScenePanel({ controller, status }: { controller: ProductAdController; status: string }) {
  // Picture and words are read from the controller's AdSceneSource on each render, with no copy
  // kept here. backToPreset changes the mode alone, so the words typed here are still there when a
  // reference picture is next used; a generated scene replaces them with its own prompt.
  const scene = controller.scene;
  return (
    <div className="creation-row scene-custom">
      {scene.imagePath !== null ? (
        <img className="creation-thumb" src={getPlatform().fileUrl(scene.imagePath)} alt="背景参考图" />
      ) : (
        <span className="creation-thumb">
          <AppIcon name="gallery" size={20} />
        </span>
      )}
      <div className="scene-custom-text">
        <span>{status}</span>
        <PromptField
          label="场景补充说明"
          value={scene.customPrompt}
          placeholder="可补充场景光影或摆台说明（选填）..."
          onChange={(text) => controller.setScenePrompt(text)}
        />
      </div>
      <button type="button" className="ai-chip" onClick={controller.sceneBackToPreset}>
        切回预设
      </button>
    </div>
  );
}

/** The poster's scene: a preset card, or a reference picture from the album, the library or the scene creator. */
export function ProductAdSceneSection({
  controller,
  navigator,
  service,
}: {
  /**
   * This section does not listen to the controller itself: it shows a change when the parent
   * renders it again.
   */
  controller: ProductAdController;
  navigator: NavigatorState;
  /**
   * Used here by the scene creator sheet alone, which generates with it.
   */
  service: AiStudioService;
}) {
  const scene = controller.scene;
  // Each entry is a mode, its label and what a tap does. The preset chip switches at once, while
  // the other three open a picker, and AdSceneSource changes its mode together with the picture it
  // takes. Closing the album without a photo therefore leaves the preset chip highlighted.
  // sceneBackToPreset and takeGeneratedScene are handed over as bare functions, so they must work
  // without being called on the controller.
  const chips: [AdSceneSourceMode, string, () => void][] = [
    ['preset', `🏞️ 推荐场景(${controller.adScenes.length})`, controller.sceneBackToPreset],
    [
      'aiGenerate',
      '🎨 AI生背景',
      () =>
        void showSceneCreatorSheet(
          navigator,
          service,
          controller.artModels,
          scene.customPrompt,
          controller.takeGeneratedScene,
        ),
    ],
    [
      'upload',
      '📷 传背景图',
      () =>
        void pickStudioPhoto(navigator, '选择拍摄背景参考图').then((path) => {
          // A null path means that no photo was chosen; the scene in use, its picture and its mode
          // then stay as they are.
          if (path !== null) void controller.takeScenePicture('upload', path);
        }),
    ],
    [
      'cloudAsset',
      '☁️ 资产库选',
      () =>
        void AiAssetPicker.showMediaPicker(
          navigator,
          (path, label) => void controller.takeScenePicture('cloudAsset', path, label),
          '从 AI 云资产库选取拍摄背景参考图',
          'image',
        ),
    ],
  ];
  // The mode alone decides between the preset cards and the reference panel. Testing for 'preset'
  // first also narrows the type, as SCENE_STATUS has no text for that mode. The chosen preset id
  // is held apart from the reference picture: a quick template applied while a picture is in use
  // changes sceneId, and its card shows as chosen after going back to the presets. A cover that
  // fails to load is hidden by visibility, so it keeps its space and the cards stay aligned.
  return (
    <>
      <strong>🎬 选择商业海报拍摄场景（支持后台预设或自定义背景参考图）</strong>
      <ChoiceChips
        label="场景来源"
        className="creation-row scene-sources"
        chips={chips}
        chosen={scene.mode}
        colour="amber"
      />
      {scene.mode === 'preset' ? (
        <ChoiceCards
          label="拍摄场景"
          items={controller.adScenes}
          chosenId={controller.sceneId}
          cardClass="creation-card scene-card"
          onChoose={(id) => controller.choose('sceneId', id)}
          content={(preset, chosen) => (
            <>
              <img src={preset.cover} alt="" onError={(event) => (event.currentTarget.style.visibility = 'hidden')} />
              {chosen && <AppIcon name="check" size={14} colour="#f59e0b" />}
              <strong>{preset.name}</strong>
              <small>{preset.desc}</small>
            </>
          )}
        />
      ) : (
        <CustomScenePanel controller={controller} status={SCENE_STATUS[scene.mode]} />
      )}
    </>
  );
}
