/*
 * Keeps the tab bar and the horizontally scrolling pages in step. A tap sets the controller's tab
 * and scrolls the pager there; a swipe scrolls first, and the scroll handler then sets the tab.
 * The open tab lives in the controller, while the scroll position and the slide in progress stay
 * here in refs.
 */
import { useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { pagerPage } from '../../../widgets/template-cards/pager-page';
import type { MyTemplatesController } from './my-templates-controller';
import { FavoritesTab, PublishedTab } from './my-templates-tabs';

/** The two tabs with their counts over the pages they show, which also follow a swipe. */
export function MyTemplatesPager({ controller }: { controller: MyTemplatesController }) {
  const l10n = useAppLocalizations();
  const pager = useRef<HTMLDivElement>(null);
  const { tab } = controller;

  // While a tapped tab's page slides in, the pages passed on the way do not select their tabs.
  const sliding = useRef<0 | 1 | null>(null);
  const showTab = (index: 0 | 1) => {
    controller.setTab(index);
    const element = pager.current;
    // Already there, so no scroll event would come to end a slide; sliding must stay null or later
    // swipes would be ignored.
    if (!element || pagerPage(element, 'x') === index) return;
    sliding.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  // Positions match the pages below: 0 favourites, 1 published. A null count hides the number.
  const tabs = [
    [l10n.pick('我收藏的', 'Favorites'), controller.count('favorites')],
    [l10n.pick('我发布的', 'Published'), controller.count('published')],
  ] as const;
  return (
    <>
      <div className="my-tabs" role="tablist">
        {tabs.map(([label, count], index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            onClick={() => showTab(index === 0 ? 0 : 1)}
          >
            {label} {count !== null && <span className="my-tab-count">{count}</span>}
          </button>
        ))}
        <span className="my-tab-bar" style={{ transform: `translateX(${tab * 100}%)` }} />
      </div>
      <div
        className="my-pager"
        ref={pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          const page = pagerPage(element, 'x') === 0 ? 0 : 1;
          // During a tapped slide the handler only watches for arrival, within a pixel because
          // positions may be fractional: at width 400 and target 1, 399.6 ends it.
          if (sliding.current !== null) {
            if (Math.abs(element.scrollLeft - sliding.current * element.clientWidth) < 1) sliding.current = null;
            return;
          }
          // Skips the controller update while the page stays the same, since scroll events come in
          // quick succession.
          if (page !== tab) controller.setTab(page);
        }}
      >
        <div className="my-page" role="tabpanel" aria-label={tabs[0][0]}>
          <FavoritesTab controller={controller} />
        </div>
        <div className="my-page" role="tabpanel" aria-label={tabs[1][0]}>
          <PublishedTab controller={controller} />
        </div>
      </div>
    </>
  );
}
