// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import type { NavigatorState } from '../../ui/navigator';
import { confirm } from '../../widgets/confirm-dialog';

/** The delete question of an entry; answers true only for "删除". */
export function confirmAssetDelete(navigator: NavigatorState, question: string): Promise<boolean> {
  return confirm((builder, options) => navigator.showDialog(builder, options), {
    title: '删除资产',
    content: question,
    confirmLabel: '删除',
    cancelLabel: '取消',
  });
}
