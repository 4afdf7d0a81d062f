import { useAppLocalizations } from '../../l10n/localizations-context';
import { AppIcon } from '../../ui/app-icon';
import { ValueNotifier } from '../../utils/change-notifier';
import { useListenable } from '../../utils/use-listenable';

const NOT_OFFERED = new ValueNotifier(false);

/**
 * The AI studio's banner of the home page, shown only while the back end offers the studio (`offered`,
 * the studio service's switch once the home screen has loaded it).
 */
export function AiStudioBanner({ offered, onTap }: { offered: ValueNotifier<boolean> | null; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const enabled = useListenable(offered ?? NOT_OFFERED, (notifier) => notifier.value);
  if (!enabled) return null;
  return (
    <button type="button" className="ai-studio-banner" onClick={onTap}>
      <span className="ai-studio-banner-icon" aria-hidden="true">
        <AppIcon name="animation" size={22} colour="#fff" />
      </span>
      <span className="ai-studio-banner-text">
        <span className="ai-studio-banner-title">
          {l10n.pick('AI 创作中心', 'AI Studio')}
          <span className="ai-studio-banner-new">NEW</span>
        </span>
        <span className="ai-studio-banner-subtitle">
          {l10n.pick('照片开口说话 · 草原绘图 · 图生视频', 'Talking Portrait · Art Generator · Video')}
        </span>
      </span>
      <AppIcon name="next" size={20} colour="#fff" />
    </button>
  );
}
