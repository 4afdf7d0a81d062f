/*
 * Draws the layers of one feed page: picture, side buttons, template facts, progress slider and
 * bottom bar. They all work on the same FeedItemController, reading its state and sending taps
 * back to its methods. The picture and the slider also listen to controller.preview, a notifier of
 * its own that reports the player, the buffering and the position. The template's name, cover and
 * author come from the list's summary, so they are there before the detail has loaded.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { cssGradient, usePalette } from '../../../ui/app-theme';
import { GradientButton } from '../../../ui/gradient-button';
import { useListenable } from '../../../utils/use-listenable';
import { SafeVideoPlayer } from '../../../widgets/layer-effects/safe-video-player';
import { showTemplateSharePoster } from '../../../widgets/template-share/template-share-poster-sheet';
import { categoryDisplayName, countText, slotsText } from '../../../widgets/template-cards/template-texts';
import { useNavigator } from '../../navigator-view';
import type { FeedItemController } from './feed-item-controller';
import { zhKeys } from '../../../l10n/app-localizations';

/** The cover until the preview shows, the preview itself (a tap pauses or plays it), loading and paused marks. */
export function FeedPicture({ controller, isActive }: { controller: FeedItemController; isActive: boolean }) {
  const l10n = useAppLocalizations();
  // Playback changes are announced by the preview and not by the FeedItemController, so this
  // component has to listen to it directly.
  const preview = useListenable(controller.preview);
  const template = controller.template;
  const player = preview.player;
  // started alone is not enough to hide the cover: markUnavailable sets it as well, with no
  // picture to show. A failed preview thus keeps its cover.
  const visible = preview.started && player !== null && !preview.unavailable;
  // A failed preview never counts as loading. Otherwise a missing player, a missing first frame or
  // buffering does. Buffering in the middle of playback gives visible and loading together, so the
  // label then lies over the picture and the cover stays hidden.
  const loading = !preview.unavailable && (player === null || !preview.started || preview.buffering);
  // The paused mark needs !loading and the loading label needs loading, so the two never show
  // together. The label is also held back on a page that is not current, while the controller is
  // busy, and once the user has paused a started preview. The ratio falls back to 9 / 16 while the
  // height is 0, which avoids a division by zero; a video of 1080 by 1920 gives the same 0.5625.
  return (
    <>
      {template.coverUrl !== '' && (
        <>
          <img className="template-feed-blur" src={template.coverUrl} alt="" />
          <img className="template-feed-cover" src={template.coverUrl} alt="" style={{ opacity: visible ? 0 : 1 }} />
        </>
      )}
      <div className="template-feed-video" data-testid="feed-preview" onClick={() => controller.togglePlayPause()}>
        {player !== null && (
          <div
            className="template-feed-picture"
            style={{
              opacity: preview.started ? 1 : 0,
              ['--ratio' as string]: player.value.height > 0 ? player.value.width / player.value.height : 9 / 16,
            }}
          >
            <SafeVideoPlayer controller={player} />
          </div>
        )}
      </div>
      {isActive && !controller.busy && !(preview.started && controller.userPaused) && loading && (
        <span className="template-feed-loading">{l10n.pick('加载中...', 'Loading...')}</span>
      )}
      {player !== null && preview.started && !preview.playing && !loading && (
        <span className="template-feed-paused" aria-label="paused">
          <AppIcon name="play" size={40} colour="#fff" />
        </span>
      )}
    </>
  );
}

/** Like, share and mute. */
export function FeedSideBar({ controller }: { controller: FeedItemController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The summary is used here for the share poster only. Like state and count must come from the
  // controller, which changes them on the tap and corrects them later: 10 likes show as 11 at
  // once, and as 10 again if the server answers false.
  const template = controller.template;
  return (
    <div className="template-feed-side">
      <button
        type="button"
        aria-label="like"
        aria-pressed={controller.liked}
        onClick={() => void controller.toggleLike()}
      >
        <AppIcon name="heart" size={28} colour={controller.liked ? '#ff2d55' : '#e040fb'} />
        <span>{countText(l10n, controller.likes)}</span>
      </button>
      <button type="button" aria-label="share" onClick={() => void showTemplateSharePoster(navigator, template)}>
        <AppIcon name="share" size={24} />
        <span>{l10n.pick('分享', 'Share')}</span>
      </button>
      <button type="button" aria-label="mute" aria-pressed={controller.muted} onClick={() => controller.toggleMuted()}>
        <AppIcon name={controller.muted ? 'mute' : 'sound'} size={24} />
      </button>
    </div>
  );
}

/** The category, the name, the slots and length, the author. */
export function FeedInfo({ controller }: { controller: FeedItemController }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const template = controller.template;
  return (
    <div className="template-feed-info">
      <span className="template-chip selected" style={{ background: cssGradient([palette.primary, palette.accent]) }}>
        {categoryDisplayName(l10n, template.category)}
      </span>
      <h2>{template.name}</h2>
      <span className="template-card-meta">
        {[
          slotsText(l10n, template.slotCount),
          template.durationLabel,
          l10n.pick('传统蒙古文字幕', 'Traditional Mongolian Subs'),
        ].join('  ·  ')}
      </span>
      <FeedAuthor name={template.authorName} avatar={template.authorAvatar} />
    </div>
  );
}

/** The bars of the current page keep the message bar above them (`data-message-floor`). */
interface FeedBarProps {
  readonly controller: FeedItemController;
  readonly isActive: boolean;
}

/** The preview's position, which the user can drag. */
export function FeedProgress({ controller, isActive }: FeedBarProps) {
  // The slider shows the player's reported position, and seekTo does not set progress itself.
  // Dragging to 0.25 of a 20 second preview seeks to 5000 ms, and the slider follows when the
  // player reports that position. Without an initialised player the drag does nothing.
  const preview = useListenable(controller.preview);
  // React writes false on a data attribute as the text "false", which would leave the attribute in
  // place. undefined drops it, so the mounted neighbour pages do not carry it.
  return (
    <input
      data-message-floor={isActive || undefined}
      className="template-feed-progress"
      type="range"
      min={0}
      max={1}
      step={0.001}
      value={preview.progress}
      aria-label="progress"
      onChange={(event) => preview.seekTo(Number(event.target.value))}
    />
  );
}

/** Favourite and "cut with template". */
export function FeedBottomBar({ controller, isActive }: FeedBarProps) {
  const l10n = useAppLocalizations();
  // toggleFavorite flips saved before the server answers, so the label changes on the tap and may
  // change back. cutSame sets busy, which pauses the preview until the slot picker has closed.
  return (
    <div className="template-feed-bottom" data-message-floor={isActive || undefined}>
      <button
        type="button"
        className="template-round-button"
        aria-pressed={controller.saved}
        onClick={() => void controller.toggleFavorite()}
      >
        <AppIcon name="save" size={16} colour={controller.saved ? '#FFB300' : undefined} />
        {controller.saved ? l10n.pick('已收藏', 'Favorited') : l10n.pick('收藏', 'Favorite')}
      </button>
      <GradientButton className="template-feed-apply" onClick={() => void controller.cutSame()}>
        <AppIcon name="split" size={16} />
        {l10n.pick('一键剪同款', 'Cut With Template')}
      </GradientButton>
    </div>
  );
}

const OFFICIAL_AUTHOR = zhKeys('Tolvane官方');

function FeedAuthor({ name, avatar }: { name: string | null; avatar: string | null }) {
  const l10n = useAppLocalizations();
  // A null name counts as official and gets the official label below. The flag only picks the icon
  // and its label, so it has no effect when there is an avatar; an empty avatar address counts as
  // none.
  const official = name === null || name === OFFICIAL_AUTHOR;
  return (
    <span className="template-feed-author">
      {avatar ? (
        <img className="template-feed-avatar" src={avatar} alt="" />
      ) : (
        <span className="template-feed-avatar" aria-label={official ? 'official' : 'author'}>
          <AppIcon name={official ? 'verified' : 'person'} size={14} />
        </span>
      )}
      {name ? name : l10n.pick('Tolvane官方模板', 'Official Template')}
    </span>
  );
}
