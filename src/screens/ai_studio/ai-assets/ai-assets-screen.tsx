/*
 * Puts the asset library page together from the app bar, the filter tabs and the list, which share
 * one controller. Choosing a tab sets the controller's filter, and the list then shows the entries
 * that pass it. After an unanswered sync a compact notice stands above the entries if there are
 * some; with none to show, the list gives the full notice itself, so the two do not appear
 * together.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { useScreenController } from '../../../ui/screen-controller';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';
import { useNavigator } from '../../navigator-view';
import { AssetActions } from '../ai-asset-actions';
import { ASSET_FILTERS } from '../ai-asset-kinds';
import { FilterTabs } from '../ai-studio-parts';
import { assetPageUi, type StudioPageProps } from '../ai-studio-ui';
import { AssetsAppBar } from './ai-assets-app-bar';
import { AiAssetsController } from './ai-assets-controller';
import { AssetsList } from './ai-assets-list';
import '../ai-studio.css';

/** The user's AI asset library as a page: filters, storage use, the cards and their actions. */
export function AiAssetsScreen({ onClose, service = AiStudioService.instance }: StudioPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const controller = useScreenController(() => new AiAssetsController(service));
  // The state initialiser runs once per mount, so the actions keep the service and navigator of
  // the first render. The mounted check goes in as a function because its answer changes when the
  // screen closes.
  const [actions] = useState(() => new AssetActions(service, assetPageUi(navigator), () => controller.isMounted));
  return (
    <div className="ai-page ai-assets-screen">
      <AssetsAppBar controller={controller} onClose={onClose} />
      <FilterTabs
        className="ai-filter-row"
        items={ASSET_FILTERS}
        keyOf={(filter) => filter.key}
        isChosen={(filter) => controller.filter === filter.key}
        onChoose={(filter) => controller.setFilter(filter.key)}
      >
        {(filter) => l10n.pick(filter.label[0], filter.label[1])}
      </FilterTabs>
      {controller.unreachable && controller.filtered.length > 0 && (
        <ServerUnreachableNotice compact onRetry={() => void controller.sync()} />
      )}
      <AssetsList controller={controller} actions={actions} />
    </div>
  );
}
