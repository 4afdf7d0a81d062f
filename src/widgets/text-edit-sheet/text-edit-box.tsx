/*
 * Shows the vertical text field of the edit sheet with a live counter over its bottom right
 * corner. The text itself lives in the controller: typing calls setText, and the new text comes
 * back through the value prop. The over flag colours both the border and the counter, and the
 * field is locked while a correction runs.
 */
import { zhOnly } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { VerticalTextField } from '../vertical-text-field';
import type { TextEditSheetController } from './text-edit-sheet-controller';
import { TEXT_LIMIT } from './text-edit-sheet-fit';

interface TextEditBoxProps {
  readonly controller: TextEditSheetController;
  readonly fontFamily: string;
  readonly height: number;
}

/** The vertical text field in its box, with the count of characters against the limit; red once over it. */
export function TextEditBox({ controller, fontFamily, height }: TextEditBoxProps) {
  const l = useAppLocalizations();
  // Text past the limit is still kept and shown, so it can be shortened by hand; 501 characters
  // read as 501 / 500 in red.
  const { text, over } = controller;
  return (
    <div
      style={{
        flex: 1,
        position: 'relative',
        height,
        border: `1px solid ${over ? '#f44336' : 'rgba(255,255,255,0.12)'}`,
        borderRadius: 12,
      }}
    >
      <VerticalTextField
        aria-label={l.pick('编辑文本', 'Edit Text')}
        value={text}
        onChange={controller.setText}
        autoFocus
        readOnly={controller.correcting}
        fontFamily={fontFamily}
        fontSize={20}
        lineHeight={1.5}
        placeholder={l.pick('开始输入...', 'Start typing...')}
        style={{ width: '100%', height: '100%', color: '#fff', background: 'transparent' }}
      />
      <span
        className="text-counter"
        style={{
          position: 'absolute',
          right: 8,
          bottom: 6,
          fontSize: 11,
          color: over ? '#f44336' : 'rgba(255,255,255,0.54)',
        }}
      >
        {zhOnly(`${text.length} / ${TEXT_LIMIT} 字`)}
      </span>
    </div>
  );
}
