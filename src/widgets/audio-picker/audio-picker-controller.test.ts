/*
 * Checks the audio picker's naming, filtering and time rules as plain functions, then its
 * controller's actions against a running test server and real files. The server, platform and
 * generated sound are made once and shared, while each controller gets its own documents directory
 * and preferences. Its callbacks append to arrays, so a test reads what was handed over and which
 * messages appeared. Only the file dialog and the AI asset library are stubbed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockLibrarySeed } from '../../../server/seed/stock-library';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { AiAssetItem } from '../../models/ai/ai-asset-item';
import { CloudAudio, CloudAudioCategory } from '../../models/revud-content';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { loadNodePreferences } from '../../platform/node/node-preferences';
import { makeTestSound } from '../../testing/test-media';
import { downloadToFile } from '../../services/download-to-cache';
import { CloudAudioService } from '../../services/stock/cloud-audio-service';
import { LocalAudioService } from '../../services/stock/local-audio-service';
import { AudioPickerController, type AiAudioAssets } from './audio-picker-controller';
import { _formatDuration, _getCategoryDisplayName, _isMongolCategory, tracksOfCategory } from './audio-picker-rules';

let server: TestServer;
let platform: NodePlatform;
let dataDir: string;
let tone: string;

// The directory has to exist first, since both the platform and the sound file use it; server and
// platform do not depend on each other and start together.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-audio-picker-'));
  [server, platform] = await Promise.all([
    startTestServer({ seeds: [stockLibrarySeed] }),
    createNodePlatform({ dataDir }),
  ]);
  // Two seconds long with a space and a non-ASCII character in its name; it serves both as a local
  // AI asset and as the picked file.
  tone = makeTestSound(join(dataDir, 'tone 音.m4a'), { seconds: 2 });
}, 180_000);
afterAll(async () => {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The id matters only where tracks are matched by category, so the naming tests leave it at 1.
 */
const category = (name: string, id = 1) => new CloudAudioCategory(id, name);

describe('audio picker rules', () => {
  // Each row gives the raw name, its Chinese and English titles and whether it is written
  // vertically. Surrounding spaces are dropped, and a name without a translation, such as the last
  // one, is its own title in both languages.
  it.each([
    [' Mongolian ', '蒙古语', 'Mongol', true],
    ['蒙古语', '蒙古语', 'Mongol', true],
    ['ᠮᠣᠩᠭᠣᠯ ᠳᠠᠭᠤᠤ', 'ᠮᠣᠩᠭᠣᠯ ᠳᠠᠭᠤᠤ', 'ᠮᠣᠩᠭᠣᠯ ᠳᠠᠭᠤᠤ', true],
    ['国语', '中文', 'Chinese', false],
    ['other', '其他', 'Other', false],
    ['user_shared', '用户分享', 'User Shared', false],
    [' 流行 ', '流行', '流行', false],
  ])('the category %j is titled %s / %s, vertical: %s', (name, zh, en, vertical) => {
    expect(_getCategoryDisplayName(category(name), true)).toBe(zh);
    expect(_getCategoryDisplayName(category(name), false)).toBe(en);
    expect(_isMongolCategory(category(name))).toBe(vertical);
  });

  it('lists a category with the shared tracks of others in the shared one, filtered by name or artist', () => {
    const sharer = { nickname: '阿丽', email: null };
    // Only the third track has a sharer, and no track has category 9, so the shared category must
    // find it by its sharer. It is still listed under its own category 2 as well.
    const tracks = [
      new CloudAudio(1, 'Steppe', 'BAYAR', 1, '/a.mp3', 0, null),
      new CloudAudio(2, 'ayar', null, 1, '/b.mp3', 0, null),
      new CloudAudio(3, 'Song', null, 2, '/c.mp3', 0, sharer),
    ];
    expect(tracksOfCategory(tracks, category('用户分享', 9), '').map((t) => t.id)).toEqual([3]);
    expect(tracksOfCategory(tracks, category('国语', 2), '').map((t) => t.id)).toEqual([3]);
    // Matches without regard to case: the first track by its artist BAYAR, the second by its name.
    expect(tracksOfCategory(tracks, category('x', 1), 'AYA').map((t) => t.id)).toEqual([1, 2]);
    // The query is not trimmed; no name or artist contains a space followed by "ayar".
    expect(tracksOfCategory(tracks, category('x', 1), ' ayar').map((t) => t.id)).toEqual([]);
    // Milliseconds are cut to whole seconds, so 999 still reads 00:00, and minutes run past 59
    // instead of turning into hours: 6,000,000 is 100:00.
    expect([0, 999, 65_000, 6_000_000].map(_formatDuration)).toEqual(['00:00', '00:00', '01:05', '100:00']);
  });
});

describe('audio picker actions', () => {
  // Builds a controller over working catalogue and history services. A test overrides just the AI
  // library functions it needs, and a null picked file is what the dialog returns by default.
  async function picker(ai: Partial<AiAudioAssets> = {}, picked: { path: string; name: string } | null = null) {
    // A new directory for every call keeps downloads and history from leaking between controllers,
    // so a first tap really has to download.
    const documents = await mkdtemp(join(dataDir, 'phone-'));
    const preferences = await loadNodePreferences(join(documents, 'preferences.json'));
    const files = platform.files;
    const catalogue = new CloudAudioService({
      files: () => files,
      documents: () => documents,
      origin: () => server.origin,
      preferences: () => preferences,
    });
    const history = new LocalAudioService({
      files: () => files,
      preferences: () => preferences,
      now: () => new Date(),
    });
    const selected: [string, string, number][] = [];
    const messages: string[] = [];
    const controller = new AudioPickerController(
      {
        catalogue,
        history,
        files,
        createPlayer: platform.createVideoPlayer,
        pickFile: async () => picked,
        ai: {
          loadAssets: async () => [],
          syncAssetsFromCloud: async () => [],
          resolveEffectivePath: async () => null,
          // Fails loudly unless a test supplies its own, so an unexpected save cannot pass for a
          // success.
          saveAssetLocally: async () => {
            throw new Error('no library');
          },
          ...ai,
        },
      },
      { onSelected: (...args) => selected.push(args), showMessage: (text) => messages.push(text), pick: (zh) => zh },
    );
    return { controller, catalogue, history, selected, messages, documents };
  }

  it('downloads a track on its first tap and previews it, a second tap stops it, and Use hands over the file', async () => {
    const { controller, catalogue, selected, messages } = await picker();
    const [track] = await catalogue.fetchAudioList();
    await controller._handleAudioAction(track);
    expect(messages).toEqual(['下载中...']);
    expect(controller.downloads).toBe(1);
    expect(controller.preview.previewKey).toBe(String(track.id));
    expect(controller.preview.reportedLengths.get(String(track.id))).toBeGreaterThan(0);
    // The same track is being previewed, so this tap ends the preview.
    await controller._handleAudioAction(track);
    expect(controller.preview.previewKey).toBeNull();

    // The same track and file with its length set to 0, which forces the controller to find the
    // length elsewhere than in the catalogue entry.
    const unknownLength = new CloudAudio(track.id, track.name, null, track.categoryId, track.fileUrl, 0, null);
    await controller._useAudio(unknownLength);
    const [path, name, length] = selected[0];
    expect(path).toBe(await catalogue.getLocalPath(track));
    expect(name).toBe(track.name);
    // Compared within 100 milliseconds, as a length taken from a media file need not equal the
    // catalogue's figure exactly.
    expect(Math.abs(length - track.duration)).toBeLessThan(100);
  });

  it('reports a failed download and keeps the track as it was', async () => {
    const { controller, messages } = await picker();
    // The server has no file at this path, so the start message is followed by the failure message
    // and no preview begins.
    await controller._handleAudioAction(new CloudAudio(77, 'gone', null, 1, '/files/missing.mp3', 1000, null));
    expect(messages).toEqual(['下载中...', '下载失败']);
    expect(controller.preview.previewKey).toBeNull();
  });

  it('uses an AI asset that is only in the cloud after saving it, and reads a missing length from the file', async () => {
    // This first controller is not used; the call supplies a catalogue to take a track from and a
    // directory for the saved copy.
    const { catalogue, documents } = await picker();
    const [track] = await catalogue.fetchAudioList();
    const saved: string[] = [];
    const { controller, selected, messages } = await picker({
      saveAssetLocally: async (prompt, remoteUrl, type, extra) => {
        // Really downloads the file, because the length is afterwards read from the copy this item
        // points to.
        const copy = await downloadToFile(remoteUrl, join(documents, 'ai_studio_assets', 'saved.mp3'), {
          files: platform.files,
        });
        saved.push(remoteUrl);
        return new AiAssetItem({
          id: 'new',
          type,
          localPath: copy.path,
          remoteUrl,
          prompt,
          createdAt: new Date(),
          extra,
        });
      },
    });
    // An empty local path with a remote address makes the controller save the asset first. The
    // result is checked against the track's own length, not the 0 or 9 given here.
    const cloudOnly = new AiAssetItem({
      id: 'a1',
      type: 'audio',
      localPath: '',
      remoteUrl: `${server.origin}${track.fileUrl}`,
      prompt: 'ᠰᠠᠶᠢᠨ',
      createdAt: new Date(),
      extra: { voiceId: 'mn-MN-Bataa', durationMs: 0, duration: 9 },
    });
    await controller._useAiAsset(cloudOnly);
    expect(saved).toHaveLength(1);
    // The name is built from the voice id; the local asset below has none and gets the general
    // label instead.
    expect(selected[0][1]).toBe('AI资产-mn-MN-Bataa');
    expect(Math.abs(selected[0][2] - track.duration)).toBeLessThan(100);

    // The stated 3.5 seconds become 3500 milliseconds although the file lasts two, so a usable
    // length in the asset is taken over the file's.
    const local = new AiAssetItem({
      ...cloudOnly,
      id: 'a2',
      localPath: tone,
      remoteUrl: null,
      extra: { duration: 3.5 },
    });
    await controller._useAiAsset(local);
    expect(selected[1]).toEqual([tone, 'AI资产-AI语音', 3500]);
    // The file does not exist and there is no remote address to fetch it from, so the user gets a
    // message and nothing is handed over.
    await controller._useAiAsset(new AiAssetItem({ ...local, id: 'a3', localPath: join(dataDir, 'none.mp3') }));
    // An exact comparison, which also shows that the two successful uses before it raised no
    // message.
    expect(messages).toEqual(['素材文件准备失败，请稍后重试']);
    expect(selected).toHaveLength(2);
  });

  it('takes a picked file with its length into the history, and a history entry to the head again', async () => {
    const { controller, history, selected } = await picker({}, { path: tone, name: 'tone 音.m4a' });
    await controller._pickLocalAudio();
    expect(selected[0][0]).toBe(tone);
    expect(Math.abs(selected[0][2] - 2000)).toBeLessThan(100);
    expect(history.history.map((h) => h.name)).toEqual(['tone 音.m4a']);
    await controller.useHistoryEntry(history.history[0]);
    // The length must equal the first hand-over exactly, with no tolerance.
    expect(selected[1]).toEqual([tone, 'tone 音.m4a', selected[0][2]]);
    // Using an entry again does not add a duplicate.
    expect(history.history).toHaveLength(1);
  });
});
