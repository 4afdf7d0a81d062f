/*
 * Draws the strip under the timeline, where the upper row follows the selection and the lower row
 * holds the category tabs. With nothing selected, the upper row shows the buttons built for the
 * chosen category; a selected item brings up the tool bar for its kind instead. The same button
 * builder also decides which tabs appear, since a category whose list comes out empty gets no tab.
 * Tapping a tab writes to the project's selection and the editor state, and the host listens to
 * both, so the strip redraws from them and keeps no state of its own.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { NleStickerItem } from '../../../models/nle-sticker-item';
import { NleEffectItem, NleFilterItem } from '../../../models/nle-range-items';
import { useListenable } from '../../../utils/use-listenable';
import type { EditorCategory } from '../../../ui/editor-state';
import { ClipToolbar } from './clip-toolbar';
import { AI_VOICE_BLUE, FilterEffectToolbar, StickerToolbar, TextToolbar } from './item-toolbars';
import type { IconName } from '../../../ui/app-icon';
import { showCaptionEditor } from './caption-hooks';
import { openQuickSyncFromToolbar } from './caption-sync';
import { addTextItem } from './text-actions';
import { CATEGORY_BAR_HEIGHT, CategoryButton, usePrimary, WHITE_70 } from './tool-button';
import { ButtonRow } from './button-row';
import { sheetButton, shownButtons, type BarButton } from './bar-button';
import type { ToolbarContext } from './toolbar-context';

/**
 * The order here is the order of the tabs on screen, because the host filters this list without
 * sorting it. Labels sit here in both languages and are picked at render time.
 */
const CATEGORIES: readonly { value: EditorCategory; icon: IconName; zh: string; en: string }[] = [
  { value: 'Video', icon: 'film', zh: '编辑', en: 'Edit' },
  { value: 'Audio', icon: 'audio', zh: '音频', en: 'Audio' },
  { value: 'Text', icon: 'text', zh: '文字', en: 'Text' },
  { value: 'Stickers', icon: 'stickers', zh: '贴纸', en: 'Stickers' },
];

/** Clears the selection, then shows the category's tool bar with no panel and no transform mode. */
export function onCategoryTapped(context: ToolbarContext, category: EditorCategory): void {
  // A selected item takes the upper row ahead of the category, so without this step the tapped
  // category's buttons would stay hidden behind the item's tool bar. The check skips the call when
  // nothing is selected.
  if (context.project.selectedItemId !== null) context.project.selectItem(null);
  context.state.update(() => {
    context.state.selectedCategory = category;
    context.state.activePanel = null;
    context.state.isVideoTransformMode = false;
  });
}

/**
 * Both parts must match: a background type other than 'color' counts as changed even while
 * canvasColor still holds this number. The result tints the Background button, muted for the
 * default and primary once changed.
 */
function hasDefaultBackground(context: ToolbarContext): boolean {
  return context.project.canvasBackgroundType === 'color' && context.project.canvasColor === 0xff000000;
}

/** A category's tool bar buttons (the selected one's by default); a button whose sheet the editor does not offer is left out. */
export function categoryActions(
  context: ToolbarContext,
  l: AppLocalizations,
  primary: number,
  category: EditorCategory = context.state.selectedCategory,
): BarButton[] {
  // Leaving out the colour passes undefined on, so the button keeps whatever colour the row gives
  // by default.
  const look = (key: string, icon: IconName, label: string, colour?: number) => ({ key, icon, label, colour });
  // There is no default branch, so a category added to EditorCategory needs its own case;
  // otherwise this returns undefined and reading the length in ToolbarHost throws.
  switch (category) {
    case 'Video':
      return shownButtons([
        sheetButton(context, look('addMedia', 'addMedia', l.pick('添加素材', 'Add Media')), 'addMainTrackMedia'),
        sheetButton(context, look('pip', 'pip', l.pick('画中画', 'PIP')), 'addPipMedia'),
        sheetButton(context, look('library', 'library', l.pick('素材库', 'Material Library')), 'materialLibrary'),
        sheetButton(context, look('effect', 'effect', l.pick('特效', 'Effect')), 'effectPicker'),
        sheetButton(context, look('filter', 'filter', l.pick('滤镜', 'Filter')), 'filterPicker'),
        sheetButton(context, look('ratio', 'ratio', l.pick('比例', 'Canvas Ratio'), WHITE_70), 'canvasRatio'),
        sheetButton(
          context,
          look(
            'background',
            'background',
            l.pick('背景', 'Background'),
            hasDefaultBackground(context) ? WHITE_70 : primary,
          ),
          'canvasBackground',
        ),
        sheetButton(context, look('cover', 'cover', l.pick('封面', 'Cover')), 'cover'),
        sheetButton(context, look('reorder', 'reorder', l.pick('排序', 'Reorder')), 'reorderSegments'),
      ]);
    case 'Text': {
      // Both caption buttons depend on the caption editor sheet, and Quick Sync also needs a
      // subtitle track that holds something. If all the subtitle tracks are empty, the filtered
      // list has length 0 and Quick Sync is left out while Subtitle stays.
      const captions = context.sheets.has('captionEditor');
      return shownButtons([
        {
          key: 'vertical',
          icon: 'textVertical',
          label: l.pick('竖向文本', 'Vertical'),
          // The flag is the text direction: true here for vertical, false in the horizontal
          // button. Neither button depends on a sheet, so the Text category keeps its tab even in
          // an editor that offers no sheets.
          onTap: () => addTextItem(context, true),
        },
        {
          key: 'horizontal',
          icon: 'textHorizontal',
          label: l.pick('横向文本', 'Horizontal'),
          onTap: () => addTextItem(context, false),
        },
        captions && {
          ...look('subtitle', 'subtitles', l.pick('字幕', 'Subtitle')),
          onTap: () => void showCaptionEditor(context, context.session.captionSync),
        },
        captions &&
          context.project.getSubtitleTracks({ nonEmptyOnly: true }).length > 0 && {
            ...look('quickSync', 'timer', l.pick('快速同步', 'Quick Sync'), primary),
            onTap: () => openQuickSyncFromToolbar(context.project, context.session.captionSync),
          },
        sheetButton(context, look('textStock', 'library', l.pick('文本素材', 'Text Stock')), 'textLibrary', null, 0),
        sheetButton(context, look('textTemplate', 'animation', l.pick('模板', 'Template')), 'textLibrary', null, 2),
      ]);
    }
    case 'Stickers':
      // This is the category's single button, so an editor without the sticker picker sheet shows
      // no Stickers tab either.
      return shownButtons([
        sheetButton(context, look('addSticker', 'stickers', l.pick('添加贴纸', 'Add Sticker')), 'stickerPicker'),
      ]);
    case 'Audio':
      return shownButtons([
        sheetButton(context, look('addAudio', 'audio', l.pick('添加音频', 'Add Audio')), 'pickAudio'),
        sheetButton(context, look('record', 'microphone', l.pick('录音', 'Record')), 'recording'),
        sheetButton(context, look('aiVoice', 'voice', l.pick('智能配音', 'AI Voice'), AI_VOICE_BLUE), 'dubbing'),
      ]);
  }
}

function ModeActions({ context }: { readonly context: ToolbarContext }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  // Video can have up to nine buttons against six at most for the other categories, and it alone
  // is laid out without the spacing.
  const spaced = context.state.selectedCategory !== 'Video';
  return <ButtonRow buttons={categoryActions(context, l, primary)} spaced={spaced} />;
}

/** The row for the selection: category bar, text, sticker, filter or effect, else the clip tool bar. */
function SelectionToolbar({ context }: { readonly context: ToolbarContext }) {
  const { project } = context;
  const id = project.selectedItemId;
  // No selection means the category's own buttons; past this point id is a real item id.
  if (id === null) return <ModeActions context={context} />;
  const text = project.getSelectedTextItem();
  if (text) return <TextToolbar context={context} item={text} />;
  const sticker = project.getSelectedStickerItem();
  // A selected item of another class falls through to the checks below instead of reaching a tool
  // bar that expects a sticker.
  if (sticker instanceof NleStickerItem) return <StickerToolbar context={context} item={sticker} />;
  const item = project.getItemById(id);
  if (item instanceof NleFilterItem || item instanceof NleEffectItem) {
    return <FilterEffectToolbar context={context} item={item} />;
  }
  // Last resort for whatever the checks above did not claim. It passes the id and not the item, so
  // this branch is also taken when the lookup finds nothing of a known kind.
  return <ClipToolbar context={context} itemId={id} />;
}

/** The dark strip under the timeline: the tool bar row over the bar of the categories that have buttons. */
export function ToolbarHost({ context }: { readonly context: ToolbarContext }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  // The project and the state are changed in place and keep their identity, so React would not
  // notice an edit by itself; these two subscriptions cause the redraw.
  useListenable(context.project);
  useListenable(context.state);
  const category = context.state.selectedCategory;
  // The buttons of each category are built here just to count them. For example, without the
  // pickAudio, recording and dubbing sheets the Audio list has length 0 and its tab is dropped.
  const offered = CATEGORIES.filter((c) => categoryActions(context, l, primary, c.value).length > 0);
  return (
    <div
      className="toolbar-host"
      style={{ background: 'rgba(18,18,18,0.95)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <SelectionToolbar context={context} />
      <div
        role="tablist"
        style={{ height: CATEGORY_BAR_HEIGHT, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
      >
        {offered.map((c) => (
          <CategoryButton
            key={c.value}
            icon={c.icon}
            label={l.pick(c.zh, c.en)}
            selected={category === c.value}
            onTap={() => onCategoryTapped(context, c.value)}
          />
        ))}
      </div>
    </div>
  );
}
