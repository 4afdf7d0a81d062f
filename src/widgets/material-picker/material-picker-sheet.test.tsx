// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { CloudMaterialService } from '../../services/stock/cloud-material-service';
import { PexelsService } from '../../services/stock/pexels-service';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../../services/testing/scripted-server';
import { NavigatorView } from '../../screens/navigator-view';
import { NavigatorState } from '../../ui/navigator';
import { MaterialPickerSheet } from './material-picker-sheet';

/**
 * One server serves the whole file, and nothing here clears its request list between tests. The
 * first test compares the complete list of searches, so it has to run before the others, which
 * search for 草原风景 too.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());
afterEach(cleanup);

/**
 * A stock-search record with a single HD file. Its 65 seconds should appear on the card as 1:05,
 * and the id keeps names and links distinct.
 */
const video = (id: number) => ({
  id,
  user: { name: `u${id}` },
  duration: 65,
  image: '',
  video_files: [{ file_type: 'video/mp4', quality: 'hd', link: `https://v/${id}.mp4` }],
});
/**
 * The scripted answer has to match the request text exactly, so the query is percent-encoded and
 * the page size of 15 is spelled out. 草 becomes %E8%8D%89, the prefix used further down.
 */
const searchPath = (query: string, page: number) =>
  `/api/stock/videos/search?query=${encodeURIComponent(query)}&per_page=15&page=${page}`;
const requestsOf = (prefix: string) => server.requests.filter((r) => r.startsWith(prefix));

/**
 * Categories are answered before rendering because the sheet asks for them as soon as it mounts.
 * Without a navigator, showDialog is a stub that resolves to undefined, so a test that needs a
 * real dialog passes one in.
 */
function open(categories: unknown, navigator?: NavigatorState) {
  server.answer('/api/categories/materials', jsonAnswer(categories));
  const deps = { files: () => new NodeFileSystem(), documents: () => '/nowhere', origin: () => server.origin };
  const sheet = (
    <MaterialPickerSheet
      onSelected={() => undefined}
      onClose={() => undefined}
      showDialog={navigator ? (builder, options) => navigator.showDialog(builder, options) : async () => undefined}
      showMessage={() => undefined}
      service={new CloudMaterialService(deps)}
      search={new PexelsService(deps)}
    />
  );
  render(navigator ? <NavigatorView navigator={navigator} home={sheet} /> : sheet);
}

describe('stock-material sheet', () => {
  it('searches its first query, pages on scroll until there is no more, and searches typed text once it rests', async () => {
    // With a total of 16 and 15 clips on the first page, exactly one clip is left for page 2. Its
    // id 99 lies outside 0 to 14, so it can't collide with an earlier one.
    server.answer(
      searchPath('草原风景', 1),
      jsonAnswer({ total_results: 16, videos: [...Array(15).keys()].map(video) }),
    );
    server.answer(searchPath('草原风景', 2), jsonAnswer({ total_results: 16, videos: [video(99)] }));
    server.answer(searchPath('sea', 1), jsonAnswer({ total_results: 1, videos: [video(7)] }));
    open([]);
    // An empty category list is still an answer, so the sheet offers the search tab alone instead
    // of the unreachable notice.
    expect(await screen.findAllByRole('tab')).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Pexels Video by / })).toHaveLength(15));
    expect(screen.getAllByText('1:05')).toHaveLength(15);

    const grid = screen.getAllByRole('button', { name: /^Pexels Video by / })[0].parentElement!;
    // Two scrolls in a row must ask for page 2 once, as the second arrives while that page is
    // still loading.
    fireEvent.scroll(grid);
    fireEvent.scroll(grid);
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Pexels Video by / })).toHaveLength(16));
    // All 16 of 16 are shown now, so this scroll must send nothing; the count of 2 below covers
    // both cases.
    fireEvent.scroll(grid);
    expect(requestsOf('/api/stock/videos/search?query=%E8%8D%89')).toHaveLength(2);

    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'se' } });
    fireEvent.change(field, { target: { value: 'sea' } });
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Pexels Video by / })).toHaveLength(1));
    // The prefix "se" would match a request for "se" as well as "sea", so a search sent for the
    // half-typed text would show up here.
    expect(requestsOf('/api/stock/videos/search?query=se')).toEqual([searchPath('sea', 1)]);
    // back to the searched text, then a submit of new text: the pending wait is cancelled, one search runs
    server.answer(searchPath('ding', 1), jsonAnswer({ total_results: 2, videos: [video(8), video(9)] }));
    fireEvent.change(field, { target: { value: 'seal' } });
    fireEvent.change(field, { target: { value: 'sea' } });
    fireEvent.submit(field.closest('form')!);
    fireEvent.change(field, { target: { value: 'ding' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Pexels Video by / })).toHaveLength(2));
    // The full list proves what was not sent: no "seal", no second "sea" for the submit of
    // unchanged text, and no second "ding" from a leftover timer.
    expect(requestsOf('/api/stock/videos/search?query=')).toEqual([
      searchPath('草原风景', 1),
      searchPath('草原风景', 2),
      searchPath('sea', 1),
      searchPath('ding', 1),
    ]);
  });

  it('shows a category page that came back empty as nothing found, and asks for no more', async () => {
    // The sheet opens on the search tab, so this search goes out before the category tab is
    // clicked and needs its own answer.
    server.answer(searchPath('草原风景', 1), jsonAnswer({ total_results: 0, videos: [] }));
    // The empty page claims hasMore on purpose: a grid that trusted the flag alone would go on to
    // page 2. The prefix counted below leaves out the page number, so such a request would be
    // caught.
    server.answer('/api/materials?categoryId=4&page=1&limit=12', jsonAnswer({ items: [], hasMore: true }));
    open([{ id: 4, name: '自然风光' }]);
    fireEvent.click(await screen.findByRole('tab', { name: '自然风光' }));
    expect(await screen.findByText('没有找到素材')).toBeTruthy();
    expect(requestsOf('/api/materials?categoryId=4')).toHaveLength(1);
  });

  it('opens a preview over an 87 % black backdrop', async () => {
    server.answer(searchPath('草原风景', 1), jsonAnswer({ total_results: 1, videos: [video(3)] }));
    open([], new NavigatorState());
    fireEvent.click(await screen.findByRole('button', { name: /^Pexels Video by / }));
    const barrier = await waitFor(() => document.querySelector('.route-barrier') as HTMLElement);
    // Takes the four numbers out of the rgba(...) text of the backdrop's inline style.
    const [r, g, b, alpha] = /rgba\((.*)\)/.exec(barrier.style.background)![1].split(',').map(Number);
    expect([r, g, b]).toEqual([0, 0, 0]);
    // The alpha byte 0xde is 222, and 222 / 255 is about 0.8706, which matches 0.87 to two
    // decimals.
    expect(alpha).toBeCloseTo(0.87, 2);
  });
});
