/*
 * Draws the two pages of the user's templates, favourites as a grid and published works as a list
 * under their totals. Both decide in the same order what to show: a spinner, then the unreachable
 * notice in place of an empty list, then the content with a compact notice above it when the last
 * load got no answer. They keep no state of their own: the lists arrive as props and every tap
 * goes back through a callback. Each page gets the full list, which decides between those views,
 * and a narrowed one, which supplies the cards.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../models/video-template';
import { AppIcon } from '../../ui/app-icon';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { FavoriteGridCard, PublishedTemplateCard } from './my-template-cards';
import { sortLabel, type FavoriteSort } from './my-templates-sort-sheet';
import { countText } from '../../widgets/template-cards/template-texts';

// The lists change when their loads finish; the pull indicator closes at once.
const refreshNow = (reload: () => void) => () => {
  reload();
  // Already resolved, so the pull gesture does not wait for the network; the progress of the load
  // reaches the page through the loading prop.
  return Promise.resolve();
};

/**
 * Icon, title and hint for a page without cards.
 */
function EmptyState(props: { icon: 'save' | 'upload'; title: string; text: string }) {
  return (
    <div className="template-empty">
      <AppIcon name={props.icon} size={40} />
      <strong>{props.title}</strong>
      <span className="hint">{props.text}</span>
    </div>
  );
}

export function FavoritesTab(props: {
  /** Null until the first load ends. */
  favorites: readonly VideoTemplateSummary[] | null;
  /** A load of the list is running. */
  loading: boolean;
  /** The last load got no answer from the back end: a notice says so, over what the device kept or in place of nothing. */
  unreachable: boolean;
  /**
   * The part of favorites that passes the search, in display order. It can be empty while
   * favorites is not.
   */
  shown: readonly VideoTemplateSummary[];
  sort: FavoriteSort;
  onSortTap: () => void;
  onReload: () => void;
  /**
   * The index counts within shown, not within favorites.
   */
  onOpen: (index: number) => void;
  onUnfavorite: (template: VideoTemplateSummary) => void;
}) {
  const l10n = useAppLocalizations();
  // A reload shows the spinner only when there is nothing to keep on screen; with cards present
  // they stay visible while it runs. This test comes before the unreachable one, so a retry from
  // the notice turns into a spinner until it ends.
  if (props.favorites === null || (props.loading && props.favorites.length === 0))
    return <div className="template-loading" role="progressbar" />;
  // Past the check above no load is running on an empty list, so the full-page notice stands for a
  // finished load without an answer.
  if (props.unreachable && props.favorites.length === 0) return <ServerUnreachableNotice onRetry={props.onReload} />;
  return (
    <PullToRefresh className="my-page-scroll" onRefresh={refreshNow(props.onReload)}>
      {props.unreachable && <ServerUnreachableNotice compact onRetry={props.onReload} />}
      <div className="template-section-header">
        <button type="button" className="template-section-link my-sort-button" onClick={props.onSortTap}>
          {sortLabel(l10n, props.sort)}
          <AppIcon name="chevronDown" size={12} />
        </button>
      </div>
      {props.shown.length === 0 ? (
        <EmptyState
          icon="save"
          title={l10n.pick('暂无收藏的模板', 'No Favorite Templates')}
          text={l10n.pick(
            '在模板详情页点击【收藏】，方便随时调用',
            'Tap "Favorite" on any template detail page to save it here',
          )}
        />
      ) : (
        <div className="my-favorites-grid">
          {props.shown.map((template, index) => (
            <FavoriteGridCard
              key={template.id}
              template={template}
              onTap={() => props.onOpen(index)}
              onFavoriteTap={() => props.onUnfavorite(template)}
            />
          ))}
        </div>
      )}
    </PullToRefresh>
  );
}

export function PublishedTab(props: {
  /** Null until the first load ends. */
  published: readonly VideoTemplateSummary[] | null;
  /** A load of the list is running. */
  loading: boolean;
  /** The last load got no answer from the back end. */
  unreachable: boolean;
  /**
   * The part of published that passes the search; the totals do not use it.
   */
  shown: readonly VideoTemplateSummary[];
  /**
   * Only chooses which text an empty page shows: how to publish, or how to get access. Existing
   * works keep their edit and delete buttons either way.
   */
  canPublish: boolean;
  onReload: () => void;
  onOpen: (template: VideoTemplateSummary) => void;
  onEdit: (template: VideoTemplateSummary) => void;
  onDelete: (template: VideoTemplateSummary) => void;
}) {
  const l10n = useAppLocalizations();
  const all = props.published;
  // Null has to be ruled out before the length is read and before sum runs over the list.
  if (all === null || (props.loading && all.length === 0))
    return <div className="template-loading" role="progressbar" />;
  if (props.unreachable && all.length === 0) return <ServerUnreachableNotice onRetry={props.onReload} />;
  // Adds up one number over the whole published list, so a search does not change the totals. Uses
  // of 10, 5 and 0 give 15, and an empty list gives 0.
  const sum = (pick: (t: VideoTemplateSummary) => number) => all.reduce((total, t) => total + pick(t), 0);
  // The figures at the top count all works, while the header of the list counts those shown: with
  // 5 works and a search that matches 2, the top says 5 and the header 2. The card key joins id
  // and slug, with an empty part when there is no slug.
  return (
    <PullToRefresh className="my-page-scroll" onRefresh={refreshNow(props.onReload)}>
      {props.unreachable && <ServerUnreachableNotice compact onRetry={props.onReload} />}
      <div className="my-metrics">
        <div>
          <strong>{all.length}</strong>
          {l10n.pick('作品数', 'Works')}
        </div>
        <div>
          <strong>
            {countText(
              l10n,
              sum((t) => t.useCount),
            )}
          </strong>
          {l10n.pick('总使用量', 'Total Uses')}
        </div>
        <div>
          <strong>
            {countText(
              l10n,
              sum((t) => t.favoriteCount),
            )}
          </strong>
          {l10n.pick('获收藏', 'Favorites')}
        </div>
      </div>
      <div className="template-section-header">
        <span className="template-section-title">{l10n.pick('作品列表', 'Template Works')}</span>
        <span className="template-section-count" style={{ marginLeft: 'auto' }}>
          {l10n.pick(`共 ${props.shown.length} 个作品`, `${props.shown.length} templates in total`)}
        </span>
      </div>
      {props.shown.length === 0 ? (
        props.canPublish ? (
          <EmptyState
            icon="upload"
            title={l10n.pick('暂无发布的模板作品', 'No Published Templates')}
            text={l10n.pick(
              '在视频编辑页面完成剪辑后，点击右上角【发布为模板】即可在此管理',
              'Finish editing a project and tap "Publish as Template" to manage it here',
            )}
          />
        ) : (
          <EmptyState
            icon="upload"
            title={l10n.pick('暂未开通模板发布权限', 'Creator Access Required')}
            text={l10n.pick(
              '模板发布功能现对认证创作者开放，如需发布作品请联系官方开通创作者权限',
              'Template publishing is open to verified creators. Please contact official support for access.',
            )}
          />
        )
      ) : (
        props.shown.map((template) => (
          <PublishedTemplateCard
            key={`${template.id}-${template.slug ?? ''}`}
            template={template}
            onTap={() => props.onOpen(template)}
            onEdit={() => props.onEdit(template)}
            onDelete={() => props.onDelete(template)}
          />
        ))
      )}
    </PullToRefresh>
  );
}
