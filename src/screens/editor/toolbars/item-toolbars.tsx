/*
 * Builds the button rows shown for a selected text, sticker, or filter or effect item. All three
 * start from the same edit buttons, and the text and sticker bars add their own sheets and panels.
 * The builders are plain functions that take the context, strings and primary colour as arguments,
 * while the components at the end read those from hooks and hand the finished list to `ButtonRow`.
 * A list may hold gaps where a button does not apply, so conditions can be written in place.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { NleItem } from '../../../models/nle-item';
import type { NleProject } from '../../../models/nle-project';
import type { NleStickerItem } from '../../../models/nle-sticker-item';
import type { NleTextItem } from '../../../models/nle-text-item';
import { toggleStickerMirror } from '../../../models/editing/look-edits';
import { LocalTemplateService } from '../../../services/templates/local-template-service';
import { debugPrint } from '../../../utils/debug-log';
import { firstTrackHolding, isOnLyricsTrack } from '../canvas-edit-host';
import { isCaptionItem } from './text-actions';
import { usePrimary, WHITE, WHITE_54 } from './tool-button';
import { panelButtons, sheetButton, type BarButton, type BarButtons } from './bar-button';
import { ButtonRow } from './button-row';
import { layersButton, splitCopyDeleteButtons } from './edit-buttons';
import type { ToolbarContext } from './toolbar-context';

/**
 * Puts the two fill buttons after split, copy and delete. `fillResyncs` says whether a fill must
 * rebuild the preview's structure afterwards: the filter and effect bar passes true, the text and
 * sticker bars pass false.
 */
function editButtons(context: ToolbarContext, id: string, l: AppLocalizations, fillResyncs: boolean): BarButton[] {
  // Wraps a project write into a tap handler with haptic feedback and one undo step. The write
  // runs at the tap, so "Fill Segment" uses the playhead's position at that moment and not the one
  // from when the bar was drawn.
  const fill = (write: (project: NleProject) => void) => () => {
    context.haptic('mediumImpact');
    context.editor.edit(write, { history: 'record', resync: fillResyncs ? 'structure' : 'none' });
  };
  return [
    ...splitCopyDeleteButtons(context, id, l),
    {
      key: 'fillAll',
      icon: 'fillAll',
      label: l.pick('填满全片', 'Fill whole video'),
      onTap: fill((project) => project.fillItemToEntireVideo(id)),
    },
    {
      key: 'fillSegment',
      icon: 'fillSegment',
      label: l.pick('铺满当前段', 'Fill Segment'),
      onTap: fill((project) => project.fillItemToCurrentSegment(id, context.engine.position)),
    },
  ];
}

/** The colour of the AI voice buttons. */
export const AI_VOICE_BLUE = 0xff38bdf8;

/** Whether a style applies to every caption of the track, and a caption track's lyrics flow. */
function captionScopeButtons(
  context: ToolbarContext,
  item: NleTextItem,
  l: AppLocalizations,
  primary: number,
): BarButtons {
  const { state } = context;
  // Null for a text that is not a caption, which leaves the lyrics flow button out. The "Apply to
  // all" button does not depend on it and is there for every text.
  const captionTrack = isCaptionItem(item) ? firstTrackHolding(context.project, item) : null;
  return [
    {
      key: 'applyAll',
      icon: 'applyToAll',
      label: l.pick('应用到全部', 'Apply to all'),
      colour: state.applyStyleToAllCaptions ? primary : WHITE_54,
      // This flips a setting of the editor's state and does not go through `editor.edit`, so it
      // adds no undo step.
      onTap: () => {
        state.update(() => {
          state.applyStyleToAllCaptions = !state.applyStyleToAllCaptions;
        });
        context.haptic('lightImpact');
      },
    },
    captionTrack !== null &&
      sheetButton(
        context,
        {
          key: 'lyricsFlow',
          icon: 'book',
          label: l.pick('歌词流', 'Lyrics Flow'),
          colour: captionTrack.subtitleDisplayMode === 'lyrics' ? primary : WHITE,
        },
        'subtitleFlow',
        captionTrack,
      ),
  ];
}

/** The text's words and effect, its layer, and the panels of its look. */
function textLookButtons(context: ToolbarContext, item: NleTextItem, l: AppLocalizations, primary: number): BarButtons {
  // `panel` makes the buttons that open a property panel; its last argument is the panel's name,
  // separate from the button's key.
  const panel = panelButtons(context, primary);
  // Two buttons depend on where the text lives. Animation is left out on a lyrics track and
  // keyframes are left out for captions, so a caption on a lyrics track gets neither, while a free
  // text on an ordinary track gets both.
  return [
    sheetButton(context, { key: 'edit', icon: 'edit', label: l.pick('编辑', 'Edit') }, 'textEdit', item),
    sheetButton(
      context,
      {
        key: 'effects',
        icon: 'animation',
        label: l.localeName === 'zh' ? '花字' : 'Effects',
        colour: item.effectId !== null && item.effectId !== '' ? primary : undefined,
      },
      'textEffect',
      item,
    ),
    layersButton(context, item, l),
    panel('fontSize', 'text', l.pick('字号', 'Font Size'), 'FontSize'),
    panel('opacity', 'opacity', l.pick('不透明度', 'Opacity'), 'Opacity'),
    panel('color', 'colour', l.pick('颜色', 'Color'), 'Color'),
    panel('stroke', 'stroke', l.pick('描边', 'Stroke'), 'Stroke'),
    panel('font', 'font', l.pick('字体', 'Font'), 'Font'),
    panel('format', 'textVertical', l.pick('排版', 'Format'), 'Format'),
    panel('spacing', 'spacing', l.pick('间距', 'Spacing'), 'Spacing'),
    panel('background', 'background', l.pick('背景', 'Background'), 'Background'),
    panel('glow', 'glow', l.pick('发光', 'Glow'), 'Glow'),
    panel('shadow', 'shadow', l.pick('阴影', 'Shadow'), 'Shadow'),
    panel('gradient', 'gradient', l.pick('渐变', 'Gradient'), 'Gradient'),
    !isOnLyricsTrack(context.project, item) &&
      panel('animation', 'animation', l.pick('动画', 'Animation'), 'Animation'),
    !isCaptionItem(item) && panel('keyframe', 'keyframe', l.pick('关键帧', 'Keyframe'), 'Keyframe'),
  ];
}

/** The text library and templates, its voice and translation, and sharing its words. */
function textLibraryButtons(context: ToolbarContext, item: NleTextItem, l: AppLocalizations): BarButtons {
  // "Text Library" and "Template" open the same sheet and differ in the last argument, 0 or 2. The
  // AI voice button passes the words and the id instead of the item, and the words are read when
  // the list is built, so the list has to be built again after the text changes for the sheet to
  // get the new ones.
  return [
    sheetButton(
      context,
      { key: 'textLibrary', icon: 'library', label: l.pick('文本库', 'Text Library') },
      'textLibrary',
      item,
      0,
    ),
    sheetButton(
      context,
      { key: 'aiVoice', icon: 'voice', label: l.pick('智能配音', 'AI Voice'), colour: AI_VOICE_BLUE },
      'dubbing',
      item.text,
      item.id,
    ),
    sheetButton(
      context,
      { key: 'translate', icon: 'translate', label: l.pick('AI 翻译', 'AI Translate'), colour: 0xff34d399 },
      'translate',
      item,
    ),
    sheetButton(
      context,
      { key: 'template', icon: 'animation', label: l.pick('模板', 'Template') },
      'textLibrary',
      item,
      2,
    ),
    {
      key: 'saveTemplate',
      icon: 'save',
      label: l.pick('保存模板', 'Save Template'),
      // The save runs on after the tap handler has returned. The message waits for it to finish,
      // and the second callback takes a rejection so that it does not go unhandled.
      onTap: () =>
        void LocalTemplateService.instance.saveTemplate(item).then(
          () => context.showMessage(l.pick('已保存到我的模板', 'Saved to My Templates')),
          (error: unknown) => debugPrint(`[TextToolbar] Save template error: ${String(error)}`),
        ),
    },
    sheetButton(
      context,
      { key: 'shareCopywriting', icon: 'share', label: l.pick('分享文案', 'Share Copywriting') },
      'shareCopywriting',
      item,
    ),
  ];
}

/**
 * The order of the groups here is the order of the buttons in the row. `primary` is a parameter
 * because it comes from a hook, which a plain function outside a component may not call.
 */
export function textToolbarButtons(
  context: ToolbarContext,
  item: NleTextItem,
  l: AppLocalizations,
  primary: number,
): BarButtons {
  return [
    ...editButtons(context, item.id, l, false),
    ...captionScopeButtons(context, item, l, primary),
    ...textLookButtons(context, item, l, primary),
    ...textLibraryButtons(context, item, l),
  ];
}

/**
 * Both hooks run on each render, so the buttons are rebuilt with the current language, theme
 * colour and item.
 */
export function TextToolbar({ context, item }: { readonly context: ToolbarContext; readonly item: NleTextItem }) {
  const l = useAppLocalizations();
  return <ButtonRow buttons={textToolbarButtons(context, item, l, usePrimary())} />;
}

/**
 * Fills on this bar ask for no re-sync, as on the text bar. The replace button hands its sheet
 * only the item's id, while the layer button hands over the item itself.
 */
export function StickerToolbar({ context, item }: { readonly context: ToolbarContext; readonly item: NleStickerItem }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  const panel = panelButtons(context, primary);
  return (
    <ButtonRow
      buttons={[
        ...editButtons(context, item.id, l, false),
        sheetButton(
          context,
          { key: 'replace', icon: 'replace', label: l.pick('替换', 'Replace') },
          'stickerPicker',
          item.id,
        ),
        panel('opacity', 'opacity', l.pick('不透明度', 'Opacity'), 'Opacity'),
        {
          key: 'mirror',
          icon: 'mirror',
          label: l.pick('镜像', 'Mirror'),
          // The toggle writes to the item given to this render and ignores the project that `edit`
          // passes in. It still has to run inside `edit`, which is what makes the mirroring an
          // undo step.
          onTap: () =>
            context.editor.edit(() => toggleStickerMirror(item), {
              history: 'record',
              resync: 'none',
            }),
        },
        layersButton(context, item, l),
        panel('animation', 'animation', l.pick('动画', 'Animation'), 'Animation'),
        panel('keyframe', 'keyframe', l.pick('关键帧', 'Keyframe'), 'Keyframe'),
      ]}
    />
  );
}

/**
 * Has the shared buttons alone, and is the one bar whose fills end with a structure re-sync.
 */
export function FilterEffectToolbar({ context, item }: { readonly context: ToolbarContext; readonly item: NleItem }) {
  const l = useAppLocalizations();
  return <ButtonRow buttons={editButtons(context, item.id, l, true)} />;
}
