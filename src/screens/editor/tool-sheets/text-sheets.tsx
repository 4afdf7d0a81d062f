/*
 * Opens the sheets that edit, mask, style, fill or share a text. Sheets get the session or
 * callbacks, and changes chosen in the effect and library sheets come back here to be applied
 * through the toolbar context. Library picks are recorded edits that close the sheet afterwards.
 * Sharing has no sheet of its own: it runs sign-in, confirmation and sending one after the other,
 * and stops at the first one refused.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { setTextStyle } from '../../../models/editing/look-edits';
import { applyLibraryText, applyTextTemplate } from '../../../models/editing/text-library-edits';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { authService } from '../../../services/auth-service';
import { copywritingShareService } from '../../../services/copywriting-share-service';
import { RevudService } from '../../../services/revud-service';
import { LocalTemplateService } from '../../../services/templates/local-template-service';
import { ttsService } from '../../../services/tts-service';
import type { NavigatorState } from '../../../ui/navigator';
import { confirm } from '../../../widgets/confirm-dialog';
import { MaskTextSheet } from '../../../widgets/mask-text-sheet';
import { TextEditSheet } from '../../../widgets/text-edit-sheet/text-edit-sheet';
import { TextEffectSheet } from '../../../widgets/text-effect-sheet/text-effect-sheet';
import type { TextLibrarySources } from '../../../widgets/text-library/text-library-controller';
import { TextLibrarySheet } from '../../../widgets/text-library/text-library-sheet';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import { openLoginScreen } from '../../../ui/routes/open-login';
import { editTextStyle } from '../toolbars/text-actions';
import type { ToolbarContext } from '../toolbars/toolbar-context';
import type { ToolSheet } from './tool-sheet';

export const textEditSheet: ToolSheet<'textEdit'> = {
  id: 'textEdit',
  // The canvas width is read when the sheet's content is built. Messages go through the toolbar
  // context, while dialogs are put up by the navigator.
  open: ({ context, editor, navigator }, item) =>
    void context.showSheet((close) => (
      <TextEditSheet
        editor={editor.session}
        item={item}
        canvasWidth={context.state.canvasWidth}
        onClose={() => close()}
        showMessage={(text, options) => context.showMessage(text, options)}
        fixMongolText={(text) => ttsService.fixMongolText(text)}
        showDialog={(builder) => navigator.showDialog(builder)}
      />
    )),
};

export const maskTextSheet: ToolSheet<'maskText'> = {
  id: 'maskText',
  open: ({ context, editor }, clip) =>
    void context.showSheet((close) => <MaskTextSheet editor={editor.session} clip={clip} onClose={() => close()} />),
};

export const textEffectSheet: ToolSheet<'textEffect'> = {
  id: 'textEffect',
  // Picking an effect does not close the sheet, so several can be tried in turn. The change is
  // wrapped in editTextStyle and does not write to the item directly.
  open: ({ context, navigator }, item) =>
    void navigator.showSheet((close) => (
      <TextEffectSheet
        currentEffectId={item.effectId}
        isVertical={item.isVertical}
        onClose={() => close()}
        onSelected={(effectId) => editTextStyle(context, item, () => setTextStyle(item, { effectId }))}
      />
    )),
};

export const textLibrarySheet: ToolSheet<'textLibrary'> = {
  id: 'textLibrary',
  // The tab picks where the library opens. The item is handed on to both edits below, which decide
  // how the chosen style or text is applied to it.
  open: ({ context, navigator }, item, tab) =>
    void navigator.showSheet((close) => (
      <TextLibrarySheet
        initialTab={tab}
        sources={textLibrarySources()}
        showMessage={(text) => navigator.showMessage(text, { durationMs: 2000 })}
        pickAiText={(title) => AiAssetPicker.pickText(navigator, title)}
        onTemplateSelected={(style) => {
          // Read when a template is picked, not when the sheet opens, so a playhead that moved in
          // between counts with its new place.
          const start = context.engine.position;
          // Also read at the pick: it tells the edit whether the style goes to all captions or
          // not.
          const sync = context.state.applyStyleToAllCaptions;
          // Recorded in the history, so the template can be undone. The edit asks for no resync,
          // unlike the sound edits, which change what the engine has to play.
          context.editor.edit((project) => applyTextTemplate(project, style, item, start, sync), {
            history: 'record',
            resync: 'none',
          });
          close();
        }}
        onCopywritingSelected={(text) => {
          // Follows the same steps as a template, but passes no caption-wide flag, as it brings in
          // a text and not a style.
          const start = context.engine.position;
          context.editor.edit((project) => applyLibraryText(project, text, item, start), {
            history: 'record',
            resync: 'none',
          });
          // Closing comes after the edit, so the project already holds the text when the sheet
          // goes away.
          close();
        }}
      />
    )),
};

export const shareCopywritingSheet: ToolSheet<'shareCopywriting'> = {
  id: 'shareCopywriting',
  // The text is taken from the item at the tap. Edits made to the item while the sign-in or the
  // question is up do not change what is sent.
  open: ({ context, navigator, l }, item) => void shareCopywriting(context, navigator, l, item.text),
};

/** The text library's catalogues, saved styles and AI texts. */
function textLibrarySources(): TextLibrarySources {
  // Both services are looked up when the sources are made, whereas the template service is looked
  // up at each call. The arrow functions below call the methods on their own service, so that
  // `this` is kept.
  const catalogues = RevudService.instance();
  const studio = AiStudioService.instance;
  return {
    getCopywriting: () => catalogues.getCopywriting(),
    getTemplateCategories: () => catalogues.getTemplateCategories(),
    loadTemplates: () => LocalTemplateService.instance.loadTemplates(),
    deleteTemplate: (id) => LocalTemplateService.instance.deleteTemplate(id),
    loadAssets: () => studio.loadAssets(),
    syncAssetsFromCloud: () => studio.syncAssetsFromCloud(),
  };
}

/** Shares a text for review: signs in first when needed, asks, sends the text as it is and says how it went. */
async function shareCopywriting(context: ToolbarContext, navigator: NavigatorState, l: AppLocalizations, text: string) {
  // A missing token opens the login screen, and a login that is given up ends the sharing without
  // a message. With a token the screen is skipped and the question comes at once.
  if (authService.token === null && !(await openLoginScreen(navigator))) return;
  const agreed = await confirm((builder, options) => navigator.showDialog(builder, options), {
    title: l.pick('分享文案', 'Share Copywriting'),
    content: l.pick(
      '确认分享这个文案吗？分享后将进入审核阶段，审核通过后所有人可见。',
      'Are you sure you want to share this copywriting? It will enter the review phase and be visible to everyone once approved.',
    ),
    confirmLabel: l.pick('确定', 'Confirm'),
    destructive: false,
  });
  // Declining sends nothing and shows nothing.
  if (!agreed) return;
  // The result decides the message: a truthy one reports that the text awaits review, a falsy one
  // asks the user to try again later.
  const shared = await copywritingShareService.shareText(text);
  context.showMessage(
    shared
      ? l.pick('分享成功，等待审核', 'Shared successfully, pending review')
      : l.pick('分享失败，请稍后重试', 'Failed to share, please try again later'),
  );
}
