/*
 * Puts the screen together: it creates the controller, gives it the template service and a way to
 * talk to the user, and hands it to the top bar and the pager. The controller reaches dialogs and
 * messages only through the small interface built here, so it needs no navigator of its own.
 */
import { pick } from '../../../l10n/localizations-context';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import type { NavigatorState } from '../../../ui/navigator';
import { useScreenController } from '../../../ui/screen-controller';
import { confirm } from '../../../widgets/confirm-dialog';
import { useNavigator } from '../../navigator-view';
import { RED } from './edit-published';
import { MyTemplatesController, type MyTemplatesUi } from './my-templates-controller';
import { MyTemplatesPager } from './my-templates-pager';
import { MyTemplatesTopBar } from './my-templates-top-bar';

/** The deletion's question and its outcome, over the navigator. */
function navigatorUi(navigator: NavigatorState): MyTemplatesUi {
  // Uses the plain pick function rather than the localisation hook, because these callbacks run on
  // user actions, outside rendering, where hooks may not be called.
  return {
    confirmDelete: (template) =>
      confirm((builder, options) => navigator.showDialog(builder, options), {
        title: pick('删除作品', 'Delete Work'),
        content: pick(
          `确定要删除模板作品《${template.name}》吗？\n删除后前台及模板中心将不再展示该作品。`,
          `Are you sure you want to delete "${template.name}"?\nIt will no longer appear in the template center.`,
        ),
        confirmLabel: pick('确定删除', 'Delete'),
      }),
    // Called after the delete request has ended; a failure differs by its text and the red
    // background.
    deleted: (done) => {
      if (done) navigator.showMessage(pick('已下架/删除该发布作品', 'Template work removed/deleted'));
      else navigator.showMessage(pick('删除失败，请稍后重试', 'Delete failed, please try again'), { background: RED });
    },
  };
}

/** The user's favourite templates and published templates with their review states. */
export function MyTemplatesScreen({ onClose }: { onClose: () => void }) {
  const navigator = useNavigator();
  // Passed as a factory, so building the controller is left to the hook.
  const controller = useScreenController(
    () => new MyTemplatesController(VideoTemplateService.instance, navigatorUi(navigator)),
  );
  return (
    <div className="template-page my-templates">
      <MyTemplatesTopBar controller={controller} onClose={onClose} />
      <MyTemplatesPager controller={controller} />
    </div>
  );
}
