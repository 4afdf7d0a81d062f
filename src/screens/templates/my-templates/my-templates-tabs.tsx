/*
 * Draws the favourites tab and the published tab from one controller, which holds the lists, their
 * load state and the sort. Both tabs go through the same page wrapper: it looks at the
 * controller's list to choose between spinner, notice and content, while the cards come from the
 * controller's separate shown list. Taps call the controller, open the template feed or start an
 * edit. The components keep no state of their own, so what they draw changes only with what they
 * read at render.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { authService } from '../../../services/auth-service';
import { AppIcon } from '../../../ui/app-icon';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';
import { countText } from '../../../widgets/template-cards/template-texts';
import { useNavigator } from '../../navigator-view';
import { editPublished } from './edit-published';
import { FavoriteGridCard, PublishedTemplateCard } from './my-template-cards';
import type { MyTemplatesController, MyTemplatesList } from './my-templates-controller';
import { showFavoriteSortSheet, sortLabel } from './my-templates-sort-sheet';

// The lists change when their loads finish; the pull indicator closes at once.
const refreshNow = (reload: () => void) => () => {
  reload();
  return Promise.resolve();
};

function EmptyState(props: { icon: 'save' | 'upload'; title: string; text: string }) {
  return (
    <div className="template-empty">
      <AppIcon name={props.icon} size={40} />
      <strong>{props.title}</strong>
      <span className="hint">{props.text}</span>
    </div>
  );
}

/**
 * One list's page: a spinner until it holds something, the notice when the back end did not answer and
 * the device holds nothing of it, else the list to pull, under a line saying the back end did not answer.
 */
function ListPage(props: {
  controller: MyTemplatesController;
  list: MyTemplatesList;
  children: (all: readonly VideoTemplateSummary[]) => ReactNode;
}) {
  const { controller, list } = props;
  const all = controller[list];
  const unreachable = controller.away[list];
  // Null is tested before the unreachable flag, so a list that is still null shows the spinner
  // even when that flag is set. An empty list shows it only while its pending count is above 0;
  // with one entry and a count of 1, the entry stays on screen during the reload.
  if (all === null || (controller.pending[list] > 0 && all.length === 0))
    return <div className="template-loading" role="progressbar" />;
  // The check above has ruled out null, so the length can be read here. loadData is handed over as
  // a bare function, here and below, so it must not rely on being called as a method of the
  // controller.
  if (unreachable && all.length === 0) return <ServerUnreachableNotice onRetry={controller.loadData} />;
  return (
    <PullToRefresh className="my-page-scroll" onRefresh={refreshNow(controller.loadData)}>
      {unreachable && <ServerUnreachableNotice compact onRetry={controller.loadData} />}
      {props.children(all)}
    </PullToRefresh>
  );
}

export function FavoritesTab({ controller }: { controller: MyTemplatesController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const shown = controller.shownFavorites;
  // A sheet closed without a pick answers a falsy value, and the && then leaves the sort as it
  // was.
  const pickSort = () =>
    void showFavoriteSortSheet(navigator, controller.sort).then((picked) => picked && controller.setSort(picked));
  // The index counts within shown, the same array the feed receives, so the tapped card is the one
  // the feed starts at. When the promise of open resolves, the lists load again to pick up what
  // changed meanwhile; loadData is then called with the route's result as its argument, which
  // matters if it ever gains a parameter.
  const open = (index: number) =>
    void navigator.open('templateFeed', { templates: shown, initialIndex: index }).then(controller.loadData);
  return (
    <ListPage controller={controller} list="favorites">
      {() => (
        <>
          <div className="template-section-header">
            <button type="button" className="template-section-link my-sort-button" onClick={pickSort}>
              {sortLabel(l10n, controller.sort)}
              <AppIcon name="chevronDown" size={12} />
            </button>
          </div>
          {shown.length === 0 ? (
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
              {shown.map((template, index) => (
                <FavoriteGridCard
                  key={template.id}
                  template={template}
                  onTap={() => open(index)}
                  onFavoriteTap={() => controller.unfavorite(template)}
                />
              ))}
            </div>
          )}
        </>
      )}
    </ListPage>
  );
}

/** What the user's published templates add up to. */
function PublishedMetrics({ all }: { all: readonly VideoTemplateSummary[] }) {
  const l10n = useAppLocalizations();
  // Starts from 0, so an empty list adds up to 0; use counts of 3, 0 and 5 give 8.
  const sum = (pick: (t: VideoTemplateSummary) => number) => all.reduce((total, t) => total + pick(t), 0);
  // The labels double as React keys below, so they must differ from one another in each language.
  // The const assertion keeps each entry a pair of value and label instead of a loose array.
  const metrics = [
    [all.length, l10n.pick('作品数', 'Works')],
    [
      countText(
        l10n,
        sum((t) => t.useCount),
      ),
      l10n.pick('总使用量', 'Total Uses'),
    ],
    [
      countText(
        l10n,
        sum((t) => t.favoriteCount),
      ),
      l10n.pick('获收藏', 'Favorites'),
    ],
  ] as const;
  return (
    <div className="my-metrics">
      {metrics.map(([value, label]) => (
        <div key={label}>
          <strong>{value}</strong>
          {label}
        </div>
      ))}
    </div>
  );
}

function NothingPublished() {
  const l10n = useAppLocalizations();
  // Only a strict true counts: with no user, or without the flag, the comparison is false and the
  // texts about creator access appear. The user is read at render, so a changed right shows at the
  // next render.
  const mayPublish = authService.user?.canPublishTemplate === true;
  return (
    <EmptyState
      icon="upload"
      title={
        mayPublish
          ? l10n.pick('暂无发布的模板作品', 'No Published Templates')
          : l10n.pick('暂未开通模板发布权限', 'Creator Access Required')
      }
      text={
        mayPublish
          ? l10n.pick(
              '在视频编辑页面完成剪辑后，点击右上角【发布为模板】即可在此管理',
              'Finish editing a project and tap "Publish as Template" to manage it here',
            )
          : l10n.pick(
              '模板发布功能现对认证创作者开放，如需发布作品请联系官方开通创作者权限',
              'Template publishing is open to verified creators. Please contact official support for access.',
            )
      }
    />
  );
}

export function PublishedTab({ controller }: { controller: MyTemplatesController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The metrics add up the whole list while the count line and the cards follow shown: if the list
  // holds 5 templates and shown holds 2, the works figure reads 5 and the line says 2. The card
  // key joins id and slug, so entries sharing an id but not a slug stay distinct.
  const shown = controller.shownPublished;
  // A published card opens a feed holding just that template, hence index 0, and the lists are not
  // loaded again afterwards as they are for favourites.
  return (
    <ListPage controller={controller} list="published">
      {(all) => (
        <>
          <PublishedMetrics all={all} />
          <div className="template-section-header">
            <span className="template-section-title">{l10n.pick('作品列表', 'Template Works')}</span>
            <span className="template-section-count" style={{ marginLeft: 'auto' }}>
              {l10n.pick(`共 ${shown.length} 个作品`, `${shown.length} templates in total`)}
            </span>
          </div>
          {shown.length === 0 ? (
            <NothingPublished />
          ) : (
            shown.map((template) => (
              <PublishedTemplateCard
                key={`${template.id}-${template.slug ?? ''}`}
                template={template}
                onTap={() => void navigator.open('templateFeed', { templates: [template], initialIndex: 0 })}
                onEdit={() => void editPublished(navigator, l10n, template)}
                onDelete={() => void controller.deletePublished(template)}
              />
            ))
          )}
        </>
      )}
    </ListPage>
  );
}
