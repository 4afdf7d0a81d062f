import { useEffect, useRef, useState } from 'react';
import type { HomeTemplateShowcaseHandle } from './home-template-showcase';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { usePalette } from '../../ui/app-theme';
import { markFirstContentShown } from '../../ui/first-content';
import { lazyComponent } from '../../ui/lazy-parts';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { afterNextPaint } from './card-lookup-queue';
import { DraftsBody, DraftsHeader, SelectionBar } from './drafts-area';
import { LargeActionCard, ResumeRow, SmallActionCard } from './home-action-cards';
import type { HomeCloud } from './home-cloud-actions';
import { HomeController, type HomeDraftStore } from './home-controller';
import { appDraftStore } from './home-draft-store';
import type { OpenEditor } from './home-editor-roads';
import { HomeTemplatesLoading } from './home-templates-loading';
import { HomeTitleBar } from './home-title-bar';
import { AiStudioBanner } from './ai-studio-banner';
import { LazyHomeActions } from './lazy-home-actions';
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
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const palette = usePalette();
  const [controller] = useState(() => new HomeController(store));
  const [actions] = useState(() => new LazyHomeActions(controller, navigator, openEditor, cloud));
  const loaded = useListenable(actions.loaded, (notifier) => notifier.value);
  useListenable(controller, (c) => c.hasSession);
  const started = useRef(false);
  const showcase = useRef<HomeTemplateShowcaseHandle>(null);

  useEffect(() => {
    controller.setMounted(true);
    if (!started.current) {
      started.current = true;
      void (async () => {
        await controller.refreshDrafts();
        await afterNextPaint();
        markFirstContentShown();
        if (controller.isMounted) await (await actions.load()).start();
      })().catch((error: unknown) => debugPrint(`[HomeScreen] The start after the drafts failed: ${error}`));
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') actions.loaded.value?.onForeground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.setMounted(false);
    };
  }, [controller, actions]);

  return (
    <div className="home-screen">
      <HomeTitleBar
        unread={loaded?.unreadMessages ?? null}
        onOpenSettings={() =>
          void navigator.open('settings').then(() => {
            if (!controller.isMounted) return;
            void controller.refreshDrafts();
            actions.run((a) => a.refreshMessages());
          })
        }
      />
      <PullToRefresh
        onRefresh={() => Promise.all([controller.refreshDrafts(), showcase.current?.reload()]).then(() => undefined)}
      >
        <div className="action-row action-row-large">
          <LargeActionCard
            title={l10n.pick('相册导入', 'Import Album')}
            subtitle={l10n.pick('视频/图片一键剪辑', 'Edit videos & photos')}
            icon="gallery"
            colors={palette.gradientAlt}
            onTap={() => actions.run((a) => a.roads.pickGalleryMediaOptimized())}
          />
          <LargeActionCard
            title={l10n.pick('模板创作', 'Templates')}
            subtitle={l10n.pick('套用模板 快速成片', 'Use a template to create faster')}
            icon="layers"
            colors={palette.gradientContrast}
            onTap={() =>
              void navigator.open('templateHub').then(async () => {
                if (!controller.isMounted) return;
                await showcase.current?.reload();
                await controller.refreshDrafts();
              })
            }
          />
        </div>
        <AiStudioBanner offered={loaded?.studioEnabled ?? null} onTap={() => void navigator.open('aiStudio')} />
        <div className="action-row">
          <SmallActionCard
            title={l10n.pick('素材库创建', 'Stock Library')}
            subtitle={l10n.pick('高清视频素材', 'HD stock video')}
            icon="film"
            colors={[0xff0ea5e9, 0xff2563eb]}
            onTap={() => actions.run((a) => a.roads.openStockMaterialPicker())}
          />
          <SmallActionCard
            title={l10n.pick('复制项目', 'Copy Project')}
            subtitle={l10n.pick('复制已有草稿', 'Duplicate draft')}
            icon="copy"
            colors={[0xfff59e0b, 0xffea580c]}
            onTap={() => actions.run((a) => a.duplicateDraft())}
          />
        </div>
        {controller.hasSession && (
          <ResumeRow
            label={l10n.pick('恢复上一步编辑', 'Resume last edit')}
            onTap={() => actions.run((a) => a.roads.resumeSession())}
          />
        )}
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
}
