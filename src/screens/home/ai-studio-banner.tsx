import { useAppLocalizations } from '../../l10n/localizations-context';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../ui/app-icon';
import { useListenable } from '../../utils/use-listenable';

/** The AI studio's banner of the home page, shown only while the back end offers the studio. */
export function AiStudioBanner({ onTap }: { onTap: () => void }) {
  const l10n = useAppLocalizations();
  const enabled = useListenable(AiStudioService.studioEnabled, (notifier) => notifier.value);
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
