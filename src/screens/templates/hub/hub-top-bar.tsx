/*
 * Draws the hub's title bar with the way back and the way to the user's own templates. It needs
 * the controller only to reload the list after that second screen.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { useNavigator } from '../../navigator-view';
import type { TemplateHubController } from './template-hub-controller';

/** Back, the title and the road to the user's own templates (the hub reloads on return). */
export function HubTopBar({ controller, onClose }: { controller: TemplateHubController; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The reload waits for the promise of open. loadTemplates records a failure in controller.load
  // and then throws it again, so the catch here only keeps the rejection from going unhandled.
  return (
    <div className="template-top-bar">
      <button type="button" className="template-round-button" aria-label={l10n.pick('返回', 'Back')} onClick={onClose}>
        <AppIcon name="back" size={18} />
      </button>
      <div>
        <h1>{l10n.pick('模板中心', 'Template Hub')}</h1>
        <div className="subtitle">{l10n.pick('找到灵感，一键剪同款', 'Find inspiration & cut like a pro')}</div>
      </div>
      <button
        type="button"
        className="template-round-button"
        style={{ marginLeft: 'auto' }}
        onClick={() => void navigator.open('myTemplates').then(() => controller.loadTemplates().catch(() => undefined))}
      >
        <AppIcon name="save" size={14} />
        {l10n.pick('我的模板', 'My Templates')}
      </button>
    </div>
  );
}
