/*
 * Feeds small JSON maps to the catalogue record readers and checks the ids, addresses, matrices
 * and titles that come out. Lenient keys fall back to defaults, while strict keys must throw.
 * Address cases depend on shared setup: an API origin, a stub platform with a documents folder,
 * and a set of paths that counts as the disk. That setup has to run before any filter is read,
 * because CloudFilter.fromJson looks for downloaded LUT files while it reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../platform/platform';
import type { JsonObject } from './json/json-value';
import { IDENTITY_MATRIX, NleFilterConfig } from './nle-filter-config';
import { NlePathUtils } from './nle-path-utils';
import {
  CloudAudio,
  CloudFilter,
  CloudFilterCategory,
  CloudSticker,
  CloudTransition,
  CloudVideoMaterial,
  CopywritingCategory,
  TemplateCategory,
} from './revud-content';

const ORIGIN = 'https://api.example.com';
const DOCS = '/phone/docs';
/**
 * Paths the stub platform reports as present. Nothing empties the set between tests, so an added
 * path stays visible to later ones; use a filter id of its own for each added file.
 */
const existing = new Set<string>();

beforeAll(async () => {
  NleFilterConfig.apiOrigin = ORIGIN;
  // The cast lets a stub with just these folders and existsSync stand for a whole Platform.
  // CloudFilter.fromJson builds a filter's own file names from NlePathUtils.documentsPath, which
  // the cases below expect to be DOCS.
  setPlatform({
    folders: { documents: DOCS, temporary: '/phone/tmp' },
    files: { existsSync: (path: string) => existing.has(path) },
  } as unknown as Platform);
  await NlePathUtils.prepare();
});

/**
 * 0, 0.1 up to 1.9: the right length, yet different from the identity matrix, so a fallback can't
 * pass for a successful read.
 */
const TWENTY = Array.from({ length: 20 }, (_, i) => i / 10);

describe('lenient integers and category ids', () => {
  // Numbers are truncated, but text must be an integer literal as a whole: 3.9 gives 3, while
  // '3.5' and '12ab' give 0 instead of their leading digits.
  it.each<[string, unknown, number]>([
    ['an integer', 42, 42],
    ['integer text', '42', 42],
    ['text with spaces and a sign', ' -7 ', -7],
    ['a plus sign', '+5', 5],
    ['hexadecimal text', '0x1F', 31],
    ['a fraction, truncated', 3.9, 3],
    ['a negative fraction, towards zero', -3.9, -3],
    ['text with a decimal point', '3.5', 0],
    ['text with letters', '12ab', 0],
    ['true', true, 0],
    ['a list', [1], 0],
    ['an object', { id: 3 }, 0],
    ['null', null, 0],
  ])('reads an id given as %s', (_, value, expected) => {
    expect(CloudFilter.fromJson({ id: value } as JsonObject).id).toBe(expected);
    expect(CloudFilterCategory.fromJson({ id: value } as JsonObject).id).toBe(expected);
  });

  it('takes "category_id", then "categoryId", then "category"."id"; transitions try "categoryId" first', () => {
    const both = { id: 3.9, category_id: 5, categoryId: 6 };
    // The readers are called detached from their classes, which works because each names its class
    // in its body. CloudFilterCategory.fromJson constructs through "this" and could not join this
    // list.
    for (const read of [
      CloudFilter.fromJson,
      CloudSticker.fromJson,
      CloudAudio.fromJson,
      CloudVideoMaterial.fromJson,
    ]) {
      expect([read(both).id, read(both).categoryId]).toEqual([3, 5]);
      expect(read({ category: { id: '7' } }).categoryId).toBe(7);
    }
    // Transitions list the camelCase key first, so the same map yields 6 here and 5 above.
    expect(CloudTransition.fromJson(both).categoryId).toBe(6);
    expect(CloudTransition.fromJson({ category: { id: 8 } }).categoryId).toBe(8);
    // The nested category is looked at when no direct key is present, and then a non-object throws
    // instead of counting as 0.
    expect(() => CloudSticker.fromJson({ category: 'x' })).toThrow(/"category" must be an object/);
  });

  it('fills defaults for a filter given only a text id and a nested category', () => {
    const filter = CloudFilter.fromJson({ id: '42', category: { id: '7' } });
    expect(filter).toMatchObject({ id: 42, categoryId: 7, name: 'Untitled', intensity: 0.8, lutPath: null });
    expect(filter.matrix).toEqual(IDENTITY_MATRIX);
    expect(CloudFilterCategory.fromJson({ id: 1 }).name).toBe('General');
  });
});

describe('colour matrices', () => {
  // A matrix is taken whole or not at all: exactly 20 finite numbers, or JSON text of such a list.
  // One text element among 19 numbers is enough to fall back to the identity, without an error.
  it.each<[string, unknown, readonly number[]]>([
    ['a list of 20 numbers', TWENTY, TWENTY],
    ['the JSON text of that list', JSON.stringify(TWENTY), TWENTY],
    ['text that is not JSON', 'not json', IDENTITY_MATRIX],
    ['a number', 5, IDENTITY_MATRIX],
    ['an object', { a: 1 }, IDENTITY_MATRIX],
    ['a list of 19 numbers', TWENTY.slice(1), IDENTITY_MATRIX],
    ['a list of 21 numbers', [...TWENTY, 1], IDENTITY_MATRIX],
    ['text of a short list', '[1,0,0,0]', IDENTITY_MATRIX],
    ['a list holding text', [...TWENTY.slice(1), '1'], IDENTITY_MATRIX],
  ])('reads %s', (_, matrix, expected) => {
    expect(CloudFilter.fromJson({ matrix } as JsonObject).matrix).toEqual(expected);
  });

  it('hands its own matrix list to the project filter it makes', () => {
    const filter = CloudFilter.fromJson({ id: 3, name: '暖', matrix: TWENTY, lutPath: 'l.cube', intensity: 0.2 });
    const config = filter.toConfig(0.35);
    // toBe checks for the same array, not an equal one: a change made through either object shows
    // in the other.
    expect(config.matrix).toBe(filter.matrix);
    expect([config.id, config.name, config.intensity, config.lutPath]).toEqual([3, '暖', 0.35, 'l.cube']);
  });
});

describe('strict keys', () => {
  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // built. The sticker name and the transition config are type-checked even though their records
  // don't keep them.
  it.each<[string, () => unknown]>([
    ['a filter name that is a number', () => CloudFilter.fromJson({ name: 5 })],
    ['a filter intensity that is text', () => CloudFilter.fromJson({ intensity: '0.8' })],
    ['a LUT path that is a number', () => CloudFilter.fromJson({ lut_path: 3 })],
    ['a sticker name that is a number', () => CloudSticker.fromJson({ name: 1 })],
    ['a transition config that is an object', () => CloudTransition.fromJson({ config: {} })],
    ['an audio shared by a text', () => CloudAudio.fromJson({ sharedByUser: 'x' })],
    ['a template category without items', () => TemplateCategory.fromJson({ id: 1, title: 'x' })],
    ['copywriting items that are not objects', () => CopywritingCategory.fromJson({ items: ['x'] })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow();
  });
});

describe('addresses', () => {
  // LUT paths on the server carry no leading "/". The "$DOCS$" row has no id, so it reads as 0 and
  // names that filter's own file, lut_0.cube, yet it is refused because the source defaults to the
  // server.
  it.each<[string, JsonObject, string | null]>([
    ['an absolute address', { lutPath: 'https://cdn.example.com/a.cube' }, 'https://cdn.example.com/a.cube'],
    ['a relative server path', { lut_path: 'files/a.cube' }, `${ORIGIN}/files/a.cube`],
    ['an empty path', { lutPath: '' }, null],
    ['a server path with a leading "/"', { lutPath: '/etc/luts/a.cube' }, null],
    ['a portable local path', { lutPath: '$DOCS$/filters/lut_0.cube' }, null],
    ['a file address', { lutPath: 'file:///etc/passwd' }, null],
    ['a Windows path', { lutPath: 'C:\\luts\\a.cube' }, null],
    ['a path with a backslash', { lutPath: 'luts\\a.cube' }, null],
  ])('takes a LUT path from the server given as %s', (_, map, expected) => {
    expect(CloudFilter.fromJson(map).fullLutPath).toBe(expected);
  });

  it("keeps a local path from the app's cache only when it is the filter's own downloaded file", () => {
    // The path is compared as text with the name built from the id, so it is kept although
    // lut_7.cube is not in the existing set; lut_8.cube fails for id 7.
    const own = CloudFilter.fromJson({ id: 7, lutPath: '$DOCS$/filters/lut_7.cube' }, { source: 'cache' });
    expect(own.fullLutPath).toBe('$DOCS$/filters/lut_7.cube');
    const other = CloudFilter.fromJson({ id: 7, lutPath: '$DOCS$/filters/lut_8.cube' }, { source: 'cache' });
    expect(other.lutPath).toBeNull();
    const elsewhere = CloudFilter.fromJson({ id: 7, lutImageUrl: '/sdcard/x.png' }, { source: 'cache' });
    expect(elsewhere.lutImageUrl).toBeNull();
  });

  it('points a filter read again at the LUT files downloaded for its id', () => {
    existing.add(`${DOCS}/filters/lut_9.cube`);
    const filter = CloudFilter.fromJson({ id: 9, lutPath: 'https://cdn.example.com/9.cube', lutImageUrl: 'h/9.png' });
    // The downloaded cube replaces the web address, while the image keeps its server path because
    // hald_9.png is not on the stub disk.
    expect([filter.lutPath, filter.fullLutImageUrl]).toEqual(['$DOCS$/filters/lut_9.cube', `${ORIGIN}/h/9.png`]);
    // A fileExists option takes the place of the platform's check. It is asked with the absolute
    // path, but the record stores the portable "$DOCS$" form.
    const told = CloudFilter.fromJson({ id: 10 }, { fileExists: (p) => p === `${DOCS}/filters/hald_10.png` });
    expect([told.lutPath, told.lutImageUrl]).toEqual([null, '$DOCS$/filters/hald_10.png']);
    // A check that throws counts as "no file", so reading goes on and the server's path stays.
    const failing = CloudFilter.fromJson(
      { id: 11, lutPath: 'a.cube' },
      {
        fileExists: () => {
          throw new Error('no');
        },
      },
    );
    expect(failing.lutPath).toBe('a.cube');
  });

  it('makes sticker, transition, audio and material addresses absolute; a local sticker path is none', () => {
    const sticker = CloudSticker.fromJson({ id: 1, file_url: '/files/a.png' });
    // Without a thumbnail, the sticker's file address serves for both.
    expect([sticker.fullFileUrl, sticker.fullThumbnailUrl]).toEqual([`${ORIGIN}/files/a.png`, `${ORIGIN}/files/a.png`]);
    const web = CloudSticker.fromJson({ fileUrl: 'https://cdn.example.com/s.gif', thumbnailUrl: '/t.png' });
    expect([web.fullFileUrl, web.fullThumbnailUrl]).toEqual(['https://cdn.example.com/s.gif', `${ORIGIN}/t.png`]);
    // Stickers follow the opposite rule to LUTs: a server path must begin with "/", so
    // 'files/a.png' is refused too and becomes empty text.
    for (const local of ['file:///etc/passwd', '$DOCS$/stickers/a.png', 'C:\\a.png', 'files/a.png']) {
      expect(CloudSticker.fromJson({ file_url: local }).fileUrl).toBe('');
    }
    expect(CloudTransition.fromJson({ name: 'x' }).fullPreviewUrl).toBe('');
    expect(CloudTransition.fromJson({ preview_url: '/p.gif' }).fullPreviewUrl).toBe(`${ORIGIN}/p.gif`);
    expect(CloudAudio.fromJson({ file_url: '/a.mp3' }).fullFileUrl).toBe(`${ORIGIN}/a.mp3`);
    // An empty thumbnail is text, not null, so the result is the origin with nothing after it; a
    // transition without a preview gives '' instead.
    expect(CloudVideoMaterial.fromJson({ thumbnail_url: '' }).fullThumbnailUrl).toBe(ORIGIN);
  });

  // The name is lower-cased and cut at "?" before its ending is compared, so '/v/PIC.JPG?x=1' is
  // tested as '/v/pic.jpg'. A duration of 0 makes an image whatever the ending.
  it.each<[string, JsonObject, boolean]>([
    ['an upper-case video name with a query', { fileUrl: '/v/CLIP.MP4?x=1', duration: 8000 }, false],
    ['an upper-case JPEG name with a query', { fileUrl: '/v/PIC.JPG?x=1', duration: 8000 }, true],
    ['any material of duration 0', { fileUrl: '/v/clip.mp4', duration: 0 }, true],
  ])('tells images from videos: %s', (_, map, isImage) => {
    expect(CloudVideoMaterial.fromJson(map).isImage).toBe(isImage);
  });
});

describe('text library records', () => {
  it('reads template items at 0 for 3 s, titles from the server and from the cache', () => {
    const server = TemplateCategory.fromJson({
      id: 12,
      name: '综艺',
      items: [
        { item_type: 'text', text: '标题', startTime: 5000, duration: 100, color: 0xffff0000, isVertical: false },
      ],
    });
    expect([server.id, server.title]).toEqual(['12', '综艺']);
    // The sent 5000 and 100 are overwritten with 0 and 3000 ms before the item is read; the item
    // holds the length as 3,000,000.
    expect(server.items[0]).toMatchObject({ text: '标题', startTime: 0, duration: 3_000_000, color: 0xffff0000 });
    // Going through real JSON text shows that the cache form can be stored and read back.
    const cached = TemplateCategory.fromJson(JSON.parse(JSON.stringify(server.toCacheJson())) as JsonObject, 'cache');
    expect([cached.id, cached.title, cached.items[0].text]).toEqual(['12', '综艺', '标题']);
    // From the cache, "name" is not consulted as a title, so 'n' is passed over for the default.
    expect(TemplateCategory.fromJson({ name: 'n', items: [] }, 'cache').title).toBe('General');
    expect(TemplateCategory.fromJson({ items: [] }).id).toBe('null');
  });

  it('reads copywriting with its translation and sharer, and writes the cache form back', () => {
    const category = CopywritingCategory.fromJson({
      id: 3,
      title: '问候',
      items: [
        { id: 9, content: 'ᠰᠠᠶᠢᠨ', translation: '好' },
        { content: '你好', username: 'bayar' },
      ],
    });
    // Ids become text, a missing one the word 'null'. Absent translations and usernames are
    // written as null, which toEqual tells apart from a left-out key.
    expect(category.toCacheJson()).toEqual({
      id: '3',
      title: '问候',
      items: [
        { id: '9', content: 'ᠰᠠᠶᠢᠨ', translation: '好', username: null },
        { id: 'null', content: '你好', translation: null, username: 'bayar' },
      ],
    });
  });
});
