/*
 * Checks how template resources travel in both directions, and how text styles are saved, on a
 * Node platform over a temporary folder. Downloads go to a scripted HTTP server, while publishing
 * gets a fake upload function and needs no network. Server, platform and folder are shared by the
 * tests, so files written by one remain for the next; only the context is made anew for each.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NleAudioItem } from '../../models/nle-audio-item';
import { NleFilterConfig } from '../../models/nle-filter-config';
import { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleTrack } from '../../models/nle-track';
import { NleVideoItem } from '../../models/nle-video-item';
import { msToDuration } from '../../models/time';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { startScriptedServer, type ScriptedServer } from '../testing/scripted-server';
import { LocalTemplateService } from './local-template-service';
import { TemplateResourcePreloader } from './template-resource-preloader';
import { switchableContext, type SwitchableContext } from './testing/template-test-context';
import { captureLogs } from '../../testing/captured-logs';

let server: ScriptedServer;
let platform: NodePlatform;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-template-resources-'));
  // The two don't depend on each other and start together; the platform needs only the folder made
  // just before.
  [server, platform] = await Promise.all([startScriptedServer(), createNodePlatform({ dataDir })]);
});
afterAll(async () => {
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});
const logs = captureLogs();

let context: SwitchableContext;
// Built per test and not at module level, because `platform` and `server` are assigned only in
// `beforeAll`.
beforeEach(() => {
  context = switchableContext(platform, server.origin);
});

/**
 * Short texts take the place of media: the checks compare paths and contents, and nothing is
 * played or drawn.
 */
const bytes = (text: string) => ({
  status: 200,
  body: new TextEncoder().encode(text),
  type: 'application/octet-stream',
});
const second = msToDuration(1000);
/**
 * `isImage` matters when publishing: it decides whether a fixed item is uploaded as `images` or
 * `videos`.
 */
const clip = (id: string, filePath: string, isImage = false) =>
  new NleVideoItem({ id, filePath, startTime: 0, duration: second, originalDuration: second, isImage });

describe('preloading a template', () => {
  it('downloads remote resources under digests of their whole addresses and points the items at them', async () => {
    // Two files with the same name in different folders: a cache keyed by name alone would give
    // both items the same music.
    server.answer('/a/music.m4a', bytes('music-a'));
    server.answer('/b/music.m4a', bytes('music-b'));
    server.answer('/fixed.mp4', bytes('fixed'));
    server.answer('/s.png', bytes('sticker'));
    server.answer('/look.cube', bytes('lut'));
    const own = join(platform.folders.documents, 'own.mp4');
    // The file really exists in the documents folder, so the preloader takes it as local and
    // leaves its path alone.
    await platform.files.writeText(own, 'mine');
    const filtered = clip('c2', `${server.origin}/fixed.mp4`);
    // `look.cube` has neither origin nor leading slash and is resolved to `/look.cube` on the
    // server; the empty last argument is an unset image address that must not be fetched.
    filtered.filter = new NleFilterConfig(1, 'look', undefined, 1, 'look.cube', '');
    // Mixes the forms an address may take: complete, with a leading slash (`/a/music.m4a`) and
    // without one (`b/music.m4a`). `/missing.mp4` has no scripted answer and gets a 404.
    const project = new NleProject('tpl_1', {
      tracks: [
        new NleTrack('v', 'video', { items: [clip('c1', own), filtered, clip('c3', '/missing.mp4')] }),
        new NleTrack('a', 'audio', {
          items: ['/a/music.m4a', 'b/music.m4a'].map(
            (filePath, i) =>
              new NleAudioItem({ id: `m${i}`, filePath, startTime: 0, duration: second, originalDuration: second }),
          ),
        }),
        new NleTrack('s', 'sticker', {
          items: [
            new NleStickerItem({
              id: 's1',
              assetPath: `${server.origin}/s.png`,
              startTime: 0,
              duration: second,
              isCustom: true,
            }),
          ],
        }),
        new NleTrack('t', 'text', {
          items: ['VariZudoRav', 'sans-serif', 'Noto Sans CJK SC'].map(
            (fontFamily, i) =>
              new NleTextItem({
                id: `t${i}`,
                text: 'x',
                isVertical: false,
                startTime: 0,
                duration: second,
                fontFamily,
              }),
          ),
        }),
      ],
    });
    const asked: string[] = [];
    // Both calls write to one list, so their order can be checked too.
    const fonts = {
      forceDownloadFontByName: async (f: string) => void asked.push(`get ${f}`),
      loadFontIfNeeded: async (f: string) => void asked.push(`load ${f}`),
    };
    await new TemplateResourcePreloader(context, () => fonts).preloadTemplateResources(project);

    // The two built-in families are skipped, and the third is downloaded before it is loaded.
    expect(asked).toEqual(['get Noto Sans CJK SC', 'load Noto Sans CJK SC']);
    const [own1, fixed, missing] = project.tracks[0].items as NleVideoItem[];
    expect(own1.filePath).toBe(own);
    // A failed download keeps its address and doesn't stop the items after it.
    expect(missing.filePath).toBe('/missing.mp4');
    const [a, b] = project.tracks.find((t) => t.type === 'audio')!.items as NleAudioItem[];
    expect(a.filePath).not.toBe(b.filePath);
    const documents = platform.folders.documents;
    expect(a.filePath.startsWith(`${documents}/audios/`) && a.filePath.endsWith('.m4a')).toBe(true);
    // Contents are compared in item order, which would also reveal two copies that were swapped.
    expect([await platform.files.readText(a.filePath), await platform.files.readText(b.filePath)]).toEqual([
      'music-a',
      'music-b',
    ]);
    expect(fixed.filePath.startsWith(`${documents}/template_media/`)).toBe(true);
    expect(fixed.filter!.lutPath!.startsWith(`${documents}/filters/`)).toBe(true);
    expect(fixed.filter!.lutImageUrl).toBe('');
    const sticker = project.tracks.find((t) => t.type === 'sticker')!.items[0] as NleStickerItem;
    // A sticker is drawn from its rendered image, so both fields must name the same local copy.
    expect([sticker.assetPath.startsWith(`${documents}/stickers/`), sticker.renderedImagePath]).toEqual([
      true,
      sticker.assetPath,
    ]);
    expect(logs).toContain(
      '[TemplatePreloader] Download resource error (/missing.mp4): the server answered 404: ' +
        `${server.origin}/missing.mp4`,
    );

    // After the first run the items point at files on the device, which are not fetched again.
    // Only `/missing.mp4` still holds an address, hence exactly one more request.
    const before = server.requests.length;
    await new TemplateResourcePreloader(context, () => fonts).preloadTemplateResources(project);
    expect(server.requests.length).toBe(before + 1);
  });
});

describe('bundling a project for publishing', () => {
  it('uploads local media other than the slot clips and puts the addresses in the published project', async () => {
    const documents = platform.folders.documents;
    // Nothing named `gone.mp4` is written, so the clip of that name below refers to a file that
    // doesn't exist.
    const files = ['slot.mp4', 'fixed.jpg', 'song.m4a', 'sticker.png', 'cover.jpg'].map((name) =>
      join(documents, name),
    );
    for (const file of files) await platform.files.writeText(file, file);
    const [slotFile, fixedFile, songFile, stickerFile] = files;
    const project = new NleProject('p', {
      tracks: [
        new NleTrack('v', 'video', {
          items: [
            clip('slot_1', slotFile),
            clip('fixed_1', fixedFile, true),
            clip('gone', join(documents, 'gone.mp4')),
          ],
        }),
        new NleTrack('a', 'audio', {
          items: [
            new NleAudioItem({ id: 'm', filePath: songFile, startTime: 0, duration: second, originalDuration: second }),
          ],
        }),
        new NleTrack('s', 'sticker', {
          items: [
            new NleStickerItem({ id: 's', assetPath: stickerFile, startTime: 0, duration: second, isCustom: true }),
          ],
        }),
      ],
    });
    // `files[4]` is `cover.jpg`, the one file not taken apart by name above.
    project.coverData.customImagePath = files[4];
    const uploads: [string, string][] = [];
    const statuses: string[] = [];
    // Only `slot_1` is given as a slot, so the other two clips count as fixed media.
    const config = await new TemplateResourcePreloader(context).bundleProjectForPublish(
      (status) => statuses.push(status),
      project,
      new Set(['slot_1']),
      async (path, type) => {
        // Cuts off the documents folder but keeps the slash, leaving `/fixed.jpg`; the answered
        // address is then the type followed by that tail.
        uploads.push([path.slice(documents.length), type]);
        return `https://cdn.example/${type}${path.slice(documents.length)}`;
      },
    );
    // Uploads follow the order of the tracks, with the cover after them. The slot's clip is left
    // out on purpose, and the missing file is skipped before the upload function is called.
    expect(uploads).toEqual([
      ['/fixed.jpg', 'images'],
      ['/song.m4a', 'audios'],
      ['/sticker.png', 'stickers'],
      ['/cover.jpg', 'templates'],
    ]);
    // Three texts for four uploads, because the cover is uploaded without a status. The missing
    // clip adds none either: its existence is checked before progress is reported.
    expect(statuses).toEqual(['正在上传固定片段素材...', '正在上传音频/配音资源...', '正在上传自定义贴纸...']);
    const tracks = config.tracks as { type: number; items: Record<string, unknown>[] }[];
    // The snapshot stores track types as numbers: 0 is the video track and 3, used below, the
    // sticker track.
    const video = tracks.find((t) => t.type === 0)!.items;
    // The slot's clip and the missing file keep their local paths; only the uploaded picture gets
    // an address.
    expect(video.map((item) => item.filePath)).toEqual([
      slotFile,
      'https://cdn.example/images/fixed.jpg',
      join(documents, 'gone.mp4'),
    ]);
    const sticker = tracks.find((t) => t.type === 3)!.items[0];
    expect([sticker.assetPath, sticker.renderedImagePath]).toEqual([
      'https://cdn.example/stickers/sticker.png',
      'https://cdn.example/stickers/sticker.png',
    ]);
    expect((config.coverData as { customImagePath: string }).customImagePath).toBe(
      'https://cdn.example/templates/cover.jpg',
    );
    // Bundling changes a copy parsed from the project's snapshot text. The open project must keep
    // its local path, or publishing would alter the user's own draft.
    expect(project.tracks[0].items.map((item) => (item as NleVideoItem).filePath)[1]).toBe(fixedFile);
  });
});

describe('saved text styles', () => {
  it('keeps a style without its place and time, once per save, and deletes by id', async () => {
    const styles = new LocalTemplateService(context);
    // Place and time differ from the values expected after loading, so a field that was merely
    // copied would show.
    const item = new NleTextItem({
      id: 'text_1',
      text: 'ᠮᠣᠩᠭᠣᠯ',
      isVertical: true,
      startTime: msToDuration(12_000),
      duration: msToDuration(5000),
      dx: 0.1,
      dy: 0.9,
      color: 0xffff0000,
      fontSize: 40,
      strokeWidth: 2,
    });
    // Before the first save there is no styles file, and loading answers an empty list.
    expect(await styles.loadTemplates()).toEqual([]);
    await styles.saveTemplate(item);
    // Keeps the two saves apart in time; their ids are required to differ below.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await styles.saveTemplate(item);
    const loaded = await styles.loadTemplates();
    // The start goes from 12 s to 0, the duration from 5 s to 3 s and the place from (0.1, 0.9) to
    // the middle (0.5, 0.5), while colour, size, stroke and direction stay.
    expect(
      loaded.map((t) => [t.startTime, t.duration, t.dx, t.dy, t.color, t.fontSize, t.strokeWidth, t.isVertical]),
    ).toEqual([
      [0, msToDuration(3000), 0.5, 0.5, 0xffff0000, 40, 2, true],
      [0, msToDuration(3000), 0.5, 0.5, 0xffff0000, 40, 2, true],
    ]);
    expect(loaded[0].id).not.toBe(loaded[1].id);
    expect(loaded.every((t) => t.id.startsWith('local_'))).toBe(true);
    const path = join(platform.folders.documents, 'local_text_templates.json');
    const text = await platform.files.readText(path);
    // An id that matches no style must leave the file's text exactly as it was.
    await styles.deleteTemplate('local_0');
    expect(await platform.files.readText(path)).toBe(text);
    await styles.deleteTemplate(loaded[0].id);
    expect((await styles.loadTemplates()).map((t) => t.id)).toEqual([loaded[1].id]);
    // Valid JSON of the wrong shape: saving must refuse and leave the file as it is, since writing
    // a new list would destroy its content. Loading, in contrast, answers an empty list.
    await platform.files.writeText(path, '{"not":"a list"}');
    await expect(styles.saveTemplate(item)).rejects.toThrow('does not hold a JSON array');
    expect(await platform.files.readText(path)).toBe('{"not":"a list"}');
    expect(await styles.loadTemplates()).toEqual([]);
  });
});
