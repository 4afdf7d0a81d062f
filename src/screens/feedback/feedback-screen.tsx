/*
 * Sets up the feedback page and the controller behind it. The controller reaches the interface
 * through a small host object that shows messages, supplies the accent colour and closes the page.
 * The support card gets just the copy action, while the form gets the whole controller.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { themeManager } from '../../services/theme-manager';
import { useScreenController } from '../../ui/screen-controller';
import { useNavigator } from '../navigator-view';
import { PageAppBar } from '../../widgets/page-app-bar';
import { FeedbackController } from './feedback-controller';
import { FeedbackForm } from './feedback-form';
import { SupportCard } from './support-card';
import './feedback-screen.css';

export function FeedbackScreen({ initialContent, onClose }: { initialContent?: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => l10n.pick(zh, en);
  const navigator = useNavigator();
  const controller = useScreenController(
    () =>
      new FeedbackController(
        l10n,
        {
          showMessage: (text, options) => navigator.showMessage(text, options),
          // A getter, so the palette is looked up at every read. A plain property would keep the
          // accent that was current when the controller was built.
          get accent() {
            return themeManager.currentPalette.accent;
          },
          close: onClose,
        },
        initialContent,
      ),
  );
  return (
    <div className="app-page feedback-screen">
      <PageAppBar title={t('意见反馈', 'Feedback & Support')} backLabel={t('返回', 'Back')} onBack={onClose} />
      <div className="feedback-content">
        <SupportCard onCopy={controller.copySupportId} />
        <FeedbackForm controller={controller} />
      </div>
    </div>
  );
}
