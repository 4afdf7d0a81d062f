/*
 * Runs the text library controller against sources held in memory and checks the category order,
 * the selection, the AI filters, both kinds of sync, deletes, and what happens on failure or an
 * early close. The helpers build one asset or style each, and library() wires them to a new
 * controller, so no state passes between tests. Messages are collected in an array in place of
 * being shown.
 */
import { describe, expect, it } from 'vitest';
import { AiAssetItem } from '../../models/ai/ai-asset-item';
import { NleTextItem } from '../../models/nle-text-item';
import { CopywritingCategory, CopywritingItem, TemplateCategory } from '../../models/revud-content';
import {
  AI_CATEGORY_ID,
  formatAssetTime,
  LOCAL_CATEGORY_ID,
  TextLibraryController,
  type TextLibrarySources,
} from './text-library-controller';

/**
 * A null category leaves the key out of extra altogether, which differs from storing an empty one.
 * The month counts from 0, so 2 is March.
 */
const text = (id: string, category: string | null, trad: string, chinese = '') =>
  new AiAssetItem({
    id,
    type: 'text',
    localPath: '',
    remoteUrl: null,
    prompt: trad,
    createdAt: new Date(2026, 2, 7, 9, 5),
    extra: { traditionalScript: trad, ...(category === null ? {} : { category }), chineseScript: chinese },
  });
const style = (id: string) => new NleTextItem({ id, startTime: 0, duration: 3, text: 'x', isVertical: true });

/** Sources holding lists in memory; `saved` is the phone's saved styles, changed by deletes. */
function library(options: { catalogue?: CopywritingCategory[]; saved?: NleTextItem[]; fail?: boolean } = {}) {
  const catalogue = options.catalogue ?? [
    new CopywritingCategory('7', '用户分享', [new CopywritingItem('1', 'ᠰᠠᠢᠨ', null, 'bat')]),
  ];
  const templates = [new TemplateCategory('3', '热门', [style('t1')])];
  // Deletes replace this list and a later load reads it again, so a test sees the effect of a
  // delete through the controller's own reload.
  let saved = options.saved ?? [];
  // a2 holds nothing but spaces and must be dropped as blank; a4 has a category without a chip of
  // its own and must count as custom.
  const assets = [
    text('a1', 'asr', 'ᠠ', '啊'),
    text('a2', null, '   '),
    text('a3', 'translation', 'ᠪ'),
    text('a4', 'mine', 'ᠴ'),
  ];
  // Starts equal to the local assets, so the quiet sync after a load changes nothing until a test
  // calls setCloud.
  let cloud = assets;
  const messages: string[] = [];
  const sources: TextLibrarySources = {
    // The error is thrown inside an async function, so the controller sees a rejected promise, as
    // it would from a failed request.
    getCopywriting: async () => {
      if (options.fail) throw new Error('offline');
      return catalogue;
    },
    getTemplateCategories: async () => templates,
    loadTemplates: async () => [...saved],
    deleteTemplate: async (id) => void (saved = saved.filter((item) => item.id !== id)),
    loadAssets: async () => assets,
    syncAssetsFromCloud: async () => cloud,
  };
  const controller = new TextLibraryController(sources, '我的模板', (message) => messages.push(message));
  return { controller, catalogue, messages, setCloud: (items: AiAssetItem[]) => (cloud = items) };
}

describe('the text library', () => {
  it('puts the AI texts first (blank ones left out) and shows the first catalogue category; the catalogue list stays as it was', async () => {
    const { controller, catalogue } = library();
    await controller.load();
    expect(controller.copywritingCategories.map((c) => c.id)).toEqual([AI_CATEGORY_ID, '7']);
    expect(controller.copywritingCategories[0]!.items.map((item) => [item.id, item.content, item.translation])).toEqual(
      [
        ['a1', 'ᠠ', '啊'],
        ['a3', 'ᠪ', null],
        ['a4', 'ᠴ', null],
      ],
    );
    expect(controller.shownCopywriting?.id).toBe('7');
    expect(catalogue.map((c) => c.id)).toEqual(['7']);
    expect(controller.templateCategories.map((c) => c.id)).toEqual(['3']);
    // A second load must build the list anew; adding to the old one would give two AI categories.
    await controller.load();
    expect(controller.copywritingCategories.map((c) => c.id)).toEqual([AI_CATEGORY_ID, '7']);
  });

  it('shows the AI category when the catalogue is empty, and the saved styles first while there are any', async () => {
    const { controller } = library({ catalogue: [], saved: [style('local_1')] });
    await controller.load();
    expect(controller.shownCopywriting?.id).toBe(AI_CATEGORY_ID);
    expect(controller.templateCategories.map((c) => [c.id, c.title])).toEqual([
      [LOCAL_CATEGORY_ID, '我的模板'],
      ['3', '热门'],
    ]);
    // The delete reloads the library. With no saved style left, the local category goes away and
    // the selection moves to the first catalogue category, 3.
    await controller.deleteLocalTemplate('local_1');
    expect(controller.templateCategories.map((c) => c.id)).toEqual(['3']);
    expect(controller.shownTemplates?.id).toBe('3');
  });

  // The expected ids leave out a2, which is blank, under each filter, and product_ad shows that a
  // kind without assets gives an empty list.
  it.each([
    ['all', ['a1', 'a3', 'a4']],
    ['asr', ['a1']],
    ['translation', ['a3']],
    ['product_ad', []],
    ['custom', ['a4']],
  ] as const)('the AI filter %s lists %j', async (filter, ids) => {
    const { controller } = library();
    await controller.load();
    controller.setAiFilter(filter);
    expect(controller.filteredAiAssets.map((asset) => asset.id)).toEqual(ids);
  });

  it('a user sync replaces the AI texts in place and says how many there are; a failed load ends loading', async () => {
    const { controller, messages, setCloud } = library();
    await controller.load();
    // The quiet sync started by load() has already read the old list, so b1 can come only from the
    // sync below.
    setCloud([text('b1', 'asr', 'ᠳ')]);
    await controller.sync();
    expect(controller.copywritingCategories[0]!.items.map((item) => item.id)).toEqual(['b1']);
    // Exactly one message is expected, since the quiet sync must not report anything.
    expect(messages).toEqual(['已同步 1 条 AI 文案资产']);
    // One rejected source fails the whole load, so the categories stay empty although the other
    // sources have data.
    const failing = library({ fail: true }).controller;
    await failing.load();
    expect([failing.isLoading, failing.copywritingCategories]).toEqual([false, []]);
  });

  it('closed while loading, it changes nothing', async () => {
    const { controller } = library();
    const loading = controller.load();
    // load() has run as far as its await by now, so closing here makes its later update a no-op
    // and isLoading keeps its first value, true.
    controller.close();
    await loading;
    expect([controller.isLoading, controller.copywritingCategories]).toEqual([true, []]);
  });

  it('writes the creation time as MM-dd HH:mm', () => {
    expect(formatAssetTime(new Date(2026, 2, 7, 9, 5))).toBe('03-07 09:05');
  });
});
