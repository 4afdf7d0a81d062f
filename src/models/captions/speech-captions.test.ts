/*
 * Follows recognised speech from the JSON reply to timeline items. The first group checks parsing:
 * defaults, refusal of malformed data, and which text a language mode picks when some are missing.
 * The second passes parsed segments to singleLanguageItems and bilingualItems and checks ids,
 * times, text and look, both on empty tracks and on tracks whose first caption serves as the
 * style.
 */
import { describe, expect, it } from 'vitest';
import { NleTextItem } from '../nle-text-item';
import { NleTrack } from '../nle-track';
import { msToDuration } from '../time';
import type { CaptionLayout } from './caption-items';
import { getTextForMode, resultFromJson, segmentFromJson, type AiSubtitleSegment } from './speech-captions';
import { bilingualItems, singleLanguageItems } from './speech-caption-import';

/**
 * The widest line, 400, is broader than the 360 canvas, so a horizontal caption needs a set width;
 * the style test below swaps in 1 to get the opposite case.
 */
const layout: CaptionLayout = { isVertical: false, canvasWidth: 360, widest: () => 400 };
/**
 * Going through segmentFromJson turns the texts a test leaves out into empty strings, which is
 * what the fallbacks between languages test for.
 */
const segment = (startTimeMs: number, texts: Partial<AiSubtitleSegment>): AiSubtitleSegment =>
  segmentFromJson({ startTimeMs, durationMs: 2000, ...texts });

describe('the recognition reply', () => {
  it('reads a segment with its defaults, cut whole numbers and trimmed texts', () => {
    // 1500.9 is cut to 1500, not rounded up. The written startTime and endTime have defaults of
    // their own and do not follow startTimeMs. The clock passed in is used for the id only when
    // the reply has none, as the second check shows.
    expect(segmentFromJson({ startTimeMs: 1500.9, textChinese: ' 你好 ', id: 7 }, () => 42)).toEqual({
      index: 1,
      id: '7',
      startTime: '00:00:00,000',
      endTime: '00:00:02,000',
      startTimeMs: 1500,
      durationMs: 2000,
      textTraditional: '',
      textCyrillic: '',
      textChinese: '你好',
    });
    expect(segmentFromJson({}, () => 42).id).toBe('caption_42');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a time sent as text', { segments: [{ startTimeMs: '1500' }] }],
    ['segments that are no list', { segments: { a: 1 } }],
    ['a segment that is no object', { segments: [3] }],
  ])('fails the whole reply for %s', (_name, data) => {
    // One bad segment is enough to fail the reply, so no partial list of captions comes back.
    expect(() => resultFromJson(data)).toThrow();
  });

  it('reads missing segments as none', () => {
    // Null means no segments, whereas an object in the same place is an error in the cases above.
    expect(resultFromJson({ segments: null }).segments).toEqual([]);
  });

  it.each<[string, Partial<AiSubtitleSegment>, string]>([
    ['bilingual', { textTraditional: 'ᠮ', textChinese: '中' }, 'ᠮ\n中'],
    ['bilingual', { textTraditional: 'ᠮ' }, 'ᠮ'],
    ['bilingual', { textChinese: '中' }, '中'],
    ['traditional', { textChinese: '中' }, '中'],
    ['chinese', { textTraditional: 'ᠮ', textCyrillic: 'к' }, 'ᠮ'],
    ['cyrillic', { textTraditional: 'ᠮ', textCyrillic: 'к' }, 'к'],
  ])('gives the %s text of %j as %j', (mode, texts, text) => {
    // The table types mode as a plain string, which the parameter does not accept; the cast to
    // never gets it past the type check.
    expect(getTextForMode(segment(0, texts), mode as never)).toBe(text);
  });
});

describe('placing recognised captions', () => {
  it('places segments at the audio offset, skipping those without text for the mode (ids keep their place)', () => {
    const track = new NleTrack('h', 'subtitleHorizontal');
    const segments = [
      segment(1500, { textChinese: '一' }),
      segment(3000, { textCyrillic: 'x' }),
      segment(5000, { textTraditional: 'ᠮ' }),
    ];
    // The second segment has only Cyrillic text, which Chinese mode does not fall back to, so it
    // is skipped and the ids run 0, 2. The third falls back to its Mongolian text. Starts are the
    // offset plus the segment's own time: 12 000 + 1 500 = 13 500 ms, after dividing the stored
    // value by 1000.
    const items = singleLanguageItems(track, segments, 'chinese', msToDuration(12_000), layout, 99);
    expect(items.map((i) => [i.id, i.text, i.startTime / 1000])).toEqual([
      ['caption_99_0', '一', 13_500],
      ['caption_99_2', 'ᠮ', 17_000],
    ]);
    expect(items[0]).toMatchObject({
      isVertical: false,
      fontSize: 18,
      fontFamily: '',
      dx: 0.5,
      dy: 0.85,
      textAlign: 2,
    });
    // The width 324 is nine tenths of the 360 canvas.
    expect([items[0].shadowColor, items[0].shadowBlur, items[0].shadowOffset, items[0].width]).toEqual([
      0xd9000000,
      4,
      { x: 1, y: 1 },
      324,
    ]);
  });

  it("copies the track's first caption (bold red at its place) and fits each width anew", () => {
    const style = new NleTextItem({
      id: 's',
      text: 's',
      startTime: 0,
      duration: 1,
      isVertical: false,
      isBold: true,
      color: 0xffff0000,
      dx: 0.2,
      dy: 0.3,
      width: 50,
    });
    const track = new NleTrack('h', 'subtitleHorizontal', { items: [style] });
    const [item] = singleLanguageItems(
      track,
      [segment(0, { textChinese: '字' })],
      'chinese',
      0,
      { ...layout, widest: () => 1 },
      1,
    );
    // The look and position come from the style caption, but its width of 50 must not: the new
    // text is narrow, so the width is cleared to null.
    expect([item.isBold, item.color, item.dx, item.dy, item.width]).toEqual([true, 0xffff0000, 0.2, 0.3, null]);
  });

  it('gives vertical captions the Mongolian font, also over a style without one', () => {
    const style = new NleTextItem({ id: 's', text: 's', startTime: 0, duration: 1, isVertical: false, fontFamily: '' });
    const track = new NleTrack('v', 'subtitleVertical', { items: [style] });
    // Direction comes from the mode: the style caption and the layout both say horizontal, yet the
    // item is vertical. The font is filled in because the style's is empty; a style with its own
    // font would keep it.
    const [item] = singleLanguageItems(track, [segment(0, { textTraditional: 'ᠮ' })], 'traditional', 0, layout, 1);
    expect([item.isVertical, item.fontFamily, item.width]).toEqual([true, 'VariZudoRav', null]);
  });

  it('writes both texts of a bilingual result at the same times, a text alone on both tracks', () => {
    const vertical = new NleTrack('v', 'subtitleVertical');
    const horizontal = new NleTrack('h', 'subtitleHorizontal');
    // The second segment has only Chinese text, so the vertical track borrows it and neither track
    // has a gap.
    const segments = [segment(0, { textTraditional: 'ᠮ', textChinese: '中' }), segment(2000, { textChinese: '只' })];
    const made = bilingualItems(vertical, horizontal, segments, 0, layout, 5);
    expect(made.vertical.map((i) => [i.id, i.text, i.isVertical, i.fontSize])).toEqual([
      ['caption_v_5_0', 'ᠮ', true, 20],
      ['caption_v_5_1', '只', true, 20],
    ]);
    // On this side bilingualItems sets the size 18 but passes no font, so the built-in item's own
    // font remains; singleLanguageItems passes an empty one instead.
    expect(made.horizontal.map((i) => [i.id, i.text, i.isVertical, i.fontSize, i.fontFamily])).toEqual([
      ['caption_h_5_0', '中', false, 18, 'VariZudoRav'],
      ['caption_h_5_1', '只', false, 18, 'VariZudoRav'],
    ]);
  });
});
