// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isMediaImage, type AiAssetItem, type AiAssetType } from '../../../models/ai/ai-asset-item';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { usePalette } from '../../../ui/app-theme';
import type { AiAssetPick } from '../../../ui/routes/route-args';
import { argbToCss } from '../../../utils/argb-css';
import { useScreenController } from '../../../ui/screen-controller';
import { useNavigator } from '../../navigator-view';
import { pushAiAssetGallery } from '../ai-asset-gallery/ai-asset-gallery-screen';
import { AiAssetPickerController, pickerModeOf, type PickerMode } from './ai-asset-picker-controller';
import { TextPickerList } from './ai-asset-picker-text';
import { EmptyNotice, FilterTabs, SheetHeader, SyncButton } from '../ai-studio-parts';
import { PickerAudioList, PickerMediaGrid } from './ai-asset-picker-media';
import '../ai-studio.css';

/**
 * Each pair is the message and then the hint, read below as index 0 and 1. Keying by PickerMode
 * makes the compiler ask for a pair when a mode is added.
 */
const EMPTY: Readonly<Record<PickerMode, readonly [string, string]>> = {
  text: ['AI 云资产库暂无文案或脚本', '在带货工坊策划的广告词、语音识别提取的文案与字幕翻译均会自动永久同步至此'],
  audio: ['AI 云资产库暂无语音配音', '在 AI 创作中心生成的草原绘图、带货海报、图生视频与数字人作品均会自动同步至此'],
  visual: [
    'AI 云资产库暂无图片或视频素材',
    '在 AI 创作中心生成的草原绘图、带货海报、图生视频与数字人作品均会自动同步至此',
  ],
};

/** The AI asset library as a sheet: the chosen entry made ready, or nothing. */
export function AiAssetPickerSheet({
  type,
  title,
  close,
}: {
  /**
   * Only reaches the controller through pickerModeOf; everything below branches on the resulting
   * mode, not on this type.
   */
  type: AiAssetType;
  title: string;
  /**
   * Called with `media` for a picture, video or voice and with `text` for a text; called without a
   * result when the user closes the sheet, which the caller reads as no choice.
   */
  close: (result?: AiAssetPick) => void;
}) {
  const navigator = useNavigator();
  const palette = usePalette();
  // The controller reports to the user through this one callback and so needs no navigator of its
  // own.
  const controller = useScreenController(
    () =>
      new AiAssetPickerController(AiStudioService.instance, pickerModeOf(type), {
        showMessage: (text) => navigator.showMessage(text),
      }),
  );

  const mode = controller.mode;
  // Read once per render, so the empty check and the gallery preview work on the same list.
  const shown = controller.shown;
  // Media entries need an asynchronous step before they can be handed back. When confirmSelect
  // yields nothing, the sheet stays open and the user can choose another entry; text entries skip
  // this step and close the sheet at once.
  const select = async (item: AiAssetItem) => {
    const media = await controller.confirmSelect(item);
    if (media) close({ media });
  };
  // The start position is found by object identity, so the item has to be one of the objects in
  // `shown`; a copy with the same id would give -1.
  const preview = (item: AiAssetItem) =>
    void pushAiAssetGallery(navigator, {
      assets: shown,
      initialIndex: shown.indexOf(item),
      // A deletion happens in the gallery, outside this sheet, so the list is loaded again to drop
      // the entry here too.
      onAssetDeleted: () => void controller.load(),
    });
  // The palette holds its colour in ARGB form, which CSS does not read directly.
  const primary = argbToCss(palette.primary);

  // Text mode mounts TextPickerList twice: the chips above the divider and the cards in the body.
  // The chips sit outside the loading and empty branches, so a chip that matches no entry still
  // leaves the others within reach. Loading is tested before emptiness, which keeps the empty
  // notice away while entries are still being fetched.
  return (
    <div className="ai-picker" role="dialog" aria-label={title}>
      <SheetHeader
        title={title}
        icon={{
          name: mode === 'text' ? 'document' : mode === 'audio' ? 'library' : 'animation',
          colour: mode === 'text' ? '#f59e0b' : '#38bdf8',
        }}
        onClose={() => close()}
      >
        <SyncButton label="同步云端资产" isSyncing={controller.isSyncing} onSync={() => void controller.sync()} />
      </SheetHeader>
      {mode === 'visual' && <MediaFilterTabs controller={controller} />}
      {mode === 'text' && <TextPickerList controller={controller} onPick={(item) => close({ text: item })} header />}
      <div className="ai-picker-divider" />
      <div className="ai-picker-body">
        {controller.isLoading ? (
          <div className="ai-centre">
            <span className="ai-spinner" aria-label="加载中" />
          </div>
        ) : shown.length === 0 ? (
          <EmptyNotice
            icon={mode === 'text' ? 'document' : mode === 'audio' ? 'audio' : 'gallery'}
            message={EMPTY[mode][0]}
            hint={EMPTY[mode][1]}
          />
        ) : mode === 'text' ? (
          <TextPickerList controller={controller} onPick={(item) => close({ text: item })} />
        ) : mode === 'audio' ? (
          <PickerAudioList controller={controller} accent={primary} onSelect={(item) => void select(item)} />
        ) : (
          <PickerMediaGrid
            controller={controller}
            accent={primary}
            onSelect={(item) => void select(item)}
            onPreview={preview}
          />
        )}
      </div>
    </div>
  );
}

/** The tabs of the pictures and videos, each with its count. */
function MediaFilterTabs({ controller }: { controller: AiAssetPickerController }) {
  // The counts come from all entries of the mode and not from `shown`, so the tab in use does not
  // decide the numbers on the others.
  const entries = controller.modeEntries;
  // Pictures and videos are split by one test and its negation, so the last two counts add up to
  // the first: 5 entries with 2 pictures give 5, 3 and 2. The const assertion keeps the keys as
  // literals, which lets them pass as media filters.
  const tabs = [
    ['all', '全部图影', entries.length],
    ['video', '动效/数字人视频', entries.filter((item) => !isMediaImage(item)).length],
    ['image', 'AI 绘画/海报', entries.filter(isMediaImage).length],
  ] as const;
  // There is no subscription to the controller here; the tabs are drawn again when the sheet that
  // contains them renders.
  return (
    <FilterTabs
      className="ai-filter-row"
      items={tabs}
      keyOf={([key]) => key}
      isChosen={([key]) => controller.mediaFilter === key}
      onChoose={([key]) => controller.setMediaFilter(key)}
    >
      {([, label, count]) => (
        <>
          {label} <span className="ai-count">{count}</span>
        </>
      )}
    </FilterTabs>
  );
}
