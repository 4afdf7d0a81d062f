// zh-only: the avatar creator is shown in Chinese in every locale.
import type { NavigatorState } from '../../../ui/navigator';
import { useScreenController } from '../../../ui/screen-controller';
import { SheetHeader } from '../ai-studio-parts';
import { AvatarCreatorController, type AvatarCreatorHost } from './avatar-creator-controller';
import { AvatarModelChoices, AvatarPresetChoices } from './avatar-choices';
import { ReferencePhotoCard } from './reference-photo-card';
import '../ai-studio.css';
import '../creation-screens.css';
import { PromptField } from '../prompt-field';

/** Opens the avatar creator over the talking-photo page; resolves when the sheet has closed. */
export async function showAvatarCreatorSheet(navigator: NavigatorState, host: AvatarCreatorHost): Promise<void> {
  // The sheet resolves without a value, so the caller learns that it closed but not whether a
  // portrait was made. Anything the page needs to know has to reach it through `host`, which the
  // controller receives.
  await navigator.showSheet<void>((close) => <AvatarCreatorSheet host={host} close={() => close()} />);
}

function AvatarCreatorSheet({ host, close }: { host: AvatarCreatorHost; close: () => void }) {
  // One controller instance serves the whole sheet. The photo card, the presets, the prompt field
  // and the model choices all read and write it, so `generate` takes no arguments here.
  const controller = useScreenController(() => new AvatarCreatorController(host));
  const busy = controller.isGenerating;
  // Closes the sheet only when the controller answers with success; any other answer leaves it
  // open with the prompt and photo as they were. `isMounted` is checked after the await because
  // the sheet may have gone while the picture was being made, and a late `close` would then act on
  // a sheet that is no longer there.
  const generate = async () => {
    if ((await controller.generate()) && controller.isMounted) close();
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
          {controller.artIsMachineLearning
            ? '上传正面照或直接点选预设，AI 即可量身定制高保真蒙古族数字人模特'
            : '上传正面照或直接点选预设，本机图案生成（非 AI）按所选角色、风格与场景绘制蒙古族模特形象'}
        </small>
        <ReferencePhotoCard controller={controller} />
        <AvatarPresetChoices controller={controller} />
        <PromptField
          label="模特描述"
          rows={3}
          value={controller.prompt}
          placeholder="描述模特的五官、服饰色彩、头饰与场景氛围（支持蒙文/中文）..."
          onChange={(text) => controller.setPrompt(text)}
        />
        <AvatarModelChoices controller={controller} />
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
