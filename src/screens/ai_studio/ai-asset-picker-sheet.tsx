// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { useEffect, useState } from 'react';
import {
  isMediaImage,
  isTraditionalMongolianText,
  type AiAssetItem,
  type AiAssetType,
} from '../../models/ai/ai-asset-item';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import type { AiAssetPick } from '../../ui/routes/route-args';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { MongolTextView } from '../../widgets/mongol-text-view';
import { useNavigator } from '../navigator-view';
import { pushAiAssetGallery } from './ai-asset-gallery-screen';
import { AiAssetPickerController, pickerModeOf, type PickerMode } from './ai-asset-picker-controller';
import { TextPickerList } from './ai-asset-picker-text';
import { EmptyNotice, SheetHeader, SyncButton } from './ai-studio-parts';
import { AssetPicture, VideoThumbnail } from './ai-asset-thumbnail-views';
import { AssetAudioRow } from './asset-audio-row';
import './ai-studio.css';

/**
 * Message and hint for an empty list, by mode. They also appear when a chip filter leaves nothing
 * to show, since the check is made on the filtered list.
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
   * Only text and audio have modes of their own; every other type opens the visual mode, with
   * pictures and videos together.
   */
  type: AiAssetType;
  title: string;
  /**
   * Called with media for a file made ready, with text for a text entry, and with nothing when the
   * user dismisses the sheet.
   */
  close: (result?: AiAssetPick) => void;
}) {
  const navigator = useNavigator();
  const palette = usePalette();
  // The initialiser runs once per mounted sheet, so the controller and its mode stay the same even
  // if a later render passes another type.
  const [controller] = useState(
    () =>
      new AiAssetPickerController(AiStudioService.instance, pickerModeOf(type), {
        showMessage: (text) => navigator.showMessage(text),
      }),
  );
  useListenable(controller);
  // The cleanup covers every way the sheet can go away. After closed(), a pick that is still
  // downloading answers null, so select below does not call close a second time.
  useEffect(() => {
    controller.setShown(true);
    void controller.load();
    return () => controller.closed();
  }, [controller]);

  const mode = controller.mode;
  // The getter may build a new array on each read, so it is read once and this one array serves
  // the whole render, the gallery included.
  const shown = controller.shown;
  // On null the sheet stays open: the controller has already shown its message, or another entry
  // is still being made ready. Text entries don't come through here; they need no file and are
  // handed to close directly.
  const select = async (item: AiAssetItem) => {
    const media = await controller.confirmSelect(item);
    if (media) close({ media });
  };
  // Opens the gallery on the filtered list, so swiping there stays within the chosen chip. indexOf
  // compares by identity, which works because the item was drawn from this same array.
  const preview = (item: AiAssetItem) =>
    void pushAiAssetGallery(navigator, {
      assets: shown,
      initialIndex: shown.indexOf(item),
      // The controller holds its own copy of the list, so after a deletion it has to read the
      // library again.
      onAssetDeleted: () => void controller.load(),
    });
  const primary = argbToCss(palette.primary);

  // The body is chosen in a fixed order: spinner, empty notice, then the list of the mode. Loading
  // comes first because the list is also empty at that time and would wrongly be reported as an
  // empty library. The chip counts come from modeEntries, before the filter, so they don't change
  // when a chip is chosen. Whatever is not a picture counts as video, so the two narrow counts add
  // up to the first.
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
      {mode === 'visual' && (
        <nav className="ai-filter-row" role="tablist">
          {(
            [
              ['all', '全部图影', controller.modeEntries.length],
              ['video', '动效/数字人视频', controller.modeEntries.filter((item) => !isMediaImage(item)).length],
              ['image', 'AI 绘画/海报', controller.modeEntries.filter(isMediaImage).length],
            ] as const
          ).map(([key, label, count]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={controller.mediaFilter === key}
              className={controller.mediaFilter === key ? 'active' : ''}
              onClick={() => controller.setMediaFilter(key)}
            >
              {label} <span className="ai-count">{count}</span>
            </button>
          ))}
        </nav>
      )}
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
          <ul className="ai-picker-audio">
            {shown.map((item) => {
              // The extras are untyped, so the length is shown only when it is a positive number:
              // 2500 gives "2.5s", while 0 or a missing value gives no length.
              const ms = item.extra?.durationMs;
              // playingId and preparingId each hold at most one id, so at most one entry is marked
              // as playing and one as being prepared.
              return (
                <AssetAudioRow
                  key={item.id}
                  item={item}
                  playing={controller.playingId === item.id}
                  preparing={controller.preparingId === item.id}
                  voice={typeof item.extra?.voiceId === 'string' ? item.extra.voiceId : 'AI 语音'}
                  duration={typeof ms === 'number' && ms > 0 ? `${(ms / 1000).toFixed(1)}s` : null}
                  accent={primary}
                  onToggle={() => void controller.toggleAudioPreview(item)}
                  onUse={() => void select(item)}
                />
              );
            })}
          </ul>
        ) : (
          <div className="ai-picker-grid">
            {shown.map((item) => {
              // Puts the veil over the card and disables its button. The picture area stays
              // clickable, but confirmSelect ignores a further pick while one is running.
              const preparing = controller.preparingId === item.id;
              const picture = isMediaImage(item);
              // || rather than ??, because a missing prompt is an empty string here and must also
              // give way to the default text.
              const text = item.displayPrompt || (picture ? '草原风情视觉创作' : '灵动音画视频创作');
              // The whole picture area selects the entry, and the preview button lies inside it.
              // Without stopPropagation a click on that button would also start the import. The
              // prompt is drawn by the Mongolian view only if it is traditional script; other text
              // goes into a plain span.
              return (
                <article key={item.id} className="ai-picker-card">
                  <div className="ai-picker-media" onClick={() => void select(item)}>
                    {picture ? (
                      <AssetPicture item={item} fit="cover" />
                    ) : (
                      <VideoThumbnail item={item} variant="picker" />
                    )}
                    <span className="ai-kind-label">
                      {picture ? 'AI 绘图' : item.type === 'talkingPhoto' ? '数字人' : '动效视频'}
                    </span>
                    <button
                      type="button"
                      className="ai-picker-expand"
                      aria-label="全屏预览"
                      onClick={(event) => (event.stopPropagation(), preview(item))}
                    >
                      <AppIcon name="fillAll" size={14} />
                    </button>
                    {preparing && (
                      <span className="ai-picker-veil">
                        <span className="ai-spinner small" />
                        正在同步云端素材...
                      </span>
                    )}
                  </div>
                  <div className="ai-picker-bar">
                    {isTraditionalMongolianText(text) ? (
                      <MongolTextView text={text} fontSize={11} height={40} startFromEnd />
                    ) : (
                      <span className="ai-picker-bar-text">{text}</span>
                    )}
                    <button
                      type="button"
                      className="ai-use"
                      disabled={preparing}
                      style={{ background: primary }}
                      onClick={() => void select(item)}
                    >
                      导入
                    </button>
                  </div>
                </article>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
