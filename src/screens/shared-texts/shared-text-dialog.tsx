/*
 * Asks for a text in a vertical field and hands the result to its caller. The draft lives in local
 * state until Confirm or Cancel; closing the dialog is left to the caller, through onAnswer.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { VerticalTextField } from '../../widgets/vertical-text-field';

/** A text to share, written vertically; confirming a blank one keeps the dialog open and calls `onEmpty`. */
export function TextDialog({
  title,
  initial,
  onAnswer,
  onEmpty,
}: {
  title: string;
  initial: string;
  /**
   * Called with no argument on Cancel, and with a trimmed text that is not empty on Confirm.
   */
  onAnswer: (text?: string) => void;
  onEmpty: () => void;
}) {
  const l = useAppLocalizations();
  // initial only seeds the draft on the first render; a later change of the prop does not
  // overwrite what was typed.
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
            // '  ab ' answers 'ab', while '   ' trims to '' and calls onEmpty. The field itself
            // keeps its untrimmed value.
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
