/*
 * Puts the "Me" page together and connects its parts. Language, palette, account and unread count
 * come from app-wide services the page listens to, while page-only state such as the header's
 * collapse and the avatar upload lives in the controller. Scrolling feeds the controller, which
 * passes a clamped offset back down to the header; the header's taps start the profile actions,
 * the sign-in screen or the message centre.
 */
import { localeManager } from '../../services/locale-manager';
import { authService } from '../../services/auth-service';
import { DraftService } from '../../services/draft-service';
import { messageService } from '../../services/message-service';
import { usePalette } from '../../ui/app-theme';
import { openLoginScreen } from '../../ui/routes/open-login';
import { useScreenController } from '../../ui/screen-controller';
import { useListenable } from '../../utils/use-listenable';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useNavigator } from '../navigator-view';
import { AboutSection } from './about-section';
import { AppearanceSection } from './appearance-section';
import { ContentStorageSection } from './content-storage-section';
import { HelpSection } from './help-section';
import { editProfile, pickAndUploadAvatar } from './profile-actions';
import { ProfileHeader } from './profile-header';
import { SettingsController } from './settings-controller';
import type { SettingsDraftStore } from './settings-storage';
import './settings.css';

/** The "Me" page: the profile header over the storage, appearance, help and about sections. */
export function SettingsScreen({ onClose, store = DraftService }: { onClose: () => void; store?: SettingsDraftStore }) {
  const navigator = useNavigator();
  const controller = useScreenController(() => new SettingsController(store));
  const isZh = useListenable(localeManager, (m) => m.locale.languageCode) === 'zh';
  const palette = usePalette();
  const token = useListenable(authService, (s) => s.token);
  const user = useListenable(authService, (s) => s.user);
  const unread = useListenable(messageService().unreadCount, (c) => c.value);
  // The token decides, not the profile: a signed-in user may have no profile loaded yet, so `user`
  // needs its own null check.
  const signedIn = token !== null;
  // A function rather than a value, because the profile actions ask after their awaits and need
  // the state of that moment, not of the render that started them.
  const isShown = () => controller.isMounted;
  const login = () => void openLoginScreen(navigator);
  const sections = { controller, isZh, signedIn };

  // Scrolling past 92 px leaves the clamped offset unchanged, so the controller skips further
  // updates there. The avatar tap checks for sign-in here because the header reports it in either
  // state; editing needs no such check, as the header offers it only to signed-in users.
  return (
    <div className="app-page settings-screen">
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        onScroll={(event) => controller.scrolledTo(event.currentTarget.scrollTop)}
        header={
          <ProfileHeader
            isZh={isZh}
            signedIn={signedIn}
            user={user}
            unreadCount={unread}
            isUploadingAvatar={controller.isUploadingAvatar}
            palette={palette}
            shrinkOffset={controller.shrinkOffset}
            onBack={onClose}
            onBell={() => void navigator.open('messageCenter')}
            onAvatarTap={() =>
              signedIn ? void pickAndUploadAvatar(navigator, isZh, isShown, controller.setUploadingAvatar) : login()
            }
            onEditProfile={() => void editProfile(navigator, isZh, isShown)}
            onLogin={login}
          />
        }
      >
        <ContentStorageSection {...sections} />
        <AppearanceSection isZh={isZh} />
        <HelpSection {...sections} />
        <AboutSection {...sections} />
      </PullToRefresh>
    </div>
  );
}
