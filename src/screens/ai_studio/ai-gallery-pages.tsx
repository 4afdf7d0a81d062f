// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { useEffect, useRef, useState } from 'react';
import { isTraditionalMongolianText, type AiAssetItem } from '../../models/ai/ai-asset-item';
import { durationToMs, durationToSeconds } from '../../models/time';
import type { VideoPlayer } from '../../platform/video-player';
import { AppIcon } from '../../ui/app-icon';
import { useListenable } from '../../utils/use-listenable';
import { SafeVideoPlayer } from '../../widgets/layer-effects/safe-video-player';
import { MongolTextView } from '../../widgets/mongol-text-view';
import { PinchZoom, type ZoomState } from '../../widgets/pinch-zoom';
import { AssetPicture } from './ai-asset-thumbnail-views';
import { GalleryMediaPage } from './gallery-media-page';

/**
 * Both the pinch limit and the double-tap scale. The factor -1.5 in the double tap is 1 - 2.5, so
 * the two must change together.
 */
const ZOOMED = 2.5;

/** "m:ss" of microseconds. */
export function minutesSeconds(micros: number): string {
  // Part seconds are dropped and a negative time counts as 0. 75.9 seconds give 75 and so "1:15";
  // minutes do not roll over into hours, so 3725 seconds read "62:05".
  const whole = Math.max(0, Math.floor(durationToSeconds(micros)));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A picture fitted into the page; a pinch zooms it up to 2.5 times, a double tap zooms around the point or back. */
export function GalleryImagePage({
  asset,
  onZoomChanged,
}: {
  asset: AiAssetItem;
  /**
   * Tells the parent whether the picture is zoomed. It may be called repeatedly with the same
   * value, since each two-finger move reports true.
   */
  onZoomChanged: (zoomed: boolean) => void;
}) {
  // One zoom object lives as long as the page and follows the gesture; the pose state below copies
  // its result so that React redraws.
  const [zoom] = useState(() => new PinchZoom(undefined, { min: 1, max: ZOOMED }));
  const [pose, setPose] = useState<ZoomState>(zoom.current);
  const page = useRef<HTMLDivElement>(null);
  // Counts the fingers that are down. A ref is enough, as the number itself is not drawn.
  const pointers = useRef(0);
  const doubleTap = (event: React.MouseEvent) => {
    event.stopPropagation();
    const box = page.current?.getBoundingClientRect();
    // Any pose other than the exact resting one goes back to rest, even a slight pinch or a mere
    // shift, so zooming in starts from scale 1 without an offset.
    if (pose.scale !== 1 || pose.x !== 0 || pose.y !== 0) {
      setPose(zoom.set({ scale: 1, x: 0, y: 0 }));
      onZoomChanged(false);
      return;
    }
    // The tap is measured from the page's top left corner, which matches the transform origin of 0
    // 0 used below.
    const x = box ? event.clientX - box.left : 0;
    const y = box ? event.clientY - box.top : 0;
    // Keeps the tapped point in place: a point p lands at 2.5p plus the shift, so the shift must
    // be -1.5p. A tap at (100, 40) gives (-150, -60), and 100 × 2.5 - 150 is 100 again.
    setPose(zoom.set({ scale: ZOOMED, x: -1.5 * x, y: -1.5 * y }));
    onZoomChanged(true);
  };
  return (
    <div
      ref={page}
      className="ai-gallery-page ai-gallery-image"
      onDoubleClick={doubleTap}
      onPointerDown={(event) => {
        pointers.current += 1;
        zoom.down(event.pointerId, { x: event.clientX, y: event.clientY });
      }}
      onPointerMove={(event) => {
        // One finger alone does not move the picture, even while it is zoomed; its moves are not
        // passed to the zoom object.
        if (pointers.current >= 2) {
          setPose(zoom.move(event.pointerId, { x: event.clientX, y: event.clientY }));
          onZoomChanged(true);
        }
      }}
      onPointerUp={(event) => {
        // The floor of 0 covers a finger that went down elsewhere and is lifted over this page.
        pointers.current = Math.max(0, pointers.current - 1);
        const next = zoom.up(event.pointerId);
        setPose(next);
        // The final answer waits for the last finger. A leftover scale of 1.03 counts as not
        // zoomed, though the picture keeps that pose.
        if (pointers.current === 0) onZoomChanged(next.scale > 1.05);
      }}
    >
      <div
        style={{ transform: `translate(${pose.x}px, ${pose.y}px) scale(${pose.scale})`, transformOrigin: '0 0' }}
        className="ai-gallery-fill"
      >
        <AssetPicture item={asset} fit="contain" />
      </div>
    </div>
  );
}

/** A looping video that opens when its page is current and plays only while it is. */
export function GalleryVideoPage({ asset, isActive }: { asset: AiAssetItem; isActive: boolean }) {
  // Built once per mount from the first asset and isActive; later changes of isActive arrive
  // through the setActive effect.
  const [page] = useState(() => new GalleryMediaPage(asset, 'video', isActive));
  useListenable(page);
  useEffect(() => {
    // A page mounted beside the current one does not open its video yet. Unmounting disposes of
    // the page object in either case.
    if (isActive) void page.open();
    return () => page.dispose();
    // the page opens once; later changes of the current page go through setActive
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  // Declared after the opening effect, so on mount it runs second; afterwards it runs whenever the
  // page becomes current or stops being so.
  useEffect(() => page.setActive(isActive), [page, isActive]);

  // Tested before the missing player, so that a failed video offers a retry instead of a spinner.
  if (page.failed) {
    return (
      <div className="ai-gallery-page ai-centre">
        <AppIcon name="warning" size={40} />
        <p>视频加载失败，请检查文件是否存在</p>
        <button
          type="button"
          className="button-plain"
          onClick={(event) => {
            // The click stays with the button and does not bubble to the gallery around it.
            event.stopPropagation();
            void page.open();
          }}
        >
          重试播放
        </button>
      </div>
    );
  }
  if (page.player === null) {
    return (
      <div className="ai-gallery-page ai-centre">
        <span className="ai-spinner" />
      </div>
    );
  }
  // A component of its own, because its hook needs a player that exists and hooks cannot be called
  // conditionally.
  return <PlayingVideo player={page.player} />;
}

function PlayingVideo({ player }: { player: VideoPlayer }) {
  const value = useListenable(player, (p) => p.value);
  // Until the video reports its size, a 9:16 portrait frame is assumed.
  const ratio = value.width > 0 && value.height > 0 ? value.width / value.height : 0.5625;
  // An unknown length gives 0 instead of a division by zero, and a position past the end is held
  // at 1. At 15 of 60 seconds the fraction is 0.25 and the slider stands at 250 of 1000; seeking
  // reverses that sum.
  const fraction = value.duration > 0 ? Math.min(1, value.position / value.duration) : 0;
  return (
    <div
      className="ai-gallery-page ai-centre"
      onClick={(event) => {
        // A click on the video toggles playback and goes no further up; the slider stops its own
        // clicks so that seeking does not also pause.
        event.stopPropagation();
        void (value.isPlaying ? player.pause() : player.play());
      }}
    >
      <div className="ai-gallery-video" style={{ aspectRatio: String(ratio) }}>
        <SafeVideoPlayer controller={player} />
        {!value.isPlaying && (
          <span className="ai-gallery-play" aria-hidden="true">
            <AppIcon name="play" size={36} />
          </span>
        )}
        <input
          type="range"
          className="ai-gallery-progress"
          aria-label="进度"
          min={0}
          max={1000}
          value={Math.round(fraction * 1000)}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => void player.seekTo((Number(event.target.value) / 1000) * value.duration)}
        />
      </div>
    </div>
  );
}

/** A voice with its disc, voice chip, text, seek bar and play button; it plays at once only when current. */
export function GalleryAudioPage({ asset, isActive }: { asset: AiAssetItem; isActive: boolean }) {
  const [page] = useState(() => new GalleryMediaPage(asset, 'audio', isActive));
  useListenable(page);
  useEffect(() => {
    // Unlike the video page, this one opens on mount even when it is not current.
    void page.open();
    return () => page.dispose();
  }, [page]);
  useEffect(() => page.setActive(isActive), [page, isActive]);
  // The extra data is not known to hold a string here, so a missing id or one of another type
  // shows the default voice name.
  const voice = typeof asset.extra?.voiceId === 'string' ? asset.extra.voiceId : '默认音色';
  const text = asset.displayPrompt;
  return (
    <div className="ai-gallery-page ai-gallery-audio">
      {page.player !== null ? <AudioDisc player={page.player} /> : <Disc playing={false} />}
      <span className="ai-gallery-voice">音色: {voice}</span>
      {text !== '' && (
        <div className="ai-gallery-audio-text">
          {isTraditionalMongolianText(text) ? (
            <MongolTextView text={text} fontSize={16} lineHeight={1.3} color="#fde68a" height={120} />
          ) : (
            <p>{text}</p>
          )}
        </div>
      )}
      {page.player !== null ? (
        <AudioControls player={page.player} onToggle={() => void page.toggle()} />
      ) : (
        <button
          type="button"
          className="ai-gallery-audio-button"
          aria-label="播放"
          onClick={(event) => {
            event.stopPropagation();
            // This button stands in until a player exists and goes through the same page toggle as
            // the real controls, so a tap before then is not ignored.
            void page.toggle();
          }}
        >
          <AppIcon name="play" size={28} />
        </button>
      )}
    </div>
  );
}

/** The voice's disc, shown from the start; it glows while the voice plays. */
function Disc({ playing }: { playing: boolean }) {
  return (
    <span className={`ai-gallery-disc${playing ? ' playing' : ''}`} aria-hidden="true" data-testid="audio-disc">
      <AppIcon name={playing ? 'separateAudio' : 'audio'} size={64} />
    </span>
  );
}

function AudioDisc({ player }: { player: VideoPlayer }) {
  // Selects just the playing flag, since the disc has no use for the position.
  return <Disc playing={useListenable(player, (p) => p.value.isPlaying)} />;
}

function AudioControls({ player, onToggle }: { player: VideoPlayer; onToggle: () => void }) {
  const value = useListenable(player, (p) => p.value);
  // The slider works in milliseconds while the player counts microseconds, so seeking multiplies
  // by 1000: 12500 becomes 12500000. Its maximum is at least 1, which keeps the range from being
  // empty while the length is 0, and the position is capped to it.
  const durationMs = durationToMs(value.duration);
  return (
    <div className="ai-gallery-audio-controls" onClick={(event) => event.stopPropagation()}>
      <input
        type="range"
        aria-label="进度"
        min={0}
        max={Math.max(1, durationMs)}
        value={Math.min(Math.max(1, durationMs), durationToMs(value.position))}
        onChange={(event) => void player.seekTo(Math.trunc(Number(event.target.value)) * 1000)}
      />
      <span className="ai-gallery-times">
        <span>{minutesSeconds(value.position)}</span>
        <span>{minutesSeconds(value.duration)}</span>
      </span>
      <button
        type="button"
        className="ai-gallery-audio-button"
        aria-label={value.isPlaying ? '暂停' : '播放'}
        onClick={onToggle}
      >
        <AppIcon name={value.isPlaying ? 'pause' : 'play'} size={28} />
      </button>
    </div>
  );
}

/**
 * A category without an entry, such as the "custom" that AiAssetsController.saveText passes, gets
 * the general badge chosen in GalleryTextPage.
 */
const textCategoryBadges: Readonly<Record<string, string>> = {
  product_ad: '🛍️ 蒙古语带货广告词',
  asr: '🎙️ AI 语音识别字幕',
  translation: '🌐 AI 字幕多语种翻译',
};

/**
 * Uses the device's local day, which near midnight can differ from the UTC one. Months count from
 * 0, hence the 1 added: 5 March gives "03-05".
 */
const isoDay = (time: Date) =>
  `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;

/** The full texts of a text entry, with its category, length and date, and a copy button. */
export function GalleryTextPage({ asset, onCopy }: { asset: AiAssetItem; onCopy: () => void }) {
  // The length shown for this text counts UTF-16 units, so an emoji may count as two or more.
  const trad = asset.tradText;
  return (
    <div className="ai-gallery-page ai-gallery-text" onClick={(event) => event.stopPropagation()}>
      <div className="ai-gallery-text-card">
        <header>
          <span className="ai-chip">{textCategoryBadges[asset.textCategory] ?? '💡 AI 创作文案'}</span>
          <small>
            {trad.length} 字符 · {isoDay(asset.createdAt)}
          </small>
        </header>
        <strong>{asset.textTitle}</strong>
        <div className="ai-gallery-text-main">
          {isTraditionalMongolianText(trad) ? (
            <MongolTextView text={trad} fontSize={17} lineHeight={1.45} color="#fde68a" startFromEnd />
          ) : (
            <p>{trad}</p>
          )}
        </div>
        {(asset.chineseText !== '' || asset.cyrillicText !== '') && (
          <div className="ai-gallery-text-more">
            {asset.chineseText !== '' && (
              <>
                <h3>🇨🇳 中文口播 / 释义：</h3>
                <p>{asset.chineseText}</p>
              </>
            )}
            {asset.cyrillicText !== '' && (
              <>
                <h3>🇷🇺 西里尔蒙古文对照：</h3>
                <p>{asset.cyrillicText}</p>
              </>
            )}
          </div>
        )}
        <button type="button" className="button-plain ai-copy-all" onClick={onCopy}>
          <AppIcon name="copy" size={16} /> 复制全文
        </button>
      </div>
    </div>
  );
}
