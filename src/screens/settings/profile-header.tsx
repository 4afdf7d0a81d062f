import { useState } from 'react';
import type { UserProfile } from '../../services/auth-service';
import type { ThemePaletteItem } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import { UnreadBadge } from './settings-rows';

/** The name shown: the nickname, else the e-mail's name; "登录 / 注册" without a profile. */
export function profileName(user: UserProfile | null, isZh: boolean): string {
  if (user === null) return isZh ? '登录 / 注册' : 'Log In / Register';
  if (user.nickname) return user.nickname;
  const at = user.email.indexOf('@');
  return at < 0 ? user.email : user.email.slice(0, at);
}

/** "TN" and the user id, at least six digits. */
export const displayId = (id: number) => `TN${String(id).padStart(6, '0')}`;

function Avatar({ url, size, palette }: { url: string | null; size: number; palette: ThemePaletteItem }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <img
        className="profile-avatar-image"
        src={url}
        alt=""
        width={size}
        height={size}
        onError={() => setFailed(url)}
      />
    );
  }
  return (
    <span
      className="profile-avatar-default"
      style={{ width: size, height: size, background: cssGradient(palette.gradientMain) }}
    >
      <AppIcon name="people" size={size * 0.55} colour="white" />
    </span>
  );
}

export interface ProfileHeaderProps {
  readonly isZh: boolean;
  readonly signedIn: boolean;
  readonly user: UserProfile | null;
  readonly unreadCount: number;
  readonly isUploadingAvatar: boolean;
  readonly palette: ThemePaletteItem;
  readonly onBack: () => void;
  readonly onBell: () => void;
  readonly onAvatarTap: () => void;
  readonly onEditProfile: () => void;
  readonly onLogin: () => void;
}

/** The top of the "Me" page: back and bell (with the unread badge), the avatar, name, id and edit or sign-in. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { isZh, signedIn, user, palette } = props;
  const t = (zh: string, en: string) => (isZh ? zh : en);
  return (
    <header className="profile-header">
      <div className="profile-bar">
        <button type="button" className="round-button" aria-label={t('返回', 'Back')} onClick={props.onBack}>
          <AppIcon name="back" size={20} />
        </button>
        <h1 className="profile-bar-title">{t('个人中心', 'Personal Center')}</h1>
        <button
          type="button"
          className="round-button bell-button"
          aria-label={t('消息中心', 'Message Center')}
          onClick={props.onBell}
        >
          <AppIcon name="bell" size={20} />
          <UnreadBadge count={props.unreadCount} max={9} />
        </button>
      </div>
      <div className="profile-row">
        <button
          type="button"
          className="profile-avatar"
          aria-label={t('更换头像', 'Change avatar')}
          onClick={props.onAvatarTap}
        >
          {props.isUploadingAvatar ? (
            <span className="spinner" style={{ borderTopColor: argbToCss(palette.primary) }} />
          ) : (
            <Avatar url={user?.avatarUrl ?? null} size={74} palette={palette} />
          )}
          <span className="camera-badge" style={{ background: cssGradient([palette.primary, palette.accent]) }}>
            <AppIcon name="camera" size={12} colour="white" />
          </span>
        </button>
        <div className="profile-identity">
          <div className="profile-name">{profileName(user, isZh)}</div>
          {signedIn && user !== null ? (
            <div className="profile-id">{`${t('Tolvane号', 'ID')}: ${displayId(user.id)}`}</div>
          ) : (
            <div className="profile-invite">
              {t('登录后同步草稿、素材与消息', 'Sign in to sync drafts, assets and messages')}
            </div>
          )}
        </div>
        {signedIn ? (
          <button type="button" className="profile-pill" onClick={props.onEditProfile}>
            {t('编辑资料', 'Edit')}
          </button>
        ) : (
          <button
            type="button"
            className="profile-pill filled"
            style={{ background: cssGradient([palette.primary, palette.accent]) }}
            onClick={props.onLogin}
          >
            {t('立即登录', 'Log In')}
          </button>
        )}
      </div>
    </header>
  );
}
