import { pickFor } from '../../l10n/app-localizations';
import { messageService } from '../../services/message-service';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import type { SettingsSectionProps } from './settings-section-props';
import { MenuCard, MenuItem, SectionHeader, SettingsSwitch, UnreadBadge } from './settings-rows';
import { webPage } from './web-page';

/** The message centre, the guides, support, feedback and the three switches. */
export function HelpSection({ controller, isZh }: SettingsSectionProps) {
  const navigator = useNavigator();
  const palette = usePalette();
  const unread = useListenable(messageService().unreadCount, (c) => c.value);
  const t = pickFor(isZh);
  return (
    <>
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
                value={controller.autoReport}
                primary={palette.primary}
                onChange={(value) => void controller.setAutoReport(value)}
              />
            }
          />,
          <MenuItem
            key="personalizedAds"
            icon="adsClick"
            title={t('个性化推荐', 'Personalized Ads')}
            subtitle={t('更精准的模板与特效推荐', 'Tailor templates and font recommendations to your preferences')}
            note={t(
              '仅记录您的选择：本应用的广告请求不携带任何身份信息，推荐不会因此改变',
              'Only records your choice: ad requests here carry no identity, so nothing is tailored',
            )}
            trailingWidget={
              <SettingsSwitch
                label={t('个性化推荐', 'Personalized Ads')}
                value={controller.personalizedAds}
                primary={palette.primary}
                onChange={(value) => controller.setChoice('personalizedAds', value)}
              />
            }
          />,
          <MenuItem
            key="notifications"
            icon="bell"
            title={t('消息推送通知', 'Push Notifications')}
            subtitle={t(
              '接收最新蒙古文字体、特效与云端模板消息',
              'Receive updates on new traditional Mongolian fonts and templates',
            )}
            note={t(
              '仅记录您的选择：本应用暂无推送通道，新消息请在消息中心查看',
              'Only records your choice: this app has no push channel yet; new messages wait in the Message Center',
            )}
            trailingWidget={
              <SettingsSwitch
                label={t('消息推送通知', 'Push Notifications')}
                value={controller.notifications}
                primary={palette.primary}
                onChange={(value) => controller.setChoice('notifications', value)}
              />
            }
          />,
        ]}
      </MenuCard>
    </>
  );
}
