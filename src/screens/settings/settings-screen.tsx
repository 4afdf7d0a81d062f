import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserStorageQuota } from '../../models/ai/ai-records';
import { appSettings, appVersion } from '../../platform/app-settings';
import { offeredUpdate, type UpdateInfo } from '../../services/app-update';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { authService } from '../../services/auth-service';
import { DraftService } from '../../services/draft-service';
import { feedbackService } from '../../services/feedback-service';
import { localeManager } from '../../services/locale-manager';
import { messageService } from '../../services/message-service';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient } from '../../ui/app-theme';
import { launchExternalUrl } from '../../ui/open-external-url';
import { argbToCss } from '../../utils/argb-css';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import { confirm } from '../../widgets/confirm-dialog';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { openLoginScreen } from '../../ui/routes/open-login';
import { useNavigator } from '../navigator-view';
import { editProfile, pickAndUploadAvatar } from './profile-actions';
import { ProfileHeader } from './profile-header';
import { shrinkOffsetOf } from './profile-header-collapse';
import { showDeleteAccountDialog, showLanguageSheet, showThemeColorSheet } from './settings-dialogs';
import { MenuCard, MenuItem, SectionHeader, SettingsSwitch, UnreadBadge } from './settings-rows';
import { cacheSizeText, clearCache, showTrashSheet, StorageCard, type SettingsDraftStore } from './settings-storage';
import { showUpdateDialog } from '../../widgets/update-dialog';
import './settings.css';

const webPage = (name: string) => () => {
  try {
    launchExternalUrl(`${appSettings.webOrigin}/${name}`);
  } catch {
    // a page that cannot be opened is ignored
  }
};

export function SettingsScreen({ onClose, store = DraftService }: { onClose: () => void; store?: SettingsDraftStore }) {
  const navigator = useNavigator();
  const languageCode = useListenable(localeManager, (m) => m.locale.languageCode);
  const palette = useListenable(themeManager, (m) => m.currentPalette);
  const token = useListenable(authService, (s) => s.token);
  const user = useListenable(authService, (s) => s.user);
  const unread = useListenable(messageService().unreadCount, (c) => c.value);
  const isZh = languageCode === 'zh';
  const t = (zh: string, en: string) => (isZh ? zh : en);
  const signedIn = token !== null;

  const [cacheSize, setCacheSize] = useState('0.0 MB');
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [autoReport, setAutoReport] = useState(() => feedbackService().autoReportEnabled);
  const [uploadingAvatar, setUploadingAvatar] = useState(false);
  const [shrinkOffset, setShrinkOffset] = useState(0);
  const [quota, setQuota] = useState<UserStorageQuota | null>(null);
  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);

  const calculateCacheSize = useCallback(async (): Promise<string | null> => {
    try {
      const text = cacheSizeText(await store.calculateCacheSize());
      if (!shown.current) return null;
      setCacheSize(text);
      return text;
    } catch (error) {
      debugPrint(`Error calculating cache size: ${error}`);
      return null;
    }
  }, [store]);

  const fetchStorageQuota = useCallback(async () => {
    if (authService.token === null) return;
    try {
      const fetched = await AiStudioService.instance.fetchStorageQuota();
      if (fetched !== null && shown.current) setQuota(fetched);
    } catch (error) {
      debugPrint(`Error fetching storage quota in settings: ${error}`);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void Promise.resolve().then(calculateCacheSize);
    void (async () => {
      try {
        const offered = offeredUpdate(await feedbackService().checkUpdate());
        if (offered !== null && shown.current) setUpdate(offered);
      } catch (error) {
        debugPrint(`Error checking app update on settings screen: ${error}`);
      }
    })();
    const onAuth = () => void fetchStorageQuota();
    authService.addListener(onAuth);
    void Promise.resolve().then(fetchStorageQuota);
    return () => {
      shown.current = false;
      authService.removeListener(onAuth);
    };
  }, [calculateCacheSize, fetchStorageQuota]);

  const refresh = () => Promise.all([messageService().refreshMessages(), authService.fetchUserInfo()]);
  const login = () => void openLoginScreen(navigator);
  const logout = async () => {
    const confirmed = await confirm(navigator.showDialog.bind(navigator), {
      title: t('退出登录', 'Log Out'),
      content: t('确定要退出当前登录账号吗？', 'Are you sure you want to log out?'),
      confirmLabel: t('退出', 'Log Out'),
    });
    if (confirmed) await authService.logout();
  };
  const primary = argbToCss(palette.primary);

  return (
    <div className="app-page settings-screen">
      <PullToRefresh
        onRefresh={() => refresh().then(() => undefined)}
        onScroll={(event) => setShrinkOffset(shrinkOffsetOf(event.currentTarget.scrollTop))}
        header={
          <ProfileHeader
            isZh={isZh}
            signedIn={signedIn}
            user={user}
            unreadCount={unread}
            isUploadingAvatar={uploadingAvatar}
            palette={palette}
            shrinkOffset={shrinkOffset}
            onBack={onClose}
            onBell={() => void navigator.open('messageCenter')}
            onAvatarTap={() =>
              signedIn ? void pickAndUploadAvatar(navigator, isZh, isShown, setUploadingAvatar) : login()
            }
            onEditProfile={() => void editProfile(navigator, isZh, isShown)}
            onLogin={login}
          />
        }
      >
        {signedIn && (
          <StorageCard
            quota={quota}
            isZh={isZh}
            onClean={() => void navigator.open('aiAssets').then(fetchStorageQuota)}
          />
        )}
        <SectionHeader title={t('内容与存储', 'Content & Storage')} />
        <MenuCard>
          {[
            signedIn && (
              <MenuItem
                key="texts"
                icon="share"
                title={t('我的分享文案', 'My Shared Copywritings')}
                onTap={() => void navigator.open('mySharedTexts')}
              />
            ),
            signedIn && (
              <MenuItem
                key="sharedAudios"
                icon="audio"
                title={t('我分享的音频', 'My Shared Audios')}
                onTap={() => void navigator.open('mySharedAudios')}
              />
            ),
            <MenuItem
              key="trash"
              icon="bin"
              title={t('回收站', 'Recycle Bin')}
              onTap={() =>
                void showTrashSheet({
                  store,
                  isZh,
                  navigator,
                  isPageShown: isShown,
                  onChanged: () => void calculateCacheSize(),
                })
              }
            />,
            <MenuItem
              key="cache"
              icon="brush"
              title={t('清理缓存', 'Clear Cache')}
              trailingText={cacheSize}
              onTap={() => void clearCache(navigator, store, isZh, calculateCacheSize)}
            />,
          ]}
        </MenuCard>
        <SectionHeader title={t('外观与偏好', 'Appearance & Language')} />
        <MenuCard>
          {[
            <MenuItem
              key="theme"
              icon="palette"
              title={t('主体色彩', 'Theme Color')}
              trailingWidget={
                <span className="settings-theme-value">
                  <span className="settings-theme-dot" style={{ background: cssGradient(palette.gradientMain) }} />
                  {themeManager.currentThemeName(languageCode)}
                  <AppIcon name="chevronRight" size={18} />
                </span>
              }
              onTap={() => void showThemeColorSheet(navigator, isZh)}
            />,
            <MenuItem
              key="language"
              icon="globe"
              title={t('语言设置', 'Language')}
              trailingText={isZh ? '简体中文' : 'English'}
              onTap={() => void showLanguageSheet(navigator, isZh)}
            />,
          ]}
        </MenuCard>
        <SectionHeader title={t('帮助与支持', 'Help & Support')} />
        <MenuCard>
          {[
            <MenuItem
              key="messages"
              icon="chatUnread"
              title={t('消息中心', 'Message Center')}
              subtitle={t('系统通知与客服回复', 'System notices and replies from support')}
              trailingWidget={
                <span className="settings-trailing">
                  <UnreadBadge count={unread} />
                  <AppIcon name="next" size={16} />
                </span>
              }
              onTap={() => void navigator.open('messageCenter')}
            />,
            <MenuItem
              key="tutorials"
              icon="school"
              title={t('使用教程', 'Tutorials')}
              subtitle={t('蒙古文输入法下载与安装、视频剪辑技巧指引', 'Mongolian IME guides, editing tips & tutorials')}
              onTap={webPage('tutorials.html')}
            />,
            <MenuItem
              key="support"
              icon="supportAgent"
              title={t('客户支持', 'Customer Support')}
              subtitle={t('联系客服与开发者、服务承诺', 'Contact us, developer details & SLA policy')}
              onTap={webPage('support.html')}
            />,
            <MenuItem
              key="feedback"
              icon="chatOutline"
              title={t('意见反馈', 'Feedback & Support')}
              subtitle={t('问题反馈、体验优化与建议', 'Report bugs and share feature suggestions')}
              onTap={() => void navigator.open('feedback', {})}
            />,
            <MenuItem
              key="diagnostics"
              icon="chart"
              title={t('诊断与错误报告', 'Diagnostics & Error Reporting')}
              subtitle={t(
                '自动上报崩溃日志以协助开发者改进体验',
                'Automatically report crashes to improve app stability',
              )}
              trailingWidget={
                <SettingsSwitch
                  label={t('诊断与错误报告', 'Diagnostics & Error Reporting')}
                  value={autoReport}
                  primary={palette.primary}
                  onChange={(value) =>
                    void feedbackService()
                      .setAutoReportEnabled(value)
                      .then(() => shown.current && setAutoReport(feedbackService().autoReportEnabled))
                  }
                />
              }
            />,
          ]}
        </MenuCard>
        <SectionHeader title={t('关于与条款', 'About & Legal')} />
        <MenuCard>
          {[
            <MenuItem
              key="version"
              icon="info"
              title={t('版本', 'Version')}
              trailingText={update === null ? `v${appVersion}` : undefined}
              trailingWidget={
                update === null ? undefined : (
                  <span className="settings-trailing">
                    <span className="update-badge" style={{ background: primary }}>
                      {`${t('更新', 'Update')} v${update.version}`}
                    </span>
                    <AppIcon name="updateArrow" size={18} />
                  </span>
                )
              }
              onTap={update === null ? undefined : () => void showUpdateDialog(navigator, update, isZh)}
            />,
            <MenuItem
              key="privacy"
              icon="shield"
              title={t('隐私政策', 'Privacy Policy')}
              onTap={webPage('privacy.html')}
            />,
            <MenuItem
              key="terms"
              icon="document"
              title={t('用户服务协议', 'User Service Agreement')}
              onTap={webPage('user.html')}
            />,
            signedIn && (
              <MenuItem
                key="delete"
                icon="personOff"
                title={t('注销账号与数据删除申请', 'Delete Account & Data')}
                onTap={() => void showDeleteAccountDialog(navigator, isZh)}
              />
            ),
          ]}
        </MenuCard>
        {signedIn && (
          <button type="button" className="logout-button" onClick={() => void logout()}>
            {t('退出登录', 'Log Out')}
          </button>
        )}
      </PullToRefresh>
    </div>
  );
}
