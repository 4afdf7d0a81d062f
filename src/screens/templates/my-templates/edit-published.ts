/*
 * Turns a published template into a fresh draft and opens it in the editor. The steps depend on
 * each other: the fetched detail fills a new project, its resources are preloaded, the draft is
 * saved, and only then does the editor open by the draft's id. A progress dialog covers the wait,
 * and a failure on the way ends in a message instead of the editor.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { markTemplateProject } from '../../../models/editing/template-slot-edits';
import { NleProject } from '../../../models/nle-project';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { DraftService } from '../../../services/draft-service';
import { missingTemplateFilesText } from '../../../services/draft-resources';
import { TemplateResourcePreloader } from '../../../services/templates/template-resource-preloader';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import type { NavigatorState } from '../../../ui/navigator';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import { showProgressDialog } from '../template-progress-dialog';

/**
 * Also used by the screen for the message about a failed deletion.
 */
export const RED = 0xffe11d48;

/** Opens a published template again as a new project: its detail, resources and a saved draft. */
export async function editPublished(navigator: NavigatorState, l10n: AppLocalizations, template: VideoTemplateSummary) {
  const closeProgress = showProgressDialog(
    navigator,
    l10n.pick('正在载入模板工程...', 'Loading template project...'),
    l10n.pick('正在获取工程数据与云端素材...', 'Fetching project data & cloud assets...'),
  );
  try {
    const detail = await VideoTemplateService.instance.fetchDetail(template.id);
    // The millisecond time gives each opening its own draft: template 7 at 1700000000000 becomes
    // tpl_edit_7_1700000000000.
    const id = `tpl_edit_${template.id}_${Date.now()}`;
    const project = new NleProject(id);
    // Written last so that it wins over an id in the stored configuration.
    project.loadFromJson({ ...detail.projectConfig, id });
    markTemplateProject(project, detail.name);
    const missing = await TemplateResourcePreloader.instance.preloadTemplateResources(project);
    await DraftService.saveDraft(project);
    closeProgress();
    // Files that could not be had are only reported; the draft is already saved and opens
    // regardless.
    if (missing.length > 0) {
      navigator.showMessage(
        missingTemplateFilesText(missing, (zh, en) => l10n.pick(zh, en)),
        { background: RED, durationMs: 6000 },
      );
    }
    void navigator.open('editor', { draftId: id, restoreLastSession: false });
  } catch (error) {
    closeProgress();
    debugPrint(`[MyTemplatesScreen] Load template error: ${String(error)}`);
    navigator.showMessage(`${l10n.pick('加载工程失败: ', 'Failed to load project: ')}${exceptionText(error)}`, {
      background: RED,
    });
  }
}
