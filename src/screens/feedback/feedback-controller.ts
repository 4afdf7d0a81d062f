/*
 * Holds what the user enters in the feedback form and sends it. The form writes through the
 * setters and the screenshot picker, then `submit` checks the trimmed texts, uploads the
 * screenshot if there is one, and sends its address along with them. Network access and user
 * interface are passed in, so the flow can run without a page. Results are shown only while the
 * page is still mounted.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { appSettings } from '../../platform/app-settings';
import { pickLocalFile } from '../../platform/browser-file-picker';
import { getPlatform } from '../../platform/platform';
import { feedbackService } from '../../services/feedback-service';
import { ScreenController } from '../../ui/screen-controller';

const RED = 0xffef4444;

interface Screenshot {
  readonly path: string;
  readonly name: string;
}

/** What the feedback form sends through. */
export interface FeedbackSender {
  /**
   * Resolves to the address that is later listed as an attachment, or to null when the upload
   * failed.
   */
  uploadAttachment(path: string): Promise<string | null>;
  /**
   * Resolves to false when the feedback was not accepted; the form then stays open.
   */
  submitFeedback(content: string, contact: string, attachments: readonly string[]): Promise<boolean>;
}

/** What the feedback form shows and closes. */
export interface FeedbackUi {
  showMessage(text: string, options?: { background?: number }): void;
  /** The colour of the bars that say a step went well. */
  readonly accent: number;
  close(): void;
}

/** The feedback form's state: the description, the contact, the picked screenshot and the sending spinner. */
export class FeedbackController extends ScreenController {
  content: string;
  contact = '';
  screenshot: Screenshot | null = null;
  /**
   * The form disables its button while this is true, which is what keeps a second tap from sending
   * again.
   */
  submitting = false;

  constructor(
    private readonly l10n: AppLocalizations,
    private readonly ui: FeedbackUi,
    initialContent = '',
    private readonly sender: () => FeedbackSender = feedbackService,
  ) {
    super();
    this.content = initialContent;
  }

  private t(zh: string, en: string): string {
    return this.l10n.pick(zh, en);
  }

  /**
   * Arrow fields keep `this` bound, so they can be handed over as bare callbacks.
   */
  setContent = (content: string): void => this.update(() => (this.content = content));
  setContact = (contact: string): void => this.update(() => (this.contact = contact));

  copySupportId = (): void => {
    // Without a clipboard the whole chain, `then` included, is skipped and nothing is shown; a
    // refused write is ignored as well.
    void globalThis.navigator?.clipboard?.writeText(appSettings.supportWeChatId).then(
      () =>
        this.ui.showMessage(
          this.t(
            '微信号已复制到剪贴板，请打开微信添加好友咨询',
            'WeChat ID copied to clipboard, please open WeChat to add friend',
          ),
          { background: this.ui.accent },
        ),
      () => undefined,
    );
  };

  pickScreenshot = async (): Promise<void> => {
    const platform = getPlatform();
    const picked = await pickLocalFile(['png', 'jpg', 'jpeg', 'webp'], {
      files: platform.files,
      temporaryDir: platform.folders.temporary,
    });
    // Null leaves an earlier screenshot in place.
    if (picked !== null) this.update(() => (this.screenshot = picked));
  };

  /** Sends the form (the screenshot first); on success thanks the user and closes the page. */
  submit = async (): Promise<void> => {
    // Trimmed copies are checked and sent, while the fields keep what was typed: '  export broke
    // \n' goes out as 'export broke'.
    const description = this.content.trim();
    const reach = this.contact.trim();
    if (description === '')
      return this.ui.showMessage(this.t('请输入反馈内容', 'Please enter feedback content'), { background: RED });
    // Reached only with a description present, so a blank form shows one message, not two.
    if (reach === '') {
      return this.ui.showMessage(this.t('请输入您的联系方式', 'Please enter your contact information'), {
        background: RED,
      });
    }
    this.update(() => (this.submitting = true));
    let attachments: string[] = [];
    let ok = true;
    if (this.screenshot !== null) {
      const address = await this.sender().uploadAttachment(this.screenshot.path);
      // An empty address counts as a failure just like null.
      if (address) attachments = [address];
      else ok = false;
    }
    // Skipped after a failed upload, so feedback is never sent without the screenshot the user
    // picked.
    if (ok) ok = await this.sender().submitFeedback(description, reach, attachments);
    // The page may have closed during the waits above. The feedback has been sent by then, but
    // there is nothing left to update, inform or close.
    if (!this.isMounted) return;
    this.update(() => (this.submitting = false));
    if (ok) {
      this.ui.showMessage(this.t('反馈提交成功，感谢您的建议！', 'Feedback submitted successfully. Thank you!'), {
        background: this.ui.accent,
      });
      this.ui.close();
    } else {
      this.ui.showMessage(
        this.t('提交失败，请检查网络后重试', 'Submission failed. Please check network and try again.'),
        { background: RED },
      );
    }
  };
}
