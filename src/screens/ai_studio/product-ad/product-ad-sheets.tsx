// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { useEffect } from 'react';
import type { AiSelectableModel } from '../../../models/ai/ai-records';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';
import { useListenable } from '../../../utils/use-listenable';
import { AiModelSelectorBar } from '../../../widgets/ai-model-selector-bar';
import { SheetHeader } from '../ai-studio-parts';
import { navigatorUi } from '../ai-studio-ui';
import { SCENE_QUICK_PROMPTS, SceneCreatorController, type GeneratedScene } from '../scene-creator-controller';
import { PromptField } from '../prompt-field';

/**
 * The menu only reports the choice: opening the album or the library, or clearing the photo, is
 * left to the caller.
 */
export type ProductPhotoSource = 'album' | 'library' | 'clear';

/** Where the product photo comes from; undefined when the sheet closed without a choice. */
export function showProductPhotoSourceMenu(
  navigator: NavigatorState,
  hasPhoto: boolean,
  aiEngine: boolean,
): Promise<ProductPhotoSource | undefined> {
  const title = '选择商品参考图来源';
  // Each button closes the sheet with its own value, and the cancel button closes it with none,
  // which the caller receives as undefined. 'clear' can be returned only when hasPhoto was true.
  // aiEngine changes the wording under the album button and nothing else.
  return navigator.showSheet<ProductPhotoSource>((close) => (
    <div className="action-sheet" role="dialog" aria-modal="true" aria-label={title}>
      <div className="action-sheet-group">
        <div className="action-sheet-title">{title}</div>
        <button type="button" onClick={() => close('album')}>
          从手机相册上传商品实拍图
          <small className="creation-note">
            {aiEngine
              ? ' 拍摄或选取手机里的商品图，AI将自动识图写词并抠图融景'
              : ' 拍摄或选取手机里的商品图，用于写词与合成海报'}
          </small>
        </button>
        <button type="button" onClick={() => close('library')}>
          从 AI 云资产库选取
          <small className="creation-note"> 直接复用您之前生成或保存的商品图与海报素材</small>
        </button>
        {hasPhoto && (
          <button type="button" className="destructive" onClick={() => close('clear')}>
            清除当前商品参考图
          </button>
        )}
      </div>
      <button type="button" className="action-sheet-cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  ));
}

/**
 * The controller is made outside this component, so it outlives the sheet and a generation can go
 * on after the sheet has closed.
 */
function SceneCreatorSheet({ controller, close }: { controller: SceneCreatorController; close: () => void }) {
  // Prompt, model choice and progress live in the controller, so the sheet needs this subscription
  // to redraw when they change.
  useListenable(controller);
  // The controller is told when the sheet is on screen and when it has gone. Setting true inside
  // the effect, and not once at creation, matters because React's strict mode runs effects,
  // cleanup and effects again in development; the second run restores the flag.
  useEffect(() => {
    controller.setShown(true);
    return () => controller.setShown(false);
  }, [controller]);
  // A running generation locks the quick prompts, the model bar and the generate button. The
  // description field and the close button stay usable.
  const generating = controller.isGenerating;
  const title = '🎨 AI 定制生成商业拍摄背景图';
  // A quick prompt goes through the same setPrompt as typing, so it replaces the whole description
  // and is not added to it.
  return (
    <div className="ai-picker" role="dialog" aria-label={title}>
      <SheetHeader title={title} onClose={close} />
      <div className="ai-picker-body creation-page">
        <p className="creation-note">生成一张专属商业背景参考图（自动同步至AI云资产库），用于与您的商品图融合拍摄</p>
        <div className="creation-row">
          {SCENE_QUICK_PROMPTS.map(([label, prompt]) => (
            <button
              key={label}
              type="button"
              className="ai-chip"
              disabled={generating}
              onClick={() => controller.setPrompt(prompt)}
            >
              {label}
            </button>
          ))}
        </div>
        <PromptField
          label="背景描述"
          rows={3}
          value={controller.prompt}
          placeholder="描述您想要的商业背景台面、光线与草原场景氛围..."
          onChange={(text) => controller.setPrompt(text)}
        />
        {controller.models.selected !== null && (
          <small className="creation-note">背景引擎：{controller.models.selected.nameZh}</small>
        )}
        <AiModelSelectorBar
          title="选择背景生图模型"
          models={controller.models.models}
          selectedModelId={controller.models.selectedId}
          onSelected={(model) => controller.chooseModel(model.id)}
          disabled={generating}
        />
        <button type="button" className="ai-generate" disabled={generating} onClick={() => void controller.generate()}>
          {generating ? (
            <>
              <span className="ai-spinner small" /> 正在渲染专属商业背景...
            </>
          ) : (
            <>
              <AppIcon name="wand" size={16} /> 立即生成场景背景参考图
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/** The scene creator over the page; resolves when it closes (a generation may still be running then). */
export async function showSceneCreatorSheet(
  navigator: NavigatorState,
  service: AiStudioService,
  artModels: AiSelectableModel[],
  startPrompt: string,
  onGenerated: (scene: GeneratedScene) => boolean,
): Promise<void> {
  // The controller needs its closing callback before the sheet exists, so this starts as a no-op
  // and is replaced once the navigator supplies the real close. The callback must stay wrapped as
  // () => closeSheet(), which reads the variable when called; passing closeSheet itself would fix
  // the no-op for good.
  let closeSheet: () => void = () => undefined;
  // startPrompt is only the first text of the description. Edits in the sheet do not reach the
  // page's own scene words until a finished scene is handed to onGenerated.
  const controller = new SceneCreatorController(
    service,
    navigatorUi(navigator),
    artModels,
    startPrompt,
    onGenerated,
    () => closeSheet(),
  );
  // This waits for the sheet to close and not for the picture, which arrives through onGenerated.
  // The controller is created before this call, so drawing the sheet again keeps the same one.
  await navigator.showSheet<void>((close) => {
    closeSheet = () => close();
    return <SceneCreatorSheet controller={controller} close={() => close()} />;
  });
}
