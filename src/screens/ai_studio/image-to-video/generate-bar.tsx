/*
 * Offers the video models and starts a generation, then shows the controller's progress text while
 * it runs. Nothing is stored here: isGenerating on the shared controller disables the selector and
 * the button together and switches the button's label.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { AppIcon } from '../../../ui/app-icon';
import { AiModelSelectorBar } from '../../../widgets/ai-model-selector-bar';
import type { ImageToVideoController } from './image-to-video-controller';

/** The video model, the progress of a generation and its button. */
export function GenerateBar({ controller }: { controller: ImageToVideoController }) {
  const l10n = useAppLocalizations();
  // Safe to show during a run, because chooseDuration ignores changes while isGenerating is true;
  // the label therefore names the length that was sent.
  const seconds = controller.durationSeconds;
  // The promise of generate is dropped on purpose: the method catches its own failures and reports
  // them as messages.
  return (
    <>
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
    </>
  );
}
