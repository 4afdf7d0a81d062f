// zh-only: the talking photo's audio asset sheet is shown in Chinese in every locale.
import { isMediaAudio, type AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { usePalette } from '../../../ui/app-theme';
import type { NavigatorState } from '../../../ui/navigator';
import { argbToCss } from '../../../utils/argb-css';
import { useListenable } from '../../../utils/use-listenable';
import { EmptyNotice, SheetHeader } from '../ai-studio-parts';
import { AssetAudioPreview } from '../asset-audio-preview';
import { AssetAudioRow } from '../asset-audio-row';
import { libraryAudioMs } from './talking-photo-speech';
import '../ai-studio.css';

/**
 * The library's sounds with their text, voice and length, each with an audition; answers the entry
 * the user takes, or null. The audition has stopped when it answers.
 */
export async function pickLibraryAudio(
  navigator: NavigatorState,
  service: Pick<AiStudioService, 'loadAssets'>,
  isPageShown: () => boolean,
): Promise<AiAssetItem | null> {
  // With no audio entries left the sheet still opens and shows its empty notice. A failing load
  // rejects to the caller before a preview exists.
  const assets = (await service.loadAssets()).filter(isMediaAudio);
  // Loading can outlast the page, so this is asked after the await; otherwise the sheet could open
  // over a page the user has left. The caller gets null, the same as for a dismissed sheet.
  if (!isPageShown()) return null;
  // Created here and not in the sheet, so one owner closes it whichever way the sheet ends.
  const preview = new AssetAudioPreview();
  try {
    const picked = await navigator.showSheet<AiAssetItem>((close) => (
      <LibraryAudioSheet assets={assets} preview={preview} close={close} />
    ));
    return picked ?? null;
  } finally {
    // Runs even when showSheet throws, and covers a sheet that closed without going through
    // leave().
    await preview.close();
  }
}

function LibraryAudioSheet({
  assets,
  preview,
  close,
}: {
  assets: readonly AiAssetItem[];
  preview: AssetAudioPreview;
  close: (item?: AiAssetItem) => void;
}) {
  // Renders again when the preview changes, so the row whose id equals playingId shows as playing.
  useListenable(preview);
  const accent = argbToCss(usePalette().primary);
  // Serves both the header's close button, which passes no item, and a row's use button, which
  // passes its entry.
  const leave = async (item?: AiAssetItem) => {
    // Awaited before close, so the sheet stays up until the sound has stopped.
    await preview.stop();
    close(item);
  };
  // Lengths are shown in tenths of a second, so 12340 ms reads 12.3s. An entry whose voiceId is
  // not a string gets a fixed label instead.
  return (
    <div className="ai-picker talking-audio-sheet" role="dialog" aria-label="从 AI 创作资产库选取配音">
      <SheetHeader
        title="从 AI 创作资产库选取配音"
        icon={{ name: 'library', colour: '#38bdf8' }}
        onClose={() => void leave()}
      />
      <div className="ai-picker-divider" />
      <div className="ai-picker-body">
        {assets.length === 0 ? (
          <EmptyNotice
            icon="audio"
            message="资产库暂无已合成的配音"
            hint="每次合成配音或朗诵，均会自动永久保存在资产库中"
          />
        ) : (
          <ul className="ai-picker-audio">
            {assets.map((item) => (
              <AssetAudioRow
                key={item.id}
                item={item}
                playing={preview.playingId === item.id}
                preparing={false}
                voice={typeof item.extra?.voiceId === 'string' ? item.extra.voiceId : '配音'}
                duration={`${(libraryAudioMs(item) / 1000).toFixed(1)}s`}
                accent={accent}
                onToggle={() => void preview.toggle(item)}
                onUse={() => void leave(item)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
