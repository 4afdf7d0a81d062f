/*
 * Lets the user type the text of a clip's text mask. Keystrokes go into a local draft, and the
 * clip is untouched until Done commits the draft through the editor and closes the sheet.
 * Dismissing by the grab handle calls `onClose` alone, so the draft is lost and no undo step is
 * made.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import { setMaskText } from '../models/editing/look-edits';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleVideoItem } from '../models/nle-video-item';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';
import { MongolKeyboardTips } from './mongol-keyboard-tips';
import { SheetGrabHandle } from './sheet-grab-handle';
import { VerticalTextField } from './vertical-text-field';

export interface MaskTextSheetProps {
  /**
   * The way to change the clip: it wraps the edit with its undo step and engine re-sync.
   */
  readonly editor: ProjectEditing;
  readonly clip: NleVideoItem;
  /**
   * Called after Done and by the grab handle alike, so it does not tell whether anything was
   * stored.
   */
  readonly onClose: () => void;
}

/** Edits the text of a clip's text mask in the vertical text field. */
export function MaskTextSheet({ editor, clip, onClose }: MaskTextSheetProps) {
  const l = useAppLocalizations();
  // A packed ARGB number, turned into a CSS colour where the Done button is styled.
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // The clip's text is read on the first render alone. A later change to the clip, or another clip
  // passed to the same mounted sheet, does not replace the draft.
  const [text, setText] = useState(clip.maskText);
  return (
    <div
      className="sheet mask-text-sheet"
      role="dialog"
      style={{ background: '#1c1c1e', color: '#fff', padding: '20px 20px 30px' }}
    >
      <SheetGrabHandle label={l.pick('拖动关闭', 'Drag to close')} onDismiss={onClose} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ fontSize: 16, margin: 0 }}>{l.pick('输入蒙版文字', 'Input Mask Text')}</h2>
        <button
          type="button"
          style={{ color: argbToCss(primary), background: 'none', border: 'none' }}
          onClick={() => {
            // One undo step; the image made of the old text no longer matches.
            editor.edit(() => setMaskText(clip, text), { history: 'record', resync: 'structure' });
            // Closing comes after the edit, so the clip already holds the new text when the parent
            // reacts.
            onClose();
          }}
        >
          {l.pick('完成', 'Done')}
        </button>
      </div>
      <div style={{ height: 200, marginTop: 12 }}>
        <VerticalTextField
          aria-label={l.pick('输入蒙版文字', 'Input Mask Text')}
          value={text}
          onChange={setText}
          autoFocus
          fontSize={20}
          placeholder="ᠡᠨᠳᠡ ᠪᠢᠴᠢᠭᠡᠷᠡᠢ..."
          style={{ width: '100%', height: '100%', color: '#fff', background: 'transparent' }}
        />
      </div>
      <MongolKeyboardTips />
    </div>
  );
}
