/*
 * Checks how single timeline items and their value records are read from JSON, written back and
 * turned into computed values. Items enter through the shared item reader, which picks the class
 * and then applies stacking and keyframes, or through a class's own reader where just that step
 * matters. Times in memory are microseconds while the JSON holds milliseconds, so many expected
 * values differ by a factor of 1000. The setup makes a real temporary documents folder, because
 * path shortening and the check for a cached speed copy depend on it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { setPlatform, type Platform } from '../platform/platform';
import { setLogSink } from '../utils/debug-log';
import { decodeJson, encodeJson } from './json/json-codec';
import type { JsonObject } from './json/json-value';
import { NleAudioItem } from './nle-audio-item';
import { NleEffect, NleFilterConfig, IDENTITY_MATRIX } from './nle-filter-config';
import { NleItem } from './nle-item';
import { NleKeyframe } from './nle-keyframe';
import { readItemFromJson } from './nle-item-reader';
import { NleMaskKeyframe } from './nle-mask-keyframe';
import { NlePathUtils } from './nle-path-utils';
import { NleEffectItem, NleFilterItem } from './nle-range-items';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from './nle-speed';
import { NleStickerItem } from './nle-sticker-item';
import { NleTextItem } from './nle-text-item';
import { NleTransition } from './nle-transition';
import { NleVideoItem } from './nle-video-item';

/**
 * mkdtempSync adds random characters to the prefix, so parallel or repeated runs do not share a
 * folder.
 */
const documents = mkdtempSync(join(tmpdir(), 'tolvane-items-'));
const cachedCopy = join(documents, 'speed_cache.mp4');

// The order matters: the platform has to be in place before NlePathUtils.prepare runs, and the
// cached copy has to exist before a test reads an item that refers to it.
beforeAll(async () => {
  setLogSink(() => {});
  writeFileSync(cachedCopy, 'x');
  // The cast is needed because this object supplies just the folders and the file system, not a
  // whole Platform.
  setPlatform({ folders: { documents, temporary: tmpdir() }, files: new NodeFileSystem() } as unknown as Platform);
  await NlePathUtils.prepare();
});

// One test freezes the clock; restoring it here works even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Through JSON text and back, as a draft or an undo step does it. */
function roundTrip(item: NleItem): NleItem {
  // Reading through readItemFromJson and not the class's own fromJson matters, since the shared
  // reader also restores zIndex and the keyframe lists.
  return readItemFromJson(decodeJson(encodeJson(item.toJson())) as JsonObject);
}

/**
 * The 4_000_000 is microseconds, so the item lasts 4000 ms. The extra fields are spread last and
 * override these values.
 */
function audio(extra: Partial<ConstructorParameters<typeof NleAudioItem>[0]> = {}): NleAudioItem {
  return new NleAudioItem({
    id: 'a1',
    filePath: '/m.mp3',
    startTime: 0,
    duration: 4_000_000,
    originalDuration: null,
    ...extra,
  });
}

/**
 * The file lies inside the documents folder so that its path can be written in portable form. The
 * item starts at 1500 ms and lasts 2000 ms, out of a source of 8000 ms.
 */
function video(extra: Partial<ConstructorParameters<typeof NleVideoItem>[0]> = {}): NleVideoItem {
  return new NleVideoItem({
    id: 'vid_1',
    filePath: join(documents, 'media', 'a.mp4'),
    startTime: 1_500_000,
    duration: 2_000_000,
    originalDuration: 8_000_000,
    ...extra,
  });
}

describe('reading a map with only "item_type"', () => {
  it('video: defaults of the record and zIndex 100', () => {
    // A missing id is built from the current time in milliseconds, so the clock is frozen to make
    // the whole id predictable.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const item = readItemFromJson({ item_type: 'video' }) as NleVideoItem;
    expect(item).toBeInstanceOf(NleVideoItem);
    expect(item.id).toBe('vid_1700000000123');
    expect([item.filePath, item.startTime, item.duration, item.baseDuration, item.baseTrimStart]).toEqual([
      '',
      0,
      0,
      0,
      0,
    ]);
    // The transition's default length is 500 ms, held as 500_000 microseconds even when its type
    // is "none".
    expect([item.transition.type, item.transition.duration]).toEqual(['none', 500_000]);
    expect(item.adjustment).toMatchObject({ brightness: 0, contrast: 1, saturation: 1, temp: 0, hue: 0 });
    expect([item.filter, item.effects, item.maskType, item.cropRatio, item.fitMode]).toEqual([
      null,
      [],
      'none',
      'original',
      'fill',
    ]);
    // The map has no "zIndex", so the number comes from the kind's rank: 100 for video here, 300
    // for text and 0 for audio in the next tests.
    expect(item.zIndex).toBe(100);
  });

  it('text: an empty white vertical text and zIndex 300', () => {
    const item = readItemFromJson({ item_type: 'text' }) as NleTextItem;
    expect(item.id).toMatch(/^text_\d+$/);
    expect(item).toMatchObject({
      text: '',
      color: 0xffffffff,
      isVertical: true,
      fontSize: 28,
      fontFamily: 'VariZudoRav',
    });
    expect([item.dx, item.dy, item.startTime, item.duration, item.zIndex]).toEqual([0.5, 0.5, 0, 0, 300]);
  });

  it('audio: no name, unknown source length, normal speed, zIndex 0', () => {
    const item = readItemFromJson({ item_type: 'audio' }) as NleAudioItem;
    expect(item.id).toMatch(/^audio_\d+$/);
    expect(item).toMatchObject({ filePath: '', name: null, originalDuration: null, volume: 1, speed: 1 });
    expect(item).toMatchObject({ speedMode: 'normal', keepPitch: true, baseDuration: null, zIndex: 0 });
  });

  // The rank depends on "isAboveText", 200 without it and 400 with it, so the class's own reader
  // must have set that flag before the rank is asked for. A stored zIndex wins over the rank, and
  // 7.9 is cut to 7.
  it.each([
    [{}, 200],
    [{ isAboveText: true }, 400],
    [{ isAboveText: true, zIndex: 7.9 }, 7],
  ])('sticker %o: zIndex %d and 1 for each colour value', (extra, zIndex) => {
    const item = readItemFromJson({ item_type: 'sticker', ...extra }) as NleStickerItem;
    expect([item.zIndex, item.brightness, item.contrast, item.saturation, item.width]).toEqual([zIndex, 1, 1, 1, 150]);
  });

  it('filter and effect items last 2000 ms and need their record', () => {
    // An empty record is enough, since its fields have defaults, but the record itself must be
    // there.
    const filter = readItemFromJson({ item_type: 'filter', filter: {} }) as NleFilterItem;
    const effect = readItemFromJson({ item_type: 'effect', effect: { intensity: 0.4 } }) as NleEffectItem;
    expect([filter.duration, filter.filter.name, filter.filter.matrix]).toEqual([
      2_000_000,
      '无',
      [...IDENTITY_MATRIX],
    ]);
    expect([effect.duration, effect.effect.type, effect.effect.intensity]).toEqual([2_000_000, 'none', 0.4]);
    expect(() => readItemFromJson({ item_type: 'filter' })).toThrow('"filter" is required');
    // An explicit null counts as missing and gives the same kind of message as an absent key.
    expect(() => readItemFromJson({ item_type: 'effect', effect: null })).toThrow('"effect" is required');
  });
});

describe('item reader failures', () => {
  // The chroma key colour 4278255360.0 equals 0xff00ff00 exactly and still fails, because it is
  // written as a real. That case is decoded from text since a JavaScript literal could not carry
  // the difference.
  it.each([
    ['unknown kind', { item_type: 'hologram' }, 'Unknown item type: hologram'],
    ['missing kind', { id: 'x' }, 'Unknown item type: null'],
    ['kind not a text', { item_type: 3 }, '"item_type" must be a text'],
    ['text where a number belongs', { item_type: 'text', fontSize: 'big' }, '"fontSize" must be a number'],
    ['number where a flag belongs', { item_type: 'video', isImage: 1 }, '"isImage" must be a boolean'],
    ['real chroma key colour', decodeJson('{"item_type":"video","chromaKeyColor":4278255360.0}'), 'an integer'],
    ['transition not a map', { item_type: 'video', transition: 2 }, '"transition" must be an object'],
    ['transition type 9', { item_type: 'video', transition: { type: 9 } }, 'not a transition type'],
    ['effect type not a text', { item_type: 'video', effects: [{ type: 1 }] }, '"type" must be a text'],
    ['mask keyframe without time', { item_type: 'video', maskKeyframes: [{ centerX: 0.1 }] }, '"timeMs" is required'],
    ['keyframe list not a list', { item_type: 'sticker', dxKeyframes: {} }, '"dxKeyframes" must be a list'],
  ])('%s', (_name, map, message) => {
    const lines: string[] = [];
    // The file-wide sink discards lines, so this test collects them itself and restores the
    // earlier sink in the finally block even when the expectation fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      expect(() => readItemFromJson(map as JsonObject)).toThrow(message);
    } finally {
      setLogSink(previous);
    }
    // Exactly one line per failure: nested readers throw without logging, and the item reader logs
    // once with the JSON it was given.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^NleItem\.fromJson error: .*\. JSON: \{/);
  });
});

describe('write and read back', () => {
  it('a video item keeps every field of its record', () => {
    // Nearly every value here differs from what a reader would fill in, so a field lost in writing
    // or reading shows up as a difference.
    const item = video({
      trimStart: 250_000,
      baseDuration: 1_800_000,
      baseTrimStart: 300_000,
      transition: new NleTransition('wipeleft', 733_000),
      scale: 1.25,
      volume: 0.5,
      filter: new NleFilterConfig(7, 'warm', [...IDENTITY_MATRIX], 0.8, '$DOCS$/filters/a.cube', null),
      speed: 2,
      isImage: false,
      effects: [new NleEffect('blur', 0.3)],
      chromaKeyColor: 0xff00ff00,
      maskType: 'rectangle',
      maskKeyframes: [new NleMaskKeyframe(0, { centerX: 0.2, curve: 'ease' }), new NleMaskKeyframe(900, { size: 0.9 })],
      originalWidth: 1920,
      originalHeight: 1080,
      cropRatio: '4:3',
      speedCachedPath: cachedCopy,
    });
    // Keyframe lists are not constructor arguments, so they are set afterwards. The second
    // keyframe names no curve and relies on the default.
    item.dxKeyframes = [new NleKeyframe(0, 0.2, 'ease'), new NleKeyframe(500, 0.8)];
    item.renderedImagePath = '/render/vid_1.png';
    const back = roundTrip(item) as NleVideoItem;
    // The rendered image path is written but not read back, so it is put into the second map by
    // hand; without that the two maps could not be equal.
    expect({ ...back.toJson(), renderedImagePath: '/render/vid_1.png' }).toEqual(item.toJson());
    expect(back.speedCachedPath).toBe(cachedCopy);
    // A null LUT address is written as empty text and comes back as empty text, not null, whereas
    // the unset mask image path on the next line does come back as null.
    expect(back.filter?.lutImageUrl).toBe('');
    expect(back.maskTextImagePath).toBeNull();
    expect(back.renderedImagePath).toBeNull();
  });

  it('the portable form is written under the documents folder and expanded on reading', () => {
    const map = video().toJson();
    // The documents folder is replaced by the "$DOCS$" marker, so a draft does not depend on where
    // that folder lies. Reading puts the current folder back.
    expect(map.filePath).toBe('$DOCS$/media/a.mp4');
    expect((roundTrip(video()) as NleVideoItem).filePath).toBe(join(documents, 'media', 'a.mp4'));
  });

  // A cached copy survives reading just when the item's speed really differs from normal and the
  // file exists. A speed of 1.0005 is close enough to 1 to count as normal, and 1.002 is not. The
  // curve case passes no speed at all, so the curve mode alone is reason to keep the copy.
  it.each([
    ['speed 1.0005 counts as unchanged', { speed: 1.0005, speedCachedPath: cachedCopy }, null],
    ['speed 1.002 keeps the copy', { speed: 1.002, speedCachedPath: cachedCopy }, cachedCopy],
    ['a missing file drops it', { speed: 2, speedCachedPath: join(documents, 'gone.mp4') }, null],
    [
      'a curve keeps it',
      { speedMode: 'curve' as const, curveSpeedConfig: new NleCurveSpeedConfig(), speedCachedPath: cachedCopy },
      cachedCopy,
    ],
  ])('speed copy: %s', (_name, extra, expected) => {
    expect((roundTrip(video(extra)) as NleVideoItem).speedCachedPath).toBe(expected);
  });

  it('"speedMode" is curve only for the exact text "curve"', () => {
    // The comparison is case-sensitive, and text that does not match gives normal speed, not an
    // error.
    expect(NleVideoItem.fromJson({ speedMode: 'Curve' }).speedMode).toBe('normal');
    expect(NleVideoItem.fromJson({ speedMode: 'curve' }).speedMode).toBe('curve');
  });

  it('curve slices: null at normal speed, empty for a curve without points', () => {
    // Null says that no curve applies, while an empty list says that a curve applies but has no
    // points to slice.
    expect(video().toJson().curveSlices).toBeNull();
    const curve = video({ speedMode: 'curve', curveSpeedConfig: new NleCurveSpeedConfig() });
    expect(curve.toJson().curveSlices).toEqual([]);
  });

  it('an audio item writes no stacking or keyframes and comes back with zIndex 0', () => {
    const item = audio();
    // The 250 is set to show that it is lost: audio leaves out the shared tail when writing, so
    // the reader falls back to the kind's rank of 0.
    item.zIndex = 250;
    const map = item.toJson();
    expect(Object.keys(map)).not.toContain('zIndex');
    expect(Object.keys(map)).not.toContain('dxKeyframes');
    const back = roundTrip(item) as NleAudioItem;
    expect([back.zIndex, back.originalDuration]).toEqual([0, null]);
    // The fraction is cut before the change to microseconds; converting first would give 850_600.
    expect(NleAudioItem.fromJson({ originalDuration: 850.6 }).originalDuration).toBe(850_000);
  });

  it('a curve-speed audio item of 4000 ms at speed 1.5 slices a 6000 ms span from its trim start', () => {
    // Both points have speed 2, so the curve is flat and each slice has the same average, which
    // keeps the expected numbers simple.
    const points = [new NleCurveSpeedPoint(0, 2), new NleCurveSpeedPoint(1, 2)];
    const item = audio({
      trimStart: 1_000_000,
      speed: 1.5,
      speedMode: 'curve',
      curveSpeedConfig: new NleCurveSpeedConfig('custom', points),
    });
    const slices = item.getComputedCurveSlices() ?? [];
    // The span is 4000 × 1.5 = 6000 ms, and 16 slices make 375 ms each. They start at the trim of
    // 1000 ms, so the last one starts at 1000 + 15 × 375 = 6625 and ends at 7000.
    expect(slices).toHaveLength(16);
    expect(slices[0]).toMatchObject({ inStartMs: 1000, inDurationMs: 375 });
    expect(slices[15]).toMatchObject({ inStartMs: 1000 + 15 * 375 });
    // The average is encoded as a real, so a whole number keeps its ".0" in the text.
    expect(encodeJson(slices[0])).toContain('"averageSpeed":2.0');
  });

  it('a text item keeps its shadow offset, gradient and alignment', () => {
    const item = new NleTextItem({
      id: 'txt_1',
      startTime: 0,
      duration: 3_000_000,
      text: 'ᠮᠣᠩᠭᠣᠯ',
      isVertical: true,
      shadowOffset: { x: 1.5, y: -2 },
      gradientColors: [0xffff0000, 0xff0000ff],
    });
    const map = item.toJson();
    // Converting to text shows the written form: -2 becomes "-2.0" as a real, while zIndex stays
    // the integer "0". That 0 is the constructor's default, not the 300 a text item gets when the
    // key is missing.
    expect([map.shadowOffsetX, map.shadowOffsetY, map.zIndex].map(String)).toEqual(['1.5', '-2.0', '0']);
    const back = roundTrip(item) as NleTextItem;
    expect(back.shadowOffset).toEqual({ x: 1.5, y: -2 });
    expect(back.gradientColors).toEqual([0xffff0000, 0xff0000ff]);
    // A fractional alignment is cut to 2, not rounded to 3.
    expect(NleTextItem.fromJson({ textAlign: 2.7 }).textAlign).toBe(2);
    expect(NleTextItem.fromJson({ gradientColors: null }).gradientColors).toBeNull();
  });

  // The constructor and the reader have different defaults: 0 here for the colour values, but 1
  // when the keys are missing. Because the zeros are written out, the reader finds them and does
  // not put its own in; the same holds for zIndex, which stays 0 and does not become 200.
  it('a sticker from the constructor writes 0 for its colour values and keeps them', () => {
    const item = new NleStickerItem({
      id: 's1',
      assetPath: '/s.png',
      startTime: 0,
      duration: 1_000_000,
      isCustom: true,
    });
    const back = roundTrip(item) as NleStickerItem;
    expect([back.brightness, back.contrast, back.saturation, back.zIndex]).toEqual([0, 0, 0, 0]);
  });
});

describe('value records', () => {
  // The JSON duration is in milliseconds, so 800 becomes 800_000, and 733.9 is cut to 733 before
  // it becomes 733_000. Each field has its own default, so a map may give just one of them.
  it.each([
    [{ type: 3 }, 'circlecrop', 500_000],
    [{ duration: 800 }, 'none', 800_000],
    [decodeJson('{"duration":733.9}'), 'none', 733_000],
  ])('transition %o', (map, type, duration) => {
    const transition = NleTransition.fromJson(map as JsonObject);
    expect([transition.type, transition.duration]).toEqual([type, duration]);
  });

  // The 2.0 has to come from decoded text, because in JavaScript source 2.0 and 2 are the same
  // number and the refusal of a real could not be tested.
  it.each([[{ type: 9 }], [decodeJson('{"type":2.0}')], [{ type: 'fade' }]])('transition %o fails', (map) => {
    expect(() => NleTransition.fromJson(map as JsonObject)).toThrow();
  });

  it('speed curve defaults and a deep clone', () => {
    expect(NleCurveSpeedConfig.fromJson({})).toEqual(new NleCurveSpeedConfig('custom', [], true));
    expect(NleCurveSpeedConfig.fromJson({ points: [{}] }).points).toEqual([new NleCurveSpeedPoint(0, 1)]);
    const curve = new NleCurveSpeedConfig('hero', [new NleCurveSpeedPoint(0, 0.6)], false);
    const copy = curve.clone();
    // Changing a point in the copy would change the source too if clone copied just the list and
    // shared the points.
    copy.points[0].speed = 3;
    expect(curve.points[0].speed).toBe(0.6);
    expect([copy.presetName, copy.keepPitch]).toEqual(['hero', false]);
  });

  it('a filter matrix reads the same from a text and from a list, and is written as a text', () => {
    const identity = [...IDENTITY_MATRIX];
    // JSON.stringify writes whole numbers without a fraction, so this also shows that integers are
    // accepted in the matrix although it is written back with "1.0" and "0.0".
    const fromText = NleFilterConfig.fromJson({ matrix: JSON.stringify(identity) });
    const fromList = NleFilterConfig.fromJson({ matrix: identity });
    expect(fromText.matrix).toEqual(identity);
    expect(fromList.matrix).toEqual(identity);
    expect(fromList.toJson().matrix).toBe(
      '[1.0,0.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,0.0,0.0,0.0,1.0,0.0]',
    );
    // Text that is not complete JSON throws; the identity matrix stands in just for a null or
    // absent value.
    expect(() => NleFilterConfig.fromJson({ matrix: '[1,' })).toThrow();
    expect(() => NleFilterConfig.fromJson({ name: 5 })).toThrow('"name" must be a text');
  });

  it('unset LUT paths are written as "" and read back as ""', () => {
    const back = NleFilterConfig.fromJson(new NleFilterConfig().toJson());
    expect([back.lutPath, back.lutImageUrl]).toEqual(['', '']);
  });

  // The origin is put in front of relative addresses alone. Absolute paths, web addresses and
  // "$DOCS$" paths come back as stored, and empty text gives null just like null itself, which
  // matters because an unset address reads back as empty text.
  it.each([
    ['filters/hald.png', 'https://api.example/filters/hald.png'],
    ['/abs/hald.png', '/abs/hald.png'],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['$DOCS$/filters/x.png', '$DOCS$/filters/x.png'],
    ['', null],
    [null, null],
  ])('fullLutImageUrl of %o is %o', (url, expected) => {
    NleFilterConfig.apiOrigin = 'https://api.example';
    expect(new NleFilterConfig(0, 'f', [], 1, null, url).fullLutImageUrl).toBe(expected);
  });
});

describe('video item computed values', () => {
  it('mask getters interpolate mask keyframes with the earlier curve', () => {
    const item = video({
      maskCenterX: 0.9,
      maskKeyframes: [new NleMaskKeyframe(0, { centerX: 0.2 }), new NleMaskKeyframe(1000, { centerX: 0.8 })],
    });
    // Halfway between the keyframes the value is 0.2 + 0.5 × (0.8 − 0.2) = 0.5, compared loosely
    // because of floating-point rounding. Past the last keyframe its value is held.
    expect(item.getInterpolatedMaskCenterX(500)).toBeCloseTo(0.5, 12);
    expect(item.getInterpolatedMaskCenterX(2000)).toBe(0.8);
    item.maskKeyframes = [new NleMaskKeyframe(300, { size: 0.7 })];
    // A single keyframe at 300 ms gives its value both before and after its time.
    expect([item.getInterpolatedMaskSize(0), item.getInterpolatedMaskSize(5000)]).toEqual([0.7, 0.7]);
    item.maskKeyframes = [];
    // With no keyframes left, the item's own mask centre applies; the 0.9 had no effect while
    // keyframes were present.
    expect(item.getInterpolatedMaskCenterX(500)).toBe(0.9);
  });

  // Known source sizes decide first, 1080 / 1920 = 0.5625, and sizes of 0 count as unknown. An
  // image can use its box, 300 / 150 = 2. With nothing to go on, an image is taken as square and a
  // video as 16:9.
  it.each([
    ['image without sizes', { isImage: true, originalWidth: 0, originalHeight: 0 }, 1],
    ['video without sizes', { originalWidth: 0, originalHeight: 0 }, 16 / 9],
    ['video with source size', { originalWidth: 1080, originalHeight: 1920 }, 0.5625],
    ['image with box size', { isImage: true, width: 300, height: 150 }, 2],
  ])('aspect ratio: %s', (_name, extra, expected) => {
    expect(video(extra).getResolvedAspectRatio()).toBe(expected);
  });

  it('aspect ratio of a video falls back to the shared cache before its box', () => {
    const item = video({ id: 'vid_cached', width: 100, height: 100 });
    // The cache is shared and keyed by item id. While the entry exists, its 0.75 wins over the 100
    // × 100 box; deleting it brings the box ratio of 1 into play and also leaves no entry behind
    // for other tests.
    NlePathUtils.videoAspectRatioCache.set('vid_cached', 0.75);
    expect(item.getResolvedAspectRatio()).toBe(0.75);
    NlePathUtils.videoAspectRatioCache.delete('vid_cached');
    expect(item.getResolvedAspectRatio()).toBe(1);
  });
});
