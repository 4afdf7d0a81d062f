/*
 * Builds the language, palette and account-deletion dialogs of the settings page. The navigator
 * hands each one a `close` function and resolves its promise with the value passed to it. The
 * language and deletion dialogs act only after closing, on that answer. The palette sheet returns
 * nothing: its tiles write to the theme manager directly and listen to it, so the selection moves
 * while the sheet is open. Texts follow the `isZh` given when the dialog is opened.
 */
import { pickFor, zhOnly } from '../../l10n/app-localizations';
import { appSettings } from '../../platform/app-settings';
import { localeManager } from '../../services/locale-manager';
import { themeManager, type ThemePaletteItem } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient } from '../../ui/app-theme';
import type { NavigatorState } from '../../ui/navigator';
import { tryLaunchExternalUrl } from '../../ui/open-external-url';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';

/** The language action sheet: Chinese or English, applied at once everywhere. */
export async function showLanguageSheet(navigator: NavigatorState, isZh: boolean): Promise<void> {
  const t = pickFor(isZh);
  const choice = await navigator.showSheet<'zh' | 'en'>((close) => (
    <div
      className="action-sheet"
      role="dialog"
      aria-label={t('选择语言 / Select Language', `Select Language / ${zhOnly('选择语言')}`)}
    >
      <div className="action-sheet-group">
        <div className="action-sheet-title">
          {t('选择语言 / Select Language', `Select Language / ${zhOnly('选择语言')}`)}
        </div>
        <button type="button" onClick={() => close('zh')}>
          {zhOnly('简体中文')}
        </button>
        <button type="button" onClick={() => close('en')}>
          English
        </button>
      </div>
      <div className="action-sheet-group">
        <button type="button" onClick={() => close()}>
          {t('取消', 'Cancel')}
        </button>
      </div>
    </div>
  ));
  // Cancel closes without a value, which leaves the language alone. The change is not awaited, so
  // this function can return before the new locale is in place.
  if (choice !== undefined) void localeManager.setLocale({ languageCode: choice });
}

function PaletteTile({ palette, isZh }: { palette: ThemePaletteItem; isZh: boolean }) {
  // Each tile listens for itself instead of being told by the sheet, so a tap updates both the old
  // and the new selection without the sheet being built again.
  const selected = useListenable(themeManager, (m) => m.currentPalette.id) === palette.id;
  const primary = argbToCss(palette.primary);
  // The selected tile's background is the primary colour at 20% opacity: the mask drops the
  // colour's own alpha and 0x33 (51 of 255) takes its place, turning 0xFF38BDF8 into 0x3338BDF8.
  // Bit operations in JavaScript give signed 32-bit numbers; `>>> 0` keeps the result unsigned,
  // which would matter for an alpha of 0x80 or more.
  return (
    <button
      type="button"
      className={`palette-tile${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      style={
        selected
          ? { borderColor: primary, background: argbToCss(((0x33 << 24) | (palette.primary & 0xffffff)) >>> 0) }
          : undefined
      }
      onClick={() => void themeManager.setPalette(palette)}
    >
      <span className="palette-dot" style={{ background: cssGradient(palette.gradientMain) }}>
        {selected && <AppIcon name="check" size={16} colour="white" />}
      </span>
      <span className="palette-name">
        <span style={{ fontWeight: selected ? 700 : 400 }}>{isZh ? palette.nameZh : palette.nameEn}</span>
        <span className="palette-bar" style={{ background: primary }} />
      </span>
    </button>
  );
}

/** The palette sheet: six palettes, two to a row; a tap recolours the app while the sheet stays open. */
export async function showThemeColorSheet(navigator: NavigatorState, isZh: boolean): Promise<void> {
  const t = pickFor(isZh);
  // Nothing follows the await, because each tap has already been applied by its tile; closing the
  // sheet neither confirms nor undoes a choice.
  await navigator.showSheet<void>((close) => (
    <div className="settings-sheet" role="dialog" aria-label={t('选择应用主体色彩', 'Select Theme Color')}>
      <div className="sheet-handle" />
      <div className="settings-sheet-header">
        <h2>{t('选择应用主体色彩', 'Select Theme Color')}</h2>
        <button type="button" className="icon-button" aria-label={t('关闭', 'Close')} onClick={() => close()}>
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <p className="settings-sheet-note">
        {t('自定义按钮、高亮与渐变色彩风格，即时生效', 'Customize buttons, highlights & gradients in real time')}
      </p>
      <div className="palette-grid">
        {themeManager.palettes.map((palette) => (
          <PaletteTile key={palette.id} palette={palette} isZh={isZh} />
        ))}
      </div>
    </div>
  ));
}

/** The prepared e-mail of an account-deletion request. */
export function deletionEmailAddress(isZh: boolean, supportEmail = appSettings.supportEmail): string {
  const subject = isZh ? 'Tolvane App - 账号注销与数据删除申请' : 'Tolvane App - Account Deletion Request';
  const body = isZh
    ? [
        '您好，',
        '',
        '我希望注销我在Tolvane App 的账号并永久删除所有关联数据。',
        '',
        '请在 15 个工作日内完成处理，谢谢。',
      ]
    : [
        'Hello,',
        '',
        'I would like to delete my account on the Tolvane App and permanently remove all associated data.',
        '',
        'Please process this request within 15 business days. Thank you.',
      ];
  // Subject and body are encoded separately, since a raw `&`, `#` or line break would end or
  // garble the field. Spaces become %20 and line breaks %0A; the `+` that form encoding writes for
  // a space would appear literally in a mail program.
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body.join('\n'))}`;
}

/** The account-deletion dialog: on confirmation it opens the prepared e-mail to support. */
export async function showDeleteAccountDialog(navigator: NavigatorState, isZh: boolean): Promise<void> {
  const t = pickFor(isZh);
  const answer = await navigator.showDialog<boolean>((close) => (
    <div
      className="dialog delete-account-dialog"
      role="dialog"
      aria-label={t('注销账号与数据删除', 'Delete Account & Personal Data')}
    >
      <AppIcon name="personOff" size={40} colour="#EF4444" />
      <h2 className="dialog-title">{t('注销账号与数据删除', 'Delete Account & Personal Data')}</h2>
      <p>
        {t(
          '提交申请后，您的账号及其关联的全部数据（包括匿名化的设备信息）将在 15 个工作日内被永久删除。',
          'After your request, your account and all data associated with it, anonymised device information included, are permanently deleted within 15 business days.',
        )}
      </p>
      <p>
        {t(
          '申请将以电子邮件发送给客服团队，点击下方按钮即可生成该邮件。',
          'The request reaches our support team as an e-mail, which the button below prepares for you.',
        )}
      </p>
      <button type="button" className="button-filled delete-account-button" onClick={() => close(true)}>
        {t('生成注销申请邮件', 'Generate Account Deletion Email')}
      </button>
      <button type="button" className="button-plain" onClick={() => close(false)}>
        {t('取消', 'Cancel')}
      </button>
    </div>
  ));
  // Only the confirming button gives true. Cancel gives false, and a dialog closed without an
  // answer gives `undefined`; neither may open the mail.
  if (answer !== true) return;
  // No deletion happens here: the app only opens the prepared mail, and the request exists once
  // the user sends it.
  tryLaunchExternalUrl(deletionEmailAddress(isZh));
}
