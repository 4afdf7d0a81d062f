// zh-only: the cloud drafts box and its dialogs are shown in Chinese in every locale.
import type { NavigatorState } from '../../ui/navigator';
import { AppIcon } from '../../ui/app-icon';

/**
 * The three buttons' answers. Dismissing the dialog gives undefined instead of 'cancel', so a
 * caller that means to stop has to handle both.
 */
export type RestoreChoice = 'copy' | 'overwrite' | 'cancel';

/**
 * Holds no state: a button passes its choice to onAnswer, and the restore itself is left to
 * whoever awaits the answer.
 */
function RestoreConflictDialog({ title, onAnswer }: { title: string; onAnswer: (choice: RestoreChoice) => void }) {
  return (
    <div className="dialog cloud-dialog" role="alertdialog" aria-modal="true" aria-label="本地已有该草稿">
      <h2 className="cloud-dialog-title">
        <AppIcon name="warning" size={20} colour="#f59e0b" />
        本地已有该草稿
      </h2>
      <div className="cloud-dialog-text">
        <p>{`草稿「${title}」在本地已存在。`}</p>
        <p>请选择处理方式：</p>
        <p>• 【另存为新副本】：生成新草稿，保留本地原工程（推荐）</p>
        <p>• 【覆盖本地版本】：用云端草稿覆盖本地当前工程</p>
      </div>
      <div className="cloud-dialog-actions">
        <button type="button" onClick={() => onAnswer('cancel')}>
          取消
        </button>
        <button type="button" className="destructive" onClick={() => onAnswer('overwrite')}>
          覆盖本地版本
        </button>
        <button type="button" className="cloud-dialog-primary" onClick={() => onAnswer('copy')}>
          另存为新副本 (推荐)
        </button>
      </div>
    </div>
  );
}

/** How to restore over a draft that exists; undefined when the dialog is tapped away. */
export function showRestoreConflictDialog(
  navigator: NavigatorState,
  title: string,
): Promise<RestoreChoice | undefined> {
  // The navigator's close function serves as onAnswer, so the clicked choice becomes the value the
  // promise resolves with.
  return navigator.showDialog<RestoreChoice>((close) => <RestoreConflictDialog title={title} onAnswer={close} />);
}

/** Asks before a cloud draft and its media are deleted for good. */
export async function confirmDeleteCloudDraft(navigator: NavigatorState, title: string): Promise<boolean> {
  // The buttons answer true or false; a dialog closed without an answer gives undefined, a third
  // outcome that is folded into false before returning.
  const answer = await navigator.showDialog<boolean>((close) => (
    <div className="dialog cloud-dialog" role="alertdialog" aria-modal="true" aria-label="删除云草稿">
      <h2 className="cloud-dialog-title">删除云草稿</h2>
      <div className="cloud-dialog-text">
        <p>{`确定删除云端草稿「${title}」及其云端素材吗？删除后无法恢复，本地草稿不受影响。`}</p>
      </div>
      <div className="cloud-dialog-actions">
        <button type="button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="destructive" onClick={() => close(true)}>
          删除
        </button>
      </div>
    </div>
  ));
  // The strict comparison lets only a press on the delete button count as consent; false and
  // undefined both read as a refusal.
  return answer === true;
}
