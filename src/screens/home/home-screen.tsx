import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { authService } from '../../services/auth-service';
import { DraftService } from '../../services/draft-service';
import { PrivacyDialog } from '../../widgets/privacy-dialog';
import { usePalette } from '../app-theme';
import { useNavigator } from '../navigator-view';
import { DraftsBody, DraftsHeader, SelectionBar } from './drafts-area';
import { showDraftSelectionSheet } from './draft-duplication-sheet';
import { SmallActionCard } from './home-action-cards';
import { HomeDraftActions } from './home-draft-actions';
import { HomeController, type HomeDraftStore } from './home-controller';
import { HomeTitleBar } from './home-title-bar';
import { PullToRefresh } from './pull-to-refresh';

/** The first page of the app: the title bar and the drafts area, with the start-up and foreground steps. */
export function HomeScreen({ store = DraftService }: { store?: HomeDraftStore }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  usePalette();
  const [controller] = useState(() => new HomeController(store));
  const [actions] = useState(() => new HomeDraftActions(controller, navigator));
  const started = useRef(false);

  useEffect(() => {
    controller.setMounted(true);
    if (!started.current) {
      started.current = true;
      void controller.refreshDrafts();
      void (async () => {
        if (!controller.isMounted) return;
        if (!(await PrivacyDialog.checkAndShow(navigator))) return;
        void controller.checkSession();
      })();
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && authService.token !== null) void authService.fetchUserInfo();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.setMounted(false);
    };
  }, [controller, navigator]);

  return (
    <div className="home-screen">
      <HomeTitleBar />
      <PullToRefresh onRefresh={() => controller.refreshDrafts()}>
        <div className="action-row">
          <SmallActionCard
            title={l10n.pick('复制项目', 'Copy Project')}
            subtitle={l10n.pick('复制已有草稿', 'Duplicate draft')}
            icon="⧉"
            colors={[0xfff59e0b, 0xffea580c]}
            onTap={() => void showDraftSelectionSheet(navigator, controller)}
          />
        </div>
        <div className="home-gap" />
        <DraftsHeader controller={controller} />
        <DraftsBody controller={controller} onShowOptions={(id) => void actions.showDraftOptions(id, l10n)} />
      </PullToRefresh>
      <SelectionBar controller={controller} onDelete={() => void actions.batchDeleteSelected(l10n)} />
    </div>
  );
}
