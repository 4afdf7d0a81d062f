/*
 * Draws the last part of the settings: version, legal pages, account deletion and sign-out.
 * Whether an update is offered comes from the settings controller and decides what the version row
 * shows and whether it can be tapped. The two account actions exist just for a signed-in user and
 * go through a dialog first. Texts are written as Chinese and English pairs, from which one picker
 * chooses.
 */
import { pickFor } from '../../l10n/app-localizations';
import { appVersion } from '../../platform/app-settings';
import { authService } from '../../services/auth-service';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import { confirm } from '../../widgets/confirm-dialog';
import { showUpdateDialog } from '../../widgets/update-dialog';
import { useNavigator } from '../navigator-view';
import type { SettingsSectionProps } from './settings-section-props';
import { showDeleteAccountDialog } from './settings-dialogs';
import { MenuItem, MenuSection, pageLinkRows, type PageLink } from './settings-rows';

/**
 * Titles are pairs with Chinese first and English second, the order in which the picker takes its
 * arguments. The page is a file name that pageLinkRows turns into a row with its link.
 */
const LEGAL_PAGES: readonly PageLink[] = [
  { key: 'privacy', icon: 'shield', title: ['隐私政策', 'Privacy Policy'], page: 'privacy.html' },
  { key: 'terms', icon: 'document', title: ['用户服务协议', 'User Service Agreement'], page: 'user.html' },
];

/** The version with the offered update, the legal pages, account deletion and sign-out. */
export function AboutSection({ controller, isZh, signedIn }: SettingsSectionProps) {
  const navigator = useNavigator();
  // The palette holds colours as ARGB numbers, which CSS cannot read, hence the conversion for the
  // badge's background.
  const primary = argbToCss(usePalette().primary);
  const t = pickFor(isZh);
  // Null means no update is offered. The version row tests it three times and the answers belong
  // together: null gives the plain version text and no tap, an offer gives the badge with the new
  // version and a tap that opens the update dialog.
  const offered = controller.availableUpdate;
  const logout = async () => {
    // Bound, because confirm receives the method as a plain function and would otherwise call it
    // without its navigator.
    const confirmed = await confirm(navigator.showDialog.bind(navigator), {
      title: t('退出登录', 'Log Out'),
      content: t('确定要退出当前登录账号吗？', 'Are you sure you want to log out?'),
      confirmLabel: t('退出', 'Log Out'),
    });
    // Cancelling ends here with nothing changed. The section does not redraw itself; it follows
    // the signedIn prop from above.
    if (confirmed) await authService.logout();
  };
  // The rows form an array, so they need keys. When signed out, the deletion entry is the value
  // false, which takes a place in the array but has to be skipped when drawn.
  return (
    <>
      <MenuSection title={t('关于与条款', 'About & Legal')}>
        {[
          <MenuItem
            key="version"
            icon="info"
            title={t('版本', 'Version')}
            trailingText={offered === null ? `v${appVersion}` : undefined}
            trailingWidget={
              offered === null ? undefined : (
                <span className="settings-trailing">
                  <span className="update-badge" style={{ background: primary }}>
                    {`${t('更新', 'Update')} v${offered.version}`}
                  </span>
                  <AppIcon name="updateArrow" size={18} />
                </span>
              )
            }
            onTap={offered === null ? undefined : () => void showUpdateDialog(navigator, offered, isZh)}
          />,
          ...pageLinkRows(LEGAL_PAGES, t),
          signedIn && (
            <MenuItem
              key="delete"
              icon="personOff"
              title={t('注销账号与数据删除申请', 'Delete Account & Data')}
              onTap={() => void showDeleteAccountDialog(navigator, isZh)}
            />
          ),
        ]}
      </MenuSection>
      {signedIn && (
        <button type="button" className="logout-button" onClick={() => void logout()}>
          {t('退出登录', 'Log Out')}
        </button>
      )}
    </>
  );
}
