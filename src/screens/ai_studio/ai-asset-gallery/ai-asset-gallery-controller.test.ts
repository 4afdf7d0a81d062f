/*
 * Drives the gallery controller without rendering a screen, with text entries and a recording UI
 * whose confirm answer is fixed per test. The gallery helper builds the controller and gathers
 * what its two callbacks report, the deleted ids and the number of closes. The tests then call
 * remove, setZoomed and scrolledTo and read back the entries, the index, the zoom and the leave
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { setUpQuietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { recordingAssetUi } from '../testing/asset-page-ui';
import { AiAssetGalleryController } from './ai-asset-gallery-controller';

let studio: AiStudioService;

setUpQuietStudioFixture((fixture) => {
  studio = fixture.service();
});

function gallery(titles: readonly string[], initialIndex: number, confirm = true) {
  const assets = titles.map(
    (title) =>
      new AiAssetItem({
        id: title,
        type: 'text',
        localPath: '',
        remoteUrl: null,
        prompt: title,
        createdAt: new Date(2025, 2, 7),
        extra: { textTitle: title },
      }),
  );
  const deleted: string[] = [];
  // Handed out as a function below, since a plain number in the returned object would stay at 0.
  let closed = 0;
  const controller = new AiAssetGalleryController(
    studio,
    recordingAssetUi(confirm).ui,
    assets,
    initialIndex,
    (id) => deleted.push(id),
    () => closed++,
  );
  return { controller, assets, deleted, closed: () => closed };
}

const titlesOf = (assets: readonly AiAssetItem[]) => assets.map((item) => item.textTitle);

describe('the asset gallery', () => {
  // Deleting 乙 at index 1 leaves one entry, so the index is clamped from 1 to 0. Deleting 丙 at
  // index 0 keeps the index, and 丁 moves into its place.
  it.each([
    ['the last entry, confirmed', ['甲', '乙'], 1, true, ['甲'], 0, 1],
    ['the first entry, confirmed', ['丙', '丁'], 0, true, ['丁'], 0, 1],
    ['an entry, declined', ['戊', '己'], 1, false, ['戊', '己'], 1, 0],
  ] as const)(
    'deletes %s and shows the page at the same place',
    async (_name, titles, at, confirm, left, index, gone) => {
      const { controller, deleted, closed } = gallery(titles, at, confirm);
      await controller.remove();
      expect(titlesOf(controller.assets)).toEqual(left);
      expect(controller.index).toBe(index);
      expect(deleted).toEqual(gone === 1 ? [titles[at]] : []);
      expect(closed()).toBe(0);
    },
  );

  it('closes once its only entry is deleted', async () => {
    // The start index 3 lies past the single entry and is clamped to 0 by the constructor.
    const { controller, deleted, closed } = gallery(['庚'], 3);
    expect(controller.index).toBe(0);
    await controller.remove();
    expect([deleted.length, closed()]).toEqual([1, 1]);
  });

  it('counts the page swiped away from and lets go of the zoom; the same page changes nothing', () => {
    const { controller, assets } = gallery(['辛', '壬'], 0);
    controller.setZoomed(true);
    // Scroll events also arrive for the page already shown; scrolledTo returns before it touches
    // the zoom or the counts.
    controller.scrolledTo(0);
    expect([controller.zoomed, controller.leftTimes]).toEqual([true, {}]);
    controller.scrolledTo(1);
    expect([controller.index, controller.zoomed, controller.leftTimes]).toEqual([1, false, { [assets[0].id]: 1 }]);
  });
});
