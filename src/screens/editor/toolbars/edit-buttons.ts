import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { NleItem } from '../../../models/nle-item';
import { sheetButton, type BarButton } from './bar-button';
import { copyItem, deleteItem, splitAtPlayhead } from './clip-actions';
import { DELETE_RED, type ToolbarContext } from './toolbar-context';

/** Split, copy and delete: the buttons every selected item's tool bar starts with. */
export function splitCopyDeleteButtons(context: ToolbarContext, id: string, l: AppLocalizations): BarButton[] {
  return [
    { key: 'split', icon: 'split', label: l.pick('拆分', 'Split'), onTap: () => splitAtPlayhead(context, id) },
    { key: 'copy', icon: 'copy', label: l.pick('复制', 'Copy'), onTap: () => copyItem(context, id) },
    {
      key: 'delete',
      icon: 'delete',
      label: l.pick('删除', 'Delete'),
      onTap: () => deleteItem(context, id, l),
      colour: DELETE_RED,
    },
  ];
}

/** The layer order sheet's button for the item, where the editor offers it. */
export function layersButton(context: ToolbarContext, item: NleItem, l: AppLocalizations): BarButton | undefined {
  return sheetButton(context, { key: 'layers', icon: 'layers', label: l.pick('层级', 'Layers') }, 'layerOrder', item);
}
