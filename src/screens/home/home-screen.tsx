import { useEffect, useRef, useState } from 'react';
import { HomeTemplateShowcase, type HomeTemplateShowcaseHandle } from './home-template-showcase';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { authService } from '../../services/auth-service';
import { DraftService } from '../../services/draft-service';
import { PrivacyDialog } from '../../widgets/privacy-dialog';
import { usePalette } from '../../ui/app-theme';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import { DraftsBody, DraftsHeader, SelectionBar } from './drafts-area';
import { showDraftSelectionSheet } from './draft-duplication-sheet';
import { LargeActionCard, ResumeRow, SmallActionCard } from './home-action-cards';
import { appHomeCloud, HomeCloudActions, type HomeCloud } from './home-cloud-actions';
import { HomeDraftActions } from './home-draft-actions';
import { HomeController, type HomeDraftStore } from './home-controller';
import { HomeEditorRoads, openEditorPage, type OpenEditor } from './home-editor-roads';
import { HomeTitleBar } from './home-title-bar';
import { AiStudioBanner } from './ai-studio-banner';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { AdService } from '../../services/ad-service';
import { messageService } from '../../services/message-service';
import { checkAppUpdate } from './home-update-check';
import { showCustomSplashIfNeeded } from './splash-ad';

/** The first page of the app: the title bar and the drafts area, with the start-up and foreground steps. */
export function HomeScreen({
  store = DraftService,
  openEditor = openEditorPage,
  cloud = appHomeCloud,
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
  const [roads] = useState(() => new HomeEditorRoads(controller, navigator, openEditor));
  useListenable(controller, (c) => c.hasSession);
  const [cloudActions] = useState(() => new HomeCloudActions(controller, navigator, cloud));
  const [actions] = useState(
    () => new HomeDraftActions(controller, navigator, (id) => cloudActions.backupDraftToCloud(id)),
  );
  const started = useRef(false);
  const showcase = useRef<HomeTemplateShowcaseHandle>(null);

  useEffect(() => {
    controller.setMounted(true);
    if (!started.current) {
      started.current = true;
      void controller.refreshDrafts();
      void AiStudioService.instance.refreshStudioEnabled();
      void messageService().refreshMessages();
      void (async () => {
        if (!controller.isMounted) return;
        if (!(await PrivacyDialog.checkAndShow(navigator))) return;
        void controller.checkSession();
        void checkAppUpdate(navigator, () => controller.isMounted);
        await AdService.waitForConfig();
        if (controller.isMounted) requestAnimationFrame(() => void showCustomSplashIfNeeded(navigator));
      })();
    }
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      if (authService.token !== null) void authService.fetchUserInfo();
      void AiStudioService.instance.refreshStudioEnabled();
      void messageService().refreshMessages();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.setMounted(false);
    };
  }, [controller, navigator]);

  return (
    <div className="home-screen">
      <HomeTitleBar
        onOpenSettings={() =>
          void navigator.open('settings').then(() => {
            if (!controller.isMounted) return;
            void controller.refreshDrafts();
            void messageService().refreshMessages();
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
            onTap={() => void roads.pickGalleryMediaOptimized()}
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
        <AiStudioBanner onTap={() => void navigator.open('aiStudio')} />
        <div className="action-row">
          <SmallActionCard
            title={l10n.pick('素材库创建', 'Stock Library')}
            subtitle={l10n.pick('高清视频素材', 'HD stock video')}
            icon="film"
            colors={[0xff0ea5e9, 0xff2563eb]}
            onTap={() => roads.openStockMaterialPicker()}
          />
          <SmallActionCard
            title={l10n.pick('复制项目', 'Copy Project')}
            subtitle={l10n.pick('复制已有草稿', 'Duplicate draft')}
            icon="copy"
            colors={[0xfff59e0b, 0xffea580c]}
            onTap={() => void showDraftSelectionSheet(navigator, controller, (id) => roads.openDuplicatedDraft(id))}
          />
        </div>
        {controller.hasSession && (
          <ResumeRow label={l10n.pick('恢复上一步编辑', 'Resume last edit')} onTap={() => void roads.resumeSession()} />
        )}
        <HomeTemplateShowcase ref={showcase} onReturn={() => void controller.refreshDrafts()} />
        <div className="home-gap" />
        <DraftsHeader controller={controller} onOpenCloudDrafts={() => void cloudActions.openCloudDraftsModal()} />
        <DraftsBody
          controller={controller}
          onOpenDraft={(id) => void roads.openDraft(id)}
          onShowOptions={(id) => void actions.showDraftOptions(id, l10n)}
        />
      </PullToRefresh>
      <SelectionBar controller={controller} onDelete={() => void actions.batchDeleteSelected(l10n)} />
    </div>
  );
}
