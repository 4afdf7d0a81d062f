/*
 * Pins down how template maps from the back end become summary, detail and slot objects, and how
 * these are written back. Small literal maps go through the static readers, and the resulting
 * fields are compared with the defaults, alternative spellings and conversions the readers apply.
 * Malformed maps must end in JsonReadError, except where a reader deliberately falls back instead.
 * Writing is checked for its exact key order and by reading the output again.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json/json-codec';
import { JsonReadError } from './json/json-read';
import type { JsonObject } from './json/json-value';
import { VideoTemplateDetail, VideoTemplateSlot, VideoTemplateSummary } from './video-template';

/**
 * Supplies the id that reading requires, so a case states only the keys it is about. The extra
 * keys are spread last and would replace that id if they held one.
 */
const summary = (extra: JsonObject) => VideoTemplateSummary.fromJson({ id: 't1', ...extra });

describe('VideoTemplateSummary.fromJson', () => {
  it('fills the defaults of a map with only an id', () => {
    const s = VideoTemplateSummary.fromJson({ id: 42 });
    expect(s).toMatchObject({
      id: '42',
      slug: null,
      name: '未命名模板',
      coverUrl: '',
      category: '推荐',
      canvasRatio: '9:16',
      durationMs: 0,
      isFeatured: false,
      likeCount: 0,
      isSaved: false,
      status: 'PUBLISHED',
      authorName: null,
      authorAvatar: null,
    });
  });

  // Each row gives the keys added to the minimal map, the one field looked at and its value. In
  // the row with both likeCount 3 and likes 7 the result is 3, while a null favoriteCount lets
  // favorites supply 4. Fractions are cut, not rounded: 9.8 becomes 9.
  it.each([
    ['alternative count only', { likes: 7 }, 'likeCount', 7],
    ['first spelling wins', { likeCount: 3, likes: 7 }, 'likeCount', 3],
    ['null first spelling falls back', { favoriteCount: null, favorites: 4 }, 'favoriteCount', 4],
    ['usage count', { usageCount: 9.8 }, 'useCount', 9],
    ['duration truncated', { durationMs: 15_499.9 }, 'durationMs', 15_499],
    ['favourited means saved', { isFavorited: true, isSaved: false }, 'isSaved', true],
    ['only JSON true is true', { isHot: 'true', isLiked: 1 }, 'isHot', false],
    ['category object', { category: { name: '旅行' } }, 'category', '旅行'],
    ['category text form of a number', { category: 5 }, 'category', '5'],
    ['author object supplies the name', { author: { nickname: 'Bat', avatar: 'a.png' } }, 'authorName', 'Bat'],
    ['author object supplies the avatar', { author: { nickname: 'Bat', avatar: 'a.png' } }, 'authorAvatar', 'a.png'],
    ['direct author name wins', { authorName: 'Sar', author: { nickname: 'Bat' } }, 'authorName', 'Sar'],
  ])('%s', (_name, extra, field, expected) => {
    expect(summary(extra as JsonObject)[field as keyof VideoTemplateSummary]).toEqual(expected);
  });

  // The map has to come from JSON text: in a TypeScript literal 3000.0 and 3000 are the same
  // number, so only the decoder can meet the written fraction.
  it('reads numbers written with a fraction', () => {
    const map = decodeJson('{"id": 7, "durationMs": 3000.0, "likeCount": 12}') as JsonObject;
    const s = VideoTemplateSummary.fromJson(map);
    expect([s.id, s.durationMs, s.likeCount]).toEqual(['7', 3000, 12]);
  });

  // The last two maps carry an id, so the failure comes from the count or the author and not from
  // the required id. The author is consulted there because no direct author name is given.
  it.each([
    ['a missing id', {}],
    ['a text count', { id: 'x', slotCount: '3' }],
    ['a consulted author that is not an object', { id: 'x', author: 'Bat' }],
  ])('fails on %s', (_name, map) => {
    expect(() => VideoTemplateSummary.fromJson(map)).toThrow(JsonReadError);
  });

  // A text as author would throw if it were read, so passing proves that each direct field ends
  // the lookup before the nested object is touched.
  it('does not consult the author when both author fields are present', () => {
    expect(summary({ authorName: 'A', authorAvatar: 'B', author: 'junk' }).authorName).toBe('A');
  });
});

describe('VideoTemplateSummary writing and copying', () => {
  // The input uses the alternative spellings isFavorited and likes and a category object, none of
  // which may survive writing. A slug is set so that its place, right after the id, is covered
  // too.
  it('writes only the first spellings and reads its own output back', () => {
    const s = summary({ isFavorited: true, likes: 2, category: { name: 'x' }, slug: 'sl' });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'slug',
      'name',
      'coverUrl',
      'previewVideoUrl',
      'description',
      'category',
      'canvasRatio',
      'durationMs',
      'isFeatured',
      'isHot',
      'slotCount',
      'likeCount',
      'favoriteCount',
      'useCount',
      'isLiked',
      'isSaved',
      'status',
      'rejectReason',
      'authorName',
      'authorAvatar',
    ]);
    // Absent optional values are written as explicit nulls; the slug is the exception.
    expect(json).toMatchObject({ isSaved: true, likeCount: 2, category: 'x', previewVideoUrl: null });
    expect(VideoTemplateSummary.fromJson(json)).toEqual(s);
  });

  // Tests with the in operator because a key present with the value undefined or null would also
  // be wrong here.
  it('leaves out the slug when there is none', () => {
    expect('slug' in summary({}).toJson()).toBe(false);
  });

  // Includes the source's own saved flag, which must stay false: copying builds a new object.
  it('copies with a new saved flag and keeps or replaces the liked flag', () => {
    const s = summary({ isLiked: true, name: 'n' });
    const saved = s.copyWith(true);
    expect([saved.isSaved, saved.isLiked, saved.name, s.isSaved]).toEqual([true, true, 'n', false]);
    expect(s.copyWith(false, false).isLiked).toBe(false);
  });

  // The copy loses the project configuration and the slots, so a caller that still needs them must
  // keep the detail.
  it('copies a detail into a plain summary', () => {
    const detail = VideoTemplateDetail.fromJson({ id: 'd', slots: [] });
    const copy = detail.copyWith(true);
    expect(copy).not.toBeInstanceOf(VideoTemplateDetail);
    expect(copy.id).toBe('d');
  });

  // The first two rows sit on either side of the rounding point: 15.499 seconds goes down to 15
  // and 15.5 goes up to 16.
  it.each([
    [15_499, '15秒'],
    [15_500, '16秒'],
    [0, '0秒'],
  ])('labels %i ms as %s', (durationMs, label) => {
    expect(summary({ durationMs }).durationLabel).toBe(label);
  });
});

describe('VideoTemplateDetail and slots', () => {
  // The slug and the hot flag are present in the map on purpose: a detail must discard them, not
  // merely default them.
  it('drops a non-object project configuration and sorts the slots', () => {
    const detail = VideoTemplateDetail.fromJson({
      id: 'd',
      slug: 'ignored',
      isHot: true,
      projectConfig: 'not a map',
      slots: [
        { slotKey: 'c', sortOrder: 2 },
        { slotKey: 'a', sortOrder: 0 },
        { slotKey: 'b', sortOrder: 1 },
      ],
    });
    expect(detail.projectConfig).toEqual({});
    expect(detail.slots.map((s) => s.slotKey)).toEqual(['a', 'b', 'c']);
    expect([detail.slug, detail.isHot, detail.isFeatured]).toEqual([null, false, false]);
  });

  // Compares by identity, so the configuration is neither copied nor normalised on the way in.
  it('keeps an object project configuration as it is', () => {
    const config = { id: 'tpl_1', tracks: [] };
    expect(VideoTemplateDetail.fromJson({ id: 'd', projectConfig: config }).projectConfig).toBe(config);
  });

  // Unlike a bad project configuration, which turns into an empty map, bad slots make the whole
  // detail fail.
  it.each([
    ['slots that are not an array', { id: 'd', slots: {} }],
    ['a slot that is not an object', { id: 'd', slots: [1] }],
  ])('fails on %s', (_name, map) => {
    expect(() => VideoTemplateDetail.fromJson(map)).toThrow(JsonReadError);
  });

  it('fills the constructor defaults', () => {
    const detail = new VideoTemplateDetail({
      id: 'd',
      name: 'n',
      coverUrl: '',
      category: '推荐',
      canvasRatio: '9:16',
      durationMs: 0,
      slotCount: 0,
      likeCount: 0,
      favoriteCount: 0,
      isLiked: false,
      isSaved: false,
      authorName: null,
      authorAvatar: null,
      projectConfig: {},
      slots: [],
    });
    expect([detail.status, detail.useCount, detail.rejectReason]).toEqual(['PUBLISHED', 0, null]);
  });

  // Only the JSON value false makes a slot optional; a text such as "no" leaves it required.
  it.each([
    ['missing', {}, true],
    ['null', { required: null }, true],
    ['false', { required: false }, false],
    ['a text', { required: 'no' }, true],
  ])('a slot whose required flag is %s is required=%s', (_name, map, required) => {
    expect(VideoTemplateSlot.fromJson(map).required).toBe(required);
  });

  // The deep comparison ignores key order, hence the second check on the key list. The limit 12.9
  // is read as 12.
  it('reads slot defaults and writes every key in order', () => {
    const slot = VideoTemplateSlot.fromJson({ maxTextLength: 12.9 });
    expect(slot.toJson()).toEqual({
      slotKey: '',
      itemId: '',
      type: 'video',
      title: '替换素材',
      hint: null,
      required: true,
      sortOrder: 0,
      maxTextLength: 12,
    });
    expect(Object.keys(slot.toJson())).toEqual([
      'slotKey',
      'itemId',
      'type',
      'title',
      'hint',
      'required',
      'sortOrder',
      'maxTextLength',
    ]);
  });
});
