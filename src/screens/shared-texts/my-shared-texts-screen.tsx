/*
 * Shows the user's shared texts and connects the add, edit and delete buttons to a
 * SharedTextsController, which holds the list and makes the service calls. The controller reaches
 * the user through a SharedTextsUi object built here, so the dialogs stay on the navigator and out
 * of the controller. A tap runs editItem or deleteItem, which waits for the dialog's answer, calls
 * the service and loads the list again if that succeeded. The controller's state then decides
 * which body is drawn.
 */
import { pick, useAppLocalizations } from '../../l10n/localizations-context';
import { copywritingShareService, type CopywritingShareService } from '../../services/copywriting-share-service';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { useScreenController } from '../../ui/screen-controller';
import { confirm } from '../../widgets/confirm-dialog';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { useNavigator } from '../navigator-view';
import { contentOf, SharedTextCard } from './shared-text-card';
import { TextDialog } from './shared-text-dialog';
import { SharedTextsController, type SharedTextsUi } from './shared-texts-controller';
import './my-shared-texts-screen.css';

/** The text dialog and the delete question, over the navigator. */
function navigatorUi(navigator: NavigatorState): SharedTextsUi {
  return {
    askText: (item) => {
      // The imported pick is used because this runs from a callback, where a React hook such as
      // useAppLocalizations may not be called. The words are therefore chosen at the moment the
      // dialog opens.
      const title = item
        ? pick('编辑分享文案', 'Edit Shared Copywriting')
        : pick('添加分享文案', 'Add Shared Copywriting');
      // Cancel answers undefined, on which editItem stops before it calls the service. Only
      // onAnswer closes the dialog: onEmpty just shows a message, so the draft survives a blank
      // confirm.
      return navigator.showDialog<string>((close) => (
        <TextDialog
          title={title}
          initial={item ? contentOf(item) : ''}
          onAnswer={(answer) => close(answer)}
          onEmpty={() => navigator.showMessage(pick('内容不能为空', 'Content cannot be empty'))}
        />
      ));
    },
    confirmDelete: () =>
      confirm((builder, options) => navigator.showDialog(builder, options), {
        title: pick('删除', 'Delete'),
        content: pick('确定删除这个分享的文案吗？', 'Are you sure you want to delete this shared text?'),
        confirmLabel: pick('删除', 'Delete'),
      }),
  };
}

/** The user's shared texts with their review state; add, change and delete them. */
export function MySharedTextsScreen({
  onClose,
  service = copywritingShareService,
}: {
  onClose: () => void;
  service?: CopywritingShareService;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const controller = useScreenController(() => new SharedTextsController(service, navigatorUi(navigator)));
  // The order of the tests below matters. A reload keeps the old items and the old unreachable
  // flag until the fetch ends, so isLoading has to come first. unreachable comes before the length
  // test, because an empty list after a failed load does not mean that the user has no texts.
  const { items, isLoading, unreachable } = controller;
  return (
    <div className="page my-shared-texts" data-testid="my-shared-texts">
      <header className="page-bar">
        <button type="button" className="icon-toggle" aria-label={l.pick('返回', 'Back')} onClick={onClose}>
          <AppIcon name="back" size={20} />
        </button>
        <h1>{l.pick('我的分享文案', 'My Shared Copywritings')}</h1>
        <button
          type="button"
          className="icon-toggle"
          aria-label={l.pick('添加分享文案', 'Add Shared Copywriting')}
          onClick={() => void controller.editItem()}
        >
          <AppIcon name="add" size={20} />
        </button>
      </header>
      {isLoading ? (
        <span className="spinner" role="progressbar" />
      ) : unreachable ? (
        <ServerUnreachableNotice onRetry={() => void controller.loadItems()} />
      ) : items.length === 0 ? (
        <p className="my-shared-texts-empty">{l.pick('暂无文案', 'No copywriting available')}</p>
      ) : (
        <div className="my-shared-texts-row">
          {items.map((item) => (
            <SharedTextCard
              key={String(item.id)}
              item={item}
              onEdit={() => void controller.editItem(item)}
              onDelete={() => void controller.deleteItem(item)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
