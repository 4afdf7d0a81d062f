/*
 * Shows the share form and sends the captions to the online library. Opening it or changing the
 * layout loads that layout's categories and preselects one. Submitting checks the name, then the
 * sign-in, then sends; a refusal or an exception is shown inside the form, and only success closes
 * it with true. Because the user can close the dialog during any of these waits, each continuation
 * checks `shown` before touching state.
 */
import { useEffect, useRef, useState } from 'react';
import { pick, useAppLocalizations } from '../../l10n/localizations-context';
import { formatMinutesSeconds, type OnlineSubtitleCategory } from '../../models/captions/online-subtitle';
import { durationToMs, type Duration } from '../../models/time';
import { AppIcon } from '../../ui/app-icon';
import { debugPrint } from '../../utils/debug-log';
import type { CaptionEditorServices } from './caption-editor-services';
import { CARD_BACKGROUND, DialogButton, DIM, Segmented } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

export interface ShareSubtitleDialogProps {
  /**
   * Sent exactly as given; the dialog neither shows nor edits it.
   */
  readonly srtContent: string;
  readonly isVertical: boolean;
  readonly lineCount: number;
  /**
   * Used only for the estimate at the foot of the form; it is not part of the submission.
   */
  readonly totalDuration: Duration;
  readonly services: Pick<CaptionEditorServices, 'online' | 'isSignedIn' | 'openLogin'>;
  /**
   * Called with true after an accepted submission and without an argument by the cancel button, so
   * the host can tell the two apart.
   */
  readonly onClose: (shared?: boolean) => void;
  readonly showMessage: (text: string, options?: { background?: number }) => void;
}

/** Submits the captions to the online library for review, after a name, a layout and a category. */
export function ShareSubtitleDialog(props: ShareSubtitleDialogProps) {
  const l = useAppLocalizations();
  const [title, setTitle] = useState('');
  const [vertical, setVertical] = useState(props.isVertical);
  const [categories, setCategories] = useState<OnlineSubtitleCategory[]>([]);
  // Null means no category: before the list arrives, or when the layout has none. It is submitted
  // as null in that case.
  const [category, setCategory] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: code resuming after an await must read the current value, and a state
  // variable would give it the one from its own render.
  const shown = useRef(true);
  const layout = vertical ? 'vertical' : 'horizontal';
  // The effect does nothing on mount; it only returns a cleanup that marks the dialog as gone.
  useEffect(() => () => void (shown.current = false), []);

  // Fills the dropdown for one layout and selects its first entry, so a list with ids 3 and 5
  // preselects 3. An empty list selects null, and the dropdown is then not rendered.
  const loadCategories = async (layoutType: string) => {
    const list = await props.services.online.fetchCategories(layoutType);
    if (!shown.current) return;
    setCategories(list);
    setCategory(list.length > 0 ? list[0].id : null);
  };
  // the categories of the layout the dialog opens with
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void loadCategories(props.isVertical ? 'vertical' : 'horizontal'), []);

  // The choice is dropped at once because its id came from the other layout's list. Submitting
  // before the new list arrives sends null and not an id of the old layout.
  const switchLayout = (value: boolean) => {
    setVertical(value);
    setCategory(null);
    void loadCategories(value ? 'vertical' : 'horizontal');
  };

  // The name, layout and category are those of the render whose button was pressed, and waiting
  // for the login does not change them. The name is checked first, so nobody is sent to sign in
  // for a form that would be refused anyway.
  const submit = async () => {
    // Takes the focus off the name field first. The optional calls cover a null `activeElement`
    // and an element without `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const name = title.trim();
    if (name === '') {
      setError(zhOnly('请输入字幕名称'));
      return;
    }
    if (!props.services.isSignedIn()) {
      const signedIn = await props.services.openLogin();
      // The dialog may have been closed while the login was open; nothing is submitted then.
      if (!shown.current) return;
      // Either sign is enough to go on: a true result from the login, or a session that exists now
      // even though the login returned false.
      if (!signedIn && !props.services.isSignedIn()) {
        setError(zhOnly('请先登录账号后再提交分享'));
        return;
      }
    }
    // Set only after all the checks, so none of the early returns above can leave the submit
    // button disabled.
    setSubmitting(true);
    setError(null);
    debugPrint(
      `[ShareSubtitleDialog] Submitting: title="${name}", layout=${layout}, categoryId=${category}, lines=${props.lineCount}`,
    );
    try {
      const result = await props.services.online.shareSubtitle({
        title: name,
        content: props.srtContent,
        layoutType: layout,
        categoryId: category,
      });
      // A reply to a closed dialog is ignored altogether, including the success message.
      if (!shown.current) return;
      // Cleared before the result is looked at, so after a refusal the button works again for
      // another try.
      setSubmitting(false);
      if (result.success) {
        props.onClose(true);
        // `||` and not `??`, so an empty message from the library also falls back to the default
        // text.
        props.showMessage(result.message || zhOnly('分享成功，等待审核'), { background: 0xff34d399 });
      } else {
        setError(result.message || zhOnly('分享失败，请重试'));
      }
    } catch (caught) {
      // Logged before the `shown` check, so a failure still leaves a trace when the dialog has
      // already closed.
      debugPrint(`[ShareSubtitleDialog] Submit exception: ${String(caught)}`);
      if (!shown.current) return;
      setSubmitting(false);
      setError(zhOnly(`分享失败: ${String(caught)}`));
    }
  };

  // Cancel is ignored while a submission runs, and the submit button is disabled and shows a
  // spinner. The dropdown shows '' for a null category; its option values come back as strings, so
  // '3' is converted to the number 3 before it is stored.
  return (
    <div
      className="dialog share-subtitle-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={l.pick('分享字幕到在线库', 'Share to Online Library')}
      style={{
        background: '#1f2030',
        color: '#fff',
        borderRadius: 16,
        padding: 18,
        width: 320,
        margin: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16 }}>
        <AppIcon name="share" size={16} /> {l.pick('分享字幕到在线库', 'Share to Online Library')}
      </h2>
      <small style={{ color: DIM }}>
        {l.pick(
          '审核通过后，其他用户即可浏览并导入此字幕',
          'Once approved, other users can browse and import this subtitle.',
        )}
      </small>
      <label style={{ fontSize: 13 }}>
        {l.pick('字幕名称', 'Subtitle Name')}
        <input
          value={title}
          onChange={(event) => {
            setTitle(event.target.value);
            // Editing the name removes whichever error is shown, since it described the previous
            // attempt.
            setError(null);
          }}
          placeholder={zhOnly('如: 母亲 传统民歌歌词')}
          style={{
            display: 'block',
            width: '100%',
            marginTop: 4,
            background: CARD_BACKGROUND,
            color: '#fff',
            border: 'none',
            borderRadius: 8,
            padding: 6,
            boxSizing: 'border-box',
          }}
        />
      </label>
      <div style={{ fontSize: 13 }}>{zhOnly('排版方式')}</div>
      <Segmented
        label={zhOnly('排版方式')}
        value={vertical}
        accent="#3b82f6"
        onChange={switchLayout}
        options={[
          { value: true, label: zhOnly('📜 竖排蒙文') },
          { value: false, label: zhOnly('📄 横排字幕') },
        ]}
      />
      {categories.length > 0 && (
        <label style={{ fontSize: 13 }}>
          {l.pick('字幕分类', 'Category')}
          <select
            value={category ?? ''}
            onChange={(event) => setCategory(Number(event.target.value))}
            style={{ display: 'block', width: '100%', marginTop: 4 }}
          >
            {categories.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.name}
              </option>
            ))}
          </select>
        </label>
      )}
      {error !== null && (
        <div role="alert" style={{ background: 'rgba(239,68,68,0.18)', borderRadius: 8, padding: 8, fontSize: 12 }}>
          <AppIcon name="warning" size={14} /> {error}
        </div>
      )}
      <small style={{ color: DIM }}>
        {pick(
          `共 ${props.lineCount} 句字幕 · 预估时长: ${formatMinutesSeconds(durationToMs(props.totalDuration))}`,
          `${props.lineCount} captions · about ${formatMinutesSeconds(durationToMs(props.totalDuration))}`,
        )}
      </small>
      <div style={{ display: 'flex', gap: 8 }}>
        <DialogButton label={zhOnly('取消')} onTap={() => !submitting && props.onClose()} />
        <button
          type="button"
          disabled={submitting}
          onClick={() => void submit()}
          style={{ flex: 1, padding: 8, borderRadius: 10, border: 'none', color: '#fff', background: '#3b82f6' }}
        >
          {submitting ? <AppIcon name="loading" size={14} /> : zhOnly('提交审核')}
        </button>
      </div>
    </div>
  );
}
