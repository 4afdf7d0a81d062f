// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { audioReview } from '../../../server/domain/shared-audio';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { createApiClient } from '../../services/auth-service-client';
import { AudioShareService } from '../../services/stock/audio-share-service';
import { makeTestSound } from '../../testing/test-media';
import { renderWithNavigator } from '../../widgets/captions/testing/render-with-navigator';
import { MySharedAudiosScreen } from './my-shared-audios-screen';

/**
 * Shared by both tests and filled once in beforeAll, so shares made in one test stay on the server
 * for the next.
 */
let server: TestServer;
let platform: NodePlatform;
let dataDir: string;
let sound: string;

beforeAll(async () => {
  // Comes first because the platform and the test sound both live in this folder. The server needs
  // neither, so it starts alongside the platform.
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-my-shared-'));
  [server, platform] = await Promise.all([startTestServer(), createNodePlatform({ dataDir })]);
  sound = makeTestSound(join(dataDir, 'share.m4a'), { seconds: 1 });
}, 120_000);
afterAll(async () => {
  // The server stops before the folder goes; "force" keeps the removal from failing if the folder
  // is already missing.
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});
// Unmounts the page after each test, so the next test's queries by role and text do not find the
// earlier page.
afterEach(cleanup);

/**
 * Builds the real service on a real client, with the token as a default header on every request. A
 * made-up token therefore exercises the page against a genuine refusal.
 */
function serviceFor(token: string): AudioShareService {
  const client = createApiClient({ apiOrigin: server.origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
  // the page's own requests, without the test page's cross-origin rules
  client.defaults.adapter = 'fetch';
  return new AudioShareService({
    client: () => client,
    ffmpeg: () => platform.ffmpeg,
    files: () => platform.files,
    temporary: () => platform.folders.temporary,
    now: () => Date.now(),
  });
}

/** A multipart body written out by hand: the test page's own form classes do not reach Node's fetch. */
async function uploadForm(): Promise<{ body: Buffer; type: string }> {
  // The same string has to appear in the body's separators and in the content type, or the server
  // cannot split the parts.
  const boundary = 'tolvane-test-boundary';
  // Ends after the disposition line, not after the blank line that closes a part's headers. The
  // text part adds that blank line at once, the file part adds its Content-Type first.
  const head = (extra: string) => `--${boundary}\r\nContent-Disposition: form-data; ${extra}\r\n`;
  // Joined as buffers because the audio bytes would be damaged by passing through a string. The
  // last separator carries two extra dashes, which end the multipart body.
  const body = Buffer.concat([
    Buffer.from(`${head('name="type"')}\r\naudio\r\n`),
    Buffer.from(`${head('name="file"; filename="share.m4a"')}Content-Type: audio/mp4\r\n\r\n`),
    await readFile(sound),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Takes two requests, as the share refers to its file by the URL that the upload answers. The
 * duration is simply declared: 65 000 ms, although the sound file lasts one second.
 */
async function share(token: string, name: string): Promise<number> {
  const form = await uploadForm();
  const uploaded = await server.request('/api/upload', {
    method: 'POST',
    body: new Uint8Array(form.body),
    headers: { 'content-type': form.type },
    token,
  });
  const { url } = uploaded.json as { url: string };
  const answer = await server.request('/api/audio/share', {
    method: 'POST',
    token,
    json: { name, fileUrl: url, duration: 65_000 },
  });
  return (answer.json as { data: { id: number } }).data.id;
}

describe('my shared audios', () => {
  it('lists the shares with their states, keeps approved ones, deletes after a confirmation', async () => {
    const { token } = await server.signIn();
    const service = serviceFor(token);
    const approved = await share(token, '长调');
    await share(token, '马头琴');
    // Approved before the page is rendered, because the page lists the shares when it starts and
    // would otherwise show this one in review.
    expect(await audioReview.decide(server.context, approved, 'approve', '')).toBe(true);
    renderWithNavigator(() => <MySharedAudiosScreen onClose={() => undefined} service={service} />);

    const cards = await screen.findAllByRole('listitem');
    // The later share comes first. 65 000 ms reads as 01:05, and the icon buttons add nothing to
    // the text since their names are aria labels.
    expect(cards.map((card) => card.textContent)).toEqual(['马头琴01:05审核中', '长调01:05已通过']);
    expect(within(cards[1]).queryByRole('button', { name: /删除/ })).toBeNull();
    expect(within(cards[1]).getByTitle('审核通过的音频不可删除').querySelector('svg')?.classList).toContain(
      'lucide-lock',
    );

    fireEvent.click(within(cards[0]).getByRole('button', { name: '删除 马头琴' }));
    const dialog = await screen.findByRole('alertdialog', { name: '删除音频' });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // The first dialog has to be gone before the next delete click, or the later search for a
    // dialog could find the old one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Asks the server rather than the page, so it proves that cancelling sent no deletion.
    expect(await service.getMySharedAudios()).toHaveLength(2);

    fireEvent.click(within(screen.getAllByRole('listitem')[0]).getByRole('button', { name: '删除 马头琴' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    // While the controller lists again, a spinner replaces the list and getAllByRole throws;
    // waitFor retries until the remaining card is drawn.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect((await service.getMySharedAudios()).map((e) => e.name)).toEqual(['长调']);
  });

  it('shows the empty text when the list cannot be fetched', async () => {
    // The server is running and does answer, so the page shows its empty text and not the
    // unreachable notice.
    const broken = serviceFor('not-a-token');
    renderWithNavigator(() => <MySharedAudiosScreen onClose={() => undefined} service={broken} />);
    expect(await screen.findByText('暂无分享的音频')).toBeTruthy();
    // Lets pending state updates finish inside act before the page is unmounted.
    await act(async () => undefined);
  });
});
