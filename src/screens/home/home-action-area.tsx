/*
 * Lays out the entry cards of the home screen and ties each to its action. Most taps pass a
 * callback to the controller's actions.run, which hands it the object with the editor roads;
 * templates go straight to the controller and the studio to a callback from the parent. The
 * component does not subscribe to the controller, so the resume row follows hasSession as it stood
 * when the parent last rendered.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { usePalette } from '../../ui/app-theme';
import { AiStudioBanner } from './ai-studio-banner';
import { LargeActionCard, ResumeRow, SmallActionCard } from './home-action-cards';
import type { HomeActions } from './home-actions';
import type { HomeController } from './home-controller';

/** The entries above the templates: import, templates, the studio, stock, copy, and resume when there is a session. */
export function HomeActionArea(props: {
  controller: HomeController;
  /**
   * Null until the actions have been loaded; it is read only for the studio switch, and the cards
   * work through the controller's actions instead.
   */
  loaded: HomeActions | null;
  /**
   * Passed on to the template hub as it is; nothing here calls it.
   */
  reloadTemplates: () => Promise<void> | undefined;
  onOpenStudio: () => void;
}) {
  const { controller, loaded } = props;
  // Taken from the controller, not from loaded, so the cards can be drawn and tapped while loaded
  // is still null.
  const { actions } = controller;
  const l10n = useAppLocalizations();
  const palette = usePalette();
  return (
    <>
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
          onTap={() => controller.openTemplateHub(props.reloadTemplates)}
        />
      </div>
      <AiStudioBanner offered={loaded?.studioEnabled ?? null} onTap={props.onOpenStudio} />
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
    </>
  );
}
