// zh-only: the talking photo's consent and generate texts are Chinese in every locale.
import { AppIcon } from '../../../ui/app-icon';
import type { TalkingPhotoController } from './talking-photo-controller';

/**
 * Ticking the box writes agreedToTerms on the controller. The button below does not look at that
 * value, so a press without consent still reaches generate().
 */
const CONSENT =
  '我已取得所用肖像之合法有效授权，生成内容符合《互联网信息服务深度合成管理规定》，不得用于违法、侵权及低俗用途。';

/** The consent, the progress and the button that makes the clip or the project. */
export function GenerateSection({ controller }: { controller: TalkingPhotoController }) {
  // Blocks a second press while a clip is being made and swaps the button's label for
  // progressText, or for a fixed text while that is empty. The same progress also appears in a
  // live region, which screen readers announce.
  const busy = controller.isProcessing;
  // Supplies the brandTag for the button's label when the lite engine is not selected; without a
  // model the brackets stay empty.
  const model = controller.models.selected;
  return (
    <>
      {busy && (
        <section className="creation-progress" aria-live="polite">
          <span className="ai-spinner small" />
          <span>{controller.progressText}</span>
        </section>
      )}
      <label className="creation-row creation-note">
        <input
          type="checkbox"
          checked={controller.agreedToTerms}
          onChange={(event) => controller.setAgreed(event.target.checked)}
        />
        <span>{CONSENT}</span>
      </label>
      {controller.isLiteSelected && <small className="creation-note">⚡ 直达多轨时间轴</small>}
      <button type="button" className="ai-generate" disabled={busy} onClick={() => void controller.generate()}>
        <AppIcon name="film" size={18} />
        {busy
          ? controller.progressText || 'AI 正在合成中...'
          : controller.isLiteSelected
            ? '一键成片并进入剪辑'
            : `生成照片配音视频 (${model?.brandTag ?? ''})`}
      </button>
    </>
  );
}
