// zh-only: the avatar creator is shown in Chinese in every locale.
import { ChoiceChips } from '../choice-chips';
import {
  CHARACTER_PRESETS,
  SCENE_PRESETS,
  STYLE_PRESETS,
  type AvatarCreatorController,
  type AvatarGender,
} from './avatar-creator-controller';

/**
 * The first entry of a pair is the value given to setGender and matched against the controller's
 * gender; the second is only shown. The type rejects a value that is not an AvatarGender.
 */
const VOICES: readonly (readonly [AvatarGender, string])[] = [
  ['female', '👩 亲切女声 (Aoede)'],
  ['male', '👨 沉稳男声 (Fenrir)'],
];

/** A titled group of chips, one chosen, none while a generation runs. */
function ChipGroup({
  title,
  chips,
  chosen,
  disabled,
  className,
}: {
  title: string;
  /**
   * Each chip is an id, its shown text and its action. The action is already bound to its choice,
   * so the group needs no callback of its own.
   */
  chips: readonly (readonly [string, string, () => void])[];
  /**
   * Must be in the same terms as the chips' ids: a label for the presets, a model id for the
   * picture models.
   */
  chosen: string;
  disabled: boolean;
  className?: string;
}) {
  return (
    <>
      <strong className="avatar-creator-group">{title}</strong>
      <ChoiceChips
        label={title}
        chips={chips}
        chosen={chosen}
        colour="green"
        disabled={disabled}
        className={className}
      />
    </>
  );
}

/**
 * The label is used twice, as id and as text, because the controller remembers a preset by its
 * label. The const assertion keeps each row a three-part tuple; without it the row would widen to
 * an array of mixed strings and functions and no longer fit the chips' type.
 */
const labelChips = (rows: readonly { label: string }[], choose: (label: string) => void) =>
  rows.map(({ label }) => [label, label, () => choose(label)] as const);

/** The presets that write the prompt: the character, the style and the scene. */
export function AvatarPresetChoices({ controller }: { controller: AvatarCreatorController }) {
  // Read at render time without subscribing, so the parent has to listen to the controller and
  // render this again when it changes.
  const busy = controller.isGenerating;
  return (
    <>
      <ChipGroup
        title="选择模特角色"
        chips={labelChips(CHARACTER_PRESETS, (label) => controller.chooseCharacter(label))}
        chosen={controller.characterLabel}
        disabled={busy}
      />
      <ChipGroup
        title="图像视觉风格"
        chips={labelChips(STYLE_PRESETS, (label) => controller.chooseStyle(label))}
        chosen={controller.styleLabel}
        disabled={busy}
      />
      <ChipGroup
        title="背景场景"
        chips={labelChips(SCENE_PRESETS, (label) => controller.chooseScene(label))}
        chosen={controller.sceneLabel}
        disabled={busy}
      />
    </>
  );
}

/** The picture model (a local one says what it draws) and the avatar's default voice. */
export function AvatarModelChoices({ controller }: { controller: AvatarCreatorController }) {
  // Looked up through the controller's getter, which falls back to the default when the page no
  // longer offers the chosen model, so the note belongs to the model that would really be used.
  // With no match there is no note.
  const chosenModel = controller.artModels.find((model) => model.id === controller.artModelId);
  return (
    <>
      <ChipGroup
        title="绘画生图模型"
        className="creation-strip"
        chips={controller.artModels.map(
          (model) => [model.id, model.nameZh, () => controller.chooseArtModel(model.id)] as const,
        )}
        chosen={controller.artModelId}
        disabled={controller.isGenerating}
      />
      {chosenModel !== undefined && !controller.artIsMachineLearning && (
        <small className="creation-note">{chosenModel.description}</small>
      )}
      <ChoiceChips
        label="默认音色"
        lead={<span>默认音色：</span>}
        chips={VOICES.map(([gender, label]) => [gender, label, () => controller.setGender(gender)] as const)}
        chosen={controller.gender}
        colour="green"
      />
    </>
  );
}
