/*
 * Lays out the editing sheet: grab handle, title with a clear button, text box with its tools, the
 * action row and keyboard tips. The controller holds the text and the children read from it and
 * call it, while the item stays untouched until Confirm. Cancel and the grab handle call onClose
 * directly and so drop the edit. Confirm is disabled while the text is over the limit.
 */
import { zhOnly } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AppIcon } from '../../ui/app-icon';
import { useScreenController } from '../../ui/screen-controller';
import { MongolKeyboardTips } from '../mongol-keyboard-tips';
import { SheetActionRow } from '../sheet-action-row';
import { SheetGrabHandle } from '../sheet-grab-handle';
import { useAvailableHeight } from '../use-available-height';
import { TextEditBox } from './text-edit-box';
import { TextEditSheetController, type TextEditSheetParts } from './text-edit-sheet-controller';
import { textBoxHeight } from './text-edit-sheet-fit';
import { TextEditTools } from './text-edit-tools';

/**
 * The same shape as the controller's parts, so the props can be handed to it whole.
 */
export type TextEditSheetProps = TextEditSheetParts;

/** Edits a text item's text in the vertical text field; Confirm is one undo step. */
export function TextEditSheet(props: TextEditSheetProps) {
  const { item, onClose, fixMongolText, showDialog } = props;
  const l = useAppLocalizations();
  // Given as a factory because the typed text must outlive redraws; a new controller on each
  // render would start from item.text again.
  const controller = useScreenController(() => new TextEditSheetController(props));
  const available = useAvailableHeight();
  // Worked out once for both the text box and the tool column, so they stay equally high. An
  // available height of 700 gives 336, while 500 would give 240 and is raised to 260.
  const boxHeight = textBoxHeight(available);
  return (
    <div
      className="sheet text-edit-sheet"
      role="dialog"
      style={{
        background: '#1c1c1e',
        color: '#fff',
        padding: '16px 16px 24px',
        borderRadius: '20px 20px 0 0',
        maxHeight: available,
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <SheetGrabHandle label={l.pick('拖动关闭', 'Drag to close')} onDismiss={onClose} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ fontSize: 16, margin: 0 }}>{l.pick('编辑文本', 'Edit Text')}</h2>
        {controller.text !== '' && (
          <button
            type="button"
            className="sheet-button small"
            title={zhOnly('清空文本')}
            aria-label={zhOnly('清空文本')}
            onClick={() => controller.setText('')}
          >
            <AppIcon name="close" size={16} />
          </button>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <TextEditBox controller={controller} fontFamily={item.fontFamily} height={boxHeight} />
        <TextEditTools
          controller={controller}
          height={boxHeight}
          fixMongolText={fixMongolText}
          showDialog={showDialog}
        />
      </div>
      <SheetActionRow
        label={l.pick('确定', 'Confirm')}
        onCancel={onClose}
        onAction={() => controller.confirm()}
        disabled={controller.over}
        marginTop={12}
      />
      <MongolKeyboardTips />
    </div>
  );
}
