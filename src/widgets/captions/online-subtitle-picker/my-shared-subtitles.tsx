// zh-only: the online subtitle library and its lists of shares are shown in Chinese in every locale.
import { useEffect, useState } from 'react';
import type { OnlineSubtitleModel } from '../../../models/captions/online-subtitle';
import { AppIcon } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';
import type { CaptionEditorServices } from '../caption-editor-services';
import { CaptionSheet, CARD_BACKGROUND, DialogButton, DialogPanel, DIM, Row } from '../caption-sheet-parts';

/**
 * The keys are matched exactly, capital letter included, so a state spelt differently gets the
 * fallback badge in `statusBadge`.
 */
const BADGES: Record<string, string> = { Approved: '✅ 已上架', Pending: '⏳ 审核中', Rejected: '❌ 未通过' };

/** The review state of a share as its badge. */
export function statusBadge(status: string): string {
  // 'Pending' gives '⏳ 审核中', while a string without an entry, such as 'pending' or 'Removed',
  // gives '⚪ 已下架'. An unknown state therefore still shows a badge instead of `undefined`.
  return BADGES[status] ?? '⚪ 已下架';
}

/** The user's shared subtitles with their review states; each can be withdrawn after a confirmation. */
export function MySharedSheet(props: {
  readonly online: CaptionEditorServices['online'];
  readonly navigator: NavigatorState;
  readonly onClose: () => void;
  /** After a deletion: the host closes and reopens the sheet, which fetches the list anew. */
  readonly onDeleted: () => void;
}) {
  // Null means the fetch has not answered yet and shows the spinner; an empty array means it
  // answered with no shares and shows the text for that. Starting with `[]` would claim there are
  // no shares while the request is still running.
  const [list, setList] = useState<OnlineSubtitleModel[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when `online`
    // changes, so a reply that arrives later no longer reaches `setList`.
    let shown = true;
    void props.online.fetchMyShared().then((found) => shown && setList(found));
    return () => {
      shown = false;
    };
  }, [props.online]);
  // Asks first, deletes second, reports last. The list held here is not trimmed after a deletion;
  // the row disappears because the host reopens the sheet and the list is fetched again.
  const remove = async (subtitle: OnlineSubtitleModel) => {
    const confirmed = await props.navigator.showDialog<boolean>((close) => (
      <DialogPanel
        label="删除分享"
        title="删除分享"
        actions={
          <>
            <DialogButton label="取消" onTap={() => close(false)} />
            <DialogButton label="删除" onTap={() => close(true)} filled="#ef4444" />
          </>
        }
      >
        {`确定要删除 "${subtitle.title}" 吗？`}
      </DialogPanel>
    ));
    // Only an explicit true deletes. The cancel button closes with false, and any result other
    // than true is treated the same way.
    if (confirmed !== true) return;
    // The deletion is awaited before `onDeleted`, because that callback leads to a new fetch; sent
    // at the same time, the fetch could still return the deleted share.
    await props.online.deleteMyShared(subtitle.id);
    props.onDeleted();
  };
  return (
    <CaptionSheet label="我分享的在线字幕" look={{ maxHeight: '70vh', overflow: 'auto' }}>
      <Row>
        <strong style={{ flex: 1 }}>👤 我分享的在线字幕</strong>
        <button type="button" aria-label="关闭" onClick={props.onClose} style={{ all: 'unset', cursor: 'pointer' }}>
          <AppIcon name="close" size={18} />
        </button>
      </Row>
      {list === null ? (
        <div role="status" style={{ padding: 20, textAlign: 'center' }}>
          <AppIcon name="loading" size={24} />
        </div>
      ) : list.length === 0 ? (
        <p style={{ color: DIM, textAlign: 'center' }}>您尚未分享过任何字幕</p>
      ) : (
        <ul style={{ listStyle: 'none', padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {list.map((subtitle) => (
            <li key={subtitle.id} style={{ background: CARD_BACKGROUND, borderRadius: 10, padding: 10 }}>
              <Row>
                <strong style={{ flex: 1 }}>{subtitle.title}</strong>
                <small>{statusBadge(subtitle.status)}</small>
                <button
                  type="button"
                  aria-label={`删除 ${subtitle.title}`}
                  onClick={() => void remove(subtitle)}
                  style={{ all: 'unset', cursor: 'pointer' }}
                >
                  <AppIcon name="delete" size={16} />
                </button>
              </Row>
              <small
                style={{ color: DIM }}
              >{`${subtitle.linesCount} 句 · ${subtitle.layoutType === 'vertical' ? '竖排' : '横排'}`}</small>
              {subtitle.status === 'Rejected' && subtitle.rejectReason !== null && (
                <small style={{ display: 'block', color: '#f87171' }}>{`驳回原因: ${subtitle.rejectReason}`}</small>
              )}
            </li>
          ))}
        </ul>
      )}
    </CaptionSheet>
  );
}

/** The user's shares once signed in; after a deletion the sheet opens again while the picker is shown. */
export function showMySharedSubtitles(
  services: Pick<CaptionEditorServices, 'online' | 'isSignedIn'>,
  navigator: NavigatorState,
  pickerShown: () => boolean,
): void {
  // Checked before the sheet is opened, so `fetchMyShared` is not called for a user who is signed
  // out; they see a message for 4 seconds instead.
  if (!services.isSignedIn()) {
    navigator.showMessage('请先登录账号查看我的分享', { durationMs: 4000 });
    return;
  }
  // Kept as a named function because `onDeleted` calls it again from inside the sheet it opened.
  // Each call shows a new `MySharedSheet`, whose list starts at null and is fetched from scratch.
  const open = () =>
    void navigator.showSheet<void>((close) => (
      <MySharedSheet
        online={services.online}
        navigator={navigator}
        onClose={() => close()}
        onDeleted={() => {
          // The old sheet closes before the next one opens, so repeated deletions do not stack
          // sheets on top of each other.
          close();
          // `pickerShown` is a function so that it is asked now, after the dialog and the deletion
          // have been waited for. A boolean passed at the start would still say true if the picker
          // had closed meanwhile.
          if (pickerShown()) open();
        }}
      />
    ));
  open();
}
