import { memo, useRef } from 'react';
import type { HomeTemplateShowcaseHandle } from './home-template-showcase';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { lazyComponent } from '../../ui/lazy-parts';
import { useScreenController } from '../../ui/screen-controller';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { DraftsBody, DraftsHeader, SelectionBar } from './drafts-area';
import { HomeActionArea } from './home-action-area';
import type { HomeCloud } from './home-cloud-actions';
import { HomeController, type HomeDraftStore } from './home-controller';
import { appDraftStore } from './home-draft-store';
import type { OpenEditor } from './home-editor-roads';
import { HomeTemplatesLoading } from './home-templates-loading';
import { HomeTitleBar } from './home-title-bar';
import { PullToRefresh } from '../../widgets/pull-to-refresh';

const HomeTemplateShowcase = lazyComponent(
  () => import('./home-template-showcase').then((m) => m.HomeTemplateShowcase),
  <HomeTemplatesLoading />,
);

/**
 * The first page of the app: the title bar and the drafts area, with the start-up and foreground steps.
 * Its first frame waits for no service: the drafts are listed first, and only once they are shown do the
 * screen's actions, its templates and the rest of the start load.
 */
export function HomeScreen({
  store = appDraftStore,
  openEditor,
  cloud,
}: {
  store?: HomeDraftStore;
  /** Opens the editor page; tests replace it. */
  openEditor?: OpenEditor;
  /** The cloud drafts and the account they belong to; tests give their own. */
  cloud?: HomeCloud;
}) {
  const navigator = useNavigator();
  const controller = useScreenController(() => new HomeController(store, navigator, openEditor, cloud));
  return <HomePage controller={controller} />;
}

/** The page itself; it follows only the resume row and the loaded actions (the drafts area follows the rest). */
const HomePage = memo(function HomePage({ controller }: { controller: HomeController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { actions } = controller;
  const loaded = useListenable(actions.loaded, (notifier) => notifier.value);
  useListenable(controller, (c) => c.hasSession);
  const showcase = useRef<HomeTemplateShowcaseHandle>(null);
  const reloadTemplates = () => showcase.current?.reload();
  return (
    <div className="home-screen">
      <HomeTitleBar unread={loaded?.unreadMessages ?? null} onOpenSettings={() => controller.openSettings()} />
      <PullToRefresh
        onRefresh={() => Promise.all([controller.refreshDrafts(), reloadTemplates()]).then(() => undefined)}
      >
        <HomeActionArea
          controller={controller}
          loaded={loaded}
          reloadTemplates={reloadTemplates}
          onOpenStudio={() => void navigator.open('aiStudio')}
        />
        {loaded ? (
          <HomeTemplateShowcase ref={showcase} onReturn={() => void controller.refreshDrafts()} />
        ) : (
          <HomeTemplatesLoading />
        )}
        <div className="home-gap" />
        <DraftsHeader
          controller={controller}
          onOpenCloudDrafts={() => actions.run((a) => a.cloud.openCloudDraftsModal())}
        />
        <DraftsBody
          controller={controller}
          onOpenDraft={(id) => actions.run((a) => a.roads.openDraft(id))}
          onShowOptions={(id) => actions.run((a) => a.drafts.showDraftOptions(id, l10n))}
        />
      </PullToRefresh>
      <SelectionBar controller={controller} onDelete={() => actions.run((a) => a.drafts.batchDeleteSelected(l10n))} />
    </div>
  );
});
