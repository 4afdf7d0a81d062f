/*
 * Checks what happens to a track's captions once they are translated. It covers guessing the
 * source language, writing translations to a second track, and changing the captions themselves by
 * replacing, adding a line or moving them to another track. Translations are given as plain lists,
 * with null for a failed one, so no translation service is involved. The usual path is a fresh
 * project with an active track, captions taken from that track, one operation, then a look at both
 * tracks.
 */
import { describe, expect, it } from 'vitest';
import { NleProject } from '../nle-project';
import { NleTextItem } from '../nle-text-item';
import type { NleTrack } from '../nle-track';
import { msToDuration } from '../time';
import type { CaptionSegment } from './caption-segment';
import {
  addTranslationLines,
  captionsWithText,
  detectCaptionLanguage,
  moveCaptionsToLanguageTrack,
  replaceWithTranslations,
  writeTranslationTrack,
} from './caption-translation';

const s = (seconds: number) => msToDuration(seconds * 1000);
const layout = { canvasWidth: 360, widest: () => 10 };
const caption = (id: string, text: string, start: number, duration = 1): CaptionSegment => ({
  id,
  text,
  start: s(start),
  duration: s(duration),
});

/**
 * The captions follow one another without gaps, one second each, with ids 'caption_0', 'caption_1'
 * and so on. The dy given sets their height on the canvas, which the placement tests vary.
 */
function projectWithCaptions(dy: number, texts = ['你好', '谢谢']): { project: NleProject; active: NleTrack } {
  const project = new NleProject('proj_t');
  const active = project.getHorizontalSubtitleTrack();
  active.items = texts.map(
    (text, i) => new NleTextItem({ id: `caption_${i}`, text, startTime: s(i), duration: s(1), isVertical: false, dy }),
  );
  return { project, active };
}

/**
 * Times on the track are in microseconds; dividing by 1e6 gives the seconds that caption()
 * expects. The cast holds because these tests put only text items on the tracks.
 */
const captionsOf = (track: NleTrack) =>
  track.items.map((item) => caption(item.id, (item as NleTextItem).text, item.startTime / 1e6, item.duration / 1e6));

describe('the language of captions', () => {
  // The rows follow an order of precedence: a language set on the track beats the text, and for a
  // text with both Chinese and Cyrillic the answer is 'cyrillic'. Digits alone tell nothing, so
  // the direction decides, and a vertical track gives 'traditional'.
  it.each<[string, string | null, string[], boolean, string]>([
    ["the track's own language first", 'english', ['你好'], false, 'english'],
    ['Mongolian letters', null, ['hi', 'ᠮᠣᠩᠭᠣᠯ'], false, 'traditional'],
    ['Cyrillic before Chinese', null, ['你好 Сайн'], false, 'cyrillic'],
    ['Chinese', null, ['ok 你好'], true, 'chinese'],
    ['Latin letters', null, ['hello'], true, 'english'],
    ['only the first six captions count', null, ['1', '2', '3', '4', '5', '6', '你好'], false, 'chinese'],
    ['nothing to tell from, vertical', null, ['123'], true, 'traditional'],
  ])('%s', (_name, language, texts, isVertical, expected) => {
    const { active } = projectWithCaptions(0.85);
    active.language = language;
    expect(
      detectCaptionLanguage(
        active,
        texts.map((t, i) => caption(`c${i}`, t, i)),
        isVertical,
      ),
    ).toBe(expected);
  });
});

describe('a translation on its own track', () => {
  // In each row source and translation end up 0.08 apart. From 0.85 the source moves up to 0.78
  // and the translation takes 0.86; from 0.5 the source stays and the translation goes below it;
  // from 0.9 it goes above, at 0.82.
  it.each<[number, number, number]>([
    [0.85, 0.78, 0.86],
    [0.5, 0.5, 0.58],
    [0.9, 0.9, 0.82],
  ])('horizontal captions at %f stay clear: the source at %f, the translation at %f', (dy, sourceDy, translationDy) => {
    const { project, active } = projectWithCaptions(dy);
    const batch = {
      captions: captionsOf(active),
      translations: ['hello', 'thanks'],
      sourceKey: 'chinese',
      targetKey: 'english',
    };
    // The last argument, 7, becomes part of the new ids, followed by the caption's index:
    // 'caption_trans_7_0'.
    const { track, count } = writeTranslationTrack(project, active, batch, layout, 7);
    expect(track).not.toBe(active);
    // The fixture sets no language on the active track, so 'chinese' here shows that the source
    // key was recorded on it.
    expect([count, track.language, active.language]).toEqual([2, 'english', 'chinese']);
    expect(active.items.map((i) => i.dy)).toEqual([sourceDy, sourceDy]);
    // Rounding to six places keeps floating-point residue out of the comparison. Size 16 and the
    // tint set the translation apart from the built-in caption look of size 20 in white.
    expect(
      (track.items as NleTextItem[]).map((i) => [i.id, i.text, Number(i.dy.toFixed(6)), i.fontSize, i.color]),
    ).toEqual([
      ['caption_trans_7_0', 'hello', translationDy, 16, 0xfffde68a],
      ['caption_trans_7_1', 'thanks', translationDy, 16, 0xfffde68a],
    ]);
  });

  it('never writes into the active track, even for its own language', () => {
    const { project, active } = projectWithCaptions(0.85);
    // Source and target are the same language, and the active track already carries it, so a
    // lookup by language alone could return the track being translated.
    active.language = 'chinese';
    const batch = {
      captions: captionsOf(active),
      translations: ['你好！', '谢谢！'],
      sourceKey: 'chinese',
      targetKey: 'chinese',
    };
    const { track } = writeTranslationTrack(project, active, batch, layout, 1);
    expect([track === active, track.type, (track.items[0] as NleTextItem).color]).toEqual([
      false,
      'subtitleHorizontal',
      0xffffffff,
    ]);
  });

  it("replaces only what overlaps the new span on a filled target track and copies its first caption's look", () => {
    const { project, active } = projectWithCaptions(0.5);
    // The target is fetched before the call and inspected after it, so the test also proves that
    // the translation goes to the project's existing track for that language.
    const target = project.getOrCreateSubtitleTrackForLanguage('traditional');
    const old = (id: string, start: number) =>
      new NleTextItem({ id, text: id, startTime: s(start), duration: s(1), isVertical: true, fontSize: 33, dx: 0.1 });
    // the new span is 1..2 s (the first translation failed): the items that only touch it stay
    target.items = [old('before', 0), old('inside', 1), old('after', 2)];
    const batch = {
      captions: captionsOf(active),
      translations: [null, 'ᠰᠠᠶᠢᠨ'],
      sourceKey: 'chinese',
      targetKey: 'traditional',
    };
    // Only the second caption has a translation, so one item is written, and its id ends in 1: the
    // index counts captions, not written items. 'inside' starts at 1 s, within the new span, and
    // is removed.
    const { count } = writeTranslationTrack(project, active, batch, layout, 3);
    expect(count).toBe(1);
    expect((target.items as NleTextItem[]).map((i) => [i.id, i.fontSize, i.dx, i.isVertical])).toEqual([
      ['before', 33, 0.1, true],
      ['caption_trans_3_1', 33, 0.1, true],
      ['after', 33, 0.1, true],
    ]);
  });
});

describe('translations in the captions themselves', () => {
  it('pairs translations with the captions that have text; a failed one leaves its caption', () => {
    // The blank caption 'b' takes no place in the list of translations: the three entries belong
    // to 'a', 'c' and 'd'. The null leaves 'two' as it was, and the result counts the two captions
    // changed.
    const captions = [caption('a', 'one', 0), caption('b', '  ', 1), caption('c', 'two', 2), caption('d', 'three', 3)];
    expect(replaceWithTranslations(captions, ['一', null, '三'])).toBe(2);
    expect(captions.map((c) => c.text)).toEqual(['一', '  ', 'two', '三']);
    expect(captionsWithText(captions).map((c) => c.id)).toEqual(['a', 'c', 'd']);
  });

  it('adds the translation as a second line, replacing the one a former run added', () => {
    const captions = [caption('a', ' 你好 ', 0)];
    addTranslationLines(captions, ['hello']);
    // The second run works on '你好\nhello', the result of the first. It must keep the first line
    // and swap the second, or repeated runs would pile up lines. The spaces around both texts are
    // trimmed away.
    addTranslationLines(captions, [' hi ']);
    expect(captions[0].text).toBe('你好\nhi');
  });

  it('moves captions replaced into a language of the other direction onto its track and empties the old one', () => {
    const { project, active } = projectWithCaptions(0.85);
    const captions = captionsOf(active);
    // This changes the captions' text in place and has to come before the move, which writes
    // whatever text the captions then hold.
    replaceWithTranslations(captions, ['ᠰᠠᠶᠢᠨ', 'ᠪᠠᠶᠠᠷᠯᠠᠯ᠎ᠠ']);
    const target = moveCaptionsToLanguageTrack(project, active, captions, 'traditional', layout);
    expect([target.type, active.items.length]).toEqual(['subtitleVertical', 0]);
    // The ids survive the move, but the look does not: the captions take the built-in vertical
    // place, dx 0.85, because the target track has no caption to copy.
    expect((target.items as NleTextItem[]).map((i) => [i.id, i.text, i.isVertical, i.dx, i.fontFamily])).toEqual([
      ['caption_0', 'ᠰᠠᠶᠢᠨ', true, 0.85, 'VariZudoRav'],
      ['caption_1', 'ᠪᠠᠶᠠᠷᠯᠠᠯ᠎ᠠ', true, 0.85, 'VariZudoRav'],
    ]);
  });
});
