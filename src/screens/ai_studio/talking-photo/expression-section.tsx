/*
 * Lets the user pick an emotion style and the engine that will make the clip. Both choices are
 * written to the controller, and the selected engine in turn shapes this section: it decides the
 * heading's wording and whether the note about the local voice-over appears. Each style picture
 * keeps its own load state, so one broken icon falls back to its emoji without touching the
 * others.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { isMachineLearning, type AiMotionStyle } from '../../../models/ai/ai-records';
import { LOCAL_STILL_VOICE_ENGINE } from '../../../models/ai/ai-default-catalogues';
import { AiModelSelectorBar } from '../../../widgets/ai-model-selector-bar';
import { ChoiceCards } from '../choice-chips';
import type { TalkingPhotoController } from './talking-photo-controller';

/** A style's icon picture, with its emoji while the picture loads and where it cannot be shown. */
function MotionIcon({ style }: { style: AiMotionStyle }) {
  // The img events move this on from loading. The img is therefore mounted but hidden at first:
  // leaving it out until loaded would mean onLoad never fires and the emoji stays.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A style without a picture shows its emoji alone. After a failure the img is gone and can send
  // no more events, so the emoji stays for as long as this icon is mounted.
  if (!style.iconUrl || shown === 'failed') return <span className="creation-motion-icon">{style.icon}</span>;
  return (
    <>
      {shown === 'loading' && <span className="creation-motion-icon">{style.icon}</span>}
      <img
        className="creation-motion-icon"
        src={style.iconUrl}
        alt=""
        hidden={shown === 'loading'}
        onLoad={() => setShown('loaded')}
        onError={() => setShown('failed')}
      />
    </>
  );
}

/** The expression style and the engine that makes the clip. */
export function ExpressionSection({ controller }: { controller: TalkingPhotoController }) {
  const l10n = useAppLocalizations();
  // Passed to the engine selector, which it disables during processing; the style cards do not
  // receive it.
  const busy = controller.isProcessing;
  // May be missing, so the note below reads it with optional access and stays hidden without a
  // selection.
  const model = controller.models.selected;
  // only a learned engine acts on the expression; ours records the style with the clip
  const heading = isMachineLearning(model)
    ? l10n.pick('微表情与情绪风格', 'Emotion & Expression')
    : l10n.pick('情绪风格（本机引擎不改变表情）', 'Emotion style (the local engine keeps the expression)');
  return (
    <>
      <h2 className="ai-section-header">🎭 {heading}</h2>
      {controller.isLoadingMotionStyles ? (
        <span className="ai-spinner" />
      ) : (
        <ChoiceCards
          label={heading}
          items={controller.motionStyles}
          chosenId={controller.selectedMotionStyleId}
          onChoose={(id) => controller.chooseMotionStyle(id)}
          content={(style) => (
            <>
              <MotionIcon style={style} />
              <strong>{l10n.pick(style.name, style.nameEn)}</strong>
            </>
          )}
        />
      )}
      <AiModelSelectorBar
        title={l10n.pick('⚡ 选择数字人合成模型', 'Select Avatar AI Model')}
        models={controller.models.models}
        selectedModelId={controller.models.selectedId}
        onSelected={(chosen) => controller.chooseModel(chosen.id)}
        disabled={busy}
      />
      {model?.evolinkModel === LOCAL_STILL_VOICE_ENGINE && (
        <small className="creation-note">
          {l10n.pick(
            '🧩 本机照片配音（非 AI）：照片配上声音、轻微镜头呼吸与声波条，嘴部不会动',
            '🧩 Local photo voice-over (not AI): the photo with the voice, a gentle camera breath and a sound bar; the mouth does not move',
          )}
        </small>
      )}
    </>
  );
}
