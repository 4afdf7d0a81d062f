/*
 * Edits the three choices that shape a clip besides its photo and model: camera move, description
 * and length. Values come from the shared controller and each change goes straight back to it, so
 * nothing is held here and generate reads the same fields when it starts.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { LOCAL_CAMERA_MOTION_ENGINE } from '../../../models/ai/ai-default-catalogues';
import { ChoiceCards, ChoiceChips } from '../choice-chips';
import { CAMERA_MOVEMENTS, VIDEO_DURATIONS, type ImageToVideoController } from './image-to-video-controller';
import { PromptField } from '../prompt-field';

/** The camera move, the motion description and the clip's length. */
export function MotionSettings({ controller }: { controller: ImageToVideoController }) {
  const l10n = useAppLocalizations();
  // Null when the model list is empty, and the note on local camera motion is then left out. The
  // note depends on the model's engine value, so it appears or goes as soon as another model is
  // chosen.
  const model = controller.models.selected;
  // Only the length chips are locked during a run. Moves and description stay editable, which is
  // harmless to the running request because generate copied both at its start. Each chip is a
  // tuple of value, content and action; the value is compared with durationSeconds, so 10 marks
  // the second chip.
  return (
    <>
      <h2 className="ai-section-header">{l10n.pick('2. 电影镜头运镜预设', '2. Camera Movement')}</h2>
      <ChoiceCards
        label={l10n.pick('镜头运动', 'Camera Movement')}
        items={CAMERA_MOVEMENTS}
        chosenId={controller.cameraMovement}
        onChoose={(id) => controller.chooseCamera(id)}
        content={(move) => (
          <>
            <strong>
              {move.icon} {move.name}
            </strong>
            <small>{move.desc}</small>
          </>
        )}
      />
      <h2 className="ai-section-header">
        {l10n.pick('3. 画面动态细节描述（支持蒙文/中文）', '3. Motion Description')}
      </h2>
      <PromptField
        label={l10n.pick('画面动态细节描述', 'Motion Description')}
        rows={3}
        value={controller.prompt}
        placeholder={zhOnly('例如：微风吹动蒙古袍衣角，远处白云缓缓飘过，铜壶冒出袅袅奶茶热气...')}
        onChange={(text) => controller.setPrompt(text)}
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
        <ChoiceChips
          label={l10n.pick('视频时长', 'Video Duration')}
          chips={VIDEO_DURATIONS.map(
            (value) =>
              [
                value,
                <>
                  {value} {zhOnly('秒')}
                </>,
                () => controller.chooseDuration(value),
              ] as const,
          )}
          chosen={controller.durationSeconds}
          colour="green"
          disabled={controller.isGenerating}
        />
      </div>
    </>
  );
}
