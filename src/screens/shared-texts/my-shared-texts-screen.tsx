import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import {
  copywritingShareService,
  type CopywritingShareService,
  type SharedText,
} from '../../services/copywriting-share-service';
import { serverReach, type Reached } from '../../services/server-reach';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { confirm } from '../../widgets/confirm-dialog';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { VerticalTextField } from '../../widgets/vertical-text-field';
import { useNavigator } from '../navigator-view';
import './my-shared-texts-screen.css';

const GREEN = '#22c55e';
const AMBER = '#f59e0b';
const RED = '#ef4444';

/** The review state of a shared text: approved, in review (also when missing) or not approved. */
export function sharedTextStatus(item: SharedText, l: AppLocalizations): { label: string; colour: string } {
  const status = item.status ?? 'Pending';
  if (status === 'Active') return { label: l.pick('已通过', 'Approved'), colour: GREEN };
  if (status === 'Pending') return { label: l.pick('审核中', 'In Review'), colour: AMBER };
  return { label: l.pick('未通过', 'Rejected'), colour: RED };
}

const contentOf = (item: SharedText) => (typeof item.content === 'string' ? item.content : '');
const idOf = (item: SharedText) => (typeof item.id === 'number' ? item.id : Number(item.id));

function TextDialog({
  title,
  initial,
  l,
  onAnswer,
  onEmpty,
}: {
  title: string;
  initial: string;
  l: AppLocalizations;
  onAnswer: (text?: string) => void;
  onEmpty: () => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className="dialog shared-text-dialog" role="dialog" aria-label={title}>
      <h2 className="alert-title">{title}</h2>
      <div className="shared-text-field">
        <VerticalTextField
          value={value}
          onChange={setValue}
          fontFamily="VariZudoRav"
          fontSize={18}
          lineHeight={1.5}
          placeholder="ᠪᠢᠴᠢᠬᠦ..."
          aria-label={title}
          autoFocus
          style={{ width: 300, height: 200 }}
        />
      </div>
      <div className="alert-actions">
        <button type="button" onClick={() => onAnswer()}>
          {l.pick('取消', 'Cancel')}
        </button>
        <button
          type="button"
          onClick={() => {
            const trimmed = value.trim();
            if (trimmed === '') onEmpty();
            else onAnswer(trimmed);
          }}
        >
          {l.pick('确定', 'Confirm')}
        </button>
      </div>
    </div>
  );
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
  const [items, setItems] = useState<SharedText[]>([]);
  const [isLoading, setLoading] = useState(true);
  // the last load got no answer from the back end: the empty list is not its answer
  const [unreachable, setUnreachable] = useState(false);
  const shown = useRef(true);

  const show = (result: Reached<SharedText[]>) => {
    if (!shown.current) return;
    setItems(result.value);
    setUnreachable(result.unreachable);
    setLoading(false);
  };
  const fetchItems = () => serverReach.track(() => service.getMySharedTexts());
  const loadItems = async () => {
    setLoading(true);
    show(await fetchItems());
  };
  useEffect(() => {
    shown.current = true;
    void fetchItems().then(show);
    return () => {
      shown.current = false;
    };
    // Loads once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editDialog = async (item?: SharedText) => {
    const title = item
      ? l.pick('编辑分享文案', 'Edit Shared Copywriting')
      : l.pick('添加分享文案', 'Add Shared Copywriting');
    const text = await navigator.showDialog<string>((close) => (
      <TextDialog
        title={title}
        initial={item ? contentOf(item) : ''}
        l={l}
        onAnswer={(answer) => close(answer)}
        onEmpty={() => navigator.showMessage(l.pick('内容不能为空', 'Content cannot be empty'))}
      />
    ));
    if (text === undefined) return;
    const done = item ? await service.updateSharedText(idOf(item), text) : (await service.addSharedText(text)) !== null;
    if (done && shown.current) await loadItems();
  };

  const deleteItem = async (item: SharedText) => {
    const agreed = await confirmDelete(navigator, l);
    if (agreed && (await service.deleteSharedText(idOf(item))) && shown.current) await loadItems();
  };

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
          onClick={() => void editDialog()}
        >
          <AppIcon name="add" size={20} />
        </button>
      </header>
      {isLoading ? (
        <span className="spinner" role="progressbar" />
      ) : unreachable ? (
        <ServerUnreachableNotice onRetry={() => void loadItems()} />
      ) : items.length === 0 ? (
        <p className="my-shared-texts-empty">{l.pick('暂无文案', 'No copywriting available')}</p>
      ) : (
        <div className="my-shared-texts-row">
          {items.map((item) => {
            const status = sharedTextStatus(item, l);
            return (
              <article key={String(item.id)} className="shared-text-card">
                <p className="shared-text-content">{contentOf(item)}</p>
                <footer>
                  <span className="status-chip" style={{ color: status.colour, borderColor: status.colour }}>
                    {status.label}
                  </span>
                  <button
                    type="button"
                    className="icon-toggle"
                    aria-label={l.pick('编辑', 'Edit')}
                    onClick={() => void editDialog(item)}
                  >
                    <AppIcon name="edit" size={16} />
                  </button>
                  <button
                    type="button"
                    className="icon-toggle"
                    aria-label={l.pick('删除', 'Delete')}
                    style={{ color: RED }}
                    onClick={() => void deleteItem(item)}
                  >
                    <AppIcon name="delete" size={16} />
                  </button>
                </footer>
              </article>
            );
          })}
        </div>
      )}
    </div>
  );
}

function confirmDelete(navigator: NavigatorState, l: AppLocalizations): Promise<boolean> {
  return confirm((builder, options) => navigator.showDialog(builder, options), {
    title: l.pick('删除', 'Delete'),
    content: l.pick('确定删除这个分享的文案吗？', 'Are you sure you want to delete this shared text?'),
    confirmLabel: l.pick('删除', 'Delete'),
  });
}
