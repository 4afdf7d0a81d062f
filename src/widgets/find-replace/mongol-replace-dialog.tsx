// zh-only: the find and replace dialog is shown in Chinese in every locale.
import { useState } from 'react';
import type { RouteBuilder } from '../../ui/navigator';
import { usePalette } from '../../ui/app-theme';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { matchPositions, replaceMatches } from './literal-matches';

type ShowMessage = (text: string, options?: { durationMs?: number }) => void;

export interface MongolReplaceDialogProps {
  readonly text: string;
  /** Its icon, check box, action button and the replacement field's focus outline. */
  readonly accentColor: number;
  /**
   * Called only when at least one place matched, with the whole new text and the number of places
   * replaced.
   */
  readonly onReplaced: (text: string, count: number) => void;
  /**
   * Called on cancel and also after a replacement, so by itself it does not tell the opener which
   * of the two happened.
   */
  readonly onClose: () => void;
  readonly showMessage: ShowMessage;
}

const GREEN = '#4caf50';
const RED = '#f44336';

/** Finds every literal occurrence in a text and replaces (or deletes) them all at once. Chinese only. */
export function MongolReplaceDialog({ text, accentColor, onReplaced, onClose, showMessage }: MongolReplaceDialogProps) {
  const theme = usePalette();
  const [find, setFind] = useState('');
  const [replacement, setReplacement] = useState('');
  const [caseSensitive, setCaseSensitive] = useState(false);
  // Worked out at each render instead of being stored, so the badge follows the find text and the
  // case check box. Its rules are those of replaceMatches, so "aa" in "aaaa" shows 2, the number a
  // replacement would then report.
  const matchCount = find === '' ? 0 : matchPositions(text, find, caseSensitive).length;
  const accent = argbToCss(accentColor);

  const handleReplace = () => {
    // An empty find text would yield no matches anyway; testing it first gives the user a message
    // of its own. The dialog stays open here and in the case below.
    if (find === '') {
      showMessage('请输入要查找的内容', { durationMs: 4000 });
      return;
    }
    const result = replaceMatches(text, find, replacement, caseSensitive);
    // The count decides, not whether the text changed. Replacing "b" by "b" in "abc" counts 1, so
    // it is reported and closes the dialog although the text stays the same.
    if (result.count === 0) {
      showMessage('未找到匹配内容', { durationMs: 4000 });
      return;
    }
    // The result goes out before closing, because showMongolReplaceDialog answers with whatever it
    // has recorded by the time the dialog has closed.
    onReplaced(result.text, result.count);
    onClose();
  };

  // Builds the style shared by both inputs, which differ in their focus outline: the theme's
  // primary colour for the find field, the caller's accent for the replacement. The "as const"
  // keeps the literal type that the style property requires; a plain string would not compile.
  const field = (outline: string) => ({
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: '10px 12px',
    borderRadius: 8,
    border: '1px solid rgba(255,255,255,0.16)',
    background: 'rgba(255,255,255,0.06)',
    color: '#fff',
    outlineColor: outline,
  });

  return (
    <div className="dialog mongol-replace-dialog" role="dialog" aria-modal="true" aria-labelledby="replace-title">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="findReplace" size={20} colour={accent} />
        <h2 id="replace-title" className="dialog-title" style={{ flex: 1, textAlign: 'left' }}>
          查找与替换
        </h2>
        {find !== '' && (
          <span className="match-badge" style={{ fontSize: 12, color: matchCount < 1 ? RED : GREEN }}>
            {matchCount < 1 ? '未匹配' : `${matchCount} 处匹配`}
          </span>
        )}
      </div>
      <label style={{ fontSize: 13 }}>
        查找内容：
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6 }}>
          <input
            aria-label="查找内容"
            value={find}
            placeholder="输入要查找的字符/词汇 (传统蒙古文/汉/英)"
            onChange={(event) => setFind(event.target.value)}
            style={field(argbToCss(theme.primary))}
          />
          {find !== '' && (
            <button type="button" className="icon-toggle" aria-label="清除查找内容" onClick={() => setFind('')}>
              <AppIcon name="close" size={16} />
            </button>
          )}
        </span>
      </label>
      <label style={{ fontSize: 13 }}>
        替换为：
        <input
          aria-label="替换为"
          value={replacement}
          placeholder="替换后的新内容（留空表示直接删除）"
          onChange={(event) => setReplacement(event.target.value)}
          style={{ ...field(accent), marginTop: 6 }}
        />
      </label>
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
        <input
          type="checkbox"
          checked={caseSensitive}
          onChange={(event) => setCaseSensitive(event.target.checked)}
          style={{ accentColor: accent }}
        />
        区分大小写
      </label>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" className="sheet-button" style={{ flex: 1 }} onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="sheet-button"
          style={{ flex: 1, background: accent, color: '#fff', fontWeight: 'bold' }}
          onClick={handleReplace}
        >
          {find !== '' && replacement === '' ? '删除匹配项' : '全部替换'}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog over a text; answers the new text after a replacement of at least one place, and
 * null when it closed any other way.
 */
export async function showMongolReplaceDialog(
  showDialog: <T>(builder: RouteBuilder<T>) => Promise<T | undefined>,
  text: string,
  accentColor: number,
  showMessage: ShowMessage,
): Promise<string | null> {
  // The new text travels through this variable, not through the route's result: close() is called
  // without a value. It stays null on cancel or any other closing, since only onReplaced assigns
  // it.
  let result: string | null = null;
  // Waits until the dialog has closed; reading the variable earlier would give null even when a
  // replacement follows.
  await showDialog((close) => (
    <MongolReplaceDialog
      text={text}
      accentColor={accentColor}
      showMessage={showMessage}
      onReplaced={(replaced) => (result = replaced)}
      onClose={() => close()}
    />
  ));
  return result;
}
