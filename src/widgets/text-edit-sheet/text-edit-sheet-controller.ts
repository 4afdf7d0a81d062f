/*
 * Holds the working copy of a text item's text while the sheet is open and writes it to the
 * project only on confirm. Typing, clearing, replacing and correcting all change the copy through
 * setText. The correction is asynchronous: the correcting flag spans the request, and a result
 * that arrives after unmounting is dropped.
 */
import { zhOnly } from '../../l10n/app-localizations';
import type { ProjectEditing } from '../../models/editing/project-editing';
import { applyEditedText } from '../../models/editing/text-width-fit';
import type { NleTextItem } from '../../models/nle-text-item';
import type { MongolTypoFixResult } from '../../services/mongol-typo-fix';
import type { RouteBuilder } from '../../ui/navigator';
import { ScreenController } from '../../ui/screen-controller';
import { showMongolReplaceDialog } from '../find-replace/mongol-replace-dialog';
import { TEXT_LIMIT, widestLineWidth } from './text-edit-sheet-fit';

export interface TextEditSheetParts {
  readonly editor: ProjectEditing;
  readonly item: NleTextItem;
  readonly canvasWidth: number;
  readonly onClose: () => void;
  readonly showMessage: (text: string, options?: { durationMs?: number; background?: number }) => void;
  /** The spelling correction service; the tool is offered only with it. */
  readonly fixMongolText?: (text: string) => Promise<MongolTypoFixResult>;
  /** Opens a dialog over the sheet; the find-and-replace tool is offered only with it. */
  readonly showDialog?: <T>(builder: RouteBuilder<T>) => Promise<T | undefined>;
}

const RED = 0xffd32f2f;

/** The text being edited, its smart correction and find-and-replace, and Confirm as one undo step. */
export class TextEditSheetController extends ScreenController {
  text: string;
  correcting = false;

  constructor(private readonly parts: TextEditSheetParts) {
    super();
    this.text = parts.item.text;
  }

  /** Longer than the item may hold: Confirm is off. */
  get over(): boolean {
    // Counts UTF-16 code units, so an emoji outside the basic plane counts as two. Exactly 500 is
    // still allowed.
    return this.text.length > TEXT_LIMIT;
  }

  /**
   * An arrow property, so it can be passed on as a bare onChange handler and still reach this
   * controller.
   */
  readonly setText = (text: string): void => {
    this.update(() => (this.text = text));
  };

  confirm(): void {
    const { editor, item, canvasWidth, onClose } = this.parts;
    // The limit is not tested here; the sheet disables the button while over is true. Text and
    // refitted width change within one recorded edit, so a single undo covers both.
    editor.edit((project) => applyEditedText(project, item, this.text, canvasWidth, widestLineWidth), {
      history: 'record',
      resync: 'none',
    });
    onClose();
  }

  async findAndReplace(opener: NonNullable<TextEditSheetParts['showDialog']>, primary: number): Promise<void> {
    const replaced = await showMongolReplaceDialog(opener, this.text, primary, this.parts.showMessage);
    // A null result leaves the text alone.
    if (replaced !== null && replaced !== this.text) this.setText(replaced);
  }

  async correct(fix: (text: string) => Promise<MongolTypoFixResult>): Promise<void> {
    const { showMessage } = this.parts;
    // The tool's button stays clickable while busy, so a second tap has to be ignored here.
    if (this.correcting) return;
    if (this.text.trim() === '') {
      showMessage(zhOnly('请输入需要纠错的文本'), { durationMs: 1000 });
      return;
    }
    // The field is read-only meanwhile, so the correction can never overwrite typing.
    this.update(() => (this.correcting = true));
    const asked = this.text;
    try {
      const result = await fix(asked);
      if (!this.isMounted) return;
      // Tested before the texts are compared, so that a failed request is not reported as text
      // without mistakes.
      if (result.failure !== null) {
        showMessage(zhOnly(`智能纠错服务连接异常: ${result.failure.message}`), { durationMs: 2000, background: RED });
      } else if (result.fixedText === asked) {
        showMessage(zhOnly('文本已很规范，未发现拼写或正字法错误'), { durationMs: 2000 });
      } else {
        this.setText(result.fixedText);
        // A changed text counts as at least one fix, even if the service reports 0.
        showMessage(zhOnly(`智能纠错完成，共规范修复 ${Math.max(1, result.correctionCount)} 处`), { durationMs: 2000 });
      }
    } catch (error) {
      if (this.isMounted)
        showMessage(zhOnly(`智能纠错服务连接异常: ${String(error)}`), { durationMs: 2000, background: RED });
    } finally {
      this.update(() => (this.correcting = false));
    }
  }
}
