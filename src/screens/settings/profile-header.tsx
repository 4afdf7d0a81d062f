/*
 * Draws the header of the "Me" page purely from its props; the one piece of state kept here is
 * which avatar address failed to load. The scroll offset goes through `headerCollapse`, whose
 * opacities decide what is drawn: the title and the large row fade out first, then a compact
 * avatar with the name fades in on the bar. Taps go back to the page through callbacks, with
 * `signedIn` choosing between editing and signing in. The naming function is shared with the
 * nickname dialog, so both show the same name.
 */
import { useState } from 'react';
import type { UserProfile } from '../../services/auth-service';
import type { ThemePaletteItem } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import { headerCollapse, headerOpenHeight, isDrawn } from './profile-header-collapse';
import { UnreadBadge } from './settings-rows';

/** The name shown: the nickname, else the e-mail's name; "登录 / 注册" without a profile. */
export function profileName(user: UserProfile | null, isZh: boolean): string {
  if (user === null) return isZh ? '登录 / 注册' : 'Log In / Register';
  // Null and '' both fall through to the e-mail, but a nickname of spaces is truthy and is shown
  // as it is.
  if (user.nickname) return user.nickname;
  const at = user.email.indexOf('@');
  return at < 0 ? user.email : user.email.slice(0, at);
}

/** "TN" and the user id, at least six digits. */
export const displayId = (id: number) => `TN${String(id).padStart(6, '0')}`;

function Avatar({ url, iconSize, palette }: { url: string | null; iconSize: number; palette: ThemePaletteItem }) {
  // Holds the address that failed rather than a flag, so a new address after an upload is tried at
  // once without any reset, while the broken one is not requested again on each render.
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return <img className="profile-avatar-image" src={url} alt="" onError={() => setFailed(url)} />;
  }
  // Stands in for a missing, empty or failed picture. The icon takes 55% of the given size: 40.7
  // px in the open header's 74 px circle, 16.5 px in the compact one.
  return (
    <span className="profile-avatar-default" style={{ background: cssGradient(palette.gradientMain) }}>
      <AppIcon name="people" size={iconSize * 0.55} colour="white" />
    </span>
  );
}

export interface ProfileHeaderProps {
  readonly isZh: boolean;
  readonly signedIn: boolean;
  /**
   * Can be null while `signedIn` is true, since the page derives that flag from the token. The
   * name then reads as the sign-in text and the invitation replaces the id, but the edit button
   * stays.
   */
  readonly user: UserProfile | null;
  /**
   * At 0 the badge disappears; from 10 on it reads "9+".
   */
  readonly unreadCount: number;
  /**
   * Swaps the large avatar for a spinner; the compact avatar on the bar keeps showing the picture.
   */
  readonly isUploadingAvatar: boolean;
  readonly palette: ThemePaletteItem;
  /** How far the page has scrolled into the header's collapse. */
  readonly shrinkOffset: number;
  readonly onBack: () => void;
  readonly onBell: () => void;
  /**
   * Called whether or not the user is signed in; the page decides what the tap does.
   */
  readonly onAvatarTap: () => void;
  /**
   * Reached from the large row's button and from the compact name, in both cases only when
   * `signedIn` is true; otherwise the same places call `onLogin`.
   */
  readonly onEditProfile: () => void;
  readonly onLogin: () => void;
}

/**
 * Sizes only the default icon of the compact avatar; the picture itself gets no size from it.
 */
const compactAvatar = 30;

/**
 * The pinned top of the "Me" page, collapsing from the large row (avatar, name, id, edit or sign-in) to
 * its bar as the page scrolls; the bar keeps back and bell (with the unread badge) throughout.
 */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { isZh, signedIn, user, palette, shrinkOffset } = props;
  const t = (zh: string, en: string) => (isZh ? zh : en);
  // Halfway, at 46 of 92 px, the progress is 0.5: the large row is down to opacity 0.1, the title
  // is gone, the compact name is still at 0 and the avatar measures 55 px. The large row stops
  // being drawn just after the compact name starts, so the two overlap for about 4 px.
  const look = headerCollapse(shrinkOffset);
  const name = profileName(user, isZh);
  const gradient = cssGradient([palette.primary, palette.accent]);
  // Height and bottom margin add up to 144 px plus the safe-area inset at every offset (98 + 46 at
  // 46 px), so the header shrinks without changing the room it takes up. The offset is subtracted
  // unclamped here, so the caller must keep it between 0 and 92, as `shrinkOffsetOf` does.
  return (
    <header
      className="profile-header"
      data-testid="profile-header"
      style={{
        height: `calc(env(safe-area-inset-top) + ${headerOpenHeight - shrinkOffset}px)`,
        marginBottom: shrinkOffset,
        background: look.backdropOpacity > 0 ? `rgba(11, 11, 18, ${look.backdropOpacity})` : undefined,
      }}
    >
      {isDrawn(look.largeRowOpacity) && (
        <div className="profile-row" style={{ opacity: look.largeRowOpacity }}>
          <button
            type="button"
            className="profile-avatar"
            aria-label={t('更换头像', 'Change avatar')}
            style={{ width: look.avatarDiameter, height: look.avatarDiameter }}
            onClick={props.onAvatarTap}
          >
            {props.isUploadingAvatar ? (
              <span className="spinner" role="progressbar" style={{ borderTopColor: argbToCss(palette.primary) }} />
            ) : (
              <Avatar url={user?.avatarUrl ?? null} iconSize={look.avatarDiameter} palette={palette} />
            )}
            <span className="camera-badge" style={{ background: gradient }}>
              <AppIcon name="camera" size={12} colour="white" />
            </span>
          </button>
          <div className="profile-identity">
            <div className="profile-name">{name}</div>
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
              style={{ background: gradient }}
              onClick={props.onLogin}
            >
              {t('立即登录', 'Log In')}
            </button>
          )}
        </div>
      )}
      <div className="profile-bar">
        <button type="button" className="round-button" aria-label={t('返回', 'Back')} onClick={props.onBack}>
          <AppIcon name="back" size={20} />
        </button>
        <div className="profile-bar-centre">
          {isDrawn(look.titleOpacity) && (
            <h1 className="profile-bar-title" style={{ opacity: look.titleOpacity }}>
              {t('个人中心', 'Personal Center')}
            </h1>
          )}
          {isDrawn(look.compactOpacity) && (
            <button
              type="button"
              className="profile-compact"
              data-testid="profile-compact"
              style={{ opacity: look.compactOpacity }}
              onClick={signedIn ? props.onEditProfile : props.onLogin}
            >
              <span className="profile-compact-avatar">
                <Avatar url={user?.avatarUrl ?? null} iconSize={compactAvatar} palette={palette} />
              </span>
              <span className="profile-compact-name">{name}</span>
            </button>
          )}
        </div>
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
    </header>
  );
}
