// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VideoTemplateSummary } from '../../../models/video-template';
import type { VideoTemplateService } from '../../../services/templates/video-template-service';
import { renderOnNavigator } from '../../testing/render-app';
import { HubLists } from './hub-lists';
import { TemplateHubController } from './template-hub-controller';

// Each test leaves an empty document, so dots() never counts those of an earlier render.
afterEach(() => cleanup());
// the test DOM lays nothing out and cannot scroll
Element.prototype.scrollTo = () => undefined;

/**
 * All templates share one category, so choosing it below turns the focus mode on while the list
 * still has entries.
 */
const template = (n: number, isFeatured: boolean) =>
  VideoTemplateSummary.fromJson({ id: `t${n}`, name: `模板${n}`, category: '草原风光', isFeatured });

/** A catalogue of two pages: two featured templates on the first, three more on the second. */
const catalogue = {
  // With no home row the loaded list is just the pages in order, so t3 and t7 are the featured
  // ones of the first load.
  fetchHomeTemplates: () => Promise.resolve([]),
  fetchCategories: () => Promise.resolve([]),
  fetchTemplates: (page: number) =>
    Promise.resolve(
      Array.from({ length: 20 }, (_, i) =>
        template((page - 1) * 20 + i, (page === 1 ? [3, 7] : [0, 1, 2]).includes(i)),
      ),
    ),
} as unknown as VideoTemplateService;

/**
 * One entry for each dot, true for the current page; an empty array means that no carousel is
 * drawn.
 */
const dots = () => [...document.querySelectorAll('.template-dot')].map((dot) => dot.classList.contains('current'));

describe('the hub carousel', () => {
  it('takes in the featured templates of later pages, and keeps its page through the focus mode', async () => {
    const controller = new TemplateHubController(catalogue);
    await controller.loadTemplates();
    renderOnNavigator(<HubLists controller={controller} />);
    expect(dots()).toEqual([true, false]);
    // The second page adds t20, t21 and t22, so five templates are drawn while controller.carousel
    // keeps the two of the last load.
    await act(() => controller.loadMore());
    // HubLists does not subscribe to the controller itself, so each check unmounts it and renders
    // it afresh.
    const rerender = () => renderOnNavigator(<HubLists controller={controller} />);
    cleanup();
    rerender();
    expect(dots()).toHaveLength(5);
    expect(controller.carousel.map((t) => t.id)).toEqual(['t3', 't7']);

    // Page 1 is set before the focus mode hides the carousel, and must still be current once the
    // category is back to 推荐.
    act(() => controller.setCarouselIndex(() => 1));
    act(() => controller.setFilters({ category: '草原风光' }));
    cleanup();
    rerender();
    expect(dots()).toEqual([]);
    act(() => controller.setFilters({ category: '推荐' }));
    cleanup();
    rerender();
    expect(dots()).toEqual([false, true, false, false, false]);
  });
});
