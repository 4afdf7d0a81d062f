/*
 * Publishes one audio item of the project under a name the user confirms. `shareAudioItem` runs
 * the whole flow: sign-in check, item lookup, `ShareAudioDialog`, then cut, upload and
 * registration behind a progress dialog. The steps depend on each other, each taking the result of
 * the one before, so the first failure ends the flow with a message. Because the progress dialog
 * blocks the editor and closes only from code, the exits after it opens have to close it.
 */
import { useState } from 'react';
import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { durationToMs } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import { authService } from '../../../services/auth-service';
import { audioShareService, type AudioShareService } from '../../../services/stock/audio-share-service';
import { themeManager } from '../../../services/theme-manager';
import { showBlockingDialog } from '../../../ui/blocking-dialog';
import type { NavigatorState } from '../../../ui/navigator';
import { argbToCss } from '../../../utils/argb-css';
import { debugPrint } from '../../../utils/debug-log';
import { openLoginScreen } from '../../../ui/routes/open-login';
import type { EditorSession } from '../editor-session';

/** The name a share starts with: the nickname, else the address before its "@", else "User"; and a number. */
export function proposedShareName(random: () => number = Math.random): string {
  const user = authService.user;
  const base =
    user === null ? 'User' : user.nickname !== null && user.nickname !== '' ? user.nickname : user.email.split('@')[0];
  // The number always has four digits, 1000 to 9999, as `random` yields values from 0 up to but
  // not including 1. With 0.5 it is 1000 + 4500, giving `User_5500` when signed out.
  return `${base}_${1000 + Math.floor(random() * 9000)}`;
}

function ShareAudioDialog({
  initialName,
  onAnswer,
  showMessage,
}: {
  initialName: string;
  /**
   * Receives the trimmed name, or null when the user cancels.
   */
  onAnswer: (name: string | null) => void;
  showMessage: (text: string) => void;
}) {
  const l = useAppLocalizations();
  // `initialName` only seeds the field; later typing lives in this state.
  const [name, setName] = useState(initialName);
  const primary = argbToCss(themeManager.currentPalette.primary);
  return (
    <div
      className="dialog alert-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-label={l.pick('分享音频', 'Share Audio')}
      style={{ borderRadius: 16 }}
    >
      <h2 className="alert-title">{l.pick('分享音频', 'Share Audio')}</h2>
      <label style={{ display: 'block', fontSize: 13, marginBottom: 6 }}>
        {l.pick('音频名称', 'Audio Name')}：
        <input
          className="alert-input"
          value={name}
          placeholder={l.pick('请输入音频名称', 'Please enter audio name')}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <p className="alert-content" style={{ color: primary }}>
        {l.pick(
          '确认分享这段音频吗？分享后将进入审核阶段，审核通过后所有人可见。',
          'Are you sure you want to share this audio? It will enter the review phase and be visible to everyone once approved.',
        )}
      </p>
      <div className="alert-actions">
        <button type="button" onClick={() => onAnswer(null)}>
          {l.pick('取消', 'Cancel')}
        </button>
        <button
          type="button"
          onClick={() => {
            // A blank name keeps the dialog open with a message, so the caller never receives an
            // empty string. Surrounding spaces are dropped: " Rain " is shared as "Rain".
            if (name.trim() === '') showMessage(l.pick('音频名称不能为空', 'Audio name cannot be empty'));
            else onAnswer(name.trim());
          }}
        >
          {l.pick('分享', 'Share')}
        </button>
      </div>
    </div>
  );
}

/** A dialog that only the code closes: a spinner and a text. The navigator builds it at once. */
function openProgressDialog(navigator: NavigatorState, text: string): () => void {
  // The returned function closes the dialog, and the caller must keep it for every way out.
  return showBlockingDialog(
    navigator,
    <div className="dialog alert-dialog" role="alertdialog" aria-label={text} aria-busy="true">
      <span className="catalogue-spinner" />
      <p className="alert-content">{text}</p>
    </div>,
  );
}

/**
 * Shares the part of an audio item that plays, after sign-in and a named confirmation: cut at the item's
 * speed, uploaded (the cut file deleted afterwards) and registered for review. The project never changes.
 */
export async function shareAudioItem(
  session: EditorSession,
  navigator: NavigatorState,
  l: Pick<AppLocalizations, 'pick'>,
  itemId: string,
  service: AudioShareService = audioShareService(),
): Promise<void> {
  if (authService.token === null) {
    navigator.showMessage(l.pick('请先登录后再进行分享', 'Please log in first before sharing'));
    // The flow stops after the login screen even if sign-in succeeded; the user starts the share
    // again.
    await openLoginScreen(navigator);
    return;
  }
  // Only audio tracks are searched, so an id found on another kind of track ends in the same
  // message as an unknown one.
  const item = session.project.tracks
    .filter((track) => track.type === 'audio')
    .flatMap((track) => track.items)
    .find((candidate) => candidate.id === itemId);
  if (!(item instanceof NleAudioItem)) {
    navigator.showMessage(l.pick('未找到音频轨道', 'Audio track not found'));
    return;
  }
  const name = await navigator.showDialog<string | null>((close) => (
    <ShareAudioDialog
      initialName={proposedShareName()}
      onAnswer={(answer) => close(answer)}
      showMessage={(text) => navigator.showMessage(text)}
    />
  ));
  // Covers the cancel button's null as well as a dialog that closed without any answer.
  if (typeof name !== 'string') return;
  const closeProgress = openProgressDialog(navigator, zhOnly('正在裁剪和上传音频...'));
  try {
    // The trim start, duration and speed are read after the dialog, so the cut follows the item as
    // it is at confirmation.
    const cut = await service.cropAudioItem(item.filePath, item.trimStart, item.duration, item.speed);
    if (cut === null) {
      closeProgress();
      navigator.showMessage(l.pick('音频裁剪出错了，请稍后重试', 'Error cropping audio, please try again later'));
      return;
    }
    // Gives the address of the uploaded file, or null on failure; that is checked only after the
    // cut file is deleted, so a refused upload leaves no temporary file behind either.
    const url = await service.uploadAudioFile(cut);
    // A failed deletion is swallowed, because it must not turn a successful upload into a failed
    // share.
    await getPlatform()
      .files.delete(cut)
      .catch(() => undefined);
    if (url === null) {
      closeProgress();
      navigator.showMessage(l.pick('音频上传失败，请重试', 'Audio upload failed, please try again'));
      return;
    }
    // Registration sends the item's duration in milliseconds, the same length that was passed to
    // the cut.
    const shared = await service.shareAudio(name, url, durationToMs(item.duration));
    closeProgress();
    navigator.showMessage(
      shared
        ? l.pick('分享成功，等待审核', 'Shared successfully, pending review')
        : l.pick('分享失败，请稍后重试', 'Failed to share, please try again later'),
    );
  } catch (error) {
    // A step that throws skips the closing calls above, and without this one the blocking dialog
    // would stay on screen.
    closeProgress();
    debugPrint(`[AudioShareFlow] Error: ${String(error)}`);
    navigator.showMessage(l.pick('分享失败，请稍后重试', 'Failed to share, please try again later'));
  }
}
