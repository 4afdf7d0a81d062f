/*
 * Carries out the two profile edits the page header starts: changing the nickname and replacing
 * the avatar. Both end in `authService.updateProfile` and report through the navigator's messages.
 * The page passes in `isShown`, which is asked again after slow steps, so that a page closed
 * meanwhile gets no dialog or message. The nickname path runs its requests through
 * `serverReach.track` to tell an unreachable server from other outcomes, while the avatar path
 * logs whatever is thrown and tells the page when the upload starts and ends.
 */
import { pickFor } from '../../l10n/app-localizations';
import { useState } from 'react';
import { pickLocalFile } from '../../platform/browser-file-picker';
import { getPlatform } from '../../platform/platform';
import { scalePictureFile, type PictureLimits } from '../../platform/picture-scaler';
import { authService, type UserProfile } from '../../services/auth-service';
import { serverReach } from '../../services/server-reach';
import { serverUnreachable } from '../../l10n/server-unreachable';
import { VideoTemplateService } from '../../services/templates/video-template-service';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { profileName } from './profile-header';

function EditProfileDialog({
  isZh,
  initial,
  onClose,
}: {
  isZh: boolean;
  initial: string;
  /**
   * Cancel calls this without an argument and Save passes the typed text, so `undefined` means
   * cancelled and '' means an empty name was saved.
   */
  onClose: (name?: string) => void;
}) {
  const t = pickFor(isZh);
  const [name, setName] = useState(initial);
  return (
    <div className="dialog alert-dialog" role="dialog" aria-label={t('编辑个人资料', 'Edit Profile')}>
      <h2 className="alert-title">{t('编辑个人资料', 'Edit Profile')}</h2>
      <label className="alert-content">
        {t('昵称', 'Nickname')}
        <input
          className="alert-input"
          autoFocus
          value={name}
          placeholder={t('输入您的昵称', 'Enter your nickname')}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <div className="alert-actions">
        <button type="button" onClick={() => onClose()}>
          {t('取消', 'Cancel')}
        </button>
        <button type="button" onClick={() => onClose(name)}>
          {t('保存', 'Save')}
        </button>
      </div>
    </div>
  );
}

/** The name the dialog starts from: the one the header shows (the e-mail's name until a nickname is set). */
const shownName = (user: UserProfile | null) => (user === null ? '' : profileName(user, true));

/**
 * Changes the nickname; an empty or blank one sends nothing. A profile not loaded yet is asked for first:
 * the dialog never starts from an empty name because the back end could not be reached.
 */
export async function editProfile(navigator: NavigatorState, isZh: boolean, isShown: () => boolean): Promise<void> {
  const t = pickFor(isZh);
  const unreachable = () => navigator.showMessage(t(serverUnreachable.zh, serverUnreachable.en));
  // The request runs only while no profile is loaded. If the server answers but there is still no
  // profile, the dialog opens with the '' that `shownName` gives for null.
  if (authService.user === null && (await serverReach.track(() => authService.fetchUserInfo())).unreachable) {
    if (isShown()) unreachable();
    return;
  }
  if (!isShown()) return;
  const name = await navigator.showDialog<string>((close) => (
    <EditProfileDialog isZh={isZh} initial={shownName(authService.user)} onClose={close} />
  ));
  // A name of spaces counts as blank here, and the request trims again: " Nara " is sent as
  // "Nara".
  if (name === undefined || name.trim() === '') return;
  const { value: ok, unreachable: away } = await serverReach.track(() =>
    authService.updateProfile({ nickname: name.trim() }),
  );
  // The nickname has been sent by now; a closed page only loses the message.
  if (!isShown()) return;
  if (ok) navigator.showMessage(t('个人资料已更新', 'Profile updated successfully'));
  else if (away) unreachable();
}

const avatarLimits: PictureLimits = { maxWidth: 800, maxHeight: 800, quality: 85 };

/** Picks a picture (scaled to 800 × 800 at most), uploads it under "avatars" and makes it the avatar. */
export async function pickAndUploadAvatar(
  navigator: NavigatorState,
  isZh: boolean,
  isShown: () => boolean,
  setUploading: (uploading: boolean) => void,
): Promise<void> {
  const t = pickFor(isZh);
  try {
    const platform = getPlatform();
    const picked = await pickLocalFile(['jpg', 'jpeg', 'png', 'webp'], {
      files: platform.files,
      temporaryDir: platform.folders.temporary,
    });
    if (picked === null) return;
    const scaled = await scalePictureFile(platform.files, picked.path, avatarLimits);
    // Set after picking and scaling, so the spinner covers just the upload and the profile update,
    // not the time spent in the file picker.
    setUploading(true);
    const address = await VideoTemplateService.instance.uploadFile(scaled, 'avatars');
    // Two requests are needed: the upload yields an address, and the picture becomes the avatar
    // only once the profile points to it.
    if (address) {
      const ok = await authService.updateProfile({ avatarUrl: address });
      if (ok && isShown()) navigator.showMessage(t('头像更换成功', 'Avatar updated successfully'));
    } else if (isShown()) {
      navigator.showMessage(t('头像上传失败，请稍后重试', 'Avatar upload failed, please retry'));
    }
  } catch (error) {
    debugPrint(`Avatar pick error: ${error}`);
  } finally {
    // Runs after a cancelled pick as well, where it merely repeats false.
    if (isShown()) setUploading(false);
  }
}
