/*
 * Tests cutting, uploading, sharing and deleting of audio with real ffmpeg runs and a seeded
 * server. The set-up makes one server, one platform and one source sound for the whole file, and
 * serviceFor() builds a service per user on top of them. The sharing test is one long sequence in
 * which later steps rely on the shares and review decisions made before them. Failures are checked
 * by the default result and often by the log line too, since the service does not throw them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioReview } from '../../../server/domain/shared-audio';
import { stockLibrarySeed } from '../../../server/seed/stock-library';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { msToDuration } from '../../models/time';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { makeTestSound } from '../../testing/test-media';
import { createApiClient } from '../auth-service-client';
import { _getFFmpegAudioSpeedFilter, AudioShareService } from './audio-share-service';
import { captureLogs } from '../../testing/captured-logs';

let server: TestServer;
let platform: NodePlatform;
let dataDir: string;
let source: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-share-audio-'));
  [server, platform] = await Promise.all([
    startTestServer({ seeds: [stockLibrarySeed] }),
    createNodePlatform({ dataDir }),
  ]);
  // The name holds a space, an apostrophe and double quotes, which would break a command that is
  // put together or split carelessly. Six seconds are enough for the four that the crop test
  // reads.
  source = makeTestSound(join(dataDir, 'it\'s "a" tone.wav'), { seconds: 6 });
}, 180_000);
afterAll(async () => {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});
const logs = captureLogs();

/**
 * Shared by the services made here and moved on at each reading, so two crops in the same
 * temporary folder get different file names.
 */
let clock = 1_700_000_000_000;

/**
 * Each call builds its own client, so the token of one user never reaches another's requests.
 * Without a token no Authorization header is set.
 */
function serviceFor(token?: string): AudioShareService {
  const client = createApiClient({ apiOrigin: server.origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  if (token !== undefined) client.defaults.headers.common.Authorization = `Bearer ${token}`;
  return new AudioShareService({
    client: () => client,
    ffmpeg: () => platform.ffmpeg,
    files: () => platform.files,
    temporary: () => platform.folders.temporary,
    now: () => (clock += 1),
  });
}

describe('audio sharing', () => {
  // Speed 10 is halved to 5, 2.5 and 1.25, giving three stages of 2.0 and a rest of 1.250; speed
  // 0.1 is doubled to 0.2, 0.4 and 0.8. Exactly 2.0 and 0.5 stay single stages because the loops
  // compare strictly, and 1.005 is close enough to 1 to count as unchanged.
  it.each([
    [1.005, 'atempo=1.0'],
    [1.5, 'atempo=1.500'],
    [2.0, 'atempo=2.000'],
    [3.0, 'atempo=2.0,atempo=1.500'],
    [4.0, 'atempo=2.0,atempo=2.000'],
    [10.0, 'atempo=2.0,atempo=2.0,atempo=2.0,atempo=1.250'],
    [0.5, 'atempo=0.500'],
    [0.3, 'atempo=0.5,atempo=0.600'],
    [0.1, 'atempo=0.5,atempo=0.5,atempo=0.5,atempo=0.800'],
  ])('plays speed %f with %s', (speed, chain) => {
    expect(_getFFmpegAudioSpeedFilter(speed)).toBe(chain);
  });

  it('cuts the used part at the item speed from a file whose name holds quotes', async () => {
    const service = serviceFor();
    // Two seconds on the timeline at double speed use 2000 * 2 / 1000 = 4.0 seconds of the source,
    // which is the -t value in the log. The start, 1,234,567 microseconds, appears there as 1.234.
    const cut = await service.cropAudioItem(source, 1_234_567, msToDuration(2000), 2);
    expect(cut).toMatch(/\/cropped_audio_\d+\.m4a$/);
    const info = (await platform.ffmpeg.getMediaInformation(cut!))!;
    expect(info.streams.map((s) => s.codecName)).toEqual(['aac']);
    // AAC is coded in whole frames, so the length is checked as a range around two seconds.
    expect(info.durationMs).toBeGreaterThan(1900);
    expect(info.durationMs).toBeLessThan(2150);
    expect(logs).toContainEqual(expect.stringMatching(/Crop command: ffmpeg -y -ss 1\.234 -t 4\.0 -i ".*tone\.wav"/));

    expect(await service.cropAudioItem(join(dataDir, 'missing.wav'), 0, msToDuration(1000), 1)).toBeNull();
    expect(logs.some((l) => l.startsWith('[AudioShareService] FFmpeg error: '))).toBe(true);
  });

  it('uploads, shares for review, lists only the owner shares, and deletes', async () => {
    const alice = await server.signIn('alice.audio@example.com');
    const bob = await server.signIn();
    const service = serviceFor(alice.token);
    const cut = await service.cropAudioItem(source, 0, msToDuration(1500), 1);
    const url = await service.uploadAudioFile(cut!);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    expect(await service.shareAudio('草原之歌', url!, 1500)).toBe(true);
    const [entry] = await service.getMySharedAudios();
    expect(entry).toMatchObject({ name: '草原之歌', duration: 1500, status: 'Pending', fileUrl: url });
    expect(await serviceFor(bob.token).getMySharedAudios()).toEqual([]);
    // Bob's attempt must fail without touching the share, which is approved further down.
    expect(await serviceFor(bob.token).deleteSharedAudio(entry.id as number)).toBe(false);

    // The decision is made directly on the server's context, since the service under test has no
    // call for reviewing.
    expect(await audioReview.decide(server.context, entry.id as number, 'approve', '')).toBe(true);
    expect((await service.getMySharedAudios())[0].status).toBe('Active');
    const catalogue = (await server.request('/api/audio')).json as { name: string }[];
    // Approval also puts the track into the public catalogue.
    expect(catalogue.map((t) => t.name)).toContain('草原之歌');

    const second = await service.uploadAudioFile(cut!);
    expect(await service.shareAudio('第二段', second!, 1500)).toBe(true);
    const pending = (await service.getMySharedAudios()).find((e) => e.name === '第二段')!;
    expect(await audioReview.decide(server.context, pending.id as number, 'reject', '音质太差')).toBe(true);
    // A rejected share stays in its owner's list with its new status until the owner deletes it.
    expect((await service.getMySharedAudios()).find((e) => e.id === pending.id)?.status).toBe('Rejected');
    expect(await service.deleteSharedAudio(pending.id as number)).toBe(true);
    expect((await service.getMySharedAudios()).map((e) => e.name)).toEqual(['草原之歌']);
  });

  it('fails without a sign-in and for a file that is not there', async () => {
    const signedOut = serviceFor();
    expect(await signedOut.shareAudio('x', `${server.origin}/files/none.m4a`, 1000)).toBe(false);
    expect(await signedOut.getMySharedAudios()).toEqual([]);
    expect(await signedOut.deleteSharedAudio(1)).toBe(false);
    expect(await signedOut.uploadAudioFile(join(dataDir, 'nothing.m4a'))).toBeNull();
    // These log lines show that the failures arrived as exceptions: a plain status other than 200
    // makes the service return its default without logging.
    expect(logs.some((l) => l.startsWith('[AudioShareService] Upload error: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('[AudioShareService] Share error: '))).toBe(true);
  });
});
