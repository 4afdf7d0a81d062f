/*
 * Draws the studio hub from two live values, the module switches and the engines in use. The
 * engines decide how the cards are worded, the switches decide which cards remain, and the results
 * go to a flagship section and a tool section. A tapped card comes back through `open`, which
 * hands the navigator to the module's own function, so this screen knows no routes.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../../ui/app-icon';
import { useListenable } from '../../../utils/use-listenable';
import { useNavigator } from '../../navigator-view';
import { AiAppBar } from '../ai-studio-parts';
import { FlagshipSection } from './flagship-section';
import { flagshipModules, toolModules, type StudioModule } from './studio-modules';
import { ToolSection } from './tool-section';
import '../ai-studio.css';

/**
 * The studio's entry page: one card per module that the back end switches on and that has a page
 * here, or the maintenance notice when none is left. It follows the switches while it is shown.
 */
export function AiStudioScreen({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const switches = useListenable(AiStudioService.moduleSwitches, (notifier) => notifier.value);
  const engines = useListenable(AiStudioService.engines, (notifier) => notifier.value);
  // Only an explicit `false` hides a module; a key absent from the switches counts as on. With `{
  // productAd: false }`, two flagship cards and all four tools remain.
  const isOn = (module: StudioModule) => switches[module.key] !== false;
  // Rebuilt on each render, because titles and subtitles depend on the engines. Filtering keeps
  // the order of the module lists.
  const flagships = flagshipModules(engines).filter(isOn);
  const tools = toolModules(engines).filter(isOn);
  const open = (module: StudioModule) => module.open(navigator);

  // The notice needs both lists to be empty. If only one is, its section is left out so that no
  // heading stands over nothing.
  return (
    <div className="ai-page ai-studio-screen">
      <AiAppBar
        title={
          <>
            {l10n.pick('AI 创作中心', 'AI Studio')}
            <span className="ai-pro-badge">PRO 2.0</span>
          </>
        }
        onClose={onClose}
      />
      {flagships.length === 0 && tools.length === 0 ? (
        <div className="ai-maintenance">
          <AppIcon name="warning" size={64} />
          <p>{l10n.pick('工坊升级维护中，稍后开放', 'AI Studios under maintenance')}</p>
        </div>
      ) : (
        <div className="ai-page-body">
          {flagships.length > 0 && <FlagshipSection modules={flagships} onOpen={open} />}
          {tools.length > 0 && <ToolSection modules={tools} onOpen={open} />}
        </div>
      )}
    </div>
  );
}
