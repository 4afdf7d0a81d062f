// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { DraftService } from '../../services/draft-service';
import { renderOnNavigator } from '../testing/render-app';
import type { EditorEntry } from '../../ui/routes/route-args';
import type { OpenEditor } from './home-editor-roads';
import { HomeScreen } from './home-screen';
import { GalleryLibrary } from '../../services/gallery-library';
import { MEDIA_TEST_TIMEOUT_MS, MEDIA_WORK_TIMEOUT_MS } from '../../testing/waits';

/**
 * Both are made anew before each test, so drafts, trash and session copy of one test never show up
 * in the next.
 */
let dataDir: string;
let platform: NodePlatform;

async function writeDrafts(ids: string[]): Promise<void> {
  const folder = join(platform.folders.documents, 'drafts');
  await mkdir(folder, { recursive: true });
  // the first id is the newest file
  for (const [index, id] of ids.entries()) {
    const file = join(folder, `${id}.json`);
    await writeFile(file, JSON.stringify({ id, tracks: [] }));
    // Sets the file times a minute apart, because files written in quick succession could be too
    // close to order: index 0 is dated now, index 1 one minute ago, index 2 two minutes ago.
    const when = new Date(Date.now() - index * 60_000);
    await utimes(file, when, when);
  }
}

let opened: EditorEntry[];
const openEditor: OpenEditor = async (_navigator, entry) => void opened.push(entry);

/**
 * Renders the screen on the real draft service over the temporary folder; only the editor is
 * replaced. The empty act lets promises that are already settled update the page, but reading
 * files takes longer, so tests that need cards still wait for them.
 */
async function renderHome(languageCode: 'zh' | 'en' = 'zh') {
  const rendered = renderOnNavigator(<HomeScreen store={DraftService} openEditor={openEditor} />, languageCode);
  await act(async () => undefined);
  return rendered;
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'home-'));
  platform = await createNodePlatform({ dataDir });
  await platform.preferences.setBool('privacy_agreed', true);
  opened = [];
  // The draft service is handed no platform by the screen, so this test's platform must be set
  // globally before anything renders.
  setPlatform(platform);
});

afterEach(async () => {
  // Unmounting comes first, so that no mounted screen is still reading the folder when it is
  // removed below.
  cleanup();
  // the picker's thumbnails are written in the background; the folder goes once they are done
  await GalleryLibrary.instance.whenIdle();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Ids in page order, so comparing the array also checks the sorting. Without cards it gives an
 * empty array instead of throwing, which lets it be polled inside waitFor.
 */
const cards = () => screen.queryAllByTestId('draft-card').map((c) => c.getAttribute('data-draft-id'));
/**
 * Reads the trash from disk, not from the page. A trash folder that does not exist counts as
 * empty, and files other than .json are left out.
 */
const trashed = async () =>
  (await readdir(join(platform.folders.documents, 'drafts', 'trash')).catch(() => [])).filter((name) =>
    name.endsWith('.json'),
  );

describe('home action cards', () => {
  it('the first row has Import Album first, then Templates', async () => {
    await renderHome('en');
    const row = document.querySelector('.action-row-large') as HTMLElement;
    // The whole array is compared, so a third card in this row would fail the test as well as a
    // changed order.
    expect([...row.children].map((card) => card.textContent)).toEqual([
      expect.stringContaining('Import Album'),
      expect.stringContaining('Templates'),
    ]);
  });
});

describe('home drafts area', () => {
  it('shows the placeholder without drafts; Edit counts 0 of 0 as all selected', async () => {
    await renderHome();
    expect(await screen.findByText('在这里开始您的第一个作品')).toBeTruthy();
    // areAllSelected compares sizes only: 0 selected equals 0 listed, so the control already
    // offers to deselect, while the delete button has nothing to move and is disabled.
    fireEvent.click(screen.getByText('编辑'));
    expect(screen.getByText('未选择项目')).toBeTruthy();
    // one select-all control, not one in the header and one in the bar
    expect(screen.getAllByText('取消全选')).toHaveLength(1);
    expect((screen.getByText('删除 (0)').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('lists the drafts newest first and follows the select-all rules', async () => {
    await writeDrafts(['proj_3', 'proj_2', 'proj_1']);
    await renderHome();
    await waitFor(() => expect(cards()).toEqual(['proj_3', 'proj_2', 'proj_1']));

    fireEvent.click(screen.getByText('编辑'));
    fireEvent.click(screen.getByLabelText('proj_2'));
    expect(screen.getByText('已选择 1 个项目')).toBeTruthy();
    // Text is matched as a whole string, so a control reading 取消全选 would not count here; with 1 of
    // 3 selected the label must still be the selecting one.
    expect(screen.getAllByText('全选')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('proj_1'));
    // Two cards are already ticked, so the 3 that follows shows that the full list replaces the
    // selection. Flipping each card instead would leave only proj_3, a count of 1.
    fireEvent.click(screen.getByText('全选'));
    expect(screen.getByText('已选择 3 个项目')).toBeTruthy();
    expect(screen.getByText('删除 (3)')).toBeTruthy();
    fireEvent.click(screen.getByText('取消全选'));
    expect(screen.getByText('未选择项目')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    // The selection was emptied just before, so this is the very label the bar would carry if it
    // were still on the page.
    expect(screen.queryByText('删除 (0)')).toBeNull();
    expect(screen.getByText('项目草稿')).toBeTruthy();
  });

  it.each([
    [0, 'No items selected'],
    [1, '1 item selected'],
    [2, '2 items selected'],
  ])('counts %i selected in English', async (count, text) => {
    await writeDrafts(['a', 'b', 'c']);
    await renderHome('en');
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByText('Edit'));
    // The slice picks no card, then a, then a and b. Draft c stays unselected in each row, so the
    // count never equals the whole list.
    for (const id of ['a', 'b'].slice(0, count)) fireEvent.click(screen.getByLabelText(id));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(`Delete (${count})`)).toBeTruthy();
  });

  it('asks before moving one draft to the recycle bin from its options', async () => {
    await writeDrafts(['keep', 'old']);
    await renderHome();
    await waitFor(() => expect(cards()).toHaveLength(2));

    // Goes from the card through its options to the confirmation. It runs twice, once to cancel
    // and once to confirm, and fetches the dialog again each time because the earlier one has been
    // closed.
    const openDelete = async () => {
      fireEvent.contextMenu(screen.getByLabelText('old'));
      fireEvent.click(within(await screen.findByRole('dialog', { name: '项目: old' })).getByText('移至回收站'));
      return screen.findByRole('alertdialog', { name: '移至回收站？' });
    };
    const dialog = await openDelete();
    // the recycle bin of the settings restores it, as the dialog says
    expect(within(dialog).getByText('项目 "old" 将被移至回收站。您可以稍后恢复它。')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('取消'));
    // Cancelling returns before the controller is called, so nothing has been moved.
    expect(await trashed()).toEqual([]);

    fireEvent.click(within(await openDelete()).getByText('移动'));
    // The card goes only when the list is read again, which happens after the move has finished;
    // the trash can therefore be read once below, without polling.
    await waitFor(() => expect(cards()).toEqual(['keep']));
    expect(await trashed()).toEqual(['old.json']);
  });

  it('moves the selected drafts after confirming and leaves selection mode', async () => {
    await writeDrafts(['a', 'b', 'c']);
    await renderHome('en');
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.contextMenu(screen.getByLabelText('c'));
    fireEvent.click(await screen.findByText('Select'));
    // The sheet's choice arrives through a promise, so card a may be clicked only when selection
    // mode is on. Draft c is already in the selection by then, and adding a makes the 2 on the
    // delete button.
    await screen.findByText('1 item selected');
    fireEvent.click(screen.getByLabelText('a'));
    fireEvent.click(screen.getByText('Delete (2)'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Move 2 items to Recycle Bin?' });
    expect(within(dialog).getByText('Selected items will be moved to recycle bin.')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Move'));
    await waitFor(() => expect(cards()).toEqual(['b']));
    // Sorted because a folder listing promises no particular order.
    expect((await trashed()).sort()).toEqual(['a.json', 'c.json']);
    // The normal header is back because the controller leaves selection mode once the store has
    // moved the drafts.
    expect(screen.getByText('Drafts')).toBeTruthy();
  });

  it('renames a draft, and shows in the interface language why a name is refused', async () => {
    await writeDrafts(['proj_1', 'other']);
    const { navigator } = await renderHome();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const rename = async (name: string) => {
      fireEvent.contextMenu(screen.getByLabelText('proj_1'));
      fireEvent.click(await screen.findByText('重命名'));
      const field = (await screen.findByLabelText('输入新名称')) as HTMLInputElement;
      // Checked on each attempt: after a refusal the field starts from the draft's current name
      // again, not from the refused one.
      expect(field.value).toBe('proj_1');
      fireEvent.change(field, { target: { value: name } });
      // Looked up inside the dialog, since the options sheet uses the same word for its entry.
      fireEvent.click(within(screen.getByRole('alertdialog')).getByText('重命名'));
    };
    // A taken name makes the store throw before the controller lists the drafts again; the error
    // is turned into the message awaited here, and both drafts keep their names.
    await rename('other');
    await waitFor(() => expect(navigator.messageBar?.text).toBe('已有名为 "other" 的草稿'));
    expect(cards().sort()).toEqual(['other', 'proj_1']);
    // The id is also the file name, where a slash would separate folders, so this name is refused
    // for its characters and not for being taken.
    await rename('a/b');
    await waitFor(() => expect(navigator.messageBar?.text).toMatch(/^草稿名称不能包含 "\/"/));
    expect(cards().sort()).toEqual(['other', 'proj_1']);

    // Characters outside ASCII are accepted, and the new name comes back as the card's id because
    // the listing takes the id from the file name.
    await rename('我的作品');
    await waitFor(() => expect(cards().sort()).toEqual(['other', '我的作品']));
  });
});

describe('draft duplication sheet', () => {
  const openSheet = async () => {
    fireEvent.click(screen.getByText('复制项目'));
    return screen.findByRole('dialog', { name: '选择可复制的草稿' });
  };

  it('says so when there is no draft to copy', async () => {
    await renderHome();
    await screen.findByText('在这里开始您的第一个作品');
    expect(within(await openSheet()).getByText('暂无项目草稿')).toBeTruthy();
  });

  it('shows each draft with its cover picture and its length, or the placeholder and 00:00', async () => {
    const folder = join(platform.folders.documents, 'drafts');
    const cover = join(platform.folders.documents, 'cover.png');
    await writeDrafts(['covered', 'bare']);
    await writeFile(cover, 'not decoded here');
    // Length is measured to the end of the last item: 15,000 + 60,000 = 75,000 ms, shown as 01:15,
    // where the item's own duration would give 01:00. Rewriting the file also renews its time,
    // which keeps this draft ahead of the other one.
    await writeFile(
      join(folder, 'covered.json'),
      JSON.stringify({
        id: 'covered',
        coverData: { customImagePath: cover },
        tracks: [{ type: 'video', items: [{ startTime: 15_000, duration: 60_000 }] }],
      }),
    );
    await renderHome();
    await waitFor(() => expect(cards()).toEqual(['covered', 'bare']));
    const sheet = await openSheet();
    // Read afresh on each poll, because covers and lengths are looked up separately from the
    // listing. The last five characters of the meta text are the length, and a row without a
    // picture gives null.
    const rows = () =>
      [...sheet.querySelectorAll('.duplicate-row')].map((row) => [
        row.querySelector('.duplicate-name')?.textContent,
        row.querySelector('img')?.getAttribute('src') ?? null,
        row.querySelector('.duplicate-meta')?.textContent?.slice(-5),
      ]);
    await waitFor(() =>
      expect(rows()).toEqual([
        ['covered', platform.fileUrl(cover), '01:15'],
        ['bare', null, '00:00'],
      ]),
    );
  });

  it('saves a full copy under a new id that keeps the template flag, and lists it first', async () => {
    const folder = join(platform.folders.documents, 'drafts');
    await writeDrafts(['source']);
    await writeFile(join(folder, 'source.json'), JSON.stringify({ id: 'source', isFromTemplate: true, tracks: [] }));
    // Writing the flag has just renewed the file's time, so it is set back a minute; otherwise the
    // copy might not be clearly newer and come first.
    await utimes(join(folder, 'source.json'), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    await renderHome();
    await waitFor(() => expect(cards()).toEqual(['source']));

    fireEvent.click(within(await openSheet()).getByText('source'));
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [copyId] = cards();
    expect(copyId).toMatch(/^proj_\d+$/);
    expect(cards()[1]).toBe('source');
    // The file itself is read, since the id is stored inside it as well as in its name and both
    // have to change in the copy.
    const copy = JSON.parse(await readFile(join(folder, `${copyId}.json`), 'utf8')) as Record<string, unknown>;
    expect(copy).toMatchObject({ id: copyId, isFromTemplate: true });
    // The editor is opened on the copy and not on the source.
    expect(opened).toEqual([{ draftId: copyId, restoreLastSession: false }]);
    // The template mark is looked up per card after the cards are shown, so it is awaited; two of
    // them mean that source and copy both carry it.
    await waitFor(() => expect(screen.getAllByText('剪同款')).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('reports a draft whose file has gone since the listing', async () => {
    await writeDrafts(['gone']);
    const { navigator } = await renderHome();
    await waitFor(() => expect(cards()).toEqual(['gone']));
    // Removed without the screen knowing: its list is not read again, so the sheet still offers
    // the draft and the failure comes only when it is loaded.
    await rm(join(platform.folders.documents, 'drafts', 'gone.json'));
    fireEvent.click(within(await openSheet()).getByText('gone'));
    await waitFor(() => expect(navigator.messageBar?.text).toBe('加载草稿失败 (Load draft failed)'));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('home roads into the editor', () => {
  const sessionFile = () => join(platform.folders.documents, 'drafts', 'last_session.json');
  const writeSession = async () => {
    await mkdir(join(platform.folders.documents, 'drafts'), { recursive: true });
    await writeFile(sessionFile(), JSON.stringify({ id: 'proj_1', tracks: [] }));
  };

  it('a tapped draft card opens the editor on it and drops the session copy', async () => {
    await writeDrafts(['proj_2']);
    await writeSession();
    await renderHome();
    // The session copy lies in the same folder as the drafts, so this also checks that the listing
    // leaves it out.
    await waitFor(() => expect(cards()).toEqual(['proj_2']));
    await act(async () => void fireEvent.click(screen.getByTestId('draft-card')));
    await waitFor(() => expect(opened).toEqual([{ draftId: 'proj_2', restoreLastSession: false }]));
    // Polled because opening a draft starts clearing the session without waiting for it; the
    // editor entry can be recorded while the file still exists.
    await waitFor(async () => expect(await DraftService.hasSession()).toBe(false));
  });

  it('the resume row opens the session copy, or goes with a message when the copy has gone', async () => {
    await writeSession();
    const { navigator } = await renderHome();
    // The row appears only after the session check that follows the listing, hence the wait for
    // it.
    await act(async () => void fireEvent.click(await screen.findByText('恢复上一步编辑')));
    await waitFor(() => expect(opened).toEqual([{ restoreLastSession: true }]));

    await rm(sessionFile());
    // The row still stands from the earlier check. The click asks the store again, finds no copy,
    // and then removes the row and shows the message.
    await act(async () => void fireEvent.click(screen.getByText('恢复上一步编辑')));
    await waitFor(() => expect(navigator.messageBar?.text).toBe('暂无可恢复的编辑内容 (No recoverable session)'));
    expect(screen.queryByText('恢复上一步编辑')).toBeNull();
    // Still the single entry from the first click: the second one did not reach the editor.
    expect(opened).toHaveLength(1);
  });

  it(
    '"Import Album" picks from the gallery and opens a new project on the picked files',
    async () => {
      await writeSession();
      // The space and the Chinese characters show that the path goes from the gallery to the
      // editor entry unchanged, without being escaped.
      const photo = join(platform.galleryFolder, 'photo 照片.png');
      await writeFile(photo, Buffer.from('89504e470d0a1a0a', 'hex'));
      const { navigator } = await renderHome();
      fireEvent.click(screen.getByText('相册导入'));
      // The cell exists only once the picker has read the gallery, so it gets the longer media
      // wait instead of the default one.
      const cell = await screen.findByTestId(`asset_${photo}`, {}, { timeout: MEDIA_WORK_TIMEOUT_MS });
      fireEvent.click(within(cell).getByRole('button'));
      await act(async () => void fireEvent.click(screen.getByText('确定导入')));
      await waitFor(() => expect(opened).toEqual([{ initialMediaPaths: [photo], restoreLastSession: false }]));
      // Confirming closes the picker before the editor is opened, and the replaced opener pushes
      // no page of its own, so no route is left.
      expect(navigator.routes).toHaveLength(0);
      // One read is enough here, unlike for a tapped card: the import waits for the session to be
      // cleared before it opens the editor.
      expect(await DraftService.hasSession()).toBe(false);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );
});
