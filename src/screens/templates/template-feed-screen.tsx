/*
 * Pages through templates vertically, each page playing its preview and offering like, favourite,
 * share and apply. The scroll position decides the current page; it and its direct neighbours are
 * mounted as `TemplateFeedItem`, and the current one alone is active. An item draws from the
 * summary at once, then takes flags and counts from the fetched detail. One effect joins activity,
 * pause, visibility and covering routes into a single `follow` call to the preview player.
 * Applying a template needs the detail, fetched at that point if still absent, and leads to the
 * slot picker.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoTemplateDetail, VideoTemplateSummary } from '../../models/video-template';
import { analyticsService } from '../../services/analytics-service';
import { VideoTemplateService } from '../../services/templates/video-template-service';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient, usePalette } from '../../ui/app-theme';
import { debugPrint } from '../../utils/debug-log';
import { useNavigator } from '../navigator-view';
import { SafeVideoPlayer } from '../../widgets/layer-effects/safe-video-player';
import { showTemplateSharePoster } from '../../widgets/template-share/template-share-poster-sheet';
import { pushTemplateSlotPicker } from './slot-picker/template-slot-picker-screen';
import { useFeedPreview } from './template-feed-player';
import { showProgressDialog } from './template-progress-dialog';
import { categoryDisplayName, countText, slotsText } from '../../widgets/template-cards/template-texts';
import { pagerPage } from '../../widgets/template-cards/pager-page';
import './template-feed.css';

/**
 * Upper bound of the optimistic like count; its lower bound is 0.
 */
const MAX_LIKES = 999_999_999;

/**
 * Nobody waits for the event. Entries of `extra` are spread last, so one named `template_id` or
 * `title` would replace the standard value.
 */
const log = (name: string, template: VideoTemplateSummary, extra: Record<string, string> = {}) =>
  void analyticsService.logEvent(name, { meta: { template_id: template.id, title: template.name, ...extra } });

/** Templates as a vertical full-screen pager of their previews, with like, favourite and apply. */
export function TemplateDetailFeedScreen(props: {
  templates: readonly VideoTemplateSummary[];
  initialIndex: number;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const pager = useRef<HTMLDivElement>(null);
  // Pages at a distance of 0 or 1 get an item, the rest an empty section that holds their place in
  // the scroll order. With page 4 current, items exist for 3, 4 and 5.
  const [current, setCurrent] = useState(props.initialIndex);
  useEffect(() => {
    const element = pager.current;
    // Takes each page to be as tall as the pager: index 3 at a height of 800 px scrolls to 2400.
    if (element) element.scrollTop = props.initialIndex * element.clientHeight;
  }, [props.initialIndex]);
  return (
    <div className="template-page template-feed">
      <div
        className="template-feed-pager"
        ref={pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          const page = pagerPage(element, 'y');
          // Scroll events come in numbers during one gesture; the state is set only when the page
          // differs.
          if (page !== current) setCurrent(page);
        }}
      >
        {props.templates.map((template, index) =>
          // Pages away from the screen hold no player; one that comes back starts afresh.
          Math.abs(index - current) <= 1 ? (
            <TemplateFeedItem key={`${template.id}-${index}`} template={template} isActive={index === current} />
          ) : (
            <section key={`${template.id}-${index}`} className="template-feed-page" />
          ),
        )}
      </div>
      <div className="template-feed-top">
        <button type="button" className="template-round-button" aria-label="back" onClick={props.onClose}>
          <AppIcon name="back" size={18} />
        </button>
        <strong>{l10n.pick('模板详情', 'Template Details')}</strong>
      </div>
    </div>
  );
}

/**
 * One page of the feed. Neighbours are mounted with `isActive` false, so their preview and detail
 * load ahead while the play effect holds them paused.
 */
function TemplateFeedItem({ template, isActive }: { template: VideoTemplateSummary; isActive: boolean }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const navigator = useNavigator();
  const service = VideoTemplateService.instance;
  // Checked after awaits, so an answer that arrives once the page is gone does not set its state.
  const alive = useRef(true);
  // Taken once at mount as the baseline: more routes than this means another screen lies over the
  // feed.
  const [routesAtStart] = useState(() => navigator.routes.length);
  const [detail, setDetail] = useState<VideoTemplateDetail | null>(null);
  const [liked, setLiked] = useState(template.isLiked);
  const [saved, setSaved] = useState(template.isSaved);
  const [likes, setLikes] = useState(template.likeCount);
  const [muted, setMuted] = useState(false);
  // Holds from the tap on apply until the picker flow is over, and keeps the preview paused
  // meanwhile.
  const [busy, setBusy] = useState(false);
  // Kept apart from the other reasons to pause, so a preview stopped by the user stays stopped
  // when the page becomes active or visible again.
  const [userPaused, setUserPaused] = useState(false);
  const [hidden, setHidden] = useState(false);
  const preview = useFeedPreview(muted);
  // These functions keep their identity between renders, while `preview` is a new object each
  // time. An effect depending on `preview` itself would fetch the detail again on every progress
  // update.
  const { player, start, markUnavailable, follow, address: takenAddress } = preview;

  useEffect(() => {
    alive.current = true;
    // The summary's address is used right away instead of waiting for the detail. If the detail
    // brings a different one, the later `start` replaces it.
    if (template.previewVideoUrl) start(template.previewVideoUrl);
    void service
      .fetchDetail(template.id)
      .then((loaded) => {
        if (!alive.current) return;
        setDetail(loaded);
        setLiked(loaded.isLiked);
        setSaved(loaded.isSaved);
        setLikes(loaded.likeCount);
        // `||` and not `??`, so an empty address in the detail falls back to the summary's as
        // well.
        const address = loaded.previewVideoUrl || template.previewVideoUrl;
        if (address) start(address);
        else if (takenAddress() === null) markUnavailable();
      })
      .catch((error: unknown) => {
        debugPrint(`[TemplateDetail] detail error: ${String(error)}`);
        // A failed detail costs the preview only when no address was taken; one already loading
        // from the summary goes on.
        if (alive.current && takenAddress() === null) markUnavailable();
      });
    return () => {
      alive.current = false;
    };
  }, [service, template, start, markUnavailable, takenAddress]);

  useEffect(() => {
    // Logged whenever the page becomes active, so scrolling away and back counts as another view.
    if (isActive) log('template_view', template, { category: template.category });
  }, [isActive, template]);

  useEffect(() => {
    // Hiding the document pauses through the play effect, and showing it again resumes unless
    // another reason to pause remains.
    const onVisibility = () => setHidden(document.visibilityState !== 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // Another screen over the feed keeps a preview from starting; one already playing goes on.
  useEffect(() => {
    // With 2 routes at mount, one more on top makes 3 and `onTop` false.
    const onTop = navigator.routes.length <= routesAtStart;
    const shouldPlay = isActive && !busy && !userPaused && !hidden;
    follow(shouldPlay && (onTop || player?.value.isPlaying === true));
  }, [isActive, busy, userPaused, hidden, player, follow, navigator, routesAtStart]);

  // Acts on the player directly and records the choice in `userPaused`, so the play effect agrees
  // with it instead of undoing the tap. The player's own value is read, as the rendered copy may
  // lag behind it.
  const togglePlayPause = () => {
    if (!player?.value.isInitialized) return;
    const pausing = player.value.isPlaying;
    setUserPaused(pausing);
    void (pausing ? player.pause() : player.play());
  };

  // Optimistic: the heart and the count change first, then the service is asked, and its answer
  // matters only if it differs. From 10 likes a tap shows 11; an answer of false takes it back to
  // 10.
  const toggleLike = async () => {
    const next = !liked;
    setLiked(next);
    // The updater form builds on the latest count, which the arriving detail may have replaced
    // since this render.
    setLikes((count) => Math.min(MAX_LIKES, Math.max(0, count + (next ? 1 : -1))));
    log('template_like', template, { action: next ? 'like' : 'unlike' });
    const answer = await service.toggleLike(template.id);
    if (alive.current && answer !== next) {
      setLiked(answer);
      setLikes((count) => Math.min(MAX_LIKES, Math.max(0, count + (answer ? 1 : -1))));
    }
  };

  // The button and the message change before the service answers. A contrary answer turns the
  // button back without a second message.
  const toggleFavorite = async () => {
    const next = !saved;
    setSaved(next);
    log('template_favorite', template, { action: next ? 'favorite' : 'unfavorite' });
    navigator.hideMessage();
    navigator.showMessage(
      next
        ? l10n.pick('🎉 已收藏到“我的模板”', '🎉 Saved to My Templates')
        : l10n.pick('已取消收藏', 'Removed from Favorites'),
      { durationMs: 1000 },
    );
    const answer = await service.toggleFavorite(detail ?? template);
    if (alive.current && answer !== next) setSaved(answer);
  };

  // Fetches the detail if the page has none yet, then runs the slot picker. `busy` is cleared on
  // the ways out, including the failed ones, because otherwise the preview would stay paused.
  const cutSame = async () => {
    log('template_use_click', template, { category: template.category });
    setBusy(true);
    let loaded = detail;
    if (loaded === null) {
      const closeProgress = showProgressDialog(navigator);
      try {
        loaded = await service.fetchDetail(template.id);
        if (alive.current) setDetail(loaded);
      } catch (error) {
        debugPrint(`Fetch template detail error: ${String(error)}`);
      }
      // Reached after success and failure alike, since the catch above swallows the error; the
      // dialog would otherwise stay open.
      closeProgress();
    }
    // Without a detail there is nothing to fill, and a page that is gone must not open a picker
    // over whatever the user went to.
    if (loaded === null || !alive.current) {
      setBusy(false);
      return;
    }
    try {
      // Waits through the picker and the opening of the editor, which is why `busy` is cleared
      // only afterwards.
      await pushTemplateSlotPicker(navigator, loaded);
    } catch (error) {
      navigator.showMessage(`${l10n.pick('打开模板失败：', 'Failed to open template: ')}${String(error)}`);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // The cover gives way only after a frame has been shown, so no empty picture appears in between;
  // with an unavailable preview it stays.
  const visible = preview.started && player !== null && !preview.unavailable;
  // An unavailable preview ends loading whatever the other flags say. Buffering in mid-play counts
  // as loading too, which also keeps the paused symbol away.
  const loading = !preview.unavailable && (player === null || !preview.started || preview.buffering);
  return (
    <section className="template-feed-page" aria-label={template.name} data-active={isActive}>
      {template.coverUrl !== '' && (
        <>
          <img className="template-feed-blur" src={template.coverUrl} alt="" />
          <img className="template-feed-cover" src={template.coverUrl} alt="" style={{ opacity: visible ? 0 : 1 }} />
        </>
      )}
      <div className="template-feed-video" data-testid="feed-preview" onClick={togglePlayPause}>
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
      {isActive && !busy && !(preview.started && userPaused) && loading && (
        <span className="template-feed-loading">{l10n.pick('加载中...', 'Loading...')}</span>
      )}
      {player !== null && preview.started && !preview.playing && !loading && (
        <span className="template-feed-paused" aria-label="paused">
          <AppIcon name="play" size={40} colour="#fff" />
        </span>
      )}
      <div className="template-feed-shade" />
      <div className="template-feed-side">
        <button type="button" aria-label="like" aria-pressed={liked} onClick={() => void toggleLike()}>
          <AppIcon name="heart" size={28} colour={liked ? '#ff2d55' : '#e040fb'} />
          <span>{countText(l10n, likes)}</span>
        </button>
        <button type="button" aria-label="share" onClick={() => void showTemplateSharePoster(navigator, template)}>
          <AppIcon name="share" size={24} />
          <span>{l10n.pick('分享', 'Share')}</span>
        </button>
        <button type="button" aria-label="mute" aria-pressed={muted} onClick={() => player && setMuted(!muted)}>
          <AppIcon name={muted ? 'mute' : 'sound'} size={24} />
        </button>
      </div>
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
      <input
        className="template-feed-progress"
        type="range"
        min={0}
        max={1}
        step={0.001}
        value={preview.progress}
        aria-label="progress"
        onChange={(event) => preview.seekTo(Number(event.target.value))}
      />
      <div className="template-feed-bottom">
        <button
          type="button"
          className="template-round-button"
          aria-pressed={saved}
          onClick={() => void toggleFavorite()}
        >
          <AppIcon name="save" size={16} colour={saved ? '#FFB300' : undefined} />
          {saved ? l10n.pick('已收藏', 'Favorited') : l10n.pick('收藏', 'Favorite')}
        </button>
        <button
          type="button"
          className="template-feed-apply"
          style={{ background: cssGradient(palette.gradientButton) }}
          onClick={() => void cutSame()}
        >
          <AppIcon name="split" size={16} />
          {l10n.pick('一键剪同款', 'Cut With Template')}
        </button>
      </div>
    </section>
  );
}

const OFFICIAL_AUTHOR = 'Tolvane官方';

function FeedAuthor({ name, avatar }: { name: string | null; avatar: string | null }) {
  const l10n = useAppLocalizations();
  // A missing name counts as official, which picks the verified symbol when there is no avatar.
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
