/*
 * Shows the user's favourite and published templates on two swipeable pages under a tab bar, with
 * one search text narrowing both. loadData fetches the two lists side by side and records for each
 * whether the back end answered; it runs on mount and again after reloads, favourite toggles,
 * deletions and visits to the feed opened from the favourites. The filtered lists are derived on
 * every render from the loaded lists, the query and the sort, so nothing derived is stored. The
 * tab state and the pager's scroll position drive each other, with the sliding ref deciding which
 * one leads. Editing a published template goes through editPublished, which ends in the editor.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { zhKeys, type AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { markTemplateProject } from '../../models/editing/template-slot-edits';
import { NleProject } from '../../models/nle-project';
import type { VideoTemplateSummary } from '../../models/video-template';
import { authService } from '../../services/auth-service';
import { DraftService } from '../../services/draft-service';
import { missingTemplateFilesText } from '../../services/draft-resources';
import { serverReach } from '../../services/server-reach';
import { TemplateResourcePreloader } from '../../services/templates/template-resource-preloader';
import { VideoTemplateService } from '../../services/templates/video-template-service';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { exceptionText } from '../../utils/error-text';
import { confirm } from '../../widgets/confirm-dialog';
import { useNavigator } from '../navigator-view';
import { showFavoriteSortSheet, type FavoriteSort } from './my-templates-sort-sheet';
import { FavoritesTab, PublishedTab } from './my-templates-tabs';
import { showProgressDialog } from './template-progress-dialog';
import { pagerPage } from '../../widgets/template-cards/pager-page';

/**
 * Background of the messages that report missing files or a failure.
 */
const RED = 0xffe11d48;

/** Opens a published template again as a new project: its detail, resources and a saved draft. */
async function editPublished(navigator: NavigatorState, l10n: AppLocalizations, template: VideoTemplateSummary) {
  // Stays up through the fetch, the preload and the save; the success path and the catch each
  // close it before they show a message.
  const closeProgress = showProgressDialog(
    navigator,
    l10n.pick('正在载入模板工程...', 'Loading template project...'),
    l10n.pick('正在获取工程数据与云端素材...', 'Fetching project data & cloud assets...'),
  );
  try {
    const detail = await VideoTemplateService.instance.fetchDetail(template.id);
    // The time keeps drafts of one template apart: template 42 opened at 1700000000000 becomes
    // tpl_edit_42_1700000000000, and opening it later gives another id.
    const id = `tpl_edit_${template.id}_${Date.now()}`;
    const project = new NleProject(id);
    // The id comes after the spread so that an id inside projectConfig cannot replace the new one,
    // which the editor is later given as draftId.
    project.loadFromJson({ ...detail.projectConfig, id });
    markTemplateProject(project, detail.name);
    const missing = await TemplateResourcePreloader.instance.preloadTemplateResources(project);
    // Must finish before the editor opens, because the editor receives only the draft's id and not
    // the project.
    await DraftService.saveDraft(project);
    closeProgress();
    // Missing files do not stop the opening: the message stays for six seconds while the editor
    // comes up with the saved draft.
    if (missing.length > 0) {
      navigator.showMessage(
        missingTemplateFilesText(missing, (zh, en) => l10n.pick(zh, en)),
        { background: RED, durationMs: 6000 },
      );
    }
    void navigator.open('editor', { draftId: id, restoreLastSession: false });
  } catch (error) {
    closeProgress();
    debugPrint(`[MyTemplatesScreen] Load template error: ${String(error)}`);
    navigator.showMessage(`${l10n.pick('加载工程失败: ', 'Failed to load project: ')}${exceptionText(error)}`, {
      background: RED,
    });
  }
}

/** The user's favourite templates and published templates with their review states. */
export function MyTemplatesScreen({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const service = VideoTemplateService.instance;
  const [tab, setTab] = useState<0 | 1>(0);
  // Null means not loaded yet, which the tabs show differently from an empty list.
  const [favorites, setFavorites] = useState<VideoTemplateSummary[] | null>(null);
  const [published, setPublished] = useState<VideoTemplateSummary[] | null>(null);
  // The sort is held as its Chinese key whatever the display language, so the comparison further
  // down works on the key and not on a label.
  const [sort, setSort] = useState<FavoriteSort>(zhKeys('最近收藏'));
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  // True while the screen is mounted. Being a ref, it gives late promise callbacks the current
  // value instead of the one from their render.
  const shown = useRef(true);
  const pager = useRef<HTMLDivElement>(null);

  // Loads still running per list: an empty list shows a spinner while one runs.
  const [pending, setPending] = useState({ favorites: 0, published: 0 });
  // Lists whose last load got no answer from the back end: what they show is the device's, not its answer.
  const [away, setAway] = useState({ favorites: false, published: false });
  // Its identity changes only with the service, so the effect below does not reload on each
  // render.
  const loadData = useCallback(() => {
    // Runs one load for one list. The two calls are independent, so a slow list does not hold back
    // the other.
    const track = <T,>(key: 'favorites' | 'published', load: () => Promise<T>, take: (list: T) => void) => {
      // The functional form is needed because both calls happen in the same tick: counts go from
      // 0/0 to 1/0 to 1/1, where spreading a captured object would lose the first increment. A
      // count instead of a flag keeps overlapping reloads right, as the spinner state ends only
      // with the last one.
      setPending((counts) => ({ ...counts, [key]: counts[key] + 1 }));
      void serverReach
        .track(load)
        .then(({ value, unreachable }) => {
          // A result that arrives after unmounting is dropped.
          if (!shown.current) return;
          take(value);
          setAway((lists) => ({ ...lists, [key]: unreachable }));
        })
        .finally(() => shown.current && setPending((counts) => ({ ...counts, [key]: counts[key] - 1 })));
    };
    track('favorites', () => service.fetchMyFavorites(), setFavorites);
    track('published', () => service.fetchMyPublished(), setPublished);
  }, [service]);
  useEffect(() => {
    // Set again here because the cleanup leaves the ref false, and React's strict mode runs the
    // cleanup and then this effect again on the same refs.
    shown.current = true;
    loadData();
    return () => {
      shown.current = false;
    };
  }, [loadData]);

  // A query of spaces trims to nothing and so filters nothing.
  const q = query.trim().toLowerCase();
  // Favourites match on name or category, published templates on name alone. A list that is still
  // null counts as empty here.
  let shownFavorites = (favorites ?? []).filter(
    (t) => q === '' || t.name.toLowerCase().includes(q) || t.category.toLowerCase().includes(q),
  );
  // Highest use count first: 3, 12, 7 becomes 12, 7, 3, and equal counts keep their order. With
  // the other sort the loaded order stands.
  if (sort === '使用最多') shownFavorites = [...shownFavorites].sort((a, b) => b.useCount - a.useCount);
  const shownPublished = (published ?? []).filter((t) => q === '' || t.name.toLowerCase().includes(q));

  // While a tapped tab's page slides in, the pages passed on the way do not select their tabs.
  const sliding = useRef<0 | 1 | null>(null);
  // Selects the tab at once and lets the page follow. If the pager is already on that page it
  // returns before setting sliding, since no scroll would follow to clear it again.
  const showTab = (index: 0 | 1) => {
    setTab(index);
    const element = pager.current;
    if (!element || pagerPage(element, 'x') === index) return;
    // Set before scrolling starts, so that the first scroll event already finds it.
    sliding.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const deletePublished = async (template: VideoTemplateSummary) => {
    const ok = await confirm((builder, options) => navigator.showDialog(builder, options), {
      title: l10n.pick('删除作品', 'Delete Work'),
      content: l10n.pick(
        `确定要删除模板作品《${template.name}》吗？\n删除后前台及模板中心将不再展示该作品。`,
        `Are you sure you want to delete "${template.name}"?\nIt will no longer appear in the template center.`,
      ),
      confirmLabel: l10n.pick('确定删除', 'Delete'),
    });
    if (!ok) return;
    // Takes the entry off before the server answers. An entry goes if its id equals the template's
    // id or its slug, or if the names are equal; the slug is compared only when there is one.
    setPublished((list) =>
      (list ?? []).filter(
        (t) => t.id !== template.id && !(template.slug && t.id === template.slug) && t.name !== template.name,
      ),
    );
    const deleted = await service.deletePublishedTemplate(template.id, template.slug, template.name);
    // Runs after success and failure alike, so the list trimmed above is replaced by what the
    // fetch returns.
    loadData();
    // The outcome is told only while the screen is still there.
    if (!shown.current) return;
    if (deleted) navigator.showMessage(l10n.pick('已下架/删除该发布作品', 'Template work removed/deleted'));
    else
      navigator.showMessage(l10n.pick('删除失败，请稍后重试', 'Delete failed, please try again'), { background: RED });
  };

  // a list the back end did not answer counts nothing it could not see
  const count = (list: readonly VideoTemplateSummary[] | null, unreachable: boolean) =>
    unreachable && (list ?? []).length === 0 ? null : (list ?? []).length;
  // The order is fixed: index 0 is the favourites page and 1 the published one, as in the pager,
  // and the labels also name the panels.
  const tabs = [
    [l10n.pick('我收藏的', 'Favorites'), count(favorites, away.favorites)],
    [l10n.pick('我发布的', 'Published'), count(published, away.published)],
  ] as const;
  // The feed gets the same filtered and sorted array the grid was drawn from, because the tapped
  // index counts within that array. The bar under the tabs moves by its own width per tab: 0% for
  // the first, 100% for the second.
  return (
    <div className="template-page my-templates">
      <div className="template-top-bar">
        {searching ? (
          <>
            <div className="template-search" style={{ flex: 1, margin: 0 }}>
              <input
                autoFocus
                value={query}
                placeholder={l10n.pick('搜索模板名称...', 'Search template name...')}
                onChange={(event) => setQuery(event.target.value)}
              />
              {query !== '' && (
                <button type="button" className="template-search-clear" aria-label="clear" onClick={() => setQuery('')}>
                  <AppIcon name="cancelOutline" size={16} />
                </button>
              )}
            </div>
            <button type="button" className="template-section-link" onClick={() => (setQuery(''), setSearching(false))}>
              {l10n.pick('取消', 'Cancel')}
            </button>
          </>
        ) : (
          <>
            <button type="button" className="template-round-button" aria-label="back" onClick={onClose}>
              <AppIcon name="back" size={18} />
            </button>
            <h1>{l10n.pick('我的模板', 'My Templates')}</h1>
            <button
              type="button"
              className="template-round-button"
              style={{ marginLeft: 'auto' }}
              aria-label="search"
              onClick={() => setSearching(true)}
            >
              <AppIcon name="search" size={16} />
            </button>
          </>
        )}
      </div>
      <div className="my-tabs" role="tablist">
        {tabs.map(([label, shownCount], index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            onClick={() => showTab(index === 0 ? 0 : 1)}
          >
            {label} {shownCount !== null && <span className="my-tab-count">{shownCount}</span>}
          </button>
        ))}
        <span className="my-tab-bar" style={{ transform: `translateX(${tab * 100}%)` }} />
      </div>
      <div
        className="my-pager"
        ref={pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Narrows the page number to the tab type: anything but 0 counts as 1.
          const page = pagerPage(element, 'x') === 0 ? 0 : 1;
          if (sliding.current !== null) {
            // The slide ends within one pixel of its target, as scroll positions can be
            // fractional. With a width of 390 and target 1, 200 is still on the way and 389.5 has
            // arrived.
            if (Math.abs(element.scrollLeft - sliding.current * element.clientWidth) < 1) sliding.current = null;
            return;
          }
          // Reached only when no tapped slide is running, so here a swipe selects the tab.
          if (page !== tab) setTab(page);
        }}
      >
        <div className="my-page" role="tabpanel" aria-label={tabs[0][0]}>
          <FavoritesTab
            favorites={favorites}
            loading={pending.favorites > 0}
            unreachable={away.favorites}
            shown={shownFavorites}
            sort={sort}
            onSortTap={() => void showFavoriteSortSheet(navigator, sort).then((picked) => picked && setSort(picked))}
            onReload={loadData}
            onOpen={(index) =>
              void navigator.open('templateFeed', { templates: shownFavorites, initialIndex: index }).then(loadData)
            }
            onUnfavorite={(template) => void service.toggleFavorite(template).then(loadData)}
          />
        </div>
        <div className="my-page" role="tabpanel" aria-label={tabs[1][0]}>
          <PublishedTab
            published={published}
            loading={pending.published > 0}
            unreachable={away.published}
            shown={shownPublished}
            canPublish={authService.user?.canPublishTemplate === true}
            onReload={loadData}
            onOpen={(template) => void navigator.open('templateFeed', { templates: [template], initialIndex: 0 })}
            onEdit={(template) => void editPublished(navigator, l10n, template)}
            onDelete={(template) => void deletePublished(template)}
          />
        </div>
      </div>
    </div>
  );
}
