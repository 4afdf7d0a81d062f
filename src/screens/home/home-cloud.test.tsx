// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCli } from '../../../server/cli';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import type { CloudDraftListResult } from '../../models/cloud-draft-item';
import { NlePathUtils } from '../../models/nle-path-utils';
import { NleProject } from '../../models/nle-project';
import { appFolderRoots } from '../../platform/app-folders';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { AuthService } from '../../services/auth-service';
import { CloudDraftService } from '../../services/cloud-drafts/cloud-draft-service';
import { DraftService } from '../../services/draft-service';
import { renderOnNavigator } from '../testing/render-app';
import { CloudDraftsBox } from './cloud-drafts-box';
import { cloudDraftSubtitle, quotaBar, quotaText } from './cloud-draft-texts';
import { appHomeCloud, type HomeCloud } from './home-cloud-actions';
import { HomeScreen } from './home-screen';

/**
 * Shared by all tests below: one server, one data folder and one signed-in account, so drafts
 * saved by one test are still there in the next.
 */
let server: TestServer;
let platform: NodePlatform;
let dataDir: string;
let account: AuthService;
let service: CloudDraftService;
let userEmail: string;

// Starts a real backend and a Node platform over a temporary folder, then builds the account and
// the cloud service on them; only the screen's DOM is simulated.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'home-cloud-'));
  [server, platform] = await Promise.all([startTestServer(), createNodePlatform({ dataDir })]);
  // Marks the privacy terms as accepted beforehand, so that their dialog does not stand in front
  // of the screen under test.
  await platform.preferences.setBool('privacy_agreed', true);
  // The platform is set before the path helper is prepared and before any draft is saved through
  // DraftService.
  setPlatform(platform);
  await NlePathUtils.prepare();
  const signedIn = await server.signIn();
  // Kept for the quota command, which names the account by its email.
  userEmail = signedIn.user.email;
  // Written before the account is initialised further down, with the token the test server has
  // just issued.
  await platform.preferences.setString('auth_token', signedIn.token);
  account = new AuthService({
    apiOrigin: server.origin,
    appKey: 'test-key',
    preferences: () => platform.preferences,
    deviceId: () => null,
    logEvent: () => undefined,
  });
  // the page's own requests under Node, without the browser's cross-origin rules of the test DOM
  account.apiClient.defaults.adapter = 'http';
  // Runs once both the token and the Node adapter are in place, so nothing it reads or requests
  // comes too early.
  await account.init();
  // Loads and saves through the same DraftService that the screen gets as its store, which is why
  // a restored draft turns up in the screen's list.
  service = new CloudDraftService({
    client: () => account.apiClient,
    loadDraft: (id) => DraftService.loadDraft(id),
    saveDraft: (project) => DraftService.saveDraft(project),
    files: () => platform.files,
    documents: () => platform.folders.documents,
    appFolders: () => appFolderRoots(platform),
    now: () => Date.now(),
    silenceMs: 60_000,
  });
}, 60_000);
// The optional calls cover a setup that failed halfway, when account or server was never assigned.
afterAll(async () => {
  account?.dispose();
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});
// Clears the rendered DOM only; drafts on disk and on the server stay.
afterEach(() => cleanup());

/**
 * A function rather than a constant, because service is assigned only when beforeAll runs.
 */
const signedInCloud = (): HomeCloud => ({
  drafts: service,
  // With this true the home actions never reach signIn; tests of a signed-out user override both.
  isSignedIn: () => true,
  signIn: async () => true,
  transfers: { runner: service },
});

/** A cloud draft saved the way a backup saves it (a project without media). */
async function cloudDraft(projectId: string, templateName: string | null = null) {
  const project = new NleProject(projectId, { templateName, canvasRatio: '9:16' });
  const answer = await account.apiClient.post('/api/projects/cloud', {
    projectId,
    title: templateName ?? projectId,
    canvasRatio: '9:16',
    durationMs: 0,
    projectData: JSON.stringify(project.toJson()),
    totalSizeBytes: 0,
  });
  // A refused upload fails here, not later as a row that cannot be found.
  expect(answer.status).toBe(200);
}

/**
 * The editor is replaced by a stub that does nothing, since these tests stay on the home screen.
 */
async function renderHome(cloud: HomeCloud = signedInCloud()) {
  const rendered = renderOnNavigator(
    <HomeScreen store={DraftService} openEditor={async () => undefined} cloud={cloud} />,
  );
  // An empty async act lets pending effects and promises settle before a test looks at the screen.
  await act(async () => undefined);
  return rendered;
}

/**
 * Reads the ids of the draft cards in the order shown; an empty list gives an empty array instead
 * of throwing.
 */
const cards = () => screen.queryAllByTestId('draft-card').map((c) => c.getAttribute('data-draft-id'));
const openBox = async () => {
  fireEvent.click(screen.getByText('云草稿箱'));
  return screen.findByRole('dialog', { name: '云端草稿箱' });
};
/**
 * Waits until some row is there, then picks by project id. An unknown id gives undefined despite
 * the assertion, and the caller's query fails on it.
 */
const rowOf = async (projectId: string) =>
  (await screen.findAllByTestId('cloud-draft-row')).find((row) => row.getAttribute('data-project-id') === projectId)!;
/**
 * The dialog also returns after a wait, as its label says; the click saves the test that time.
 */
const finishTransfer = async () => fireEvent.click(await screen.findByText('完成 (点击或等待返回)'));

describe('the cloud drafts box on the home screen', () => {
  it('restores a cloud draft that has no local copy at once, and the drafts list shows it', async () => {
    await cloudDraft('proj_101', '夏天');
    await renderHome();
    const box = await openBox();
    const row = await rowOf('proj_101');
    expect(within(row).getByText('夏天')).toBeTruthy();
    expect(within(row).getByText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d · \d+KB \(v1\)$/)).toBeTruthy();
    expect(within(box).getByText(/^云存储: \d+\.\d MB \/ 1\.0 GB \(/)).toBeTruthy();

    fireEvent.click(within(row).getByLabelText('恢复到本地'));
    expect(await screen.findByText('从云端恢复草稿')).toBeTruthy();
    // No local draft has this id, so the question about overwriting is skipped and the box closes
    // before the transfer.
    expect(screen.queryByRole('alertdialog', { name: '本地已有该草稿' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: '云端草稿箱' })).toBeNull();
    expect(await screen.findByText('🎉 本地草稿与全部素材已恢复！')).toBeTruthy();
    // The drafts list is refreshed only after the transfer dialog has answered, so it has to be
    // finished before looking for the card.
    await finishTransfer();
    await waitFor(() => expect(cards()).toContain('proj_101'));
  });

  it('asks how to restore over a local draft: a tap outside restores nothing, a copy keeps the local draft', async () => {
    await cloudDraft('proj_202', '冬天');
    // The local title differs from the cloud one, so the title later tells which version is on
    // disk.
    await DraftService.saveDraft(new NleProject('proj_202', { templateName: '本地' }));
    // Kept as raw text, to prove after the copy that the local file has not changed at all.
    const local = await readFile(join(platform.folders.documents, 'drafts', 'proj_202.json'), 'utf8');
    const { container } = await renderHome();
    await waitFor(() => expect(cards()).toContain('proj_202'));

    await openBox();
    fireEvent.click(within(await rowOf('proj_202')).getByLabelText('恢复到本地'));
    const conflict = await screen.findByRole('alertdialog', { name: '本地已有该草稿' });
    expect(conflict.textContent).toContain('草稿「冬天」在本地已存在。');
    // The box and the question above it may each have a barrier; the last in the document belongs
    // to the topmost.
    const barriers = container.querySelectorAll('.route-barrier');
    fireEvent.click(barriers[barriers.length - 1]);
    await waitFor(() => expect(screen.queryByRole('alertdialog', { name: '本地已有该草稿' })).toBeNull());
    // Dismissing the question returns before the box is closed, so the user can choose again from
    // the same list.
    expect(screen.getByRole('dialog', { name: '云端草稿箱' })).toBeTruthy();

    fireEvent.click(within(await rowOf('proj_202')).getByLabelText('恢复到本地'));
    fireEvent.click(await screen.findByText('另存为新副本 (推荐)'));
    expect(await screen.findByText('🎉 已另存为新副本并下载全部素材！')).toBeTruthy();
    await finishTransfer();
    // The three are proj_101, left by the test before, proj_202 and the new copy. Run alone, this
    // test would find only two.
    await waitFor(() => expect(cards().filter((id) => id?.startsWith('proj_'))).toHaveLength(3));
    expect(await readFile(join(platform.folders.documents, 'drafts', 'proj_202.json'), 'utf8')).toBe(local);
    // The copy's id is made during the restore, so it is found by ruling out the two known ones.
    const copyId = cards().find((id) => id !== 'proj_202' && id !== 'proj_101')!;
    expect((await DraftService.loadDraft(copyId))?.templateName).toBe('冬天 (云端副本)');

    // The restore as a copy closed the box, so it has to be opened again for the overwrite.
    await openBox();
    fireEvent.click(within(await rowOf('proj_202')).getByLabelText('恢复到本地'));
    fireEvent.click(await screen.findByText('覆盖本地版本'));
    await finishTransfer();
    // Overwriting keeps the id and replaces the content: the title changes from the local one to
    // the cloud one.
    await waitFor(async () => expect((await DraftService.loadDraft('proj_202'))?.templateName).toBe('冬天'));
  });

  it('deletes a cloud draft only after a confirmation', async () => {
    await cloudDraft('proj_303', '要删的');
    await renderHome();
    await openBox();
    fireEvent.click(within(await rowOf('proj_303')).getByLabelText('删除云草稿'));
    const ask = await screen.findByRole('alertdialog', { name: '删除云草稿' });
    fireEvent.click(within(ask).getByText('取消'));
    expect(await rowOf('proj_303')).toBeTruthy();
    // Asks the server as well as the screen, since a row still shown would not prove that the
    // draft was kept.
    expect((await service.fetchCloudDrafts()).drafts.map((d) => d.projectId)).toContain('proj_303');

    fireEvent.click(within(await rowOf('proj_303')).getByLabelText('删除云草稿'));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: '删除云草稿' })).getByText('删除'));
    await waitFor(async () =>
      expect((await service.fetchCloudDrafts()).drafts.map((d) => d.projectId)).not.toContain('proj_303'),
    );
    // The row goes only after the deletion has been answered, so the screen is waited for
    // separately from the server.
    await waitFor(() =>
      expect(screen.queryAllByTestId('cloud-draft-row').map((r) => r.getAttribute('data-project-id'))).not.toContain(
        'proj_303',
      ),
    );
  });

  it('offers the login screen first to a signed-out user, and opens nothing when they do not sign in', async () => {
    // Answers false, as when the user leaves the login screen without signing in.
    const signIn = vi.fn(async () => false);
    await DraftService.saveDraft(new NleProject('proj_404'));
    await renderHome({ ...signedInCloud(), isSignedIn: () => false, signIn });
    fireEvent.click(screen.getByText('云草稿箱'));
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog', { name: '云端草稿箱' })).toBeNull();
    // A context menu event stands in for the long press that opens a draft's options.
    fireEvent.contextMenu(await screen.findByLabelText('proj_404'));
    fireEvent.click(await screen.findByText('备份至云端草稿箱'));
    // The count reaches 2 because opening the box and backing up a draft each ask for the login on
    // their own.
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('云端草稿全量备份')).toBeNull();
  });
});

describe('a backup refused for want of space', () => {
  // Changes the account's limit by running the server's command line on the test server's own data
  // folder.
  const setLimit = async (gigabytes: string) => {
    const code = await runCli(['quota', 'set', userEmail, gigabytes], {
      env: { TOLVANE_BACKEND_DIR: server.dataDir },
      print: () => undefined,
    });
    expect(code).toBe(0);
  };

  it('offers the clean-up, which opens the AI asset library on the home navigator', async () => {
    await DraftService.saveDraft(new NleProject('proj_505', { templateName: '满了' }));
    // A ten-millionth of a gigabyte is about a hundred bytes, too little for even a draft without
    // media.
    await setLimit('0.0000001');
    try {
      // Takes the app's own clean-up action, so the test covers the real route; drafts and
      // transfers still use the test service.
      await renderHome({ ...signedInCloud(), cleanUpStorage: appHomeCloud.cleanUpStorage });
      fireEvent.contextMenu(await screen.findByLabelText('proj_505'));
      fireEvent.click(await screen.findByText('备份至云端草稿箱'));
      fireEvent.click(await screen.findByText('清理素材'));
      expect(await screen.findByRole('heading', { name: '我的 AI 创作资产库' })).toBeTruthy();
      expect(screen.queryByText('清理素材')).toBeNull();
    } finally {
      // Put back even when the test fails, because the account is shared by the whole run.
      await setLimit('1');
    }
  });
});

describe('what the box shows', () => {
  // Only the percentage varies; 925.04 MB shows that the text rounds to one decimal, 925.0.
  const quota = (usagePercent: number) => ({ usedMb: 925.04, limitGb: 1, usagePercent });

  // Samples both colours around the high-usage mark, and 130 %, where the bar stops at 1 while the
  // text still says 130%.
  it.each([
    [92.5, '#ef4444', 0.925, '(92.5%)'],
    [89.9, '#38bdf8', 0.899, '(89.9%)'],
    [130, '#ef4444', 1, '(130%)'],
  ])('draws %s %% of use in %s', (percent, colour, value, ending) => {
    expect(quotaBar(quota(percent))).toEqual({ value, colour });
    expect(quotaText(quota(percent))).toBe(`云存储: 925.0 MB / 1.0 GB ${ending}`);
  });

  // One byte below 1024 × 1024 is still given in KB and rounds up to 1024KB; the next byte
  // switches to 1.0MB.
  it.each([
    [1048575, '1024KB'],
    [1048576, '1.0MB'],
  ])('gives %i bytes as %s', (fileSizeBytes, size) => {
    const item = {
      id: 1,
      projectId: 'p',
      title: 't',
      fileSizeBytes,
      version: 1,
      updatedAt: new Date(2025, 0, 2, 3, 4),
    };
    expect(cloudDraftSubtitle(item)).toBe(`2025/01/02 03:04 · ${size} (v1)`);
  });

  // A null quota must leave out the meter altogether, not draw an empty one.
  it('shows the empty state without a quota when the list cannot be had', async () => {
    const empty: CloudDraftListResult = { drafts: [], quota: null };
    renderOnNavigator(
      <CloudDraftsBox load={async () => empty} onRestore={() => undefined} onDelete={async () => false} />,
    );
    expect(await screen.findByText('云端暂无备份草稿')).toBeTruthy();
    expect(screen.getByText('长按首页任一项目，即可一键上传备份至云端')).toBeTruthy();
    expect(screen.queryByRole('meter')).toBeNull();
  });
});
