/*
 * Offers the sources from which media can be added to the main track, added as a
 * picture-in-picture clip or used to replace a clip, and passes the chosen file paths to the
 * import services. Each sheet lists the gallery, the stock library and the AI assets. A gallery
 * choice opens the 'galleryPicker' page, whose callbacks close the page and then import; the other
 * two hand their picker a callback that receives one path. Taps start this work without waiting
 * for it, so a sheet's own code never sees the result.
 */
import { addMediaItems } from '../../../services/media-import';
import type { ImportEditor } from '../../../services/media-import-context';
import { addPipMediaItem } from '../../../services/media-import-pip';
import { replaceMediaItem, replacementPickerTitle, requiredSeconds } from '../../../services/media-import-replace';
import { debugPrint } from '../../../utils/debug-log';
import {
  AddMediaSheet,
  AI_ASSETS_BADGE,
  GALLERY_BADGE,
  STOCK_BADGE,
  type AddMediaOption,
} from '../../../widgets/add-media-sheet';
import { showMaterialPicker } from '../../../widgets/material-picker/show-material-picker';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import type { CustomPickedMedia } from '../../../ui/routes/route-args';
import type { NavigatorState } from '../../../ui/navigator';
import { zhOnly } from '../../../l10n/app-localizations';

/**
 * Returns as soon as the sheet is requested. The options' onTap handlers run later, so whatever
 * they capture (navigator, editor, item id) has to stay usable while the sheet is up.
 */
function showSheet(navigator: NavigatorState, title: string, options: readonly AddMediaOption[]): void {
  void navigator.showSheet<void>((close) => <AddMediaSheet title={title} options={options} close={() => close()} />);
}

/** The gallery page for the main track: up to nine items, imported in list order. */
export async function pickMedia(navigator: NavigatorState, editor: ImportEditor): Promise<void> {
  // Errors thrown while the page is being opened end here as a debug line, so callers that drop
  // the promise with void get no rejection from it.
  try {
    await navigator.open('galleryPicker', (close) => ({
      title: zhOnly('添加素材 (可多选)'),
      maxCount: 9,
      onConfirm: async (items) => {
        // The page is closed before the import starts, so it does not stay in front while
        // addMediaItems works. Confirming an empty selection only closes it.
        close();
        if (items.length > 0)
          await addMediaItems(
            editor,
            items.map((item) => item.path),
          );
      },
    }));
  } catch (error) {
    debugPrint(`Error picking media: ${String(error)}`);
  }
}

/** The gallery page for one picture-in-picture clip. */
export async function addPipMedia(navigator: NavigatorState, editor: ImportEditor): Promise<void> {
  try {
    await navigator.open('galleryPicker', (close) => ({
      title: zhOnly('选择画中画素材'),
      maxCount: 1,
      // A pick of one item can arrive through either callback, so both are given and both end in
      // the same import.
      onSingle: async (item) => {
        close();
        await addPipMediaItem(editor, item.path);
      },
      onConfirm: async (items) => {
        close();
        // Only the first item counts, as one call makes one clip; the length check keeps items[0]
        // from being read on an empty list.
        if (items.length > 0) await addPipMediaItem(editor, items[0].path);
      },
    }));
  } catch (error) {
    debugPrint(`Error picking PiP media: ${String(error)}`);
  }
}

/** The gallery page for a replacement, refusing videos shorter than the clip needs. */
export async function pickMediaForReplacement(
  navigator: NavigatorState,
  editor: ImportEditor,
  itemId: string,
): Promise<void> {
  // Read once, before the page opens: the title and the limit given to the picker come from the
  // same number, even if the clip changes meanwhile.
  const seconds = requiredSeconds(editor.project.getItemById(itemId));
  // Shared ending of both callbacks: close the page, then replace with the first item. An empty
  // list leaves the clip as it was.
  const replaceWith = async (items: readonly CustomPickedMedia[], close: () => void) => {
    close();
    if (items.length > 0) await replaceMediaItem(editor, itemId, items[0].path);
  };
  try {
    await navigator.open('galleryPicker', (close) => ({
      title: replacementPickerTitle(seconds),
      maxCount: 1,
      requiredDuration: seconds,
      // The single item is wrapped in a list so that it takes the same path as a confirmed
      // selection.
      onSingle: (item) => replaceWith([item], close),
      onConfirm: (items) => replaceWith(items, close),
    }));
  } catch (error) {
    debugPrint(`Error picking media for replacement: ${String(error)}`);
  }
}

/** The stock-material sheet; the chosen file becomes a picture-in-picture clip. */
export function showMaterialPickerForPip(navigator: NavigatorState, editor: ImportEditor): void {
  // The picker's callback is not awaited, so the import promise is dropped on purpose with void.
  void showMaterialPicker(navigator, (path) => void addPipMediaItem(editor, path));
}

/** The add-to-main-track sheet: the gallery, the stock library and the AI assets. */
export function showAddMainTrackMediaOptions(navigator: NavigatorState, editor: ImportEditor): void {
  // The texts are chosen here, when the sheet is opened; pick takes the Chinese text first and the
  // English one second.
  showSheet(navigator, editor.pick('添加素材到主轴', 'Add Material to Main Track'), [
    {
      ...GALLERY_BADGE,
      title: editor.pick('选择相册里的图片和视频', 'Select Phone Gallery (Images/Videos)'),
      subtitle: editor.pick('从手机相册中选择多个图片或视频', 'Choose multiple photos or videos from gallery'),
      onTap: () => void pickMedia(navigator, editor),
    },
    {
      ...STOCK_BADGE,
      title: editor.pick('选择素材库资源创建', 'Select Stock Material Library'),
      subtitle: editor.pick('使用素材库的高清模版和视频资源', 'Select online materials to add'),
      // The stock picker yields one path, while addMediaItems takes a list, hence the array of
      // one. The gallery option above can pass up to nine.
      onTap: () => void showMaterialPicker(navigator, (path) => void addMediaItems(editor, [path])),
    },
    {
      ...AI_ASSETS_BADGE,
      title: editor.pick('从 AI 云资产库选取', 'Select from AI Cloud Assets'),
      subtitle: editor.pick('使用 AI 创作中心生成的视频或海报', 'Select AI generated videos or posters'),
      onTap: () =>
        void AiAssetPicker.showMediaPicker(
          navigator,
          (path) => void addMediaItems(editor, [path]),
          '从 AI 云资产库添加素材到主轴',
          'video',
        ),
    },
  ]);
}

/**
 * The picture-in-picture sheet. It has the same three sources as the main-track sheet, but every
 * route ends in addPipMediaItem, which takes a single path, so one choice adds one clip.
 */
export function showAddPipMediaOptions(navigator: NavigatorState, editor: ImportEditor): void {
  showSheet(navigator, editor.pick('添加画中画素材', 'Add Picture-in-Picture Media'), [
    {
      ...GALLERY_BADGE,
      title: editor.pick('导入画中画 (从相册)', 'Import PiP (From Gallery)'),
      subtitle: editor.pick('从手机相册选择画中画视频或图片', 'Select PiP video or photo from gallery'),
      onTap: () => void addPipMedia(navigator, editor),
    },
    {
      ...STOCK_BADGE,
      title: editor.pick('导入画中画 (从素材库)', 'Import PiP (From Stock Library)'),
      subtitle: editor.pick('从素材库选择画中画资源', 'Select PiP resources from library'),
      onTap: () => showMaterialPickerForPip(navigator, editor),
    },
    {
      ...AI_ASSETS_BADGE,
      title: editor.pick('导入画中画 (从 AI 资产库)', 'Import PiP (From AI Assets)'),
      subtitle: editor.pick('从 AI 资产库选取生成的视频或海报', 'Select AI assets as picture-in-picture'),
      onTap: () =>
        void AiAssetPicker.showMediaPicker(
          navigator,
          (path) => void addPipMediaItem(editor, path),
          '从 AI 云资产库选择画中画',
          'video',
        ),
    },
  ]);
}

/**
 * The replacement sheet for one item. The id is fixed when the sheet opens, so all three routes
 * replace that item even if another one becomes selected before the user has chosen a file.
 */
export function showReplaceMediaOptions(navigator: NavigatorState, editor: ImportEditor, itemId: string): void {
  showSheet(navigator, editor.pick('替换素材', 'Replace Media Asset'), [
    {
      ...GALLERY_BADGE,
      title: editor.pick('从相册选择', 'Select from Gallery'),
      subtitle: editor.pick('从手机相册选择替换的视频或图片', 'Choose a video or image from gallery to replace'),
      // Goes through pickMediaForReplacement because the length the clip needs is worked out
      // there, before the gallery page is built.
      onTap: () => void pickMediaForReplacement(navigator, editor, itemId),
    },
    {
      ...STOCK_BADGE,
      title: editor.pick('从素材库选择', 'Select from Stock Library'),
      subtitle: editor.pick('从在线素材库中选择替换资源', 'Choose online materials to replace'),
      onTap: () => void showMaterialPicker(navigator, (path) => void replaceMediaItem(editor, itemId, path)),
    },
    {
      ...AI_ASSETS_BADGE,
      title: editor.pick('从 AI 云资产库选取', 'Select from AI Cloud Assets'),
      subtitle: editor.pick('使用 AI 创作中心生成的视频或海报替换', 'Replace with AI generated videos or posters'),
      onTap: () =>
        void AiAssetPicker.showMediaPicker(
          navigator,
          (path) => void replaceMediaItem(editor, itemId, path),
          '从 AI 云资产库选择替换素材',
          'video',
        ),
    },
  ]);
}
