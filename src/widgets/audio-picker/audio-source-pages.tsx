/*
 * Draws the three kinds of page inside the picker: a catalogue category, the AI assets and the
 * local file history. The pages hold no state of their own; they read the controller, its preview
 * and the history service through `useListenable`, and the category page takes its tracks and
 * search text as props. Buttons call the controller or the services behind it, whose notifications
 * then bring the new state back to the rows. A row counts as playing when its own key or id equals
 * the one the preview holds, which is how starting one row resets another of the same kind.
 */
import type { AiAssetItem } from '../../models/ai/ai-asset-item';
import type { CloudAudio, CloudAudioCategory } from '../../models/revud-content';
import type { LocalAudioItem } from '../../services/stock/local-audio-service';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { SpinnerBox, useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import { VerticalTextField } from '../vertical-text-field';
import { historyKey, type AudioPickerController } from './audio-picker-controller';
import {
  _formatDuration,
  _isMongolCategory,
  assetDurationMs,
  assetVoiceId,
  progressOf,
  searchTextOf,
} from './audio-picker-rules';
import { ChineseAudioRow, MongolAudioCard, ProgressBar } from './audio-track-views';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * Has no g flag, so `test` keeps no position between calls and one shared pattern gives the same
 * answer for the same text.
 */
const MONGOLIAN_LETTERS = /[\u1800-\u18AF]/;

/** A category's tracks with its own search field: rows, or vertical cards for a Mongolian category. */
export function AudioCategoryPage({
  category,
  tracks,
  search,
  onSearch,
  controller,
}: {
  category: CloudAudioCategory;
  /**
   * Already narrowed to the category and the search by the caller; the page shows them in the
   * order given.
   */
  tracks: readonly CloudAudio[];
  search: string;
  /**
   * Gets the whole new text on every edit. The caller must store it and pass it back as `search`,
   * or the field will not change.
   */
  onSearch: (text: string) => void;
  controller: AudioPickerController;
}) {
  const { pick } = useSheetLanguage();
  // Shared by both layouts, and shown both for a category without tracks and for a search that
  // matches none.
  const empty = <div className="catalogue-empty">{pick('没有找到素材', 'No materials found')}</div>;
  // The two layouts differ in how they report typing: the vertical field's text goes through
  // `searchTextOf` to lose its line breaks, while the plain input below is single-line by nature
  // and passes its value on unchanged.
  if (_isMongolCategory(category)) {
    return (
      <div className="audio-page audio-page-mongol">
        <div className="audio-mongol-search">
          <AppIcon name="search" size={16} colour="rgba(255,255,255,0.54)" />
          <VerticalTextField
            value={search}
            onChange={(text) => onSearch(searchTextOf(text))}
            placeholder={pick('搜索...', 'Search...')}
            aria-label={pick('搜索...', 'Search...')}
            style={{ flex: 1, background: 'transparent', color: '#fff', border: 'none' }}
          />
        </div>
        {tracks.length === 0 ? (
          empty
        ) : (
          <div className="audio-cards">
            {tracks.map((track) => (
              <MongolAudioCard key={track.id} track={track} controller={controller} />
            ))}
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="audio-page">
      <label className="audio-search">
        <AppIcon name="search" size={16} colour="rgba(255,255,255,0.54)" />
        <input
          value={search}
          placeholder={zhOnly('搜索...')}
          aria-label={zhOnly('搜索...')}
          onChange={(e) => onSearch(e.target.value)}
        />
      </label>
      {tracks.length === 0 ? (
        empty
      ) : (
        <div className="audio-list">
          {tracks.map((track) => (
            <ChineseAudioRow key={track.id} track={track} controller={controller} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One AI asset with its play and use buttons. Its preview is tracked by asset id, apart from the
 * key used for tracks and history entries.
 */
function AiAssetCard({ asset, controller }: { asset: AiAssetItem; controller: AudioPickerController }) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  // The preview sets this id before it has resolved and opened the file, so the button turns to
  // pause at once and falls back to play if opening fails.
  const playing = useListenable(controller.preview, (p) => p.aiPreviewId === asset.id);
  const ms = assetDurationMs(asset);
  // The length is left out when the record gives none. A voice "v1" with 3200 ms reads "v1 3.2s";
  // with 0 ms it reads just "v1".
  const badge = `${assetVoiceId(asset) ?? zhOnly('AI 语音')}${ms > 0 ? ` ${(ms / 1000).toFixed(1)}s` : ''}`;
  // The fallback text has no Mongolian letters, so an asset without a prompt takes the horizontal
  // layout below.
  const prompt = asset.displayPrompt === '' ? '（无文字记录）' : asset.displayPrompt;
  return (
    <div className={`audio-row ${playing ? 'playing' : ''}`}>
      <div className="audio-row-main">
        <button
          type="button"
          className="audio-play"
          aria-label={playing ? pick('暂停', 'Pause') : pick('播放', 'Play')}
          style={{ width: 40, height: 40, background: playing ? accent : 'rgba(255,255,255,0.12)' }}
          onClick={() => void controller.toggleAiAsset(asset)}
        >
          <AppIcon name={playing ? 'pause' : 'play'} size={20} colour="#fff" filled />
        </button>
        <div className="audio-row-text">
          <span className="audio-badge">{badge}</span>
          {MONGOLIAN_LETTERS.test(prompt) ? (
            <span className="audio-ai-vertical">{prompt}</span>
          ) : (
            <span className="audio-name">{prompt}</span>
          )}
        </div>
        <button
          type="button"
          className="audio-use"
          style={{ background: accent }}
          onClick={() => void controller._useAiAsset(asset)}
        >
          {pick('使用', 'Use')}
        </button>
      </div>
    </div>
  );
}

/** The audio results of the AI asset library. */
export function AiAssetAudioPage({ controller }: { controller: AudioPickerController }) {
  // Passed to the spinner as it comes; the rows convert it with `argbToCss` because they use it in
  // inline styles.
  const accent = useAccent();
  const assets = useListenable(controller, (c) => c.aiAssets);
  const loading = useListenable(controller, (c) => c.isAiLoading);
  // Checked before the empty case, so "no assets" is not claimed while the first load runs.
  // Loading ends once the local assets are in; the cloud sync goes on afterwards and may still
  // replace the list, even after the empty message has appeared.
  if (loading) return <SpinnerBox colour={accent} />;
  if (assets.length === 0) {
    return (
      <div className="audio-empty">
        <AppIcon name="wand" size={36} colour="rgba(255,255,255,0.3)" />
        <span>{zhOnly('暂无已合成的 AI 配音资产')}</span>
        <small>{zhOnly('在「AI创作中心」生成的配音会自动同步到此处')}</small>
      </div>
    );
  }
  return (
    <div className="audio-list">
      {assets.map((asset) => (
        <AiAssetCard key={asset.id} asset={asset} controller={controller} />
      ))}
    </div>
  );
}

/**
 * One remembered file. Use reports the stored path, name and length without opening the file
 * again, then adds the entry to the history once more; delete goes straight to the history service
 * by path.
 */
function HistoryRow({ entry, controller }: { entry: LocalAudioItem; controller: AudioPickerController }) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  // History entries and catalogue tracks share a single preview key. The prefix keeps a path such
  // as "/a/1.mp3", which becomes "local:/a/1.mp3", from being taken for a track id.
  const key = historyKey(entry.path);
  const playing = useListenable(controller.preview, (p) => p.previewKey === key);
  // An idle row selects a constant 0, so its value stays the same while another row's position
  // advances. For the playing row, 50000 ms of a 200000 ms entry gives a bar value of 0.25, under
  // a length shown as "03:20".
  const position = useListenable(controller.preview, (p) => (playing ? p.position : 0));
  return (
    <div className={`audio-row ${playing ? 'playing' : ''}`} data-testid="local-audio-entry">
      <div className="audio-row-main">
        <button
          type="button"
          className="audio-play"
          aria-label={`${playing ? pick('暂停', 'Pause') : pick('播放', 'Play')} ${entry.name}`}
          style={{ width: 40, height: 40, background: playing ? accent : 'rgba(255,255,255,0.12)' }}
          onClick={() => void controller.preview.toggle(entry.path, key)}
        >
          <AppIcon name={playing ? 'pause' : 'play'} size={20} colour="#fff" filled />
        </button>
        <div className="audio-row-text">
          <span className="audio-name">{entry.name}</span>
          <span className="audio-sub">{_formatDuration(entry.duration)}</span>
        </div>
        <button
          type="button"
          className="audio-use"
          style={{ background: accent }}
          onClick={() => void controller.useHistoryEntry(entry)}
        >
          {pick('使用', 'Use')}
        </button>
        <button
          type="button"
          className="audio-round-button"
          aria-label={`${pick('删除', 'Delete')} ${entry.name}`}
          onClick={() => void controller.deps.history.removeHistoryItem(entry.path)}
        >
          <AppIcon name="delete" size={16} colour="rgba(255,255,255,0.6)" />
        </button>
      </div>
      {playing && <ProgressBar value={progressOf(position, entry.duration)} />}
    </div>
  );
}

/** The pick button and the history of picked files, newest first. */
export function LocalAudioPage({ controller }: { controller: AudioPickerController }) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  // Subscribes to the history service, not the controller, because that is where picking, reusing
  // and deleting change the list. Rows are keyed by path, so a path may occur only once in the
  // history.
  const history = useListenable(controller.deps.history, (h) => h.history);
  return (
    <div className="audio-page">
      <button
        type="button"
        className="audio-pick-file"
        style={{ borderColor: accent, color: accent }}
        onClick={() => void controller._pickLocalAudio()}
      >
        <AppIcon name="audioFile" size={20} colour={accent} />
        {pick('从文件选择音频', 'Select Audio from Files')}
      </button>
      {history.length === 0 ? (
        <div className="audio-empty">
          <AppIcon name="audioFile" size={36} colour="rgba(255,255,255,0.3)" />
          <span>{zhOnly('暂无本地音频历史')}</span>
        </div>
      ) : (
        <>
          <div className="audio-heading">{zhOnly('最近使用')}</div>
          <div className="audio-list">
            {history.map((entry) => (
              <HistoryRow key={entry.path} entry={entry} controller={controller} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
