/*
 * Draws the help part of the settings: the message centre with its unread count, guide pages,
 * feedback and a group of switches. Guides and switches are described in tables and turned into
 * rows, so adding one is mainly a matter of adding an entry. The switches keep no state here:
 * their value is read from the settings controller and a change is sent back to it. Crash
 * reporting goes through a setter of its own, the other two through a common one.
 */
import { pickFor } from '../../l10n/app-localizations';
import { messageService } from '../../services/message-service';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { useListenable } from '../../utils/use-listenable';
import { useNavigator } from '../navigator-view';
import type { RecordedChoice } from './settings-controller';
import type { SettingsSectionProps } from './settings-section-props';
import {
  MenuItem,
  MenuSection,
  pageLinkRows,
  SwitchItem,
  UnreadBadge,
  type PageLink,
  type TextPair,
} from './settings-rows';

/**
 * The array order is the order of the rows. Keys end up among those of the other rows in the
 * section, so they must differ from messages, feedback and the switch keys.
 */
const GUIDES: readonly PageLink[] = [
  {
    key: 'tutorials',
    icon: 'school',
    title: ['使用教程', 'Tutorials'],
    subtitle: ['蒙古文输入法下载与安装、视频剪辑技巧指引', 'Mongolian IME guides, editing tips & tutorials'],
    page: 'tutorials.html',
  },
  {
    key: 'support',
    icon: 'supportAgent',
    title: ['客户支持', 'Customer Support'],
    subtitle: ['联系客服与开发者、服务承诺', 'Contact us, developer details & SLA policy'],
    page: 'support.html',
  },
];

/** The switches: crash reports, and the two that only record the user's choice. */
const SWITCHES: readonly {
  /**
   * Serves three purposes: the row's React key, the name of the controller field that holds the
   * value, and the choice of setter. A new key must therefore exist as a boolean on the
   * controller.
   */
  key: 'autoReport' | RecordedChoice;
  icon: IconName;
  title: TextPair;
  subtitle: TextPair;
  /**
   * Left out for crash reports, where the switch has an effect; the other two use it to tell the
   * user that the choice is merely recorded.
   */
  note?: TextPair;
}[] = [
  {
    key: 'autoReport',
    icon: 'chart',
    title: ['诊断与错误报告', 'Diagnostics & Error Reporting'],
    subtitle: ['自动上报崩溃日志以协助开发者改进体验', 'Automatically report crashes to improve app stability'],
  },
  {
    key: 'personalizedAds',
    icon: 'adsClick',
    title: ['个性化推荐', 'Personalized Ads'],
    subtitle: ['更精准的模板与特效推荐', 'Tailor templates and font recommendations to your preferences'],
    note: [
      '仅记录您的选择：本应用的广告请求不携带任何身份信息，推荐不会因此改变',
      'Only records your choice: ad requests here carry no identity, so nothing is tailored',
    ],
  },
  {
    key: 'notifications',
    icon: 'bell',
    title: ['消息推送通知', 'Push Notifications'],
    subtitle: [
      '接收最新蒙古文字体、特效与云端模板消息',
      'Receive updates on new traditional Mongolian fonts and templates',
    ],
    note: [
      '仅记录您的选择：本应用暂无推送通道，新消息请在消息中心查看',
      'Only records your choice: this app has no push channel yet; new messages wait in the Message Center',
    ],
  },
];

/** The message centre, the guides, support, feedback and the three switches. */
export function HelpSection({ controller, isZh }: SettingsSectionProps) {
  const navigator = useNavigator();
  const palette = usePalette();
  // The same counter that the message centre listens to, so reading messages there lowers the
  // badge here without a reload.
  const unread = useListenable(messageService().unreadCount, (c) => c.value);
  const t = pickFor(isZh);
  // Once autoReport is ruled out, the type of key narrows to RecordedChoice, which is what
  // setChoice accepts. Void drops the result of setAutoReport, so the switch does not wait for it.
  const setSwitch = (key: (typeof SWITCHES)[number]['key'], value: boolean) =>
    key === 'autoReport' ? void controller.setAutoReport(value) : controller.setChoice(key, value);
  // Text pairs are spread into the picker: the tutorials title becomes t with Chinese first and
  // 'Tutorials' second, and isZh false yields 'Tutorials'. A switch without a note passes
  // undefined on, since spreading a missing pair would throw. Feedback is opened with an empty
  // object because its route reads initialContent from its argument.
  return (
    <MenuSection title={t('帮助与支持', 'Help & Support')}>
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
        ...pageLinkRows(GUIDES, t),
        <MenuItem
          key="feedback"
          icon="chatOutline"
          title={t('意见反馈', 'Feedback & Support')}
          subtitle={t('问题反馈、体验优化与建议', 'Report bugs and share feature suggestions')}
          onTap={() => void navigator.open('feedback', {})}
        />,
        ...SWITCHES.map(({ key, icon, title, subtitle, note }) => (
          <SwitchItem
            key={key}
            icon={icon}
            title={t(...title)}
            subtitle={t(...subtitle)}
            note={note && t(...note)}
            value={controller[key]}
            primary={palette.primary}
            onChange={(value) => setSwitch(key, value)}
          />
        )),
      ]}
    </MenuSection>
  );
}
