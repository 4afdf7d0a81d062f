// zh-only: the avatar creator is shown in Chinese in every locale.
import { useEffect, useRef } from 'react';
import { getPlatform } from '../../platform/platform';
import type { NavigatorState } from '../../ui/navigator';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import {
  AvatarCreatorController,
  CHARACTER_PRESETS,
  SCENE_PRESETS,
  STYLE_PRESETS,
  type AvatarCreatorHost,
} from './avatar-creator-controller';
import { SheetHeader } from './ai-studio-parts';
import { pickStudioPhoto } from './studio-photo-picker';
import './ai-studio.css';
import './creation-screens.css';

/** Opens the avatar creator over the talking-photo page; resolves when the sheet has closed. */
export async function showAvatarCreatorSheet(navigator: NavigatorState, host: AvatarCreatorHost): Promise<void> {
  // One controller serves one opening. It is made outside the component, so redraws of the sheet
  // keep the same choices and this function can still reach it once the sheet is gone.
  const controller = new AvatarCreatorController(host);
  // The await lasts for as long as the sheet is open. The sheet's close is wrapped so that it
  // takes no arguments and the result carries no value; whoever needs the outcome gets it through
  // the host.
  await navigator.showSheet<void>((close) => <AvatarCreatorSheet controller={controller} close={() => close()} />);
  // Called after the sheet's promise has settled, and before the caller's own promise resolves, so
  // a caller that goes on after the await finds the controller already told.
  controller.closed();
}

/**
 * Holds no choice itself: a tap only reports its label, and the highlight moves when the parent
 * renders again with another chosen value. The label serves as React key, shown text and identity
 * at once, so labels must be unique within a group; two equal ones would share a key and both look
 * checked.
 */
function ChipGroup({
  title,
  labels,
  chosen,
  disabled,
  onChoose,
}: {
  title: string;
  labels: readonly string[];
  /**
   * Compared by strict equality, emoji and space included; a value that matches no label leaves
   * every chip unchecked.
   */
  chosen: string;
  disabled: boolean;
  onChoose: (label: string) => void;
}) {
  return (
    <>
      <strong className="avatar-creator-group">{title}</strong>
      <div className="creation-row" role="radiogroup" aria-label={title}>
        {labels.map((label) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={label === chosen}
            className={`ai-chip${label === chosen ? ' green' : ''}`}
            disabled={disabled}
            onClick={() => onChoose(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * A view over the controller: the choices, photo, prompt and busy state are read from it on each
 * render, and the handlers write back through its methods. What the component keeps for itself is
 * the shown flag, which the two asynchronous handlers below need.
 */
function AvatarCreatorSheet({ controller, close }: { controller: AvatarCreatorController; close: () => void }) {
  const navigator = useNavigator();
  // A ref and not state, because the handlers read it after an await and need the value of that
  // moment, not the one captured when they were created. Changing it also causes no redraw.
  const shown = useRef(true);
  // The controller object stays the same while its fields change, so React sees no new prop; this
  // subscription is what redraws the sheet.
  useListenable(controller);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, React's strict mode runs an
    // effect, its cleanup and the effect once more. Without this line the flag would stay false
    // and picked photos would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Locks the header's close, the photo buttons, the preset and model chips and the generate
  // button during a generation. The prompt field and the voice chips do not depend on it.
  const busy = controller.isGenerating;
  const photo = controller.referencePhoto;
  // Chooses wording only. Together with the photo it gives four texts in the photo section; a
  // local model with no photo, for example, gets the one saying that a pattern figure is drawn
  // from the presets.
  const learned = controller.artIsMachineLearning;
  // Undefined when no offered model has the chosen id, for example with an empty list; the
  // description under the model chips is then left out.
  const chosenModel = controller.artModels.find((model) => model.id === controller.artModelId);
  const pickPhoto = async () => {
    const path = await pickStudioPhoto(navigator, '上传脸部');
    // A null path means nothing was picked and keeps the earlier photo; clearing it is the job of
    // the remove button. The flag is read after the picker returns, so a photo that arrives once
    // the sheet is gone is ignored.
    if (path !== null && shown.current) controller.setReferencePhoto(path);
  };
  const generate = async () => {
    // The sheet closes itself only on success; after a failure it stays open with its choices for
    // another try. The flag is tested after the await, since the sheet may have gone in the
    // meantime and close must not be called for it again.
    if ((await controller.generate()) && shown.current) close();
  };
  return (
    <div className="ai-picker avatar-creator" role="dialog" aria-label="AI 定制生成专属模特人像">
      <SheetHeader
        title="AI 定制生成专属模特人像"
        icon={{ name: 'wand', colour: '#f59e0b' }}
        onClose={close}
        closeDisabled={busy}
      />
      <div className="ai-picker-body avatar-creator-body">
        <small className="creation-note">
          {learned
            ? '上传正面照或直接点选预设，AI 即可量身定制高保真蒙古族数字人模特'
            : '上传正面照或直接点选预设，本机图案生成（非 AI）按所选角色、风格与场景绘制蒙古族模特形象'}
        </small>
        <section className={`creation-row creation-result${photo !== null ? ' avatar-creator-photo-set' : ''}`}>
          <button
            type="button"
            className="avatar-creator-photo"
            aria-label="上传脸部"
            disabled={busy}
            onClick={() => void pickPhoto()}
          >
            {photo !== null ? <img src={getPlatform().fileUrl(photo)} alt="" /> : <span>＋ 上传脸部</span>}
          </button>
          <div className="avatar-creator-photo-text">
            <strong>{photo !== null ? '✓ 已导入面部参考照' : '上传自己的正面人像 (选填)'}</strong>
            <small>
              {learned
                ? photo !== null
                  ? 'AI 图生图将自动锁定您的五官结构，融合下方民族服饰与艺术风格'
                  : '上传清晰正脸即可保留个人五官；不上传则根据所选预设纯算力生成'
                : photo !== null
                  ? '本机引擎以这张照片为底图按所选风格重新着色（非 AI），五官不会重新绘制'
                  : '上传照片即以它为底图；不上传则按所选预设绘制图案形象（非 AI）'}
            </small>
          </div>
          {photo !== null && (
            <button
              type="button"
              className="ai-link"
              disabled={busy}
              onClick={() => controller.setReferencePhoto(null)}
            >
              移除
            </button>
          )}
        </section>
        <ChipGroup
          title="选择模特角色"
          labels={CHARACTER_PRESETS.map((row) => row.label)}
          chosen={controller.characterLabel}
          disabled={busy}
          onChoose={(label) => controller.chooseCharacter(label)}
        />
        <ChipGroup
          title="图像视觉风格"
          labels={STYLE_PRESETS.map((row) => row.label)}
          chosen={controller.styleLabel}
          disabled={busy}
          onChoose={(label) => controller.chooseStyle(label)}
        />
        <ChipGroup
          title="背景场景"
          labels={SCENE_PRESETS.map((row) => row.label)}
          chosen={controller.sceneLabel}
          disabled={busy}
          onChoose={(label) => controller.chooseScene(label)}
        />
        <textarea
          className="ai-prompt-field"
          rows={3}
          aria-label="模特描述"
          value={controller.prompt}
          placeholder="描述模特的五官、服饰色彩、头饰与场景氛围（支持蒙文/中文）..."
          onChange={(event) => controller.setPrompt(event.target.value)}
        />
        <strong className="avatar-creator-group">绘画生图模型</strong>
        <div className="creation-strip" role="radiogroup" aria-label="绘画生图模型">
          {controller.artModels.map((model) => (
            <button
              key={model.id}
              type="button"
              role="radio"
              aria-checked={model.id === controller.artModelId}
              className={`ai-chip${model.id === controller.artModelId ? ' green' : ''}`}
              disabled={busy}
              onClick={() => controller.chooseArtModel(model.id)}
            >
              {model.nameZh}
            </button>
          ))}
        </div>
        {chosenModel !== undefined && !learned && <small className="creation-note">{chosenModel.description}</small>}
        <div className="creation-row" role="radiogroup" aria-label="默认音色">
          <span>默认音色：</span>
          {(
            [
              ['female', '👩 亲切女声 (Aoede)'],
              ['male', '👨 沉稳男声 (Fenrir)'],
            ] as const
          ).map(([gender, label]) => (
            <button
              key={gender}
              type="button"
              role="radio"
              aria-checked={controller.gender === gender}
              className={`ai-chip${controller.gender === gender ? ' green' : ''}`}
              onClick={() => controller.setGender(gender)}
            >
              {label}
            </button>
          ))}
        </div>
        <button type="button" className="ai-generate" disabled={busy} onClick={() => void generate()}>
          {busy ? (
            <>
              <span className="ai-spinner small" /> 正在为您拍摄专属蒙古族模特...
            </>
          ) : (
            '✨ 立即生成专属模特'
          )}
        </button>
      </div>
    </div>
  );
}
