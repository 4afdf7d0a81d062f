/*
 * Draws one button card for each module in the list it is given and hands the pressed module back
 * to the caller. It keeps no state of its own; badge, title and subtitle are text pairs spread
 * into l10n.pick, and a module without a badge simply gets no tag.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import type { ToolModule } from './studio-modules';

/** The small cards of the video and script tools. */
export function ToolSection({
  modules,
  onOpen,
}: {
  /**
   * Cards appear in array order, and keys must be unique because React tells the sibling cards
   * apart by them.
   */
  modules: readonly ToolModule[];
  /**
   * Receives the whole module object, so the caller decides what opening it means.
   */
  onOpen: (module: ToolModule) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <section>
      <h2 className="ai-section-header">{l10n.pick('⚡ 专业视频与脚本工具箱', 'Pro Creative Toolbox')}</h2>
      <div className="ai-tools">
        {modules.map((module) => (
          <button
            key={module.key}
            type="button"
            className="ai-tool-card"
            data-module={module.key}
            onClick={() => onOpen(module)}
          >
            <span className="ai-tool-top">
              <span
                className="ai-tool-icon"
                style={{ background: argbToCss(module.accent, 0.2), color: argbToCss(module.accent) }}
              >
                <AppIcon name={module.icon} size={20} />
              </span>
              {module.badge && <span className="ai-tool-tag">{l10n.pick(...module.badge)}</span>}
            </span>
            <span className="ai-tool-title">{l10n.pick(...module.title)}</span>
            <span className="ai-tool-subtitle">{l10n.pick(...module.subtitle)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
