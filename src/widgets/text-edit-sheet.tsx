/*
 * Edits a copy of a text item's text and writes it to the project only on Confirm; Cancel and
 * dragging the sheet down just close it. Typing, clearing, find-and-replace and spelling
 * correction all change that same draft, so none of them adds an undo step of its own. The two
 * tools work asynchronously and check that the sheet is still open before they touch its state.
 * Both are optional and appear only when the caller supplies their function.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import type { ProjectEditing } from '../models/editing/project-editing';
import { applyEditedText } from '../models/editing/text-width-fit';
import type { NleTextItem } from '../models/nle-text-item';
import { argbToCss } from '../utils/argb-css';
import { MongolKeyboardTips } from './mongol-keyboard-tips';
import { SheetGrabHandle } from './sheet-grab-handle';
import { TEXT_LIMIT, textBoxHeight, widestLineWidth } from './text-edit-sheet-fit';
import { useAvailableHeight } from './use-available-height';
import { VerticalTextField } from './vertical-text-field';
import type { MongolTypoFixResult } from '../services/mongol-typo-fix';
import { AppIcon, type IconName } from '../ui/app-icon';
import { usePalette } from '../ui/app-theme';
import type { RouteBuilder } from '../ui/navigator';
import { showMongolReplaceDialog } from './find-replace/mongol-replace-dialog';
import { zhOnly } from '../l10n/app-localizations';

export interface TextEditSheetProps {
  readonly editor: ProjectEditing;
  readonly item: NleTextItem;
  /**
   * Handed to `applyEditedText` on Confirm for refitting the item's box; the sheet's own layout
   * does not depend on it.
   */
  readonly canvasWidth: number;
  readonly onClose: () => void;
  /**
   * Used by the correction tool for its outcome and passed on to the find-and-replace dialog.
   */
  readonly showMessage: (text: string, options?: { durationMs?: number; background?: number }) => void;
  /** The spelling correction service; the tool is offered only with it. */
  readonly fixMongolText?: (text: string) => Promise<MongolTypoFixResult>;
  /** Opens a dialog over the sheet; the find-and-replace tool is offered only with it. */
  readonly showDialog?: <T>(builder: RouteBuilder<T>) => Promise<T | undefined>;
}

/**
 * Tool and message colours as ARGB numbers with full alpha; `ToolButton` derives its fainter
 * background and border from the same number through `argbToCss`.
 */
const AMBER = 0xfff59e0b;
const BLUE = 0xff60a5fa;
const RED = 0xffd32f2f;

/** A 36 × 36 tool of the sheet's tool column in its colour, with a spinner while it works. */
function ToolButton(props: { colour: number; icon: IconName; label: string; busy?: boolean; onTap: () => void }) {
  // `busy` changes the icon and the accessibility state but does not disable the button, so the
  // handler has to ignore repeated taps itself.
  const { colour, icon, label, busy = false, onTap } = props;
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-busy={busy}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        borderRadius: 8,
        color: argbToCss(colour),
        background: argbToCss(colour, 0.12),
        border: `1px solid ${argbToCss(colour, 0.25)}`,
      }}
    >
      {busy ? <span className="spinner small" /> : <AppIcon name={icon} size={18} />}
    </button>
  );
}

/** Edits a text item's text in the vertical text field; Confirm is one undo step. */
export function TextEditSheet(props: TextEditSheetProps) {
  const { editor, item, canvasWidth, onClose, showMessage, fixMongolText, showDialog } = props;
  const l = useAppLocalizations();
  const palette = usePalette();
  // Takes the item's text as a starting value only; later changes to the item do not flow into an
  // open sheet.
  const [text, setText] = useState(item.text);
  const [correcting, setCorrecting] = useState(false);
  // Tells pending work whether the sheet still exists. A ref is used because async functions keep
  // the state of the render they started in, while a ref shows the current value.
  const open = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount, however the sheet was closed, so late results are dropped.
      open.current = false;
    },
    [],
  );
  // Counts UTF-16 code units, not visible characters: an emoji outside the basic plane counts as
  // 2. A length of 500 can still be confirmed, 501 cannot; longer text is kept in the field, with
  // a red border and counter, so the user can shorten it.
  const over = text.length > TEXT_LIMIT;
  const available = useAvailableHeight();
  // Shared by the text field and the tool column beside it, so the two stay equally tall.
  const boxHeight = textBoxHeight(available);

  const confirm = () => {
    // Setting the text and refitting the box happen inside one `edit` call, so a single undo takes
    // both back. The measuring function is passed in as an argument.
    editor.edit((project) => applyEditedText(project, item, text, canvasWidth, widestLineWidth), {
      history: 'record',
      resync: 'none',
    });
    onClose();
  };

  const findAndReplace = async (opener: NonNullable<TextEditSheetProps['showDialog']>) => {
    const replaced = await showMongolReplaceDialog(opener, text, palette.primary, showMessage);
    // Null and an unchanged text both leave the draft alone. The check for an open sheet comes
    // first because the dialog may finish after the sheet has gone.
    if (open.current && replaced !== null && replaced !== text) setText(replaced);
  };

  // Sends the draft to the correction service and handles four outcomes: a reported failure, no
  // change, a corrected text and a thrown error. The corrected text goes into the draft, so the
  // user can still edit or cancel it.
  const correct = async (fix: (text: string) => Promise<MongolTypoFixResult>) => {
    // The tool button stays clickable while busy; this stops a second request during the first.
    if (correcting) return;
    // Checked before the field is locked, so white space alone neither starts a request nor shows
    // the spinner.
    if (text.trim() === '') {
      showMessage(zhOnly('请输入需要纠错的文本'), { durationMs: 1000 });
      return;
    }
    // The field is read-only meanwhile, so the correction can never overwrite typing.
    setCorrecting(true);
    // The text as sent, kept for comparing with the answer to tell "nothing to correct" from a
    // real change.
    const asked = text;
    try {
      const result = await fix(asked);
      if (!open.current) return;
      // Checked before the texts are compared, so a failed request is not reported as a text
      // without mistakes.
      if (result.failure !== null) {
        showMessage(zhOnly(`智能纠错服务连接异常: ${result.failure}`), { durationMs: 2000, background: RED });
      } else if (result.fixedText === asked) {
        showMessage(zhOnly('文本已很规范，未发现拼写或正字法错误'), { durationMs: 2000 });
      } else {
        setText(result.fixedText);
        // Reached only when the text did change, so at least one correction is reported: a count
        // of 0 is shown as 1, a count of 3 as 3.
        showMessage(zhOnly(`智能纠错完成，共规范修复 ${Math.max(1, result.correctionCount)} 处`), { durationMs: 2000 });
      }
    } catch (error) {
      // A rejected promise gets the same red message as a reported failure; if the sheet has
      // closed, it is dropped silently.
      if (open.current)
        showMessage(zhOnly(`智能纠错服务连接异常: ${String(error)}`), { durationMs: 2000, background: RED });
    } finally {
      // Unlocks the field after each outcome, including the early returns inside the try, as long
      // as the sheet is still open.
      if (open.current) setCorrecting(false);
    }
  };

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
        {text !== '' && (
          <button
            type="button"
            className="sheet-button small"
            title={zhOnly('清空文本')}
            aria-label={zhOnly('清空文本')}
            onClick={() => setText('')}
          >
            <AppIcon name="close" size={16} />
          </button>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <div
          style={{
            flex: 1,
            position: 'relative',
            height: boxHeight,
            border: `1px solid ${over ? '#f44336' : 'rgba(255,255,255,0.12)'}`,
            borderRadius: 12,
          }}
        >
          <VerticalTextField
            aria-label={l.pick('编辑文本', 'Edit Text')}
            value={text}
            onChange={setText}
            autoFocus
            readOnly={correcting}
            fontFamily={item.fontFamily}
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
        {(fixMongolText || showDialog) && (
          <div style={{ width: 44, height: boxHeight, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {showDialog && (
              <ToolButton
                colour={BLUE}
                icon="findReplace"
                label={zhOnly('查找与替换')}
                onTap={() => void findAndReplace(showDialog)}
              />
            )}
            {fixMongolText && (
              <ToolButton
                colour={AMBER}
                icon="wand"
                label={zhOnly('智能纠错')}
                busy={correcting}
                onTap={() => void correct(fixMongolText)}
              />
            )}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <button type="button" className="sheet-button" style={{ flex: 1 }} onClick={onClose}>
          {l.pick('取消', 'Cancel')}
        </button>
        <button type="button" className="sheet-button primary" style={{ flex: 1 }} disabled={over} onClick={confirm}>
          {l.pick('确定', 'Confirm')}
        </button>
      </div>
      <MongolKeyboardTips />
    </div>
  );
}
