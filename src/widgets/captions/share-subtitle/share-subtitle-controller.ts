/*
 * Keeps the share form's state and its submission in a controller, apart from any rendering.
 * Starting it loads the categories of the opening layout, and switching the layout loads them
 * again. `submit` checks the name and the sign-in and then passes to `send`, which makes the
 * request and handles its outcome. After the constructor, fields change only inside `update`, and
 * the host is reached through the callbacks in the parts.
 */
import type { OnlineSubtitleCategory } from '../../../models/captions/online-subtitle';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import type { CaptionEditorServices } from '../caption-editor-services';
import { zhOnly } from '../../../l10n/app-localizations';

export interface ShareSubtitleParts {
  readonly srtContent: string;
  readonly isVertical: boolean;
  readonly lineCount: number;
  readonly services: Pick<CaptionEditorServices, 'online' | 'isSignedIn' | 'openLogin'>;
  readonly onClose: (shared?: boolean) => void;
  readonly showMessage: (text: string, options?: { background?: number }) => void;
}

/** The share dialog's name, layout and category, and the submission with its refusal. */
export class ShareSubtitleController extends ScreenController {
  title = '';
  /**
   * The controller's own copy, seeded from the parts. `switchLayout` changes it and leaves
   * `parts.isVertical` as it was.
   */
  vertical: boolean;
  categories: OnlineSubtitleCategory[] = [];
  /**
   * Null until a list arrives, after a layout switch, or when the layout has no categories; `send`
   * passes it on as it is.
   */
  category: number | null = null;
  submitting = false;
  error: string | null = null;

  constructor(private readonly parts: ShareSubtitleParts) {
    super();
    this.vertical = parts.isVertical;
  }

  get layout(): 'vertical' | 'horizontal' {
    return this.vertical ? 'vertical' : 'horizontal';
  }

  /** The categories of the layout the dialog opens with. */
  override start(): Promise<void> {
    return this.loadCategories(this.parts.isVertical ? 'vertical' : 'horizontal');
  }

  /**
   * The list and its selection change in one update, so a view never sees a new list with the id
   * of the old one. The first entry is selected, or null if there is none.
   */
  private async loadCategories(layoutType: string): Promise<void> {
    const list = await this.parts.services.online.fetchCategories(layoutType);
    this.update(() => {
      this.categories = list;
      this.category = list.length > 0 ? list[0].id : null;
    });
  }

  /**
   * Each edit also drops the error, including one left by a refused submission.
   */
  titleChanged(title: string): void {
    this.update(() => {
      this.title = title;
      this.error = null;
    });
  }

  selectCategory(id: number): void {
    this.update(() => (this.category = id));
  }

  /**
   * Clears the category before the new list is requested, so an id of the previous layout cannot
   * be sent in between.
   */
  switchLayout(vertical: boolean): void {
    this.update(() => {
      this.vertical = vertical;
      this.category = null;
    });
    void this.loadCategories(vertical ? 'vertical' : 'horizontal');
  }

  /** Sends the captions for review once named and signed in; a refusal stays in the dialog. */
  async submit(): Promise<void> {
    const { services } = this.parts;
    // Only the trimmed copy is checked and sent; the field keeps what was typed. A name of blanks
    // alone becomes '' and is refused before any login opens.
    const name = this.title.trim();
    if (name === '') {
      this.update(() => (this.error = zhOnly('请输入字幕名称')));
      return;
    }
    if (!services.isSignedIn()) {
      const signedIn = await services.openLogin();
      // The dialog may have closed during the login, in which case the submission ends without an
      // error.
      if (!this.isMounted) return;
      // Refuses only if the login returned false and there is still no session; one that came
      // about in another way counts as well.
      if (!signedIn && !services.isSignedIn()) {
        this.update(() => (this.error = zhOnly('请先登录账号后再提交分享')));
        return;
      }
    }
    // The flag goes up here, after the checks, and comes down in `send` on both the reply and the
    // exception path.
    this.update(() => {
      this.submitting = true;
      this.error = null;
    });
    await this.send(name);
  }

  private async send(name: string): Promise<void> {
    // Read once, after any login and before the request. A layout or category changed during the
    // login is therefore included, while the name is the one taken when `submit` began.
    const { layout, category, parts } = this;
    debugPrint(
      `[ShareSubtitleDialog] Submitting: title="${name}", layout=${layout}, categoryId=${category}, lines=${parts.lineCount}`,
    );
    try {
      const result = await parts.services.online.shareSubtitle({
        title: name,
        content: parts.srtContent,
        layoutType: layout,
        categoryId: category,
      });
      // If the dialog has closed, the result is dropped: no second `onClose` and no message.
      if (!this.isMounted) return;
      this.update(() => (this.submitting = false));
      if (result.success) {
        parts.onClose(true);
        parts.showMessage(result.message || zhOnly('分享成功，等待审核'), { background: 0xff34d399 });
      } else {
        // A refusal keeps the dialog open with the name, layout and category intact, so the user
        // can correct them and send again.
        this.update(() => (this.error = result.message || zhOnly('分享失败，请重试')));
      }
    } catch (caught) {
      // The exception is logged in full here, and its text also becomes part of the error shown in
      // the form.
      debugPrint(`[ShareSubtitleDialog] Submit exception: ${String(caught)}`);
      this.update(() => {
        this.submitting = false;
        this.error = zhOnly(`分享失败: ${String(caught)}`);
      });
    }
  }
}
